import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { PlaceholderNotice } from './PlaceholderScreen';

// Stand-ins for the tab screens until they are built: each names itself and says it is not built yet.

function TabPage({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

export function NotificationScreen() {
  return (
    <TabPage title="Alertas" testID="tab-NotificationScreen">
      <PlaceholderNotice screen="NotificationScreen" route="/notifications" icon="bell" />
    </TabPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.wash },
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 10, backgroundColor: colors.wash },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink },
  content: { padding: 20, gap: 16 },
});
