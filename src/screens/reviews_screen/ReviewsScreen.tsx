import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useReviews } from '../../data/discovery';
import { useUserProfile } from '../../data/userProfiles';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, space } from '../../theme';
import { ReviewTile } from '../../widgets/ReviewTile';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';

/** Up to thirty reviews of a provider, newest first. */
export function ReviewsScreen() {
  const { analytics, now } = useServices();
  const navigator = useAppNavigator();
  const providerId = useRouteArgs<'/reviews'>().providerId ?? '';
  const provider = useUserProfile(providerId);
  const recordRead = !provider.loading && provider.error === null;
  const reviews = useReviews(30, recordRead ? provider.data.id : '');
  const logged = useRef(false);
  useEffect(() => {
    if (!recordRead || logged.current) return;
    logged.current = true;
    void analytics
      .logEvent('Screen_View', { idProveedor: provider.data.id, screen: 'Reseñas del perfíl' })
      .catch(() => undefined);
  }, [recordRead, provider.data.id, analytics]);

  // An id without a record reads no reviews: the page goes straight to its empty text.
  const loading = !recordRead || (provider.data.id !== '' && (reviews.loading || reviews.error !== null));
  if (loading) return <LoadingPage />;
  if (reviews.data.length === 0 || provider.data.id === '') {
    return (
      <View style={styles.empty} testID="reviews-empty">
        <Text style={styles.emptyText}>No hay comentarios</Text>
      </View>
    );
  }
  return (
    <PageFrame testID="reviews-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <Text style={styles.title}>Comentarios</Text>
      <Text style={styles.business}>{provider.data.businessName}</Text>
      <FlatList
        data={reviews.data}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <ReviewTile review={item} now={now} />}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  emptyText: { fontSize: 24, color: colors.black },
  title: { fontSize: 26, color: colors.accent, fontWeight: '600', paddingHorizontal: space.lg },
  business: {
    fontSize: 30,
    color: colors.accent,
    fontWeight: '700',
    paddingHorizontal: space.lg,
    marginTop: 4,
  },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xl },
});
