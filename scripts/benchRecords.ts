// What the scale figures share: records in the app's stored form, the memory reading of a server process, the
// plumbing between a bench and the server process it forks, and the printed rows.
import type { ChildProcess } from 'node:child_process';

import { Conversation, conversationStatus } from '../src/models/Conversation';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { requestStatus } from '../src/models/requestStatus';
import type { Database } from '../src/platform/database/types';

/** Records written in one update: large enough to fill quickly, far below what one write may take. */
export const BATCH = 200;

/** One side of a request or a thread, as the records copy it. */
export interface Party {
  readonly id: string;
  readonly name: string;
  readonly image: string;
}

// ---- records as the app stores them

/** Text of a given length that does not repeat between records (repeated texts would flatter the figure). */
export function prose(seed: number, length: number): string {
  let out = `Solicitud ${seed}: `;
  let n = seed * 2654435761;
  while (out.length < length) {
    n = (n * 1103515245 + 12345) >>> 0;
    out += `${'abcdefghijklmnopqrstuvwxyz'[n % 26] ?? 'a'}${n.toString(36).slice(0, 4)} `;
  }
  return out.slice(0, length);
}

/** A key like a push key: the n-th is later in key order than every one before it. */
export function pushLikeKey(n: number): string {
  return `-N${n.toString(36).padStart(8, '0')}${'x'.repeat(10)}`;
}

/** The time of the n-th record: one a minute. */
export function recordTime(n: number): number {
  return 1_700_000_000_000 + n * 60_000;
}

export function requestRecord(n: number, client: Party, provider: Party): Record<string, unknown> {
  const at = recordTime(n);
  return JobRequest.empty(() => at)
    .with({
      id: pushLikeKey(n),
      userId: client.id,
      userName: client.name,
      userImage: client.image,
      providerId: provider.id,
      providerName: provider.name,
      providerImage: provider.image,
      categoryId: `category-${n % 40}`,
      categoryName: 'Plomería',
      status: requestStatus.sent,
      address: `Calle ${n % 300} #${n % 97}, Santo Domingo`,
      location: `18.${(n * 7919) % 100000},-69.${(n * 104729) % 100000}`,
      time: 'Jan 5, 2024, 10:30 AM',
      description: prose(n, 600),
      cost: (n % 50) * 100,
      fee: 10,
      clientFee: 5,
    })
    .toObject();
}

/** The n-th line of `thread`, the two sides taking turns. */
export function messageRecord(
  n: number,
  thread: string,
  client: Party,
  provider: Party,
): Record<string, unknown> {
  const sender = n % 2 === 0 ? client : provider;
  const at = recordTime(n);
  return Message.empty(() => at)
    .with({ conversationId: thread, senderId: sender.id, senderName: sender.name, message: prose(n, 80) })
    .toObject();
}

export function threadRecord(n: number, client: Party, provider: Party): Record<string, unknown> {
  const at = recordTime(n);
  return Conversation.empty(() => at)
    .with({
      id: pushLikeKey(n),
      clientId: client.id,
      clientName: client.name,
      clientImage: client.image,
      providerId: provider.id,
      providerName: provider.name,
      providerImage: provider.image,
      message: prose(n, 60),
      createdBy: client.id,
      statusClient: conversationStatus.active,
      statusProvider: conversationStatus.active,
    })
    .toObject();
}

/** Writes the records `make` gives for `from` up to `to` under `collection`, `BATCH` to an update, a few at once. */
export async function writeRecords(
  db: Database,
  collection: string,
  from: number,
  to: number,
  make: (n: number) => [key: string, record: Record<string, unknown>],
): Promise<void> {
  const ref = db.ref(collection);
  const batches: Promise<void>[] = [];
  for (let first = from; first < to; first += BATCH) {
    const records: Record<string, unknown> = {};
    for (let n = first; n < Math.min(to, first + BATCH); n++) {
      const [key, record] = make(n);
      records[key] = record;
    }
    batches.push(ref.update(records));
    if (batches.length === 8) await Promise.all(batches.splice(0));
  }
  await Promise.all(batches);
}

// ---- the server process

export interface MemoryFigures {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
  dataBytes: number;
}

/**
 * This process's memory after a full collection (when started with --expose-gc), then (so that its copy is not
 * counted) the size of the data `database` holds, as the bytes of its JSON form.
 */
export async function measureMemory(database: Database): Promise<MemoryFigures> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const usage = process.memoryUsage();
  const whole = (await database.ref().get()).val();
  return {
    rss: usage.rss,
    heapUsed: usage.heapUsed,
    heapTotal: usage.heapTotal,
    external: usage.external,
    dataBytes: Buffer.byteLength(JSON.stringify(whole ?? {})),
  };
}

/** The next message of `child` that has `field`. */
export function next<T>(child: ChildProcess, field: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (typeof message === 'object' && message !== null && field in message) {
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve((message as Record<string, T>)[field] as T);
      }
    };
    const onExit = (code: number | null) => reject(new Error(`A bench process exited (${String(code)})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Asks the server process to stop and waits for it to exit. */
export async function stop(server: ChildProcess): Promise<void> {
  await new Promise<void>((resolve) => {
    if (server.exitCode !== null) resolve();
    server.once('exit', () => resolve());
    server.send('stop');
  });
}

// ---- the figures

export function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

export function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

/** `empty`: the resident memory of the same server before it held any data, where known. */
export function memoryRows(label: string, figures: MemoryFigures, empty?: number): void {
  const ratio = (bytes: number) => `${(bytes / figures.dataBytes).toFixed(2)} x`;
  row(
    `${label}: resident / data`,
    `${mib(figures.rss)} / ${mib(figures.dataBytes)} = ${ratio(figures.rss)}` +
      (empty === undefined ? '' : ` (above the empty server's ${ratio(figures.rss - empty)})`),
  );
  row(
    `${label}: JS heap in use / held, outside the heap`,
    `${mib(figures.heapUsed)} / ${mib(figures.heapTotal)}, ${mib(figures.external)}`,
  );
}
