import { lastSegment, splitChildPath } from '../paths';
import type { RefFactory } from '../queryParams';
import type { DatabaseReference, DataSnapshot } from '../types';
import { getAt, isBranch, type Node, toPlain } from './tree';

/** Keys in query order, or how to work them out when first needed. */
export type ChildOrder = readonly string[] | (() => readonly string[]) | null;

/** A node at one moment. Nodes are immutable, so a snapshot never changes after it was handed out. */
export class LocalSnapshot implements DataSnapshot {
  private order: ChildOrder;

  constructor(
    private readonly refAt: RefFactory,
    private readonly segments: readonly string[],
    private readonly node: Node | null,
    order: ChildOrder = null,
  ) {
    this.order = order;
  }

  get key(): string | null {
    return lastSegment(this.segments);
  }

  get ref(): DatabaseReference {
    return this.refAt(this.segments);
  }

  get size(): number {
    return isBranch(this.node) ? this.node.size : 0;
  }

  exists(): boolean {
    return this.node !== null;
  }

  val(): unknown {
    return toPlain(this.node, true);
  }

  toJSON(): unknown {
    return toPlain(this.node, false);
  }

  child(path: string): DataSnapshot {
    const below = splitChildPath(path);
    return new LocalSnapshot(this.refAt, [...this.segments, ...below], getAt(this.node, below));
  }

  hasChild(path: string): boolean {
    return getAt(this.node, splitChildPath(path)) !== null;
  }

  hasChildren(): boolean {
    return isBranch(this.node);
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    const node = this.node;
    if (!isBranch(node)) return false;
    const visit = (key: string, child: Node) =>
      action(new LocalSnapshot(this.refAt, [...this.segments, key], child)) === true;
    if (this.order === null) return node.forEach(visit);
    if (typeof this.order === 'function') this.order = this.order();
    for (const key of this.order) {
      const child = node.get(key);
      if (child !== undefined && visit(key, child)) return true;
    }
    return false;
  }
}
