import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { quatationsOf } from '../../domain/fastJobQuotations';
import { moneyText } from '../../domain/money';
import { timeAgo } from '../../extensions/dateTimeExtension';
import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, fontSize, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { Icon } from '../../widgets/Icon';
import { composerStyles, LinesField } from '../common/ComposerParts';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { fastJobTexts as texts, MAX_PROPOSAL_LENGTH } from './fastJobTexts';
import { QuatationTile } from './QuatationTile';
import { useFastJobState } from './useFastJobState';

type State = ReturnType<typeof useFastJobState>;

/** The provider's side: the quotation form, or the quotation already sent. */
function ProviderView({ state, now }: { state: State; now: () => number }) {
  const { slot } = state;
  if (slot === null) return null;
  if (slot.quatationDate !== 0) {
    return (
      <View style={[composerStyles.card, styles.panel]} testID="sent-proposal">
        <Text style={styles.detailsTitle}>{texts.proposalDetails}</Text>
        <View style={styles.detailRow}>
          <Text style={styles.detailLabel}>{texts.sentAt}</Text>
          <Text style={styles.detailValue}>{timeAgo(slot.quatationDate, now)}</Text>
        </View>
        <View style={styles.greyDivider} />
        <View style={styles.detailRow}>
          <Text style={styles.detailLabel}>{texts.costLabel}</Text>
          <Text style={styles.detailValue}>{moneyText(slot.cost)}</Text>
        </View>
        <View style={styles.greyDivider} />
        <View style={styles.detailColumn}>
          <Text style={styles.detailLabel}>{texts.comments}</Text>
          <Text style={styles.detailValue}>{slot.comment}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[composerStyles.card, styles.panel]}>
      <Text style={styles.fieldTitle}>{texts.yourProposal}</Text>
      <LinesField
        label={texts.yourProposal}
        value={state.comment}
        onChangeText={state.setComment}
        maxLength={MAX_PROPOSAL_LENGTH}
        placeholder={texts.proposalHint}
        placeholderTextColor="#8A8A8F"
        style={styles.lighter}
        testID="proposal-field"
      />
      <Text style={styles.fieldTitle}>{texts.yourPrice}</Text>
      <TextInput
        value={state.priceText}
        onChangeText={state.setPrice}
        keyboardType="number-pad"
        placeholder={texts.priceHint}
        placeholderTextColor="#8A8A8F"
        style={[composerStyles.field, styles.lighter]}
        accessibilityLabel={texts.yourPrice}
        testID="price-field"
      />
      <CButton
        {...cButtonDefaults}
        text={texts.sendQuotation}
        onPressed={state.sendQuotation}
        style={[styles.button, state.quoting && styles.busy]}
      />
    </View>
  );
}

/** One fast job: the provider quotes it, the client compares the quotations and accepts one ("/fastJob"). */
export function FastJobScreen() {
  const args = useRouteArgs<'/fastJob'>();
  const { now } = useServices();
  const state = useFastJobState(args);
  const { fastJob, dialog, view } = state;

  if (view === 'loading') return <LoadingPage />;

  const slots = Object.keys(fastJob.quatations).length;
  let below;
  if (slots === 0) below = <Text style={styles.empty}>{texts.noQuotations}</Text>;
  else if (view === 'provider') below = <ProviderView state={state} now={now} />;
  else if (view === 'client') {
    below = quatationsOf(fastJob).map((quatation) => (
      <QuatationTile
        key={quatation.providerId}
        quatation={quatation}
        onProfileTap={state.openProfile}
        onAccept={state.askAccept}
        now={now}
      />
    ));
  } else below = <Text style={styles.empty}>{texts.notForViewer}</Text>;

  return (
    <PageFrame testID="fast-job-screen">
      <View style={styles.bar}>
        <BackAppBar onBack={state.back} />
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      <ScrollView contentContainerStyle={composerStyles.content} keyboardShouldPersistTaps="handled">
        <View style={[composerStyles.card, styles.card]} testID="fast-job-card">
          <Text style={[styles.cardText, styles.bold]}>{fastJob.userName}</Text>
          <View style={styles.whiteDivider} />
          <Text style={styles.cardText}>{fastJob.time}</Text>
          <View style={styles.whiteDivider} />
          <Pressable
            onPress={state.openMap}
            accessibilityRole="button"
            accessibilityLabel={fastJob.address}
            style={styles.addressRow}
          >
            <Text style={[styles.cardText, styles.flex]}>{fastJob.address}</Text>
            <Icon name="location" size={22} color={colors.white} />
          </Pressable>
          <View style={styles.whiteDivider} />
          <Text style={[styles.cardText, styles.bold]}>{fastJob.categoryName}</Text>
          <View style={styles.whiteDivider} />
          <Text style={styles.cardText}>{fastJob.description}</Text>
          <View style={styles.whiteDivider} />
          <Text style={styles.cardText} testID="received-count">
            {`${state.receivedCount}${texts.receivedOf}${slots}`}
          </Text>
        </View>
        {below}
      </ScrollView>

      <ShellDialog
        visible={dialog?.kind === 'checkProposal' || dialog?.kind === 'checkPrice'}
        title={dialog?.kind === 'checkPrice' ? texts.checkPriceTitle : texts.checkProposalTitle}
        message={dialog?.kind === 'checkPrice' ? dialog.message : texts.checkProposal}
        actions={[{ label: texts.close, tone: 'primary', onPress: state.closeDialog }]}
      />
      <ShellDialog
        visible={dialog?.kind === 'accept'}
        title={texts.acceptTitle}
        message={texts.acceptMessage}
        actions={[
          { label: texts.cancel, onPress: state.closeDialog },
          {
            label: texts.accept,
            tone: 'primary',
            onPress: () => {
              if (dialog?.kind === 'accept') state.confirmAccept(dialog.quatation);
            },
          },
        ]}
        testID="accept-dialog"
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
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F7F9FA' },
  title: { fontSize: 30, fontWeight: '700', color: colors.accent },
  // The fast job's card is the composers' card in the accent colour.
  card: { backgroundColor: colors.accent, paddingVertical: space.sm },
  cardText: { color: colors.white, fontSize: fontSize.body, paddingVertical: space.sm },
  bold: { fontWeight: '700', fontSize: fontSize.label },
  flex: { flex: 1 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  whiteDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: fontSize.label, marginTop: space.xl },
  panel: { paddingVertical: space.lg },
  fieldTitle: {
    textAlign: 'center',
    fontWeight: '700',
    fontSize: fontSize.label,
    color: colors.ink,
    marginTop: space.sm,
  },
  // The quotation's fields are the composers' fields on a lighter fill, with a wider gap under them.
  lighter: { marginBottom: space.md, backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  button: { marginTop: space.sm },
  busy: { opacity: 0.7 },
  detailsTitle: {
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 20,
    color: colors.ink,
    marginBottom: space.md,
  },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space.md },
  detailColumn: { paddingVertical: space.md, gap: space.xs },
  detailLabel: { fontWeight: '700', fontSize: fontSize.body, color: colors.ink },
  detailValue: { fontSize: fontSize.body, color: colors.body },
  greyDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
});
