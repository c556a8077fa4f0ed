import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { UserProfile } from '../models/UserProfile';
import { colors, radius, space } from '../theme';
import { UserTile } from '../widgets/discovery/UserTile';
import { Icon } from '../widgets/Icon';

/** The providers whose text form contains the query, both lower-cased; all of them for an empty query. */
export function matchProviders(providers: UserProfile[], query: string): UserProfile[] {
  if (query === '') return providers;
  const wanted = query.toLowerCase();
  return providers.filter((provider) => provider.toString().toLowerCase().includes(wanted));
}

/** The search page over the providers a list has loaded; a row opens that provider. */
export function FilterUsersProviderDelegator({
  visible,
  providers,
  onClose,
  onOpen,
}: {
  visible: boolean;
  providers: UserProfile[];
  onClose: () => void;
  onOpen: (provider: UserProfile) => void;
}) {
  const [query, setQuery] = useState('');
  const matches = matchProviders(providers, query);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.page} testID="providers-search-page">
        <View style={styles.bar}>
          <Pressable
            onPress={onClose}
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
        ) : (
          <FlatList
            data={matches}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onOpen(item)}
                accessibilityRole="button"
                accessibilityLabel={item.businessName}
              >
                <UserTile
                  title={item.businessName}
                  imageUrl={item.profileImage}
                  distance="?"
                  categoriesText=""
                  experience={item.experience}
                  isCertified={item.isCertified}
                />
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
  none: { marginTop: space.xl, textAlign: 'center', fontSize: 16, color: colors.grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: space.lg },
});
