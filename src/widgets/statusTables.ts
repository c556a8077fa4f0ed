import { argb, type ArgbColor } from '../theme';

/** Whose eyes a status is labelled for. */
export type ViewerRole = 'provider' | 'client';

export interface StatusLabel {
  readonly provider: string;
  readonly client: string;
}

export interface StatusColor {
  readonly background: ArgbColor;
  readonly textColor: ArgbColor;
}

function frozenTable<T extends object>(entries: Record<string, T>): Readonly<Record<string, Readonly<T>>> {
  for (const value of Object.values(entries)) Object.freeze(value);
  return Object.freeze(entries);
}

/**
 * The label of each status for each viewer role. One table serves the request, support-ticket and payout-request
 * statuses; keys are compared exactly.
 */
export const statusLabels = frozenTable<StatusLabel>({
  Enviada: { provider: 'Recibida', client: 'Esperando cotización' },
  Confirmada: { provider: 'Confirmada', client: 'Confirmada' },
  Aceptada: { provider: 'Cotización aceptada', client: 'Cotización aceptada' },
  Recibida: { provider: 'Recibida', client: 'Recibida' },
  Procesando: { provider: 'Trabajo en curso', client: 'Trabajo en curso' },
  Abierto: { provider: 'Abierto', client: 'Abierto' },
  Declinada: { provider: 'Declinada', client: 'Declinada' },
  Completada: { provider: 'Pendiente de pago', client: 'Pendiente de pago' },
  Paga: { provider: 'Pago completado', client: 'Pago completado' },
  Cancelada: { provider: 'Cancelada', client: 'Cancelada' },
  Editada: { provider: 'Cotización enviada', client: 'Cotización recibida' },
  Archivada: { provider: 'Archivada', client: 'Archivada' },
  Cerrado: { provider: 'Cerrado', client: 'Cerrado' },
});

/** The chip background and the text colour of each status, as ARGB integers; same keys, same order. */
export const statusColors = frozenTable<StatusColor>({
  Enviada: { background: 0xffe1f5fe, textColor: 0xff4fc3f7 },
  Confirmada: { background: 0xfff1f8e9, textColor: 0xffaed581 },
  Aceptada: { background: 0xfff1f8e9, textColor: 0xffaed581 },
  Recibida: { background: 0xfff1f8e9, textColor: 0xffaed581 },
  Procesando: { background: 0xffe1f5fe, textColor: 0xff4fc3f7 },
  Abierto: { background: 0xfff1f8e9, textColor: 0xffaed581 },
  Declinada: { background: 0xfffbe9e7, textColor: 0xffff8a65 },
  Completada: { background: 0xffeceff1, textColor: 0xfff7ae10 },
  Paga: { background: 0xffeceff1, textColor: 0xff90a4ae },
  Cancelada: { background: 0xfffbe9e7, textColor: 0xffff8a65 },
  Editada: { background: 0xfffff3e0, textColor: 0xffff9800 },
  Archivada: { background: 0xffb0bec5, textColor: 0xffffffff },
  Cerrado: { background: 0xffb0bec5, textColor: 0xffffffff },
});

/** What a status outside the tables is shown in: its own text in the secondary grey, on a light grey chip. */
export const unknownStatusColor: StatusColor = Object.freeze({
  background: argb.placeholder,
  textColor: argb.grey,
});

/** Own keys only, so that texts such as "constructor" or "__proto__" are not taken for statuses. */
function lookUp<T>(table: Readonly<Record<string, T>>, status: string): T | undefined {
  return Object.hasOwn(table, status) ? table[status] : undefined;
}

/**
 * The label of a status for a viewer role. A status outside the table shows its own text; while the role is not
 * known yet (the empty text) the label is empty.
 */
export function statusLabel(status: string, role: ViewerRole | ''): string {
  if (role === '') return '';
  return lookUp(statusLabels, status)?.[role] ?? status;
}

/** The two colours of a status; a status outside the table takes the grey of `unknownStatusColor`. */
export function statusColor(status: string): StatusColor {
  return lookUp(statusColors, status) ?? unknownStatusColor;
}

/** What a purchased offer that was paid and then finished reads, for both sides. */
export const paidFinishedOfferLabel = 'Servicio completado';

/** How a record's status is drawn: its label for the viewer and its two colours. */
export interface StatusLook {
  readonly label: string;
  readonly color: StatusColor;
}

/**
 * The look of a record's status for a viewer role (the label empty while the role is not known). A
 * purchased offer is paid before its work, and finishing the work puts it back in "Completada": with its
 * payment recorded it then reads as done and paid, in the colours of "Paga", not as awaiting payment.
 */
export function statusLook(
  record: { readonly status: string; readonly paymentDate: number },
  role: ViewerRole | '',
  isOffer: boolean,
): StatusLook {
  if (isOffer && record.status === 'Completada' && record.paymentDate !== 0) {
    return { label: role === '' ? '' : paidFinishedOfferLabel, color: statusColor('Paga') };
  }
  return { label: statusLabel(record.status, role), color: statusColor(record.status) };
}
