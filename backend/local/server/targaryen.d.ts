// The part of the rules evaluator's API the server uses (the package ships no types).
declare module 'targaryen' {
  export interface RuleResult {
    readonly allowed: boolean;
    readonly info: string;
  }
  export interface RulesDatabase {
    readonly root: unknown;
    readonly timestamp: number;
    with(updates: { auth?: unknown; now?: number; data?: unknown }): RulesDatabase;
    read(path: string, options?: { now?: number; query?: Record<string, unknown> }): RuleResult;
    write(path: string, value: unknown, options?: { now?: number }): RuleResult;
    update(path: string, patch: Record<string, unknown>, options?: { now?: number }): RuleResult;
  }
  export interface Ruleset {
    tryRead(
      path: string,
      data: RulesDatabase,
      options?: { now?: number; query?: Record<string, unknown> },
    ): RuleResult;
    tryWrite(path: string, data: RulesDatabase, newData: RulesDatabase, newValue: unknown): RuleResult;
  }
  /** A database of `rules` over `data` (a plain tree, or a node of the evaluator's store). */
  export function database(rules: unknown, data?: unknown, now?: number): RulesDatabase;
  export function store(data: unknown): object;
  export function ruleset(definition: unknown): Ruleset;
}
