/*
 * Draws the requests tab from the state that `useBookingsState` keeps. While that state is waiting
 * it shows a loading page; afterwards it picks one list, received or sent, together with its label
 * side, empty text and test id, and passes them to a shared tile list. A tap on a row opens the
 * details screen with the viewer's and the request's ids. A failure of the profile or a list
 * appears in a dialog whose button retries it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LiveRequestList } from '../../data/requestLists';
import type { JobRequest } from '../../models/JobRequest';
import { useAppNavigator } from '../../navigation/navigator';
import { colors, space } from '../../theme';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import type { ViewerRole } from '../../widgets/statusTables';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ListTabBar, RequestTileList } from '../common/RequestLists';
import { bookingsTexts as texts } from './bookingsTexts';
import { type BookingsTab, useBookingsState } from './useBookingsState';

/** The requests tab: the requests the person sent and, for a provider, those received, kept current. */
export function Bookings() {
  const state = useBookingsState();
  const navigator = useAppNavigator();
  const open = (request: JobRequest) =>
    navigator.push('/booking-details', { currentUserId: state.viewerId, jobRequestId: request.id });

  // The hooks above have to run on every render, so this early return stays below them. The test
  // id matches the loaded page's, so the tab can be found in both states.
  if (state.waiting) {
    return (
      <View style={styles.page} testID="tab-Bookings">
        <LoadingPage />
      </View>
    );
  }
  // Every row of a list is labelled for the side that list is about.
  const shown =
    state.tab === 'received'
      ? {
          list: state.received,
          labelRole: 'provider' as const,
          emptyText: texts.noneReceived,
          testID: 'received-list',
        }
      : {
          list: state.sent,
          labelRole: 'client' as const,
          emptyText: texts.noneSent,
          testID: 'sent-list',
        };
  // The tab bar is for providers only; the hook reports 'sent' for anyone else, so a client cannot
  // end up on the received list. The error dialog has no open flag of its own: it shows as long as
  // `failed` is set, and goes once a retry has cleared the error.
  return (
    <PageFrame testID="tab-Bookings">
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      {state.isProvider ? <TabBar selected={state.tab} onSelect={state.setTab} /> : null}
      <RequestList
        list={shown.list}
        viewerId={state.viewerId}
        labelRole={shown.labelRole}
        emptyText={shown.emptyText}
        onOpen={open}
        testID={shown.testID}
      />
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
  return <ListTabBar tabs={tabs} selected={selected} onSelect={onSelect} />;
}

/**
 * Adapts a live list to the shared tiles. The status label follows `labelRole`, the same for the
 * whole list, while the unread count is chosen row by row: the provider's counter when the viewer
 * is that request's provider, otherwise the client's. Reaching the end of the list calls
 * `loadOlder`, and `loadingOlder` controls the loading row.
 */
function RequestList({
  list,
  viewerId,
  labelRole,
  emptyText,
  onOpen,
  testID,
}: {
  list: LiveRequestList;
  viewerId: string;
  labelRole: ViewerRole;
  emptyText: string;
  onOpen: (request: JobRequest) => void;
  testID: string;
}) {
  return (
    <RequestTileList
      requests={list.requests}
      labelRole={labelRole}
      asProvider={(item) => item.providerId === viewerId}
      unreadCount={(item, asProvider) => (asProvider ? item.newMessageProvider : item.newMessageClient)}
      emptyText={emptyText}
      onOpen={onOpen}
      testID={testID}
      rowTestID={(item) => `request-row-${item.id}`}
      dividerStyle={styles.divider}
      emptyTextStyle={styles.emptyText}
      onEndReached={list.loadOlder}
      loadingMore={list.loadingOlder}
    />
  );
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
  divider: { marginHorizontal: space.lg },
  emptyText: { color: colors.grey },
});
