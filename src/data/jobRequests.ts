import { useCallback, useEffect, useRef, useState } from 'react';

import type { Changed, Notice } from '../domain/lifeCycleSteps';
import { type AgreedAmounts, agreedFromStored } from '../domain/money';
import { JobRequest } from '../models/JobRequest';
import type { UserProfile } from '../models/UserProfile';
import type { ChildEventListener } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { type Loaded, useIsShown, useLoad, useSubscription } from './hooks';
import { type FollowedMember, runLifeCycle, takeStoredMember } from './requestRecords';

/**
 * The request (or purchased offer) of that id, read once per showing; `handed` is used instead of a read when
 * it is that very request (the record the composer has just stored). Null until it arrives, or for no id.
 */
export function useJobRequest(
  isOffer: boolean,
  id: string,
  handed: JobRequest | undefined,
): Loaded<JobRequest | null> {
  const { jobRequestRepository } = useServices();
  const usable = handed instanceof JobRequest && handed.id !== '' && handed.id === id ? handed : null;
  return useLoad<JobRequest | null>(
    () => {
      if (id === '') return null;
      return usable !== null ? Promise.resolve(usable) : jobRequestRepository.getJobById(isOffer, id);
    },
    null,
    [jobRequestRepository, isOffer, id, usable],
  );
}

/** Follows the changed members of the request while the screen is shown (nothing while `id` is empty). */
export function useJobRequestEvents(isOffer: boolean, id: string, listener: ChildEventListener): void {
  const { jobRequestRepository } = useServices();
  useSubscription(
    (guard) => jobRequestRepository.watchJobRequest(isOffer, id, guard(listener)),
    [jobRequestRepository, isOffer, id],
  );
}

/**
 * The agreed amounts of the request, followed live (the back end stamps them when the price is agreed and
 * again when the cost is raised); null until a stamp arrives, while there is none, and for no id.
 */
export function useAgreedAmounts(isOffer: boolean, id: string): AgreedAmounts | null {
  const { jobRequestRepository } = useServices();
  const [latest, setLatest] = useState<{ of: string; agreed: AgreedAmounts | null } | null>(null);
  const of = `${String(isOffer)}/${id}`;
  useSubscription(
    (guard) =>
      jobRequestRepository.watchAgreedAmounts(
        isOffer,
        id,
        guard((stored) => setLatest({ of, agreed: agreedFromStored(stored) })),
      ),
    [jobRequestRepository, isOffer, id],
  );
  // What arrived for another record (before the id changed) is not this one's.
  return latest !== null && latest.of === of ? latest.agreed : null;
}

/** A request (or purchased offer) a page holds: the record it shows, replaced as a whole on every change. */
export interface HeldJobRequest {
  /** Null until it arrives, or for no id. */
  request: JobRequest | null;
  loading: boolean;
  error: unknown;
  /** The record held now, also between a replacement and the drawing it leads to. */
  latest(): JobRequest | null;
  replace(next: JobRequest): void;
}

/**
 * The request of that id (see `useJobRequest`) held by the page, with the members it follows taken in as the
 * database changes them (`watchIsOffer` names where it follows them; by default where it was read).
 */
export function useHeldJobRequest(
  isOffer: boolean,
  id: string,
  handed: JobRequest | undefined,
  followed: Readonly<Record<string, FollowedMember>>,
  watchIsOffer: boolean = isOffer,
): HeldJobRequest {
  const load = useJobRequest(isOffer, id, handed);
  const { data, set } = load;
  const held = useRef<JobRequest | null>(data);
  useEffect(() => {
    held.current = data;
  }, [data]);
  const latest = useCallback(() => held.current ?? data, [data]);
  const replace = useCallback(
    (next: JobRequest) => {
      held.current = next;
      set(next);
    },
    [set],
  );
  useJobRequestEvents(watchIsOffer, data?.id ?? '', (key, value) => {
    const current = latest();
    const next = current === null ? null : takeStoredMember(current, followed, key, value);
    if (next !== null) replace(next);
  });
  return { request: data, loading: load.loading, error: load.error, latest, replace };
}

/** How a page shows what comes of its life-cycle actions. */
export interface LifeCycleView {
  notice(notice: Notice): void;
  /** Tells a failed step. */
  failed(error: unknown): void;
  /** Closes the page (after an action that ends its business). */
  close(): void;
}

/**
 * Carries out an outcome of a life cycle on the held record: the new record is shown at once, its notice
 * told, then its steps are run in order; a failed step is told and the stored record shown. Whether every
 * step was done.
 */
export function useLifeCycleRunner(isOffer: boolean, held: HeldJobRequest, view: LifeCycleView) {
  const services = useServices();
  const shown = useIsShown();
  return async (outcome: Changed, actor: UserProfile): Promise<boolean> => {
    if (outcome.record !== held.latest()) held.replace(outcome.record);
    if (outcome.notice !== undefined) view.notice(outcome.notice);
    if (outcome.steps.length === 0) return true;
    const target = {
      isOffer,
      held: () => held.latest() ?? outcome.record,
      actor,
      now: services.now,
    };
    const done = await runLifeCycle(services, outcome.steps, target, {
      tell(error) {
        if (!shown()) return false;
        view.failed(error);
        return true;
      },
      show(stored) {
        if (shown()) held.replace(stored);
      },
    });
    if (done && shown()) {
      if (outcome.doneNotice !== undefined) view.notice(outcome.doneNotice);
      if (outcome.closeWhenDone === true) view.close();
    }
    return done;
  };
}
