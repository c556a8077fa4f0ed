import {
  type Opening,
  openingOfLink,
  type OpeningsOptions,
  type OpeningTarget,
  startOpenings,
} from './openings';
import type { OpenedAlert } from './platform/messaging/types';

describe('openingOfLink', () => {
  it.each<[string, Opening | null]>([
    ['korvalis://booking-details/-Nabc_12', { kind: 'record', id: '-Nabc_12', kinds: ['request'] }],
    ['korvalis:///offer-details/-Noffer', { kind: 'record', id: '-Noffer', kinds: ['offer'] }],
    ['KORVALIS://fastJob/-Njob?from=mail', { kind: 'record', id: '-Njob', kinds: ['fastJob'] }],
    ['korvalis://supportChat/-Nticket#top', { kind: 'record', id: '-Nticket', kinds: ['ticket'] }],
    ['https://korvalis.do/record/-Nany', { kind: 'record', id: '-Nany' }],
    ['https://KORVALIS.do/notifications/', { kind: 'screen', route: '/notifications' }],
    ['korvalis://terms', { kind: 'screen', route: '/terms' }],
    ['korvalis://', null],
    ['korvalis://booking-details', null],
    ['korvalis://booking-details/a/b', null],
    ['korvalis://booking-details/..%2Fsecret', null],
    ['korvalis://login', null],
    ['korvalis://main/-Nx', null],
    ['https://elsewhere.example/record/-Nany', null],
    ['http://korvalis.do/record/-Nany', null],
    ['do.korvalis.app:/oauthredirect?code=1', null],
  ])('%s opens %j', (url, opening) => {
    expect(openingOfLink(url, 'korvalis.do')).toEqual(opening);
  });

  it('takes no https link when the build has no link host', () => {
    expect(openingOfLink('https://korvalis.do/record/-Nany', '')).toBeNull();
  });
});

/** A harness around startOpenings: what is shown, who is signed in, and every screen opened and line logged. */
function harness({ initialUrl = null as string | null } = {}) {
  const alertListeners: ((alert: OpenedAlert) => void)[] = [];
  const tokenListeners: ((token: string) => void)[] = [];
  const urlListeners: ((event: { url: string }) => void)[] = [];
  const shownListeners: (() => void)[] = [];
  const state = { viewer: null as string | null, route: '/splash' };
  const opened: OpeningTarget[] = [];
  const stored: [string, string][] = [];
  const logged: string[] = [];
  const resolve = jest.fn(async (opening: Opening, viewerId: string): Promise<OpeningTarget | null> =>
    opening.kind === 'screen'
      ? { route: opening.route, args: {} }
      : opening.id === 'gone'
        ? null
        : { route: '/booking-details', args: { currentUserId: viewerId, jobRequestId: opening.id } },
  );
  const options: OpeningsOptions = {
    messaging: {
      onAlertOpened: (listener) => {
        alertListeners.push(listener);
        return () => alertListeners.splice(alertListeners.indexOf(listener), 1);
      },
      onTokenRefresh: (listener) => {
        tokenListeners.push(listener);
        return () => tokenListeners.splice(tokenListeners.indexOf(listener), 1);
      },
    },
    links: {
      getInitialURL: () => Promise.resolve(initialUrl),
      addEventListener: (_type, listener) => {
        urlListeners.push(listener);
        return { remove: () => urlListeners.splice(urlListeners.indexOf(listener), 1) };
      },
    },
    linkHost: 'korvalis.do',
    viewerId: () => state.viewer,
    canOpen: () => state.route === '/main',
    onShownChange: (listener) => {
      shownListeners.push(listener);
      return () => shownListeners.splice(shownListeners.indexOf(listener), 1);
    },
    resolve,
    open: (target) => opened.push(target),
    storeToken: async (viewerId, token) => {
      stored.push([viewerId, token]);
    },
    log: (line) => logged.push(line),
  };
  const stop = startOpenings(options);
  const settle = () => new Promise((done) => setImmediate(done));
  return {
    state,
    opened,
    stored,
    logged,
    resolve,
    stop,
    settle,
    tapAlert: (contentId: string) => alertListeners.forEach((one) => one({ notificationId: 'n', contentId })),
    openLink: (url: string) => urlListeners.forEach((one) => one({ url })),
    renewToken: (token: string) => tokenListeners.forEach((one) => one(token)),
    show: async (route: string, viewer: string | null) => {
      state.route = route;
      state.viewer = viewer;
      shownListeners.forEach((one) => one());
      await settle();
    },
    listening: () =>
      alertListeners.length + tokenListeners.length + urlListeners.length + shownListeners.length,
  };
}

describe('startOpenings', () => {
  it('opens the alert that started the app once the person is signed in and at home', async () => {
    const app = harness();
    app.tapAlert('-Nrequest');
    await app.show('/login', null);
    expect(app.opened).toEqual([]);

    await app.show('/main', 'uid-ana');

    expect(app.resolve).toHaveBeenCalledTimes(1);
    expect(app.opened).toEqual([
      { route: '/booking-details', args: { currentUserId: 'uid-ana', jobRequestId: '-Nrequest' } },
    ]);
  });

  it('opens the link that started the app and each link opened later; ignores the others with a log line', async () => {
    const app = harness({ initialUrl: 'korvalis://notifications' });
    await app.show('/main', 'uid-ana');
    app.openLink('https://korvalis.do/booking-details/-Nlater');
    app.openLink('https://elsewhere.example/record/-Nx');
    await app.settle();

    expect(app.opened.map((target) => target.route)).toEqual(['/notifications', '/booking-details']);
    expect(app.logged).toEqual([
      'Openings: the link https://elsewhere.example/record/-Nx opens nothing in the app.',
    ]);
  });

  it('opens nothing for an alert without a record or one whose record is gone, and keeps the latest tap', async () => {
    const app = harness();
    app.tapAlert('');
    app.tapAlert('-Nfirst');
    app.tapAlert('-Nsecond');
    await app.show('/main', 'uid-ana');
    app.tapAlert('gone');
    await app.settle();

    expect(app.opened).toEqual([
      { route: '/booking-details', args: { currentUserId: 'uid-ana', jobRequestId: '-Nsecond' } },
    ]);
    expect(app.logged).toHaveLength(1);
  });

  it('stores a renewed token for the signed-in account only, and stops listening when stopped', async () => {
    const app = harness();
    app.renewToken('token-before-sign-in');
    await app.show('/main', 'uid-ana');
    app.renewToken('token-2');
    await app.settle();
    expect(app.stored).toEqual([['uid-ana', 'token-2']]);

    app.stop();
    expect(app.listening()).toBe(0);
  });
});
