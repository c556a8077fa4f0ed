// Turns the schema's record rules into the nodes of database.rules.json.
import { and, type Expr } from './expressions';
import type { MemberRule } from './members';

/** One node of the rules file. */
export interface RuleNode {
  '.read'?: Expr;
  '.write'?: Expr;
  '.validate'?: Expr;
  '.indexOn'?: string[];
  [child: string]: RuleNode | Expr | string[] | undefined;
}

/** The rules of one kind of record at its id (`$id`). */
export interface RecordRules {
  /** Who may read one record (reads of the whole collection are the collection's). */
  readonly read?: Expr;
  /** Who may write into the record (create, change, delete), before any member's own check. */
  readonly write?: Expr;
  /** Checks of the record as a whole after the write (required members, moves between states). */
  readonly validate?: Expr;
  /** Every member it may hold, by stored key; any other member is refused. */
  readonly members: Readonly<Record<string, MemberRule>>;
}

/** The name the rules give a member that no schema names. */
const OTHER = '$other';

function membersNode(members: Readonly<Record<string, MemberRule>>): RuleNode {
  const node: RuleNode = {};
  for (const [key, member] of Object.entries(members)) node[key] = memberNode(member);
  node[OTHER] = { '.validate': 'false' };
  return node;
}

/** The rules of one member: its own write grant, its check and condition, and its nested members. */
export function memberNode(member: MemberRule): RuleNode {
  const node: RuleNode = {};
  if (member.read !== undefined) node['.read'] = member.read;
  if (member.write !== undefined) node['.write'] = member.write;
  const validate = and(member.check, member.when);
  if (validate !== 'true') node['.validate'] = validate;
  if (member.members) Object.assign(node, membersNode(member.members));
  if (member.entries) node[member.entries.variable] = memberNode(member.entries.entry);
  return node;
}

/** The node of one record: its read, write and record check, each member, and the refusal of any other. */
export function recordRulesNode(record: RecordRules): RuleNode {
  const node: RuleNode = {};
  if (record.read !== undefined) node['.read'] = record.read;
  if (record.write !== undefined) node['.write'] = record.write;
  if (record.validate !== undefined) node['.validate'] = record.validate;
  return Object.assign(node, membersNode(record.members));
}

/**
 * The members of a model's record by stored key, from rules given by the model's member names: every stored
 * member of the model must have one (a member added to a model without a rule fails here), `extra` adds
 * children stored beside the model's members, and `left` names stored members that are not kept in this
 * record (they live in another one).
 */
export function modelMembers<K extends string>(
  keys: Readonly<Record<K, string>>,
  rules: { readonly [M in K]?: MemberRule },
  {
    extra = {},
    left = [],
  }: { extra?: Readonly<Record<string, MemberRule>>; left?: readonly NoInfer<K>[] } = {},
): Record<string, MemberRule> {
  const members: Record<string, MemberRule> = {};
  for (const [name, key] of Object.entries<string>(keys)) {
    if (key === '' || left.includes(name as K)) continue;
    const rule = rules[name as K];
    if (rule === undefined) throw new Error(`The member "${name}" (${key}) has no rule`);
    members[key] = rule;
  }
  for (const name of Object.keys(rules)) {
    if (keys[name as K] === undefined || keys[name as K] === '') {
      throw new Error(`A rule names "${name}", which is no stored member`);
    }
  }
  return { ...members, ...extra };
}
