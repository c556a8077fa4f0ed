/*
 * Exercises the sent and the received request list through the real hooks, rendered over one
 * shared test bed whose database stands behind the services. A case signs a user up for a uid,
 * stores requests under numbered keys, renders the hook with `follow`, and then compares the ids
 * or statuses shown with the keys expected. Database writes reach the hook through its
 * subscriptions, so a case settles the database before it reads the result. The cases run once for
 * each entry of `sides`.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { JobRequest, type JobRequestData } from '../models/JobRequest';
import { requestStatus } from '../models/requestStatus';
import { recordPath } from '../repositories/recordStore';
import { ServicesProvider } from '../ServicesContext';
import { settle } from '../test/settle';
import { shellTestBed } from '../test/shellApp';
import { useReceivedRequests, useSentRequests } from './requestLists';

const bed = shellTestBed();

/** Request keys in the order the requests were made ("-Nr00" is the oldest). */
const key = (index: number) => `-Nr${String(index).padStart(2, '0')}`;
/**
 * Both ends are included and the direction follows the arguments: keys(24, 5) gives the 20 keys
 * from "-Nr24" down to "-Nr05", which is the newest-first order a list shows.
 */
const keys = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => key(from > to ? from - i : from + i));

/**
 * Each row holds the word for the test title, the request member that must hold the uid for the
 * list to find it, and the hook. The received list is given true because it follows nothing for
 * someone who is not a provider.
 */
const sides = [
  ['sent', 'userId', (uid: string) => useSentRequests(uid)],
  ['received', 'providerId', (uid: string) => useReceivedRequests(uid, true)],
] as const;

async function signedIn(): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  return user.uid;
}

/** Requests `from`..`to` of the user on one side (the other side someone else), made a minute apart. */
async function store(
  side: 'userId' | 'providerId',
  uid: string,
  indexes: number[],
  changes: (index: number) => Partial<JobRequestData> = () => ({}),
): Promise<void> {
  const updates: Record<string, unknown> = {};
  for (const index of indexes) {
    // The order of the members matters: `[side]` replaces one of the two "uid-other" defaults, and
    // `changes` comes last so that a case can override anything. Dates rise with the index just as
    // the keys do, so sorting by date and paging by key agree.
    const request = JobRequest.empty(bed.clock.now).with({
      id: key(index),
      userId: 'uid-other',
      providerId: 'uid-other',
      userName: `Cliente ${index}`,
      providerName: `Proveedor ${index}`,
      status: requestStatus.sent,
      createdDate: bed.clock.now() + index * 60_000,
      [side]: uid,
      ...changes(index),
    });
    updates[recordPath('JobRequests', request.id)] = request.toObject();
  }
  await bed.platform.database.ref().update(updates);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The path of the status alone, so that a case can change one member and leave the rest of the
 * stored record as it is.
 */
const statusOf = (uid: string, index: number) =>
  `${recordPath('JobRequests', key(index))}/${JobRequest.keys.status}`;

async function follow(hook: (uid: string) => ReturnType<typeof useSentRequests>, uid: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={bed.services}>{children}</ServicesProvider>
  );
  const rendered = renderHook(() => hook(uid), { wrapper });
  await settle(bed.platform.database);
  const ids = () => rendered.result.current.requests.map((request) => request.id);
  const older = async () => {
    act(() => rendered.result.current.loadOlder());
    // Read before settling, because the page's answer turns it back to false. True means that
    // `loadOlder` opened a page, false that it returned without asking.
    const waiting = rendered.result.current.loadingOlder;
    await settle(bed.platform.database);
    return waiting;
  };
  return { rendered, ids, older };
}

describe.each(sides)('the %s requests, page by page', (_, side, hook) => {
  it('shows the newest 20 of 25 newest first, the 5 before on demand, then no more; archived left out', async () => {
    const uid = await signedIn();
    // One archived request for each page: 20 falls in the newest page (24 to 5), 2 in the older
    // one (4 to 0).
    const archived = [2, 20];
    await store(side, uid, range(0, 24), (index) =>
      archived.includes(index) ? { status: requestStatus.archived } : {},
    );
    // A request with the user on the opposite side. As index 30 it is newer than the others, so it
    // would head the list if the two sides were mixed.
    await store(side === 'userId' ? 'providerId' : 'userId', uid, [30]);
    const watches = jest.spyOn(bed.services.jobRequestRepository, 'watchRequestPage');
    const { rendered, ids, older } = await follow(hook, uid);
    expect(rendered.result.current.loaded).toBe(true);
    // Archived requests count towards the page's 20 and are dropped only for display, so 19 are
    // shown and the page still ends at key 5.
    expect(ids()).toEqual(keys(24, 5).filter((id) => id !== key(20)));
    expect(await older()).toBe(true);
    expect(rendered.result.current.loadingOlder).toBe(false);
    expect(ids()).toEqual(keys(24, 0).filter((id) => id !== key(20) && id !== key(2)));
    // The older page held fewer than 20: there is nothing before it to ask for.
    expect(await older()).toBe(false);
    // The first two arguments, side and uid, are skipped. Two calls in all show that the last
    // `older()` opened no subscription.
    expect(watches.mock.calls.map(([, , page]) => page)).toEqual([
      { before: undefined, limit: 20 },
      { before: key(5), limit: 20 },
    ]);
  });

  it('updates a changed request in place, on the newest page and on an older one', async () => {
    const uid = await signedIn();
    await store(side, uid, range(0, 24));
    const { rendered, ids, older } = await follow(hook, uid);
    await older();
    const before = ids();
    await act(() =>
      bed.platform.database.ref().update({
        [statusOf(uid, 22)]: requestStatus.quoted,
        [statusOf(uid, 3)]: requestStatus.confirmed,
      }),
    );
    await settle(bed.platform.database);
    expect(ids()).toEqual(before);
    // With 25 requests shown newest first, request n sits at index 24 - n: 22 at index 2, 3 at
    // index 21.
    const { requests } = rendered.result.current;
    expect([requests[2]?.status, requests[21]?.status]).toEqual([
      requestStatus.quoted,
      requestStatus.confirmed,
    ]);
    // A request archived while shown leaves the list.
    await act(() => bed.platform.database.ref(statusOf(uid, 3)).set(requestStatus.archived));
    await settle(bed.platform.database);
    expect(ids()).toEqual(before.filter((id) => id !== key(3)));
  });

  it('shows a new request at the top, keeps following the one it pushes off the newest page, nothing twice', async () => {
    const uid = await signedIn();
    await store(side, uid, range(0, 24));
    const { rendered, ids, older } = await follow(hook, uid);
    await older();
    await act(() => store(side, uid, [25]));
    await settle(bed.platform.database);
    // The newest 20 are now 25 to 6, while the older page ends before key 5. Request 5 would fall
    // between them, so the newest page is followed again with a limit of 21.
    expect(ids()).toEqual(keys(25, 0));
    // Request 5 was the oldest of the newest page when the older one was asked for.
    await act(() => bed.platform.database.ref(statusOf(uid, 5)).set(requestStatus.quoted));
    await settle(bed.platform.database);
    expect(rendered.result.current.requests.find((r) => r.id === key(5))?.status).toBe(requestStatus.quoted);
    // A request gone from the newest page lets it reach into the older one: each request is still shown once.
    await act(() => bed.platform.database.ref(recordPath('JobRequests', key(12))).remove());
    await settle(bed.platform.database);
    // With 12 gone, the 21 newest run from 25 down to 4, and 4 is also in the older page. Merging
    // by id keeps a single entry.
    expect(ids()).toEqual(keys(25, 0).filter((id) => id !== key(12)));
  });
});

describe('the requests dot', () => {
  const newJob = async (uid: string) =>
    (await bed.platform.database.ref(`${recordPath('UserProfiles', uid)}/newJob`).once('value')).val();

  it.each(sides)(
    'the %s list clears "newJob" as it is shown and again on each change of a request it shows',
    async (_, side, hook) => {
      const uid = await signedIn();
      await store(side, uid, [0]);
      // Lit before the hook is rendered, so the 0 read afterwards can only come from the list
      // being shown.
      await bed.platform.database.ref(`${recordPath('UserProfiles', uid)}/newJob`).set(1);
      await follow(hook, uid);
      expect(await newJob(uid)).toBe(0);
      // Lit a second time without touching a request; the status change below makes the page
      // answer again, and that repeated answer is what clears the dot.
      await bed.platform.database.ref(`${recordPath('UserProfiles', uid)}/newJob`).set(1);
      await act(() => bed.platform.database.ref(statusOf(uid, 0)).set(requestStatus.quoted));
      await settle(bed.platform.database);
      expect(await newJob(uid)).toBe(0);
    },
  );
});
