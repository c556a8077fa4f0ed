import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { JobRequest } from '../../models/JobRequest';
import { useServices } from '../../ServicesContext';
import { colors, fontSize, space } from '../../theme';
import { BookingTile } from '../../widgets/BookingTile';
import { statusLook, type ViewerRole } from '../../widgets/statusTables';

// The lists of requests and of purchased offers: the same tab bar and the same rows, each row naming the other
// party and opening the record.

/** The underlined tabs over a list. */
export function ListTabBar<Key extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly { key: Key; label: string }[];
  selected: Key;
  onSelect: (tab: Key) => void;
}) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const active = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{tab.label}</Text>
            <View style={[styles.indicator, active && styles.indicatorActive]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** A list of requests as tiles, or its empty text. */
export function RequestTileList({
  requests,
  isOffer = false,
  labelRole,
  asProvider,
  unreadCount,
  emptyText,
  onOpen,
  testID,
  rowTestID,
  dividerStyle,
  emptyTextStyle,
  onEndReached,
  loadingMore = false,
}: {
  requests: JobRequest[];
  /** The rows are purchased offers (a paid and finished one reads as such). */
  isOffer?: boolean;
  /** Every row of a list is labelled for the side that list is about. */
  labelRole: ViewerRole;
  /** Whether the viewer is the row's provider: the row then names the client. */
  asProvider: (request: JobRequest) => boolean;
  unreadCount: (request: JobRequest, asProvider: boolean) => number;
  emptyText: string;
  onOpen: (request: JobRequest) => void;
  testID: string;
  rowTestID: (request: JobRequest) => string;
  dividerStyle: StyleProp<ViewStyle>;
  emptyTextStyle: StyleProp<TextStyle>;
  /** The person scrolled to the end: the list may bring older rows. */
  onEndReached?: () => void;
  /** Older rows are on their way: a small progress row ends the list. */
  loadingMore?: boolean;
}) {
  const { now } = useServices();
  // One separator component for the list's life, so rows' separators are not rebuilt on every render.
  const divider = useCallback(() => <View style={[styles.divider, dividerStyle]} />, [dividerStyle]);
  if (requests.length === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={[styles.emptyText, emptyTextStyle]}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={requests}
      keyExtractor={(request) => request.id}
      ItemSeparatorComponent={divider}
      contentContainerStyle={styles.listContent}
      onEndReached={onEndReached}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator style={styles.more} color={colors.accent} testID={`${testID}-more`} />
        ) : null
      }
      renderItem={({ item }) => {
        const provider = asProvider(item);
        const look = statusLook(item, labelRole, isOffer);
        return (
          <Pressable
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            testID={rowTestID(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <BookingTile
              title={provider ? item.userName : item.providerName}
              imageUrl={provider ? item.userImage : item.providerImage}
              time={item.time}
              createdDate={item.createdDate}
              status={item.status}
              statusLabel={look.label}
              statusColors={look.color}
              unreadCount={unreadCount(item, provider)}
              now={now}
            />
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    marginHorizontal: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.md },
  tabLabel: { fontSize: fontSize.label, fontWeight: '600', color: colors.black, paddingBottom: space.md },
  tabLabelActive: { fontWeight: '800' },
  indicator: { alignSelf: 'stretch', height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorActive: { backgroundColor: colors.accent },
  listContent: { paddingVertical: space.sm },
  row: { paddingHorizontal: space.sm },
  pressed: { opacity: 0.6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  more: { paddingVertical: space.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: { fontSize: fontSize.body, textAlign: 'center' },
});
