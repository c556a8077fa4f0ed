import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { searchLocationOf } from '../../data/providerRules';
import { useProviderPages } from '../../data/providers';
import { realText } from '../../models/fields';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, radius, space } from '../../theme';
import { UserTile } from '../../widgets/discovery/UserTile';
import { Icon } from '../../widgets/Icon';
import { LoadingPage } from '../common/PageFrame';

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
  const { analytics, now } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/search'>();
  const [viewer] = useState(() => args.currentUser ?? UserProfile.empty(now));
  const routeText = args.text ?? '';
  const [terms] = useState(() => searchTermsOf(viewer, routeText, args.searchTerms));
  const [text, setText] = useState(routeText);
  const pages = useProviderPages(terms);

  useEffect(() => {
    void analytics
      .logEvent('Screen_View', { idUsuario: viewer.id, screen: 'Busqueda' })
      .catch(() => undefined);
  }, [analytics, viewer.id]);

  const submit = () => navigator.replace('/search', { text, currentUser: viewer });

  if (pages.loading) return <LoadingPage />;
  return (
    <View style={styles.page} testID="search-screen">
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigator.pop()}
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          hitSlop={10}
        >
          <Icon name="arrow-back" size={26} color={colors.accent} />
        </Pressable>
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
        <FlatList
          testID="search-list"
          data={pages.providers}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          onScroll={pages.onScroll}
          scrollEventThrottle={64}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => navigator.push('/profile', { userProfileId: item.id, currentUser: viewer })}
              accessibilityRole="button"
              accessibilityLabel={item.businessName}
            >
              <UserTile
                title={item.businessName}
                imageUrl={item.profileImage}
                distance={realText(item.distance)}
                categoriesText=""
                experience={item.experience}
                isCertified={item.isCertified}
              />
            </Pressable>
          )}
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
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: space.lg },
});
