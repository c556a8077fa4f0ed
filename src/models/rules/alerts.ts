// Alerts: direct alerts written into the recipient's list, and the alert outbox the back end delivers (with a
// push message). An alert is signed with its sender's own name, never one that reads as the support desk:
// the desk's alerts come from the back end alone.
import { contentTypes } from '../../repositories/recordStore';
import { Notifications } from '../Notifications';
import { SUPPORT_DESK_ID } from '../supportDesk';
import { UserProfile } from '../UserProfile';
import { and, cond, type Expr, or, signedIn, str } from './expressions';
import { bounds, date, id, type MemberRule, personName, text, url, writtenWhen } from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const N = Notifications.keys;
const P = UserProfile.keys;

const sendersOwn = (member: string) =>
  `root.child('ContentTypes/${contentTypes.UserProfiles}/Content/' + auth.uid + '/${member}').val()`;

/** The alert's members as a user may write them. */
function alertMembers(): Record<string, MemberRule> {
  return modelMembers(N, {
    /** The recipient (the desk's inbox for alerts to support). */
    ownerId: id,
    /** The recipient's name; the desk's on alerts to it. */
    ownerName: {
      check: `newData.isString() && newData.val().length <= ${bounds.name}`,
      when: or(
        `newData.parent().child(${str(N.ownerId)}).val() == ${str(SUPPORT_DESK_ID)}`,
        personName().check,
      ),
    },
    /** The sender: the name or business name of the user who writes it. */
    title: writtenWhen(
      personName(),
      or(`newData.val() == ${sendersOwn(P.name)}`, `newData.val() == ${sendersOwn(P.businessName)}`),
    ),
    image: url,
    description: text(bounds.text),
    /** The request, purchased offer, fast job or ticket the alert is about. */
    contentId: id,
    createdDate: date,
  });
}

const required: Expr = `newData.hasChildren([${str(N.ownerId)}, ${str(N.title)}])`;

/** The recipient's list: anyone signed in adds an alert; its owner reads and removes it. */
const directAlert: RecordRules = {
  read: `${signedIn} && (!data.exists() || data.child(${str(N.ownerId)}).val() == auth.uid)`,
  write: and(
    signedIn,
    cond(
      '!data.exists()',
      'newData.exists()',
      `!newData.exists() && data.child(${str(N.ownerId)}).val() == auth.uid`,
    ),
  ),
  validate: required,
  members: alertMembers(),
};

/** The outbox: appended to by anyone signed in, never read or changed by the app. */
const outboxAlert: RecordRules = {
  write: and(signedIn, '!data.exists()', 'newData.exists()'),
  validate: required,
  members: alertMembers(),
};

export function alertRules(): RuleNode {
  return {
    Content: {
      '.read': `${signedIn} && query.orderByChild == ${str(N.ownerId)} && query.equalTo == auth.uid`,
      '.indexOn': [N.ownerId],
      $id: recordRulesNode(directAlert),
    },
  };
}

export function outboxRules(): RuleNode {
  return { $id: recordRulesNode(outboxAlert) };
}
