// The smaller kinds of record: reviews and app reviews, support tickets, profile media, account deletion
// requests, and what the operator keeps (settings, categories, offers, canned messages).
import { AppReview } from '../AppReview';
import { DeleteRequest } from '../DeleteRequest';
import { ImageModel } from '../ImageModel';
import { JobRequest } from '../JobRequest';
import { Review } from '../Review';
import { SupportTicket, ticketStatus } from '../SupportTicket';
import { VideoModel } from '../VideoModel';
import { and, cond, type Expr, isUser, or, recordValues, signedIn, str } from './expressions';
import { bounds, date, id, keptByBackend, oneOf, personName, text, url, whole, writtenWhen } from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const J = JobRequest.keys;
const R = Review.keys;

// ---- reviews

/** The paid request or purchase of this id is the writer's, with the provider the review names. */
function paidAndOwn(type: 'JobRequests' | 'PurchasedOffers'): Expr {
  const record = recordValues(type, '$id', J);
  return and(
    isUser(record.userId),
    `${record.paymentDate} > 0`,
    `${record.providerId} == newData.child(${str(R.providerId)}).val()`,
  );
}

/** A client's review of a paid job, kept under the job's id; written once, read by everyone. */
const review: RecordRules = {
  read: 'true',
  write: and(
    signedIn,
    '!data.exists()',
    `newData.child(${str(R.userId)}).val() == auth.uid`,
    or(paidAndOwn('JobRequests'), paidAndOwn('PurchasedOffers')),
  ),
  members: modelMembers(R, {
    userId: id,
    userName: personName(),
    userImage: url,
    providerId: id,
    providerName: personName(),
    /** May hold markup. */
    comment: text(bounds.text),
    rating: whole(1, 5),
    createdDate: date,
  }),
};

const AR = AppReview.keys;

/** The user's one rating of the app, under the user's id. */
const appReview: RecordRules = {
  read: and(signedIn, isUser('$id')),
  write: and(signedIn, isUser('$id'), 'newData.exists()'),
  members: modelMembers(AR, {
    userName: personName(),
    /** The reason picked in the rating dialog. */
    comment: text(bounds.text),
    rating: whole(0, 5),
    createdDate: date,
    /** No screen sets it (stored empty); never someone else's id. */
    createdBy: writtenWhen(id, "newData.val() == '' || newData.val() == auth.uid"),
  }),
};

export function reviewRules(): { Reviews: RuleNode; AppReviews: RuleNode } {
  return {
    Reviews: {
      Content: { '.read': 'true', '.indexOn': [R.providerId], $id: recordRulesNode(review) },
    },
    AppReviews: { Content: { $id: recordRulesNode(appReview) } },
  };
}

// ---- support tickets

const ST = SupportTicket.keys;

/** A user's ticket: the user opens, closes and removes it; the answer is the operator's. */
const ticket: RecordRules = {
  read: `${signedIn} && (!data.exists() || data.child(${str(ST.ownerId)}).val() == auth.uid)`,
  write: and(
    signedIn,
    cond(
      'data.exists()',
      `data.child(${str(ST.ownerId)}).val() == auth.uid`,
      `newData.child(${str(ST.ownerId)}).val() == auth.uid`,
    ),
  ),
  members: modelMembers(ST, {
    ownerId: writtenWhen(id, 'newData.val() == auth.uid'),
    ownerName: personName(),
    message: text(bounds.text),
    /** Written by the operator; empty when opened. */
    answer: keptByBackend(['']),
    status: oneOf(Object.values(ticketStatus)),
    createdDate: date,
  }),
};

export function supportTicketRules(): RuleNode {
  return {
    Content: {
      '.read': `${signedIn} && query.orderByChild == ${str(ST.ownerId)} && query.equalTo == auth.uid`,
      '.indexOn': [ST.ownerId],
      $id: recordRulesNode(ticket),
    },
  };
}

// ---- profile media

/** A picture or video record of its owner: one per owner and slot, read by everyone. */
function mediaRecord(keys: typeof ImageModel.keys | typeof VideoModel.keys): RecordRules {
  return {
    read: 'true',
    write: and(
      signedIn,
      cond(
        'data.exists()',
        `data.child(${str(keys.ownerId)}).val() == auth.uid`,
        `newData.child(${str(keys.ownerId)}).val() == auth.uid`,
      ),
    ),
    members: modelMembers(keys, {
      ownerId: writtenWhen(id, 'newData.val() == auth.uid'),
      ownerName: personName(),
      url,
      /** "Portfolio" or "Certification". */
      target: oneOf(['Portfolio', 'Certification']),
      createdDate: date,
    }),
  };
}

export function mediaRules(): { ProfileImages: RuleNode; ProfileVideos: RuleNode } {
  const media = (keys: typeof ImageModel.keys | typeof VideoModel.keys): RuleNode => ({
    Content: { '.read': 'true', '.indexOn': [keys.ownerId], $id: recordRulesNode(mediaRecord(keys)) },
  });
  return { ProfileImages: media(ImageModel.keys), ProfileVideos: media(VideoModel.keys) };
}

// ---- account deletion requests

const DR = DeleteRequest.keys;

/** Filed once by the user, under the user's id. */
const deleteRequest: RecordRules = {
  read: and(signedIn, isUser('$id')),
  write: and(signedIn, isUser('$id'), '!data.exists()'),
  members: modelMembers(DR, {
    userId: writtenWhen(id, 'newData.val() == auth.uid'),
    email: text(bounds.email),
    createdDate: date,
  }),
};

export function deleteRequestRules(): RuleNode {
  return { Content: { $id: recordRulesNode(deleteRequest) } };
}

// ---- the operator's records

/** Read by everyone, written by the operator only (nothing here lets a client write). */
export function operatorRules(indexOn?: string): RuleNode {
  return {
    Content: { '.read': 'true', ...(indexOn === undefined ? {} : { '.indexOn': [indexOn] }) },
  };
}
