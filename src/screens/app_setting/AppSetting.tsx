import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../models/UserProfile';
import { colors } from '../../theme';
import { SettingsSwitchTile } from '../../widgets/SettingsSwitchTile';
import { SettingsTile } from '../../widgets/SettingsTile';
import { NoticeDialog, OkAlert } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { type AppSettingState, useAppSettingState } from './useAppSettingState';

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

/**
 * The signed-in user's settings: password reset, terms, sign-out, the two consents and the deletion request.
 * The consents changed here reach the "userProfile" object the caller handed over.
 */
export function AppSetting() {
  const state = useAppSettingState();
  const { profile } = state;
  if (profile === null) return <LoadingPage />;
  return (
    <PageFrame testID="settings-screen">
      <BackAppBar onBack={state.back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{settingsTexts.title}</Text>
        <Text style={styles.section}>{settingsTexts.account}</Text>
        <View style={styles.group}>
          <SettingsTile
            icon="lock"
            title={settingsTexts.changePassword}
            onTap={() => void state.changePassword(profile)}
          />
          <SettingsTile icon="handshake" title={settingsTexts.terms} onTap={state.openTerms} />
          <SettingsTile icon="logout" title={settingsTexts.signOut} onTap={() => void state.signOut()} />
        </View>
        <Text style={styles.section}>{settingsTexts.communications}</Text>
        <View style={styles.group}>
          <SettingsSwitchTile
            title={settingsTexts.byEmail}
            value={profile.inNewsLetter}
            onChanged={(value) => state.setConsent(profile, 'inNewsLetter', value)}
          />
          <SettingsSwitchTile
            title={settingsTexts.byPhone}
            value={profile.receiveCall}
            onChanged={(value) => state.setConsent(profile, 'receiveCall', value)}
          />
        </View>
        <View style={styles.footer}>
          <Pressable
            onPress={state.askDeletion}
            accessibilityRole="button"
            hitSlop={8}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={styles.delete}>{settingsTexts.deleteAccount}</Text>
          </Pressable>
          {state.version !== '' ? (
            <Text style={styles.version}>
              {settingsTexts.version}
              {state.version}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      <SettingsDialogs state={state} profile={profile} />
    </PageFrame>
  );
}

/** The notices of the reset e-mail and of its failure, and the deletion's question and confirmation. */
function SettingsDialogs({ state, profile }: { state: AppSettingState; profile: UserProfile }) {
  const { dialog, closeDialog } = state;
  return (
    <>
      <OkAlert
        visible={dialog?.kind === 'resetSent'}
        title={settingsTexts.resetTitle}
        message={dialog?.kind === 'resetSent' ? settingsTexts.resetMessage + dialog.email : ''}
        onClose={closeDialog}
      />
      <OkAlert
        visible={dialog?.kind === 'error'}
        title="Error"
        message={dialog?.kind === 'error' ? dialog.message : ''}
        onClose={closeDialog}
      />
      <ShellDialog
        visible={dialog?.kind === 'confirmDelete'}
        title={settingsTexts.deleteTitle}
        message={settingsTexts.deleteMessage}
        dismissible
        onDismiss={closeDialog}
        actions={[
          { label: 'Cancelar', onPress: closeDialog },
          { label: 'Eliminar', tone: 'danger', onPress: () => void state.requestDeletion(profile) },
        ]}
      />
      <NoticeDialog
        visible={dialog?.kind === 'deleteSent'}
        title={settingsTexts.sentTitle}
        message={settingsTexts.sentMessage}
        button="Ok"
        onClose={closeDialog}
      />
    </>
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
