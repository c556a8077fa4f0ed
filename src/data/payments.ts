// What the payment screen and the card-payment page read, follow and write of a request or purchased offer.
import { useEffect, useRef } from 'react';

import { type JobRequest } from '../models/JobRequest';
import { Transactions } from '../models/Transactions';
import { UserProfile } from '../models/UserProfile';
import type { ChildEventListener } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad, useSubscription } from './hooks';

/**
 * The request (or purchased offer) of that id, read once per showing and again when `turn` changes; null
 * until it arrives, and when there is nothing to read (an empty id). `handed`, a record the caller already
 * holds under that id, is taken in place of the first read.
 */
export function useJobRequestRead(
  isOffer: boolean,
  id: string,
  turn: number,
  handed: JobRequest | null = null,
): Loaded<JobRequest | null> {
  const { jobRequestRepository } = useServices();
  return useLoad<JobRequest | null>(
    () => {
      if (turn === 0 && handed !== null && handed.id === id && id !== '') return Promise.resolve(handed);
      if (id === '') return null;
      return jobRequestRepository.getJobById(isOffer, id);
    },
    null,
    [jobRequestRepository, isOffer, id, turn],
  );
}

/** The user record of that id as stored, read once per showing; the empty profile until then. */
export function useUserRecord(id: string): Loaded<UserProfile> {
  const { userProfileRepository, now } = useServices();
  return useLoad(
    () => (id === '' ? null : userProfileRepository.getProfileById(id)),
    () => UserProfile.empty(now),
    [userProfileRepository, id],
  );
}

/** The back end's payment record of a request (same id), read again when `turn` changes; empty until then. */
export function usePaymentTransaction(id: string, turn: number): Loaded<Transactions> {
  const { transactionsRepository, now } = useServices();
  return useLoad(
    () => (id === '' ? null : transactionsRepository.getTransactionById(id)),
    () => Transactions.empty(now),
    [transactionsRepository, id, turn],
  );
}

/**
 * Follows the changed members of a request while the screen is shown: subscribes anew when the kind, the id
 * or `token` (the record read, say) changes; nothing for an empty id. The listener is always the latest one.
 */
export function useJobRequestChanges(
  isOffer: boolean,
  id: string,
  listener: ChildEventListener,
  token: unknown = null,
): void {
  const { jobRequestRepository } = useServices();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useSubscription(
    (guard) =>
      jobRequestRepository.watchJobRequest(
        isOffer,
        id,
        guard((key, value) => latest.current(key, value)),
      ),
    [jobRequestRepository, isOffer, id, token],
  );
}

/** Reads a stored whole number (a number or a text of digits); null for anything else. */
export function storedWhole(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}
