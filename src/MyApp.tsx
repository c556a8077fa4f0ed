import {
  createNavigationContainerRef,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import {
  Dimensions,
  type GestureResponderEvent,
  Keyboard,
  Linking,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AppErrorBoundary } from './AppErrorBoundary';
import { appNavigator } from './navigation/navigator';
import { initialRouteName, type RouteArgs, type RouteName, routeNames } from './navigation/routeTable';
import { routeComponents } from './navigation/screens';
import { startOpenings, targetOf } from './openings';
import { logger } from './platform/logger';
import { type Services, ServicesProvider } from './ServicesContext';
import { accentColor } from './theme';
import { PhoneColumn } from './widgets/PhoneColumn';

/** The app's name, shown as the window and tab title. */
export const appTitle = 'Korvalis';

/** Dates and pickers follow English (United States); every text of the app itself is Spanish. */
export const appLocale = 'en-US';

/** A light amber theme: the accent as primary colour, white pages. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: accentColor,
    background: '#FFFFFF',
    card: accentColor,
    text: '#1C1C1E',
    border: '#E5E5EA',
    notification: accentColor,
  },
};

const Stack = createNativeStackNavigator<ParamListBase>();

/** The name of the route in front, however deep the state. */
function focusedRouteName(state: {
  index?: number;
  routes: readonly { name: string; state?: unknown }[];
}): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return initialRouteName;
  const inner = route.state as Parameters<typeof focusedRouteName>[0] | undefined;
  return inner !== undefined && inner.routes.length > 0 ? focusedRouteName(inner) : route.name;
}

/**
 * The browser's address and history follow the stack: the address shows the route in front, and back and
 * forward move within the app. Arguments stay in memory with each history entry (they are objects, never put in
 * the address); an address opened anew (a reload) starts the app from its first route.
 */
export const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  enabled: Platform.OS === 'web',
  getPathFromState: (state) => focusedRouteName(state),
  getStateFromPath: () => undefined,
};

// The sign-in, sign-up and main screens refuse the back gesture; their own handlers decide about back.
const noSwipeBack = new Set<RouteName>(['/login', '/register', '/main']);

/** Where jest has no native window, the safe area starts empty so the tree renders at once. */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function isEditableTarget(target: unknown): boolean {
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  const tag = String((target as { tagName: unknown }).tagName).toUpperCase();
  return (
    tag === 'INPUT' ||
    tag === 'TEXTAREA' ||
    (target as { isContentEditable?: boolean }).isContentEditable === true
  );
}

/**
 * Takes the taps that no control takes and closes the keyboard with them. On the web a text field does not
 * claim the touch itself, so a tap on the field is let through.
 */
function KeyboardDismissArea({ children }: { children: ReactNode }) {
  const release = (event: GestureResponderEvent) => {
    if (Platform.OS === 'web' && isEditableTarget((event.nativeEvent as { target?: unknown }).target)) return;
    Keyboard.dismiss();
  };
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={release}
      testID="keyboard-dismiss-area"
    >
      {children}
    </View>
  );
}

/** The system bars in the accent colour: the bars draw over the app edge to edge, so the app paints under them. */
function SystemBarFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="light" />
      <View style={styles.content}>
        <PhoneColumn>{children}</PhoneColumn>
      </View>
    </View>
  );
}

// The screens before the person is in the app: a tapped alert or a link waits until they are passed.
const START_ROUTES = new Set<string>([
  '/splash',
  '/login',
  '/register',
  '/number_verify',
  '/choose_location',
  '/set_location',
]);

/** Tapped alerts and links open their screens; renewed messaging tokens are stored for the signed-in account. */
function startAppOpenings(services: Services, ref: NavigationContainerRefWithCurrent<ParamListBase>) {
  return startOpenings({
    messaging: services.messaging,
    // The web has its own address bar and history; links are the phones'.
    links: Platform.OS === 'web' ? null : Linking,
    linkHost: process.env.EXPO_PUBLIC_LINK_HOST?.trim() ?? '',
    viewerId: () => services.authRepository.currentUser?.uid ?? null,
    canOpen: () => ref.isReady() && !START_ROUTES.has(ref.getCurrentRoute()?.name ?? initialRouteName),
    onShownChange: (listener) => ref.addListener('state', listener),
    resolve: (opening, viewerId) => targetOf(services, opening, viewerId),
    open: (target) => appNavigator(ref).push(target.route, target.args as never),
    storeToken: (viewerId, token) => services.userProfileController.updateMessageToken(viewerId, token),
    log: logger.warn,
  });
}

export interface MyAppProps {
  services: Services;
  /** Where the navigator starts; the app starts at "/splash" (tests open other screens directly). */
  initialRoute?: { name: RouteName; args?: RouteArgs };
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
}

/** The root: offers the services to every screen, closes the keyboard on stray taps, and holds the routes. */
export function MyApp({ services, initialRoute, navigationRef }: MyAppProps) {
  // The state holders live as long as the root.
  useEffect(() => () => services.close(), [services]);
  const [ownRef] = useState(() => createNavigationContainerRef<ParamListBase>());
  const ref = navigationRef ?? ownRef;
  useEffect(() => startAppOpenings(services, ref), [services, ref]);
  const first = initialRoute ?? { name: initialRouteName };
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <SystemBarFrame>
          <AppErrorBoundary onError={(error, context) => services.crashReports.recordError(error, context)}>
            {(attempt) => (
              <KeyboardDismissArea key={attempt}>
                <NavigationContainer
                  ref={ref}
                  theme={appTheme}
                  linking={webLinking}
                  documentTitle={{ formatter: () => appTitle }}
                >
                  <Stack.Navigator
                    initialRouteName={first.name}
                    screenOptions={{ headerShown: false, contentStyle: styles.page }}
                  >
                    {routeNames.map((name) => (
                      <Stack.Screen
                        key={name}
                        name={name}
                        getComponent={routeComponents[name]}
                        initialParams={name === first.name ? { args: first.args ?? {} } : undefined}
                        options={{ gestureEnabled: !noSwipeBack.has(name) }}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </KeyboardDismissArea>
            )}
          </AppErrorBoundary>
        </SystemBarFrame>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: accentColor },
  content: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  page: { backgroundColor: '#FFFFFF' },
});
