import { StyleSheet, Text, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { colors, space } from '../../theme';
import { HtmlText } from '../../widgets/html/HtmlText';
import {
  ComposerDivider,
  ComposerPage,
  ComposerRow,
  composerStyles,
  PlaceAndTimeRows,
  ProviderCard,
} from '../common/ComposerParts';
import { LoadingPage } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { reviewOfferTexts as texts } from './reviewOfferTexts';
import { useReviewOfferScreenState } from './useReviewOfferScreenState';

/** The purchase of one provider's offer: when, where, and the price ("/review_offer"). */
export function ReviewOfferScreen() {
  const args = useRouteArgs<'/review_offer'>();
  const state = useReviewOfferScreenState(args);
  const { offer, provider, picks, purchased, dialog } = state;

  if (!state.ready || offer === null || provider === null) return <LoadingPage />;

  return (
    <ComposerPage
      testID="review-offer-screen"
      texts={texts}
      sendText={texts.buy}
      state={state}
      dialogs={
        <ShellDialog
          visible={dialog?.kind === 'sent'}
          title={texts.sentTitle}
          actions={[{ label: texts.pay, tone: 'primary', onPress: state.pay }]}
          testID="sent-dialog"
        >
          <HtmlText html={texts.sentMessage} />
        </ShellDialog>
      }
    >
      <ProviderCard provider={provider} />
      <View style={composerStyles.card}>
        <Text style={styles.offerTitle}>{offer.title}</Text>
        <HtmlText html={offer.description} />
        <ComposerDivider spaced />
        <ComposerRow title={texts.category} value={state.categoryName} locked={purchased} />
        <PlaceAndTimeRows texts={texts} draft={picks} state={state} spaced />
        <ComposerDivider spaced />
        <ComposerRow title={texts.price} locked={purchased}>
          <Text style={styles.price}>{`RD$ ${offer.price}`}</Text>
        </ComposerRow>
      </View>
    </ComposerPage>
  );
}

const styles = StyleSheet.create({
  offerTitle: { fontSize: 16, fontWeight: '700', color: colors.ink, marginBottom: space.xs },
  price: { fontSize: 18, fontWeight: '700', color: colors.accent, marginTop: 3 },
});
