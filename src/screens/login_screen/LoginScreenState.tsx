import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSubscription } from '../../data/hooks';
import { useAuthState } from '../../data/session';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { LoginStatus } from '../../state/LoginState';
import { colors } from '../../theme';
import { AgreementTile } from '../../widgets/AgreementTile';
import { AssetImage } from '../../widgets/AssetImage';
import { NoticeDialog, OkAlert } from '../common/NoticeDialogs';
import { ProviderButtons, SignInPage, startSignIn } from './SignInPage';

export const loginTexts = {
  signIn: 'INICIAR SESION',
  agreement: 'Acepto los Términos',
  guest: 'Continuar como invitado',
  termsRequired: 'Favor acepta nuestros Términos',
  close: 'Cerrar',
} as const;

const buttonGrey = 0xff666666;

/**
 * The sign-in screen's state: the terms tick, the authentication-state subscription and the sign-in state
 * holder's listener. Whichever reports a signed-in user first opens "/main", once.
 */
function useLoginScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const cubit = services.loginCubit;
  const [termsAccepted, setTermsAccepted] = useState(false);
  const left = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [termsDialog, setTermsDialog] = useState(false);

  const openMain = useCallback(() => {
    if (left.current) return;
    left.current = true;
    navigator.pushAndRemoveAll('/main');
  }, [navigator]);

  useAuthState((user) => {
    if (user) openMain();
  });
  useSubscription(
    (guard) =>
      cubit.listen(
        guard((state) => {
          if (left.current) return;
          if (state.status === LoginStatus.error) setError(state.failure.message);
          else if (state.status === LoginStatus.success) openMain();
        }),
      ),
    [cubit],
  );

  const signIn = (start: () => Promise<void>) => {
    if (termsAccepted) startSignIn(start);
    else setTermsDialog(true);
  };

  return {
    termsAccepted,
    setTermsAccepted,
    error,
    closeError: () => setError(null),
    termsDialog,
    closeTermsDialog: () => setTermsDialog(false),
    loginGoogle: () => signIn(() => cubit.logInWithGoogle()),
    loginApple: () => signIn(() => cubit.logInWithApple()),
    continueAsGuest: () =>
      navigator.push('/guestHome', { text: '', currentUser: UserProfile.empty(services.now) }),
  };
}

/** The sign-in route's screen: Google (and on iOS Apple) sign-in behind the terms tick, or the guest entry. */
export function LoginScreenState() {
  const screen = useLoginScreen();
  return (
    <SignInPage
      testID="login-screen"
      contentStyle={styles.scroll}
      dialogs={
        <>
          <NoticeDialog
            visible={screen.termsDialog}
            title={loginTexts.termsRequired}
            message=""
            button={loginTexts.close}
            onClose={screen.closeTermsDialog}
            testID="terms-required-dialog"
          />
          <OkAlert
            visible={screen.error !== null}
            title="Error"
            message={screen.error ?? ''}
            onClose={screen.closeError}
          />
        </>
      }
    >
      <View style={styles.column}>
        <AssetImage path="assets/images/logo.png" style={styles.logo} />
        <View style={styles.buttons}>
          <ProviderButtons
            appleText={loginTexts.signIn}
            googleText={loginTexts.signIn}
            textColor={buttonGrey}
            onApple={screen.loginApple}
            onGoogle={screen.loginGoogle}
          />
        </View>
        <AgreementTile
          label={loginTexts.agreement}
          // The tick is held here too, so the screen drawn again shows it as it is.
          isChecked={screen.termsAccepted}
          onChanged={screen.setTermsAccepted}
        />
        <Pressable
          onPress={screen.continueAsGuest}
          accessibilityRole="button"
          hitSlop={6}
          style={({ pressed }) => [styles.guest, pressed && styles.pressed]}
        >
          <Text style={styles.guestText}>{loginTexts.guest}</Text>
        </Pressable>
      </View>
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 28, paddingVertical: 40 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 210, height: 210 },
  buttons: { alignSelf: 'stretch', gap: 14, marginTop: 18, marginBottom: 10 },
  guest: { marginTop: 18, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  guestText: { fontSize: 15, fontWeight: '600', color: colors.muted },
  pressed: { opacity: 0.6 },
});
