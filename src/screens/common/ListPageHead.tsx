// The head of a searchable list page (conversations, support tickets): back and search, then the title.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../../theme';
import { Icon } from '../../widgets/Icon';

export function ListPageHead({
  title,
  searchLabel,
  onBack,
  onSearch,
}: {
  title: string;
  searchLabel: string;
  onBack: () => void;
  onSearch: () => void;
}) {
  return (
    <>
      <View style={styles.topRow}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          hitSlop={10}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Icon name="arrow-back" color={colors.accent} size={26} />
        </Pressable>
        <Pressable
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel={searchLabel}
          hitSlop={10}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Icon name="search" color={colors.accent} size={30} />
        </Pressable>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingTop: space.sm,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: {
    paddingHorizontal: space.xl,
    paddingBottom: space.md,
    fontSize: 30,
    fontWeight: '800',
    color: colors.accent,
  },
  pressed: { opacity: 0.6 },
});
