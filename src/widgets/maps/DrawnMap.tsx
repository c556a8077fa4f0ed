import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, radius, space } from '../../theme';
import { AssetImage } from '../AssetImage';
import { Icon } from '../Icon';
import type { AppMapProps, LatLng, MapMarker } from './types';

const TILE = 256;
const MARKER_WIDTH = 34;
const MARKER_HEIGHT = 44;

/** Web Mercator world pixels of a point at a zoom level. */
function worldPixels({ latitude, longitude }: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((latitude * Math.PI) / 180)));
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Where a point falls on a board of that size whose middle is the centre. */
export function boardPosition(point: LatLng, center: LatLng, zoom: number, width: number, height: number) {
  const p = worldPixels(point, zoom);
  const c = worldPixels(center, zoom);
  return { left: width / 2 + (p.x - c.x), top: height / 2 + (p.y - c.y) };
}

/**
 * A map drawn by the app itself: a street grid around the centre, the markers placed by their position, a tap
 * on one shows its information window and runs its action. It needs no network and no key.
 */
export function DrawnMap({ center, zoom: startZoom, markers, zoomControls, testID }: AppMapProps) {
  // A phone-sized board until the layout has measured it, so the markers are there from the first frame.
  const [size, setSize] = useState({ width: 360, height: 640 });
  const [zoom, setZoom] = useState(startZoom);
  const [open, setOpen] = useState<string | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const press = (marker: MapMarker) => {
    setOpen((current) => (current === marker.id ? null : marker.id));
    marker.onPress?.();
  };
  const openMarker = markers.find((marker) => marker.id === open);
  return (
    <View style={styles.board} onLayout={onLayout} testID={testID ?? 'drawn-map'}>
      <View style={styles.streets} pointerEvents="none">
        {Array.from({ length: 12 }, (_, index) => (
          <View
            key={`h${index}`}
            style={[styles.street, { top: `${index * 9 + 4}%`, height: index % 4 ? 2 : 6 }]}
          />
        ))}
        {Array.from({ length: 12 }, (_, index) => (
          <View
            key={`v${index}`}
            style={[styles.avenue, { left: `${index * 9 + 2}%`, width: index % 3 ? 2 : 6 }]}
          />
        ))}
        <View style={styles.park} />
        <View style={styles.water} />
      </View>
      {size.width > 0 &&
        markers.map((marker) => {
          const at = boardPosition(marker, center, zoom, size.width, size.height);
          return (
            <Pressable
              key={marker.id}
              testID={`map-marker-${marker.id}`}
              accessibilityRole="button"
              accessibilityLabel={marker.title || 'Marcador'}
              onPress={() => press(marker)}
              hitSlop={6}
              style={[styles.marker, { left: at.left - MARKER_WIDTH / 2, top: at.top - MARKER_HEIGHT }]}
            >
              <AssetImage path="assets/images/marker.png" style={styles.markerImage} />
            </Pressable>
          );
        })}
      {size.width > 0 && openMarker && (openMarker.title || openMarker.description) ? (
        <InfoWindow
          marker={openMarker}
          at={boardPosition(openMarker, center, zoom, size.width, size.height)}
        />
      ) : null}
      {zoomControls && (
        <View style={styles.zoom}>
          <Pressable
            accessibilityLabel="Acercar"
            style={styles.zoomButton}
            onPress={() => setZoom((z) => z + 1)}
          >
            <Icon name="plus" size={18} color={colors.text} />
          </Pressable>
          <Pressable
            accessibilityLabel="Alejar"
            style={styles.zoomButton}
            onPress={() => setZoom((z) => z - 1)}
          >
            <Text style={styles.minus}>−</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

function InfoWindow({ marker, at }: { marker: MapMarker; at: { left: number; top: number } }) {
  return (
    <View
      style={[styles.info, { left: at.left - 90, top: at.top - MARKER_HEIGHT - 58 }]}
      testID="map-info-window"
    >
      {marker.title ? (
        <Text style={styles.infoTitle} numberOfLines={1}>
          {marker.title}
        </Text>
      ) : null}
      {marker.description ? (
        <Text style={styles.infoText} numberOfLines={1}>
          {marker.description}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { flex: 1, overflow: 'hidden', backgroundColor: '#EEF0E8' },
  streets: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  street: { position: 'absolute', left: 0, right: 0, backgroundColor: '#FFFFFF' },
  avenue: { position: 'absolute', top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  park: {
    position: 'absolute',
    left: '58%',
    top: '22%',
    width: '16%',
    height: '14%',
    borderRadius: 6,
    backgroundColor: '#CFE6C2',
  },
  water: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '9%',
    backgroundColor: '#AFD3EA',
  },
  marker: { position: 'absolute', width: MARKER_WIDTH, height: MARKER_HEIGHT },
  markerImage: { width: MARKER_WIDTH, height: MARKER_HEIGHT },
  info: {
    position: 'absolute',
    width: 180,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.white,
    ...elevation.card,
  },
  infoTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
  infoText: { fontSize: 12, color: colors.grey, marginTop: 2 },
  zoom: { position: 'absolute', right: space.sm, bottom: space.xl, gap: 6 },
  zoomButton: {
    width: 36,
    height: 36,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    ...elevation.low,
  },
  minus: { fontSize: 22, lineHeight: 24, color: colors.text },
});
