import { useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { realText } from '../../models/fields';
import type { Oferta } from '../../models/Oferta';
import type { UserProfile } from '../../models/UserProfile';
import { type ArgbColor, colors, radius, space } from '../../theme';
import { AssetImage } from '../AssetImage';
import { CListTile } from '../CListTile';
import { Icon } from '../Icon';
import { useScreenWidth } from '../PhoneColumn';
import { Promo } from '../Promo';
import { UserNearByTile } from './UserNearByTile';

/** The pin and the device's address (empty until it is known). */
export function AddressLine({ address }: { address: string }) {
  return (
    <View style={styles.address}>
      <Icon name="location" size={20} color={colors.accent} />
      <Text style={styles.addressText} numberOfLines={1} testID="home-address">
        {address}
      </Text>
    </View>
  );
}

/** The side of a page dot: a filled circle of radius 8. */
export const BANNER_DOT_SIDE = 16;

/**
 * The offers as swiped pages, the screen's width wide and half as high (the column's in a wide browser
 * window, as each banner is), with one dot per page.
 */
export function OffersBanner({ offers, onTap }: { offers: Oferta[]; onTap: (offer: Oferta) => void }) {
  const width = useScreenWidth();
  const [page, setPage] = useState(0);
  if (offers.length === 0) return null;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (next !== page) setPage(next);
  };
  return (
    <View style={{ width, height: width / 2 }} testID="offers-banner">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {offers.map((offer) => (
          <Promo key={offer.id} offer={offer} onTap={() => onTap(offer)} />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {offers.map((offer, index) => (
          <View
            key={offer.id}
            testID={index === page ? 'banner-dot-current' : 'banner-dot'}
            style={[styles.dot, { backgroundColor: index === page ? colors.accent : colors.grey }]}
          />
        ))}
      </View>
    </View>
  );
}

/** The search entry: a light grey band with a search icon and "Buscar Proveedores". */
export function SearchBand({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="search"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.search, pressed && { opacity: 0.75 }]}
    >
      <Icon name="search" size={20} color={colors.grey} />
      <Text style={styles.searchText}>{label}</Text>
    </Pressable>
  );
}

/** The providers' search distance as the cards write it: 3 reads "3.0". */
export const distanceOf = (provider: UserProfile) => realText(provider.distance);

/** "Cerca de tí" with "Ver mapa " and the strip of near-by provider cards. */
export function NearBySection({
  providers,
  height,
  color,
  onMap,
  onProvider,
}: {
  providers: UserProfile[];
  height: number;
  color: ArgbColor;
  onMap: () => void;
  onProvider: (provider: UserProfile) => void;
}) {
  if (providers.length === 0) return null;
  return (
    <View testID="near-by-section">
      <CListTile title="Cerca de tí" actionLabel="Ver mapa " icon="map" titleFontSize={16} onTap={onMap} />
      <FlatList
        horizontal
        data={providers}
        keyExtractor={(provider, index) => `${provider.id}-${index}`}
        style={{ height }}
        contentContainerStyle={styles.strip}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={() => <View style={{ width: space.sm }} />}
        renderItem={({ item }) => (
          <View style={styles.stripItem}>
            <UserNearByTile
              title={item.businessName}
              imageUrl={item.profileImage}
              distance={distanceOf(item)}
              categoriesText={item.categoriesNames === 'undefined' ? '' : item.categoriesNames}
              experience={item.experience}
              isCertified={item.isCertified}
              color={color}
              onTap={() => onProvider(item)}
            />
          </View>
        )}
      />
    </View>
  );
}

/** "Facilidades de pago" and the accepted cards. */
export function PaymentsFooter() {
  return (
    <View style={styles.payments}>
      <Text style={styles.paymentsTitle}>Facilidades de pago</Text>
      <AssetImage path="assets/images/payment_methods.png" style={styles.paymentsImage} />
    </View>
  );
}

const styles = StyleSheet.create({
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  addressText: { marginLeft: space.sm, flex: 1, fontSize: 14, color: colors.textMuted },
  dots: {
    position: 'absolute',
    bottom: space.md,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: BANNER_DOT_SIDE, height: BANNER_DOT_SIDE, borderRadius: BANNER_DOT_SIDE / 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginVertical: space.md,
    paddingHorizontal: space.lg,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: '#EFEFF4',
  },
  searchText: { marginLeft: space.sm, fontSize: 15, color: colors.grey },
  strip: { paddingHorizontal: space.lg, paddingVertical: space.xs },
  stripItem: { justifyContent: 'center' },
  payments: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xl },
  paymentsTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: space.sm },
  paymentsImage: { height: 50, width: '100%', alignSelf: 'flex-start' },
});
