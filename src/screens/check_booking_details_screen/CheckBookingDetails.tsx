import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { argb, type ArgbColor, colors, fontSize, radius, space } from '../../theme';
import { AddressPicker } from '../../widgets/address_picker/AddressPicker';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { AppointmentPicker } from '../../widgets/form/AppointmentPicker';
import { ReviewTile } from '../../widgets/ReviewTile';
import { statusLook } from '../../widgets/statusTables';
import { DetailsHeader } from '../common/DetailsHeader';
import { NoticeDialog } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { type BookingAction, progressOf, showsProgress } from './bookingDetails';
import { detailsTexts as texts, LAST_APPOINTMENT_DAY } from './checkBookingDetailsTexts';
import { AmountDialog, AppRatingDialog, ExcuseDialog } from './DetailsDialogs';
import { ChatButton, InfoRow, MoneyCard, ProgressSteps, RatingChips } from './DetailsParts';
import { useCheckBookingDetailsState } from './useCheckBookingDetailsState';

const green: ArgbColor = 0xff83ca8f;
const greenText: ArgbColor = 0xfff7f9fa;
const greyButton: ArgbColor = 0xff8a8a8f;
const mapBlue = '#4FC3F7';

function ActionButton({
  label,
  color,
  textColor = argb.white,
  onPress,
}: {
  label: string;
  color: ArgbColor;
  textColor?: ArgbColor;
  onPress: () => void;
}) {
  return (
    <CButton
      {...cButtonDefaults}
      color={color}
      textColor={textColor}
      text={label}
      onPressed={onPress}
      style={styles.action}
    />
  );
}

/** One service request and every step of its life ("/booking-details"). */
export function CheckBookingDetails() {
  const args = useRouteArgs<'/booking-details'>();
  const services = useServices();
  const state = useCheckBookingDetailsState(args);
  const focused = useIsFocused();
  const { request, role, actions, dialog } = state;

  if (request === null && state.loading) return <LoadingPage />;

  const has = (action: BookingAction) => actions.has(action);
  const found = request !== null && request.id !== '';
  const notFound = state.loadFailed ? texts.loadFailed : texts.notFound;

  return (
    <PageFrame testID="booking-details-screen">
      <BackAppBar onBack={state.back} />
      {!found || request === null ? (
        <View style={styles.center}>
          <Text style={styles.notFound}>{notFound}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <DetailsHeader
            image={role === 'provider' ? request.userImage : request.providerImage}
            name={role === 'provider' ? request.userName : request.providerName}
            nameLines={1}
            status={statusLook(request, role, state.args.isOffer)}
            receipt={has('receipt') ? { label: texts.viewReceipt, onPress: state.openPayment } : null}
            chat={has('chat') ? <ChatButton unread={state.unread} onPress={state.openChat} /> : null}
          />

          {showsProgress(request.status) ? <ProgressSteps {...progressOf(request.status)} /> : null}

          {request.status === 'Paga' ? (
            <View style={styles.card}>
              {state.jobReview !== null && state.jobReview.id !== '' ? (
                <ReviewTile review={state.jobReview} now={services.now} />
              ) : state.reviewLoading ? (
                <LoadingPage />
              ) : has('review') ? (
                <View testID="rating-card">
                  <Text style={styles.sectionTitle}>{texts.rateService}</Text>
                  <RatingChips selected={state.selectedRating} onChoose={state.chooseRating} />
                  <TextInput
                    defaultValue={request.comment}
                    onChangeText={state.setComment}
                    placeholder={texts.leaveComment}
                    placeholderTextColor={colors.grey}
                    multiline
                    numberOfLines={4}
                    style={styles.comment}
                    accessibilityLabel={texts.leaveComment}
                  />
                  <ActionButton
                    label={texts.sendComment}
                    color={green}
                    textColor={greenText}
                    onPress={state.sendReview}
                  />
                </View>
              ) : null}
            </View>
          ) : null}

          <View style={styles.card}>
            <InfoRow title={texts.service} value={request.categoryName} />
            <View style={styles.divider} />
            <InfoRow
              title={texts.when}
              value={request.time}
              icon={has('changeTime') ? 'chevron-right' : undefined}
              onPress={has('changeTime') ? state.openTime : undefined}
              testID="row-when"
            />
            <View style={styles.divider} />
            {has('map') ? (
              <InfoRow
                title={texts.where}
                value={texts.seeOnMap}
                valueColor={mapBlue}
                icon="map"
                onPress={state.openMap}
                testID="row-map"
              />
            ) : (
              <InfoRow
                title={texts.where}
                value={request.address}
                icon={has('changePlace') ? 'chevron-right' : undefined}
                onPress={has('changePlace') ? state.openPlace : undefined}
                testID="row-where"
              />
            )}
            <View style={styles.divider} />
            <Text style={styles.sectionTitle}>{texts.whatINeed}</Text>
            {/* What the client typed, shown as typed: markup in it is text. */}
            <Text style={styles.description} testID="request-description">
              {request.description}
            </Text>
          </View>

          <MoneyCard
            agreed={state.agreed}
            terms={request}
            control={
              has('quote')
                ? { icon: 'edit', label: texts.quoteTitle, onPress: state.openQuote }
                : has('extra')
                  ? { icon: 'add-circle', label: texts.extraTitle, onPress: state.openExtra }
                  : null
            }
          />
          {role === 'provider' ? <Text style={styles.providerNote}>{texts.providerNote}</Text> : null}
          {has('chat') ? (
            <ActionButton
              label={texts.chatWith + (role === 'provider' ? texts.chatClient : texts.chatProvider)}
              color={argb.accent}
              onPress={state.openChat}
            />
          ) : null}

          <View style={styles.actions}>
            {has('confirm') ? (
              <ActionButton
                label={texts.confirm}
                color={green}
                textColor={greenText}
                onPress={state.confirm}
              />
            ) : null}
            {has('confirmRefused') && !has('confirm') ? (
              <ActionButton label={texts.confirm} color={greyButton} onPress={state.refuseZeroCost} />
            ) : null}
            {has('decline') ? (
              <ActionButton label={texts.decline} color={argb.black} onPress={state.openDecline} />
            ) : null}
            {has('start') ? (
              <ActionButton label={texts.start} color={green} textColor={greenText} onPress={state.start} />
            ) : null}
            {has('startRefused') ? (
              <ActionButton label={texts.start} color={argb.unavailable} onPress={state.refuseStart} />
            ) : null}
            {has('acceptPrice') ? (
              <ActionButton
                label={texts.acceptPrice}
                color={green}
                textColor={greenText}
                onPress={state.acceptPrice}
              />
            ) : null}
            {has('finish') ? (
              <ActionButton label={texts.finish} color={green} textColor={greenText} onPress={state.finish} />
            ) : null}
            {has('pay') ? (
              <ActionButton
                label={texts.pay}
                color={green}
                textColor={greenText}
                onPress={state.openPayment}
              />
            ) : null}
            {has('archive') ? (
              <ActionButton
                label={texts.archive}
                color={greyButton}
                textColor={argb.black}
                onPress={state.archive}
              />
            ) : null}
            {has('cancel') ? (
              <ActionButton label={texts.cancelRequest} color={argb.black} onPress={state.openCancel} />
            ) : null}
          </View>

          <Text selectable style={styles.id}>
            {texts.id + String(request.createdDate)}
          </Text>
        </ScrollView>
      )}

      <NoticeDialog
        visible={dialog?.kind === 'notice'}
        title={dialog?.kind === 'notice' ? dialog.title : ''}
        message={dialog?.kind === 'notice' ? dialog.message : ''}
        button={(dialog?.kind === 'notice' ? dialog.button : undefined) ?? texts.close}
        onClose={state.closeDialog}
        testID="notice-dialog"
      />
      <NoticeDialog
        // Raised by a change of the record; a screen opened above (the payment's receipt) keeps it until it closes.
        visible={state.reminder.visible && focused}
        title={texts.rateReminderTitle}
        message={texts.rateReminder}
        button={texts.close}
        onClose={state.reminder.close}
      />
      <AmountDialog
        visible={dialog?.kind === 'quote'}
        title={texts.quoteTitle}
        start={request === null ? '' : String(request.cost)}
        note={request === null ? undefined : texts.quoteNote + request.time}
        sendLabel={texts.sendQuote}
        onSend={state.sendQuote}
        onClose={state.closeDialog}
        testID="quote-dialog"
      />
      <AmountDialog
        visible={dialog?.kind === 'extra'}
        title={texts.extraTitle}
        start="0"
        sendLabel={texts.addExtra}
        onSend={state.addExtra}
        onClose={state.closeDialog}
        testID="extra-dialog"
      />
      <ExcuseDialog state={state} />
      <AppRatingDialog state={state} />
      <AppointmentPicker
        open={state.pickingTime}
        firstDay={services.now()}
        lastDay={LAST_APPOINTMENT_DAY}
        onDay={state.pickDay}
        onTime={state.changeTime}
        onClose={state.closeTime}
      />
      <AddressPicker
        visible={state.pickingPlace}
        places={services.places}
        location={services.location}
        onAccept={state.changePlace}
        onClose={state.closePlace}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  notFound: { fontSize: fontSize.label, color: colors.body, textAlign: 'center' },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl * 2, gap: space.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.10)',
  },
  sectionTitle: { marginTop: space.md, fontSize: 16, fontWeight: '700', color: colors.ink },
  description: {
    marginTop: space.xs,
    marginBottom: space.md,
    fontSize: fontSize.body,
    lineHeight: 21,
    color: colors.text,
  },
  comment: {
    minHeight: 2 * 22 + 20,
    maxHeight: 6 * 22 + 20,
    marginVertical: space.sm,
    padding: space.md,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
    fontSize: fontSize.body,
    color: colors.text,
    textAlignVertical: 'top',
  },
  providerNote: { fontSize: fontSize.small, lineHeight: 19, color: colors.muted },
  actions: { gap: space.sm },
  action: { marginTop: space.xs },
  id: { marginTop: space.md, textAlign: 'center', fontSize: fontSize.caption, color: colors.grey },
});
