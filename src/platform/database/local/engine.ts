import { closedError } from '../clientOptions';
import type { DatabasePersistence, DurableStore } from '../persistence';
import type { QueryParams, RefFactory } from '../queryParams';
import {
  DatabaseError,
  type DataSnapshot,
  type EventType,
  type TransactionResult,
  type Unsubscribe,
} from '../types';
import { bucketId, ChildIndex } from './childIndex';
import { compareKeys, createPushKeyGenerator } from './keys';
import { compareChildren, isFiltered, matchesFilters, queryId } from './query';
import { AppliedRequests, type RequestTag } from './requests';
import { LocalSnapshot } from './snapshot';
import { SortedMap } from './sortedMap';
import {
  checkWritePath,
  childOf,
  deepEqual,
  fromValue,
  getAt,
  isBranch,
  type Node,
  setAt,
  toPlain,
  writeBudget,
} from './tree';

export interface EngineOptions {
  initial?: unknown;
  /** Saves the whole tree a while after writes (device storage). */
  persistence?: DatabasePersistence;
  /** Keeps each write on disk before it is acknowledged (the local server); takes the place of `persistence`. */
  store?: DurableStore;
  saveDelayMs: number;
  /** The largest write taken, roughly as JSON text. */
  maxWriteBytes: number;
  now: () => number;
  random: () => number;
  reportError: (error: unknown) => void;
}

/** A write accepted but not yet on disk (durable store only). */
interface PendingWrite {
  readonly changes: readonly { path: readonly string[]; node: Node | null }[];
  /** The tree once this write is applied. */
  readonly after: Node | null;
  readonly request: RequestTag | undefined;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** The views at one path and the nodes below it, so a write visits only the views on its own path. */
class ViewNode {
  readonly views = new Map<string, View>();
  readonly children = new Map<string, ViewNode>();
  /** Views that any write below this node concerns. */
  readonly others = new Set<View>();
  /**
   * Views of an equalTo without a limit, by the path they order by ("" for the key) and then by the value
   * they ask for: a write to one child concerns only those asking for its value before or after.
   */
  readonly byValue = new Map<
    string,
    { childPath: readonly string[] | null; views: Map<string, Set<View>> }
  >();
  constructor(
    readonly parent: ViewNode | null,
    readonly segment: string,
  ) {}

  add(view: View): void {
    this.views.set(view.id, view);
    const bucket = valueBucket(view.params);
    if (bucket === null) {
      this.others.add(view);
      return;
    }
    let group = this.byValue.get(bucket.path);
    if (!group) {
      group = { childPath: view.params.orderBy === 'key' ? null : view.params.childPath, views: new Map() };
      this.byValue.set(bucket.path, group);
    }
    let views = group.views.get(bucket.value);
    if (!views) {
      views = new Set();
      group.views.set(bucket.value, views);
    }
    views.add(view);
  }

  remove(view: View): void {
    this.views.delete(view.id);
    const bucket = valueBucket(view.params);
    if (bucket === null) {
      this.others.delete(view);
      return;
    }
    const group = this.byValue.get(bucket.path);
    const views = group?.views.get(bucket.value);
    views?.delete(view);
    if (views?.size === 0) group?.views.delete(bucket.value);
    if (group?.views.size === 0) this.byValue.delete(bucket.path);
  }

  /** Calls `touch` for every view a write to child `key` concerns. */
  viewsForChild(key: string, around: NodesAround, touch: (view: View) => void): void {
    for (const view of this.others) touch(view);
    for (const group of this.byValue.values()) {
      if (group.childPath === null) {
        group.views.get(`s${key}`)?.forEach(touch);
        continue;
      }
      const before = bucketId(getAt(around.before(key), group.childPath));
      const after = bucketId(getAt(around.after(key), group.childPath));
      group.views.get(before)?.forEach(touch);
      if (after !== before) group.views.get(after)?.forEach(touch);
    }
  }
}

/** Where a view is filed by the value it asks for; null for views filed with the others. */
function valueBucket(params: QueryParams): { path: string; value: string } | null {
  if (params.equalTo === undefined || params.limitToLast !== undefined) return null;
  const value = params.equalTo.value;
  if (params.orderBy === 'key') return typeof value === 'string' ? { path: '', value: `s${value}` } : null;
  if (params.orderBy !== 'child') return null;
  return { path: `/${params.childPath.join('/')}`, value: bucketId(value) };
}

function requestKey(request: RequestTag): string {
  return `${request.id}\u0000${request.client}`;
}

interface Registration {
  readonly type: EventType;
  readonly callback: (snapshot: DataSnapshot) => void;
  readonly cancel: ((error: Error) => void) | undefined;
  active: boolean;
  view: View | null;
}

/** The subscriptions of one query at one path; they share what the query currently shows. */
interface View {
  readonly seq: number;
  readonly path: readonly string[];
  readonly node: ViewNode;
  readonly params: QueryParams;
  readonly id: string;
  readonly registrations: Registration[];
  /** For queries with equalTo or limitToLast: the children the query showed after the last write. */
  visible: Map<string, Node> | null;
}

type QueueItem = { registration: Registration; snapshot: DataSnapshot } | { done: () => void };

interface Change {
  readonly key: string;
  readonly node: Node;
}

export interface PathWrite {
  readonly path: readonly string[];
  readonly value: unknown;
}

/**
 * Looks at a write once its values are resolved (increments added up), before it is applied: `before` and
 * `after` are the whole tree without and with it, `paths` where it writes. Throws to refuse the write.
 */
export type WriteGuard = (
  paths: readonly (readonly string[])[],
  before: Node | null,
  after: Node | null,
) => void;

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

/** Deeper paths first, siblings by key: the order the realtime database raises events of one write in. */
function comparePostOrder(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  return b.length - a.length;
}

/** The tree, its indexes, the subscriptions and the event queue of one local database. */
export class Engine {
  private root: Node | null = null;
  private ready: boolean;
  private loadError: unknown = null;
  private readonly loading: Promise<void>;
  private closed = false;
  private closing: Promise<void> | null = null;

  private readonly indexes = new Map<string, ChildIndex>();
  private readonly views = new ViewNode(null, '');
  private viewSeq = 0;
  private readonly pendingAttach: (() => void)[] = [];

  /** Durable store only: the tree with every accepted write applied (`root` holds the ones on disk). */
  private head: Node | null = null;
  private accepted: PendingWrite[] = [];
  private appending: PendingWrite[] | null = null;
  /** What runs once the writes accepted before it are on disk (or failed): reads and new subscriptions. */
  private waiting: (() => void)[] = [];
  private waitingFrom = 0;
  private readonly requests: AppliedRequests;
  private readonly requestsUnderWay = new Map<string, Promise<unknown>>();

  private queue: QueueItem[] = [];
  private queueHead = 0;
  private flushScheduled = false;

  private dirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saveChain: Promise<void> = Promise.resolve();

  readonly nextPushKey: () => string;

  constructor(
    private readonly options: EngineOptions,
    readonly refAt: RefFactory,
  ) {
    this.nextPushKey = createPushKeyGenerator(options.now, options.random);
    this.requests = new AppliedRequests(options.now);
    const initial = fromValue('initial', options.initial ?? null, null, []);
    const store = options.store;
    if (store) {
      this.ready = false;
      this.loading = store.open().then(
        (stored) => {
          this.root = stored === null ? initial : stored.root;
          this.head = this.root;
          if (stored?.requests) this.requests.merge(stored.requests);
          this.becomeReady();
        },
        (error: unknown) => {
          this.loadError = error;
          this.becomeReady();
        },
      );
      return;
    }
    const persistence = options.persistence;
    if (!persistence) {
      this.root = initial;
      this.ready = true;
      this.loading = Promise.resolve();
      return;
    }
    this.ready = false;
    this.loading = persistence.load().then(
      (stored) => {
        this.root = stored === null || stored === undefined ? initial : fromValue('load', stored, null, []);
        this.becomeReady();
      },
      (error: unknown) => {
        this.loadError = error;
        this.becomeReady();
      },
    );
  }

  private becomeReady(): void {
    this.ready = true;
    for (const attach of this.pendingAttach.splice(0)) attach();
  }

  /** Runs `action` once the stored tree is loaded; rejects when loading failed or the database is closed. */
  private whenReady<T>(action: () => T | Promise<T>, refuseWhenClosed: boolean): Promise<T> {
    const run = (): Promise<T> => {
      if (this.loadError !== null) return Promise.reject(this.loadError);
      if (refuseWhenClosed && this.closed) return Promise.reject(closedError());
      try {
        return Promise.resolve(action());
      } catch (error) {
        return Promise.reject(error);
      }
    };
    return this.ready ? run() : this.loading.then(run);
  }

  // ---- reads

  private snapshotAt(path: readonly string[], node: Node | null): LocalSnapshot {
    return new LocalSnapshot(this.refAt, path, node);
  }

  /** Whether writes are accepted that are not on disk yet. */
  private get unsettled(): boolean {
    return this.appending !== null || this.accepted.length > 0;
  }

  /** Runs `action` once every write accepted so far is on disk (or failed), so it sees what came before it. */
  private afterAccepted<T>(action: () => T): Promise<T> {
    if (!this.unsettled) {
      try {
        return Promise.resolve(action());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(action());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  read(path: readonly string[], params: QueryParams): Promise<DataSnapshot> {
    if (this.ready && this.loadError === null && !this.unsettled) {
      try {
        return Promise.resolve(this.querySnapshot(path, params, getAt(this.root, path), null));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.whenReady(
      () => this.afterAccepted(() => this.querySnapshot(path, params, getAt(this.root, path), null)),
      false,
    );
  }

  /** The whole tree as plain JSON (no array conversion). */
  toJSON(): unknown {
    return toPlain(this.root, false);
  }

  private indexFor(parent: readonly string[], childPath: readonly string[], node: Node | null): ChildIndex {
    const id = `${parent.join('/')}\u0000${childPath.join('/')}`;
    let index = this.indexes.get(id);
    if (!index) {
      index = new ChildIndex(parent, childPath);
      this.indexes.set(id, index);
    }
    index.ensure(node);
    return index;
  }

  /** Keys a filtered query shows, in query order. `node` must be the current node at `path`. */
  private selectKeys(path: readonly string[], params: QueryParams, node: Node | null): string[] {
    if (!isBranch(node)) return [];
    if (params.orderBy === 'child') {
      return this.indexFor(path, params.childPath, node).select(params);
    }
    if (params.equalTo) {
      const key = params.equalTo.value;
      return typeof key === 'string' && node.has(key) ? [key] : [];
    }
    // By key: walked back from the end of the range, so a page costs the page.
    const limit = params.limitToLast ?? Infinity;
    const start = params.startAt?.value as string | undefined;
    const keys: string[] = [];
    node.forEachReverse(
      (key) => {
        if (start !== undefined && compareKeys(key, start) < 0) return true;
        keys.push(key);
        return keys.length >= limit;
      },
      params.endBefore?.value as string | undefined,
    );
    return keys.reverse();
  }

  private visibleNow(path: readonly string[], params: QueryParams, node: Node | null): Map<string, Node> {
    const visible = new Map<string, Node>();
    if (!isBranch(node)) return visible;
    for (const key of this.selectKeys(path, params, node)) {
      const child = node.get(key);
      if (child !== undefined) visible.set(key, child);
    }
    return visible;
  }

  /** A snapshot of what the query shows. `visible` is the filtered children when already known. */
  private querySnapshot(
    path: readonly string[],
    params: QueryParams,
    node: Node | null,
    visible: Map<string, Node> | null,
  ): LocalSnapshot {
    if (!isFiltered(params)) {
      if (params.orderBy !== 'child' || !isBranch(node)) return this.snapshotAt(path, node);
      return new LocalSnapshot(this.refAt, path, node, () => sortChildren(params, node));
    }
    const shown = visible ?? this.visibleNow(path, params, node);
    if (shown.size === 0) return this.snapshotAt(path, null);
    const keys = [...shown.keys()].sort(compareKeys);
    const filtered = SortedMap.fromSorted(
      keys,
      keys.map((key) => shown.get(key) as Node),
      false,
    );
    const inQueryOrder = keys
      .slice()
      .sort((a, b) => compareChildren(params, a, shown.get(a) ?? null, b, shown.get(b) ?? null));
    return new LocalSnapshot(this.refAt, path, filtered, inQueryOrder);
  }

  // ---- writes

  /**
   * Validates every part of a write, then applies it at once; resolves after its events were delivered (and,
   * with a durable store, once it is on disk). A `request` already applied is not applied again.
   */
  write(
    operation: string,
    writes: readonly PathWrite[],
    request?: RequestTag,
    guard?: WriteGuard,
  ): Promise<void> {
    if (request === undefined && this.ready && this.loadError === null && !this.closed) {
      // The usual case, without the detours below.
      try {
        return this.writeNow(operation, writes, undefined, guard);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.whenReady(
      () =>
        this.once(
          request,
          () => this.afterAccepted(() => undefined),
          () => this.writeNow(operation, writes, request, guard),
        ),
      true,
    );
  }

  /** The tree as the next write finds it (with a durable store, writes accepted but not yet on disk included). */
  currentTree(): Node | null {
    return this.options.store ? this.head : this.root;
  }

  /** The tree the changes make of `base`, once the guard allowed them (the commit takes it as it is). */
  private guardWrite(
    guard: WriteGuard | undefined,
    base: Node | null,
    changes: readonly { path: readonly string[]; node: Node | null }[],
  ): { after: Node | null } | undefined {
    if (guard === undefined) return undefined;
    let after = base;
    for (const change of changes) after = setAt(after, change.path, change.node);
    guard(
      changes.map((change) => change.path),
      base,
      after,
    );
    return { after };
  }

  private writeNow(
    operation: string,
    writes: readonly PathWrite[],
    request: RequestTag | undefined,
    guard?: WriteGuard,
  ): Promise<void> {
    const base = this.options.store ? this.head : this.root;
    const budget = writeBudget(this.options.maxWriteBytes);
    const changes: { path: readonly string[]; node: Node | null }[] = [];
    for (const w of writes) {
      checkWritePath(operation, w.path);
      const node = fromValue(operation, w.value, getAt(base, w.path), w.path, budget);
      this.checkRoot(operation, w.path, node);
      changes.push({ path: w.path, node });
    }
    const guarded = this.guardWrite(guard, base, changes);
    return this.commit(changes, request, guarded);
  }

  transaction(
    path: readonly string[],
    update: (current: unknown) => unknown,
    request?: RequestTag,
    guard?: WriteGuard,
  ): Promise<TransactionResult> {
    if (request === undefined && this.ready && this.loadError === null && !this.closed) {
      try {
        return this.transactionNow(path, update, undefined, guard);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.whenReady(
      () =>
        this.once(
          request,
          // Applied before: it committed then; what is stored now is the answer.
          () =>
            this.afterAccepted(() => ({
              committed: true,
              snapshot: this.snapshotAt(path, getAt(this.root, path)),
            })),
          () => this.transactionNow(path, update, request, guard),
        ),
      true,
    );
  }

  private transactionNow(
    path: readonly string[],
    update: (current: unknown) => unknown,
    request: RequestTag | undefined,
    guard?: WriteGuard,
  ): Promise<TransactionResult> {
    const base = this.options.store ? this.head : this.root;
    const current = getAt(base, path);
    const next = update(toPlain(current, true));
    if (next === undefined) {
      return this.afterAccepted(() => ({ committed: false, snapshot: this.snapshotAt(path, current) }));
    }
    checkWritePath('transaction', path);
    const node = fromValue('transaction', next, current, path, writeBudget(this.options.maxWriteBytes));
    this.checkRoot('transaction', path, node);
    const guarded = this.guardWrite(guard, base, [{ path, node }]);
    const snapshot = this.snapshotAt(path, node);
    return this.commit([{ path, node }], request, guarded).then(() => ({ committed: true, snapshot }));
  }

  /** A snapshot on disk is an object of children: with a durable store the root can't hold a single value. */
  private checkRoot(operation: string, path: readonly string[], node: Node | null): void {
    if (this.options.store && path.length === 0 && node !== null && !isBranch(node)) {
      throw new DatabaseError(
        'database/invalid-value',
        `${operation} failed: the root can only hold children at "/"`,
      );
    }
  }

  /** Runs a client's request once: a repeat of one under way shares its outcome, one already applied answers `repeat`. */
  private once<T>(
    request: RequestTag | undefined,
    repeat: () => Promise<T>,
    run: () => Promise<T>,
  ): Promise<T> {
    if (request === undefined) return run();
    const key = requestKey(request);
    const underWay = this.requestsUnderWay.get(key);
    if (underWay) return underWay as Promise<T>;
    if (this.requests.has(request)) return repeat();
    const result = run();
    this.requestsUnderWay.set(key, result);
    const forget = () => {
      this.requestsUnderWay.delete(key);
    };
    result.then(forget, forget);
    return result;
  }

  /** `made`: the tree the changes make of the current one, when it was made already (by the guard). */
  private commit(
    changes: readonly { path: readonly string[]; node: Node | null }[],
    request: RequestTag | undefined,
    made?: { after: Node | null },
  ): Promise<void> {
    if (this.options.store) return this.accept(changes, request, made);
    const oldRoot = this.root;
    let newRoot = oldRoot;
    if (made) newRoot = made.after;
    else for (const change of changes) newRoot = setAt(newRoot, change.path, change.node);
    if (request) this.requests.add(request);
    if (newRoot !== oldRoot) {
      this.root = newRoot;
      this.apply(changes, oldRoot, newRoot);
      this.scheduleSave();
    }
    const done = new Promise<void>((resolve) => this.queue.push({ done: resolve }));
    this.scheduleFlush();
    return done;
  }

  private apply(
    changes: readonly { path: readonly string[] }[],
    oldRoot: Node | null,
    newRoot: Node | null,
  ): void {
    const paths = changes.map((c) => c.path);
    this.updateIndexes(paths, newRoot);
    this.raiseEvents(paths, oldRoot, newRoot);
  }

  // ---- the durable store: writes go to disk in batches, one at a time; each batch holds what was accepted
  // while the one before it was being written.

  private accept(
    changes: readonly { path: readonly string[]; node: Node | null }[],
    request: RequestTag | undefined,
    made?: { after: Node | null },
  ): Promise<void> {
    let after = this.head;
    if (made) after = made.after;
    else for (const change of changes) after = setAt(after, change.path, change.node);
    // A write that changes nothing still waits: it was answered from what the writes before it made.
    const effective = after === this.head ? [] : changes;
    this.head = after;
    return new Promise<void>((resolve, reject) => {
      this.accepted.push({ changes: effective, after, request, resolve, reject });
      if (this.appending === null) this.appendNext();
    });
  }

  private appendNext(): void {
    const store = this.options.store;
    if (!store || this.accepted.length === 0) return;
    const batch = this.accepted;
    this.accepted = [];
    this.appending = batch;
    // Waiting now: whatever is already waiting needs this batch; what comes later may need the next one.
    const waitingUpTo = this.waiting.length;
    const stored = batch
      .filter((w) => w.changes.length > 0 || w.request !== undefined)
      .map((w) => ({ changes: w.changes, request: w.request }));
    const appended = stored.length === 0 ? Promise.resolve() : store.append(stored);
    appended
      .then(
        () => this.committed(batch, waitingUpTo),
        (error: unknown) => this.failed(error),
      )
      .catch((error: unknown) => this.options.reportError(error));
  }

  private committed(batch: readonly PendingWrite[], waitingUpTo: number): void {
    this.appending = null;
    for (const write of batch) {
      const oldRoot = this.root;
      this.root = write.after;
      if (write.request) this.requests.add(write.request);
      if (write.after !== oldRoot) this.apply(write.changes, oldRoot, write.after);
      this.queue.push({ done: write.resolve });
    }
    this.options.store?.committed(this.root, this.requests);
    // What waited for this batch runs now; what came while it was written may need the next one too.
    this.runWaiting(this.accepted.length > 0 ? waitingUpTo : this.waiting.length);
    this.scheduleFlush();
    this.appendNext();
  }

  private failed(error: unknown): void {
    const failed = [...(this.appending ?? []), ...this.accepted];
    this.appending = null;
    this.accepted = [];
    // Later writes were made on top of the failed ones: none of them holds.
    this.head = this.root;
    const reason = new DatabaseError(
      'database/unavailable',
      `The write was not saved: ${error instanceof Error ? error.message : String(error)}`,
    );
    for (const write of failed) write.reject(reason);
    this.options.reportError(error);
    this.runWaiting(this.waiting.length);
  }

  /** Runs the first `count` waiting actions (their writes are settled), in order, after the events queued. */
  private runWaiting(count: number): void {
    if (count <= this.waitingFrom) return;
    const run = this.waiting.slice(this.waitingFrom, count);
    this.waitingFrom = count;
    if (this.waitingFrom === this.waiting.length) {
      this.waiting = [];
      this.waitingFrom = 0;
    }
    for (const action of run) this.queue.push({ done: action });
    this.scheduleFlush();
  }

  private updateIndexes(paths: readonly (readonly string[])[], root: Node | null): void {
    for (const index of this.indexes.values()) {
      if (index.isStale) continue;
      const parent = index.parentPath;
      for (const path of paths) {
        if (path.length > parent.length && isPrefix(parent, path)) {
          const key = path[parent.length] as string;
          index.update(key, childOf(getAt(root, parent), key));
        } else if (isPrefix(path, parent)) {
          index.markStale();
          break;
        }
      }
    }
  }

  // ---- events

  private raiseEvents(
    paths: readonly (readonly string[])[],
    oldRoot: Node | null,
    newRoot: Node | null,
  ): void {
    const found = new Map<View, { view: View; whole: boolean; keys: Set<string> }>();
    const touch = (view: View, key: string | null) => {
      let entry = found.get(view);
      if (!entry) {
        entry = { view, whole: false, keys: new Set() };
        found.set(view, entry);
      }
      if (key === null) entry.whole = true;
      else if (!entry.whole) entry.keys.add(key);
    };
    // Views of one path share the lookups of the nodes and the children they compare.
    const arounds = new Map<ViewNode, NodesAround>();
    const aroundOf = (node: ViewNode, path: readonly string[], depth: number): NodesAround => {
      let around = arounds.get(node);
      if (!around) {
        const at = path.slice(0, depth);
        around = new NodesAround(getAt(oldRoot, at), getAt(newRoot, at));
        arounds.set(node, around);
      }
      return around;
    };
    for (const path of paths) {
      // Views above the written path see one child change; views at it or below see their whole node change.
      let node: ViewNode | undefined = this.views;
      for (let depth = 0; node !== undefined; depth++) {
        if (depth === path.length) {
          const below: ViewNode[] = [node];
          while (below.length > 0) {
            const next = below.pop() as ViewNode;
            for (const view of next.views.values()) touch(view, null);
            for (const child of next.children.values()) below.push(child);
          }
          break;
        }
        const key = path[depth] as string;
        if (node.views.size > 0) {
          node.viewsForChild(key, aroundOf(node, path, depth), (view) => touch(view, key));
        }
        node = node.children.get(key);
      }
    }
    const touched = [...found.values()];
    touched.sort((a, b) => comparePostOrder(a.view.path, b.view.path) || a.view.seq - b.view.seq);
    for (const { view, whole, keys } of touched) {
      this.raiseViewEvents(view, whole, keys, aroundOf(view.node, view.path, view.path.length));
    }
  }

  private raiseViewEvents(view: View, whole: boolean, keys: ReadonlySet<string>, around: NodesAround): void {
    const oldNode = around.oldNode;
    const newNode = around.newNode;
    if (oldNode === newNode) return;
    const changes = new ChildChanges();
    let valueChanged: boolean;
    if (view.visible === null) {
      if (whole) {
        diffChildren(oldNode, newNode, changes);
        valueChanged =
          changes.any() || ((!isBranch(oldNode) || !isBranch(newNode)) && !deepEqual(oldNode, newNode));
      } else {
        for (const key of keys) changes.classify(key, around.before(key), around.after(key));
        valueChanged = changes.any();
      }
    } else {
      const before = view.visible;
      let after: Map<string, Node>;
      if (whole || view.params.limitToLast !== undefined) {
        after = this.visibleNow(view.path, view.params, newNode);
        for (const [key, node] of before) changes.classify(key, node, after.get(key) ?? null);
        for (const [key, node] of after) if (!before.has(key)) changes.classify(key, null, node);
      } else {
        // Without a limit only the written children can enter or leave. Updated in place: nothing else holds it.
        after = before;
        for (const key of keys) {
          const was = before.get(key) ?? null;
          const child = around.after(key);
          const shown = child !== null && matchesFilters(view.params, key, child) ? child : null;
          if (was === null && shown === null) continue;
          changes.classify(key, was, shown);
          if (shown === null) after.delete(key);
          else after.set(key, shown);
        }
      }
      view.visible = after;
      valueChanged = changes.any();
    }
    if (!valueChanged) return;
    const params = view.params;
    const childEvents: [EventType, Change[]][] = [
      ['child_removed', changes.removed],
      ['child_added', changes.added],
      ['child_changed', changes.changed],
    ];
    for (const [type, list] of childEvents) {
      if (list.length === 0 || !hasRegistration(view, type)) continue;
      if (list.length > 1) list.sort((a, b) => compareChildren(params, a.key, a.node, b.key, b.node));
      for (const change of list) {
        const snapshot = this.snapshotAt([...view.path, change.key], change.node);
        this.enqueueFor(view, type, snapshot);
      }
    }
    if (hasRegistration(view, 'value')) {
      this.enqueueFor(view, 'value', this.querySnapshot(view.path, params, newNode, view.visible));
    }
  }

  private enqueueFor(view: View, type: EventType, snapshot: DataSnapshot): void {
    for (const registration of view.registrations) {
      if (registration.type === type) this.queue.push({ registration, snapshot });
    }
  }

  subscribe(
    path: readonly string[],
    params: QueryParams,
    type: EventType,
    callback: (snapshot: DataSnapshot) => void,
    cancel?: (error: Error) => void,
  ): Unsubscribe {
    const registration: Registration = { type, callback, cancel, active: !this.closed, view: null };
    const attach = () => {
      if (!registration.active || this.closed) return;
      if (this.loadError !== null) {
        registration.active = false;
        const error = this.loadError instanceof Error ? this.loadError : new Error(String(this.loadError));
        if (cancel) this.queue.push({ done: () => cancel(error) });
        this.scheduleFlush();
        return;
      }
      const view = this.viewFor(path, params);
      view.registrations.push(registration);
      registration.view = view;
      this.raiseInitialEvents(view, registration);
    };
    // A new subscription starts from what the writes made before it left (once they are on disk).
    if (!this.ready) this.pendingAttach.push(attach);
    else if (this.unsettled) this.waiting.push(attach);
    else attach();
    return () => {
      if (!registration.active) return;
      registration.active = false;
      const view = registration.view;
      if (!view) return;
      const at = view.registrations.indexOf(registration);
      if (at >= 0) view.registrations.splice(at, 1);
      if (view.registrations.length === 0) this.dropView(view);
    };
  }

  private viewFor(path: readonly string[], params: QueryParams): View {
    let node = this.views;
    for (const segment of path) {
      let child = node.children.get(segment);
      if (!child) {
        child = new ViewNode(node, segment);
        node.children.set(segment, child);
      }
      node = child;
    }
    const id = queryId(params);
    let view = node.views.get(id);
    if (!view) {
      view = {
        seq: this.viewSeq++,
        path: path.slice(),
        node,
        params,
        id,
        registrations: [],
        visible: isFiltered(params) ? this.visibleNow(path, params, getAt(this.root, path)) : null,
      };
      node.add(view);
    }
    return view;
  }

  /** Removes a view without subscriptions, and the path nodes left holding nothing. */
  private dropView(view: View): void {
    let node: ViewNode | null = view.node;
    if (node.views.get(view.id) !== view) return;
    node.remove(view);
    while (node !== null && node.parent !== null && node.views.size === 0 && node.children.size === 0) {
      node.parent.children.delete(node.segment);
      node = node.parent;
    }
  }

  private raiseInitialEvents(view: View, registration: Registration): void {
    const node = getAt(this.root, view.path);
    if (registration.type === 'value') {
      this.queue.push({
        registration,
        snapshot: this.querySnapshot(view.path, view.params, node, view.visible),
      });
    } else if (registration.type === 'child_added' && isBranch(node)) {
      const keys = view.visible
        ? [...view.visible.keys()].sort((a, b) =>
            compareChildren(view.params, a, view.visible?.get(a) ?? null, b, view.visible?.get(b) ?? null),
          )
        : view.params.orderBy === 'child'
          ? this.selectKeys(view.path, view.params, node)
          : node.keys();
      for (const key of keys) {
        const child = node.get(key);
        if (child !== undefined) {
          this.queue.push({ registration, snapshot: this.snapshotAt([...view.path, key], child) });
        }
      }
    }
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Detached on purpose: delivery runs on the microtask queue, never inside the write that caused it.
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    while (this.queueHead < this.queue.length) {
      const item = this.queue[this.queueHead++] as QueueItem;
      if ('done' in item) {
        item.done();
        continue;
      }
      // Checked at delivery so that unsubscribing also drops events already queued.
      if (!item.registration.active) continue;
      try {
        item.registration.callback(item.snapshot);
      } catch (error) {
        this.options.reportError(error);
      }
    }
    this.queue = [];
    this.queueHead = 0;
    this.flushScheduled = false;
  }

  /**
   * Resolves once every event queued so far has been delivered, and those its listeners queued in turn: what a
   * test awaits before checking that no further event came.
   */
  async idle(): Promise<void> {
    await this.loading;
    while (this.flushScheduled || this.queueHead < this.queue.length) {
      await new Promise<void>((resolve) => {
        this.queue.push({ done: resolve });
        this.scheduleFlush();
      });
    }
  }

  // ---- persistence and lifetime

  private scheduleSave(): void {
    if (!this.options.persistence) return;
    this.dirty = true;
    if (this.saveTimer !== null || this.closed) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.save().catch((error: unknown) => this.options.reportError(error));
    }, this.options.saveDelayMs);
  }

  /** Writes the tree out when it changed since the last save; saves never overlap. */
  private save(): Promise<void> {
    const persistence = this.options.persistence;
    const next = this.saveChain.then(async () => {
      if (!this.dirty || !persistence) return;
      this.dirty = false;
      try {
        await persistence.save(toPlain(this.root, false));
      } catch (error) {
        this.dirty = true;
        throw error;
      }
    });
    this.saveChain = next.catch(() => undefined);
    return next;
  }

  flushPersistence(): Promise<void> {
    if (this.options.store) {
      // Every write accepted so far is on disk once the waits behind it run.
      return this.loading.then(() => this.afterAccepted(() => undefined));
    }
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    return this.loading.then(() => this.save());
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    const stack: ViewNode[] = [this.views];
    while (stack.length > 0) {
      const node = stack.pop() as ViewNode;
      for (const view of node.views.values()) for (const r of view.registrations) r.active = false;
      node.views.clear();
      stack.push(...node.children.values());
      node.children.clear();
    }
    this.indexes.clear();
    const store = this.options.store;
    this.closing = store
      ? this.flushPersistence().then(() =>
          this.loadError === null ? store.close(this.root, this.requests) : undefined,
        )
      : this.flushPersistence();
    return this.closing;
  }
}

/** The node at one path before and after a write, and its children looked up once for every view there. */
class NodesAround {
  private readonly children = new Map<string, [Node | null, Node | null]>();

  constructor(
    readonly oldNode: Node | null,
    readonly newNode: Node | null,
  ) {}

  private pair(key: string): [Node | null, Node | null] {
    let pair = this.children.get(key);
    if (!pair) {
      pair = [childOf(this.oldNode, key), childOf(this.newNode, key)];
      this.children.set(key, pair);
    }
    return pair;
  }

  before(key: string): Node | null {
    return this.pair(key)[0];
  }

  after(key: string): Node | null {
    return this.pair(key)[1];
  }
}

/** The children a write added, removed and changed under one view. */
class ChildChanges {
  readonly removed: Change[] = [];
  readonly added: Change[] = [];
  readonly changed: Change[] = [];

  classify(key: string, before: Node | null, after: Node | null): void {
    if (before === null) {
      if (after !== null) this.added.push({ key, node: after });
    } else if (after === null) {
      this.removed.push({ key, node: before });
    } else if (!deepEqual(before, after)) {
      this.changed.push({ key, node: after });
    }
  }

  any(): boolean {
    return this.removed.length + this.added.length + this.changed.length > 0;
  }
}

function hasRegistration(view: View, type: EventType): boolean {
  for (const registration of view.registrations) if (registration.type === type) return true;
  return false;
}

/** Calls `visit` for every key in either node, in key order, with the child before and after. */
function diffChildren(before: Node | null, after: Node | null, visit: ChildChanges): void {
  const oldKeys = isBranch(before) ? before.keys() : [];
  const newKeys = isBranch(after) ? after.keys() : [];
  let i = 0;
  let j = 0;
  while (i < oldKeys.length || j < newKeys.length) {
    const a = oldKeys[i];
    const b = newKeys[j];
    const order = a === undefined ? 1 : b === undefined ? -1 : compareKeys(a, b);
    if (order < 0) {
      visit.classify(a as string, childOf(before, a as string), null);
      i++;
    } else if (order > 0) {
      visit.classify(b as string, null, childOf(after, b as string));
      j++;
    } else {
      const oldChild = childOf(before, a as string);
      const newChild = childOf(after, a as string);
      if (oldChild !== newChild) visit.classify(a as string, oldChild, newChild);
      i++;
      j++;
    }
  }
}

function sortChildren(params: QueryParams, node: Node): string[] {
  if (!isBranch(node)) return [];
  const entries: { key: string; child: Node }[] = [];
  node.forEach((key, child) => {
    entries.push({ key, child });
  });
  return entries
    .sort((a, b) => compareChildren(params, a.key, a.child, b.key, b.child))
    .map((entry) => entry.key);
}
