import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAccountProfile } from '../../data/account';
import { errorText, useMutation } from '../../data/hooks';
import { usePaymentMethodEvents, usePaymentMethods } from '../../data/payouts';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { PayoutAccountTile } from '../../widgets/PayoutAccountTile';
import { BackAppBar, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';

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

  const rows = accounts.data.filter((account) => !removed.has(account.id));
  return (
    <PageFrame testID="payment-methods-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <Text style={styles.title}>{paymentMethodsTexts.title}</Text>
      <FlatList
        data={rows}
        keyExtractor={(account) => account.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.account}
            onPress={() =>
              navigator.push('/paymentMethod', { currentUserId: profile.data.id, paymentMethodId: item })
            }
            onLongPress={() => setDialog({ kind: 'remove', account: item })}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <PayoutAccountTile account={item.account} bank={item.bank} accountType={item.accountType} />
          </Pressable>
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paymentMethodsTexts.add}
        onPress={() => navigator.push('/paymentMethod', { currentUserId: profile.data.id })}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Icon name="plus" size={22} color={colors.white} />
        <Text style={styles.fabText}>{paymentMethodsTexts.add}</Text>
      </Pressable>
      <ShellDialog
        visible={dialog?.kind === 'remove'}
        dismissible
        onDismiss={() => setDialog(null)}
        title={paymentMethodsTexts.removeTitle}
        message={paymentMethodsTexts.removeMessage}
        actions={[
          { label: paymentMethodsTexts.cancel, onPress: () => setDialog(null) },
          {
            label: paymentMethodsTexts.yes,
            tone: 'primary',
            onPress: () => {
              if (dialog?.kind === 'remove') void remove(dialog.account);
            },
          },
        ]}
      />
      <ShellDialog
        visible={dialog?.kind === 'error'}
        dismissible
        onDismiss={() => setDialog(null)}
        title={paymentMethodsTexts.errorTitle}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        actions={[{ label: paymentMethodsTexts.close, tone: 'primary', onPress: () => setDialog(null) }]}
      />
    </PageFrame>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const payoutScreenStyles = StyleSheet.create({
  title: {
    fontSize: 26,
    fontWeight: '800',
    color: colors.ink,
    paddingHorizontal: space.lg + 4,
    paddingBottom: space.md,
  },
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
});

const styles = StyleSheet.create({
  ...payoutScreenStyles,
  list: { paddingBottom: 110 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 60, backgroundColor: colors.divider },
});
