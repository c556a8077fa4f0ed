import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../../theme';

/** Which picker of the date-then-time sequence is up. */
export type AppointmentStep = 'day' | 'time';

export interface AppointmentPickerProps {
  /** Starts the sequence: the date picker opens; the time picker follows a picked date. */
  open: boolean;
  /** The first selectable day and the day the date picker opens on (epoch milliseconds). */
  firstDay: number;
  /** The last selectable day. */
  lastDay: Date;
  /** The day picked (its local midnight); the time picker opens next. */
  onDay: (day: number) => void;
  /** The time of day picked after the day. */
  onTime: (hour: number, minute: number) => void;
  /** The sequence ended: after a time, or a cancel of either picker (which changes nothing itself). */
  onClose: () => void;
}

export const appointmentTexts = {
  dayTitle: 'Selecciona la fecha',
  timeTitle: 'Selecciona la hora',
  cancel: 'Cancelar',
  accept: 'Aceptar',
  noDay: 'Elige una fecha.',
  pastDay: 'Esa fecha ya pasó. Elige una fecha de hoy en adelante.',
  lateDay: 'Elige una fecha más cercana.',
  noTime: 'Elige una hora.',
} as const;

/**
 * The bottom sheet the pickers sit in, with "Cancelar" and "Aceptar". "Aceptar" is always there to press: what
 * the picker can't take is told in `refusal`, under the picker, rather than by a greyed button.
 */
export function PickerSheet({
  step,
  onCancel,
  onAccept,
  refusal = null,
  children,
}: {
  step: AppointmentStep | null;
  onCancel: () => void;
  onAccept: () => void;
  refusal?: string | null;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={step !== null}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      statusBarTranslucent
    >
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityLabel="Cerrar selector" />
        <View style={styles.sheet} testID="appointment-sheet">
          <Text style={styles.title}>
            {step === 'time' ? appointmentTexts.timeTitle : appointmentTexts.dayTitle}
          </Text>
          {children}
          {refusal !== null ? (
            <Text style={styles.refusal} accessibilityRole="alert" testID="appointment-refusal">
              {refusal}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              testID="appointment-cancel"
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.cancel}>{appointmentTexts.cancel}</Text>
            </Pressable>
            <Pressable
              onPress={onAccept}
              accessibilityRole="button"
              testID="appointment-accept"
              style={({ pressed }) => [styles.action, styles.accept, pressed && styles.pressed]}
            >
              <Text style={styles.acceptText}>{appointmentTexts.accept}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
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
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.ink, marginBottom: space.md },
  refusal: { marginTop: space.sm, fontSize: fontSize.small, color: colors.danger },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, marginTop: space.md },
  action: { paddingHorizontal: space.lg, paddingVertical: 10, borderRadius: radius.sm },
  accept: { backgroundColor: colors.accent },
  cancel: { fontSize: fontSize.body, fontWeight: '600', color: colors.grey },
  acceptText: { fontSize: fontSize.body, fontWeight: '700', color: colors.white },
});
