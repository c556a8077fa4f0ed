import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { PageFrame } from '../common/PageFrame';

/** Where the resend countdown starts. */
export const RESEND_START = 80;
export const SAMPLE_PHONE = '+1 (809) 555-0123';

/** The countdown: one step a second down to 0, where its timer stops; the timer also stops with the screen. */
function useResendCountdown(): number {
  const [counter, setCounter] = useState(RESEND_START);
  useEffect(() => {
    const resendTimer = setInterval(() => {
      setCounter((value) => {
        const next = Math.max(0, value - 1);
        if (next === 0) clearInterval(resendTimer);
        return next;
      });
    }, 1000);
    return () => clearInterval(resendTimer);
  }, []);
  return counter;
}

/** An onboarding page by phone number that nothing opens; its code is not checked. */
export function VerifyNumber() {
  const navigator = useAppNavigator();
  const [code, setCode] = useState('');
  const counter = useResendCountdown();
  return (
    <PageFrame testID="verify-number">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>
          Verifying your{'\n'}
          <Text style={styles.titleAccent}> number</Text>
        </Text>
        <Text style={styles.sent} numberOfLines={1} ellipsizeMode="tail">
          We&apos;ve sent your verification code to {SAMPLE_PHONE}
        </Text>
        <Text style={styles.label}>Enter code</Text>
        <TextInput
          value={code}
          onChangeText={setCode}
          placeholder="7394"
          placeholderTextColor={colors.grey}
          keyboardType="number-pad"
          style={styles.input}
          accessibilityLabel="Enter code"
        />
        <CButton {...cButtonDefaults} text="Verify" onPressed={() => navigator.push('/choose_location')} />
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={() => undefined} hitSlop={8}>
            <Text style={styles.resend}>Resend code</Text>
          </Pressable>
          <Text style={styles.counter}>{counter} min left</Text>
        </View>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 28, paddingTop: 72 },
  title: { fontSize: 32, fontWeight: '800', color: colors.ink, lineHeight: 40 },
  titleAccent: { color: colors.accent },
  sent: { fontSize: 15, color: colors.muted, marginTop: 14, marginBottom: 36 },
  label: { fontSize: 14, color: colors.muted, marginBottom: 8 },
  input: {
    fontSize: 24,
    letterSpacing: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.wash,
    color: colors.ink,
    marginBottom: 28,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 20 },
  resend: { fontSize: 15, fontWeight: '600', color: '#000000' },
  counter: { fontSize: 14, color: colors.grey },
});
