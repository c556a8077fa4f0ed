import { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useSubscription } from '../../data/hooks';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import type { SignUpCubit } from '../../state/SignUpCubit';
import { type SignUpState, SignUpStatus } from '../../state/SignUpState';
import { argb, colors } from '../../theme';
import { AgreementTile } from '../../widgets/AgreementTile';
import { CButton } from '../../widgets/CButton';
import { NoticeDialog, OkAlert } from '../common/NoticeDialogs';
import { ProviderButtons, SignInPage, startSignIn } from './SignInPage';

export const signUpTexts = {
  welcome: 'Bienvenido',
  lead: 'Registrate para continuar',
  emailLabel: 'Correo electrónico',
  emailHint: 'nombre@ejemplo.com',
  emailInvalid: 'Correo electrónico invalido.',
  passwordLabel: 'Password',
  passwordHint: '********',
  passwordShort: 'Debe ser al menos 8 caracteres.',
  agreement: 'Acepto los Térmions',
  register: 'Registrar',
  apple: 'REGISTRATE CON APPLEID',
  google: 'REGISTRATE CON GOOGLE',
  haveAccount: 'Tienes una cuenta? ',
  signIn: 'Inicia Sesión',
  confirmTitle: 'Confirma tu Correo Electrónico',
  confirmMessage: 'Favor sigue las instrucciones que enviamos a tu Correo Electrónico.',
  confirmButton: 'Aceptar',
  termsForRegister: 'Favor Acepta los Términos',
  termsForProviders: 'Favor Acepta los Términos de Servicio.',
} as const;

/** The e-mail check of the form: any text that holds "@". */
export function validateEmail(value: string): string | null {
  return value.includes('@') ? null : signUpTexts.emailInvalid;
}

/** The password check of the form: at least 8 characters. */
export function validatePassword(value: string): string | null {
  return Array.from(value).length >= 8 ? null : signUpTexts.passwordShort;
}

function useCubitState(cubit: SignUpCubit): SignUpState {
  const subscribe = useCallback((changed: () => void) => cubit.listen(() => changed()), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}

type Dialog = { kind: 'error'; message: string } | { kind: 'confirm' };

/** The sign-up screen's state: the form, its checks, the holder's states and the dialogs they open. */
function useSignUpScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const cubit = services.signUpCubit;
  const state = useCubitState(cubit);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Ticked at the start; unticking it stops the three actions.
  const [termsAccepted, setTermsAccepted] = useState(true);

  useSubscription(
    (guard) =>
      cubit.listen(
        guard((next) => {
          if (next.status === SignUpStatus.error) setDialog({ kind: 'error', message: next.failure.message });
          else if (next.status === SignUpStatus.success) setDialog({ kind: 'confirm' });
        }),
      ),
    [cubit],
  );

  const refuse = (message: string) => setDialog({ kind: 'error', message });

  const submitForm = (submitting: boolean) => {
    if (!termsAccepted) return refuse(signUpTexts.termsForRegister);
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (found.email !== null || found.password !== null || submitting) return;
    // Not waited for: the holder's states drive the dialogs.
    void cubit.signInWithCredentials();
  };

  const withProvider = (start: () => Promise<void>) => {
    if (!termsAccepted) return refuse(signUpTexts.termsForProviders);
    startSignIn(start);
  };

  const closeConfirm = () => {
    setDialog(null);
    navigator.pushAndRemoveAll('/login');
  };

  return {
    cubit,
    submitting: state.status === SignUpStatus.submitting,
    email,
    password,
    errors,
    dialog,
    closeDialog: () => setDialog(null),
    termsAccepted,
    setTermsAccepted,
    setEmail,
    setPassword,
    submitForm,
    withProvider,
    closeConfirm,
    toLogin: () => navigator.pushAndRemoveAll('/login'),
  };
}

type SignUpScreenState = ReturnType<typeof useSignUpScreen>;

/** E-mail sign-up, or Google / Apple sign-in; after a success it asks to confirm the e-mail and opens "/login". */
export function SignUpScreen() {
  const screen = useSignUpScreen();
  return (
    <SignInPage
      testID="signup-screen"
      contentStyle={styles.scroll}
      dialogs={<SignUpDialogs screen={screen} />}
    >
      <View style={styles.box}>
        <Text style={styles.welcome}>{signUpTexts.welcome}</Text>
        <Text style={styles.lead}>{signUpTexts.lead}</Text>

        <FormField
          label={signUpTexts.emailLabel}
          error={screen.errors.email}
          value={screen.email}
          onChangeText={(text) => {
            screen.setEmail(text);
            screen.cubit.emailChanged(text);
          }}
          placeholder={signUpTexts.emailHint}
          spellCheck={false}
          autoComplete="off"
        />
        <FormField
          label={signUpTexts.passwordLabel}
          error={screen.errors.password}
          value={screen.password}
          onChangeText={(text) => {
            screen.setPassword(text);
            screen.cubit.passwordChanged(text);
          }}
          placeholder={signUpTexts.passwordHint}
          secureTextEntry
        />

        <AgreementTile
          label={signUpTexts.agreement}
          isChecked={screen.termsAccepted}
          onChanged={screen.setTermsAccepted}
        />
        <View style={styles.buttons}>
          <CButton
            color={argb.accent}
            outlined={false}
            text={signUpTexts.register}
            iconAsset="na"
            iconSize={25}
            textColor={argb.white}
            onPressed={() => screen.submitForm(screen.submitting)}
          />
          <ProviderButtons
            appleText={signUpTexts.apple}
            googleText={signUpTexts.google}
            textColor={argb.accent}
            onApple={() => screen.withProvider(() => screen.cubit.signInWithApple())}
            onGoogle={() => screen.withProvider(() => screen.cubit.signInWithGoogle())}
          />
        </View>
      </View>
      <Pressable
        onPress={screen.toLogin}
        accessibilityRole="button"
        style={({ pressed }) => [styles.haveAccount, pressed && styles.pressed]}
      >
        <Text style={styles.haveAccountText}>
          {signUpTexts.haveAccount}
          <Text style={styles.bold}>{signUpTexts.signIn}</Text>
        </Text>
      </Pressable>
    </SignInPage>
  );
}

/** A refusal or failure in the error dialog; after a success, the e-mail confirmation that leads to "/login". */
function SignUpDialogs({ screen }: { screen: SignUpScreenState }) {
  const { dialog } = screen;
  return (
    <>
      <OkAlert
        visible={dialog?.kind === 'error'}
        title="Error"
        message={dialog?.kind === 'error' ? dialog.message : ''}
        onClose={screen.closeDialog}
      />
      <NoticeDialog
        visible={dialog?.kind === 'confirm'}
        title={signUpTexts.confirmTitle}
        message={signUpTexts.confirmMessage}
        button={signUpTexts.confirmButton}
        onClose={screen.closeConfirm}
        testID="confirm-email-dialog"
      />
    </>
  );
}

/** A labelled text field of the form, its message under it while it fails its check. */
function FormField({ label, error, ...input }: { label: string; error: string | null } & TextInputProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        placeholderTextColor="#B8B8BD"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, error !== null && styles.inputError]}
        accessibilityLabel={label}
      />
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24, paddingVertical: 32 },
  box: {
    width: '100%',
    maxWidth: 450,
    alignSelf: 'center',
    padding: 24,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.10)',
  },
  welcome: { fontSize: 30, fontWeight: '800', color: colors.ink },
  lead: { fontSize: 16, color: colors.muted, marginTop: 4, marginBottom: 24 },
  label: { fontSize: 14, fontWeight: '600', color: colors.grey, marginBottom: 6, marginTop: 6 },
  input: {
    fontSize: 16,
    color: colors.grey,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.wash,
    marginBottom: 6,
  },
  inputError: { borderColor: colors.danger },
  error: { fontSize: 13, color: colors.danger, marginBottom: 6 },
  buttons: { gap: 12, marginTop: 8 },
  haveAccount: { alignSelf: 'center', marginTop: 28, paddingHorizontal: 12, paddingVertical: 8 },
  haveAccountText: { fontSize: 15, color: colors.muted },
  bold: { fontWeight: '800', color: colors.ink },
  pressed: { opacity: 0.6 },
});
