import { useEffect, useState } from 'react';

import { useAccountProfile } from '../../data/account';
import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { useAccountPayments, usePaymentMethods } from '../../data/payouts';
import { balanceText } from '../../domain/money';
import { type AccountPayment, payoutRequestStatus } from '../../models/AccountPayment';
import { realText } from '../../models/fields';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { useHeldRecord } from '../common/useHeldRecord';
import { paymentRequestsTexts as T } from './paymentRequestsTexts';
import { balanceAfterPayout, checkPayoutAmount, overBalanceText, payoutRequest } from './payoutRequest';

export type PayoutDialog =
  | { kind: 'noAccount' }
  | { kind: 'amount' }
  | { kind: 'picker' }
  | { kind: 'notice'; title: string; html: string; text?: undefined }
  | { kind: 'notice'; title: string; text: string; html?: undefined }
  | { kind: 'error'; message: string };

/**
 * The payout requests screen's state: the provider's profile (its balance lowered at once when a payout is
 * sent), the requests and accounts, what was typed as the amount, and the open dialog.
 */
export function usePaymentRequestsState() {
  const { analytics, accountPaymentRepository, now } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const args = useRouteArgs<'/paymentRequests'>();
  const userId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const loaded = useAccountProfile(userId);
  const [profile, changeProfile] = useHeldRecord(loaded.data);
  const providerId = loaded.loading ? '' : profile.id;
  const [turn, setTurn] = useState(0);
  const requests = useAccountPayments(providerId, turn);
  const accounts = usePaymentMethods(providerId, 0);
  // What was typed, kept as typed (a refused amount stays to be corrected); until then the whole balance.
  const [typed, setTyped] = useState<string | null>(null);
  const fieldText = typed ?? realText(profile.currentBalance);
  const setAmount = (amount: number) => setTyped(realText(amount));
  const [dialog, setDialog] = useState<PayoutDialog | null>(null);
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

  const changeAmount = (text: string) => {
    setTyped(text);
    const capped = overBalanceText(text, profile.currentBalance);
    if (capped !== null) {
      setAmount(profile.currentBalance);
      invalid(capped);
    }
  };

  /** The amount to send; null when it is refused, and the person is told why (the typed text stays). */
  const checkedAmount = (): number | null => {
    const checked = checkPayoutAmount(fieldText, profile.currentBalance);
    if (checked.amount !== null) return checked.amount;
    if (checked.capped) setAmount(profile.currentBalance);
    invalid(checked.refusal);
    return null;
  };

  const send = async (account: PaymentMethod) => {
    setDialog(null);
    const amount = checkedAmount();
    if (amount === null) return;
    const before = profile;
    setAmount(0);
    // The held balance is lowered at once; the header shows it while the write runs. The repository gets a
    // copy of its own to keep in step with the write.
    changeProfile((held) => held.with({ currentBalance: balanceAfterPayout(held.currentBalance, amount) }));
    const sent = await payout.run(payoutRequest(before, account, amount, now), before.with({}));
    if (!sent.ok) {
      // Nothing was stored: the balance is back and the amount is offered again.
      changeProfile(() => before);
      setAmount(amount);
      setDialog({ kind: 'error', message: errorText(sent.error) });
      return;
    }
    setTurn((count) => count + 1);
    await analytics
      .logEvent(T.event, { idUsuario: before.id, monto: balanceText(amount) })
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
  return {
    profile,
    requests: requests.data,
    accounts: accounts.data,
    fieldText,
    dialog,
    back: () => navigator.pop(),
    openRequest: () => setDialog(accounts.data.length === 0 ? { kind: 'noAccount' } : { kind: 'amount' }),
    openDetails,
    changeAmount,
    requestPayment,
    send,
    addAccount: () => {
      close();
      navigator.popAndPush('/paymentMethods', { currentUserId: profile.id });
    },
    close,
  };
}

export type PaymentRequestsState = ReturnType<typeof usePaymentRequestsState>;
