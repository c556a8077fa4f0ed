export const reviewBookingTexts = {
  title: 'Revisar Reserva',
  category: 'Categoría',
  categoriesTitle: 'Categorías',
  when: 'Cuando',
  where: 'Donde',
  whatINeed: 'Que necesito',
  price: 'Precio',
  toNegotiateWith: 'A negociar con ',
  send: 'Enviar solicitud de servicio',
  back: 'Volver',
  cancel: 'Cancelar',
  ok: 'OK',
  okButton: 'Ok',
  attention: 'Atención',
  describeMore: 'Favor escribe lo que quieres lo mas detallado posible',
  noPlace: 'No pudimos confirmar la dirección donde se hará el servicio.<br />Favor confirmar.',
  noTime: 'No pudimos confirmar la hora en que se hará el servicio.<br />Favor confirmar.',
  sentTitle: 'Solicitud Enviada',
  sentMessage: '!Su solicitud ha sido enviada con exito!',
  openRequest: 'Abrir solicitud',
  sendFailedTitle: 'No pudimos enviar la solicitud',
  followUpFailedTitle: 'Solicitud enviada con problemas',
  followUpFailed:
    'La solicitud quedó guardada, pero no pudimos completar el aviso al proveedor. Puedes escribirle desde el chat de la solicitud.',
  /** The alert the provider gets. */
  alertDescription: 'Te envió una solicitud de servicio',
  /** The greeting chat line, from the request's members. */
  greeting: (r: {
    providerName: string;
    categoryName: string;
    time: string;
    address: string;
    description: string;
  }) =>
    `Hola: ${r.providerName}, Estoy solicitando tus servicio de ${r.categoryName}, para el día ${r.time}, en ${r.address}. Lo que quiero es ${r.description}`,
} as const;

export const SCREEN_NAME = 'Revisar Solicitud';
export const REQUEST_CREATED_EVENT = 'Solicitud_Creada';
/** The description needs this many characters before the request can be sent. */
export const MIN_DESCRIPTION_LENGTH = 20;
/** The last day the date picker offers. */
export const LAST_APPOINTMENT_DAY = new Date(2100, 0, 1);
