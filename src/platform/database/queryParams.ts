// Queries and references as the local and the remote database both build them: what a query asks of the
// children of its node, and the orderBy/equalTo/startAt/endBefore/limitToLast chain that checks it. The local
// database runs a query on its own tree and the remote one sends it to the server, so each is refused the same
// way, with the same messages, whichever database is behind it.
import { isValidKey, lastSegment, splitPath } from './paths';
import {
  DatabaseError,
  type DatabaseQuery,
  type DatabaseReference,
  type DataSnapshot,
  type EventType,
  type QueryValue,
  type TransactionResult,
  type Unsubscribe,
} from './types';

/** One end of a range: a value in the query's order, and among the children tied at it, a key. */
export interface QueryBound {
  readonly value: QueryValue;
  readonly key?: string;
}

/** What a query asks of the children of its node. */
export interface QueryParams {
  readonly orderBy: 'default' | 'key' | 'child';
  /** The path below each child to order by (orderBy "child"). */
  readonly childPath: readonly string[];
  readonly equalTo?: { readonly value: QueryValue };
  /** Children from this bound on (inclusive). */
  readonly startAt?: QueryBound;
  /** Children before this bound (exclusive). */
  readonly endBefore?: QueryBound;
  readonly limitToLast?: number;
}

type RangeEnd = 'startAt' | 'endBefore';

export const DEFAULT_PARAMS: QueryParams = { orderBy: 'default', childPath: [] };

function invalidQuery(message: string): DatabaseError {
  return new DatabaseError('database/invalid-query', message);
}

function isQueryValue(value: unknown): value is QueryValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Checks one end of a range before it is set on `params`. */
function checkBound(
  params: QueryParams,
  end: RangeEnd,
  value: QueryValue,
  key: string | undefined,
): QueryBound {
  if (params[end]) throw invalidQuery(`${end}: it was already set on this query`);
  if (params.equalTo) throw invalidQuery(`${end}: a query with equalTo can't also have a range`);
  if (!isQueryValue(value)) {
    throw invalidQuery(`${end}: the value must be a string, a finite number, a boolean or null`);
  }
  if (key !== undefined && (typeof key !== 'string' || !isValidKey(key))) {
    throw invalidQuery(`${end}: the key must be a valid child key`);
  }
  if (params.orderBy === 'key') {
    if (typeof value !== 'string')
      throw invalidQuery(`${end}: with orderByKey the value must be a string key`);
    if (key !== undefined) throw invalidQuery(`${end}: with orderByKey only the value may be given`);
  }
  return key === undefined ? { value } : { value, key };
}

/** True when a bound could not be used with orderByKey (a non-key value, or a key among ties). */
function unfitForKeyOrder(bound: QueryBound | undefined): boolean {
  return bound !== undefined && (typeof bound.value !== 'string' || bound.key !== undefined);
}

/** Runs `action`, turning a synchronous throw into a rejection (reads and writes always answer with a promise). */
export function attempt<T>(action: () => Promise<T>): Promise<T> {
  try {
    return action();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Makes the reference of one database at `segments`. */
export type RefFactory = (segments: readonly string[]) => DatabaseReference;

/** What the shared query and reference ask of the database behind them. */
export interface QuerySource {
  readonly refAt: RefFactory;
  readonly nextPushKey: () => string;
  read(segments: readonly string[], params: QueryParams): Promise<DataSnapshot>;
  subscribe(
    segments: readonly string[],
    params: QueryParams,
    type: EventType,
    callback: (snapshot: DataSnapshot) => void,
    cancel?: (error: Error) => void,
  ): Unsubscribe;
  transaction(segments: readonly string[], update: (current: unknown) => unknown): Promise<TransactionResult>;
}

/** A query of the node at `segments`: the chain builds and checks the params, the source runs them. */
export abstract class QueryChain<S extends QuerySource> implements DatabaseQuery {
  constructor(
    protected readonly source: S,
    protected readonly segments: readonly string[],
    protected readonly params: QueryParams = DEFAULT_PARAMS,
  ) {}

  /** The same node under other params, as this database's query. */
  protected abstract with(params: QueryParams): DatabaseQuery;

  get ref(): DatabaseReference {
    return this.source.refAt(this.segments);
  }

  orderByChild(path: string): DatabaseQuery {
    if (this.params.orderBy !== 'default') throw invalidQuery("orderByChild: a query can't be ordered twice");
    const childPath = splitPath(path);
    if (childPath.length === 0) throw invalidQuery('orderByChild: the child path must not be empty');
    return this.with({ ...this.params, orderBy: 'child', childPath });
  }

  orderByKey(): DatabaseQuery {
    if (this.params.orderBy !== 'default') throw invalidQuery("orderByKey: a query can't be ordered twice");
    if (this.params.equalTo && typeof this.params.equalTo.value !== 'string') {
      throw invalidQuery('orderByKey: equalTo must be given a string key');
    }
    if (unfitForKeyOrder(this.params.startAt) || unfitForKeyOrder(this.params.endBefore)) {
      throw invalidQuery('orderByKey: startAt and endBefore must be given only a string key');
    }
    return this.with({ ...this.params, orderBy: 'key', childPath: [] });
  }

  equalTo(value: QueryValue): DatabaseQuery {
    if (this.params.equalTo) throw invalidQuery('equalTo: it was already set on this query');
    if (this.params.startAt || this.params.endBefore) {
      throw invalidQuery("equalTo: a query with startAt or endBefore can't also have equalTo");
    }
    if (!isQueryValue(value)) {
      throw invalidQuery('equalTo: the value must be a string, a finite number, a boolean or null');
    }
    if (this.params.orderBy === 'key' && typeof value !== 'string') {
      throw invalidQuery('equalTo: with orderByKey the value must be a string key');
    }
    return this.with({ ...this.params, equalTo: { value } });
  }

  startAt(value: QueryValue, key?: string): DatabaseQuery {
    return this.with({ ...this.params, startAt: checkBound(this.params, 'startAt', value, key) });
  }

  endBefore(value: QueryValue, key?: string): DatabaseQuery {
    return this.with({ ...this.params, endBefore: checkBound(this.params, 'endBefore', value, key) });
  }

  limitToLast(limit: number): DatabaseQuery {
    if (this.params.limitToLast !== undefined)
      throw invalidQuery('limitToLast: it was already set on this query');
    if (!Number.isInteger(limit) || limit <= 0)
      throw invalidQuery('limitToLast: the limit must be a positive integer');
    return this.with({ ...this.params, limitToLast: limit });
  }

  /** The params, once they are complete enough to run. */
  private runnable(): QueryParams {
    if (this.params.equalTo && this.params.orderBy === 'default') {
      throw invalidQuery('equalTo needs orderByChild or orderByKey');
    }
    if ((this.params.startAt || this.params.endBefore) && this.params.orderBy === 'default') {
      throw invalidQuery('startAt and endBefore need orderByChild or orderByKey');
    }
    return this.params;
  }

  once(eventType: 'value' = 'value'): Promise<DataSnapshot> {
    if (eventType !== 'value')
      return Promise.reject(invalidQuery(`once: unsupported event "${String(eventType)}"`));
    return attempt(() => this.source.read(this.segments, this.runnable()));
  }

  get(): Promise<DataSnapshot> {
    return attempt(() => this.source.read(this.segments, this.runnable()));
  }

  on(
    eventType: EventType,
    callback: (snapshot: DataSnapshot) => void,
    cancel?: (error: Error) => void,
  ): Unsubscribe {
    return this.source.subscribe(this.segments, this.runnable(), eventType, callback, cancel);
  }
}

type QueryClass<S extends QuerySource> = new (
  source: S,
  segments: readonly string[],
  params?: QueryParams,
) => QueryChain<S>;

/**
 * The reference class over a database's query class: a reference is a query of its node too (so what watches
 * that query class sees references as well), and its moves along the path are the same for every database;
 * writing stays each database's own.
 */
export function referenceOver<S extends QuerySource>(Query: QueryClass<S>) {
  abstract class Reference extends Query implements DatabaseReference {
    get key(): string | null {
      return lastSegment(this.segments);
    }

    get path(): string {
      return this.segments.join('/');
    }

    get parent(): DatabaseReference | null {
      return this.segments.length === 0 ? null : this.source.refAt(this.segments.slice(0, -1));
    }

    override get ref(): DatabaseReference {
      return this;
    }

    // A query built on a reference is a plain query of the database.
    protected override with(params: QueryParams): DatabaseQuery {
      return new Query(this.source, this.segments, params);
    }

    child(path: string): DatabaseReference {
      const below = splitPath(path);
      if (below.length === 0)
        throw new DatabaseError('database/invalid-path', 'child: the path must not be empty');
      return this.source.refAt([...this.segments, ...below]);
    }

    push(): DatabaseReference {
      return this.source.refAt([...this.segments, this.source.nextPushKey()]);
    }

    transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
      return this.source.transaction(this.segments, update);
    }

    abstract set(value: unknown): Promise<void>;
    abstract update(values: Record<string, unknown>): Promise<void>;
    abstract remove(): Promise<void>;
  }
  return Reference;
}
