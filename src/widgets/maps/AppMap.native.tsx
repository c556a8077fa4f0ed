import { Image, StyleSheet, Text, View } from 'react-native';
import type * as Maps from 'react-native-maps';

import { colors } from '../../theme';
import { assetSource } from '../assets';
import { DrawnMap } from './DrawnMap';
import type { AppMapProps } from './types';

type MapsModule = typeof Maps;

/** The map module, or null where its native part is not in the build (the test renderer): the drawn board then. */
function loadMaps(): MapsModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, as said above
    return require('react-native-maps') as MapsModule;
  } catch {
    return null;
  }
}

const markerImage = assetSource('assets/images/marker.png');

/** Google's zoom level as the span in degrees of a region. */
const spanOf = (zoom: number) => 360 / 2 ** zoom;

/** On devices the map is Google's (its key is a build setting); the markers carry the app's marker picture. */
export function AppMap(props: AppMapProps) {
  const maps = loadMaps();
  if (maps === null) return <DrawnMap {...props} />;
  const { default: MapView, Marker, Callout } = maps;
  const { center, zoom, markers, zoomControls, testID } = props;
  const span = spanOf(zoom);
  return (
    <MapView
      testID={testID}
      style={StyleSheet.absoluteFill}
      initialRegion={{ ...center, latitudeDelta: span, longitudeDelta: span }}
      showsCompass
      toolbarEnabled
      zoomControlEnabled={zoomControls === true}
      showsUserLocation={false}
      showsMyLocationButton={false}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          anchor={{ x: 0.5, y: 1 }}
          onPress={marker.onPress}
        >
          {markerImage !== undefined && <Image source={markerImage} style={styles.marker} />}
          {marker.title || marker.description ? (
            <Callout>
              <View style={styles.callout}>
                <Text style={styles.title}>{marker.title}</Text>
                <Text style={styles.text}>{marker.description}</Text>
              </View>
            </Callout>
          ) : null}
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  marker: { width: 34, height: 44, resizeMode: 'contain' },
  callout: { minWidth: 140, padding: 4 },
  title: { fontWeight: '700', color: colors.text },
  text: { color: colors.grey, fontSize: 12 },
});
