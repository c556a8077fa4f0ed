import { Pressable, StyleSheet, Text, View } from 'react-native';

import { categoriesLine, cutText } from '../../extensions/stringExtension';
import { argb, type ArgbColor, argbToCss, colors, elevation, radius, space, withOpacity } from '../../theme';
import { AssetImage } from '../AssetImage';
import { PersonAvatar } from '../PersonAvatar';

export interface UserNearByTileProps {
  title: string;
  imageUrl: string;
  distance: string;
  categoriesText: string;
  color: ArgbColor;
  experience: number;
  isCertified: boolean;
  onTap: () => void;
}

/** A provider card of the near-by strips and the map: picture, name with its badge, distance, experience. */
export function UserNearByTile({
  title,
  imageUrl,
  distance,
  categoriesText,
  color,
  experience,
  isCertified,
  onTap,
}: UserNearByTileProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: colors.accent }}
      testID="near-by-card"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: argbToCss(color) },
        pressed && { backgroundColor: withOpacity(argb.accent, 0.35) },
      ]}
    >
      <PersonAvatar imageUrl={imageUrl} size={60} />
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {cutText(title, 20)}
          </Text>
          <AssetImage
            path={isCertified ? 'assets/images/asset8.png' : 'assets/images/clear.png'}
            style={styles.badge}
          />
        </View>
        <Text style={styles.small}>{`${distance} Km de tí`}</Text>
        <Text style={styles.small}>{`${experience}+ Años de experiencia.`}</Text>
        <Text style={[styles.small, styles.categories]} numberOfLines={2}>
          {categoriesLine(categoriesText)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderRadius: radius.md,
    ...elevation.low,
  },
  column: { marginLeft: space.md, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  badge: { width: 18, height: 18, marginLeft: 4 },
  small: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  categories: { width: 140 },
});
