import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCategories } from '../../data/discovery';
import { Categoria } from '../../models/Categoria';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, space } from '../../theme';
import { CategoryTile } from '../../widgets/discovery/CategoryTile';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';

/** The subcategories of one category; a category without any opens its providers in this screen's place. */
export function CategoriesScreen() {
  const { analytics, now } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/categories'>();
  const [category] = useState(() => args.category ?? Categoria.empty());
  const [viewer] = useState(() => args.currentUser ?? UserProfile.empty(now));
  const loaded = useCategories(category.id);
  const subcategories = loaded.data;
  const answered = useRef(false);

  useEffect(() => {
    if (loaded.loading || loaded.error !== null || answered.current) return;
    answered.current = true;
    if (subcategories.length === 0) {
      navigator.popAndPush('/providers', { categoria: category, currentUser: viewer });
    } else {
      void analytics
        .logEvent('Screen_View', { idUsuario: viewer.id, screen: 'Lista Categorías' })
        .catch(() => undefined);
    }
  }, [loaded.loading, loaded.error, subcategories, navigator, category, viewer, analytics]);

  if (subcategories.length === 0) return <LoadingPage />;
  return (
    <PageFrame testID="categories-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <Text style={styles.title}>Categorías</Text>
      <FlatList
        data={subcategories}
        keyExtractor={(item) => item.id}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => navigator.push('/providers', { categoria: item, currentUser: viewer })}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <CategoryTile title={item.name} subtitle="" imageUrl={item.image} />
          </Pressable>
        )}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 30,
    color: colors.accent,
    fontWeight: '600',
    paddingHorizontal: space.lg,
    marginBottom: space.md,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: space.lg },
  pressed: { backgroundColor: colors.wash },
});
