import { useEffect, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { useAccountProfile } from '../../data/account';
import { errorText, useMutation } from '../../data/hooks';
import { useNewAccountRecord, usePayoutOptions } from '../../data/payouts';
import { PaymentMethod } from '../../models/PaymentMethod';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { isPayPal } from '../../widgets/PayoutAccountTile';
import {
  forSaving,
  hasAccount,
  withAccountType,
  withBank,
  withFirstOption,
  withOwner,
} from './paymentMethodRecord';
import { paymentMethodTexts as T } from './paymentMethodTexts';

export type PaymentMethodDialog = { kind: 'empty' } | { kind: 'remove' } | { kind: 'error'; message: string };

interface Arrivals {
  owner: boolean;
  accountTypes: readonly string[] | null;
  banks: readonly string[] | null;
}

export interface AccountField {
  hint: string;
  keyboard: KeyboardTypeOptions;
  /** Renews the account field when a pick empties it. */
  version: number;
}

/**
 * The payout-account editor's state. A handed-in account ("paymentMethodId", the record itself) is the start
 * of a change; without one the editor starts from the shared new-account record, and keeps each new value
 * there so a half-filled account is offered again by the next "add".
 */
export function usePaymentMethodState() {
  const { analytics, paymentMethodRepository, now } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/paymentMethod'>();
  const userId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const handed = args.paymentMethodId instanceof PaymentMethod ? args.paymentMethodId : null;
  const isNew = handed === null;
  const [newAccount, keepNewAccount] = useNewAccountRecord();
  const [record, setRecord] = useState(() => handed ?? newAccount);
  const profile = useAccountProfile(userId);
  const { accountTypes, banks } = usePayoutOptions();
  const [field, setField] = useState<AccountField>({ hint: T.accountHint, keyboard: 'numeric', version: 0 });
  const [dialog, setDialog] = useState<PaymentMethodDialog | null>(null);
  const save = useMutation((account: PaymentMethod) =>
    account.id !== ''
      ? paymentMethodRepository.updatePaymentMethod(account)
      : paymentMethodRepository.addPaymentMethod(account),
  );
  const removal = useMutation((account: PaymentMethod) =>
    paymentMethodRepository.deletePaymentMethod(account),
  );

  const profileId = profile.data.id;
  const profileArrived = !profile.loading && userId !== '';
  useEffect(() => {
    if (!profileArrived) return;
    void analytics
      .logEvent('Screen_View', { idUsuario: profile.data.id, screen: T.screen })
      .catch(() => undefined);
    // Once per arrival of the profile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profileArrived, profileId]);

  // What arrives fills the record once: the owner from the profile, the first option of each list where the
  // record has none (taken while drawing, so the record is never shown without them).
  const [taken, setTaken] = useState<Arrivals>({ owner: false, accountTypes: null, banks: null });
  if (
    taken.owner !== profileArrived ||
    taken.accountTypes !== accountTypes.data ||
    taken.banks !== banks.data
  ) {
    let next = profileArrived && !taken.owner ? withOwner(record, profile.data) : record;
    if (taken.accountTypes !== accountTypes.data) {
      next = withFirstOption(next, 'accountType', accountTypes.data);
    }
    if (taken.banks !== banks.data) next = withFirstOption(next, 'bank', banks.data);
    setTaken({ owner: profileArrived, accountTypes: accountTypes.data, banks: banks.data });
    if (next !== record) setRecord(next);
  }

  // The new-account record follows the editor; once it has been stored (or given its key by a failed add)
  // the next add starts empty.
  useEffect(() => {
    if (isNew) keepNewAccount(record.id === '' ? record : PaymentMethod.empty(now));
  }, [isNew, keepNewAccount, now, record]);

  const pickType = (option: string) => {
    setRecord((held) => withAccountType(held, option));
    const paypal = isPayPal(option);
    setField((f) => ({
      hint: paypal ? T.paypalHint : T.accountHint,
      keyboard: paypal ? 'email-address' : 'numeric',
      version: f.version + 1,
    }));
  };

  const submit = async () => {
    if (!hasAccount(record)) {
      setDialog({ kind: 'empty' });
      return;
    }
    // The add writes the new key into the record it is given; the editor goes on from that one.
    const saving = forSaving(record, now());
    const saved = await save.run(saving);
    setRecord(saving);
    if (isNew && saving.id !== '') keepNewAccount(PaymentMethod.empty(now));
    if (saved.ok) navigator.pop();
    else setDialog({ kind: 'error', message: errorText(saved.error) });
  };

  const remove = async () => {
    setDialog(null);
    const done = await removal.run(record);
    if (done.ok) navigator.pop();
    else setDialog({ kind: 'error', message: errorText(done.error) });
  };

  return {
    ready: profileId !== '' && accountTypes.data.length > 0 && banks.data.length > 0,
    record,
    isNew,
    accountTypes: accountTypes.data,
    banks: banks.data,
    field,
    dialog,
    pickType,
    pickBank: (option: string) => setRecord((held) => withBank(held, option)),
    typeAccount: (text: string) => setRecord((held) => held.with({ account: text })),
    submit,
    askRemoval: () => setDialog({ kind: 'remove' }),
    remove,
    closeDialog: () => setDialog(null),
    back: () => navigator.pop(),
  };
}
