import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProfileRead, usePurchasedOffers } from '../../data/offers';
import { useCurrentUser } from '../../data/session';
import type { JobRequest } from '../../models/JobRequest';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, fontSize, space } from '../../theme';
import { BookingTile } from '../../widgets/BookingTile';
import { statusLabel, type ViewerRole } from '../../widgets/statusTables';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { purchasedOffersTexts as texts } from './purchasedOffersTexts';

type Tab = 'sold' | 'bought';

const tabs: { key: Tab; label: string }[] = [
  { key: 'sold', label: texts.soldTab },
  { key: 'bought', label: texts.boughtTab },
];

/** The offers the signed-in person bought and, for a provider, sold ("/purchased_offers"). */
export function PurchasedOffersScreen() {
  const navigator = useAppNavigator();
  const account = useCurrentUser();
  const profile = useProfileRead(account?.uid ?? '').data;
  const viewerId = profile?.id ?? '';
  const isProvider = profile?.isProvider === true;
  const bought = usePurchasedOffers('sent', viewerId, true);
  const sold = usePurchasedOffers('received', viewerId, isProvider);
  const [tab, setTab] = useState<Tab>('sold');

  if (profile === null && account !== null) return <LoadingPage />;

  const open = (offer: JobRequest) =>
    navigator.push('/offer-details', { currentUserId: viewerId, jobRequestId: offer.id, isOffer: true });

  const list =
    !isProvider || tab === 'bought' ? (
      <OfferList
        offers={bought.offers}
        side="client"
        emptyText={isProvider ? texts.noneBought : texts.noneSentClient}
        onOpen={open}
        testID="bought-list"
      />
    ) : (
      <OfferList
        offers={sold.offers}
        side="provider"
        emptyText={texts.noneSold}
        onOpen={open}
        testID="sold-list"
      />
    );

  return (
    <PageFrame testID="purchased-offers-screen">
      <View style={styles.bar}>
        <BackAppBar onBack={() => navigator.pop()} />
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
      </View>
      {isProvider ? (
        <View style={styles.tabBar} accessibilityRole="tablist">
          {tabs.map((entry) => {
            const active = entry.key === tab;
            return (
              <Pressable
                key={entry.key}
                onPress={() => setTab(entry.key)}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                style={styles.tab}
              >
                <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{entry.label}</Text>
                <View style={[styles.indicator, active && styles.indicatorActive]} />
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {list}
    </PageFrame>
  );
}

function OfferList({
  offers,
  side,
  emptyText,
  onOpen,
  testID,
}: {
  offers: JobRequest[];
  /** The side the list is about: its rows name the other party and carry that side's label. */
  side: ViewerRole;
  emptyText: string;
  onOpen: (offer: JobRequest) => void;
  testID: string;
}) {
  const { now } = useServices();
  if (offers.length === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  const asProvider = side === 'provider';
  return (
    <FlatList
      testID={testID}
      data={offers}
      keyExtractor={(item) => item.id}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          testID={`offer-row-${item.id}`}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <BookingTile
            title={asProvider ? item.userName : item.providerName}
            imageUrl={asProvider ? item.userImage : item.providerImage}
            time={item.time}
            createdDate={item.createdDate}
            status={item.status}
            statusLabel={statusLabel(item.status, side)}
            unreadCount={0}
            now={now}
          />
        </Pressable>
      )}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '800', color: colors.accent },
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
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 84 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: { fontSize: fontSize.body, color: colors.black, textAlign: 'center' },
});
