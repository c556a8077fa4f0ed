import { StyleSheet, Text, View } from 'react-native';

import { timeAgo } from '../../extensions/dateTimeExtension';
import type { FastJobRequest } from '../../models/FastJobRequest';
import { colors, fontSize, space } from '../../theme';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { fastJobsTexts as texts } from './fastJobsTexts';

/** One fast job in the lists: the client, the category, the need, its age and how many quoted. */
export function FastJobTile({ request, now }: { request: FastJobRequest; now: () => number }) {
  return (
    <View style={styles.row}>
      <PersonAvatar imageUrl={request.userImage} size={40} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {request.userName}
        </Text>
        <Text style={styles.small} numberOfLines={2}>{`${texts.category}${request.categoryName}`}</Text>
        <Text style={styles.small}>{request.description}</Text>
        {request.createdDate !== 0 ? (
          <Text style={styles.muted}>{`${texts.sentAgo}${timeAgo(request.createdDate, now)}`}</Text>
        ) : null}
        <Text style={styles.count}>
          {`${request.receivedQuatations}${texts.receivedOf}${Object.keys(request.quatations).length}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  body: { flex: 1, gap: 2 },
  name: { fontWeight: '700', fontSize: fontSize.label, color: colors.ink },
  small: { fontSize: fontSize.small, color: colors.body },
  muted: { fontSize: fontSize.caption, color: colors.textMuted },
  count: { fontSize: fontSize.small, color: colors.accent, fontWeight: '700' },
});
