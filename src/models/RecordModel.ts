import {
  deepCopy,
  deepEqual,
  type Member,
  type Schema,
  storedDifferences,
  type StoredForm,
  writeForm,
} from './fields';

/** Members whose value is a number (counters that change atomically). */
export type NumberMember<D> = { [M in Member<D>]: D[M] extends number ? M : never }[Member<D>];

/**
 * The common part of every record model: the stored form, equality over the schema's list, and the memory of
 * what the database held when this app last read or wrote the record (the baseline), so that an edit writes
 * only what changed since. Models extend `recordModel(schema)` and declare no instance fields of their own.
 */
export abstract class RecordModel<D> {
  readonly #schema: Schema<D>;
  #baseline: StoredForm | undefined;

  protected constructor(schema: Schema<D>, data: D) {
    this.#schema = schema;
    Object.assign(this, data);
  }

  abstract toString(): string;

  /** The stored form: every stored member under its key, in the field table's order. */
  toObject(): StoredForm {
    return writeForm(this.#schema, this as unknown as D);
  }

  toJson(): string {
    return JSON.stringify(this.toObject());
  }

  /** Value equality over the model's listed members. */
  equals(other: D): boolean {
    const self = this as unknown as D;
    return this.#schema.equality.every((m) => deepEqual(self[m], other[m]));
  }

  /**
   * A new record: this one with `changes` applied, standing for the same stored record (it remembers what the
   * database holds just as this one does, so saving it writes only what changed). This one is left as it was.
   */
  with(changes: Partial<D>): this {
    const self = this as unknown as D;
    const data = Object.fromEntries(
      this.#schema.members.map((m) => [m, m in changes ? changes[m] : self[m]]),
    ) as D;
    const next = new (this.constructor as new (data: D) => this)(data);
    next.#baseline = this.#baseline === undefined ? undefined : deepCopy(this.#baseline);
    return next;
  }

  /** The stored key of a member. */
  storedKeyOf(member: Member<D>): string {
    return this.#schema.keys[member];
  }

  /** Replaces every member in place; the instance no longer stands for a stored record it read. */
  protected assign(data: D): void {
    Object.assign(this, data);
    this.#baseline = undefined;
  }

  // --- Bookkeeping for the record store (readers and repository patterns call these) ---

  /** Remembers `form` (by default the current stored form) as what the database holds for this record. */
  markStored(form: StoredForm = this.toObject()): void {
    this.#baseline = deepCopy(form);
  }

  /** Whether the instance came from a read (or a write) of this app, so edits can be limited to changes. */
  get hasStoredForm(): boolean {
    return this.#baseline !== undefined;
  }

  /**
   * What an edit must write: the whole stored form when the record was never read, else only the entries
   * (as deep paths) that differ from the baseline. `form` is the stored form they were computed from.
   */
  storedChanges(): { form: StoredForm; changes: StoredForm } {
    const form = this.toObject();
    return { form, changes: this.#baseline ? storedDifferences(this.#baseline, form) : form };
  }

  /** The stored key of a member and the stored form of `value` as that member's. */
  storedEntryOf<M extends Member<D>>(member: M, value: D[M]): [key: string, stored: unknown] {
    const f = this.#schema.fields[member];
    return [f.key, f.kind.encode(value)];
  }

  /**
   * Sets a member that was just written on its own, and its remembered stored value (when the record has
   * one), so later edits do not write it again.
   */
  markMemberStored<M extends Member<D>>(member: M, value: D[M]): void {
    (this as unknown as D)[member] = value;
    if (!this.#baseline) return;
    const [key, stored] = this.storedEntryOf(member, value);
    this.#baseline[key] = deepCopy(stored);
  }

  /**
   * Moves a number member and its remembered stored value by `delta`, for a counter the database changes
   * atomically; later edits then leave that counter alone. Returns the member's stored key.
   */
  shiftStored(member: NumberMember<D>, delta: number): string {
    const self = this as unknown as Record<string, number>;
    self[member] = (self[member] ?? 0) + delta;
    const key = this.#schema.keys[member];
    if (this.#baseline) {
      const before = this.#baseline[key];
      this.#baseline[key] = (typeof before === 'number' ? before : 0) + delta;
    }
    return key;
  }

  /** Undoes the baseline part of `shiftStored` after the atomic write failed; the member keeps its value. */
  unshiftStored(member: NumberMember<D>, delta: number): void {
    const key = this.#schema.keys[member];
    const before = this.#baseline?.[key];
    if (this.#baseline && typeof before === 'number') this.#baseline[key] = before - delta;
  }
}

/** The base class of one model: `class UserProfile extends recordModel(schema) { ... }`. */
export function recordModel<D>(schema: Schema<D>): abstract new (data: D) => RecordModel<D> & D {
  abstract class Model extends RecordModel<D> {
    constructor(data: D) {
      super(schema, data);
    }
  }
  return Model as abstract new (data: D) => RecordModel<D> & D;
}
