// User records: the public profile (read by everyone signed in, a provider's by guests too), the owner-only
// private record and the personal record (the owner and the providers the person deals with).
import { relationsPath } from '../../repositories/recordStore';
import {
  privateProfileMembers,
  userRecordChildKeys,
} from '../../repositories/user_profiles/BaseUserProfileRepository';
import { UserProfile } from '../UserProfile';
import { and, type Expr, isUser, or, signedIn, str } from './expressions';
import {
  bounds,
  counter,
  date,
  id,
  keptByBackend,
  type MemberRule,
  personName,
  real,
  text,
  url,
  whole,
  writtenWhen,
  yesNo,
} from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const P = UserProfile.keys;
const owner = and(signedIn, isUser('$uid'));
/** The record's `isProvider` after the write, seen from one of its members. */
const isProviderNow = `newData.parent().child(${str(P.isProvider)}).val() == 'Si'`;

/** A count raised by one, by anyone signed in (the other side of a request raises it). */
const raisedByOne = (rule: MemberRule): MemberRule => ({
  ...rule,
  write: `${signedIn} && newData.isNumber() && newData.val() == (data.isNumber() ? data.val() : 0) + 1`,
});

/** The public record: everything but the private and personal members (a provider keeps its positions). */
const publicRecord: RecordRules = {
  read: `${signedIn} || data.child(${str(P.isProvider)}).val() == 'Si'`,
  write: owner,
  members: modelMembers(
    P,
    {
      /** The record's own id, stored again as a member. */
      id: writtenWhen(id, 'newData.val() == $uid'),
      name: personName(),
      businessName: personName(),
      sex: text(bounds.label),
      lastLoginDate: date,
      province: text(bounds.label),
      /** A provider's description; may hold markup. */
      description: text(bounds.text),
      /** The picked address's position: public only on a provider's record (the profile's map). */
      location: writtenWhen(text(bounds.position), or("newData.val() == ''", isProviderNow)),
      /** The device's last position: public only on a provider's record. */
      lastLocation: writtenWhen(text(bounds.position), or("newData.val() == ''", isProviderNow)),
      splashImage: url,
      profileImage: url,
      categories: text(bounds.list),
      categoriesNames: text(bounds.list),
      country: text(bounds.label),
      city: text(bounds.label),
      occupation: text(bounds.label),
      /** May hold markup. */
      availability: text(bounds.text),
      transportation: text(bounds.label),
      inNewsLetter: yesNo,
      receiveSMS: yesNo,
      receiveCall: yesNo,
      /** Set by the operator. */
      isCertified: keptByBackend(['No', false]),
      isProvider: yesNo,
      /** Set by the operator once the provider part is checked. */
      isProviderEnabled: keptByBackend(['No']),
      /** The app never sets it. */
      bussy: keptByBackend(['No']),
      /** A provider's jobs under way: moved by one at a time, by the provider or the client who finishes a job. */
      bussyCount: {
        ...whole(0, 1_000_000),
        write: `${signedIn} && newData.isNumber() && newData.val() >= (data.isNumber() ? data.val() : 0) - 1 && newData.val() <= (data.isNumber() ? data.val() : 0) + 1`,
      },
      hourly: yesNo,
      hasAppRating: yesNo,
      rate: whole(0, bounds.money),
      /** Ratings follow the reviews: the back end's. */
      rating: keptByBackend([0]),
      ratingTotal: keptByBackend([0]),
      contracts: keptByBackend([0]),
      /** Quotations the client accepted: raised by one as a price is accepted. */
      requests: raisedByOne(whole(0, 1_000_000)),
      totalIncomes: keptByBackend([0]),
      /** Raised by the back end; the provider only lowers it by a payout (see the payout requests). */
      currentBalance: {
        check: 'newData.isNumber()',
        when: 'data.exists() ? newData.val() <= data.val() && newData.val() >= 0 : newData.val() == 0',
      },
      pendingBalance: keptByBackend([0]),
      /** Given by the provider search, kilometres. */
      distance: real(0, 40_075),
      experience: whole(0, 100),
      createdDate: date,
      updatedDate: date,
    },
    {
      left: [...privateProfileMembers, 'phone', 'email', 'bithDate'],
      extra: {
        /** The requests-tab dot: set to 1 by whoever sends a request or chat line, to 0 by its owner. */
        [userRecordChildKeys.newJob]: {
          ...counter,
          write: `${signedIn} && newData.isNumber() && newData.val() == 1`,
        },
        [userRecordChildKeys.newFastJob]: counter,
        [userRecordChildKeys.hasNotifications]: counter,
        [userRecordChildKeys.triggerUpdate]: date,
      },
    },
  ),
};

/** The owner-only record: identity document, reference person, messaging token. */
const privateRecord: RecordRules = {
  read: owner,
  write: owner,
  members: {
    [P.documentNumber]: text(bounds.phone),
    [P.documentPhoto]: url,
    [P.referenceName]: text(bounds.name),
    [P.referencePhone]: text(bounds.phone),
    [userRecordChildKeys.messageToken]: text(4096),
  },
};

/** A provider who shares a request, purchased offer or fast job with the owner (kept by the back end). */
const sharesARecord: Expr = `root.child('${relationsPath()}' + $uid + '/' + auth.uid).exists()`;

/** Contact and whereabouts: the owner's, readable by the providers the owner deals with. */
const personalRecord: RecordRules = {
  read: and(signedIn, or(isUser('$uid'), sharesARecord)),
  write: owner,
  members: {
    [P.phone]: text(bounds.phone),
    [P.email]: text(bounds.email),
    [P.bithDate]: date,
    /** The exact positions, whoever the person is. */
    [P.location]: text(bounds.position),
    [P.lastLocation]: text(bounds.position),
  },
};

export function userProfileRules(): RuleNode {
  return {
    Content: {
      '.indexOn': [P.isProvider],
      $uid: recordRulesNode(publicRecord),
    },
    Private: { $uid: recordRulesNode(privateRecord) },
    Personal: { $uid: recordRulesNode(personalRecord) },
  };
}
