import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useProfileRead, usePurchasedOffers } from '../../data/offers';
import { useCurrentUser } from '../../data/session';
import type { JobRequest } from '../../models/JobRequest';
import { useAppNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import type { ViewerRole } from '../../widgets/statusTables';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ListTabBar, RequestTileList } from '../common/RequestLists';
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
      {isProvider ? <ListTabBar tabs={tabs} selected={tab} onSelect={setTab} /> : null}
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
  return (
    <RequestTileList
      requests={offers}
      isOffer
      labelRole={side}
      asProvider={() => side === 'provider'}
      unreadCount={() => 0}
      emptyText={emptyText}
      onOpen={onOpen}
      testID={testID}
      rowTestID={(item) => `offer-row-${item.id}`}
      dividerStyle={styles.divider}
      emptyTextStyle={styles.emptyText}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '800', color: colors.accent },
  divider: { marginLeft: 84 },
  emptyText: { color: colors.black },
});
