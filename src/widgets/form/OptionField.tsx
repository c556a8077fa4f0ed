import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, fontSize, radius, space } from '../../theme';
import { Icon } from '../Icon';
import { RadioRow } from './RadioRow';
import { fieldStyles } from './TextField';

export interface SingleChoiceDialogProps {
  visible: boolean;
  title: string;
  options: readonly string[];
  /** The option shown as chosen; -1 for none. */
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** A tap outside the card or the system back: nothing is chosen. */
  onDismiss: () => void;
}

/** A list of options, one of which is chosen with a tap; the dialog then closes. */
export function SingleChoiceDialog({
  visible,
  title,
  options,
  selectedIndex,
  onSelect,
  onDismiss,
}: SingleChoiceDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Cerrar lista" />
        <View style={styles.card} accessibilityRole="list">
          <Text style={styles.title}>{title}</Text>
          <ScrollView style={styles.list}>
            {options.map((option, index) => {
              const chosen = index === selectedIndex;
              return (
                <RadioRow
                  key={`${index}:${option}`}
                  label={option}
                  chosen={chosen}
                  onPress={() => onSelect(index)}
                  style={styles.option}
                  pressedStyle={styles.optionPressed}
                  textStyle={chosen ? styles.optionChosen : undefined}
                />
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export interface OptionFieldProps {
  /** Names the field and titles its list. */
  label: string;
  options: readonly string[];
  /** The text shown in the field (an option, or whatever the record holds). */
  value: string;
  onSelect: (index: number, option: string) => void;
  disabled?: boolean;
  testID?: string;
}

/** A drop-down: the field shows the value; a tap opens the options, and a choice reports its index and text. */
export function OptionField({ label, options, value, onSelect, disabled, testID }: OptionFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        testID={testID}
        style={({ pressed }) => [fieldStyles.box, styles.field, pressed && styles.pressed]}
      >
        <Text style={[fieldStyles.input, styles.value]} numberOfLines={1}>
          {value}
        </Text>
        <Icon name="chevron-down" size={20} color={colors.accent} />
      </Pressable>
      <SingleChoiceDialog
        visible={open}
        title={label}
        options={options}
        selectedIndex={options.indexOf(value)}
        onSelect={(index) => {
          setOpen(false);
          const option = options[index];
          if (option !== undefined) onSelect(index, option);
        }}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  value: { flex: 1 },
  pressed: { opacity: 0.7 },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: 'rgba(20, 22, 26, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '80%',
    paddingTop: space.lg,
    paddingBottom: space.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    ...elevation.dialog,
  },
  title: {
    fontSize: fontSize.title,
    fontWeight: '700',
    color: colors.text,
    paddingHorizontal: space.xl,
    paddingBottom: space.sm,
  },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  optionPressed: { backgroundColor: '#FEF3D9' },
  optionChosen: { fontWeight: '700' },
});
