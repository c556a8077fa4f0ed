import { useEffect, useReducer, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAccountProfile } from '../../data/account';
import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { useAccountPayments, usePaymentMethods } from '../../data/payouts';
import { amountRefusalText, balanceText, readTypedAmount, toCents } from '../../domain/money';
import { AccountPayment, payoutRequestStatus } from '../../models/AccountPayment';
import { realText } from '../../models/fields';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { TextField } from '../../widgets/form/TextField';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { PayoutAccountTile } from '../../widgets/PayoutAccountTile';
import { BackAppBar, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { paymentRequestsTexts as T } from './paymentRequestsTexts';
import { PaymentRequestTile } from './PaymentRequestTile';

type Dialog =
  | { kind: 'noAccount' }
  | { kind: 'amount' }
  | { kind: 'picker' }
  | { kind: 'notice'; title: string; html: string; text?: undefined }
  | { kind: 'notice'; title: string; text: string; html?: undefined }
  | { kind: 'error'; message: string };

/**
 * The provider's balance, total income and last payout requests, and the request of a payout of part or all
 * of the balance to one of the payout accounts.
 */
export function PaymentRequestsScreen() {
  const { analytics, accountPaymentRepository, now } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const args = useRouteArgs<'/paymentRequests'>();
  const userId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const loaded = useAccountProfile(userId);
  const profile = loaded.data;
  const providerId = loaded.loading ? '' : profile.id;
  const [turn, setTurn] = useState(0);
  const requests = useAccountPayments(providerId, turn);
  const accounts = usePaymentMethods(providerId, 0);
  // What was typed, kept as typed (a refused amount stays to be corrected); until then the whole balance.
  const [typed, setTyped] = useState<string | null>(null);
  const fieldText = typed ?? realText(profile.currentBalance);
  const setAmount = (amount: number) => setTyped(realText(amount));
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const payout = useMutation((request: AccountPayment, provider: UserProfile) =>
    accountPaymentRepository.requestPayout(request, provider),
  );

  useEffect(() => {
    if (loaded.loading) return;
    void analytics
      .logEvent('Screen_View', { idUsuario: loaded.data.id, screen: T.screen })
      .catch(() => undefined);
  }, [analytics, loaded.loading, loaded.data]);

  const invalid = (html: string) => setDialog({ kind: 'notice', title: T.invalidTitle, html });

  /** An amount above the balance is capped at once, as it is typed. */
  const changeAmount = (text: string) => {
    setTyped(text);
    const read = readTypedAmount(text, { cents: true });
    if (read.amount !== null && toCents(read.amount) > toCents(profile.currentBalance)) {
      setAmount(profile.currentBalance);
      invalid(T.maxAmount + realText(profile.currentBalance));
    }
  };

  /**
   * The amount to send, in pesos of whole cents; null when it is refused, and the person is told why (the
   * typed text stays). Nothing is sent for an amount that is not a positive number within the balance.
   */
  const checkedAmount = (): number | null => {
    const balance = profile.currentBalance;
    const read = readTypedAmount(fieldText, { cents: true });
    if (read.refusal === 'zero') {
      invalid(T.noAmount);
      return null;
    }
    if (read.refusal !== null) {
      invalid(amountRefusalText(read.refusal));
      return null;
    }
    if (toCents(read.amount) > toCents(balance)) {
      setAmount(balance);
      invalid(T.maxAmount + realText(balance));
      return null;
    }
    return read.amount;
  };

  const send = async (account: PaymentMethod) => {
    setDialog(null);
    const amount = checkedAmount();
    if (amount === null) return;
    const request = AccountPayment.empty(now);
    request.ownerId = profile.id;
    request.ownerName = profile.name;
    request.paymentDetails = account.getFormatedDetails();
    request.status = payoutRequestStatus.received;
    request.amount = amount;
    request.createdDate = now();
    setAmount(0);
    const running = payout.run(request, profile);
    // The held balance is lowered at once; the header shows it while the write runs.
    rebuild();
    const sent = await running;
    if (!sent.ok) {
      // Nothing was stored and the held balance is back: the amount is offered again.
      setAmount(request.amount);
      setDialog({ kind: 'error', message: errorText(sent.error) });
      return;
    }
    setTurn((count) => count + 1);
    await analytics
      .logEvent(T.event, { idUsuario: profile.id, monto: balanceText(request.amount) })
      .catch(() => undefined);
    if (shown()) navigator.pop();
  };

  const requestPayment = () => {
    const [first, second] = accounts.data;
    setDialog(null);
    if (first === undefined) {
      setDialog({ kind: 'noAccount' });
      return;
    }
    // A refused amount is told before an account is picked.
    if (checkedAmount() === null) return;
    if (second !== undefined) setDialog({ kind: 'picker' });
    else void send(first);
  };

  const openDetails = (request: AccountPayment) =>
    setDialog(
      request.status === payoutRequestStatus.completed
        ? { kind: 'notice', title: T.paidTitle, html: request.details }
        : // The account as the provider typed it: text, not markup.
          { kind: 'notice', title: T.detailsTitle, text: request.paymentDetails },
    );

  const close = () => setDialog(null);
  return (
    <PageFrame testID="payment-requests-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <Text style={styles.title}>{T.title}</Text>
      <View style={styles.summary}>
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{T.balance}</Text>
          <Text style={styles.summaryValue} testID="current-balance">
            {balanceText(profile.currentBalance)}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{T.incomes}</Text>
          <Text style={styles.summaryValue}>{balanceText(profile.totalIncomes)}</Text>
        </View>
      </View>
      <FlatList
        data={requests.data}
        keyExtractor={(request) => request.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => openDetails(item)}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <PaymentRequestTile
              title={balanceText(item.amount)}
              status={item.status}
              createdDate={item.createdDate}
            />
          </Pressable>
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.request}
        onPress={() => setDialog(accounts.data.length === 0 ? { kind: 'noAccount' } : { kind: 'amount' })}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Icon name="plus" size={22} color={colors.white} />
        <Text style={styles.fabText}>{T.request}</Text>
      </Pressable>

      <ShellDialog
        visible={dialog?.kind === 'noAccount'}
        dismissible
        onDismiss={close}
        title={T.noAccountTitle}
        message={T.noAccountMessage}
        actions={[
          { label: T.cancel, onPress: close },
          {
            label: T.add,
            tone: 'primary',
            onPress: () => {
              close();
              navigator.popAndPush('/paymentMethods', { currentUserId: profile.id });
            },
          },
        ]}
      />
      <ShellDialog
        visible={dialog?.kind === 'amount'}
        dismissible
        onDismiss={close}
        title={T.amountTitle}
        actions={[
          { label: T.cancel, onPress: close },
          { label: T.send, tone: 'primary', onPress: requestPayment },
        ]}
      >
        {dialog?.kind === 'amount' && (
          <TextField
            initialText={fieldText}
            placeholder={`(Max. RD$ ${realText(profile.currentBalance)})`}
            keyboardType="decimal-pad"
            maxLength={24}
            accessibilityLabel={T.amountTitle}
            onChangeText={changeAmount}
            style={styles.amountField}
          />
        )}
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'picker'}
        dismissible
        onDismiss={close}
        title={T.pickerTitle}
        actions={[{ label: T.cancel, onPress: close }]}
      >
        <ScrollView style={styles.picker}>
          {accounts.data.map((account) => (
            <Pressable
              key={account.id}
              accessibilityRole="button"
              accessibilityLabel={account.account}
              onPress={() => void send(account)}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <PayoutAccountTile
                account={account.account}
                bank={account.bank}
                accountType={account.accountType}
              />
            </Pressable>
          ))}
        </ScrollView>
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'notice'}
        dismissible
        onDismiss={close}
        title={dialog?.kind === 'notice' ? dialog.title : ''}
        actions={[{ label: T.accept, tone: 'primary', onPress: close }]}
      >
        {dialog?.kind === 'notice' &&
          (dialog.html !== undefined ? (
            <HtmlText html={dialog.html} />
          ) : (
            <Text style={styles.details}>{dialog.text}</Text>
          ))}
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'error'}
        dismissible
        onDismiss={close}
        title={T.errorTitle}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        actions={[{ label: T.accept, tone: 'primary', onPress: close }]}
      />
    </PageFrame>
  );
}

function Separator() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  title: {
    fontSize: 26,
    fontWeight: '800',
    color: colors.ink,
    paddingHorizontal: space.lg + 4,
    paddingBottom: space.md,
  },
  summary: {
    marginHorizontal: space.lg,
    marginBottom: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    ...elevation.card,
  },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  summaryLabel: { fontSize: fontSize.label, color: colors.textMuted },
  summaryValue: { fontSize: fontSize.title, fontWeight: '800', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  list: { paddingBottom: 110 },
  fab: {
    position: 'absolute',
    right: space.lg + 4,
    bottom: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg + 2,
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
    ...elevation.card,
  },
  fabText: { fontSize: fontSize.label, fontWeight: '700', color: colors.white },
  pressed: { opacity: 0.75 },
  amountField: { marginTop: space.md },
  details: { marginTop: space.sm, fontSize: fontSize.body, lineHeight: 21, color: colors.body },
  picker: { height: 300, marginTop: space.sm },
});
