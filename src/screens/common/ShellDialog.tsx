import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** "primary" is the accent button; "plain" a quiet one. */
  tone?: 'primary' | 'plain' | 'danger';
}

/**
 * A centred alert over a dimmed page. `onDismiss` is called for a tap outside the card (and the system back)
 * only when `dismissible`.
 */
export function ShellDialog({
  visible,
  title,
  message,
  actions,
  dismissible = false,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  message?: string;
  actions: DialogAction[];
  dismissible?: boolean;
  onDismiss?: () => void;
  children?: ReactNode;
  testID?: string;
}) {
  const dismiss = () => {
    if (dismissible) onDismiss?.();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.root} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel="Cerrar diálogo"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {children}
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={action.onPress}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.action,
                  action.tone === 'primary' && styles.primary,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.actionText,
                    action.tone === 'primary' && styles.primaryText,
                    action.tone === 'danger' && styles.dangerText,
                  ]}
                >
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    backgroundColor: 'rgba(20, 22, 26, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 18,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 14,
    backgroundColor: colors.page,
    boxShadow: '0px 12px 32px rgba(0, 0, 0, 0.22)',
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.ink, marginBottom: 6 },
  message: { fontSize: 15, lineHeight: 21, color: colors.body, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  action: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  primary: { backgroundColor: colors.accent },
  pressed: { opacity: 0.7 },
  actionText: { fontSize: 15, fontWeight: '600', color: colors.muted },
  primaryText: { color: '#FFFFFF' },
  dangerText: { color: colors.danger },
});
