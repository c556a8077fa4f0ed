import { closedError } from '../clientOptions';
import type { DatabasePersistence } from '../persistence';
import type { QueryParams, RefFactory } from '../querySpec';
import type { DataSnapshot, EventType, TransactionResult, Unsubscribe } from '../types';
import { ChildIndex } from './childIndex';
import { compareKeys, createPushKeyGenerator } from './keys';
import { compareChildren, isFiltered, matchesEqualTo, queryId } from './query';
import { LocalSnapshot } from './snapshot';
import { SortedMap } from './sortedMap';
import { childOf, deepEqual, fromValue, getAt, isBranch, type Node, setAt, toPlain } from './tree';

export interface EngineOptions {
  initial?: unknown;
  persistence?: DatabasePersistence;
  saveDelayMs: number;
  now: () => number;
  random: () => number;
  reportError: (error: unknown) => void;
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
  readonly pathKey: string;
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
  private readonly views = new Map<string, Map<string, View>>();
  private viewSeq = 0;
  private readonly pendingAttach: (() => void)[] = [];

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
    const initial = fromValue('initial', options.initial ?? null, null, []);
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

  read(path: readonly string[], params: QueryParams): Promise<DataSnapshot> {
    return this.whenReady(() => this.querySnapshot(path, params, getAt(this.root, path), null), false);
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
      return this.indexFor(path, params.childPath, node).select(params.equalTo, params.limitToLast);
    }
    if (params.equalTo) {
      const key = params.equalTo.value;
      return typeof key === 'string' && node.has(key) ? [key] : [];
    }
    const limit = params.limitToLast ?? node.size;
    const keys: string[] = [];
    node.forEachReverse((key) => {
      keys.push(key);
      return keys.length >= limit;
    });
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
    );
    const inQueryOrder = keys
      .slice()
      .sort((a, b) => compareChildren(params, a, shown.get(a) ?? null, b, shown.get(b) ?? null));
    return new LocalSnapshot(this.refAt, path, filtered, inQueryOrder);
  }

  // ---- writes

  /** Validates every part of a write, then applies it at once; resolves after its events were delivered. */
  write(operation: string, writes: readonly PathWrite[]): Promise<void> {
    return this.whenReady(() => {
      const nodes = writes.map((w) => fromValue(operation, w.value, getAt(this.root, w.path), w.path));
      return this.commit(writes.map((w, i) => ({ path: w.path, node: nodes[i] ?? null })));
    }, true);
  }

  transaction(path: readonly string[], update: (current: unknown) => unknown): Promise<TransactionResult> {
    return this.whenReady(async () => {
      const current = getAt(this.root, path);
      const next = update(toPlain(current, true));
      if (next === undefined) return { committed: false, snapshot: this.snapshotAt(path, current) };
      const node = fromValue('transaction', next, current, path);
      const done = this.commit([{ path, node }]);
      const snapshot = this.snapshotAt(path, getAt(this.root, path));
      await done;
      return { committed: true, snapshot };
    }, true);
  }

  private commit(changes: readonly { path: readonly string[]; node: Node | null }[]): Promise<void> {
    const oldRoot = this.root;
    let newRoot = oldRoot;
    for (const change of changes) newRoot = setAt(newRoot, change.path, change.node);
    if (newRoot !== oldRoot) {
      this.root = newRoot;
      const paths = changes.map((c) => c.path);
      this.updateIndexes(paths, newRoot);
      this.raiseEvents(paths, oldRoot, newRoot);
      this.scheduleSave();
    }
    const done = new Promise<void>((resolve) => this.queue.push({ done: resolve }));
    this.scheduleFlush();
    return done;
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
    const touched: { view: View; whole: boolean; keys: Set<string> }[] = [];
    for (const atPath of this.views.values()) {
      for (const view of atPath.values()) {
        let whole = false;
        const keys = new Set<string>();
        for (const path of paths) {
          if (isPrefix(path, view.path)) {
            whole = true;
            break;
          }
          if (isPrefix(view.path, path)) keys.add(path[view.path.length] as string);
        }
        if (whole || keys.size > 0) touched.push({ view, whole, keys });
      }
    }
    touched.sort((a, b) => comparePostOrder(a.view.path, b.view.path) || a.view.seq - b.view.seq);
    for (const { view, whole, keys } of touched) this.raiseViewEvents(view, whole, keys, oldRoot, newRoot);
  }

  private raiseViewEvents(
    view: View,
    whole: boolean,
    keys: ReadonlySet<string>,
    oldRoot: Node | null,
    newRoot: Node | null,
  ): void {
    const oldNode = getAt(oldRoot, view.path);
    const newNode = getAt(newRoot, view.path);
    if (oldNode === newNode) return;
    const removed: Change[] = [];
    const added: Change[] = [];
    const changed: Change[] = [];
    const classify = (key: string, before: Node | null, after: Node | null) => {
      if (before === null) {
        if (after !== null) added.push({ key, node: after });
      } else if (after === null) {
        removed.push({ key, node: before });
      } else if (!deepEqual(before, after)) {
        changed.push({ key, node: after });
      }
    };
    let valueChanged: boolean;
    if (view.visible === null) {
      if (whole) {
        diffChildren(oldNode, newNode, classify);
        valueChanged =
          removed.length + added.length + changed.length > 0 ||
          ((!isBranch(oldNode) || !isBranch(newNode)) && !deepEqual(oldNode, newNode));
      } else {
        for (const key of keys) classify(key, childOf(oldNode, key), childOf(newNode, key));
        valueChanged = removed.length + added.length + changed.length > 0;
      }
    } else {
      const before = view.visible;
      let after: Map<string, Node>;
      if (whole || view.params.limitToLast !== undefined) {
        after = this.visibleNow(view.path, view.params, newNode);
        for (const [key, node] of before) classify(key, node, after.get(key) ?? null);
        for (const [key, node] of after) if (!before.has(key)) classify(key, null, node);
      } else {
        // equalTo alone: only the written children can enter or leave.
        after = new Map(before);
        for (const key of keys) {
          const child = childOf(newNode, key);
          const shown = child !== null && matchesEqualTo(view.params, key, child) ? child : null;
          classify(key, before.get(key) ?? null, shown);
          if (shown === null) after.delete(key);
          else after.set(key, shown);
        }
      }
      view.visible = after;
      valueChanged = removed.length + added.length + changed.length > 0;
    }
    if (!valueChanged) return;
    const params = view.params;
    const byQueryOrder = (a: Change, b: Change) => compareChildren(params, a.key, a.node, b.key, b.node);
    const childEvents: [EventType, Change[]][] = [
      ['child_removed', removed],
      ['child_added', added],
      ['child_changed', changed],
    ];
    for (const [type, list] of childEvents) {
      if (list.length === 0 || !view.registrations.some((r) => r.type === type)) continue;
      list.sort(byQueryOrder);
      for (const change of list) {
        const snapshot = this.snapshotAt([...view.path, change.key], change.node);
        this.enqueueFor(view, type, snapshot);
      }
    }
    if (view.registrations.some((r) => r.type === 'value')) {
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
    if (this.ready) attach();
    else this.pendingAttach.push(attach);
    return () => {
      if (!registration.active) return;
      registration.active = false;
      const view = registration.view;
      if (!view) return;
      const at = view.registrations.indexOf(registration);
      if (at >= 0) view.registrations.splice(at, 1);
      if (view.registrations.length === 0) this.views.get(view.pathKey)?.delete(view.id);
    };
  }

  private viewFor(path: readonly string[], params: QueryParams): View {
    const pathKey = path.join('/');
    const id = queryId(params);
    let atPath = this.views.get(pathKey);
    if (!atPath) {
      atPath = new Map();
      this.views.set(pathKey, atPath);
    }
    let view = atPath.get(id);
    if (!view) {
      view = {
        seq: this.viewSeq++,
        path: path.slice(),
        pathKey,
        params,
        id,
        registrations: [],
        visible: isFiltered(params) ? this.visibleNow(path, params, getAt(this.root, path)) : null,
      };
      atPath.set(id, view);
    }
    return view;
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
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    return this.loading.then(() => this.save());
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    for (const atPath of this.views.values()) {
      for (const view of atPath.values()) for (const r of view.registrations) r.active = false;
    }
    this.views.clear();
    this.indexes.clear();
    this.closing = this.flushPersistence();
    return this.closing;
  }
}

/** Calls `visit` for every key in either node, in key order, with the child before and after. */
function diffChildren(
  before: Node | null,
  after: Node | null,
  visit: (key: string, before: Node | null, after: Node | null) => void,
): void {
  const oldKeys = isBranch(before) ? before.keys() : [];
  const newKeys = isBranch(after) ? after.keys() : [];
  let i = 0;
  let j = 0;
  while (i < oldKeys.length || j < newKeys.length) {
    const a = oldKeys[i];
    const b = newKeys[j];
    const order = a === undefined ? 1 : b === undefined ? -1 : compareKeys(a, b);
    if (order < 0) {
      visit(a as string, childOf(before, a as string), null);
      i++;
    } else if (order > 0) {
      visit(b as string, null, childOf(after, b as string));
      j++;
    } else {
      const oldChild = childOf(before, a as string);
      const newChild = childOf(after, a as string);
      if (oldChild !== newChild) visit(a as string, oldChild, newChild);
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
