// The screen registry of the web build. The first page is in the first load; every other screen comes with the
// one chunk of the screen table, fetched when a route other than the first is opened, so the sign-in screen is
// up before the code of the rest of the app has arrived.
import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingPage } from '../screens/common/PageFrame';
import { LoginScreenState } from '../screens/login_screen/LoginScreenState';
import { SplashScreen } from '../screens/splash_screen/SplashScreen';
import { type RouteName, routeNames } from './routeTable';
import type { ScreenLoader } from './screenTable';

export type { ScreenLoader } from './screenTable';

/** The route's screen, loaded with the screen table; the loading page stands in meanwhile. */
function lazyScreen(name: RouteName): ScreenLoader {
  const Loaded = lazy(async () => {
    const { routeComponents } = await import('./screenTable');
    return { default: routeComponents[name]() as ComponentType };
  });
  const Screen = () => (
    <Suspense fallback={<LoadingPage />}>
      <Loaded />
    </Suspense>
  );
  return () => Screen;
}

const firstLoad: Partial<Record<RouteName, ScreenLoader>> = {
  '/splash': () => SplashScreen,
  '/login': () => LoginScreenState,
};

export const routeComponents = Object.fromEntries(
  routeNames.map((name) => [name, firstLoad[name] ?? lazyScreen(name)]),
) as Record<RouteName, ScreenLoader>;
