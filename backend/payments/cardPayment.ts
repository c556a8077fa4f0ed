// Card payment of a finished service request or an unpaid purchased offer: the local card-payment page
// (the app opens "/paymentAzul/?OrderNumber=<id>&isOffer=<true|false>" in a web view) and the approval it
// leads to. The page charges the record's agreed amounts, which are what the payment screen shows; on
// approval the back end records the payment.
//
// The local page is a stand-in for a card gateway. It approves one test card, 4111 1111 1111 1111, with
// any expiry date in the future and any three-digit CVV; every other well-formed card is declined (for
// example 4000 0000 0000 0002).
import { type AgreedAmounts, type CentAmounts, centsText, pesos } from '../../src/domain/money';
import { JobRequest } from '../../src/models/JobRequest';
import { paymentStatus, requestStatus } from '../../src/models/requestStatus';
import { Transactions } from '../../src/models/Transactions';
import { UserProfile } from '../../src/models/UserProfile';
import { increment } from '../../src/platform/database/types';
import { requestContentType } from '../../src/repositories/job_requests/JobRequestRepository';
import { recordPath } from '../../src/repositories/recordStore';
import { snapToCents } from '../balances';
import { escapeHtml } from '../html';
import { type BackendPorts, errorText } from '../ports';
import { isMap, isRecordId, memberText, memberWhole } from '../records';
import { readAgreedAmounts, settleAgreedAmounts } from './agreedAmounts';

/** The path of the page, as the app builds its address. */
export const CARD_PAYMENT_PATH = '/paymentAzul/';

/** The one card the local page approves (digits only). */
export const TEST_CARD_NUMBER = '4111111111111111';

/**
 * Headers the page must be served with: HTML, no scripts, forms posted only back to the page, never framed
 * by other sites' pages beyond the app's, and a referrer policy that keeps the form's Origin header.
 */
export const CARD_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'same-origin',
};

export interface CardDetails {
  /** The number as typed (blanks and dashes allowed). */
  number: string;
  /** "MM/YY" or "MM/YYYY". */
  expiry: string;
  cvv: string;
  holder?: string;
}

export interface PaymentOrder {
  /** The record id ("OrderNumber"). */
  id: string;
  isOffer: boolean;
}

export type PaymentRefusal =
  | 'invalid-order'
  | 'not-found'
  | 'already-paid'
  | 'not-payable'
  | 'invalid-card'
  | 'declined'
  | 'wrong-amount'
  | 'cross-site';

/** A charge the payment operator reports it made: the total (pesos, to the cent) and the card's last digits. */
export interface ReportedCharge {
  amount: number;
  cardDigits: string;
}

export type ApprovalResult =
  { approved: true; charge: CentAmounts } | { approved: false; reason: PaymentRefusal };

/** What the page and the approval need of the record, each member read strictly. */
interface OrderRecord extends PaymentOrder {
  status: string;
  paymentStatus: string;
  paymentDate: number;
  userId: string;
  userName: string;
  providerId: string;
  providerName: string;
  categoryName: string;
  /** What is charged: the record's agreed amounts. */
  agreed: AgreedAmounts;
}

const keys = JobRequest.keys;

/** Request statuses in which each kind can be paid: a request once finished; an offer before its work. */
function payableStatuses(isOffer: boolean): readonly string[] {
  return isOffer
    ? [requestStatus.completed, requestStatus.accepted, requestStatus.confirmed]
    : [requestStatus.completed];
}

type OrderRead = { order: OrderRecord } | { refusal: PaymentRefusal };

/**
 * Reads the order and the amounts it is charged: its agreed amounts, as the back end stamped them. A record
 * that has none yet (one stored before they were kept, or whose stamp is still on its way) is settled first,
 * from what the back end trusts (the stored cost, the category's rates, the bonus claim granted to it), so
 * the payment screen then shows what was charged. Nothing the app wrote as fees or discount is used.
 */
async function readOrder(ports: BackendPorts, order: PaymentOrder): Promise<OrderRead> {
  const { id, isOffer } = order;
  if (!isRecordId(id)) return { refusal: 'invalid-order' };
  const stored: unknown = (
    await ports.db.ref(recordPath(requestContentType(isOffer), id)).once('value')
  ).val();
  if (!isMap(stored)) return { refusal: 'not-found' };
  const paymentDate = memberWhole(stored, keys.paymentDate);
  // A member that does not read would make the payment wrong: such a record is not charged.
  if (paymentDate === null) return { refusal: 'not-payable' };
  // A paid order is told so, whatever its money reads now.
  if (paymentDate !== 0 || memberText(stored, keys.paymentStatus).toLowerCase() === paymentStatus.approved) {
    return { refusal: 'already-paid' };
  }
  let agreed = await readAgreedAmounts(ports.db, order);
  if (agreed === null) {
    await settleAgreedAmounts(ports, order);
    agreed = await readAgreedAmounts(ports.db, order);
  }
  if (agreed === null) return { refusal: 'not-payable' };
  return {
    order: {
      id,
      isOffer,
      status: memberText(stored, keys.status),
      paymentStatus: memberText(stored, keys.paymentStatus),
      paymentDate,
      userId: memberText(stored, keys.userId),
      userName: memberText(stored, keys.userName),
      providerId: memberText(stored, keys.providerId),
      providerName: memberText(stored, keys.providerName),
      categoryName: memberText(stored, keys.categoryName),
      agreed,
    },
  };
}

/** Why the order cannot be paid now, or null when it can (the payment status is checked on approval). */
function payableRefusal(order: OrderRecord): PaymentRefusal | null {
  if (order.paymentDate !== 0 || order.paymentStatus.toLowerCase() === paymentStatus.approved) {
    return 'already-paid';
  }
  if (!payableStatuses(order.isOffer).includes(order.status)) return 'not-payable';
  if (!(order.agreed.cents.total > 0)) return 'not-payable';
  return null;
}

/** Whether the card data is well formed and, if so, whether the local gateway approves it. */
export function checkCard(card: CardDetails, now: number): 'approved' | 'invalid-card' | 'declined' {
  const digits = card.number.replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(digits) || !/^\d{3}$/.test(card.cvv.trim())) return 'invalid-card';
  const expiry = /^(\d{2})\s*\/\s*(\d{2}|\d{4})$/.exec(card.expiry.trim());
  if (!expiry) return 'invalid-card';
  const month = Number(expiry[1]);
  const yearText = expiry[2] ?? '';
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  if (month < 1 || month > 12) return 'invalid-card';
  // A card is valid through the last day of its expiry month.
  if (Date.UTC(year, month, 1) <= now) return 'invalid-card';
  return digits === TEST_CARD_NUMBER ? 'approved' : 'declined';
}

/** The money rows above the total, as the payment screen shows them: discount and fee rows when not 0. */
function moneyRows(c: CentAmounts): [label: string, cents: number][] {
  return [
    ['Costo', c.cost],
    ...(c.discount !== 0
      ? ([
          ['Descuento', c.discount],
          ['Costo con descuento', c.net],
        ] as [string, number][])
      : []),
    ...(c.serviceFee !== 0 ? ([['Tarifa por servicio', c.serviceFee]] as [string, number][]) : []),
    ['ITBIS', c.itbis],
  ];
}

/** The receipt text the payment screen shows under the payment date. */
export function receiptDescription(order: OrderRecord, cardDigits: string): string {
  const c = order.agreed.cents;
  return (
    '<p><strong>Pago aprobado</strong></p>' +
    `<p>Servicio: ${escapeHtml(order.categoryName)}<br />` +
    `Proveedor: ${escapeHtml(order.providerName)}<br />` +
    `Orden: ${escapeHtml(order.id)}</p>` +
    '<p>' +
    moneyRows(c)
      .map(([label, cents]) => `${label}: ${escapeHtml(centsText(cents))}<br />`)
      .join('') +
    `<strong>Total pagado: ${escapeHtml(centsText(c.total))}</strong></p>` +
    `<p>Tarjeta terminada en ${escapeHtml(cardDigits.slice(-4))}</p>`
  );
}

function transactionRecord(order: OrderRecord, cardDigits: string, now: number): Transactions {
  const t = Transactions.empty(() => now);
  t.id = order.id;
  t.providerId = order.providerId;
  t.providerName = order.providerName;
  t.clientId = order.userId;
  t.clientName = order.userName;
  t.type = order.isOffer ? 'Pago de oferta' : 'Pago de servicio';
  t.jobReference = order.id;
  t.description = receiptDescription(order, cardDigits);
  t.amount = pesos(order.agreed.cents.total);
  t.comissionAmount = pesos(order.agreed.cents.commission);
  return t;
}

/**
 * Approves the card payment of an order, when the record is payable (a request in "Completada", an offer
 * in "Completada", "Aceptada" or "Confirmada"), its "paymentStatus" is "Processing", it is not paid yet and
 * the card is approved (the local gateway's card check, or the payment operator's report of a charge of the
 * order's total). Writes, in this order, what the payment screens follow:
 * 1. the `PaymentTransactions` record under the order's id, created in a transaction that fails when the
 *    record exists, so of two approvals of one order only one gets past this point;
 * 2. in one multi-path update, so that no crash leaves an order paid but not credited: "paymentDate" (now)
 *    and "paymentStatus" "aprobada", the removal of the client's `PendingPayments` record (kept under the
 *    order's id) and the provider's `currentBalance` and `totalIncomes` raised by the provider's share of the
 *    agreed amounts;
 * 3. the request status "Paga", on its own: the payment screen re-reads the record and replaces its payment
 *    watch on a status change, so the status must arrive after "paymentStatus" has been seen;
 * 4. the two credited members snapped to whole cents, each in a transaction, so repeated credits never drift.
 * What is charged is the agreed amounts' total, to the cent. Any refusal writes nothing.
 */
export async function approveCardPayment(
  ports: BackendPorts,
  {
    orderNumber,
    isOffer,
    card,
    charged,
  }: { orderNumber: string; isOffer: boolean } & (
    { card: CardDetails; charged?: undefined } | { card?: undefined; charged: ReportedCharge }
  ),
): Promise<ApprovalResult> {
  const { db, logger } = ports;
  const read = await readOrder(ports, { id: orderNumber, isOffer });
  if ('refusal' in read) return { approved: false, reason: read.refusal };
  const order = read.order;
  const refused =
    payableRefusal(order) ?? (order.paymentStatus === paymentStatus.processing ? null : 'not-payable');
  if (refused) return { approved: false, reason: refused };
  const now = ports.now();
  const verdict = card
    ? checkCard(card, now)
    : charged.amount === pesos(order.agreed.cents.total)
      ? 'approved'
      : 'wrong-amount';
  if (verdict !== 'approved') return { approved: false, reason: verdict };

  const cardDigits = card ? card.number.replace(/[\s-]/g, '') : charged.cardDigits;
  const transactionRef = db.ref(recordPath('PaymentTransactions', order.id));
  const [existing, credited] = await Promise.all([transactionRef.get(), creditedProvider(ports, order)]);
  if (existing.exists()) return { approved: false, reason: 'already-paid' };
  const transaction = transactionRecord(order, cardDigits, now).toObject();
  const claim = await transactionRef.transaction((current) => (current === null ? transaction : undefined));
  if (!claim.committed) return { approved: false, reason: 'already-paid' };

  const record = recordPath(requestContentType(isOffer), order.id);
  const writes: Record<string, unknown> = {
    [`${record}/${keys.paymentDate}`]: now,
    [`${record}/${keys.paymentStatus}`]: paymentStatus.approved,
    [recordPath('PendingPayments', order.id)]: null,
  };
  const balances = [UserProfile.keys.currentBalance, UserProfile.keys.totalIncomes];
  if (credited !== null) {
    const share = pesos(order.agreed.cents.providerShare);
    for (const member of balances) writes[`${credited}/${member}`] = increment(share);
  }
  await db.ref().update(writes);
  await db.ref(`${record}/${keys.status}`).set(requestStatus.paid);
  logger.info('Card payment approved', {
    orderNumber: order.id,
    isOffer,
    total: pesos(order.agreed.cents.total),
  });
  if (credited !== null) {
    await Promise.all(balances.map((member) => snapToCents(ports, `${credited}/${member}`)));
  }
  return { approved: true, charge: order.agreed.cents };
}

/** The provider record the share is credited to, or null when nothing is credited (no share, no record). */
async function creditedProvider({ db, logger }: BackendPorts, order: OrderRecord): Promise<string | null> {
  if (!isRecordId(order.providerId) || !(order.agreed.cents.providerShare > 0)) return null;
  const path = recordPath('UserProfiles', order.providerId);
  if (!(await db.ref(path).once('value')).exists()) {
    logger.error('Paid order of a provider without a record', {
      orderNumber: order.id,
      providerId: order.providerId,
    });
    return null;
  }
  return path;
}

// ---------------------------------------------------------------------------------------------------------
// The page

export interface PageResponse {
  status: number;
  html: string;
}

/** The request the server hands over: the query of a GET, and for a POST the submitted form too. */
export interface CardPageRequest {
  method: string;
  query: URLSearchParams;
  form?: URLSearchParams;
  /** For a POST: the headers that tell where the form was posted from, and the page's own host. */
  headers?: CardPageHeaders;
}

export interface CardPageHeaders {
  /** The "Origin" header. */
  origin?: string;
  /** The "Referer" header, looked at when there is no usable Origin. */
  referer?: string;
  /** The host the page was asked for ("Host", or the proxy's "X-Forwarded-Host"). */
  host?: string;
}

/**
 * Whether a POST comes from the page itself: its Origin (else its Referer) names the host the page is
 * served at. A form posted from another site, or without either header, is not.
 */
export function postedFromOwnPage(headers: CardPageHeaders | undefined): boolean {
  const host = headers?.host?.trim().toLowerCase() ?? '';
  if (host === '') return false;
  const origin = headers?.origin?.trim() ?? '';
  const source = origin !== '' && origin !== 'null' ? origin : (headers?.referer?.trim() ?? '');
  try {
    return source !== '' && new URL(source).host.toLowerCase() === host;
  } catch {
    return false;
  }
}

const REFUSAL_PAGES: Record<PaymentRefusal | 'internal', { status: number; title: string; text: string }> = {
  'invalid-order': {
    status: 400,
    title: 'Solicitud de pago inválida',
    text: 'No pudimos identificar la orden a pagar.',
  },
  'not-found': {
    status: 404,
    title: 'No encontramos la orden',
    text: 'La orden que intentas pagar no existe.',
  },
  'already-paid': { status: 409, title: 'Esta orden ya fue pagada', text: 'No se realizó ningún cargo.' },
  'not-payable': {
    status: 409,
    title: 'Esta orden no está lista para el pago',
    text: 'Vuelve a la aplicación e intenta de nuevo más tarde. No se realizó ningún cargo.',
  },
  'invalid-card': {
    status: 400,
    title: 'Los datos de la tarjeta no son válidos',
    text: 'Revisa el número, la fecha de vencimiento y el CVV. No se realizó ningún cargo.',
  },
  declined: {
    status: 402,
    title: 'Tarjeta declinada',
    text: 'Tu banco no aprobó el pago. No se realizó ningún cargo.',
  },
  'wrong-amount': {
    status: 409,
    title: 'El monto no coincide con la orden',
    text: 'No se registró el pago.',
  },
  'cross-site': {
    status: 403,
    title: 'Solicitud de pago rechazada',
    text: 'El pago solo se puede enviar desde la página de pago. No se realizó ningún cargo.',
  },
  internal: {
    status: 500,
    title: 'No pudimos procesar el pago',
    text: 'Intenta de nuevo más tarde.',
  },
};

const STYLE =
  'body{font-family:sans-serif;margin:0;padding:16px;color:#222;background:#fff}' +
  'h1{font-size:22px;color:#f7ae10}table{width:100%;border-collapse:collapse;margin:12px 0}' +
  'td{padding:6px 0;border-bottom:1px solid #eee}td.n{text-align:right}tr.t td{font-weight:bold}' +
  'label{display:block;margin-top:12px;font-size:14px}' +
  'input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:6px}' +
  'button{margin-top:16px;width:100%;padding:12px;font-size:18px;color:#fff;background:#f7ae10;border:0;' +
  'border-radius:8px}p.note{font-size:12px;color:#666}a{color:#f7ae10}';

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
  );
}

function orderQuery(order: PaymentOrder): string {
  return `${CARD_PAYMENT_PATH}?OrderNumber=${encodeURIComponent(order.id)}&isOffer=${String(order.isOffer)}`;
}

function refusalPage(reason: PaymentRefusal | 'internal', order: PaymentOrder | null): PageResponse {
  const { status, title, text } = REFUSAL_PAGES[reason];
  const retry =
    order && (reason === 'invalid-card' || reason === 'declined')
      ? `<p><a href="${escapeHtml(orderQuery(order))}">Intentar de nuevo</a></p>`
      : '';
  return { status, html: page(title, `<p>${escapeHtml(text)}</p>${retry}`) };
}

function chargeRows(c: CentAmounts): string {
  const row = (label: string, cents: number, total = false) =>
    `<tr${total ? ' class="t"' : ''}><td>${escapeHtml(label)}</td>` +
    `<td class="n">${escapeHtml(centsText(cents))}</td></tr>`;
  return (
    '<table>' +
    moneyRows(c)
      .map(([label, cents]) => row(label, cents))
      .join('') +
    row('Total a pagar', c.total, true) +
    '</table>'
  );
}

function input(name: string, label: string, attributes: string): string {
  return `<label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" ${attributes} />`;
}

/** The page with what will be charged and the card form. */
export function paymentFormPage(order: OrderRecord): PageResponse {
  const body =
    `<p>${escapeHtml(order.categoryName)}<br />Proveedor: ${escapeHtml(order.providerName)}</p>` +
    chargeRows(order.agreed.cents) +
    `<form method="post" action="${escapeHtml(CARD_PAYMENT_PATH)}">` +
    `<input type="hidden" name="OrderNumber" value="${escapeHtml(order.id)}" />` +
    `<input type="hidden" name="isOffer" value="${escapeHtml(String(order.isOffer))}" />` +
    input('cardHolder', 'Nombre en la tarjeta', 'autocomplete="cc-name"') +
    input('cardNumber', 'Número de tarjeta', 'inputmode="numeric" autocomplete="cc-number" required') +
    input('cardExpiry', 'Vencimiento (MM/AA)', 'autocomplete="cc-exp" placeholder="MM/AA" required') +
    input('cardCvv', 'CVV', 'inputmode="numeric" autocomplete="cc-csc" maxlength="3" required') +
    `<button type="submit">Pagar ${escapeHtml(centsText(order.agreed.cents.total))}</button></form>` +
    '<p class="note">Página de pago de prueba: usa la tarjeta 4111 1111 1111 1111, cualquier fecha de ' +
    'vencimiento futura y cualquier CVV de 3 dígitos.</p>';
  return { status: 200, html: page('Pago con tarjeta', body) };
}

function approvedPage(charge: CentAmounts): PageResponse {
  const text = `Tu pago de ${centsText(charge.total)} fue aprobado. Puedes volver a la aplicación.`;
  return { status: 200, html: page('Pago aprobado', `<p>${escapeHtml(text)}</p>`) };
}

function readPaymentOrder(params: URLSearchParams): PaymentOrder | null {
  const id = params.get('OrderNumber') ?? '';
  const isOffer = params.get('isOffer');
  if (!isRecordId(id) || (isOffer !== 'true' && isOffer !== 'false')) return null;
  return { id, isOffer: isOffer === 'true' };
}

/**
 * The page at `CARD_PAYMENT_PATH`: a GET with "OrderNumber" and "isOffer" shows what will be charged and
 * the card form; the form POSTs back to the same path ("OrderNumber", "isOffer", "cardHolder",
 * "cardNumber", "cardExpiry", "cardCvv") and is answered by the approval's outcome; a POST that does not
 * come from the page itself (see `postedFromOwnPage`) is refused. Serve the answer with `CARD_PAGE_HEADERS`.
 */
export async function handleCardPaymentRequest(
  ports: BackendPorts,
  request: CardPageRequest,
): Promise<PageResponse> {
  const params = request.method === 'POST' ? (request.form ?? request.query) : request.query;
  const order = readPaymentOrder(params);
  if (order === null) return refusalPage('invalid-order', null);
  try {
    if (request.method !== 'POST') {
      const read = await readOrder(ports, order);
      if ('refusal' in read) return refusalPage(read.refusal, order);
      const refused = payableRefusal(read.order);
      return refused ? refusalPage(refused, order) : paymentFormPage(read.order);
    }
    if (!postedFromOwnPage(request.headers)) {
      ports.logger.warn('Card payment form posted from elsewhere refused', {
        orderNumber: order.id,
        origin: request.headers?.origin ?? '',
        referer: request.headers?.referer ?? '',
      });
      return refusalPage('cross-site', order);
    }
    const card: CardDetails = {
      number: params.get('cardNumber') ?? '',
      expiry: params.get('cardExpiry') ?? '',
      cvv: params.get('cardCvv') ?? '',
      holder: params.get('cardHolder') ?? '',
    };
    const result = await approveCardPayment(ports, { orderNumber: order.id, isOffer: order.isOffer, card });
    return result.approved ? approvedPage(result.charge) : refusalPage(result.reason, order);
  } catch (error) {
    ports.logger.error('Card payment failed', { orderNumber: order.id, error: errorText(error) });
    return refusalPage('internal', order);
  }
}
