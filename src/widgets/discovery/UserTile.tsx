import { StyleSheet, Text, View } from 'react-native';

import { cutText } from '../../extensions/stringExtension';
import { colors, space } from '../../theme';
import { AssetImage } from '../AssetImage';
import { PersonAvatar } from '../PersonAvatar';

export interface UserTileProps {
  title: string;
  imageUrl: string;
  distance: string;
  categoriesText: string;
  experience: number;
  isCertified: boolean;
}

/** A provider row of the result lists: round picture, then name and badge, distance, experience. */
export function UserTile({
  title,
  imageUrl,
  distance,
  categoriesText,
  experience,
  isCertified,
}: UserTileProps) {
  return (
    <View style={styles.row} testID="user-tile">
      <PersonAvatar imageUrl={imageUrl} size={56} />
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {cutText(title, 30)}
          </Text>
          <AssetImage
            path={isCertified ? 'assets/images/asset8.png' : 'assets/images/clear.png'}
            style={styles.badge}
          />
        </View>
        <Text style={styles.line}>{`${distance} Km de tí .${categoriesText}`}</Text>
        <Text style={styles.line}>{`Exp. ${experience}+ Años `}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md, paddingHorizontal: space.lg },
  column: { flex: 1, marginLeft: space.md },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  badge: { width: 18, height: 18, marginLeft: 6, borderRadius: 9 },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
});
