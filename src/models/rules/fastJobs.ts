// Fast jobs: a client's request for quotations to several providers, each quoting in a slot of their own, and
// the invitations that let each invited provider find it.
import { contentTypes } from '../../repositories/recordStore';
import { FastJobQuatation } from '../FastJobQuatation';
import { FastJobRequest } from '../FastJobRequest';
import { UserProfile } from '../UserProfile';
import { and, childAt, cond, type Expr, newRoot, or, signedIn, str } from './expressions';
import {
  bounds,
  counter,
  date,
  id,
  type MemberRule,
  personName,
  real,
  text,
  url,
  writtenWhen,
} from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const F = FastJobRequest.keys;
const Q = FastJobQuatation.keys;

/** `$provider` names a provider's record: slots and invitations only for real providers, so a fast job stays bounded. */
const isAProvider: Expr = `root.child('ContentTypes/${contentTypes.UserProfiles}/Content/' + $provider + '/${UserProfile.keys.isProvider}').val() == 'Si'`;

/** One invited provider's quotation: the client sets it up, the provider alone fills it in and prices it. */
const quotation: MemberRule = {
  check: isAProvider,
  write: and(signedIn, 'auth.uid == $provider', 'data.exists()', 'newData.exists()'),
  members: modelMembers(Q, {
    providerId: id,
    providerName: personName(),
    providerImage: url,
    /** The provider's proposal. */
    comment: text(bounds.text),
    status: text(bounds.label),
    /** Only the provider prices a quotation (the client writes 0 when inviting). */
    cost: writtenWhen(
      real(0, bounds.money),
      'auth.uid == $provider || newData.val() == 0 || newData.val() == data.val()',
    ),
    createdDate: date,
    quatationDate: date,
  }),
};

const fastJob: RecordRules = {
  read: `${signedIn} && (!data.exists() || data.child(${str(F.createdBy)}).val() == auth.uid || data.child(${str(F.quatations)}).hasChild(auth.uid))`,
  write: and(
    signedIn,
    cond(
      'data.exists()',
      `data.child(${str(F.createdBy)}).val() == auth.uid`,
      `newData.child(${str(F.createdBy)}).val() == auth.uid`,
    ),
  ),
  members: modelMembers(F, {
    /** The client's id again; the client's list queries this key. */
    createdBy: writtenWhen(
      id,
      'newData.val() == auth.uid && (!data.exists() || newData.val() == data.val())',
    ),
    userId: writtenWhen(id, `newData.val() == newData.parent().child(${str(F.createdBy)}).val()`),
    userName: personName(),
    userImage: url,
    categoryId: id,
    categoryName: text(bounds.label),
    status: text(bounds.label),
    address: text(bounds.address),
    location: text(bounds.position),
    time: text(bounds.label),
    description: text(bounds.text),
    cancelReason: text(bounds.text),
    /** The invited providers' ids, each followed by ",". */
    providersId: text(bounds.list),
    fee: real(0, 100),
    clientFee: real(0, 100),
    createdDate: date,
    updatedDate: date,
    /** Raised by one by each invited provider as they quote. */
    receivedQuatations: {
      ...counter,
      write: `${signedIn} && data.parent().child(${str(F.quatations)}).hasChild(auth.uid) && newData.isNumber() && newData.val() == (data.isNumber() ? data.val() : 0) + 1`,
    },
    quatations: { check: 'true', entries: { variable: '$provider', entry: quotation } },
  }),
};

export function fastJobRules(): RuleNode {
  return {
    Content: {
      '.read': `${signedIn} && query.orderByChild == ${str(F.createdBy)} && query.equalTo == auth.uid`,
      '.indexOn': [F.createdBy],
      $id: recordRulesNode(fastJob),
    },
  };
}

/** "FastJobInvitations/<provider>/<fast job>": written by the fast job's client, read by the provider. */
export function invitationRules(): RuleNode {
  const createdBy = (from: Expr) =>
    `${childAt(from, `'ContentTypes/${contentTypes.FastJobRequests}/Content/' + $job + '/${F.createdBy}'`)}.val() == auth.uid`;
  return {
    $provider: {
      '.read': and(signedIn, 'auth.uid == $provider'),
      $job: {
        '.write': and(signedIn, or(createdBy('root'), createdBy(newRoot(3)))),
        '.validate': and('newData.val() == true', isAProvider),
      },
    },
  };
}
