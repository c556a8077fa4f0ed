import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { Icon } from '../../widgets/Icon';
import { AppMap } from '../../widgets/maps/AppMap';
import type { MapMarker } from '../../widgets/maps/types';

/** Where the map of this page is centred (it shows no markers). */
export const SET_LOCATION_CAMERA = {
  latitude: 37.42796133580664,
  longitude: -122.085749655962,
  zoom: 14.4746,
};

const noMarkers: MapMarker[] = [];

/** The map filling the page, at its fixed camera, with no markers. */
function LocationMap() {
  return (
    <View style={styles.map}>
      <AppMap
        center={SET_LOCATION_CAMERA}
        zoom={SET_LOCATION_CAMERA.zoom}
        markers={noMarkers}
        testID="set-location-map"
      />
    </View>
  );
}

/** An onboarding map page; "Set Location" names a route the app does not have, so it leads nowhere. */
export function SetLocation() {
  const navigator = useAppNavigator();
  const [query, setQuery] = useState('');
  return (
    <View style={styles.page} testID="set-location">
      <LocationMap />
      <View style={styles.top}>
        <View style={styles.titleRow}>
          <Pressable
            onPress={() => navigator.pop()}
            accessibilityRole="button"
            accessibilityLabel="Atrás"
            hitSlop={10}
          >
            <Icon name="arrow-back" size={26} color={colors.accent} />
          </Pressable>
          <Text style={styles.title}>Your Location</Text>
        </View>
        <View style={styles.search}>
          <Icon name="search" size={20} color={colors.grey} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Type location you want..."
            placeholderTextColor={colors.grey}
            style={styles.searchInput}
          />
        </View>
      </View>
      <View style={styles.center} pointerEvents="box-none">
        <CButton {...cButtonDefaults} text="Set Location" onPressed={() => navigator.push('/set_language')} />
      </View>
      <Pressable
        onPress={() => undefined}
        accessibilityRole="button"
        accessibilityLabel="Buscar ubicación"
        style={({ pressed }) => [styles.fab, pressed && { opacity: 0.85 }]}
      >
        <Icon name="my-location" size={26} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF1E6' },
  map: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  top: { paddingHorizontal: 16, paddingTop: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '800', color: colors.accent },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.10)',
  },
  searchInput: { flex: 1, paddingVertical: 13, fontSize: 15, color: colors.ink },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 48 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.22)',
  },
});
