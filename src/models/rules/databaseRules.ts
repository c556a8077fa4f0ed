// The whole of database.rules.json, made from the schema of every kind of record (scripts/generate-rules.ts
// writes it; a test fails when the checked-in file differs). Nothing is readable or writable but what a kind
// below allows; the back end writes with its own rights, outside these rules.
import { type ContentType, contentTypes } from '../../repositories/recordStore';
import { Categoria } from '../Categoria';
import { DefaultMessage } from '../DefaultMessage';
import { alertRules, outboxRules } from './alerts';
import { chatMessageRules, conversationRules } from './conversations';
import { fastJobRules, invitationRules } from './fastJobs';
import { mailRules } from './mail';
import { paymentRecordRules, payoutRules } from './payments';
import { deleteRequestRules, mediaRules, operatorRules, reviewRules, supportTicketRules } from './records';
import { bonusRules, pendingPaymentRules, requestRules } from './requests';
import type { RuleNode } from './tree';
import { userProfileRules } from './userProfiles';

/** Where each kind's rules sit: under its content type id. */
function byContentType(kinds: Partial<Record<ContentType, RuleNode>>): RuleNode {
  const node: RuleNode = {};
  for (const [type, rules] of Object.entries(kinds) as [ContentType, RuleNode][]) {
    node[contentTypes[type]] = rules;
  }
  return node;
}

/** The rules file's content. */
export function databaseRules(): { rules: RuleNode } {
  const payouts = payoutRules();
  const reviews = reviewRules();
  const media = mediaRules();
  return {
    rules: {
      '.read': 'false',
      '.write': 'false',
      ContentTypes: byContentType({
        UserProfiles: userProfileRules(),
        JobRequests: requestRules('JobRequests'),
        PurchasedOffers: requestRules('PurchasedOffers'),
        FastJobRequests: fastJobRules(),
        Conversations: conversationRules(),
        ChatMessages: chatMessageRules(),
        UserNotifications: alertRules(),
        Categories: { ...operatorRules(Categoria.keys.status), Fields: { '.read': 'true' } },
        Offers: { ...operatorRules(), Fields: { '.read': 'true' } },
        BonusPromos: bonusRules(),
        AppSettingsRecords: operatorRules(),
        DefaultMessages: operatorRules(DefaultMessage.keys.location),
        Reviews: reviews.Reviews,
        AppReviews: reviews.AppReviews,
        DeleteRequests: deleteRequestRules(),
        AccountPayments: payouts.AccountPayments,
        PaymentMethods: payouts.PaymentMethods,
        PendingPayments: pendingPaymentRules(),
        PaymentTransactions: paymentRecordRules(),
        SupportTickets: supportTicketRules(),
        ProfileImages: media.ProfileImages,
        ProfileVideos: media.ProfileVideos,
      }),
      FastJobInvitations: invitationRules(),
      TempNotifications: outboxRules(),
      EmailNotifications: mailRules(),
    },
  };
}

/**
 * The rules file's text as checked in: JSON laid out as Prettier lays it out (every object broken into one
 * member per line, a list on one line when it fits), so the formatter's check leaves it alone.
 */
export function databaseRulesText(printWidth = 110): string {
  const render = (value: unknown, indent: string, prefix: number): string => {
    if (Array.isArray(value)) {
      const items = value.map((item) => JSON.stringify(item));
      const inline = `[${items.join(', ')}]`;
      if (prefix + inline.length <= printWidth) return inline;
      const inner = `${indent}  `;
      return `[\n${items.map((item) => inner + item).join(',\n')}\n${indent}]`;
    }
    if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value).filter(([, v]) => v !== undefined);
      if (entries.length === 0) return '{}';
      const inner = `${indent}  `;
      const lines = entries.map(([key, v]) => {
        const head = `${inner}${JSON.stringify(key)}: `;
        return head + render(v, inner, head.length + 1);
      });
      return `{\n${lines.join(',\n')}\n${indent}}`;
    }
    return JSON.stringify(value);
  };
  return `${render(databaseRules(), '', 0)}\n`;
}
