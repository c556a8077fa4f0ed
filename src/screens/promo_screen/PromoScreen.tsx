import { useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useEnabledOffers } from '../../data/offers';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { argb, argbToCss, colors, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { useScreenWidth } from '../../widgets/PhoneColumn';
import { Promo } from '../../widgets/Promo';
import { BackAppBar, LoadingPage } from '../common/PageFrame';
import { promoTexts as texts } from './promoScreenTexts';

const dotOn = argbToCss(argb.accent);
const dotOff = argbToCss(argb.grey);

/** The page nearest the middle of the view: another page counts once more than half of it is shown. */
export function pageAt(offset: number, width: number): number {
  return width <= 0 ? 0 : Math.round(offset / width);
}

/** The enabled offers as swipeable banners with page dots and "Comprar" ("/promo"). */
export function PromoScreen() {
  const args = useRouteArgs<'/promo'>();
  const navigator = useAppNavigator();
  const width = useScreenWidth();
  const currentUser = args.currentUser instanceof UserProfile ? args.currentUser : null;
  const offers = useEnabledOffers().data;
  const [page, setPage] = useState(0);

  if (offers === null) return <LoadingPage />;
  if (offers.length === 0) {
    return (
      <View style={styles.emptyPage} testID="promo-screen">
        <Text style={styles.emptyText}>{texts.none}</Text>
      </View>
    );
  }

  const current = offers[Math.min(page, offers.length - 1)];
  const own = current !== undefined && currentUser !== null && current.providerId === currentUser.id;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = pageAt(event.nativeEvent.contentOffset.x, width);
    if (next !== page) setPage(Math.max(0, Math.min(next, offers.length - 1)));
  };

  return (
    <View style={styles.page} testID="promo-screen">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        contentContainerStyle={styles.pagerContent}
        testID="promo-pager"
      >
        {offers.map((offer) => (
          <View key={offer.id} style={[styles.slide, { width }]} testID={`promo-page-${offer.id}`}>
            {/* A tap on a banner does nothing here: "Comprar" is the way on. */}
            <Promo offer={offer} onTap={() => undefined} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <BackAppBar onBack={() => navigator.pop()} />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.dots} testID="promo-dots">
          {offers.map((offer, index) => (
            <View
              key={offer.id}
              style={[styles.dot, { backgroundColor: index === page ? dotOn : dotOff }]}
              testID={index === page ? 'promo-dot-current' : 'promo-dot'}
            />
          ))}
        </View>
        <View style={styles.buySlot}>
          {own || current === undefined || currentUser === null ? null : (
            <CButton
              {...cButtonDefaults}
              text={texts.buy}
              onPressed={() =>
                navigator.push('/review_offer', { currentUserId: currentUser.id, offer: current })
              }
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  pager: { flex: 1 },
  pagerContent: { alignItems: 'center' },
  slide: { justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 16, paddingHorizontal: space.lg },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8, margin: 2 },
  buySlot: { marginTop: 16, minHeight: 50 },
  emptyPage: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  emptyText: { margin: 16, fontSize: 24, color: colors.black, textAlign: 'center' },
});
