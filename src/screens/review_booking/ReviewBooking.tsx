import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { argb, colors, elevation, fontSize, radius, space } from '../../theme';
import { AddressPicker } from '../../widgets/address_picker/AddressPicker';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { AppointmentPicker } from '../../widgets/form/AppointmentPicker';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { LAST_APPOINTMENT_DAY, reviewBookingTexts as texts } from './reviewBookingTexts';
import { useReviewBookingState } from './useReviewBookingState';

/** A tappable row of the request: its title over its value, with a forward arrow while it can change. */
function DetailRow({
  title,
  value,
  onPress,
  locked,
  testID,
  children,
}: {
  title: string;
  value?: string;
  onPress?: () => void;
  locked: boolean;
  testID?: string;
  children?: ReactNode;
}) {
  const body = (
    <View style={styles.rowBody}>
      <Text style={styles.rowTitle}>{title}</Text>
      {value !== undefined ? <Text style={styles.rowValue}>{value}</Text> : null}
      {children}
    </View>
  );
  if (onPress === undefined) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      onPress={locked ? undefined : onPress}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${value ?? ''}`}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
      {locked ? null : <Icon name="chevron-right" size={22} color={colors.accent} />}
    </Pressable>
  );
}

/** The request composer: one provider, one request, sent once ("/review-booking"). */
export function ReviewBooking() {
  const args = useRouteArgs<'/review-booking'>();
  const services = useServices();
  const state = useReviewBookingState(args);
  const { request, provider, sent, dialog } = state;

  if (request.userId === '') return <LoadingPage />;

  const sendLook =
    sent || state.sendEnabled
      ? cButtonDefaults
      : { ...cButtonDefaults, color: argb.unavailable, textColor: argb.unavailableText };
  return (
    <PageFrame testID="review-booking-screen">
      <View style={styles.bar}>
        <BackAppBar onBack={state.back} />
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.business}>{provider.businessName}</Text>
          <View style={styles.providerRow}>
            <Text style={styles.providerName}>{provider.name}</Text>
            <PersonAvatar imageUrl={provider.profileImage} size={40} />
          </View>
        </View>
        <View style={styles.card}>
          <DetailRow
            title={texts.category}
            value={request.categoryName}
            onPress={state.openCategories}
            locked={sent}
            testID="row-category"
          />
          <View style={styles.divider} />
          <DetailRow
            title={texts.when}
            value={request.time}
            onPress={state.openTime}
            locked={sent}
            testID="row-when"
          />
          <View style={styles.divider} />
          <DetailRow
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
          <DetailRow title={texts.price} locked>
            <Text style={styles.rowValue}>
              {texts.toNegotiateWith}
              <Text style={styles.bold}>{request.providerName}</Text>
            </Text>
          </DetailRow>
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
      <ShellDialog
        visible={dialog?.kind === 'noPlace' || dialog?.kind === 'noTime'}
        title={dialog?.kind === 'noTime' ? texts.when : texts.where}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: state.closeDialog }]}
      >
        <HtmlText html={dialog?.kind === 'noTime' ? texts.noTime : texts.noPlace} />
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'categories'}
        title={texts.categoriesTitle}
        dismissible
        onDismiss={state.closeDialog}
        actions={[
          { label: texts.cancel, onPress: state.closeDialog },
          { label: texts.ok, tone: 'primary', onPress: state.closeDialog },
        ]}
      >
        <View style={styles.choices}>
          {state.categoryNames.map((name, index) => {
            const chosen = name === request.categoryName;
            return (
              <Pressable
                key={`${index}:${name}`}
                onPress={() => state.chooseCategory(index)}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={name}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              >
                <View style={[styles.radio, chosen && styles.radioOn]}>
                  {chosen ? <View style={styles.radioDot} /> : null}
                </View>
                <Text style={styles.choiceText}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'sent'}
        title={texts.sentTitle}
        message={texts.sentMessage}
        actions={[{ label: texts.openRequest, tone: 'primary', onPress: state.openRequest }]}
        testID="sent-dialog"
      />
      <ErrorDialog
        visible={dialog?.kind === 'error'}
        title={dialog?.kind === 'error' ? dialog.title : ''}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        showOk
        showProgress={false}
        onOk={() => undefined}
        onClose={state.closeDialog}
      />
      <AppointmentPicker
        open={state.pickingTime}
        firstDay={services.now()}
        lastDay={LAST_APPOINTMENT_DAY}
        onDay={state.pickDay}
        onTime={state.pickTime}
        onClose={state.closeTime}
      />
      <AddressPicker
        visible={state.pickingPlace}
        places={services.places}
        location={services.location}
        onAccept={state.acceptPlace}
        onClose={state.closePlace}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 26, fontWeight: '700', color: colors.accent },
  content: { padding: space.lg, paddingTop: space.sm, gap: space.md, paddingBottom: space.xl * 2 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    ...elevation.card,
  },
  business: { fontSize: fontSize.title + 3, fontWeight: '700', color: colors.ink },
  providerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xs,
  },
  providerName: { fontSize: fontSize.body, color: colors.textMuted, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  rowValue: { fontSize: fontSize.body, color: colors.body, marginTop: 3 },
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
  button: { marginTop: space.sm },
  sending: { opacity: 0.7 },
  pressed: { opacity: 0.7 },
  choices: { marginTop: space.sm },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  radioOn: { borderColor: colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  choiceText: { fontSize: fontSize.body, color: colors.text },
});
