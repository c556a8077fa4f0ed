import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../../theme';
import { AssetImage } from '../AssetImage';
import { Icon } from '../Icon';
import { NetworkImage } from '../NetworkImage';

export interface CategoryTileProps {
  title: string;
  subtitle: string;
  /** The picture's address; empty for none. */
  imageUrl: string;
}

/** A row of the categories list: picture, title over subtitle, forward arrow. Its holder makes it tappable. */
export function CategoryTile({ title, subtitle, imageUrl }: CategoryTileProps) {
  return (
    <View style={styles.row}>
      {imageUrl === '' ? (
        <AssetImage path="assets/images/splashlogo.png" style={styles.picture} resizeMode="cover" />
      ) : (
        <NetworkImage testID="category-picture" uri={imageUrl} style={styles.picture} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle !== '' && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      <Icon name="arrow-forward" size={16} color={colors.grey} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm, paddingHorizontal: space.lg },
  picture: { width: 70, height: 70, borderRadius: 10, backgroundColor: colors.placeholder },
  texts: { flex: 1, marginHorizontal: space.md },
  title: { fontSize: 16, color: colors.text, fontWeight: '600' },
  subtitle: { fontSize: 13, color: colors.grey, marginTop: 2 },
});
