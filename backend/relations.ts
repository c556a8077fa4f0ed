// Who may read a client's personal record (phone, e-mail, birth date, exact positions): the providers the
// client shares a request, purchased offer or fast job with. The back end notes each such pair as the records
// are written, one entry per record ("Relations/<client>/<provider>/<collection>:<id>"), which the rules read;
// an entry goes when its record no longer pairs the two (a fast job removed once a quotation is accepted).
import { FastJobRequest } from '../src/models/FastJobRequest';
import { JobRequest } from '../src/models/JobRequest';
import { collectionPath, relationPath, relationsPath } from '../src/repositories/recordStore';
import type { BackendPorts } from './ports';
import { isMap, isRecordId, memberText } from './records';

/** The kinds of record that pair a client with providers. */
export type SharedRecords = 'JobRequests' | 'PurchasedOffers' | 'FastJobRequests';

export const SHARED_RECORDS: readonly SharedRecords[] = ['JobRequests', 'PurchasedOffers', 'FastJobRequests'];

export interface Pair {
  readonly clientId: string;
  readonly providerId: string;
}

/** The client and providers a stored record pairs: a request's two parties, a fast job's invited providers. */
export function pairsOf(kind: SharedRecords, record: unknown): Pair[] {
  if (!isMap(record)) return [];
  const quotations = record[FastJobRequest.keys.quatations];
  const pairs =
    kind === 'FastJobRequests'
      ? Object.keys(isMap(quotations) ? quotations : {}).map((providerId) => ({
          clientId: memberText(record, FastJobRequest.keys.createdBy),
          providerId,
        }))
      : [
          {
            clientId: memberText(record, JobRequest.keys.userId),
            providerId: memberText(record, JobRequest.keys.providerId),
          },
        ];
  return pairs.filter(
    ({ clientId, providerId }) => isRecordId(clientId) && isRecordId(providerId) && clientId !== providerId,
  );
}

const pairKey = ({ clientId, providerId }: Pair) => `${clientId}/${providerId}`;

/** The key a record's entries are kept under, below each pair. */
export function relationKey(kind: SharedRecords, id: string): string {
  return `${kind}:${id}`;
}

/**
 * Brings the entries of record `id` up to date after a write that turned `before` into `after` (null for a
 * record created or removed): the pairs it no longer makes lose their entry, the new ones gain one, in one
 * write; a write that changes no pair writes nothing.
 */
export function keepRelations(
  ports: Pick<BackendPorts, 'db'>,
  kind: SharedRecords,
  id: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  return keepPairs(ports, kind, id, pairsOf(kind, before), pairsOf(kind, after));
}

/** `keepRelations` for the pairs a record made before the write and makes after it. */
export async function keepPairs(
  { db }: Pick<BackendPorts, 'db'>,
  kind: SharedRecords,
  id: string,
  before: readonly Pair[],
  after: readonly Pair[],
): Promise<void> {
  if (!isRecordId(id)) return;
  const key = relationKey(kind, id);
  const was = new Map(before.map((pair) => [pairKey(pair), pair]));
  const is = new Map(after.map((pair) => [pairKey(pair), pair]));
  const changes: Record<string, unknown> = {};
  for (const [name, pair] of was) {
    if (!is.has(name)) changes[relationPath(pair.clientId, pair.providerId, key)] = null;
  }
  for (const [name, pair] of is) {
    if (!was.has(name)) changes[relationPath(pair.clientId, pair.providerId, key)] = true;
  }
  if (Object.keys(changes).length > 0) await db.ref().update(changes);
}

/**
 * Notes every pair the stored records make that has no entry yet (records written before the entries were
 * kept, or while no back end ran), in one write. Resolves to the number of entries written.
 */
export async function keepAllRelations({ db }: Pick<BackendPorts, 'db'>): Promise<number> {
  const held: unknown = (await db.ref(relationsPath()).once('value')).val();
  const has = (pair: Pair, key: string) => {
    const client = isMap(held) ? held[pair.clientId] : undefined;
    const provider = isMap(client) ? client[pair.providerId] : undefined;
    return isMap(provider) && provider[key] === true;
  };
  const changes: Record<string, unknown> = {};
  for (const kind of SHARED_RECORDS) {
    (await db.ref(collectionPath(kind)).once('value')).forEach((record) => {
      const id = record.key ?? '';
      if (!isRecordId(id)) return;
      const key = relationKey(kind, id);
      for (const pair of pairsOf(kind, record.val())) {
        if (!has(pair, key)) changes[relationPath(pair.clientId, pair.providerId, key)] = true;
      }
    });
  }
  const written = Object.keys(changes).length;
  if (written > 0) await db.ref().update(changes);
  return written;
}
