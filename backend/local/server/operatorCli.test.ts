/*
 * Pins down the two pure halves of the operator command line: turning typed words into a request,
 * and turning a result into printed lines. Nothing here opens a connection, so the sending step in
 * between stays outside these tests. The accepted and the refused command lines sit in two tables,
 * one row per case, and the wording of each refusal is compared too. Changing a message, a column
 * or the spacing in the command line's code therefore means changing the expected text here.
 */
import { formatResult, parseOperatorCommand, UsageError } from './operatorCli';

describe('the operator command line', () => {
  // Each row pairs the typed words with the request they must give. The rows for certify show that
  // a missing second word means true, and the `--close` row has the flag in the middle of the
  // words, where it must not end up in the answer's text.
  it.each([
    [['list'], { action: 'list', args: {} }],
    [['pay-payout', 'p1'], { action: 'pay-payout', args: { payoutId: 'p1' } }],
    [
      ['pay-payout', 'p1', 'Transferencia', '123'],
      { action: 'pay-payout', args: { payoutId: 'p1', details: 'Transferencia 123' } },
    ],
    [['certify', 'u1'], { action: 'certify', args: { providerId: 'u1', certified: true } }],
    [['certify', 'u1', 'false'], { action: 'certify', args: { providerId: 'u1', certified: false } }],
    [
      ['answer-ticket', 't1', 'Ya', 'está'],
      { action: 'answer-ticket', args: { ticketId: 't1', text: 'Ya está', close: false } },
    ],
    [
      ['answer-ticket', 't1', '--close', 'Listo'],
      { action: 'answer-ticket', args: { ticketId: 't1', text: 'Listo', close: true } },
    ],
    [
      ['reply-ticket', 't1', '¿Algo', 'más?'],
      { action: 'reply-ticket', args: { ticketId: 't1', text: '¿Algo más?' } },
    ],
    [['accept-offer', 'o1'], { action: 'accept-offer', args: { offerId: 'o1' } }],
    [['move-private-members'], { action: 'move-private-members', args: {} }],
  ])('reads %j', (argv, request) => {
    // toEqual treats a key holding undefined like a missing key, so these rows do not tell a
    // left-out `details` from an undefined one.
    expect(parseOperatorCommand(argv)).toEqual(request);
  });

  // The empty command line comes first: with no words the action is the empty string, which has a
  // message of its own apart from an unknown name such as "pay".
  it.each([
    [[], 'Name an action.'],
    [['pay'], 'No action "pay".'],
    [['list', 'now'], 'list takes no arguments.'],
    [['pay-payout'], 'Missing the payout request id.'],
    [['certify', 'u1', 'yes'], 'certify takes a provider id and then true or false.'],
    [['answer-ticket', 't1'], 'Missing the ticket id and the answer.'],
    [['reply-ticket', 't1', 'hola', '--close'], 'Only answer-ticket takes --close.'],
    [['accept-offer', 'o1', 'o2'], 'accept-offer takes one purchased offer id.'],
    [['move-private-members', 'u1'], 'move-private-members takes no arguments.'],
  ])('refuses %j', (argv, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // match a part of it.
    expect(() => parseOperatorCommand(argv)).toThrow(new UsageError(message));
  });

  it('prints the pending work by kind, and an action as its message', () => {
    // Months count from zero in Date.UTC, so 5 is June and the rows below end in 2025-06-01.
    const day = Date.UTC(2025, 5, 1);
    const list = {
      payouts: [
        {
          id: 'p1',
          ownerId: 'u1',
          ownerName: 'Juan',
          amount: 1500,
          paymentDetails: 'Banco X',
          createdDate: day,
        },
      ],
      tickets: [],
      offers: [
        {
          id: 'o1',
          userId: 'c1',
          userName: 'María',
          providerId: 'u1',
          providerName: 'Juan',
          categoryName: 'Pintura',
          cost: 800,
          createdDate: day,
        },
      ],
    };
    // The payout's 1500 is printed with two decimals and the offer's 800 as it stands. An empty
    // section still prints its title with a zero, then "none".
    expect(formatResult('list', list)).toEqual([
      'Payout requests "Recibida" (1):',
      '  p1  RD$ 1500.00  Juan (u1)  Banco X  2025-06-01',
      'Open tickets (0):',
      '  none',
      'Purchased offers awaiting acceptance (1):',
      '  o1  Pintura  RD$ 800  client María (c1)  provider Juan (u1)  2025-06-01',
    ]);
    expect(formatResult('certify', { message: 'Provider u1 certified.' })).toEqual([
      'Provider u1 certified.',
    ]);
  });
});
