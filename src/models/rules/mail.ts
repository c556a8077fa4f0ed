// The e-mail queue: the app appends only the two kinds of mail it sends, each naming the request or
// purchased offer it is about, so nobody can mail a stranger through it. The back end checks the recipient
// again, strips links, pictures and forms from the HTML, and caps how many mails one user sends an hour.
import { contentTypes, singleRecordIds } from '../../repositories/recordStore';
import { AppSettings } from '../AppSettings';
import { Email } from '../Email';
import { JobRequest } from '../JobRequest';
import { UserProfile } from '../UserProfile';
import { and, type Expr, isUser, or, recordValues, signedIn, str } from './expressions';
import { bounds, date, id, text } from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const E = Email.keys;
const J = JobRequest.keys;

const about = `newData.child(${str(E.contentId)}).val()`;
const recipient = `newData.child(${str(E.email)}).val()`;
const accounting = `root.child('ContentTypes/${contentTypes.AppSettingsRecords}/Content/${singleRecordIds.settings}/${AppSettings.keys.accountingEmail}').val()`;
const personalEmailOf = (userId: Expr) =>
  `root.child('ContentTypes/${contentTypes.UserProfiles}/Personal/' + ${userId} + '/${UserProfile.keys.email}').val()`;

/** Either mail, for one kind of record. */
function kinds(type: 'JobRequests' | 'PurchasedOffers'): Expr {
  const record = recordValues(type, about, J);
  return or(
    // The fiscal-receipt request: to the accounting address, by the client of a paid record who asked for it.
    and(
      `${recipient} == ${accounting}`,
      `${recipient} != ''`,
      isUser(record.userId),
      `${record.ncfRequested} == 'Si'`,
    ),
    // The confirmation: by the record's provider, to its client's own address (or to none, when the provider
    // could not read it: the back end then sends it to the client's sign-in address).
    and(
      isUser(record.providerId),
      or(`${recipient} == ${personalEmailOf(record.userId)}`, `${recipient} == ''`),
    ),
  );
}

const queuedMail: RecordRules = {
  write: and(signedIn, '!data.exists()', 'newData.exists()'),
  validate: and(
    `newData.hasChildren([${[E.email, E.subject, E.message, E.contentId].map(str).join(', ')}])`,
    or(kinds('JobRequests'), kinds('PurchasedOffers')),
  ),
  members: modelMembers(E, {
    email: text(bounds.email),
    subject: text(bounds.label),
    /** "Hola " and the client's name, as HTML. */
    title: text(bounds.address),
    /** HTML; the back end sends it without links, pictures or forms. */
    message: text(bounds.chatLine),
    contentId: id,
    createdDate: date,
  }),
};

export function mailRules(): RuleNode {
  return { $id: recordRulesNode(queuedMail) };
}
