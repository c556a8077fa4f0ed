import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { NetworkImage } from './NetworkImage';
import { useScreenWidth } from './PhoneColumn';

export interface PromoProps {
  /** The offer shown; only its picture address is read. */
  offer: { image: string };
  onTap: () => void;
}

/**
 * An offer banner: the screen's width wide, half as high, the picture scaled to the width. A picture taller than
 * the banner is cut at the top and bottom; a wider one leaves bands above and below.
 */
export function Promo({ offer, onTap }: PromoProps) {
  const width = useScreenWidth();
  const [wide, setWide] = useState(false);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(255, 255, 255, 0.25)', foreground: true }}
      style={({ pressed }) => [
        styles.banner,
        { width, height: width / 2 },
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <NetworkImage
        testID="promo-picture"
        uri={offer.image}
        style={StyleSheet.absoluteFill}
        contentFit={wide ? 'contain' : 'cover'}
        onLoad={(event) => setWide(event.source.width > 2 * event.source.height)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { overflow: 'hidden', backgroundColor: colors.placeholder },
  pressed: { opacity: 0.85 },
});
