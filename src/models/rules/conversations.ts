// Conversations (the chat of a request, purchased offer or support ticket, under that record's id) and their
// chat lines.
import { contentTypes } from '../../repositories/recordStore';
import { Conversation, conversationStatus } from '../Conversation';
import { Message } from '../Message';
import { SUPPORT_DESK_ID } from '../supportDesk';
import { SupportTicket } from '../SupportTicket';
import { and, cond, type Expr, isUser, newRoot, or, signedIn, str } from './expressions';
import { bounds, date, id, type MemberRule, oneOf, personName, text, url, writtenWhen } from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const C = Conversation.keys;
const M = Message.keys;

const participant = (record: 'data' | 'newData'): Expr =>
  or(
    isUser(`${record}.child(${str(C.clientId)}).val()`),
    isUser(`${record}.child(${str(C.providerId)}).val()`),
  );

const status: MemberRule = oneOf(Object.values(conversationStatus));

const conversation: RecordRules = {
  read: `${signedIn} && (!data.exists() || ${participant('data')})`,
  write: and(signedIn, cond('data.exists()', participant('data'), participant('newData'))),
  members: modelMembers(C, {
    clientId: writtenWhen(id, '!data.exists() || newData.val() == data.val()'),
    clientName: personName(),
    clientImage: url,
    providerId: writtenWhen(id, '!data.exists() || newData.val() == data.val()'),
    /** The support desk's name on a support thread (its client's own), a person's name on any other. */
    providerName: {
      check: `newData.isString() && newData.val().length <= ${bounds.name}`,
      when: or(
        `newData.parent().child(${str(C.providerId)}).val() == ${str(SUPPORT_DESK_ID)}`,
        personName().check,
      ),
    },
    providerImage: url,
    /** The last line sent. */
    message: text(bounds.chatLine),
    statusClient: status,
    statusProvider: status,
    createdDate: date,
    updatedDate: date,
  }),
};

export function conversationRules(): RuleNode {
  return {
    Content: {
      '.indexOn': [C.clientId, C.providerId],
      $id: recordRulesNode(conversation),
    },
  };
}

/** The user takes part in the thread `thread` names: its client or provider, or the owner of its ticket. */
function inThread(thread: Expr, from: Expr = 'root'): Expr {
  const member = (type: string, key: string) =>
    `${from}.child('ContentTypes/${type}/Content/' + ${thread} + '/${key}').val() == auth.uid`;
  return or(
    member(contentTypes.Conversations, C.clientId),
    member(contentTypes.Conversations, C.providerId),
    member(contentTypes.SupportTickets, SupportTicket.keys.ownerId),
  );
}

/** One chat line: written once by its sender, into a thread the sender takes part in (or is creating). */
const chatLine: RecordRules = {
  read: `${signedIn} && (!data.exists() || ${inThread(`data.child(${str(M.conversationId)}).val()`)})`,
  write: and(
    signedIn,
    '!data.exists()',
    `newData.child(${str(M.senderId)}).val() == auth.uid`,
    or(
      inThread(`newData.child(${str(M.conversationId)}).val()`),
      // The thread written in the same update as its first line.
      inThread(`newData.child(${str(M.conversationId)}).val()`, newRoot(4)),
    ),
  ),
  members: modelMembers(M, {
    conversationId: id,
    senderId: id,
    senderName: personName(),
    type: text(bounds.label),
    attachment: url,
    message: text(bounds.chatLine),
    createdDate: date,
  }),
};

export function chatMessageRules(): RuleNode {
  // One thread's lines: all of them by equalTo, or a page of them by a range with both ends at the thread.
  const thread = (at: Expr) => and(`${at} != null`, inThread(at));
  return {
    Content: {
      '.read': and(
        signedIn,
        `query.orderByChild == ${str(M.conversationId)}`,
        or(thread('query.equalTo'), and('query.endAt == query.startAt', thread('query.startAt'))),
      ),
      '.indexOn': [M.conversationId],
      $id: recordRulesNode(chatLine),
    },
  };
}
