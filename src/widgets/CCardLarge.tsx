import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, fontSize, radius, space } from '../theme';
import { AssetImage } from './AssetImage';
import { NetworkImage } from './NetworkImage';

export interface CCardLargeProps {
  imageUrl: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

const shade = require('../../assets/images/shade.png');

/** A 200 by 200 picture card with its title in white over a dark fade at the bottom; the whole card is tappable. */
export function CCardLarge({ imageUrl, title, subtitle, onTap }: CCardLargeProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.clip}>
        {imageUrl === '' ? (
          <AssetImage path="assets/images/splashlogo.png" style={styles.fill} resizeMode="cover" />
        ) : (
          <NetworkImage testID="card-picture" uri={imageUrl} style={styles.fill} />
        )}
        <Image source={shade} style={styles.shade} resizeMode="stretch" />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 200,
    height: 200,
    borderRadius: radius.lg,
    backgroundColor: colors.placeholder,
    ...elevation.card,
  },
  pressed: { opacity: 0.9, transform: [{ scale: 0.985 }] },
  clip: { flex: 1, borderRadius: radius.lg, overflow: 'hidden' },
  // Sized outright: a bundled picture would otherwise keep its own pixel size on the web.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%', width: '100%' },
  texts: { position: 'absolute', left: space.md, right: space.md, bottom: space.md },
  title: { color: colors.white, fontSize: fontSize.label, fontWeight: '700', lineHeight: 21 },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)', fontSize: fontSize.caption },
});
