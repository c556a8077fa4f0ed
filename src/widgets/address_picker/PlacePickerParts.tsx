// The pieces of the address picker that every platform shows: the search box and its suggestions, the
// position fields, and the card of the place with "Aceptar Dirección".
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import type { Position } from '../../platform/location/types';
import { argb, colors, elevation, fontSize, radius, space } from '../../theme';
import { AssetImage } from '../AssetImage';
import { CButton, cButtonDefaults } from '../CButton';
import { Icon } from '../Icon';
import type { PlacePickerState } from './placePickerState';
import { addressPickerTexts as texts } from './texts';

const danger = '#D93F3F';

/** The bar over the picker: a back arrow that closes it, and its title. */
export function PickerBar({ onClose, floating }: { onClose: () => void; floating?: boolean }) {
  return (
    <View style={[styles.bar, floating && styles.barFloating]}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        hitSlop={10}
        style={({ pressed }) => [styles.back, floating && styles.backFloating, pressed && styles.pressed]}
      >
        <Icon name="arrow-back" size={26} color={colors.accent} />
      </Pressable>
      {floating ? null : <Text style={styles.title}>{texts.title}</Text>}
    </View>
  );
}

/** The search box; its suggestions show under it while there are any. */
export function PlaceSearchBox({
  picker,
  style,
}: {
  picker: PlacePickerState;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <View style={styles.searchBox}>
        <Icon name="search" size={20} color={colors.grey} />
        <TextInput
          value={picker.query}
          onChangeText={picker.setQuery}
          placeholder={texts.hint}
          placeholderTextColor={colors.grey}
          accessibilityLabel={texts.hint}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.searchInput}
        />
        {picker.query !== '' ? (
          <Pressable
            onPress={() => picker.setQuery('')}
            accessibilityRole="button"
            accessibilityLabel="Borrar búsqueda"
            hitSlop={8}
          >
            <Icon name="close" size={18} color={colors.grey} />
          </Pressable>
        ) : null}
      </View>
      {picker.suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="place-suggestions">
          {picker.suggestions.map((suggestion, index) => (
            <Pressable
              key={suggestion.id}
              onPress={() => picker.choose(suggestion)}
              accessibilityRole="button"
              accessibilityLabel={[suggestion.mainText, suggestion.secondaryText].filter(Boolean).join(', ')}
              style={({ pressed }) => [
                styles.suggestion,
                index > 0 && styles.suggestionLine,
                pressed && styles.suggestionPressed,
              ]}
            >
              <Icon name="location" size={20} color={colors.accent} />
              <View style={styles.suggestionText}>
                <Text style={styles.suggestionMain} numberOfLines={1}>
                  {suggestion.mainText}
                </Text>
                {suggestion.secondaryText !== '' ? (
                  <Text style={styles.suggestionSecondary} numberOfLines={1}>
                    {suggestion.secondaryText}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A coordinate as typed: a decimal number, with a point or a comma. */
function parseDegrees(text: string, limit: number): number | null {
  const normalised = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normalised)) return null;
  const value = Number(normalised);
  return Math.abs(value) <= limit ? value : null;
}

const degreesText = (value: number) => String(Math.round(value * 1e6) / 1e6);

/** Latitude and longitude fields with the button that looks the position up. */
export function PositionFields({ picker }: { picker: PlacePickerState }) {
  const { center } = picker;
  const [latitude, setLatitude] = useState(degreesText(center.latitude));
  const [longitude, setLongitude] = useState(degreesText(center.longitude));
  const [error, setError] = useState(false);
  const [shownCenter, setShownCenter] = useState(center);

  // The fields follow the point the picker moves to (a chosen suggestion, the device's position).
  if (shownCenter !== center) {
    setShownCenter(center);
    setLatitude(degreesText(center.latitude));
    setLongitude(degreesText(center.longitude));
    setError(false);
  }

  const lookUp = () => {
    const lat = parseDegrees(latitude, 90);
    const lng = parseDegrees(longitude, 180);
    if (lat === null || lng === null) {
      setError(true);
      return;
    }
    setError(false);
    const position: Position = { latitude: lat, longitude: lng };
    picker.lookUp(position);
  };

  return (
    <View style={styles.positionCard}>
      <View style={styles.positionRow}>
        {(
          [
            [texts.latitude, latitude, setLatitude],
            [texts.longitude, longitude, setLongitude],
          ] as const
        ).map(([label, value, setValue]) => (
          <View key={label} style={styles.positionField}>
            <Text style={styles.positionLabel}>{label}</Text>
            <TextInput
              value={value}
              onChangeText={setValue}
              accessibilityLabel={label}
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
              style={styles.positionInput}
            />
          </View>
        ))}
      </View>
      {error ? <Text style={styles.errorText}>{texts.badPosition}</Text> : null}
      <View style={styles.positionActions}>
        <Pressable
          onPress={lookUp}
          accessibilityRole="button"
          style={({ pressed }) => [styles.chipButton, pressed && styles.pressed]}
        >
          <Icon name="map" size={18} color={colors.accent} />
          <Text style={styles.chipButtonText}>{texts.usePosition}</Text>
        </Pressable>
        <Pressable
          onPress={picker.locateMe}
          accessibilityRole="button"
          style={({ pressed }) => [styles.chipButton, pressed && styles.pressed]}
        >
          <Icon name="my-location" size={18} color={colors.accent} />
          <Text style={styles.chipButtonText}>{texts.myLocation}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The place that would be accepted, the refusal outside the area, and "Aceptar Dirección". */
export function PlaceCard({ picker, style }: { picker: PlacePickerState; style?: StyleProp<ViewStyle> }) {
  const { place, busy, notice, acceptable } = picker;
  const outside = place !== null && !acceptable;
  return (
    <View style={[styles.placeCard, style]} testID="picked-place">
      <View style={styles.placeRow}>
        <View style={[styles.placeIcon, outside && styles.placeIconOutside]}>
          <Icon name="location" size={22} color={outside ? danger : colors.accent} />
        </View>
        <View style={styles.placeText}>
          {busy ? (
            <ActivityIndicator color={colors.accent} style={styles.placeBusy} />
          ) : place !== null ? (
            <Text style={styles.placeAddress} numberOfLines={3}>
              {place.formattedAddress}
            </Text>
          ) : (
            <Text style={styles.placeEmpty}>{texts.hint}</Text>
          )}
          {outside && !busy ? <Text style={styles.invalid}>{texts.invalid}</Text> : null}
        </View>
      </View>
      {notice !== null ? <Text style={styles.errorText}>{notice}</Text> : null}
      <CButton
        {...cButtonDefaults}
        color={acceptable && !busy ? argb.accent : argb.unavailable}
        text={texts.accept}
        onPressed={picker.accept}
        style={styles.accept}
      />
    </View>
  );
}

/** The picker without a map: search, suggestions, position fields and the place card, on one page. */
export function PlaceSearchPanel({ picker, onClose }: { picker: PlacePickerState; onClose: () => void }) {
  return (
    <View style={styles.page} testID="address-picker">
      <PickerBar onClose={onClose} />
      <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
        <PlaceSearchBox picker={picker} />
        <PositionFields picker={picker} />
        {picker.suggestions.length === 0 ? (
          <View style={styles.guide}>
            <AssetImage path="assets/images/marker.png" style={styles.guideMarker} />
            <Text style={styles.guideText}>{texts.guide}</Text>
          </View>
        ) : null}
      </ScrollView>
      <PlaceCard picker={picker} style={styles.panelCard} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm },
  barFloating: { position: 'absolute', top: 0, left: 0, height: 'auto', paddingTop: space.md, zIndex: 2 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  backFloating: { backgroundColor: colors.white, ...elevation.card },
  pressed: { opacity: 0.6 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginLeft: space.xs },
  panelContent: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.lg },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    height: 50,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
    ...elevation.low,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    fontSize: fontSize.body,
    color: colors.text,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  suggestions: {
    marginTop: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    overflow: 'hidden',
    ...elevation.card,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
  },
  suggestionLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  suggestionPressed: { backgroundColor: '#FEF3D9' },
  suggestionText: { flex: 1 },
  suggestionMain: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  suggestionSecondary: { fontSize: fontSize.small, color: colors.grey, marginTop: 2 },
  positionCard: {
    padding: space.lg,
    borderRadius: radius.md,
    backgroundColor: '#F7F7F9',
    gap: space.md,
  },
  positionRow: { flexDirection: 'row', gap: space.md },
  positionField: { flex: 1, gap: space.xs },
  positionLabel: { fontSize: fontSize.small, fontWeight: '600', color: colors.textMuted },
  positionInput: {
    height: 44,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.white,
    fontSize: fontSize.body,
    color: colors.text,
    outlineColor: colors.accent,
  },
  positionActions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chipButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  chipButtonText: { fontSize: fontSize.small, fontWeight: '600', color: colors.accent },
  placeCard: {
    padding: space.lg,
    gap: space.md,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    ...elevation.dialog,
  },
  panelCard: { marginTop: 'auto' },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  placeIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FEF3D9',
  },
  placeIconOutside: { backgroundColor: '#FBE4E4' },
  placeText: { flex: 1, minHeight: 40, justifyContent: 'center' },
  placeBusy: { alignSelf: 'flex-start' },
  placeAddress: { fontSize: fontSize.body, fontWeight: '600', color: colors.text, lineHeight: 21 },
  placeEmpty: { fontSize: fontSize.body, color: colors.grey },
  invalid: { marginTop: 2, fontSize: fontSize.small, fontWeight: '700', color: danger },
  errorText: { fontSize: fontSize.small, color: danger },
  accept: { marginTop: space.xs },
  guide: { alignItems: 'center', gap: space.md, paddingTop: space.xl, paddingHorizontal: space.xl },
  guideMarker: { width: 56, height: 72, opacity: 0.85 },
  guideText: { fontSize: fontSize.body, lineHeight: 21, color: colors.grey, textAlign: 'center' },
});
