import type { Unsubscribe } from '../platform/database/types';

/** A state value the holder compares before publishing. */
export interface ValueState<S> {
  equals(other: S): boolean;
}

/**
 * A state holder: keeps the last state and tells listeners of each new one. A state equal to the current one is
 * not published again, except the very first publication.
 */
export class Cubit<S extends ValueState<S>> {
  #state: S;
  #published = false;
  #closed = false;
  readonly #listeners = new Set<(state: S) => void>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Calls `listener` with every state published from now on (not the current one). */
  listen(listener: (state: S) => void): Unsubscribe {
    const entry = (state: S) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  protected emit(state: S): void {
    if (this.#closed) return;
    if (this.#published && state.equals(this.#state)) return;
    this.#published = true;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Stops publishing; the root closes its holders when it goes away. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
