import { type ReactNode, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius, space } from '../theme';
import { Icon } from '../widgets/Icon';

/** The records whose one-line text form contains the query, both lower-cased; all of them for an empty query. */
export function matchText<T extends { toString(): string }>(records: readonly T[], query: string): T[] {
  if (query === '') return [...records];
  const wanted = query.toLowerCase();
  return records.filter((record) => record.toString().toLowerCase().includes(wanted));
}

/** How the matches are drawn: one pressable row each, or a list of the caller's own. */
type Rows<T> =
  | { renderRow: (record: T) => ReactNode; renderList?: never }
  | { renderList: (matches: T[]) => ReactNode; renderRow?: never };

/**
 * A full-screen search over records a screen has already loaded: a query field at the top, the matching
 * records below as the user types, "Sin resultados" when none match. The back arrow closes it, and each
 * opening starts with an empty query.
 */
export function SearchPage<T extends { id: string; toString(): string }>({
  visible,
  records,
  onClose,
  onOpen,
  renderRow,
  renderList,
  testID,
}: {
  visible: boolean;
  records: readonly T[];
  onClose: () => void;
  onOpen: (record: T) => void;
  testID: string;
} & Rows<T>) {
  const [query, setQuery] = useState('');
  const matches = matchText(records, query);
  const close = () => {
    setQuery('');
    onClose();
  };
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={styles.page} testID={testID}>
        <View style={styles.bar}>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Cerrar búsqueda"
            hitSlop={10}
          >
            <Icon name="arrow-back" size={24} color={colors.accent} />
          </Pressable>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Buscar"
            placeholderTextColor={colors.grey}
            autoFocus
            style={styles.input}
            accessibilityLabel="Buscar"
          />
          {query !== '' && (
            <Pressable
              onPress={() => setQuery('')}
              accessibilityRole="button"
              accessibilityLabel="Borrar"
              hitSlop={10}
            >
              <Icon name="close" size={20} color={colors.grey} />
            </Pressable>
          )}
        </View>
        {matches.length === 0 ? (
          <Text style={styles.none}>Sin resultados</Text>
        ) : renderList !== undefined ? (
          renderList(matches)
        ) : (
          <FlatList
            data={matches}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onOpen(item)}
                accessibilityRole="button"
                testID={`search-row-${item.id}`}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                {renderRow?.(item)}
              </Pressable>
            )}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  input: {
    flex: 1,
    height: 42,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.wash,
    fontSize: 16,
    color: colors.text,
  },
  none: { margin: space.lg, textAlign: 'center', fontSize: 16, color: colors.grey },
  list: { paddingVertical: space.sm },
  row: { paddingHorizontal: space.sm },
  pressed: { opacity: 0.6 },
});
