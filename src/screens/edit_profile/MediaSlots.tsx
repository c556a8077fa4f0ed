import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { space } from '../../theme';
import { AddItemCard } from '../../widgets/AddItemCard';

export interface MediaSlotsProps {
  /** The picture each slot shows, in slot order; "" for an empty slot. */
  pictures: readonly string[];
  isVideo: boolean;
  /** Names the slots for assistive technology and tests: "<name> 1", "<name> 2", ... */
  name: string;
  testID: string;
  onTap: (slot: number) => void;
}

const SLOT = 96;

/** A horizontal row of media slots; a tap on one opens its source choice. */
export function MediaSlots({ pictures, isVideo, name, testID, onTap }: MediaSlotsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID={testID}
    >
      {pictures.map((picture, slot) => (
        <Pressable
          key={slot}
          onPress={() => onTap(slot)}
          accessibilityRole="button"
          accessibilityLabel={`${name} ${slot + 1}`}
          testID={`${testID}-${slot}`}
          style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
        >
          <AddItemCard isVideo={isVideo} imageUrl={picture} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.sm, paddingVertical: 2 },
  slot: { width: SLOT },
  pressed: { opacity: 0.75 },
});
