import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { isRouteName, routeScreens } from '../../navigation/routeTable';
import { colors } from '../../theme';
import { Icon, type IconName } from '../../widgets/Icon';
import { BackAppBar, PageFrame } from '../common/PageFrame';

/** The plain notice of a screen that is not built yet: its name, and what it was opened with. */
export function PlaceholderNotice({
  screen,
  route,
  icon = 'info',
  argKeys,
  children,
}: {
  screen: string;
  route?: string;
  icon?: IconName;
  argKeys?: string[];
  children?: ReactNode;
}) {
  return (
    <View style={styles.card} testID="placeholder-notice">
      <View style={styles.badge}>
        <Icon name={icon} size={28} color={colors.accent} />
      </View>
      <Text style={styles.name}>{screen}</Text>
      {route ? <Text style={styles.route}>{route}</Text> : null}
      <Text style={styles.notice}>Esta pantalla aún no está construida.</Text>
      {argKeys && argKeys.length > 0 ? (
        <Text style={styles.args}>Argumentos recibidos: {argKeys.join(', ')}</Text>
      ) : null}
      {children}
    </View>
  );
}

/** The page of a route whose screen is not built yet; it names the screen and says so plainly. */
export function PlaceholderScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const navigator = useAppNavigator();
  const args = useRouteArgs();
  const screen = isRouteName(route.name) ? routeScreens[route.name] : route.name;
  return (
    <PageFrame testID={`placeholder-${screen}`}>
      {navigation.canGoBack() ? <BackAppBar onBack={() => navigator.pop()} /> : <View style={styles.gap} />}
      <ScrollView contentContainerStyle={styles.content}>
        <PlaceholderNotice screen={screen} route={route.name} argKeys={Object.keys(args)} />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 56 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 28,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.10)',
  },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
    marginBottom: 14,
  },
  name: { fontSize: 20, fontWeight: '700', color: colors.ink },
  route: { fontSize: 13, color: colors.grey, marginTop: 4, fontFamily: 'monospace' },
  notice: { fontSize: 15, color: colors.body, marginTop: 14, textAlign: 'center' },
  args: { fontSize: 13, color: colors.muted, marginTop: 8, textAlign: 'center' },
});
