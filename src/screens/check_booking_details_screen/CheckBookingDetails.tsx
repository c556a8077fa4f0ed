/*
 * Draws the page of one service request from the single state object that
 * useCheckBookingDetailsState returns; the components here keep no state of their own. Data flows
 * down: the record supplies texts and amounts, while the actions set decides which buttons, links
 * and editable rows appear. Control flows back up, since a press only calls a handler on that
 * state, and what it opens shows on the next render through the dialog and picker flags. The
 * dialogs and pickers are mounted beside the page body rather than inside it, so they don't depend
 * on a record having been found.
 */
import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BookingAction } from '../../domain/requestLifeCycle';
import type { JobRequest } from '../../models/JobRequest';
import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { argb, type ArgbColor, colors, fontSize, radius, space } from '../../theme';
import { AppointmentPicker } from '../../widgets/form/AppointmentPicker';
import { ReviewTile } from '../../widgets/ReviewTile';
import { statusLook } from '../../widgets/statusTables';
import { AddressPicker } from '../common/AddressPicker';
import { DetailsHeader } from '../common/DetailsHeader';
import { ActionButton, RatingForm, type RatingLook } from '../common/JobDetailsParts';
import { NoticeDialog } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { progressOf, showsProgress } from './bookingDetails';
import { detailsTexts as texts, LAST_APPOINTMENT_DAY, ratingLabels } from './checkBookingDetailsTexts';
import { AmountDialog, AppRatingDialog, ExcuseDialog } from './DetailsDialogs';
import { ChatButton, InfoRow, MoneyCard, ProgressSteps } from './DetailsParts';
import { type CheckBookingDetailsState, useCheckBookingDetailsState } from './useCheckBookingDetailsState';

/**
 * These numbers hold alpha in the top byte, then red, green and blue: 0xff83ca8f is opaque, with
 * red 83, green ca and blue 8f. A value without the leading ff would have zero alpha.
 */
const green: ArgbColor = 0xff83ca8f;
const greenText: ArgbColor = 0xfff7f9fa;
const greyButton: ArgbColor = 0xff8a8a8f;
const mapBlue = '#4FC3F7';

type State = CheckBookingDetailsState;
/**
 * Children get this predicate instead of the set itself. Because the argument is a BookingAction,
 * a misspelt action name fails type checking rather than silently hiding a button.
 */
type Has = (action: BookingAction) => boolean;

/** An action of the page's foot. */
function Action(props: { label: string; color: ArgbColor; textColor?: ArgbColor; onPress: () => void }) {
  // The style comes after the spread, so it is fixed for every button made here. The styles
  // constant is declared further down, which works because it is read only when the component
  // renders, after the module has finished loading.
  return <ActionButton {...props} style={styles.action} />;
}

/**
 * Built once at module level, so RatingForm receives the same object on every render.
 */
const ratingTexts = { title: texts.rateService, labels: ratingLabels, hint: texts.leaveComment };

/** A paid request's review: the tile once there is one, else the client's rating card. */
function ReviewCard({ state, request, has }: { state: State; request: JobRequest; has: Has }) {
  // The clock is handed to ReviewTile as a function, not as a time. In the card below the order of
  // the tests matters: a review with a non-empty id wins even while loading is flagged, and the
  // form waits until loading ends, so a client can't start rating before it is known whether a
  // review exists. A review whose id is empty counts as none. The whole state serves as the form's
  // draft.
  const { now } = useServices();
  return (
    <View style={styles.card}>
      {state.jobReview !== null && state.jobReview.id !== '' ? (
        <ReviewTile review={state.jobReview} now={now} />
      ) : state.reviewLoading ? (
        <LoadingPage />
      ) : has('review') ? (
        <RatingForm texts={ratingTexts} draft={state} comment={request.comment} look={ratingLook}>
          <Action label={texts.sendComment} color={green} textColor={greenText} onPress={state.sendReview} />
        </RatingForm>
      ) : null}
    </View>
  );
}

/** What, when and where, and what the client needs. */
function InfoCard({ state, request, has }: { state: State; request: JobRequest; has: Has }) {
  // Icon and handler of an editable row hang on the same check, so a chevron never shows on a row
  // that can't be pressed. For the place, 'map' is tested first: if the set held both 'map' and
  // 'changePlace', the row would open the map and the address would be neither shown nor editable.
  return (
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
  );
}

/** The life-cycle actions offered to the viewer, in the page's order. */
function LifeCycleActions({ state, has }: { state: State; has: Has }) {
  // Each test stands alone, so several buttons can show at once, and their order is that of the
  // markup, not of the set. The refused variants remain pressable: their grey button calls a
  // refusing handler instead of the real action. 'confirmRefused' yields to 'confirm', so the two
  // confirm buttons never appear together.
  return (
    <View style={styles.actions}>
      {has('confirm') ? (
        <Action label={texts.confirm} color={green} textColor={greenText} onPress={state.confirm} />
      ) : null}
      {has('confirmRefused') && !has('confirm') ? (
        <Action label={texts.confirm} color={greyButton} onPress={state.refuseZeroCost} />
      ) : null}
      {has('decline') ? (
        <Action label={texts.decline} color={argb.black} onPress={state.openDecline} />
      ) : null}
      {has('start') ? (
        <Action label={texts.start} color={green} textColor={greenText} onPress={state.start} />
      ) : null}
      {has('startRefused') ? (
        <Action label={texts.start} color={argb.unavailable} onPress={state.refuseStart} />
      ) : null}
      {has('acceptPrice') ? (
        <Action label={texts.acceptPrice} color={green} textColor={greenText} onPress={state.acceptPrice} />
      ) : null}
      {has('finish') ? (
        <Action label={texts.finish} color={green} textColor={greenText} onPress={state.finish} />
      ) : null}
      {has('pay') ? (
        <Action label={texts.pay} color={green} textColor={greenText} onPress={state.openPayment} />
      ) : null}
      {has('archive') ? (
        <Action label={texts.archive} color={greyButton} textColor={argb.black} onPress={state.archive} />
      ) : null}
      {has('cancel') ? (
        <Action label={texts.cancelRequest} color={argb.black} onPress={state.openCancel} />
      ) : null}
    </View>
  );
}

/** The request itself: its head, progress, review, details, money and actions. */
function RequestDetails({ state, request }: { state: State; request: JobRequest }) {
  // The role selects the other party for the header: a provider sees the client's image and name,
  // any other role sees the provider's. The same test picks the ending of the chat label.
  const { role, actions } = state;
  // Wrapped in an arrow so that has is still called on actions; passing the bare method would lose
  // its receiver. MoneyCard below takes one control only, so 'quote' wins over 'extra' when both
  // are offered.
  const has: Has = (action) => actions.has(action);
  return (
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
      {request.status === 'Paga' ? <ReviewCard state={state} request={request} has={has} /> : null}
      <InfoCard state={state} request={request} has={has} />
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
        <Action
          label={texts.chatWith + (role === 'provider' ? texts.chatClient : texts.chatProvider)}
          color={argb.accent}
          onPress={state.openChat}
        />
      ) : null}
      <LifeCycleActions state={state} has={has} />
      <Text selectable style={styles.id}>
        {texts.id + String(request.createdDate)}
      </Text>
    </ScrollView>
  );
}

/** The page's dialogs and pickers, over the page. */
function DetailsOverlays({ state }: { state: State }) {
  const services = useServices();
  // A focus change renders this component again, so a reminder held back under another screen
  // appears on return without any change in the state.
  const focused = useIsFocused();
  // One dialog value drives the notice, quote and extra dialogs, so at most one of those three is
  // visible at a time. The reminder and the two pickers have flags of their own and aren't bound
  // by that.
  const { request, dialog } = state;
  // Testing the kind narrows the type, which makes title, message and button readable below. For
  // another kind or no dialog this is null, and the fallback texts fill the hidden notice.
  const shownNotice = dialog?.kind === 'notice' ? dialog : null;
  // The request may be null here, hence the guards in the quote dialog. With a cost of 150 it
  // starts from the text "150", with no record from an empty text; the extra dialog starts from
  // "0" regardless of the record. The appointment picker's first day is taken from the clock on
  // each render, so it moves on if the page stays open past midnight.
  return (
    <>
      <NoticeDialog
        visible={shownNotice !== null}
        title={shownNotice?.title ?? ''}
        message={shownNotice?.message ?? ''}
        button={shownNotice?.button ?? texts.close}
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
      <AddressPicker visible={state.pickingPlace} onAccept={state.changePlace} onClose={state.closePlace} />
    </>
  );
}

/** One service request and every step of its life ("/booking-details"). */
export function CheckBookingDetails() {
  const args = useRouteArgs<'/booking-details'>();
  // Must stay above the early return below: React needs the same hooks to run in the same order on
  // every render.
  const state = useCheckBookingDetailsState(args);
  const { request } = state;

  // Full-page loading applies only while there is no record yet. A reload with a record in hand
  // keeps the page and its open dialogs mounted.
  if (request === null && state.loading) return <LoadingPage />;

  // Past this point a null record means loading has ended, and the text tells a failed load from a
  // missing request. A record with an empty id is treated as missing too.
  return (
    <PageFrame testID="booking-details-screen">
      <BackAppBar onBack={state.back} />
      {request === null || request.id === '' ? (
        <View style={styles.center}>
          <Text style={styles.notFound}>{state.loadFailed ? texts.loadFailed : texts.notFound}</Text>
        </View>
      ) : (
        <RequestDetails state={state} request={request} />
      )}
      <DetailsOverlays state={state} />
    </PageFrame>
  );
}

/**
 * The comment box's bounds work out to 2 * 22 + 20 = 64 and 6 * 22 + 20 = 152, so it can grow
 * between those heights. In content and actions the gap falls only between children that are
 * rendered; a null one leaves no space.
 */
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

/**
 * Has to stay below styles, because it reads them while the module loads; placed above, it would
 * throw a ReferenceError. ReviewCard may still refer to it from higher up, as it does so only when
 * rendering.
 */
const ratingLook: RatingLook = {
  lines: 4,
  placeholderColor: colors.grey,
  title: styles.sectionTitle,
  comment: styles.comment,
};
