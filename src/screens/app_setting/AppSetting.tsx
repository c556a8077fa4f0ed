import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText, useLoad, useMutation } from '../../data/hooks';
import { DeleteRequest } from '../../models/DeleteRequest';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors } from '../../theme';
import { SettingsSwitchTile } from '../../widgets/SettingsSwitchTile';
import { SettingsTile } from '../../widgets/SettingsTile';
import { NoticeDialog, OkAlert } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';

export const settingsTexts = {
  title: 'Configuración',
  account: 'Cuenta',
  changePassword: 'Cambiar Contraseña',
  terms: 'Términos y condiciones',
  signOut: 'Salir',
  communications: 'Recibir comunicaciones y promociones',
  byEmail: 'Via correo electrónico',
  byPhone: 'Via llamadas telefónicas',
  deleteAccount: 'Eliminar mi cuenta',
  version: 'Versión: ',
  resetTitle: 'Para cambiar tu constraseńa',
  resetMessage: 'Sigue las instrucciones que enviamos a ',
  deleteTitle: 'Solicitar Eliminación de cuenta',
  deleteMessage: [
    'Seguro que quieres eliminar tu cuenta?',
    'Al eliminar tu cuenta se eliminará todo contenido que hayas creado.',
    'El contenido asociado a las solicitudes seguirán existiendo en los datos de los participantes.',
  ].join('\n'),
  sentTitle: 'Solicitud enviada.',
  sentMessage:
    'Lamentamos que hayas decidido eliminar tu cuenta. En cuanto el proceso este completado te enviaremos un correo con los detalles',
} as const;

/** The app's version from the platform's package information; "" when it gives none. */
export async function readAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** The consents are changed in the caller's own profile object, so the account tab sees them. */
function storeConsent(profile: UserProfile, member: 'inNewsLetter' | 'receiveCall', value: boolean): void {
  profile[member] = value;
}

type Dialog =
  | { kind: 'resetSent'; email: string }
  | { kind: 'error'; message: string }
  | { kind: 'confirmDelete' }
  | { kind: 'deleteSent' };

/**
 * The signed-in user's settings: password reset, terms, sign-out, the two consents and the deletion request.
 * It works on the "userProfile" object it is given, so the caller sees the consents change.
 */
export function AppSetting() {
  const services = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/settings'>();
  const profile = args.userProfile instanceof UserProfile ? args.userProfile : null;
  const version = useLoad(readAppVersion, '', []).data;
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const { authRepository, userProfileController, deleteRequestRepository } = services;
  const resetPassword = useMutation((email: string) => authRepository.sendPasswordResetEmail(email));
  const deletion = useMutation((request: DeleteRequest) => deleteRequestRepository.addDeleteRequest(request));

  if (profile === null || profile.id === '') return <LoadingPage />;

  const changePassword = async () => {
    const { email } = profile;
    const sent = await resetPassword.run(email);
    setDialog(sent.ok ? { kind: 'resetSent', email } : { kind: 'error', message: errorText(sent.error) });
  };

  const signOut = async () => {
    try {
      await authRepository.signOut();
    } catch {
      // Still signed in (or half signed out): the user stays here and may try again.
      return;
    }
    navigator.pushAndRemoveAll('/login');
  };

  const setConsent = (member: 'inNewsLetter' | 'receiveCall', value: boolean) => {
    storeConsent(profile, member, value);
    rebuild();
    // Not waited for, and a failed save is not shown.
    void userProfileController.updateProfile(profile).catch(() => undefined);
  };

  const requestDeletion = async () => {
    setDialog(null);
    const request = DeleteRequest.empty(services.now);
    request.userId = profile.id;
    request.createdBy = profile.id;
    request.email = profile.email;
    request.createdDate = services.now();
    // A failed request shows nothing, and no confirmation.
    if ((await deletion.run(request)).ok) setDialog({ kind: 'deleteSent' });
  };

  return (
    <PageFrame testID="settings-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{settingsTexts.title}</Text>
        <Text style={styles.section}>{settingsTexts.account}</Text>
        <View style={styles.group}>
          <SettingsTile
            icon="lock"
            title={settingsTexts.changePassword}
            onTap={() => void changePassword()}
          />
          <SettingsTile
            icon="handshake"
            title={settingsTexts.terms}
            onTap={() => {
              navigator.push('/terms');
            }}
          />
          <SettingsTile icon="logout" title={settingsTexts.signOut} onTap={() => void signOut()} />
        </View>
        <Text style={styles.section}>{settingsTexts.communications}</Text>
        <View style={styles.group}>
          <SettingsSwitchTile
            title={settingsTexts.byEmail}
            value={profile.inNewsLetter}
            onChanged={(value) => setConsent('inNewsLetter', value)}
          />
          <SettingsSwitchTile
            title={settingsTexts.byPhone}
            value={profile.receiveCall}
            onChanged={(value) => setConsent('receiveCall', value)}
          />
        </View>
        <View style={styles.footer}>
          <Pressable
            onPress={() => setDialog({ kind: 'confirmDelete' })}
            accessibilityRole="button"
            hitSlop={8}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={styles.delete}>{settingsTexts.deleteAccount}</Text>
          </Pressable>
          {version !== '' ? (
            <Text style={styles.version}>
              {settingsTexts.version}
              {version}
            </Text>
          ) : null}
        </View>
      </ScrollView>

      <OkAlert
        visible={dialog?.kind === 'resetSent'}
        title={settingsTexts.resetTitle}
        message={dialog?.kind === 'resetSent' ? settingsTexts.resetMessage + dialog.email : ''}
        onClose={() => setDialog(null)}
      />
      <OkAlert
        visible={dialog?.kind === 'error'}
        title="Error"
        message={dialog?.kind === 'error' ? dialog.message : ''}
        onClose={() => setDialog(null)}
      />
      <ShellDialog
        visible={dialog?.kind === 'confirmDelete'}
        title={settingsTexts.deleteTitle}
        message={settingsTexts.deleteMessage}
        dismissible
        onDismiss={() => setDialog(null)}
        actions={[
          { label: 'Cancelar', onPress: () => setDialog(null) },
          { label: 'Eliminar', tone: 'danger', onPress: () => void requestDeletion() },
        ]}
      />
      <NoticeDialog
        visible={dialog?.kind === 'deleteSent'}
        title={settingsTexts.sentTitle}
        message={settingsTexts.sentMessage}
        button="Ok"
        onClose={() => setDialog(null)}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { fontSize: 30, fontWeight: '800', color: colors.accent, marginTop: 4, marginBottom: 18 },
  section: { fontSize: 16, fontWeight: '700', color: colors.ink, marginTop: 14, marginBottom: 8 },
  group: {
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.14)',
  },
  footer: { alignItems: 'center', marginTop: 56, gap: 12 },
  delete: { fontSize: 13, color: colors.grey, textDecorationLine: 'underline' },
  version: { fontSize: 12, color: colors.grey },
  pressed: { opacity: 0.6 },
});
