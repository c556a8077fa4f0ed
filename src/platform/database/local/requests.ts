// The client requests a database has applied, by client id and request id, so that a request sent again after
// a lost answer (a reconnect, a restart) is not applied twice. A client tells which of its requests it has had
// the answers of ("answered": every id up to it), and those are forgotten.

export interface RequestTag {
  readonly client: string;
  readonly id: number;
  /** Every request of this client with an id up to this one has been answered. */
  readonly answered?: number;
}

interface ClientRequests {
  answered: number;
  readonly ids: Set<number>;
  seen: number;
}

/** The stored form: per client, the answered floor, the ids above it and when the client was last seen. */
export type AppliedRequestsData = Record<string, { answered: number; ids: number[]; seen: number }>;

/** Clients kept at most (the longest unseen go first); ids kept per client at most (the oldest go first). */
const MAX_CLIENTS = 100_000;
const MAX_IDS = 10_000;
/** A client unseen this long is forgotten when the table is stored: a resend comes within seconds. */
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;

export class AppliedRequests {
  private readonly clients = new Map<string, ClientRequests>();

  constructor(private readonly now: () => number) {}

  has(tag: RequestTag): boolean {
    const entry = this.clients.get(tag.client);
    return entry !== undefined && (tag.id <= entry.answered || entry.ids.has(tag.id));
  }

  add(tag: RequestTag): void {
    const entry = this.entry(tag.client);
    entry.seen = this.now();
    if (tag.answered !== undefined) this.forget(entry, tag.answered);
    if (tag.id > entry.answered) entry.ids.add(tag.id);
    if (entry.ids.size > MAX_IDS) {
      const oldest = entry.ids.values().next();
      if (!oldest.done) entry.ids.delete(oldest.value);
    }
  }

  private entry(client: string): ClientRequests {
    let entry = this.clients.get(client);
    if (entry) {
      // Most recently seen last, so the first is the one to forget.
      this.clients.delete(client);
    } else {
      entry = { answered: 0, ids: new Set(), seen: 0 };
      if (this.clients.size >= MAX_CLIENTS) {
        const first = this.clients.keys().next();
        if (!first.done) this.clients.delete(first.value);
      }
    }
    this.clients.set(client, entry);
    return entry;
  }

  private forget(entry: ClientRequests, answered: number): void {
    if (answered <= entry.answered) return;
    entry.answered = answered;
    for (const id of entry.ids) if (id <= answered) entry.ids.delete(id);
  }

  toData(): AppliedRequestsData {
    const data: AppliedRequestsData = {};
    const since = this.now() - KEPT_MS;
    for (const [client, entry] of this.clients) {
      if (entry.seen < since) continue;
      data[client] = { answered: entry.answered, ids: [...entry.ids], seen: entry.seen };
    }
    return data;
  }

  get size(): number {
    return this.clients.size;
  }

  /** Adds what `data` holds (a stored table); throws on anything that is not one. */
  merge(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a table');
    const entries = Object.entries(data as Record<string, unknown>).sort(
      ([, a], [, b]) => seenOf(a) - seenOf(b),
    );
    for (const [client, raw] of entries) {
      if (typeof raw !== 'object' || raw === null) throw new Error('not a table');
      const { answered, ids, seen } = raw as Record<string, unknown>;
      if (typeof answered !== 'number' || typeof seen !== 'number' || !Array.isArray(ids)) {
        throw new Error('not a table');
      }
      const entry = this.entry(client);
      entry.seen = Math.max(entry.seen, seen);
      this.forget(entry, answered);
      for (const id of ids) {
        if (typeof id !== 'number') throw new Error('not a table');
        if (id > entry.answered) entry.ids.add(id);
      }
    }
  }
}

function seenOf(raw: unknown): number {
  const seen = (raw as { seen?: unknown } | null)?.seen;
  return typeof seen === 'number' ? seen : 0;
}
