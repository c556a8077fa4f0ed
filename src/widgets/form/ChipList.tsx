import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../../theme';

/**
 * Applies a tap to a selection list in place: single choice makes the tapped index the list's first element;
 * several choice removes it when present, else appends it.
 */
export function toggleSelection(selected: number[], index: number, multiple: boolean): void {
  if (!multiple) {
    selected[0] = index;
    return;
  }
  const at = selected.indexOf(index);
  if (at >= 0) selected.splice(at, 1);
  else selected.push(index);
}

/** Whether the chip at `index` shows as chosen: in the list, or (single choice) the list's first element. */
export function isChipSelected(selected: readonly number[], index: number, multiple: boolean): boolean {
  return multiple ? selected.includes(index) : selected[0] === index;
}

export interface ChipListProps {
  options: readonly string[];
  /** The chosen indices; the list is the caller's own and each tap changes it in place. */
  selected: number[];
  multiple: boolean;
  /** Called after the tap has changed `selected`, with the tapped index. */
  onToggle: (index: number) => void;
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
  const [, redraw] = useReducer((count: number) => count + 1, 0);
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
            onPress={() => {
              toggleSelection(selected, index, multiple);
              redraw();
              onToggle(index);
            }}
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
