import { StyleSheet, View } from 'react-native';

import { argb, argbToCss } from '../theme';
import { Icon } from './Icon';

export interface RatingStarsProps {
  /** Out of 5; a fraction fills part of a star. */
  rating: number;
  size?: number;
}

const starCount = 5;

/** Five stars, filled in orange up to the rating and light grey beyond it; no animation. */
export function RatingStars({ rating, size = 16 }: RatingStarsProps) {
  const value = Number.isFinite(rating) ? Math.min(starCount, Math.max(0, rating)) : 0;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${Math.round(value * 10) / 10} de ${starCount} estrellas`}
    >
      {Array.from({ length: starCount }, (_, index) => {
        const fill = Math.min(1, Math.max(0, value - index));
        return (
          <View key={index} style={{ width: size, height: size, marginRight: index < starCount - 1 ? 2 : 0 }}>
            <Icon name="star" size={size} color={argbToCss(argb.starOff)} />
            {fill > 0 && (
              // The orange star is clipped to the filled share of the grey one under it.
              <View testID="star-filled" style={[styles.filled, { width: size * fill, height: size }]}>
                <Icon name="star" size={size} color={argbToCss(argb.starOn)} />
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  filled: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
