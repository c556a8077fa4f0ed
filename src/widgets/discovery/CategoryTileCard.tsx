import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { Categoria } from '../../models/Categoria';
import { argbToCss, colors } from '../../theme';
import { AssetImage } from '../AssetImage';
import { NetworkImage } from '../NetworkImage';
import { useScreenWidth } from '../PhoneColumn';
import { categoryCardSizes } from './cardSizes';

export interface CategoryTileCardProps {
  category: Pick<Categoria, 'name' | 'image'>;
  onTap: () => void;
  /** The platform and screen width the sizes follow (the column's in a wide browser window); the device's own unless a test says otherwise. */
  platformOs?: string;
  windowWidth?: number;
}

/** A card of the home's category grid: the name at the top left, the picture in the bottom right corner. */
export function CategoryTileCard({ category, onTap, platformOs, windowWidth }: CategoryTileCardProps) {
  const screenWidth = useScreenWidth();
  const { pictureSide, nameWidth } = categoryCardSizes(platformOs ?? Platform.OS, windowWidth ?? screenWidth);
  const picture = { width: pictureSide, height: pictureSide };
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="category-card"
    >
      {category.image === '' ? (
        <AssetImage
          path="assets/images/splashlogo.png"
          style={[styles.picture, picture]}
          resizeMode="stretch"
        />
      ) : (
        <NetworkImage
          testID="category-picture"
          uri={category.image}
          style={[styles.picture, picture]}
          contentFit="fill"
        />
      )}
      <Text style={[styles.name, { width: nameWidth }]} numberOfLines={2} ellipsizeMode="tail">
        {category.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minWidth: 0,
    minHeight: 0,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: argbToCss(0xff4b4d4d),
  },
  pressed: { opacity: 0.88 },
  picture: { position: 'absolute', right: 0, bottom: 0 },
  name: { position: 'absolute', left: 8, top: 12, color: colors.white, fontSize: 14, fontWeight: '700' },
});
