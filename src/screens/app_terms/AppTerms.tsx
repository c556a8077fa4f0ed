import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppSettings } from '../../data/appSettings';
import { useAppNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { HtmlText } from '../../widgets/html/HtmlText';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';

/** The operator's terms and conditions (HTML from the settings record), then the accepted payment methods. */
export function AppTerms() {
  const navigator = useAppNavigator();
  // A read that fails leaves the page waiting, as for a record without terms.
  const settings = useAppSettings().data;

  if (settings.terms === '') return <LoadingPage />;
  return (
    <PageFrame testID="terms-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <HtmlText html={settings.terms} testID="terms-text" />
        <Text style={styles.payments}>Facilidades de pago</Text>
        <AssetImage path="assets/images/payment_methods.png" style={styles.methods} />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 22, paddingBottom: 40 },
  payments: { fontSize: 16, fontWeight: '700', color: colors.ink, marginTop: 24, marginBottom: 10 },
  methods: { width: 240, height: 60, alignSelf: 'flex-start' },
});
