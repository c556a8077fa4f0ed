// What opens a screen from outside the app on the phones: a tapped push alert and a link to the app
// (korvalis://… or https://<link host>/…). Each waits until someone is signed in and past the start screens, then
// opens its screen over what is shown, as a tapped alert of the alerts tab does.
import { findRecordTarget, type RecordTarget } from './data/notifications';
import type { Messaging, StopListening } from './platform/messaging/types';
import type { Services } from './ServicesContext';

/** What an alert or a link asks to open. */
export type Opening =
  /** A record by id, opened on the screen of its kind (as the alerts tab opens an alert's record). */
  | { kind: 'record'; id: string; kinds?: readonly ('request' | 'offer' | 'fastJob' | 'ticket')[] }
  | { kind: 'screen'; route: ScreenWithoutArgs };

/** The screens a link opens by name alone. */
const SCREENS_WITHOUT_ARGS = ['/notifications', '/terms', '/purchased_offers', '/fastJobs'] as const;
type ScreenWithoutArgs = (typeof SCREENS_WITHOUT_ARGS)[number];

/** A record's screen by the link's first segment, and the kinds of record that segment can name. */
const RECORD_PATHS: Record<string, readonly ('request' | 'offer' | 'fastJob' | 'ticket')[] | undefined> = {
  record: undefined,
  'booking-details': ['request'],
  'offer-details': ['offer'],
  fastJob: ['fastJob'],
  supportChat: ['ticket'],
};

/** The app's scheme; an https link counts only on the build's link host. */
export const APP_SCHEME = 'korvalis';

/**
 * What a link opens: "korvalis://booking-details/<id>" (or https://<link host>/booking-details/<id>) and likewise
 * "offer-details", "fastJob", "supportChat" and "record" (a record of any kind), or one of the screens without
 * arguments ("korvalis://notifications"). Null for any other link.
 */
export function openingOfLink(url: string, linkHost: string): Opening | null {
  const scheme = new RegExp(`^${APP_SCHEME}:/{0,3}`, 'i');
  let rest: string;
  if (scheme.test(url)) {
    rest = url.replace(scheme, '');
  } else {
    const web = /^https:\/\/([^/?#]+)\/?(.*)$/i.exec(url);
    if (web === null || linkHost === '' || web[1]?.toLowerCase() !== linkHost.toLowerCase()) return null;
    rest = web[2] ?? '';
  }
  const segments = (rest.split(/[?#]/)[0] ?? '').split('/').filter((part) => part !== '');
  const [first = '', id, ...more] = segments.map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return '';
    }
  });
  if (more.length > 0) return null;
  if (id === undefined) {
    const route = SCREENS_WITHOUT_ARGS.find((name) => name === `/${first}`);
    return route === undefined ? null : { kind: 'screen', route };
  }
  if (!Object.prototype.hasOwnProperty.call(RECORD_PATHS, first) || !/^[A-Za-z0-9_-]+$/.test(id)) return null;
  const kinds = RECORD_PATHS[first];
  return kinds === undefined ? { kind: 'record', id } : { kind: 'record', id, kinds };
}

/** Where an opening leads for the signed-in viewer; null when it names no record that exists. */
export type OpeningTarget = RecordTarget | { route: ScreenWithoutArgs; args: Record<string, never> };

export async function targetOf(
  services: Pick<Services, 'jobRequestRepository' | 'fastJobRequestRepository' | 'supportRepository'>,
  opening: Opening,
  viewerId: string,
): Promise<OpeningTarget | null> {
  if (opening.kind === 'screen') return { route: opening.route, args: {} };
  return findRecordTarget(services, opening.id, viewerId, opening.kinds);
}

export interface OpeningsOptions {
  messaging: Pick<Messaging, 'onAlertOpened' | 'onTokenRefresh'>;
  /** The system's links: the one that started the app, then each one opened while it runs. */
  links: {
    getInitialURL(): Promise<string | null>;
    addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
  } | null;
  linkHost: string;
  /** The signed-in account's id, or null. */
  viewerId(): string | null;
  /** Whether a screen may be opened over what is shown now (signed in, past the start screens). */
  canOpen(): boolean;
  /** Calls back each time what is shown changes; returns the unsubscribe. */
  onShownChange(listener: () => void): StopListening;
  resolve(opening: Opening, viewerId: string): Promise<OpeningTarget | null>;
  open(target: OpeningTarget): void;
  /** Stores a renewed messaging token for the signed-in account. */
  storeToken(viewerId: string, token: string): Promise<void>;
  log(line: string): void;
}

/** Starts listening for alerts, links and token renewals; returns what stops it. */
export function startOpenings(options: OpeningsOptions): StopListening {
  const { messaging, links, linkHost, log } = options;
  let pending: Opening | null = null;
  let running = false;
  let stopped = false;

  const tryOpen = () => {
    if (stopped || running || pending === null || !options.canOpen()) return;
    const viewerId = options.viewerId();
    if (viewerId === null) return;
    const opening = pending;
    pending = null;
    running = true;
    void options
      .resolve(opening, viewerId)
      .then((target) => {
        if (target === null) log(`Openings: nothing to open for ${JSON.stringify(opening)}.`);
        else if (!stopped) options.open(target);
      })
      .catch((error: unknown) =>
        log(`Openings: could not open ${JSON.stringify(opening)} (${String(error)}).`),
      )
      .finally(() => {
        running = false;
        tryOpen();
      });
  };

  // The latest request wins: a second tap before the first could open replaces it.
  const request = (opening: Opening | null) => {
    if (opening === null) return;
    pending = opening;
    tryOpen();
  };

  // A platform with no link to give may answer undefined as well as null.
  const link = (url: string | null | undefined) => {
    if (typeof url !== 'string' || url === '') return;
    const opening = openingOfLink(url, linkHost);
    if (opening === null) log(`Openings: the link ${url} opens nothing in the app.`);
    request(opening);
  };

  const stops: StopListening[] = [
    options.onShownChange(tryOpen),
    messaging.onAlertOpened((alert) =>
      request(alert.contentId === '' ? null : { kind: 'record', id: alert.contentId }),
    ),
    messaging.onTokenRefresh((token) => {
      const viewerId = options.viewerId();
      if (viewerId === null || token === '') return;
      void options
        .storeToken(viewerId, token)
        .catch((error: unknown) => log(`Openings: the renewed token was not stored (${String(error)}).`));
    }),
  ];
  if (links !== null) {
    const subscription = links.addEventListener('url', (event) => link(event.url));
    stops.push(() => subscription.remove());
    void links.getInitialURL().then(link, () => undefined);
  }
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
