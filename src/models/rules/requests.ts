// Service requests and purchased offers (one model, two content types), their agreed amounts, the pending
// payments that follow a finished job, and the first-request bonus claims.
import { bonusClaimKeys, contentTypes, singleRecordIds } from '../../repositories/recordStore';
import { BonusPromo } from '../BonusPromo';
import { FastJobRequest } from '../FastJobRequest';
import { JobRequest } from '../JobRequest';
import { PendingPayment } from '../PendingPayment';
import { requestStatus as S } from '../requestStatus';
import {
  and,
  cond,
  type Expr,
  isUser,
  oneOf,
  or,
  presenceOf,
  queryAt,
  recordValues,
  signedIn,
  str,
  valuesOf,
} from './expressions';
import {
  bounds,
  counter,
  date,
  id,
  type MemberRule,
  oneOf as oneOfTexts,
  personName,
  real,
  text,
  url,
  whole,
  writtenWhen,
  yesNo,
} from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const J = JobRequest.keys;
/** The record after the write and as stored, by member name. */
const n = valuesOf('newData', J);
const d = valuesOf('data', J);
const had = presenceOf('data', J);
const has = presenceOf('newData', J);

const client: Expr = isUser(d.userId);
const provider: Expr = isUser(d.providerId);
const party = (record: 'data' | 'newData'): Expr => {
  const at = record === 'data' ? d : n;
  return or(isUser(at.userId), isUser(at.providerId));
};

export type RequestKind = 'JobRequests' | 'PurchasedOffers';

// ---- status moves

/** Who makes a move: the request's client or its provider (as stored). */
type Side = 'client' | 'provider';

interface Move {
  readonly from: string;
  readonly to: readonly string[];
  readonly by: Side;
  /** A further condition of the move. */
  readonly when?: Expr;
  /** The kinds of record the move is for (both when not given). */
  readonly only?: RequestKind;
}

/** Every status move the app makes, by the one who makes it; "Paga" and "Aceptada" come only from the back end. */
const moves: readonly Move[] = [
  { from: S.sent, to: [S.quoted], by: 'provider', when: `${n.cost} >= 1` },
  { from: S.sent, to: [S.declined], by: 'provider' },
  /** Confirming a request accepted at the price already quoted. */
  { from: S.sent, to: [S.confirmed], by: 'provider', when: `${d.cost} >= 1 && ${n.cost} == ${d.cost}` },
  { from: S.sent, to: [S.cancelled], by: 'client' },
  { from: S.quoted, to: [S.confirmed, S.cancelled], by: 'client' },
  { from: S.accepted, to: [S.confirmed, S.declined], by: 'provider' },
  { from: S.confirmed, to: [S.processing], by: 'provider' },
  { from: S.processing, to: [S.completed], by: 'client' },
  /** A paid purchase goes on through the work. */
  { from: S.paid, to: [S.processing], by: 'provider', only: 'PurchasedOffers' },
  { from: S.paid, to: [S.archived], by: 'client' },
  { from: S.cancelled, to: [S.archived], by: 'client' },
];

function moveRule(kind: RequestKind): Expr {
  const byStatus = new Map<string, Expr[]>();
  for (const move of moves) {
    if (move.only !== undefined && move.only !== kind) continue;
    const clause = and(move.by === 'client' ? client : provider, oneOf(n.status, move.to), move.when);
    byStatus.set(move.from, [...(byStatus.get(move.from) ?? []), clause]);
  }
  return or(
    `${n.status} == ${d.status}`,
    ...[...byStatus].map(([from, clauses]) => and(`${d.status} == ${str(from)}`, or(...clauses))),
  );
}

// ---- the price

const whole_ = (value: Expr) => `${value} % 1 == 0`;

/** The provider quotes a whole price while the price is not yet accepted; the client only raises it during the work. */
const costRule: Expr = or(
  `${n.cost} == ${d.cost}`,
  and(
    provider,
    oneOf(d.status, [S.sent, S.quoted]),
    `${n.status} == ${str(S.quoted)}`,
    `${n.cost} >= 1`,
    whole_(n.cost),
  ),
  and(
    client,
    oneOf(d.status, [S.processing, S.completed]),
    `${d.paymentDate} == 0`,
    `${n.cost} > ${d.cost}`,
    whole_(n.cost),
  ),
);

/** Members a party may never remove or (but status, cost and payment status) change once the record exists. */
const guarded = [
  'userId',
  'providerId',
  'categoryId',
  'status',
  'cost',
  'discount',
  'fee',
  'clientFee',
  'paymentStatus',
  'paymentDate',
] as const;
const fixedOnceStored = [
  'userId',
  'providerId',
  'categoryId',
  'discount',
  'fee',
  'clientFee',
  'paymentDate',
] as const;

/** The fast job whose accepted quotation a new request is made of (same id). */
const fastJob = recordValues('FastJobRequests', '$id', FastJobRequest.keys);
const quotedCost = `root.child('ContentTypes/${contentTypes.FastJobRequests}/Content/' + $id + '/${FastJobRequest.keys.quatations}/' + ${n.providerId} + '/cost').val()`;

function creationRule(kind: RequestKind): Expr {
  const start =
    kind === 'JobRequests'
      ? or(
          and(`${n.status} == ${str(S.sent)}`, `${n.cost} == 0`),
          // A fast job's accepted quotation, at its quoted price (rounded down to whole pesos).
          and(
            `${n.status} == ${str(S.quoted)}`,
            `${fastJob.createdBy} == auth.uid`,
            `${n.cost} >= 1`,
            whole_(n.cost),
            `${n.cost} <= ${quotedCost}`,
            `${n.cost} > ${quotedCost} - 1`,
          ),
        )
      : and(`${n.status} == ${str(S.completed)}`, whole_(n.cost));
  return and(
    `newData.hasChildren([${guarded.map((m) => str(J[m])).join(', ')}])`,
    `${n.discount} == 0`,
    `${n.paymentDate} == 0`,
    start,
  );
}

function changeRule(kind: RequestKind): Expr {
  return and(
    `(!${had.paymentStatus} || ${has.paymentStatus})`,
    ...fixedOnceStored.map((m) => `${n[m]} == ${d[m]}`),
    moveRule(kind),
    costRule,
  );
}

/** The client's own members: set at sending, then changed by the client alone. */
const byClient = (rule: MemberRule): MemberRule =>
  writtenWhen(rule, `auth.uid == newData.parent().child(${str(J.userId)}).val()`);

const paid = `newData.parent().child(${str(J.paymentDate)}).val() > 0`;
/** The client's review of the job, once it is paid (an empty one at sending). */
const review = (rule: MemberRule, empty: Expr): MemberRule =>
  byClient(writtenWhen(rule, or(`newData.val() == ${empty}`, paid)));

function requestRecord(kind: RequestKind): RecordRules {
  return {
    read: and(signedIn, or('!data.exists()', party('data'))),
    write: and(signedIn, 'newData.exists()', cond('data.exists()', party('data'), isUser(n.userId))),
    validate: cond('data.exists()', changeRule(kind), creationRule(kind)),
    members: modelMembers(J, {
      userId: writtenWhen(id, '!data.exists() || newData.val() == data.val()'),
      userName: personName(),
      userImage: url,
      providerId: writtenWhen(id, '!data.exists() || newData.val() == data.val()'),
      providerName: personName(),
      providerImage: url,
      categoryId: id,
      categoryName: text(bounds.label),
      status: oneOfTexts(Object.values(S)),
      /** "Processing" from the app before the card page opens; the approval only from the back end. */
      paymentStatus: {
        check: 'newData.isString()',
        when: "newData.val() == data.val() || ((!data.exists() || data.val() == '' || data.val() == 'Processing') && (newData.val() == 'Processing' || newData.val() == ''))",
      },
      address: byClient(text(bounds.address)),
      location: byClient(text(bounds.position)),
      time: byClient(text(bounds.label)),
      comment: review(text(bounds.text), "''"),
      description: text(bounds.text),
      cancelReason: text(bounds.text),
      rating: review(whole(0, 5), '0'),
      cost: whole(0, bounds.money),
      /** Granted by the back end; 0 when sent. */
      discount: real(0, bounds.money),
      fee: real(0, 100),
      clientFee: real(0, 100),
      createdDate: date,
      updatedDate: date,
      /** Written by the back end when the payment is recorded; 0 when sent. */
      paymentDate: writtenWhen(date, 'data.exists() ? newData.val() == data.val() : newData.val() == 0'),
      newMessageClient: counter,
      newMessageProvider: counter,
      ncfRequested: byClient(yesNo),
      isFastJob: yesNo,
    }),
  };
}

/** A kind of record's list: each user reads the records they are the client or the provider of. */
function requestList(kind: RequestKind): RuleNode {
  return {
    '.read': and(
      signedIn,
      or(`query.orderByChild == ${str(J.userId)}`, `query.orderByChild == ${str(J.providerId)}`),
      queryAt('auth.uid'),
    ),
    '.indexOn': [J.userId, J.providerId],
    $id: recordRulesNode(requestRecord(kind)),
  };
}

/** The agreed amounts, written by the back end only, read by the record's two parties. */
function agreed(kind: RequestKind): RuleNode {
  const record = recordValues(kind, '$id', J);
  return {
    $id: {
      '.read': and(signedIn, or(isUser(record.userId), isUser(record.providerId))),
      '.write': 'false',
    },
  };
}

export function requestRules(kind: RequestKind): RuleNode {
  return { Content: requestList(kind), Agreed: agreed(kind) };
}

// ---- pending payments

const PP = PendingPayment.keys;

/** One per finished request or purchase, by its client, of its cost; removed by the back end once paid. */
const pendingPayment: RecordRules = {
  read: `${signedIn} && (!data.exists() || data.child(${str(PP.userId)}).val() == auth.uid)`,
  write: and(
    signedIn,
    '!data.exists()',
    `newData.child(${str(PP.userId)}).val() == auth.uid`,
    or(
      isUser(recordValues('JobRequests', '$id', J).userId),
      isUser(recordValues('PurchasedOffers', '$id', J).userId),
    ),
  ),
  members: modelMembers(PP, {
    userId: id,
    userName: personName(),
    providerName: personName(),
    pendingAmount: writtenWhen(
      whole(0, bounds.money),
      or(
        `newData.val() == ${recordValues('JobRequests', '$id', J).cost}`,
        `newData.val() == ${recordValues('PurchasedOffers', '$id', J).cost}`,
      ),
    ),
    createdDate: date,
  }),
};

export function pendingPaymentRules(): RuleNode {
  return {
    Content: {
      '.read': `${signedIn} && query.orderByChild == ${str(PP.userId)} && query.equalTo == auth.uid`,
      '.indexOn': [PP.userId],
      $id: recordRulesNode(pendingPayment),
    },
  };
}

// ---- the first-request bonus

const claim = valuesOf('newData', bonusClaimKeys);
const bonusAmount = `root.child('ContentTypes/${contentTypes.BonusPromos}/Content/${singleRecordIds.firstRequestBonus}/${BonusPromo.keys.discountAmount}').val()`;

/** A client claims the bonus once, for one of the client's own requests, of the campaign's amount. */
const bonusClaim: RecordRules = {
  read: and(signedIn, isUser('$uid')),
  write: and(signedIn, isUser('$uid'), '!data.exists()'),
  validate: and(
    `newData.hasChildren([${Object.values(bonusClaimKeys).map(str).join(', ')}])`,
    `${recordValues('JobRequests', claim.requestId, J).userId} == auth.uid`,
    `${claim.amount} == ${bonusAmount}`,
  ),
  members: {
    [bonusClaimKeys.requestId]: id,
    [bonusClaimKeys.amount]: real(0, bounds.money),
    [bonusClaimKeys.createdDate]: date,
  },
};

export function bonusRules(): RuleNode {
  return {
    // The campaign itself (and what it granted so far) is the operator's and the back end's.
    Content: { '.read': 'true' },
    Claims: { $uid: recordRulesNode(bonusClaim) },
  };
}
