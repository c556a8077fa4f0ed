import { useEffect, useRef, useState } from 'react';

import { errorText, type Loaded } from '../../data/hooks';
import { useUserProfile } from '../../data/userProfiles';
import { useServices } from '../../ServicesContext';

/** The analytics event a screen logs when it is shown. */
export interface ScreenViewEvent {
  readonly name: string;
  readonly screen: string;
}

/** Logs the screen's view once per showing, as soon as `ready`. */
export function useScreenView(event: ScreenViewEvent, viewerId: string, ready: boolean): void {
  const { analytics } = useServices();
  const logged = useRef(false);
  useEffect(() => {
    if (!ready || logged.current) return;
    logged.current = true;
    // Not waited for: analytics must not hold up the page.
    void analytics.logEvent(event.name, { idUsuario: viewerId, screen: event.screen }).catch(() => undefined);
  }, [ready, analytics, viewerId, event]);
}

/** The rows a list shows: each answer of its load as it comes, less what the person took away since. */
export function useShownRows<T>(answer: readonly T[]) {
  const [held, setHeld] = useState({ source: answer, rows: answer });
  if (held.source !== answer) setHeld({ source: answer, rows: answer });
  const change = (next: (rows: readonly T[]) => readonly T[]) =>
    setHeld((current) => ({ ...current, rows: next(current.rows) }));
  return {
    rows: held.source === answer ? held.rows : answer,
    change,
    remove: (row: T) => change((rows) => rows.filter((one) => one !== row)),
  };
}

/** The text of a failed load (the person's record first) and what loads again. */
export function loadFailure(
  profile: Loaded<unknown>,
  list: Loaded<unknown>,
): { loadError: string | null; retry: () => void } {
  const failed: unknown = profile.error ?? list.error;
  return {
    loadError: failed === null ? null : errorText(failed),
    retry: () => (profile.error !== null ? profile.reload() : list.reload()),
  };
}

/**
 * A list page about one person: their record, read once per showing; then their list, which goes by the
 * route's id once the record has answered (so an account without a record is not stuck); the rows shown;
 * the failed load and its retry; and the page's view, logged once the record is in.
 */
export function usePersonList<T>(
  viewerId: string,
  event: ScreenViewEvent,
  useList: (ownerId: string) => Loaded<T[]>,
) {
  const profile = useUserProfile(viewerId);
  const profileReady = viewerId !== '' && !profile.loading && profile.error === null;
  const list = useList(profileReady ? viewerId : '');
  const shown = useShownRows<T>(list.data);
  useScreenView(event, viewerId, profileReady);
  return { profile, profileReady, list, shown, ...loadFailure(profile, list) };
}
