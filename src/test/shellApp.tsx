import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import type { RouteArgs, RouteName } from '../navigation/routeTable';
import { memoryKeyValueStore } from '../platform/keyValueStore';
import { createLocalPlatform, type LocalPlatform } from '../platform/localPlatform';
import { createMemoryFileStorage } from '../platform/storage/memory';
import { createServices, type Services } from '../ServicesContext';

/** A settable clock for tests: starts at a fixed time and moves only when told. */
export function testClock(start = Date.UTC(2024, 4, 1, 12, 0, 0)) {
  let time = start;
  const now = () => time;
  return {
    now,
    set: (value: number) => {
      time = value;
    },
    advance: (ms: number) => {
      time += ms;
    },
  };
}

/** The local back end on memory stores, and the services the root offers over it. */
export async function localServices(now: () => number = testClock().now): Promise<{
  platform: LocalPlatform;
  services: Services;
}> {
  const platform = await createLocalPlatform({
    store: memoryKeyValueStore(),
    storage: createMemoryFileStorage(),
    now,
  });
  return { platform, services: createServices(platform, { now }) };
}

/** Renders the whole app from one route; `routes()` tells the navigator's stack, bottom first. */
export function renderApp(services: Services, name: RouteName = '/splash', args?: RouteArgs) {
  const navigationRef: NavigationContainerRefWithCurrent<ParamListBase> = createNavigationContainerRef();
  const screen = render(
    <MyApp services={services} initialRoute={{ name, args }} navigationRef={navigationRef} />,
  );
  const routes = (): string[] => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...screen, navigationRef, routes };
}

export type RenderedApp = ReturnType<typeof renderApp>;

/**
 * The set-up the screen tests share: fresh local services on a test clock before each test; after it, the spies
 * restored, the app it opened unmounted and the database closed. Call it at the top of a test file.
 */
export function shellTestBed() {
  let current: { clock: ReturnType<typeof testClock>; platform: LocalPlatform; services: Services } | null =
    null;
  let app: RenderedApp | null = null;
  beforeEach(async () => {
    const clock = testClock();
    current = { clock, ...(await localServices(clock.now)) };
    app = null;
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    app?.unmount();
    await current?.platform.database.close();
  });
  const now = () => {
    if (current === null) throw new Error('The shell test bed is only there inside a test');
    return current;
  };
  return {
    get clock() {
      return now().clock;
    },
    get platform() {
      return now().platform;
    },
    get services() {
      return now().services;
    },
    /** Renders the whole app from one route (see `renderApp`), over the bed's services unless given others. */
    open(name?: RouteName, { args, services }: { args?: RouteArgs; services?: Services } = {}): RenderedApp {
      app = renderApp(services ?? now().services, name, args);
      return app;
    },
  };
}
