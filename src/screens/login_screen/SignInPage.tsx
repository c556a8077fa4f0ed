import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback } from 'react';
import {
  BackHandler,
  Platform as DevicePlatform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useServices } from '../../ServicesContext';
import { argb, type ArgbColor } from '../../theme';
import { CButton } from '../../widgets/CButton';
import { LocalAccountChooser, useLocalAccountChooser } from './LocalAccountChooser';
import { SoftBackdrop } from './SoftBackdrop';

/** Refuses the system back action while the screen is in front. */
export function useRefuseBack(): void {
  useFocusEffect(
    useCallback(() => {
      const registration = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => registration.remove();
    }, []),
  );
}

/**
 * The page the sign-in and sign-up screens stand on: the soft backdrop, the content centred in a scroll view,
 * the screen's dialogs over it and, on the local back end, the account chooser the Google and Apple buttons
 * open while the screen is in front. The system back action is refused.
 */
export function SignInPage({
  testID,
  contentStyle,
  children,
  dialogs,
}: {
  testID: string;
  /** The content's padding. */
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
  dialogs: ReactNode;
}) {
  const { localAccounts } = useServices();
  const chooserQuestion = useLocalAccountChooser(localAccounts);
  useRefuseBack();
  return (
    <View style={styles.page} testID={testID}>
      <SoftBackdrop />
      <ScrollView contentContainerStyle={[styles.scroll, contentStyle]} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {dialogs}
      {localAccounts !== null ? (
        <LocalAccountChooser accounts={localAccounts} question={chooserQuestion} />
      ) : null}
    </View>
  );
}

/** The Google button and, on iOS, the Apple one above it: outlined, each with its provider's mark. */
export function ProviderButtons({
  appleText,
  googleText,
  textColor,
  onApple,
  onGoogle,
}: {
  appleText: string;
  googleText: string;
  textColor: ArgbColor;
  onApple: () => void;
  onGoogle: () => void;
}) {
  const button = (text: string, iconAsset: string, onPressed: () => void) => (
    <CButton
      color={argb.accent}
      outlined
      text={text}
      iconAsset={iconAsset}
      iconSize={25}
      textColor={textColor}
      onPressed={onPressed}
    />
  );
  return (
    <>
      {DevicePlatform.OS === 'ios' ? button(appleText, 'assets/images/apple.png', onApple) : null}
      {button(googleText, 'assets/images/google.png', onGoogle)}
    </>
  );
}

/**
 * Starts a Google or Apple sign-in without waiting for it. A refusal the state holder publishes reaches the
 * screen through its states; a cancelled chooser or any other failure shows nothing.
 */
export function startSignIn(start: () => Promise<void>): void {
  void start().catch(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FBFAF7' },
  scroll: { flexGrow: 1, justifyContent: 'center' },
});
