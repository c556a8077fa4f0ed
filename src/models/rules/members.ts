// The kinds of stored members as the rules check them: type, length or range, and the named refusals that
// every member of a kind shares. A bound applies to what is written from now on: a stored value past it
// still reads, and stays as it is until its owner writes that member again.
import { SUPPORT_DESK_PATTERN } from '../supportDesk';
import { and, type Expr, or, str } from './expressions';

/** One member of a record as the rules see it. */
export interface MemberRule {
  /** The value check, on `newData` of the member. */
  readonly check: Expr;
  /** A further condition on the write (who, when, from what), on top of the value check. */
  readonly when?: Expr;
  /** Lets users other than the record's writers write this member alone (counters raised by the other side). */
  readonly write?: Expr;
  /** The members of a nested map, by stored key; unknown ones refused unless `open`. */
  readonly members?: Readonly<Record<string, MemberRule>>;
  /** A nested map keyed by an id (`$provider`): the rule of each entry. */
  readonly entries?: { readonly variable: string; readonly entry: MemberRule };
  /** Rules of the nested node itself beyond its check (`.read`, `.indexOn`). */
  readonly read?: Expr;
}

const v = 'newData.val()';

/** Years past any real date: epoch milliseconds of 2100-01-01. */
export const LAST_DATE = 4_102_444_800_000;

// ---- bounds a real record needs

export const bounds = {
  /** A record id or a user id (push keys are 20 characters, sign-in ids up to 128). */
  id: 128,
  /** A person's or a business's name. */
  name: 100,
  /** A short label: a status, a category name, a province, a time of day. */
  label: 200,
  /** An address of a file, a picture or a video. */
  url: 2048,
  /** A place written out. */
  address: 500,
  /** "latitude,longitude". */
  position: 64,
  /** A phone number as typed (with its mask). */
  phone: 30,
  /** An e-mail address. */
  email: 320,
  /** A message, a description, a comment, a reason: a few paragraphs. */
  text: 5000,
  /** One chat line. */
  chatLine: 10000,
  /** The ids or names of a provider's categories (or a fast job's providers), joined by ",". */
  list: 3000,
  /** An amount of money in pesos. */
  money: 100_000_000,
} as const;

// ---- kinds

/** A text of at most `max` characters. */
export function text(max: number): MemberRule {
  return { check: `newData.isString() && ${v}.length <= ${max}` };
}

/** A name shown to other people: bounded, and never one that reads as the support desk. */
export function personName(max: number = bounds.name): MemberRule {
  return { check: `newData.isString() && ${v}.length <= ${max} && !${v}.matches(/${SUPPORT_DESK_PATTERN}/)` };
}

/** A record id or a user id: no "/", so that a rule looking a record up by it never reaches another node. */
export const id: MemberRule = {
  check: `newData.isString() && ${v}.length <= ${bounds.id} && !${v}.contains('/')`,
};

/** An address of a stored file. */
export const url: MemberRule = text(bounds.url);

/** A whole number from `min` to `max`. */
export function whole(min: number, max: number): MemberRule {
  return { check: `newData.isNumber() && ${v} % 1 == 0 && ${v} >= ${min} && ${v} <= ${max}` };
}

/** A number (fractions allowed) from `min` to `max`. */
export function real(min: number, max: number): MemberRule {
  return { check: `newData.isNumber() && ${v} >= ${min} && ${v} <= ${max}` };
}

/** A date in epoch milliseconds (0: none). */
export const date: MemberRule = whole(0, LAST_DATE);

/** A truth value stored as "Si" or "No". */
export const yesNo: MemberRule = { check: `${v} == 'Si' || ${v} == 'No'` };

/** A plain truth value. */
export const bool: MemberRule = { check: 'newData.isBoolean()' };

/** One of the texts listed. */
export function oneOf(choices: readonly string[]): MemberRule {
  return { check: or(...choices.map((choice) => `${v} == ${str(choice)}`)) };
}

/** A count that only moves one way or the other by whole steps (unread counters, badges). */
export const counter: MemberRule = whole(0, 1_000_000);

/** Never written by a client: only the back end (which the rules do not hold) writes it. */
export const backendOnly: MemberRule = { check: 'false' };

// ---- modifiers

/** The member with a further condition on who writes it and when. */
export function writtenWhen(rule: MemberRule, when: Expr): MemberRule {
  return { ...rule, when: rule.when === undefined ? when : and(rule.when, when) };
}

/** Set once: later writes must repeat the stored value. */
export function once(rule: MemberRule): MemberRule {
  return writtenWhen(rule, '!data.exists() || newData.val() == data.val()');
}

/**
 * Kept by the back end: a new record holds one of the `initial` values, and a client's save may only restate
 * the stored value (the app writes a never-read record whole), even one past a bound set later.
 */
export function keptByBackend(initial: readonly (string | number | boolean)[]): MemberRule {
  const literal = (value: string | number | boolean) =>
    typeof value === 'string' ? str(value) : String(value);
  return {
    check: `data.exists() ? newData.val() == data.val() : (${or(...initial.map((value) => `newData.val() == ${literal(value)}`))})`,
  };
}
