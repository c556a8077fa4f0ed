export const paymentRequestsTexts = {
  screen: 'Solicitudes de Pagos',
  title: 'Solicitudes de pagos',
  balance: 'Balance actual',
  incomes: 'Ingreso total',
  request: 'Solicitar Pago',
  noAccountTitle: 'Agrega un metodo de pago',
  noAccountMessage: 'Para recibir tus ingresos, Favor agrega por lo menos un metodo de pago.',
  cancel: 'Cancelar',
  add: 'Agregar',
  amountTitle: 'Monto a solicitar?',
  send: 'Solicitar pago',
  pickerTitle: 'Elíje el metodo de pago',
  invalidTitle: 'Valor invalido',
  maxAmount: 'El monto maximo que puedes solicitar es RD$',
  noAmount: 'El monto a solicitar debe ser mayor que RD$ 0.0',
  accept: 'Aceptar',
  paidTitle: 'Pago realizado',
  detailsTitle: 'Detalles para el pago',
  errorTitle: 'Error',
  event: 'Pago_Solicitado',
} as const;

/** Keeps only digits with at most one "," or "." among them, as the amount field takes them. */
export function amountFilter(typed: string): string {
  return (typed.match(/[0-9]+[,.]?[0-9]*/g) ?? []).join('');
}

/** The amount a filtered text stands for ("," as the decimal point; nothing typed is 0). */
export function amountOf(text: string): number {
  if (text === '') return 0;
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}
