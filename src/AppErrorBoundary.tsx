import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor } from './theme';

export const errorBoundaryTexts = {
  title: 'Algo salió mal',
  message:
    'Ocurrió un error inesperado y ya lo reportamos. Puedes volver al inicio y seguir usando la aplicación.',
  back: 'Volver al inicio',
} as const;

export interface AppErrorBoundaryProps {
  /** Reports what broke, with the components it broke in. */
  onError: (error: unknown, context: string) => void;
  /** Draws the app anew from its first screen; `attempt` changes each time the person goes back. */
  children: (attempt: number) => ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * A screen that fails to draw shows this page instead of a blank window: the failure is reported, and the button
 * draws the app again from its first screen (which leads a signed-in person back home).
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    this.props.onError(error, where === '' ? 'render' : `render ${where}`);
  }

  private readonly back = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children(this.state.attempt);
    return (
      <View style={styles.page} testID="app-error">
        <Text style={styles.title}>{errorBoundaryTexts.title}</Text>
        <Text style={styles.message}>{errorBoundaryTexts.message}</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.back}>
          <Text style={styles.buttonText}>{errorBoundaryTexts.back}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#1C1C1E', marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 16, color: '#3A3A3C', marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: accentColor, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
