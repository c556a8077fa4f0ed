import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { searchLocationOf } from '../../data/providerRules';
import { useProviderPages } from '../../data/providers';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, radius, space } from '../../theme';
import { ProviderList } from '../../widgets/discovery/ProviderList';
import { Icon } from '../../widgets/Icon';
import { BackButton } from '../common/BackButton';
import { LoadingPage } from '../common/PageFrame';
import { useScreenView } from '../common/useListPage';

const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Busqueda' } as const;

/** The terms of a search: the filters' own when handed over (from the viewer's place), else a text search of 30. */
export function searchTermsOf(viewer: UserProfile, text: string, handed: unknown): SearchTerms {
  if (handed !== undefined && handed !== null) {
    const terms = SearchTerms.fromObject(handed);
    terms.userLocation = searchLocationOf(viewer);
    return terms;
  }
  const terms = SearchTerms.empty();
  terms.text = text;
  terms.userLocation = searchLocationOf(viewer);
  terms.userId = viewer.id;
  terms.limit = 30;
  return terms;
}

/** The providers a search answers, a page at a time, with a search box that starts a new text search. */
export function SearchScreen() {
  const { now } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/search'>();
  const [viewer] = useState(() => args.currentUser ?? UserProfile.empty(now));
  const routeText = args.text ?? '';
  const [terms] = useState(() => searchTermsOf(viewer, routeText, args.searchTerms));
  const [text, setText] = useState(routeText);
  const pages = useProviderPages(terms);

  useScreenView(SCREEN_VIEW_EVENT, viewer.id, true);

  const submit = () => navigator.replace('/search', { text, currentUser: viewer });

  if (pages.loading) return <LoadingPage />;
  return (
    <View style={styles.page} testID="search-screen">
      <View style={styles.bar}>
        <BackButton onBack={() => navigator.pop()} color={colors.accent} />
        <View style={styles.box}>
          <TextInput
            value={text}
            onChangeText={setText}
            onSubmitEditing={submit}
            placeholder="Buscar"
            returnKeyType="search"
            style={styles.input}
            accessibilityLabel="Buscar"
          />
          <Pressable
            onPress={submit}
            accessibilityRole="button"
            accessibilityLabel="Buscar proveedores"
            hitSlop={8}
          >
            <Icon name="search" size={22} color={colors.grey} />
          </Pressable>
        </View>
      </View>
      {pages.providers.length === 0 ? (
        <Text style={styles.none}>No encontramos proveedores. Favor intenta con otro término</Text>
      ) : (
        <ProviderList
          testID="search-list"
          providers={pages.providers}
          onScroll={pages.onScroll}
          keyboardShouldPersistTaps="handled"
          onOpen={(provider) =>
            navigator.push('/profile', { userProfileId: provider.id, currentUser: viewer })
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    height: 46,
    borderRadius: radius.md,
    backgroundColor: '#EFEFF4',
  },
  input: { flex: 1, fontSize: 16, color: colors.text, height: 46 },
  none: { marginTop: 80, paddingHorizontal: space.xl, textAlign: 'center', fontSize: 22, color: colors.text },
});
