import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, fontSize, space } from '../theme';

export interface ErrorDialogProps {
  title: string;
  message: string;
  showOk: boolean;
  showProgress: boolean;
  onOk: () => void;
  /** Whether the dialog is up; the screen that shows it decides. */
  visible?: boolean;
  /** Closes the dialog: called after `onOk`, and on the system back gesture while "Ok" is offered. */
  onClose?: () => void;
}

const isIOS = Platform.OS === 'ios';

/**
 * An alert dialog in the platform's style. With `showOk` it offers "Ok", which calls `onOk` and then closes it;
 * without, it has no action and stays until the screen that showed it takes it down.
 */
export function ErrorDialog({
  title,
  message,
  showOk,
  showProgress,
  onOk,
  visible = true,
  onClose,
}: ErrorDialogProps) {
  const press = () => {
    onOk();
    onClose?.();
  };
  const look = isIOS ? ios : material;
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        if (showOk) onClose?.();
      }}
    >
      <View style={styles.scrim}>
        <View style={[styles.card, look.card]} accessibilityRole="alert" accessibilityViewIsModal>
          <View style={look.body}>
            <Text style={look.title}>{title}</Text>
            <Text style={look.message}>{message}</Text>
            {showProgress && (
              <ActivityIndicator
                testID="dialog-progress"
                style={styles.progress}
                size="large"
                color={isIOS ? undefined : colors.accent}
              />
            )}
          </View>
          {showOk && (
            <View style={look.actions}>
              <Pressable
                onPress={press}
                accessibilityRole="button"
                style={({ pressed }) => [look.button, pressed && look.buttonPressed]}
              >
                <Text style={look.buttonText}>Ok</Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  card: { backgroundColor: colors.white, overflow: 'hidden', ...elevation.dialog },
  progress: { marginTop: space.lg },
});

const ios = StyleSheet.create({
  card: { width: 270, borderRadius: 14, backgroundColor: 'rgba(255, 255, 255, 0.97)' },
  body: { paddingHorizontal: space.lg, paddingTop: 19, paddingBottom: space.lg, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000' },
  message: { marginTop: 4, fontSize: 13, lineHeight: 18, textAlign: 'center', color: '#000000' },
  actions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60, 60, 67, 0.29)' },
  button: { height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  buttonText: { fontSize: 17, fontWeight: '600', color: '#007AFF' },
});

const material = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, borderRadius: 20 },
  body: { paddingHorizontal: space.xl, paddingTop: space.xl, paddingBottom: space.lg },
  title: { fontSize: 20, fontWeight: '600', color: colors.text },
  message: { marginTop: space.md, fontSize: fontSize.body, lineHeight: 22, color: colors.textMuted },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: space.md,
    paddingBottom: space.md,
  },
  button: {
    minWidth: 64,
    paddingHorizontal: space.lg,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
    // The web focuses the dialog's only action when it opens; a soft ring in the accent marks it.
    outlineColor: 'rgba(247, 174, 16, 0.45)',
  },
  buttonPressed: { backgroundColor: 'rgba(247, 174, 16, 0.14)' },
  buttonText: { fontSize: fontSize.body, fontWeight: '700', color: colors.accent, letterSpacing: 0.4 },
});
