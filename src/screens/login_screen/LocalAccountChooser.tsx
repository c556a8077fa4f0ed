import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useLoad } from '../../data/hooks';
import { isWellFormedEmail, normalizeEmail } from '../../extensions/email';
import {
  AuthError,
  type AuthUser,
  type ChooserRequest,
  type ChosenAccount,
  type DemoAccount,
} from '../../platform/auth/types';
import type { LocalAccounts } from '../../ServicesContext';
import { colors } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { Icon } from '../../widgets/Icon';

/** One question to the chooser; `id` tells questions apart, so each gets a fresh sheet. */
export interface ChooserQuestion {
  readonly request: ChooserRequest;
  readonly id: number;
}

/**
 * Attaches the chooser to the local accounts while the calling screen is in front (the bridge serves one screen at a
 * time); a question still open when the screen leaves the front is answered "dismissed".
 */
export function useLocalAccountChooser(accounts: LocalAccounts | null): ChooserQuestion | null {
  const [question, setQuestion] = useState<ChooserQuestion | null>(null);
  const attach = useCallback(() => {
    if (accounts === null) return undefined;
    let pending: ChooserQuestion | null = null;
    let asked = 0;
    const detach = accounts.chooser.present((next) => {
      pending?.request.answer(null);
      asked += 1;
      const current: ChooserQuestion = {
        id: asked,
        request: {
          provider: next.provider,
          answer(account) {
            next.answer(account);
            if (pending === current) pending = null;
            setQuestion((shown) => (shown === current ? null : shown));
          },
        },
      };
      pending = current;
      setQuestion(current);
    });
    return () => {
      detach();
      // A sign-in waiting on this screen's chooser must not wait forever.
      pending?.request.answer(null);
    };
  }, [accounts]);
  useFocusEffect(attach);
  return question;
}

interface Choice extends ChosenAccount {
  readonly origin: 'client' | 'provider' | 'device';
}

/** Why the demo people could not be listed: the server did not answer, or answered with a failure. */
type LoadFailure = 'unreachable' | 'failed';

interface Choices {
  readonly choices: Choice[];
  readonly failure: LoadFailure | null;
}

async function loadDemoPeople(
  accounts: LocalAccounts,
): Promise<{ demo: DemoAccount[]; failure: LoadFailure | null }> {
  try {
    return { demo: await accounts.demoIdentities(), failure: null };
  } catch (error) {
    // A browser can't tell a server that is down from one that refuses the page's origin: both fail to fetch.
    const unreachable = error instanceof AuthError && error.code === 'auth/network-request-failed';
    return { demo: [], failure: unreachable ? 'unreachable' : 'failed' };
  }
}

async function loadChoices(accounts: LocalAccounts): Promise<Choices> {
  // The local server's client keeps no list of the device's accounts; its demo people come from the server.
  const device = accounts.listAccounts();
  const { demo, failure } = await loadDemoPeople(accounts);
  const seen = new Set<string>();
  const choices: Choice[] = [];
  const add = (account: ChosenAccount, origin: Choice['origin']) => {
    const key = normalizeEmail(account.email);
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    choices.push({ email: account.email, displayName: account.displayName, origin });
  };
  for (const account of device) add(deviceChoice(account), 'device');
  for (const account of demo) add(account, account.role === 'provider' ? 'provider' : 'client');
  return { choices, failure };
}

function deviceChoice(user: AuthUser): ChosenAccount {
  return { email: user.email ?? '', displayName: user.displayName ?? '' };
}

const providerNames = { google: 'Google', apple: 'Apple' } as const;
const avatarTints = ['#F7AE10', '#4F8EF7', '#34A37B', '#E0674F', '#8E6CEF', '#2BB3C0'];

function tintOf(email: string): string {
  let sum = 0;
  for (const char of email) sum = (sum + char.charCodeAt(0)) % 997;
  return avatarTints[sum % avatarTints.length] ?? colors.accent;
}

function initialOf(account: ChosenAccount): string {
  const source = account.displayName.trim() || account.email;
  return (source[0] ?? '?').toUpperCase();
}

/**
 * The stand-in for the Google and Apple account screens of the local back end: the demo people, the accounts
 * already on this device, and a form for a new identity. Each question gets a sheet of its own.
 */
export function LocalAccountChooser({
  accounts,
  question,
}: {
  accounts: LocalAccounts;
  question: ChooserQuestion | null;
}) {
  if (question === null) return null;
  return <ChooserSheet key={question.id} accounts={accounts} request={question.request} />;
}

/** The sections of people to choose from, in the order they are shown. */
const choiceSections = [
  { origin: 'client', title: 'Clientes de demostración' },
  { origin: 'provider', title: 'Proveedores de demostración' },
  { origin: 'device', title: 'En este dispositivo' },
] as const satisfies readonly { origin: Choice['origin']; title: string }[];

function ChooserSheet({ accounts, request }: { accounts: LocalAccounts; request: ChooserRequest }) {
  const load = useLoad(
    () => loadChoices(accounts).catch((): Choices => ({ choices: [], failure: 'failed' })),
    null as Choices | null,
    [accounts],
  );
  const loaded = load.loading ? null : load.data;
  const [adding, setAdding] = useState(false);

  // With nobody to offer, the form is the way on; a server that failed is told about first.
  const nobody = loaded !== null && loaded.choices.length === 0 && loaded.failure === null;
  if (nobody && !adding) setAdding(true);

  const answer = (account: ChosenAccount | null) => request.answer(account);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => answer(null)}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => answer(null)}
          accessibilityLabel="Cancelar"
        />
        <View style={styles.sheet} testID="local-account-chooser" accessibilityViewIsModal>
          <ChooserHeader provider={request.provider} />
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {loaded === null ? (
              <ActivityIndicator color={colors.accent} style={styles.spinner} />
            ) : (
              <>
                {loaded.failure !== null ? (
                  <ServerNotice
                    failure={loaded.failure}
                    serverUrl={accounts.serverUrl}
                    onRetry={load.reload}
                  />
                ) : null}
                {choiceSections.map(({ origin, title }) => (
                  <ChoiceSection
                    key={origin}
                    title={title}
                    choices={loaded.choices.filter((choice) => choice.origin === origin)}
                    onChoose={answer}
                  />
                ))}
              </>
            )}
            {adding ? (
              <NewIdentityForm onDone={answer} />
            ) : (
              <Pressable
                onPress={() => setAdding(true)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <View style={[styles.avatar, styles.addAvatar]}>
                  <Icon name="plus" size={20} color={colors.muted} />
                </View>
                <Text style={styles.rowName}>Usar otra cuenta</Text>
              </Pressable>
            )}
          </ScrollView>
          <SheetButton
            label="Cancelar"
            onPress={() => answer(null)}
            style={styles.cancel}
            textStyle={styles.cancelText}
          />
        </View>
      </View>
    </Modal>
  );
}

function ChooserHeader({ provider }: { provider: ChooserRequest['provider'] }) {
  return (
    <View style={styles.header}>
      <View style={styles.providerBadge}>
        <AssetImage
          path={provider === 'google' ? 'assets/images/google.png' : 'assets/images/apple.png'}
          style={styles.providerIcon}
        />
      </View>
      <Text style={styles.title}>Elige una cuenta</Text>
      <Text style={styles.subtitle}>para continuar a Korvalis con {providerNames[provider]}</Text>
      <View style={styles.localTag}>
        <Text style={styles.localTagText}>Cuentas locales de prueba</Text>
      </View>
    </View>
  );
}

type IdentityField = 'name' | 'email';

/** The new identity's two fields; the e-mail's keyboard key sends the form. */
const identityFields = [
  {
    field: 'name',
    label: 'Nombre',
    placeholder: 'Nombre y apellido',
    input: { autoCapitalize: 'words' },
  },
  {
    field: 'email',
    label: 'Correo electrónico',
    placeholder: 'correo@ejemplo.com',
    input: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
    submits: true,
  },
] as const satisfies readonly {
  field: IdentityField;
  label: string;
  placeholder: string;
  input: TextInputProps;
  submits?: true;
}[];

/** The form for a new identity: a name and a well-formed address, told in one message line. */
function NewIdentityForm({ onDone }: { onDone: (account: ChosenAccount) => void }) {
  const [values, setValues] = useState<Record<IdentityField, string>>({ name: '', email: '' });
  const [error, setError] = useState('');
  // Typing in either field takes the message down.
  const edited = (field: IdentityField) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    setError('');
  };
  const submit = () => {
    const trimmedName = values.name.trim();
    const address = normalizeEmail(values.email);
    if (trimmedName === '') return setError('Escribe tu nombre.');
    if (!isWellFormedEmail(address)) return setError('Escribe un correo electrónico válido.');
    onDone({ displayName: trimmedName, email: address });
  };
  return (
    <View style={styles.form}>
      <Text style={styles.sectionTitle}>Nueva identidad</Text>
      {identityFields.map((one) => (
        <TextInput
          key={one.field}
          {...one.input}
          value={values[one.field]}
          onChangeText={edited(one.field)}
          placeholder={one.placeholder}
          placeholderTextColor={colors.grey}
          style={styles.input}
          accessibilityLabel={one.label}
          onSubmitEditing={'submits' in one ? submit : undefined}
        />
      ))}
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
      <SheetButton
        label="Continuar"
        onPress={submit}
        style={styles.continue}
        textStyle={styles.continueText}
      />
    </View>
  );
}

/** What to do when the demo people could not be had from the local server. */
function ServerNotice({
  failure,
  serverUrl,
  onRetry,
}: {
  failure: LoadFailure;
  serverUrl: string | undefined;
  onRetry: () => void;
}) {
  const where = serverUrl ?? 'el servidor local';
  return (
    <View style={styles.notice} testID="chooser-server-notice" accessibilityRole="alert">
      {failure === 'unreachable' ? (
        <>
          <Text style={styles.noticeTitle}>No se puede conectar con el servidor local</Text>
          <Text style={styles.noticeText}>
            Korvalis no obtuvo respuesta de {where}. Comprueba que «npm start» siga abierto y abre la app en
            la dirección que muestra al iniciar. Si cambiaste el puerto, inícialo con «npm start -- --port
            PUERTO» para que el servidor acepte esa dirección.
          </Text>
        </>
      ) : (
        <>
          <Text style={styles.noticeTitle}>El servidor local no entregó las cuentas de prueba</Text>
          <Text style={styles.noticeText}>
            {where} respondió con un error. Inténtalo de nuevo; si sigue igual, detén «npm start» y vuelve a
            iniciarlo.
          </Text>
        </>
      )}
      <SheetButton label="Reintentar" onPress={onRetry} style={styles.retry} textStyle={styles.retryText} />
    </View>
  );
}

/** A text button of the sheet, dimmed while pressed. */
function SheetButton({
  label,
  onPress,
  style,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

function ChoiceSection({
  title,
  choices,
  onChoose,
}: {
  title: string;
  choices: Choice[];
  onChoose: (account: ChosenAccount) => void;
}) {
  if (choices.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {choices.map((choice) => (
        <Pressable
          key={choice.email}
          onPress={() => onChoose({ email: choice.email, displayName: choice.displayName })}
          accessibilityRole="button"
          accessibilityLabel={choice.displayName || choice.email}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <View style={[styles.avatar, { backgroundColor: tintOf(choice.email) }]}>
            <Text style={styles.avatarText}>{initialOf(choice)}</Text>
          </View>
          <View style={styles.rowText}>
            {choice.displayName !== '' ? <Text style={styles.rowName}>{choice.displayName}</Text> : null}
            <Text style={styles.rowEmail}>{choice.email}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
    backgroundColor: 'rgba(20, 22, 26, 0.5)',
  },
  sheet: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 16px 40px rgba(0, 0, 0, 0.25)',
  },
  header: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24, paddingBottom: 14 },
  providerBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.wash,
    marginBottom: 12,
  },
  providerIcon: { width: 28, height: 28 },
  title: { fontSize: 21, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 14, color: colors.muted, marginTop: 4, textAlign: 'center' },
  localTag: {
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: colors.accentSoft,
  },
  localTagText: { fontSize: 12, fontWeight: '600', color: '#9A6A00' },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  listContent: { paddingVertical: 8 },
  spinner: { marginVertical: 24 },
  section: { paddingTop: 6 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.grey,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  rowPressed: { backgroundColor: colors.wash },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  addAvatar: { backgroundColor: colors.wash },
  avatarText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: colors.ink },
  rowEmail: { fontSize: 13, color: colors.muted, marginTop: 1 },
  form: { paddingBottom: 6 },
  input: {
    marginHorizontal: 24,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.wash,
    fontSize: 15,
    color: colors.ink,
  },
  error: { marginHorizontal: 24, marginBottom: 8, color: colors.danger, fontSize: 13 },
  notice: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#FDECEC',
  },
  noticeTitle: { fontSize: 15, fontWeight: '700', color: colors.danger },
  noticeText: { fontSize: 13, lineHeight: 19, color: colors.body, marginTop: 6 },
  retry: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.danger,
  },
  retryText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  continue: {
    marginHorizontal: 24,
    marginTop: 4,
    paddingVertical: 13,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  continueText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  cancel: {
    alignItems: 'center',
    paddingVertical: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.muted },
  pressed: { opacity: 0.75 },
});
