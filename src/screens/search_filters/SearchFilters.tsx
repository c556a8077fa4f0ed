import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCategories } from '../../data/discovery';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { ChipList } from '../../widgets/form/ChipList';
import { BackAppBar, PageFrame } from '../common/PageFrame';

export const experienceChips = ['Cualquiera', '1+', '5+', '10+', '15+'] as const;
export const experienceValues = [0, 1, 5, 10, 15] as const;
export const ratingChips = ['1⭐', '2⭐', '3⭐', '4⭐', '5⭐'] as const;
export const ratingValues = [1, 2, 3, 4, 5] as const;

/** The filters of a provider search: category, least experience, least rating; "Buscar" runs it. */
export function SearchFilters() {
  const { analytics, now } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/filters'>();
  const [viewer] = useState(() => args.currentUser ?? UserProfile.empty(now));
  // This screen's own criteria; the search screen receives them in its route arguments.
  const [terms] = useState(() => {
    const fresh = SearchTerms.empty();
    fresh.clear();
    fresh.limit = 20;
    return fresh;
  });
  const [chosenCategory, setChosenCategory] = useState<readonly number[]>([0]);
  const [chosenExperience, setChosenExperience] = useState<readonly number[]>([0]);
  const [chosenRating, setChosenRating] = useState<readonly number[]>([0]);
  const categories = useCategories('');
  const logged = useRef(false);
  useEffect(() => {
    if (categories.loading || categories.error !== null || logged.current) return;
    logged.current = true;
    void analytics
      .logEvent('Screen_View', { idUsuario: viewer.id, screen: 'Filtros' })
      .catch(() => undefined);
  }, [categories.loading, categories.error, analytics, viewer.id]);

  const failed = categories.error !== null;
  const categoryOptions =
    categories.loading || failed ? [] : ['Todas', ...categories.data.map((c) => c.name)];

  const search = () => {
    setMember(terms, 'lastKey', '');
    navigator.replace('/search', { searchTerms: terms.toObject(), text: '', currentUser: viewer });
  };

  return (
    <PageFrame testID="filters-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>Buscar proveedores</Text>
        <View style={styles.divider} />
        <Text style={styles.group}>Categoría</Text>
        <ChipList
          options={categoryOptions}
          selected={chosenCategory}
          multiple={false}
          accessibilityLabel="Categoría"
          onToggle={(index, chosen) => {
            setChosenCategory(chosen);
            setMember(terms, 'categories', index === 0 ? '' : (categories.data[index - 1]?.id ?? ''));
          }}
        />
        {failed && (
          <Text style={styles.retry} onPress={categories.reload}>
            No pudimos cargar las categorías. Toca para reintentar.
          </Text>
        )}
        <Text style={styles.group}>Años de Experiencia</Text>
        <ChipList
          options={experienceChips}
          selected={chosenExperience}
          multiple={false}
          accessibilityLabel="Años de Experiencia"
          onToggle={(index, chosen) => {
            setChosenExperience(chosen);
            setMember(terms, 'minExperience', experienceValues[index] ?? 0);
          }}
        />
        <Text style={styles.group}>Calificación</Text>
        <ChipList
          options={ratingChips}
          selected={chosenRating}
          multiple={false}
          accessibilityLabel="Calificación"
          onToggle={(index, chosen) => {
            setChosenRating(chosen);
            setMember(terms, 'minRating', ratingValues[index] ?? 0);
          }}
        />
        <CButton {...cButtonDefaults} text="Buscar" onPressed={search} style={styles.button} />
      </ScrollView>
    </PageFrame>
  );
}

/** One member of the screen's criteria, as a chip or the search button sets it. */
function setMember<K extends 'categories' | 'minExperience' | 'minRating' | 'lastKey'>(
  terms: SearchTerms,
  member: K,
  value: SearchTerms[K],
): void {
  terms[member] = value;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: space.lg },
  group: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: space.lg, marginBottom: space.sm },
  retry: { marginTop: space.sm, color: colors.grey, fontSize: 13 },
  button: { marginTop: space.xl },
});
