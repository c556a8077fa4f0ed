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

/** Whether `answer` is `source` with rows added at its end (a next page). */
function addsAtEnd<T>(answer: readonly T[], source: readonly T[]): boolean {
  return answer.length >= source.length && source.every((row, index) => answer[index] === row);
}

/**
 * The rows a list shows: each answer of its load as it comes, less what the person took away or changed
 * since; an answer that only adds a page at the end keeps those changes and adds its rows below.
 */
export function useShownRows<T>(answer: readonly T[]) {
  const [held, setHeld] = useState({ source: answer, rows: answer });
  const current =
    held.source === answer
      ? held
      : {
          source: answer,
          rows: addsAtEnd(answer, held.source) ? [...held.rows, ...answer.slice(held.source.length)] : answer,
        };
  if (current !== held) setHeld(current);
  const change = (next: (rows: readonly T[]) => readonly T[]) =>
    setHeld((now) => ({ ...now, rows: next(now.rows) }));
  return {
    rows: current.rows,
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
export function usePersonList<L extends Loaded<unknown[]>>(
  viewerId: string,
  event: ScreenViewEvent,
  useList: (ownerId: string) => L,
) {
  const profile = useUserProfile(viewerId);
  const profileReady = viewerId !== '' && !profile.loading && profile.error === null;
  const list = useList(profileReady ? viewerId : '');
  const shown = useShownRows<L['data'][number]>(list.data);
  useScreenView(event, viewerId, profileReady);
  return { profile, profileReady, list, shown, ...loadFailure(profile, list) };
}
