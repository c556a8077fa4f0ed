import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isNoService } from '../../controllers/GeoController';
import { useCategories, useOffers } from '../../data/discovery';
import { useIsShown } from '../../data/hooks';
import { nearByTerms, positionText } from '../../data/providerRules';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, space } from '../../theme';
import { CCardLarge } from '../../widgets/CCardLarge';
import {
  AddressLine,
  NearBySection,
  OffersBanner,
  PaymentsFooter,
  SearchBand,
} from '../../widgets/discovery/HomeParts';
import { LocationOffDialog, useOfferOpener } from '../common/DiscoveryParts';
import { BackAppBar, LoadingPage } from '../common/PageFrame';

/** The home of a visitor without an account: discovery only, and nothing written anywhere. */
export function BrowseScreenGuest() {
  const { analytics, geoController, userProfileRepository, now } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  // The visitor: an empty profile that carries the device's position to the screens opened from here.
  const [visitor] = useState(() => UserProfile.empty(now));
  const offers = useOffers().data;
  const categories = useCategories('').data;
  const [address, setAddress] = useState('');
  const [nearBy, setNearBy] = useState<UserProfile[]>([]);
  const [noLocation, setNoLocation] = useState(false);

  useEffect(() => {
    void analytics
      .logEvent('Screen_View', { idUsuario: 'Invitado', screen: 'Inicio' })
      .catch(() => undefined);
    void geoController.getCurrentPosition().then(
      async (position) => {
        const found = await geoController.getAddressFromLatLng(position);
        if (!shown()) return;
        const location = positionText(position);
        placeVisitor(visitor, location);
        setAddress(found);
        const providers = await userProfileRepository
          .searchProvidersList(nearByTerms(location, visitor.id))
          .catch(() => []);
        if (shown()) setNearBy(providers);
      },
      (failure: unknown) => {
        if (shown() && isNoService(failure)) setNoLocation(true);
      },
    );
  }, [analytics, geoController, userProfileRepository, shown, visitor]);

  const openOffer = useOfferOpener(visitor);

  if (categories.length === 0) return <LoadingPage />;
  return (
    <View style={styles.page} testID="guest-home">
      <BackAppBar onBack={() => navigator.pop()} />
      <ScrollView>
        <AddressLine address={address} />
        <OffersBanner offers={offers} onTap={openOffer} />
        <SearchBand
          label="Buscar Proveedores"
          onTap={() => navigator.push('/filters', { currentUser: visitor })}
        />
        <Text style={styles.services}>Servicios</Text>
        <FlatList
          horizontal
          data={categories}
          keyExtractor={(item) => item.id}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          showsHorizontalScrollIndicator={false}
          ItemSeparatorComponent={() => <View style={{ width: 4 }} />}
          renderItem={({ item }) => (
            <View style={styles.card}>
              <CCardLarge
                imageUrl={item.image}
                title={item.name}
                subtitle=""
                onTap={() => navigator.push('/categories', { category: item, currentUser: visitor })}
              />
            </View>
          )}
        />
        <NearBySection
          providers={nearBy}
          height={110}
          color={0xffefeff4}
          onMap={() => navigator.push('/nearby', { currentUser: visitor })}
          onProvider={(provider) =>
            navigator.push('/profile', { userProfileId: provider.id, currentUser: visitor })
          }
        />
        <PaymentsFooter />
      </ScrollView>
      <LocationOffDialog visible={noLocation} onClose={() => setNoLocation(false)} />
    </View>
  );
}

/**
 * The visitor's position, kept in memory only: screens opened from here hold this very visitor, so one opened
 * before the position came searches around it all the same.
 */
function placeVisitor(visitor: UserProfile, location: string): void {
  visitor.lastLocation = location;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  services: {
    fontSize: 28,
    color: colors.accent,
    fontWeight: '600',
    paddingHorizontal: space.lg,
    marginTop: space.sm,
  },
  strip: { height: 150, marginVertical: space.sm },
  stripContent: { paddingHorizontal: space.lg },
  card: { width: 150, height: 150 },
});
