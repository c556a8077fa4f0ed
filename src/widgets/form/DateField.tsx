// The date field on the phones: Android opens its date dialog; iOS shows the calendar in a sheet with
// "Cancelar" and "Aceptar". The browser's version is DateField.web.tsx.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../../theme';
import { DateFieldFace } from './DateFieldFace';
import { type DateFieldProps, dayStart } from './dateFieldShared';

export { type DateFieldProps, dayStart } from './dateFieldShared';

export function DateField({
  value,
  text,
  minimumDate,
  maximumDate,
  onChange,
  onDismiss,
  disabled,
  accessibilityLabel,
  testID,
}: DateFieldProps) {
  const [draft, setDraft] = useState<Date | null>(null);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: new Date(value),
        mode: 'date',
        minimumDate,
        maximumDate,
        onValueChange: (_event, date) => onChange(dayStart(date)),
        onDismiss: () => onDismiss?.(),
      });
      return;
    }
    setDraft(new Date(value));
  };

  const close = (chosen: boolean) => {
    const picked = draft;
    setDraft(null);
    if (chosen && picked !== null) onChange(dayStart(picked));
    else onDismiss?.();
  };

  return (
    <>
      <DateFieldFace
        text={text}
        onPress={open}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {Platform.OS === 'android' ? null : (
        <Modal
          visible={draft !== null}
          transparent
          animationType="slide"
          onRequestClose={() => close(false)}
          statusBarTranslucent
        >
          <View style={styles.scrim}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => close(false)}
              accessibilityLabel="Cerrar calendario"
            />
            <View style={styles.sheet}>
              {draft !== null ? (
                <DateTimePicker
                  testID="date-picker"
                  value={draft}
                  mode="date"
                  display="inline"
                  minimumDate={minimumDate}
                  maximumDate={maximumDate}
                  accentColor={colors.accent}
                  themeVariant="light"
                  onValueChange={(_event, date) => setDraft(date)}
                />
              ) : null}
              <View style={styles.actions}>
                <Pressable
                  onPress={() => close(false)}
                  accessibilityRole="button"
                  testID="date-picker-cancel"
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Text style={styles.cancel}>Cancelar</Text>
                </Pressable>
                <Pressable
                  onPress={() => close(true)}
                  accessibilityRole="button"
                  testID="date-picker-accept"
                  style={({ pressed }) => [styles.action, styles.accept, pressed && styles.pressed]}
                >
                  <Text style={styles.acceptText}>Aceptar</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(20, 22, 26, 0.45)' },
  sheet: {
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.xl,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    backgroundColor: colors.white,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, marginTop: space.md },
  action: { paddingHorizontal: space.lg, paddingVertical: 10, borderRadius: radius.sm },
  accept: { backgroundColor: colors.accent },
  cancel: { fontSize: fontSize.body, fontWeight: '600', color: colors.grey },
  acceptText: { fontSize: fontSize.body, fontWeight: '700', color: colors.white },
});
