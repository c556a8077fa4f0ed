import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useMemo } from 'react';

import {
  isRouteName,
  type RouteArgs,
  type RouteArgsMap,
  type RouteName,
  type RouteParams,
} from './routeTable';

/** The argument list of a navigation call to `N`: optional when the route needs no key. */
export type ArgsOf<N extends RouteName> =
  Partial<RouteArgsMap[N]> extends RouteArgsMap[N] ? [args?: RouteArgsMap[N]] : [args: RouteArgsMap[N]];

type NavigationCall = {
  <N extends RouteName>(name: N, ...args: ArgsOf<N>): boolean;
  /** A name outside the table opens nothing and answers false. */
  (name: string): boolean;
};

/** The four navigation calls, plus closing the top screen. Each returns false for a name outside the table. */
export interface AppNavigator {
  /** Opens the route on top. */
  push: NavigationCall;
  /** Replaces the top route. */
  replace: NavigationCall;
  /** Closes the top route and opens the new one in its place (also when the top one is the only route). */
  popAndPush: NavigationCall;
  /** Opens the route and removes every route below it. */
  pushAndRemoveAll: NavigationCall;
  /** Closes the top screen. */
  pop(): void;
}

type StackNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

function paramsOf(args: unknown): RouteParams {
  // A call without arguments still gives its screen a map of its own.
  return { args: (args as RouteArgs | undefined) ?? {} };
}

export function appNavigator(navigation: StackNavigation): AppNavigator {
  const call =
    (open: (name: RouteName, params: RouteParams) => void): NavigationCall =>
    (name: string, args?: unknown) => {
      if (!isRouteName(name)) return false;
      open(name, paramsOf(args));
      return true;
    };
  return {
    push: call((name, params) => navigation.dispatch(StackActions.push(name, params))),
    replace: call((name, params) => navigation.dispatch(StackActions.replace(name, params))),
    popAndPush: call((name, params) =>
      navigation.dispatch((state) => {
        const routes = [...state.routes.slice(0, -1), { name, params }];
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
      }),
    ),
    pushAndRemoveAll: call((name, params) =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    ),
    pop() {
      navigation.dispatch(StackActions.pop());
    },
  };
}

/** The navigation calls for the screen that renders this. */
export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => appNavigator(navigation), [navigation]);
}

const noArgs: RouteArgs = Object.freeze({});

/**
 * The argument map the screen was opened with (the caller's own object), typed as its route takes it. Callers
 * pass what the route requires; a screen opened by a test or by hand may still miss a key, so screens check
 * what they rely on.
 */
export function useRouteArgs<N extends RouteName>(): Partial<RouteArgsMap[N]> {
  const route = useRoute();
  const params = route.params as RouteParams | undefined;
  return (params?.args ?? noArgs) as Partial<RouteArgsMap[N]>;
}
