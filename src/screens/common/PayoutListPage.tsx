import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, fontSize, radius, space } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { BackAppBar, PageFrame } from './PageFrame';

export interface PayoutListPageProps<T extends { id: string }> {
  testID: string;
  title: string;
  onBack: () => void;
  /** What stands between the title and the list (a summary). */
  head?: ReactNode;
  rows: readonly T[];
  renderRow: (row: T) => ReactNode;
  /** The name a row is pressed by; none leaves it to the row's texts. */
  rowLabel?: (row: T) => string;
  onRowPress: (row: T) => void;
  onRowLongPress?: (row: T) => void;
  /** Indents the line between rows (a row with an icon at its left). */
  indentSeparator?: boolean;
  /** The floating button at the bottom right: a plus and this text. */
  addLabel: string;
  onAdd: () => void;
  /** The page's dialogs. */
  children?: ReactNode;
}

/** A payout page: back arrow, big title, a list of pressable rows and a floating "add" button. */
export function PayoutListPage<T extends { id: string }>(props: PayoutListPageProps<T>) {
  const { rowLabel, onRowPress, onRowLongPress, renderRow } = props;
  const Separator = props.indentSeparator === true ? IndentedSeparator : FullSeparator;
  return (
    <PageFrame testID={props.testID}>
      <BackAppBar onBack={props.onBack} />
      <Text style={styles.title}>{props.title}</Text>
      {props.head}
      <FlatList
        data={props.rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rowLabel?.(item)}
            onPress={() => onRowPress(item)}
            onLongPress={onRowLongPress && (() => onRowLongPress(item))}
            style={({ pressed }) => pressed && styles.pressed}
          >
            {renderRow(item)}
          </Pressable>
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.addLabel}
        onPress={props.onAdd}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Icon name="plus" size={22} color={colors.white} />
        <Text style={styles.fabText}>{props.addLabel}</Text>
      </Pressable>
      {props.children}
    </PageFrame>
  );
}

function FullSeparator() {
  return <View style={payoutPageStyles.divider} />;
}

function IndentedSeparator() {
  return <View style={[payoutPageStyles.divider, styles.indented]} />;
}

/** The line between the parts of a payout page. */
export const payoutPageStyles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});

const styles = StyleSheet.create({
  title: {
    fontSize: 26,
    fontWeight: '800',
    color: colors.ink,
    paddingHorizontal: space.lg + 4,
    paddingBottom: space.md,
  },
  list: { paddingBottom: 110 },
  indented: { marginLeft: 60 },
  fab: {
    position: 'absolute',
    right: space.lg + 4,
    bottom: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg + 2,
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
    ...elevation.card,
  },
  fabText: { fontSize: fontSize.label, fontWeight: '700', color: colors.white },
  pressed: { opacity: 0.75 },
});
