// `npm run operator -- <action> ...`: the operator's actions from a terminal, sent to the running local
// server's operator endpoint with the token from the data folder.
import { moneyText } from '../../../src/domain/money';
import { type ActionDone, OPERATOR_PREFIX, type PendingWork } from './operatorRoutes';

export const OPERATOR_USAGE = [
  'Usage: npm run operator -- <action> [arguments]',
  '',
  '  list                                       what waits: payout requests, open tickets, offers to accept',
  '  pay-payout <payoutId> [details]            pay a payout request out ("details": the transfer reference)',
  '  certify <providerId> [true|false]          certify a provider (or take the certification back)',
  '  answer-ticket <ticketId> <text> [--close]  answer a support ticket, with the answer as a chat line',
  "  reply-ticket <ticketId> <text>             reply in a ticket's chat",
  '  accept-offer <offerId>                     accept a purchased offer',
  '  move-private-members                       move private members left in public user records',
  '  settle-agreed                              stamp the agreed amounts older records lack',
  '  keep-relations                             note who may read the personal records older records share',
].join('\n');

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export interface OperatorRequest {
  action: string;
  args: Record<string, unknown>;
}

function needs(words: string[], count: number, what: string): void {
  if (words.length < count) throw new UsageError(`Missing ${what}.`);
}

/** The request an operator command line makes; texts of several words need no quotes. */
export function parseOperatorCommand(argv: readonly string[]): OperatorRequest {
  const [action = '', ...rest] = argv;
  const close = rest.includes('--close');
  const words = rest.filter((word) => word !== '--close');
  const tail = (from: number) => words.slice(from).join(' ');
  if (close && action !== 'answer-ticket') throw new UsageError('Only answer-ticket takes --close.');
  switch (action) {
    case 'list':
      if (words.length > 0) throw new UsageError('list takes no arguments.');
      return { action, args: {} };
    case 'pay-payout':
      needs(words, 1, 'the payout request id');
      return { action, args: { payoutId: words[0], ...(words.length > 1 ? { details: tail(1) } : {}) } };
    case 'certify': {
      needs(words, 1, 'the provider id');
      const value = words[1] ?? 'true';
      if (words.length > 2 || (value !== 'true' && value !== 'false')) {
        throw new UsageError('certify takes a provider id and then true or false.');
      }
      return { action, args: { providerId: words[0], certified: value === 'true' } };
    }
    case 'answer-ticket':
      needs(words, 2, 'the ticket id and the answer');
      return { action, args: { ticketId: words[0], text: tail(1), close } };
    case 'reply-ticket':
      needs(words, 2, 'the ticket id and the reply');
      return { action, args: { ticketId: words[0], text: tail(1) } };
    case 'move-private-members':
      if (words.length > 0) throw new UsageError('move-private-members takes no arguments.');
      return { action, args: {} };
    case 'settle-agreed':
    case 'keep-relations':
      if (words.length > 0) throw new UsageError(`${action} takes no arguments.`);
      return { action, args: {} };
    case 'accept-offer':
      if (words.length !== 1) throw new UsageError('accept-offer takes one purchased offer id.');
      return { action, args: { offerId: words[0] } };
    case '':
      throw new UsageError('Name an action.');
    default:
      throw new UsageError(`No action "${action}".`);
  }
}

function day(time: number): string {
  return time > 0 ? new Date(time).toISOString().slice(0, 10) : '-';
}

function section<T>(title: string, items: readonly T[], row: (item: T) => string): string[] {
  return [
    `${title} (${items.length}):`,
    ...(items.length === 0 ? ['  none'] : items.map((i) => `  ${row(i)}`)),
  ];
}

/** The lines printed for an action's result. */
export function formatResult(action: string, result: unknown): string[] {
  if (action !== 'list') return [(result as ActionDone).message];
  const { payouts, tickets, offers } = result as PendingWork;
  return [
    ...section('Payout requests "Recibida"', payouts, (p) =>
      [p.id, moneyText(p.amount), `${p.ownerName} (${p.ownerId})`, p.paymentDetails, day(p.createdDate)]
        .filter((part) => part !== '')
        .join('  '),
    ),
    ...section('Open tickets', tickets, (t) =>
      [t.id, `${t.ownerName} (${t.ownerId})`, JSON.stringify(t.message), day(t.createdDate)].join('  '),
    ),
    ...section('Purchased offers awaiting acceptance', offers, (o) =>
      [
        o.id,
        o.categoryName,
        `RD$ ${o.cost}`,
        `client ${o.userName} (${o.userId})`,
        `provider ${o.providerName} (${o.providerId})`,
        day(o.createdDate),
      ].join('  '),
    ),
  ];
}

export interface OperatorCall {
  /** The server's address ("http://127.0.0.1:8787"). */
  url: string;
  token: string;
  fetch?: typeof fetch;
}

/** Sends the request; resolves to the result, or rejects with the server's coded message. */
export async function callOperator(
  { url, token, fetch: send = fetch }: OperatorCall,
  { action, args }: OperatorRequest,
): Promise<unknown> {
  let answer: Response;
  try {
    answer = await send(`${url}${OPERATOR_PREFIX}${encodeURIComponent(action)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The local server at ${url} did not answer (${reason}): is it running (npm start)?`);
  }
  const body = (await answer.json().catch(() => null)) as {
    result?: unknown;
    error?: { code?: unknown; message?: unknown };
  } | null;
  if (!answer.ok || body === null || !('result' in body)) {
    const code = typeof body?.error?.code === 'string' ? body.error.code : `HTTP ${answer.status}`;
    const message = typeof body?.error?.message === 'string' ? body.error.message : 'no answer';
    throw new Error(`${code}: ${message}`);
  }
  return body.result;
}
