import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { Icon } from '../../widgets/Icon';
import { PageFrame } from '../common/PageFrame';

/** An onboarding page that asks for the location; it reads none. */
export function ChooseLocation() {
  const navigator = useAppNavigator();
  return (
    <PageFrame testID="choose-location">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.pinHalo}>
          <Icon name="location" size={88} color={colors.accent} />
        </View>
        <Text style={styles.hello}>Hello, nice to meet you!</Text>
        <Text style={styles.lead}>Set your location to start find security guard around you</Text>
        <CButton
          {...cButtonDefaults}
          iconAsset="assets/images/sendmsg.png"
          text="Use current location"
          onPressed={() => navigator.push('/set_location')}
          style={styles.button}
        />
        <Text style={styles.note}>We only access your location while you are using this incredible app</Text>
        <Pressable accessibilityRole="button" onPress={() => undefined} hitSlop={8}>
          <Text style={styles.manual}>or set your location manually</Text>
        </Pressable>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  pinHalo: {
    width: 160,
    height: 160,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
    marginBottom: 28,
  },
  hello: { fontSize: 24, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  lead: { fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 10, marginBottom: 32 },
  button: { alignSelf: 'stretch' },
  note: { fontSize: 13, color: colors.grey, textAlign: 'center', marginTop: 18, marginBottom: 10 },
  manual: { fontSize: 15, fontWeight: '600', color: '#000000' },
});
