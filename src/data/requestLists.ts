import { useCallback, useRef, useState } from 'react';

import type { JobRequest } from '../models/JobRequest';
import { requestStatus } from '../models/requestStatus';
import { requestPageSize } from '../repositories/job_requests/BaseJobRequestRepository';
import type { PageHandlers } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { useSubscription } from './hooks';

export interface LiveRequestList {
  /** The requests of the pages shown (archived ones left out, newest first); empty until the first answer. */
  requests: JobRequest[];
  /** The newest page has answered. */
  loaded: boolean;
  /** Why the list stopped following, or null; the list shown stays as it was. */
  error: unknown;
  /** Follows the list again from its newest page (after a failure, say). */
  reload(): void;
  /** Asks for the page before the oldest request shown; nothing while one is on its way, or at the end. */
  loadOlder(): void;
  /** An older page is on its way. */
  loadingOlder: boolean;
}

type PagesView = Pick<LiveRequestList, 'requests' | 'loaded' | 'error' | 'loadingOlder'>;

const nothingYet: PagesView = { requests: [], loaded: false, error: null, loadingOlder: false };

/** Follows one page of a list: the newest, or the one before the key `before`. */
type WatchPage = (page: PageOfList, handlers: PageHandlers<JobRequest>) => () => void;

interface PageOfList {
  before?: string;
  limit: number;
}

/** Follows one page of a user's list. */
type WatchUserPage = (userId: string, page: PageOfList, handlers: PageHandlers<JobRequest>) => () => void;

interface Answer {
  records: JobRequest[];
  full: boolean;
  oldestKey: string | null;
}

interface FollowedPage {
  before?: string;
  limit: number;
  stop: () => void;
  answer: Answer | null;
}

/** Newest first by `createdDate`; among equal dates in the order the requests were made. */
function newestFirst(a: JobRequest, b: JobRequest): number {
  return b.createdDate - a.createdDate || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The pages of one list shown, each followed by its own subscription: the newest page (which new requests
 * enter at the top) and the older ones asked for, each the page before the oldest one shown. The newest page
 * grows when requests arrive while older pages are shown, so the requests it pushes out stay followed and the
 * pages keep meeting; a request met in two pages (for a moment, as it moves) is shown once.
 */
class RequestPages {
  private windows: FollowedPage[] = [];
  private error: unknown = null;
  private stopped = false;

  constructor(
    private readonly watch: WatchPage,
    /** The view after each answer. */
    private readonly onView: (view: PagesView) => void,
    /** A page already shown changed (a request edited, added or gone). */
    private readonly onChange: () => void,
  ) {}

  start(): void {
    this.windows = [this.open(undefined, requestPageSize, null)];
  }

  stop(): void {
    this.stopped = true;
    for (const window of this.windows) window.stop();
    this.windows = [];
  }

  older(): void {
    const last = this.windows.at(-1);
    const cursor = last?.answer?.oldestKey;
    if (this.error !== null || last?.answer?.full !== true || cursor == null) return;
    this.windows.push(this.open(cursor, requestPageSize, null));
    this.emit();
  }

  private open(before: string | undefined, limit: number, shown: Answer | null): FollowedPage {
    const window: FollowedPage = { before, limit, answer: shown, stop: () => undefined };
    let answered = false;
    window.stop = this.watch(
      { before, limit },
      {
        page: (records, { full, oldestKey }) => {
          if (!this.windows.includes(window)) return;
          const again = answered;
          answered = true;
          this.answered(window, { records, full, oldestKey });
          if (again) this.onChange();
        },
        error: (error) => {
          if (!this.windows.includes(window)) return;
          this.error = error;
          this.emit();
        },
      },
    );
    return window;
  }

  private answered(window: FollowedPage, answer: Answer): void {
    const boundary = this.windows[1]?.before;
    const pushedOut =
      window === this.windows[0] && boundary !== undefined && answer.full && answer.oldestKey !== null
        ? (window.answer?.records ?? []).filter(
            (request) => request.id >= boundary && request.id < (answer.oldestKey ?? ''),
          )
        : [];
    if (pushedOut.length === 0) {
      window.answer = answer;
    } else {
      // Requests arrived at the top and pushed the oldest of the page out, above the next page: follow the
      // page with room for them, showing them as they were until it answers.
      const grown = this.open(undefined, window.limit + pushedOut.length, {
        ...answer,
        records: [...pushedOut, ...answer.records],
      });
      window.stop();
      this.windows[0] = grown;
    }
    this.emit();
  }

  private emit(): void {
    if (this.stopped) return;
    const first = this.windows[0]?.answer;
    if (first == null && this.error === null) return;
    const shown = new Map<string, JobRequest>();
    for (const window of this.windows) {
      for (const request of window.answer?.records ?? []) {
        if (!shown.has(request.id)) shown.set(request.id, request);
      }
    }
    const requests = [...shown.values()].filter((request) => request.status !== requestStatus.archived);
    const last = this.windows.at(-1);
    this.onView({
      requests: requests.sort(newestFirst),
      loaded: first != null,
      error: this.error,
      loadingOlder: this.windows.length > 1 && last?.answer === null && this.error === null,
    });
  }
}

/**
 * A list of requests followed while the screen is shown, page by page (see `RequestPages`). When it starts,
 * and each time a page shown changes, `onActivity` runs (the requests tab clears its dot then).
 */
function usePagedRequests(
  userId: string,
  enabled: boolean,
  watch: WatchUserPage,
  onActivity: (userId: string) => void,
): LiveRequestList {
  const [view, setView] = useState<PagesView>(nothingYet);
  const [turn, setTurn] = useState(0);
  const pages = useRef<RequestPages | null>(null);
  const active = enabled && userId !== '';

  useSubscription(
    (guard) => {
      if (!active) return undefined;
      const chain = new RequestPages(
        (page, handlers) => watch(userId, page, handlers),
        guard((shown: PagesView) => setView(shown)),
        guard(() => onActivity(userId)),
      );
      pages.current = chain;
      onActivity(userId);
      chain.start();
      return () => {
        chain.stop();
        if (pages.current === chain) pages.current = null;
      };
    },
    [active, userId, watch, onActivity, turn],
  );

  const reload = useCallback(() => setTurn((count) => count + 1), []);
  const loadOlder = useCallback(() => pages.current?.older(), []);
  return { ...view, reload, loadOlder };
}

/**
 * Clears the user's "newJob": the requests tab is where that dot leads, whether it was lit by a request or a
 * chat line, so each showing of a list and each change of a request it shows clears it.
 */
function useClearRequestsDot(): (userId: string) => void {
  const { userProfileRepository } = useServices();
  return useCallback(
    (userId: string) => {
      // Not waited for: a failed reset must not hold up the list; the next change clears the dot again.
      void userProfileRepository.setNewJob(userId, 0).catch(() => undefined);
    },
    [userProfileRepository],
  );
}

/** The service requests the user sent, kept current while the screen is shown, older ones on demand. */
export function useSentRequests(userId: string): LiveRequestList {
  const { jobRequestRepository } = useServices();
  const watch = useCallback<WatchUserPage>(
    (id, page, handlers) => jobRequestRepository.watchRequestPage('sent', id, page, handlers),
    [jobRequestRepository],
  );
  return usePagedRequests(userId, true, watch, useClearRequestsDot());
}

/** The service requests a provider received (nothing for anyone else), kept current while shown. */
export function useReceivedRequests(userId: string, isProvider: boolean): LiveRequestList {
  const { jobRequestRepository } = useServices();
  const watch = useCallback<WatchUserPage>(
    (id, page, handlers) => jobRequestRepository.watchRequestPage('received', id, page, handlers),
    [jobRequestRepository],
  );
  return usePagedRequests(userId, isProvider, watch, useClearRequestsDot());
}
