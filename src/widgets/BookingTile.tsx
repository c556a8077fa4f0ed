import { StyleSheet, Text, View } from 'react-native';

import { type Clock, systemClock } from '../extensions/clock';
import { timeAgo } from '../extensions/dateTimeExtension';
import { argb, argbToCss, colors, fontSize, space } from '../theme';
import { PersonAvatar } from './PersonAvatar';
import { type StatusColor, statusColor } from './statusTables';
import { TileRow } from './TileRow';

export interface BookingTileProps {
  title: string;
  time: string;
  /** Chooses the label's colour only. */
  status: string;
  statusLabel: string;
  /** Colours other than the status's own (a paid and finished purchased offer's). */
  statusColors?: StatusColor;
  /** Epoch milliseconds. */
  createdDate: number;
  unreadCount: number;
  imageUrl: string;
  /** The clock the age is read against. */
  now?: Clock;
  /** Draws the label on its status background (a text colour alone may not show on the page, as white). */
  statusChip?: boolean;
}

/** The unread badge text: the count below 10, else the count followed by "+". */
export function unreadBadgeText(count: number): string {
  return count < 10 ? String(count) : `${count}+`;
}

/** The row of one request or ticket in a list. */
export function BookingTile({
  title,
  time,
  status,
  statusLabel,
  statusColors,
  createdDate,
  unreadCount,
  imageUrl,
  now = systemClock,
  statusChip = false,
}: BookingTileProps) {
  const colours = statusColors ?? statusColor(status);
  return (
    <TileRow
      picture={
        <View style={styles.picture}>
          <PersonAvatar imageUrl={imageUrl} size={52} />
          {/* A counter can only be behind, never below zero: nothing unread means no badge. */}
          {unreadCount > 0 && (
            <View style={styles.badge} testID="unread-badge">
              <Text style={styles.badgeText}>{unreadBadgeText(unreadCount)}</Text>
            </View>
          )}
        </View>
      }
      title={title}
      titleLines={2}
      end={
        <Text
          style={[
            styles.status,
            { color: argbToCss(colours.textColor) },
            statusChip && [styles.chip, { backgroundColor: argbToCss(colours.background) }],
          ]}
        >
          {statusLabel}
        </Text>
      }
    >
      <Text style={styles.time}>{`Para ${time}`}</Text>
      <Text style={styles.age} numberOfLines={2} ellipsizeMode="tail">
        {`Creada en ${timeAgo(createdDate, now)}`}
      </Text>
    </TileRow>
  );
}

const styles = StyleSheet.create({
  picture: { width: 52, height: 52 },
  badge: {
    position: 'absolute',
    top: -4,
    left: -4,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 5,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: argbToCss(argb.unreadBadge),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700', lineHeight: 14 },
  time: { marginTop: 3, fontSize: fontSize.small, color: colors.textMuted },
  age: { marginTop: 3, fontSize: fontSize.caption, color: colors.grey, textAlign: 'right' },
  chip: { overflow: 'hidden', paddingHorizontal: space.sm, paddingVertical: 3, borderRadius: 10 },
  status: {
    maxWidth: 116,
    marginLeft: space.md,
    fontSize: fontSize.small,
    fontWeight: '700',
    textAlign: 'right',
  },
});
