import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../../theme';

/**
 * The selection after a tap, as a new list: single choice makes the tapped index the list's first element;
 * several choice removes it when present, else appends it.
 */
export function toggleSelection(selected: readonly number[], index: number, multiple: boolean): number[] {
  if (!multiple) return [index, ...selected.slice(1)];
  return selected.includes(index) ? selected.filter((chosen) => chosen !== index) : [...selected, index];
}

/** Whether the chip at `index` shows as chosen: in the list, or (single choice) the list's first element. */
export function isChipSelected(selected: readonly number[], index: number, multiple: boolean): boolean {
  return multiple ? selected.includes(index) : selected[0] === index;
}

export interface ChipListProps {
  options: readonly string[];
  /** The chosen indices, as the caller holds them: a tap asks for a change, the caller shows it. */
  selected: readonly number[];
  multiple: boolean;
  /** Called on a tap with the tapped index and the selection it makes. */
  onToggle: (index: number, selected: number[]) => void;
  /** Names the group for assistive technology. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Choice chips wrapped in rows: chosen ones in the accent with white text, the others white with accent text
 * and border. With single choice and an empty list no chip is chosen until one is tapped.
 */
export function ChipList({
  options,
  selected,
  multiple,
  onToggle,
  accessibilityLabel,
  testID,
}: ChipListProps) {
  return (
    <View
      style={styles.wrap}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={multiple ? undefined : 'radiogroup'}
    >
      {options.map((option, index) => {
        const chosen = isChipSelected(selected, index, multiple);
        return (
          <Pressable
            key={`${index}:${option}`}
            onPress={() => onToggle(index, toggleSelection(selected, index, multiple))}
            accessibilityRole={multiple ? 'checkbox' : 'radio'}
            aria-checked={chosen}
            accessibilityLabel={option}
            style={({ pressed }) => [styles.chip, chosen && styles.chosen, pressed && styles.pressed]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1.25,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: colors.accent },
  pressed: { opacity: 0.75 },
  text: { fontSize: fontSize.small, fontWeight: '600', color: colors.accent },
  chosenText: { color: colors.white },
});
