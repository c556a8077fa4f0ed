// Builders for the life-cycle tables: a stored record, the two sides as actors, and steps written as short
// tuples so a table reads as what is written, in order.
import type { Actor, Outcome, Step } from '../domain/lifeCycleSteps';
import { JobRequest } from '../models/JobRequest';

export const NOW = 1_714_730_000_000;
export const now = () => NOW;
export const CLIENT = 'uid-client';
export const PROVIDER = 'uid-provider';
export const ID = '-Nreq1';

/** A record as read from the store: later saves write only what changes. */
export function storedRecord(changes: Partial<JobRequest> = {}): JobRequest {
  const record = JobRequest.empty(now).with({
    id: ID,
    userId: CLIENT,
    userName: 'María',
    userImage: 'https://img/maria.png',
    providerId: PROVIDER,
    providerName: 'Plomería Juan',
    status: 'Enviada',
    time: 'May 3, 2024, 10:30 AM',
    createdDate: NOW - 5000,
    ...changes,
  });
  record.markStored();
  return record;
}

export const provider = (changes: Partial<Actor> = {}): Actor => ({
  id: PROVIDER,
  role: 'provider',
  name: 'Juan',
  businessName: 'Plomería Juan',
  profileImage: 'https://img/juan.png',
  requests: 0,
  createdDate: NOW - 9000,
  bussyCount: 0,
  ...changes,
});

export const client = (changes: Partial<Actor> = {}): Actor => ({
  id: CLIENT,
  role: 'client',
  name: 'María',
  businessName: '',
  profileImage: 'https://img/maria.png',
  requests: 2,
  createdDate: NOW - 8000,
  bussyCount: 0,
  ...changes,
});

/** A step as a short tuple: its kind and what tells it apart. */
export function brief(step: Step): unknown[] {
  switch (step.kind) {
    case 'event':
      return ['event', step.name];
    case 'saveRequest':
      return ['save'];
    case 'raiseCounter':
      return ['raise', step.counter];
    case 'alert':
      return ['alert', step.alert.ownerId, step.alert.title, step.alert.description];
    case 'mail':
      return ['mail', step.userId, step.mail.subject];
    case 'chatLine':
      return ['line', step.line.message, step.makesThread];
    case 'raiseActorCounter':
      return ['raiseActor', step.counter];
    case 'lowerBusyCount':
      return ['lowerBusy', step.providerId];
    case 'pendingPayment':
      return ['pending', step.pending.pendingAmount];
    case 'archiveConversation':
      return ['archiveConversation', step.actorId];
    case 'review':
      return ['review', step.review.rating, step.review.comment];
    case 'claimFirstRequestBonus':
      return ['claim', step.clientId];
    case 'together':
      return ['together', ...step.steps.map(brief)];
  }
}

/** The outcome's change: the new record's stored changes and its steps in brief; throws on a refusal. */
export function changeOf(outcome: Outcome) {
  if (outcome.kind === 'refused') throw new Error(`refused: ${JSON.stringify(outcome.refusal)}`);
  return { changes: outcome.record.storedChanges().changes, steps: outcome.steps.map(brief) };
}

export const K = JobRequest.keys;
