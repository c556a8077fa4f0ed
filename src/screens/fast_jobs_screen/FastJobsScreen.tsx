import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useInvitedFastJobs, useSentFastJobs } from '../../data/fastJobs';
import { useIsShown } from '../../data/hooks';
import { useCurrentUser } from '../../data/session';
import { useUserProfile } from '../../data/userProfiles';
import type { FastJobRequest } from '../../models/FastJobRequest';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, fontSize, space } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { fastJobsTexts as texts, SCREEN_NAME } from './fastJobsTexts';
import { FastJobTile } from './FastJobTile';

type Tab = 'received' | 'sent';

function FastJobList({
  fastJobs,
  emptyText,
  onOpen,
  testID,
}: {
  fastJobs: FastJobRequest[];
  emptyText: string;
  onOpen: (fastJob: FastJobRequest) => void;
  testID: string;
}) {
  const { now } = useServices();
  if (fastJobs.length === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={fastJobs}
      keyExtractor={(fastJob) => fastJob.id}
      ItemSeparatorComponent={() => <View style={styles.divider} />}
      contentContainerStyle={styles.listContent}
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          testID={`fast-job-row-${item.id}`}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <FastJobTile request={item} now={now} />
        </Pressable>
      )}
    />
  );
}

/** The signed-in user's fast jobs: sent ones and, for a provider, those it is invited to quote ("/fastJobs"). */
export function FastJobsScreen() {
  const navigator = useAppNavigator();
  const { analytics } = useServices();
  const account = useCurrentUser();
  const viewer = useUserProfile(account?.uid ?? '').data;
  const viewerId = viewer.id;
  const shown = useIsShown();
  // Only the first read decides: a client with nothing sent goes straight to the composer.
  const sent = useSentFastJobs(viewerId, (first) => {
    if (shown() && !viewer.isProvider && first.length === 0) {
      navigator.popAndPush('/addFastRequest', { currentUser: viewer });
    }
  });
  const invited = useInvitedFastJobs(viewerId, viewer.isProvider);
  const [tab, setTab] = useState<Tab>('received');

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current || viewerId === '') return;
    logged.current = true;
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: viewerId, screen: SCREEN_NAME })
      .catch(() => undefined);
  }, [analytics, viewerId]);

  if (viewerId === '') return <LoadingPage />;

  const openSent = (fastJob: FastJobRequest) =>
    navigator.push('/fastJob', { currentUserId: viewerId, jobRequestId: fastJob.id });
  const openReceived = (fastJob: FastJobRequest) =>
    navigator.push('/fastJob', { currentUserId: viewerId, jobRequestId: fastJob.id, received: true });
  const sentList = (
    <FastJobList fastJobs={sent.data} emptyText={texts.noneSent} onOpen={openSent} testID="sent-fast-jobs" />
  );

  return (
    <PageFrame testID="fast-jobs-screen">
      <View style={styles.bar}>
        <BackAppBar onBack={() => navigator.pop()} />
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      {viewer.isProvider ? (
        <>
          <View style={styles.tabBar} accessibilityRole="tablist">
            {(['received', 'sent'] as const).map((key) => {
              const active = key === tab;
              return (
                <Pressable
                  key={key}
                  onPress={() => setTab(key)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  style={styles.tab}
                >
                  <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>
                    {key === 'received' ? texts.received : texts.sent}
                  </Text>
                  <View style={[styles.indicator, active && styles.indicatorActive]} />
                </Pressable>
              );
            })}
          </View>
          {tab === 'received' ? (
            <FastJobList
              fastJobs={invited.data}
              emptyText={texts.noneReceived}
              onOpen={openReceived}
              testID="received-fast-jobs"
            />
          ) : (
            sentList
          )}
        </>
      ) : (
        sentList
      )}
      <Pressable
        onPress={() => navigator.push('/addFastRequest', { currentUser: viewer })}
        accessibilityRole="button"
        accessibilityLabel={texts.quote}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        testID="quote-button"
      >
        <Icon name="add-circle" size={22} color={colors.white} />
        <Text style={styles.fabText}>{texts.quote}</Text>
      </Pressable>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 30, fontWeight: '700', color: colors.accent },
  tabBar: { flexDirection: 'row', marginHorizontal: space.lg },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.sm },
  tabLabel: { fontSize: fontSize.label, color: colors.textMuted, fontWeight: '600', paddingBottom: space.sm },
  tabLabelActive: { color: colors.accent },
  indicator: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent', borderRadius: 2 },
  indicatorActive: { backgroundColor: colors.accent },
  listContent: { paddingVertical: space.sm, paddingBottom: 96 },
  row: { paddingHorizontal: space.lg, paddingVertical: space.md, backgroundColor: colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 60 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: { fontSize: 24, color: colors.textMuted, textAlign: 'center' },
  pressed: { opacity: 0.7 },
  fab: {
    position: 'absolute',
    right: space.lg,
    bottom: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: colors.accent,
    borderRadius: 28,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    elevation: 6,
  },
  fabText: { color: colors.white, fontWeight: '700', fontSize: fontSize.label },
});
