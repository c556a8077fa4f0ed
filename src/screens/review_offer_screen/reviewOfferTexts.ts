export const reviewOfferTexts = {
  title: 'Confirmar Oferta',
  category: 'Categoría',
  when: 'Cuando',
  where: 'Donde',
  price: 'Precio',
  buy: 'Solicitar servicio',
  back: 'Volver',
  okButton: 'Ok',
  noPlace: 'No pudimos confirmar la dirección donde se hará el servicio.<br />Favor confirmar.',
  noTime: 'No pudimos confirmar la hora en que se hará el servicio.<br />Favor confirmar.',
  sentTitle: 'Solicitud Enviada',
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
  greeting: (r: {
    providerName: string;
    categoryName: string;
    time: string;
    address: string;
    description: string;
  }) =>
    `Hola: ${r.providerName}, he comprado la oferta de servicio de ${r.categoryName}, para el día ${r.time}, en ${r.address}. Lo que quiero es ${r.description}`,
} as const;

/** The last day the date picker offers. */
export const LAST_PURCHASE_DAY = new Date(2100, 0, 1);
