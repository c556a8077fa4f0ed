import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isNoService } from '../../controllers/GeoController';
import { useIsShown } from '../../data/hooks';
import { categoriesNamesOf, nearByTerms, searchLocationOf } from '../../data/providerRules';
import { cutText } from '../../extensions/stringExtension';
import { realText } from '../../models/fields';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import type { Position } from '../../platform/location/types';
import { useServices } from '../../ServicesContext';
import { argbToCss, colors, space } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { UserNearByTile } from '../../widgets/discovery/UserNearByTile';
import { AppMap } from '../../widgets/maps/AppMap';
import { type MapMarker, parseLatLng } from '../../widgets/maps/types';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { BackButton } from '../common/BackButton';
import { LocationOffDialog } from '../common/DiscoveryParts';
import { LoadingPage } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';

/** One marker per provider with a readable position (a later one of the same id replaces the earlier). */
export function providerMarkers(
  providers: UserProfile[],
  onPress: (provider: UserProfile) => void,
): MapMarker[] {
  const markers = new Map<string, MapMarker>();
  for (const provider of providers) {
    const point = parseLatLng(searchLocationOf(provider));
    if (point === null) continue;
    markers.set(provider.id, { id: provider.id, ...point, onPress: () => onPress(provider) });
  }
  return [...markers.values()];
}

/** The providers near the viewer on a map, with a strip of their cards. */
export function NearbyUsers() {
  const { analytics, geoController, userProfileRepository, now } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const args = useRouteArgs<'/nearby'>();
  const [viewer] = useState(() => args.currentUser ?? UserProfile.empty(now));
  const [center, setCenter] = useState<Position | null>(null);
  const [providers, setProviders] = useState<UserProfile[]>([]);
  const [noLocation, setNoLocation] = useState(false);
  const [chosen, setChosen] = useState<UserProfile | null>(null);

  useEffect(() => {
    void analytics
      .logEvent('Screen_View', { idUsuario: viewer.id, screen: 'Mapa de Proveedores' })
      .catch(() => undefined);
    void geoController.getCurrentPosition().then(
      async (position) => {
        await geoController.getAddressFromLatLng(position);
        if (!shown()) return;
        setCenter(position);
        const terms = nearByTerms(viewer.lastLocation, viewer.id);
        terms.limit = 15;
        const found = await userProfileRepository.searchProvidersList(terms).catch(() => []);
        if (shown()) setProviders(found);
      },
      (failure: unknown) => {
        if (shown() && isNoService(failure)) setNoLocation(true);
      },
    );
  }, [analytics, geoController, userProfileRepository, shown, viewer]);

  const openProfile = (provider: UserProfile) =>
    navigator.push('/profile', { userProfileId: provider.id, currentUser: viewer });

  const dialog = <LocationOffDialog visible={noLocation} onClose={() => setNoLocation(false)} />;
  if (center === null) {
    return (
      <>
        <LoadingPage />
        {dialog}
      </>
    );
  }
  return (
    <View style={styles.page} testID="nearby-screen">
      <AppMap center={center} zoom={12} markers={providerMarkers(providers, setChosen)} />
      <View style={styles.bar} pointerEvents="box-none">
        <BackButton onBack={() => navigator.pop()} color={argbToCss(0xfff7f9fa)} style={styles.back} />
      </View>
      <FlatList
        horizontal
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        data={providers}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={() => <View style={{ width: space.sm }} />}
        renderItem={({ item }) => (
          <View style={styles.stripItem}>
            <UserNearByTile
              title={item.businessName}
              imageUrl={item.profileImage}
              distance={realText(item.distance)}
              categoriesText={categoriesNamesOf(item)}
              experience={item.experience}
              isCertified={item.isCertified}
              color={0xfff7f9fa}
              onTap={() => openProfile(item)}
            />
          </View>
        )}
      />
      <ShellDialog
        visible={chosen !== null}
        title=""
        dismissible
        onDismiss={() => setChosen(null)}
        testID="provider-dialog"
        actions={[
          { label: 'Cerrar', onPress: () => setChosen(null) },
          {
            label: 'Ir al perfíl',
            tone: 'primary',
            onPress: () => {
              const provider = chosen;
              setChosen(null);
              if (provider !== null) openProfile(provider);
            },
          },
        ]}
      >
        {chosen !== null && (
          <ScrollView contentContainerStyle={styles.dialog}>
            <PersonAvatar imageUrl={chosen.profileImage} size={120} />
            <View style={styles.dialogName}>
              <Text style={styles.dialogTitle}>{cutText(chosen.businessName, 30)}</Text>
              <AssetImage
                path={chosen.isCertified ? 'assets/images/asset8.png' : 'assets/images/clear.png'}
                style={styles.badge}
              />
            </View>
            <Text style={styles.dialogLine}>{`${realText(chosen.distance)} Km de tí`}</Text>
            <Text style={styles.dialogLine}>{`${chosen.experience}+ Años de experiencia.`}</Text>
            <Text style={styles.dialogLine}>{categoriesNamesOf(chosen).replaceAll(',', ', ')}</Text>
          </ScrollView>
        )}
      </ShellDialog>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  back: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 58, height: 120 },
  stripContent: { paddingHorizontal: space.lg, alignItems: 'center' },
  stripItem: { height: 110, justifyContent: 'center' },
  dialog: { alignItems: 'center', paddingBottom: space.sm },
  dialogName: { flexDirection: 'row', alignItems: 'center', marginTop: space.md },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  badge: { width: 22, height: 22, marginLeft: 6 },
  dialogLine: { fontSize: 14, color: colors.textMuted, marginTop: 4, textAlign: 'center' },
});
