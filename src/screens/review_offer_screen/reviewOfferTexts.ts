import { composerTexts, greetingLine } from '../common/composerTexts';

export const reviewOfferTexts = {
  ...composerTexts,
  title: 'Confirmar Oferta',
  price: 'Precio',
  buy: 'Solicitar servicio',
  sentMessage:
    '!Su solicitud ha sido enviada con exito! <br /> <br />Puede seguir el progreso en <b>Cuenta>Mis Ofertas</b> <br /><br  /><b>Proceder con el pago para completar el proceso.</b>',
  pay: 'Pagar oferta',
  storeFailedTitle: 'No pudimos guardar la compra',
  followUpFailedTitle: 'Compra guardada con problemas',
  followUpFailed:
    'La compra quedó guardada, pero no pudimos completar el aviso al proveedor. Puedes escribirle desde el chat de la oferta.',
  /** The alert the provider gets. */
  alertDescription: (title: string) => `Adquirió la oferta: ${title}`,
  /** The greeting chat line, from the purchase's members. */
  greeting: (r: Parameters<typeof greetingLine>[1]) =>
    greetingLine('he comprado la oferta de servicio de', r),
} as const;
