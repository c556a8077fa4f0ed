import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { AddressPicker } from '../../widgets/address_picker/AddressPicker';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { AppointmentPicker } from '../../widgets/form/AppointmentPicker';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { LAST_PURCHASE_DAY, reviewOfferTexts as texts } from './reviewOfferTexts';
import { useReviewOfferScreenState } from './useReviewOfferScreenState';

/** A row of the purchase: its title over its value, tappable with a forward arrow until the purchase. */
function PickRow({
  title,
  value,
  onPress,
  locked,
  testID,
}: {
  title: string;
  value: string;
  onPress: () => void;
  locked: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={locked ? undefined : onPress}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${value}`}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
      {locked ? null : <Icon name="chevron-right" size={22} color={colors.accent} />}
    </Pressable>
  );
}

/** The purchase of one provider's offer: when, where, and the price ("/review_offer"). */
export function ReviewOfferScreen() {
  const args = useRouteArgs<'/review_offer'>();
  const services = useServices();
  const state = useReviewOfferScreenState(args);
  const { offer, provider, picks, purchased, dialog } = state;

  if (!state.ready || offer === null || provider === null) return <LoadingPage />;

  return (
    <PageFrame testID="review-offer-screen">
      <View style={styles.bar}>
        <BackAppBar onBack={state.back} />
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.business}>{provider.businessName}</Text>
          <View style={styles.providerRow}>
            <Text style={styles.providerName}>{provider.name}</Text>
            <PersonAvatar imageUrl={provider.profileImage} size={40} />
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.offerTitle}>{offer.title}</Text>
          <HtmlText html={offer.description} />
          <View style={styles.divider} />
          <View style={styles.row}>
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle}>{texts.category}</Text>
              <Text style={styles.rowValue}>{state.categoryName}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          <PickRow
            title={texts.when}
            value={picks.time}
            onPress={state.openTime}
            locked={purchased}
            testID="row-when"
          />
          <View style={styles.divider} />
          <PickRow
            title={texts.where}
            value={picks.address}
            onPress={state.openPlace}
            locked={purchased}
            testID="row-where"
          />
          <View style={styles.divider} />
          <View style={styles.row}>
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle}>{texts.price}</Text>
              <Text style={styles.price}>{`RD$ ${offer.price}`}</Text>
            </View>
          </View>
        </View>
        <CButton
          {...cButtonDefaults}
          text={purchased ? texts.back : texts.buy}
          onPressed={state.pressButton}
          style={[styles.button, state.storing && styles.storing]}
        />
      </ScrollView>

      <ShellDialog
        visible={dialog?.kind === 'noPlace' || dialog?.kind === 'noTime'}
        title={dialog?.kind === 'noTime' ? texts.when : texts.where}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: state.closeDialog }]}
      >
        <HtmlText html={dialog?.kind === 'noTime' ? texts.noTime : texts.noPlace} />
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'sent'}
        title={texts.sentTitle}
        actions={[{ label: texts.pay, tone: 'primary', onPress: state.pay }]}
        testID="sent-dialog"
      >
        <HtmlText html={texts.sentMessage} />
      </ShellDialog>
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
        lastDay={LAST_PURCHASE_DAY}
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
  offerTitle: { fontSize: 16, fontWeight: '700', color: colors.ink, marginBottom: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  rowValue: { fontSize: fontSize.body, color: colors.body, marginTop: 3 },
  price: { fontSize: 18, fontWeight: '700', color: colors.accent, marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: space.sm },
  button: { marginTop: space.sm },
  storing: { opacity: 0.7 },
  pressed: { opacity: 0.7 },
});
