import { splitPath } from '../paths';
import { attempt, QueryChain, type QueryParams, type QuerySource, referenceOver } from '../queryParams';
import { DatabaseError, type DatabaseQuery } from '../types';
import type { PathWrite } from './engine';

/** What local references read and write through: the engine, or the engine on behalf of one client request. */
export interface WriteSource extends QuerySource {
  write(operation: string, writes: readonly PathWrite[]): Promise<void>;
}

export class LocalQuery extends QueryChain<WriteSource> {
  protected with(params: QueryParams): DatabaseQuery {
    return new LocalQuery(this.source, this.segments, params);
  }
}

export class LocalReference extends referenceOver(LocalQuery) {
  set(value: unknown): Promise<void> {
    return this.source.write('set', [{ path: this.segments, value }]);
  }

  update(values: Record<string, unknown>): Promise<void> {
    return attempt(() => this.source.write('update', this.updateWrites(values)));
  }

  private updateWrites(values: Record<string, unknown>): PathWrite[] {
    const refuse = (message: string): never => {
      throw new DatabaseError('database/invalid-update', `update failed: ${message}`);
    };
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      refuse('the values must be an object of paths');
    }
    const writes = Object.keys(values).map((key) => {
      const relative = splitPath(key);
      if (relative.length === 0) refuse(`the path "${key}" is empty`);
      return { path: [...this.segments, ...relative], value: values[key], key };
    });
    // Sorted by path, an ancestor comes right before its descendants.
    const sorted = writes.slice().sort((a, b) => {
      const n = Math.min(a.path.length, b.path.length);
      for (let i = 0; i < n; i++) {
        const x = a.path[i] as string;
        const y = b.path[i] as string;
        if (x !== y) return x < y ? -1 : 1;
      }
      return a.path.length - b.path.length;
    });
    for (let i = 1; i < sorted.length; i++) {
      const previous = sorted[i - 1] as (typeof sorted)[number];
      const current = sorted[i] as (typeof sorted)[number];
      if (previous.path.every((segment, j) => current.path[j] === segment)) {
        refuse(`the path "${previous.key}" overlaps the path "${current.key}"`);
      }
    }
    return writes.map(({ path, value }) => ({ path, value }));
  }

  remove(): Promise<void> {
    return this.source.write('remove', [{ path: this.segments, value: null }]);
  }
}
