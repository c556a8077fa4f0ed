// The fiscal-receipt form: its two kinds of taxpayer number, its checks and the e-mail it sends.
import { type CentAmounts, centsText } from '../../domain/money';
import { masks } from '../../widgets/form/MaskedTextField';
import { fiscalTexts } from './paymentScreenTexts';

export const fiscalKinds = ['RNC', 'Cédula'] as const;
export type FiscalKind = (typeof fiscalKinds)[number];

/** Each kind's mask, hint and the length of a complete number, dashes included. */
export const fiscalKindRules: Record<FiscalKind, { mask: string; hint: string; length: number }> = {
  RNC: { mask: masks.rnc, hint: 'Número de RNC', length: 9 },
  Cédula: { mask: masks.cedula, hint: 'Número de Cédula', length: 13 },
};

/** What the form holds between openings of the dialog. */
export interface FiscalForm {
  kindIndex: number;
  type: FiscalKind;
  /** The number as typed, dashes included. */
  rnc: string;
  name: string;
}

export function emptyFiscalForm(): FiscalForm {
  return { kindIndex: 0, type: 'RNC', rnc: '', name: '' };
}

export type FiscalProblem = { title: string; message: string };

/** The first problem of the entries, in the order they are checked; null when they can be sent. */
export function fiscalFormProblem(form: FiscalForm): FiscalProblem | null {
  if (form.rnc === '' || form.name === '') {
    return { title: fiscalTexts.missingTitle, message: fiscalTexts.missingMessage };
  }
  if (form.rnc.length !== fiscalKindRules[form.type].length) {
    return { title: fiscalTexts.invalidTitle(form.type), message: fiscalTexts.invalidMessage(form.type) };
  }
  return null;
}

/** Text as HTML text: what the user typed must not become markup in the operator's mail. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The e-mail's HTML body: the entries, the cost before the discount and the amounts after it, as the
 * payment screen shows them (the agreed amounts once stamped).
 */
export function fiscalEmailBody(form: FiscalForm, a: CentAmounts, clientEmail: string): string {
  const money = (cents: number) => escapeHtml(centsText(cents));
  return (
    '<div>' +
    `Nombre: <b>${escapeHtml(form.name)}</b><br />` +
    `Tipo: <b>${escapeHtml(form.type)}</b><br />` +
    `RNC/Cédula: <b>${escapeHtml(form.rnc)}</b><br />` +
    `Costo: <b>${money(a.cost)} </b><br />` +
    `Tarifa por servicio: <b>${money(a.serviceFee)} </b><br />` +
    `ITBIS: <b>${money(a.itbis)} </b><br />` +
    `Monto total: <b>${money(a.total)} </b><br />` +
    `Correo electrónico del cliente: ${escapeHtml(clientEmail)}<br />` +
    '</div>'
  );
}
