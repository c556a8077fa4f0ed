import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { argb, colors, fontSize, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import {
  CategoryChoiceDialog,
  ComposerBar,
  ComposerNotices,
  ComposerPickers,
  ComposerRow,
  composerStyles,
  ProviderCard,
} from '../common/ComposerParts';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { LAST_APPOINTMENT_DAY, reviewBookingTexts as texts } from './reviewBookingTexts';
import { useReviewBookingState } from './useReviewBookingState';

/** The request composer: one provider, one request, sent once ("/review-booking"). */
export function ReviewBooking() {
  const args = useRouteArgs<'/review-booking'>();
  const state = useReviewBookingState(args);
  const { request, provider, sent, dialog } = state;

  if (request.userId === '') return <LoadingPage />;

  const sendLook =
    sent || state.sendEnabled
      ? cButtonDefaults
      : { ...cButtonDefaults, color: argb.unavailable, textColor: argb.unavailableText };
  return (
    <PageFrame testID="review-booking-screen">
      <ComposerBar title={texts.title} onBack={state.back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProviderCard provider={provider} />
        <View style={styles.card}>
          <ComposerRow
            title={texts.category}
            value={request.categoryName}
            onPress={state.openCategories}
            locked={sent}
            testID="row-category"
          />
          <View style={styles.divider} />
          <ComposerRow
            title={texts.when}
            value={request.time}
            onPress={state.openTime}
            locked={sent}
            testID="row-when"
          />
          <View style={styles.divider} />
          <ComposerRow
            title={texts.where}
            value={request.address}
            onPress={state.openPlace}
            locked={sent}
            testID="row-where"
          />
        </View>
        <View style={styles.card}>
          <Text style={styles.rowTitle}>{texts.whatINeed}</Text>
          <TextInput
            defaultValue={state.initialDescription}
            onChangeText={state.setDescription}
            multiline
            numberOfLines={6}
            editable={!sent}
            style={styles.description}
            accessibilityLabel={texts.whatINeed}
            testID="description-field"
          />
          <View style={styles.divider} />
          <ComposerRow title={texts.price} locked>
            <Text style={styles.rowValue}>
              {texts.toNegotiateWith}
              <Text style={styles.bold}>{request.providerName}</Text>
            </Text>
          </ComposerRow>
        </View>
        <CButton
          {...sendLook}
          text={sent ? texts.back : texts.send}
          onPressed={state.pressButton}
          style={[styles.button, state.sending && styles.sending]}
        />
      </ScrollView>

      <ShellDialog
        visible={dialog?.kind === 'describeMore'}
        title={texts.attention}
        message={texts.describeMore}
        dismissible
        onDismiss={state.closeDialog}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: state.closeDialog }]}
      />
      <CategoryChoiceDialog
        visible={dialog?.kind === 'categories'}
        texts={texts}
        names={state.categoryNames}
        chosenName={request.categoryName}
        onChoose={state.chooseCategory}
        onClose={state.closeDialog}
      />
      <ShellDialog
        visible={dialog?.kind === 'sent'}
        title={texts.sentTitle}
        message={texts.sentMessage}
        actions={[{ label: texts.openRequest, tone: 'primary', onPress: state.openRequest }]}
        testID="sent-dialog"
      />
      <ComposerNotices dialog={dialog} texts={texts} onClose={state.closeDialog} />
      <ComposerPickers pickers={state} lastDay={LAST_APPOINTMENT_DAY} />
    </PageFrame>
  );
}

const styles = {
  ...composerStyles,
  ...StyleSheet.create({
    bold: { fontWeight: '700' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
    description: {
      minHeight: 2 * 22 + 24,
      maxHeight: 6 * 22 + 24,
      marginTop: space.sm,
      marginBottom: space.md,
      padding: space.md,
      borderRadius: 10,
      backgroundColor: 'rgba(0, 0, 0, 0.12)',
      fontSize: fontSize.body,
      lineHeight: 22,
      color: colors.text,
      textAlignVertical: 'top',
    },
    sending: { opacity: 0.7 },
  }),
};
