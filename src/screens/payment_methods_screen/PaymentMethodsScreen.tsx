import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAccountProfile } from '../../data/account';
import { errorText, useMutation } from '../../data/hooks';
import { usePaymentMethodEvents, usePaymentMethods } from '../../data/payouts';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { PayoutAccountTile } from '../../widgets/PayoutAccountTile';
import { AskDialog } from '../common/AskDialog';
import { NoticeDialog } from '../common/NoticeDialogs';
import { PayoutListPage } from '../common/PayoutListPage';

export const paymentMethodsTexts = {
  screen: 'Metodos de Pago',
  title: 'Metodos de pago',
  add: 'Agregar Cuenta',
  removeTitle: 'Eliminar Metodo de pago',
  removeMessage: 'Esta acción no se puede deshacer.',
  cancel: 'Cancelar',
  yes: 'Si',
  errorTitle: 'Error',
  close: 'Cerrar',
} as const;

const T = paymentMethodsTexts;
const removeAsk = { title: T.removeTitle, message: T.removeMessage, cancel: T.cancel, action: T.yes };

type Dialog = { kind: 'remove'; account: PaymentMethod } | { kind: 'error'; message: string };

/** A provider's payout accounts: tap to change one, long press to remove it, "Agregar Cuenta" to add one. */
export function PaymentMethodsScreen() {
  const { analytics, paymentMethodRepository } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/paymentMethods'>();
  const userId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const profile = useAccountProfile(userId);
  const providerId = profile.loading ? '' : profile.data.id;
  const [turn, setTurn] = useState(0);
  const accounts = usePaymentMethods(providerId, turn);
  // Removed accounts leave the list by id; push keys are never reused, so the set only grows.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const removal = useMutation((account: PaymentMethod) =>
    paymentMethodRepository.deletePaymentMethod(account),
  );

  useEffect(() => {
    if (profile.loading) return;
    void analytics
      .logEvent('Screen_View', { idUsuario: profile.data.id, screen: paymentMethodsTexts.screen })
      .catch(() => undefined);
  }, [analytics, profile.loading, profile.data.id]);

  // Only the provider's own accounts count (the selection already holds only those).
  const ownAccount = (account: PaymentMethod) => account.providerId === userId && userId !== '';
  usePaymentMethodEvents(userId, 'child_changed', (account) => {
    if (ownAccount(account)) setTurn((count) => count + 1);
  });
  usePaymentMethodEvents(userId, 'child_removed', (account) => {
    if (ownAccount(account)) setRemoved((ids) => new Set(ids).add(account.id));
  });

  // Back from the editor the list is read again, so an account just added is there.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) setTurn((count) => count + 1);
      shownBefore.current = true;
    }, []),
  );

  const remove = async (account: PaymentMethod) => {
    setDialog(null);
    const done = await removal.run(account);
    if (!done.ok) setDialog({ kind: 'error', message: errorText(done.error) });
  };

  const close = () => setDialog(null);
  return (
    <PayoutListPage
      testID="payment-methods-screen"
      title={paymentMethodsTexts.title}
      onBack={() => navigator.pop()}
      rows={accounts.data.filter((account) => !removed.has(account.id))}
      rowLabel={(account) => account.account}
      renderRow={(account) => (
        <PayoutAccountTile account={account.account} bank={account.bank} accountType={account.accountType} />
      )}
      onRowPress={(account) =>
        navigator.push('/paymentMethod', { currentUserId: profile.data.id, paymentMethodId: account })
      }
      onRowLongPress={(account) => setDialog({ kind: 'remove', account })}
      indentSeparator
      addLabel={paymentMethodsTexts.add}
      onAdd={() => navigator.push('/paymentMethod', { currentUserId: profile.data.id })}
    >
      <AskDialog
        visible={dialog?.kind === 'remove'}
        texts={removeAsk}
        onCancel={close}
        onAction={() => {
          if (dialog?.kind === 'remove') void remove(dialog.account);
        }}
      />
      <NoticeDialog
        visible={dialog?.kind === 'error'}
        title={paymentMethodsTexts.errorTitle}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        button={paymentMethodsTexts.close}
        onClose={close}
      />
    </PayoutListPage>
  );
}
