import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type * as Maps from 'react-native-maps';

import type { Position } from '../../platform/location/types';
import { colors, elevation, space } from '../../theme';
import { AssetImage } from '../AssetImage';
import { Icon } from '../Icon';
import { PickerBar, PlaceCard, PlaceSearchBox, PlaceSearchPanel } from './PlacePickerParts';
import type { PlacePickerState } from './placePickerState';

type MapsModule = typeof Maps;
type MapViewInstance = InstanceType<MapsModule['default']>;

export interface PlacePickerBodyProps {
  picker: PlacePickerState;
  onClose: () => void;
}

/**
 * The map module, or null where its native part is not in the build (a development client without it, the
 * test renderer): the picker then falls back to the search page rather than failing to open.
 */
function loadMaps(): MapsModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, as said above
    return require('react-native-maps') as MapsModule;
  } catch {
    return null;
  }
}

/** About a street's width; a map move smaller than this is the picker's own animation settling. */
const SAME_POINT_DEGREES = 1e-5;

const samePoint = (a: Position, b: Position) =>
  Math.abs(a.latitude - b.latitude) < SAME_POINT_DEGREES &&
  Math.abs(a.longitude - b.longitude) < SAME_POINT_DEGREES;

const ZOOM = { latitudeDelta: 0.008, longitudeDelta: 0.008 };

function MapPicker({ maps, picker, onClose }: PlacePickerBodyProps & { maps: MapsModule }) {
  const MapView = maps.default;
  const map = useRef<MapViewInstance>(null);
  const { center } = picker;
  const [initialRegion] = useState(() => ({ ...center, ...ZOOM }));

  // The map follows the point the picker moves to (a chosen suggestion, the device's position).
  useEffect(() => {
    map.current?.animateToRegion({ latitude: center.latitude, longitude: center.longitude, ...ZOOM }, 350);
  }, [center.latitude, center.longitude]);

  return (
    <View style={styles.page} testID="address-picker">
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        showsUserLocation
        showsMyLocationButton={false}
        toolbarEnabled={false}
        onRegionChangeComplete={(region) => {
          const position = { latitude: region.latitude, longitude: region.longitude };
          // The place under the pin is looked up once the person stops moving the map.
          if (!samePoint(position, center)) picker.lookUp(position);
        }}
      />
      {/* The pin stands with its tip on the map's centre. */}
      <View pointerEvents="none" style={styles.pinBox}>
        <AssetImage path="assets/images/marker.png" style={styles.pin} />
      </View>
      <View style={styles.top}>
        <PickerBar onClose={onClose} floating />
        <PlaceSearchBox picker={picker} style={styles.search} />
      </View>
      <View style={styles.bottom}>
        <Pressable
          onPress={picker.locateMe}
          accessibilityRole="button"
          accessibilityLabel="Mi ubicación"
          style={({ pressed }) => [styles.locate, pressed && { opacity: 0.7 }]}
        >
          <Icon name="my-location" size={24} color={colors.accent} />
        </Pressable>
        <PlaceCard picker={picker} />
      </View>
    </View>
  );
}

/** On the phones the picker is a map with a centre pin, the search over it and the place card below. */
export function PlacePickerBody({ picker, onClose }: PlacePickerBodyProps) {
  const [maps] = useState(loadMaps);
  if (maps === null) return <PlaceSearchPanel picker={picker} onClose={onClose} />;
  return <MapPicker maps={maps} picker={picker} onClose={onClose} />;
}

const PIN = 44;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  pinBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pin: { width: PIN, height: PIN, marginBottom: PIN },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: space.md,
    paddingRight: space.md,
  },
  search: { flex: 1, marginLeft: 60 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  locate: {
    alignSelf: 'flex-end',
    width: 48,
    height: 48,
    borderRadius: 24,
    marginRight: space.lg,
    marginBottom: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    ...elevation.card,
  },
});
