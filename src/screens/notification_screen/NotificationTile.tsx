import { StyleSheet, Text, View } from 'react-native';

import type { Clock } from '../../extensions/clock';
import { timeAgo } from '../../extensions/dateTimeExtension';
import type { Notifications } from '../../models/Notifications';
import { colors, space } from '../../theme';
import { PersonAvatar } from '../../widgets/PersonAvatar';

/** One alert: who acted, what happened and how long ago, with the person's picture at the right. */
export function NotificationTile({ notification, now }: { notification: Notifications; now: Clock }) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {notification.title}
        </Text>
        <Text style={styles.description}>{notification.description}</Text>
        <Text style={styles.age}>{timeAgo(notification.createdDate, now)}</Text>
      </View>
      <View style={styles.picture}>
        <PersonAvatar imageUrl={notification.image} size={40} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  texts: { flex: 1, marginRight: space.md },
  title: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  description: { marginTop: 2, fontSize: 11, lineHeight: 15, color: colors.text },
  age: { marginTop: space.sm, fontSize: 9, color: colors.grey },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.white, overflow: 'hidden' },
});
