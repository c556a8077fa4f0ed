// Payouts: a provider's payout accounts and payout requests (the request lowers the balance by its amount in
// the same write), and the payment records the back end keeps of card payments.
import { contentTypes } from '../../repositories/recordStore';
import { AccountPayment, payoutRequestStatus } from '../AccountPayment';
import { PaymentMethod } from '../PaymentMethod';
import { Transactions } from '../Transactions';
import { UserProfile } from '../UserProfile';
import { and, cond, isUser, newRoot, or, signedIn, str } from './expressions';
import { bounds, date, id, keptByBackend, oneOf, personName, text, writtenWhen } from './members';
import { modelMembers, type RecordRules, recordRulesNode, type RuleNode } from './tree';

const AP = AccountPayment.keys;
const PM = PaymentMethod.keys;
const T = Transactions.keys;

const balance = (from: string) =>
  `${from}.child('ContentTypes/${contentTypes.UserProfiles}/Content/' + auth.uid + '/${UserProfile.keys.currentBalance}').val()`;
/** What the provider's balance loses in the same write. */
const balanceDrop = `(${balance('root')} - ${balance(newRoot(5))})`;

/** One payout request: written once by its provider, its amount in whole cents taken off the balance at once. */
const payoutRequest: RecordRules = {
  read: `${signedIn} && (!data.exists() || data.child(${str(AP.ownerId)}).val() == auth.uid)`,
  write: and(signedIn, '!data.exists()', `newData.child(${str(AP.ownerId)}).val() == auth.uid`),
  members: modelMembers(AP, {
    ownerId: writtenWhen(id, 'newData.val() == auth.uid'),
    ownerName: personName(),
    /** About the payout made: the back end's. */
    details: keptByBackend(['']),
    /** The chosen payout account, written out. */
    paymentDetails: text(bounds.address),
    /**
     * More than nothing, in whole cents (a hundredth's float error allowed), and what the balance loses in the
     * same write (within half a cent, so a balance credited in fractions of a cent can still pay out).
     */
    amount: {
      check: 'newData.isNumber()',
      when: and(
        'newData.val() > 0',
        'newData.val() <= ' + String(bounds.money),
        '(newData.val() * 100 % 1 < 0.001 || newData.val() * 100 % 1 > 0.999)',
        `newData.val() - ${balanceDrop} <= 0.0050001`,
        `newData.val() - ${balanceDrop} >= -0.0050001`,
      ),
    },
    /** Sent "Recibida"; paid out ("Completada") by the back end. */
    status: oneOf([payoutRequestStatus.received]),
    createdDate: date,
  }),
};

/** A payout account: the provider's own, kept and removed as the provider likes. */
const payoutAccount: RecordRules = {
  read: `${signedIn} && (!data.exists() || data.child(${str(PM.providerId)}).val() == auth.uid)`,
  write: and(
    signedIn,
    cond(
      'data.exists()',
      `data.child(${str(PM.providerId)}).val() == auth.uid`,
      `newData.child(${str(PM.providerId)}).val() == auth.uid`,
    ),
  ),
  members: modelMembers(PM, {
    providerId: writtenWhen(id, 'newData.val() == auth.uid'),
    providerName: personName(),
    accountType: text(bounds.label),
    bank: text(bounds.label),
    /** The account number, or its address, as entered. */
    account: text(bounds.label),
    createdDate: date,
  }),
};

export function payoutRules(): { AccountPayments: RuleNode; PaymentMethods: RuleNode } {
  return {
    AccountPayments: {
      Content: {
        '.read': `${signedIn} && query.orderByChild == ${str(AP.ownerId)} && query.equalTo == auth.uid`,
        '.indexOn': [AP.ownerId],
        $id: recordRulesNode(payoutRequest),
      },
    },
    PaymentMethods: {
      Content: {
        '.read': `${signedIn} && query.orderByChild == ${str(PM.providerId)} && query.equalTo == auth.uid`,
        '.indexOn': [PM.providerId],
        $id: recordRulesNode(payoutAccount),
      },
      // The option lists of the payout account form.
      Fields: { '.read': signedIn },
    },
  };
}

/** The back end's record of a card payment: read by the request's two parties, written by nobody else. */
export function paymentRecordRules(): RuleNode {
  return {
    Content: {
      '.indexOn': [T.providerId],
      $id: {
        '.read': and(
          signedIn,
          or(
            '!data.exists()',
            isUser(`data.child(${str(T.clientId)}).val()`),
            isUser(`data.child(${str(T.providerId)}).val()`),
          ),
        ),
      },
    },
  };
}
