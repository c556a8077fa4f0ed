// A binary min-heap: the search's frontier of cells and its found providers, each taken nearest first.
export class MinHeap<T> {
  private readonly items: T[] = [];

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.items.length;
  }

  peek(): T | undefined {
    return this.items[0];
  }

  push(item: T): void {
    const items = this.items;
    items.push(item);
    let at = items.length - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (this.compare(items[at] as T, items[parent] as T) >= 0) break;
      [items[at], items[parent]] = [items[parent] as T, items[at] as T];
      at = parent;
    }
  }

  pop(): T | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last !== undefined) {
      items[0] = last;
      let at = 0;
      for (;;) {
        const left = at * 2 + 1;
        const right = left + 1;
        let least = at;
        if (left < items.length && this.compare(items[left] as T, items[least] as T) < 0) least = left;
        if (right < items.length && this.compare(items[right] as T, items[least] as T) < 0) least = right;
        if (least === at) break;
        [items[at], items[least]] = [items[least] as T, items[at] as T];
        at = least;
      }
    }
    return top;
  }

  /** The items in no particular order. */
  values(): readonly T[] {
    return this.items;
  }
}
