import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JobRequest } from '../../models/JobRequest';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, fontSize, space } from '../../theme';
import { BookingTile } from '../../widgets/BookingTile';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { statusLabel, type ViewerRole } from '../../widgets/statusTables';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { bookingsTexts as texts } from './bookingsTexts';
import { type BookingsTab, useBookingsState } from './useBookingsState';

/** The requests tab: the requests the person sent and, for a provider, those received, kept current. */
export function Bookings() {
  const state = useBookingsState();
  const navigator = useAppNavigator();
  const open = (request: JobRequest) =>
    navigator.push('/booking-details', { currentUserId: state.viewerId, jobRequestId: request.id });

  if (state.waiting) {
    return (
      <View style={styles.page} testID="tab-Bookings">
        <LoadingPage />
      </View>
    );
  }
  const list =
    state.tab === 'received' ? (
      <RequestList
        requests={state.received.requests}
        viewerId={state.viewerId}
        labelRole="provider"
        emptyText={texts.noneReceived}
        onOpen={open}
        testID="received-list"
      />
    ) : (
      <RequestList
        requests={state.sent.requests}
        viewerId={state.viewerId}
        labelRole="client"
        emptyText={texts.noneSent}
        onOpen={open}
        testID="sent-list"
      />
    );
  return (
    <PageFrame testID="tab-Bookings">
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      {state.isProvider ? <TabBar selected={state.tab} onSelect={state.setTab} /> : null}
      {list}
      <ErrorDialog
        visible={state.failed !== null}
        title={texts.errorTitle}
        message={state.failed?.message ?? ''}
        showOk
        showProgress={false}
        onOk={() => state.failed?.retry()}
      />
    </PageFrame>
  );
}

const tabs: { key: BookingsTab; label: string }[] = [
  { key: 'received', label: texts.receivedTab },
  { key: 'sent', label: texts.sentTab },
];

function TabBar({ selected, onSelect }: { selected: BookingsTab; onSelect: (tab: BookingsTab) => void }) {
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

function RequestList({
  requests,
  viewerId,
  labelRole,
  emptyText,
  onOpen,
  testID,
}: {
  requests: JobRequest[];
  viewerId: string;
  /** Every row of a list is labelled for the side that list is about. */
  labelRole: ViewerRole;
  emptyText: string;
  onOpen: (request: JobRequest) => void;
  testID: string;
}) {
  const { now } = useServices();
  if (requests.length === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={requests}
      keyExtractor={(request) => request.id}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.listContent}
      renderItem={({ item }) => {
        const asProvider = item.providerId === viewerId;
        return (
          <Pressable
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            testID={`request-row-${item.id}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <BookingTile
              title={asProvider ? item.userName : item.providerName}
              imageUrl={asProvider ? item.userImage : item.providerImage}
              time={item.time}
              createdDate={item.createdDate}
              status={item.status}
              statusLabel={statusLabel(item.status, labelRole)}
              unreadCount={asProvider ? item.newMessageProvider : item.newMessageClient}
              now={now}
            />
          </Pressable>
        );
      }}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: {
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space.md,
    fontSize: 24,
    fontWeight: '800',
    color: colors.accent,
  },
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
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: space.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: { fontSize: fontSize.body, color: colors.grey, textAlign: 'center' },
});
