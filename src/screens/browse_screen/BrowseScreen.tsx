import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { argbToCss, colors, radius, space } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { CategoryTileCard } from '../../widgets/discovery/CategoryTileCard';
import {
  AddressLine,
  NearBySection,
  OffersBanner,
  PaymentsFooter,
  SearchBand,
} from '../../widgets/discovery/HomeParts';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { useScreenWidth } from '../../widgets/PhoneColumn';
import { LocationOffDialog } from '../common/DiscoveryParts';
import { LoadingPage } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { browseTexts } from './browseScreenTexts';
import { useBrowseScreenState } from './useBrowseScreenState';

/** The home tab: discovery for a signed-in person, and where that person's record is kept up to date. */
export function BrowseScreen() {
  const state = useBrowseScreenState();
  // The grid fills the column the screens are drawn in (a wide browser window's centred column, not the window).
  const { height } = useWindowDimensions();
  const width = useScreenWidth();
  const columns = width > height ? 4 : 2;
  const cellWidth = (width - space.lg * 2 - 8 * (columns - 1)) / columns;
  const provider = state.currentUser.isProvider;
  return (
    <View style={styles.page} testID="tab-BrowseScreen">
      {state.categories.length === 0 ? (
        <LoadingPage />
      ) : (
        <ScrollView testID="browse-scroll">
          <AddressLine address={state.address} />
          <OffersBanner offers={state.offers} onTap={state.openOffer} />
          {state.offers.length > 0 ? (
            <Pressable
              onPress={state.openPromo}
              accessibilityRole="link"
              accessibilityLabel={browseTexts.allOffers}
              testID="all-offers"
              style={({ pressed }) => [styles.allOffers, pressed && { opacity: 0.7 }]}
            >
              <Text style={styles.allOffersText}>{browseTexts.allOffers}</Text>
              <Icon name="chevron-right" size={18} color={colors.accent} />
            </Pressable>
          ) : null}
          <SearchBand label={browseTexts.search} onTap={state.openFilters} />
          {state.settings.activateFastJobs && (
            <Pressable
              onPress={state.openFastJobs}
              accessibilityRole="button"
              testID="fast-jobs-card"
              style={({ pressed }) => [styles.fastJobs, pressed && { opacity: 0.9 }]}
            >
              <Text style={styles.fastJobsTitle}>
                {provider ? browseTexts.fastJobsProvider : browseTexts.fastJobsClient}
              </Text>
              <HtmlText
                html={provider ? browseTexts.fastJobsProviderHtml : browseTexts.fastJobsClientHtml}
                textStyle={styles.fastJobsText}
                style={styles.fastJobsHtml}
              />
              <AssetImage path="assets/images/calc.png" style={styles.calc} />
            </Pressable>
          )}
          <View style={styles.grid}>
            {state.categories.map((category) => (
              <View
                key={category.id}
                style={{ width: cellWidth, height: cellWidth / 1.1 }}
                testID="category-cell"
              >
                <CategoryTileCard category={category} onTap={() => state.openCategory(category)} />
              </View>
            ))}
          </View>
          <NearBySection
            providers={state.nearBy}
            height={150}
            color={0xffc8c7cc}
            onMap={state.openMap}
            onProvider={state.openProvider}
          />
          <PaymentsFooter />
        </ScrollView>
      )}
      <ShellDialog
        visible={state.dialog === 'incompleteProvider'}
        title={browseTexts.incompleteTitle}
        message={browseTexts.incompleteText}
        actions={[{ label: browseTexts.incompleteButton, tone: 'primary', onPress: state.editProfile }]}
        testID="incomplete-provider-dialog"
      />
      <ShellDialog
        visible={state.dialog === 'verifyEmail'}
        title={browseTexts.verifyTitle}
        message={`${browseTexts.verifyText}${state.verificationEmail}`}
        actions={[
          {
            label: browseTexts.verifyButton,
            tone: 'primary',
            onPress: () => void state.acceptVerification(),
          },
        ]}
        testID="verify-email-dialog"
      />
      <LocationOffDialog visible={state.dialog === 'noLocation'} onClose={state.closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fastJobs: {
    marginHorizontal: space.lg,
    marginVertical: space.sm,
    padding: space.lg,
    minHeight: 170,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: argbToCss(0xff4b4c4d),
  },
  fastJobsTitle: { color: colors.accent, fontSize: 30, fontWeight: '700' },
  fastJobsHtml: { marginTop: space.sm, marginRight: 100 },
  fastJobsText: { color: argbToCss(0xfff7f9fa), fontSize: 14 },
  calc: { position: 'absolute', right: 0, bottom: 0, width: 120, height: 120 },
  allOffers: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  allOffersText: { fontSize: 14, fontWeight: '700', color: colors.accent },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
});
