import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { searchLocationOf } from '../../data/providerRules';
import { useProviderPages } from '../../data/providers';
import { FilterUsersProviderDelegator } from '../../delegators/FilterUsersProviderDelegator';
import { Categoria } from '../../models/Categoria';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { argb, colors, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { ProviderList } from '../../widgets/discovery/ProviderList';
import { Icon } from '../../widgets/Icon';
import { BackButton } from '../common/BackButton';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { useScreenView } from '../common/useListPage';

const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Usuarios por Categorías' } as const;

/** The terms of a category's providers: its parent's providers for a subcategory, twenty a page. */
export function categoryTerms(category: Categoria, viewer: UserProfile): SearchTerms {
  const terms = SearchTerms.empty();
  terms.limit = 20;
  terms.categories = category.parentCategoryId !== '' ? category.parentCategoryId : category.id;
  terms.userId = viewer.id;
  terms.userLocation = searchLocationOf(viewer);
  return terms;
}

/** The providers of one category, twenty at a time, with a search page over those loaded. */
export function UsersByCategory() {
  const { now } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/providers'>();
  const [category] = useState(() => args.categoria ?? Categoria.empty());
  const [viewer] = useState(() => args.currentUser ?? UserProfile.empty(now));
  const [terms] = useState(() => categoryTerms(category, viewer));
  const pages = useProviderPages(terms);
  const [searching, setSearching] = useState(false);

  useScreenView(SCREEN_VIEW_EVENT, viewer.id, true);

  if (pages.loading) return <LoadingPage />;
  if (pages.providers.length === 0) {
    return (
      <View style={styles.empty} testID="providers-empty">
        <Text style={styles.emptyText}>No encontramos proveedores en esta categoría</Text>
        <CButton
          {...cButtonDefaults}
          color={argb.accent}
          textColor={argb.white}
          text="Volver"
          onPressed={() => navigator.pop()}
          style={styles.back}
        />
      </View>
    );
  }
  return (
    <PageFrame testID="providers-screen">
      <View style={styles.bar}>
        <BackButton onBack={() => navigator.pop()} color={colors.text} />
        <Text style={styles.title} numberOfLines={1}>
          {category.name}
        </Text>
        <Pressable
          onPress={() => setSearching(true)}
          accessibilityRole="button"
          accessibilityLabel="Buscar en esta categoría"
          hitSlop={10}
        >
          <Icon name="search" size={30} color={colors.text} />
        </Pressable>
      </View>
      <ProviderList
        testID="providers-list"
        providers={pages.providers}
        onScroll={pages.onScroll}
        onOpen={(provider) =>
          navigator.push('/profile', { userProfileId: provider.id, currentUser: viewer, category })
        }
      />
      <FilterUsersProviderDelegator
        visible={searching}
        providers={pages.providers}
        onClose={() => setSearching(false)}
        onOpen={(provider) => {
          setSearching(false);
          navigator.push('/profile', { userProfileId: provider.id, currentUser: viewer });
        }}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  emptyText: { fontSize: 24, textAlign: 'center', color: colors.text, marginBottom: space.xl },
  back: { alignSelf: 'stretch' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, gap: space.md },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: colors.black },
});
