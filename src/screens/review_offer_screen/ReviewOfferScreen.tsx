import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { colors, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { HtmlText } from '../../widgets/html/HtmlText';
import {
  ComposerBar,
  ComposerNotices,
  ComposerPickers,
  ComposerRow,
  composerStyles,
  ProviderCard,
} from '../common/ComposerParts';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { LAST_PURCHASE_DAY, reviewOfferTexts as texts } from './reviewOfferTexts';
import { useReviewOfferScreenState } from './useReviewOfferScreenState';

/** The purchase of one provider's offer: when, where, and the price ("/review_offer"). */
export function ReviewOfferScreen() {
  const args = useRouteArgs<'/review_offer'>();
  const state = useReviewOfferScreenState(args);
  const { offer, provider, picks, purchased, dialog } = state;

  if (!state.ready || offer === null || provider === null) return <LoadingPage />;

  return (
    <PageFrame testID="review-offer-screen">
      <ComposerBar title={texts.title} onBack={state.back} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProviderCard provider={provider} />
        <View style={styles.card}>
          <Text style={styles.offerTitle}>{offer.title}</Text>
          <HtmlText html={offer.description} />
          <View style={styles.divider} />
          <ComposerRow title={texts.category} value={state.categoryName} locked={purchased} />
          <View style={styles.divider} />
          <ComposerRow
            title={texts.when}
            value={picks.time}
            onPress={state.openTime}
            locked={purchased}
            testID="row-when"
          />
          <View style={styles.divider} />
          <ComposerRow
            title={texts.where}
            value={picks.address}
            onPress={state.openPlace}
            locked={purchased}
            testID="row-where"
          />
          <View style={styles.divider} />
          <ComposerRow title={texts.price} locked={purchased}>
            <Text style={styles.price}>{`RD$ ${offer.price}`}</Text>
          </ComposerRow>
        </View>
        <CButton
          {...cButtonDefaults}
          text={purchased ? texts.back : texts.buy}
          onPressed={state.pressButton}
          style={[styles.button, state.storing && styles.storing]}
        />
      </ScrollView>

      <ShellDialog
        visible={dialog?.kind === 'sent'}
        title={texts.sentTitle}
        actions={[{ label: texts.pay, tone: 'primary', onPress: state.pay }]}
        testID="sent-dialog"
      >
        <HtmlText html={texts.sentMessage} />
      </ShellDialog>
      <ComposerNotices dialog={dialog} texts={texts} onClose={state.closeDialog} />
      <ComposerPickers pickers={state} lastDay={LAST_PURCHASE_DAY} />
    </PageFrame>
  );
}

const styles = {
  ...composerStyles,
  ...StyleSheet.create({
    offerTitle: { fontSize: 16, fontWeight: '700', color: colors.ink, marginBottom: space.xs },
    price: { fontSize: 18, fontWeight: '700', color: colors.accent, marginTop: 3 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: space.sm },
    storing: { opacity: 0.7 },
  }),
};
