// The one place that ties asynchronous work to a screen's life: loads made once per showing, subscriptions
// cancelled when the screen goes, writes with their pending and error state. Screens use these (or the
// per-resource hooks built on them) and never guard against their own unmounting by hand.
import { type DependencyList, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

/** Ends a subscription (every port's and repository's `Unsubscribe` is one). */
type Cancel = () => void;

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** A stable function telling whether the calling screen is still shown (false once it has gone). */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface Loaded<T> {
  /** The last value loaded; the initial value until the first load answers. */
  data: T;
  /** The failure of the last load, or null. */
  error: unknown;
  /** True until the first load answers, and while a later one runs; false when there is nothing to load. */
  loading: boolean;
  /** Loads again (a failed load is not retried by itself). */
  reload(): void;
  /** Replaces the shown value (a write the screen made itself, a record that arrived another way). */
  set(value: T): void;
}

/**
 * Loads once each time the screen is shown, and again when a dependency changes; a value that arrives after the
 * screen has gone is dropped. The development double run of effects reuses the load already under way.
 * `load` returning null loads nothing (a missing id, say).
 */
export function useLoad<T>(
  load: () => Promise<T> | null,
  initial: T | (() => T),
  deps: DependencyList,
): Loaded<T> {
  const [data, setData] = useState<T>(initial);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [turn, setTurn] = useState(0);
  const current = useRef<{ deps: DependencyList; promise: Promise<T> | null } | null>(null);
  const start = useEffectEvent(load);

  useEffect(() => {
    const key = [...deps, turn];
    let entry = current.current;
    if (entry === null || !sameDeps(entry.deps, key)) {
      entry = { deps: key, promise: start() };
      current.current = entry;
    }
    const { promise } = entry;
    if (promise === null) {
      setLoading(false);
      return undefined;
    }
    let alive = true;
    setLoading(true);
    promise.then(
      (value) => {
        if (!alive) return;
        setData(value);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!alive) return;
        setError(failure);
        setLoading(false);
      },
    );
    return () => {
      alive = false;
    };
    // The caller's dependency list decides when to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, turn]);

  const reload = useCallback(() => setTurn((count) => count + 1), []);
  return { data, error, loading, reload, set: setData };
}

/** Wraps a listener so that it does nothing once its screen has gone. */
export type Guard = <A extends unknown[]>(listener: (...args: A) => void) => (...args: A) => void;

/**
 * Subscribes while the screen is shown (again when a dependency changes) and cancels when it goes; the
 * listeners passed through `guard` change nothing after that. `subscribe` may return nothing (no id yet).
 */
export function useSubscription(subscribe: (guard: Guard) => Cancel | void, deps: DependencyList): void {
  const start = useEffectEvent(subscribe);
  useEffect(() => {
    let alive = true;
    const guard: Guard =
      (listener) =>
      (...args) => {
        if (alive) listener(...args);
      };
    const unsubscribe = start(guard);
    return () => {
      alive = false;
      unsubscribe?.();
    };
    // The caller's dependency list decides when to subscribe again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export type MutationResult<R> = { ok: true; value: R } | { ok: false; error: unknown };

export interface Mutation<A extends unknown[], R> {
  /** Runs the write; never throws: the outcome says whether the store took it. */
  run(...args: A): Promise<MutationResult<R>>;
  /** True while a run is under way. */
  pending: boolean;
  /** The failure of the last run, kept until cleared or the next run; null when none. */
  error: unknown;
  clearError(): void;
}

/**
 * A write with its pending and error state, for screens that show a failed write to the user and report
 * nothing as done before the store says so. State stops changing once the screen has gone.
 */
export function useMutation<A extends unknown[], R>(action: (...args: A) => Promise<R>): Mutation<A, R> {
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const shown = useIsShown();
  const run = useCallback(
    async (...args: A): Promise<MutationResult<R>> => {
      setPending(true);
      setError(null);
      try {
        const value = await action(...args);
        if (shown()) setPending(false);
        return { ok: true, value };
      } catch (failure) {
        if (shown()) {
          setPending(false);
          setError(failure);
        }
        return { ok: false, error: failure };
      }
    },
    [action, shown],
  );
  const clearError = useCallback(() => setError(null), []);
  return { run, pending, error, clearError };
}

/** What a person is told for a failure of the store or of another service, by the failure's code. */
export const failureTexts = {
  refused: 'No tienes permiso para hacer este cambio. Si crees que es un error, contacta a soporte.',
  offline: 'No hay conexión con el servidor. Revisa tu conexión e inténtalo de nuevo.',
  tooBig: 'Es demasiado grande para guardarlo. Prueba con un texto o archivo más pequeño.',
  busy: 'Hay demasiadas solicitudes en este momento. Espera un poco e inténtalo de nuevo.',
  invalid: 'Los datos no son válidos y no se guardaron.',
  noAccount: 'No hay ninguna cuenta con este correo electrónico.',
  other: 'Ocurrió un error inesperado. Inténtalo de nuevo.',
} as const;

const failureCodes: [RegExp, string][] = [
  [/user-not-found/i, failureTexts.noAccount],
  [/permission|unauthori[sz]ed|denied|forbidden/i, failureTexts.refused],
  [/unavailable|closed|network|disconnect|offline|timeout|deadline/i, failureTexts.offline],
  [/too-?big|too-?large|quota/i, failureTexts.tooBig],
  [/rate-?limit|too-?many/i, failureTexts.busy],
  [/invalid|argument/i, failureTexts.invalid],
];

/**
 * The text of a failure, for an error dialog, always in the person's language: a failure of a port (one that
 * carries a code, "database/permission-denied", the SDK's "PERMISSION_DENIED") is told by what it means, never
 * by the service's own English text; a failure without a code is the app's own and is told as it is.
 */
export function errorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') {
    return failureCodes.find(([pattern]) => pattern.test(code))?.[1] ?? failureTexts.other;
  }
  return error instanceof Error ? error.message : String(error);
}
