export const createFastJobTexts = {
  title: 'Cotizar',
  heading: 'Completa para cotizar tu servicio.',
  intro:
    'Enviaremos tu solicitud a varios proveedores capaces, de los cuales recibiras cotizaciones y podras elegir la que mejor se ajuste a tus necesidades.',
  category: 'Categoría',
  categoriesTitle: 'Categorías',
  when: 'Cuando',
  where: 'Donde',
  whatINeed: 'Que necesito',
  send: 'Enviar solicitud',
  back: 'Volver',
  cancel: 'Cancelar',
  ok: 'OK',
  okButton: 'Ok',
  attention: 'Atención',
  describeMore: 'Favor escribe lo que quieres lo mas detallado posible',
  noPlace: 'No pudimos confirmar la dirección donde se hará el servicio.<br />Favor confirmar.',
  noTime: 'No pudimos confirmar la hora en que se hará el servicio.<br />Favor confirmar.',
  noProvidersTitle: 'Sin proveedores',
  noProviders: 'Lo sentimos, no pudimos encontrar proveedores disponibles para tu solicitud.',
  sentTitle: 'Solicitud Enviada',
  sentMessage: '!Su solicitud ha sido enviada con exito!',
  openRequest: 'Abrir solicitud',
  searchFailedTitle: 'No pudimos buscar proveedores',
  sendFailedTitle: 'No pudimos enviar la solicitud',
  sendFailed: 'La solicitud no se guardó y no se avisó a ningún proveedor. Intenta enviarla de nuevo.',
  /** The alert each invited provider gets. */
  alertDescription: 'Envió una Solicitud para Cotizar, entra y cotiza lo antes posible.',
} as const;

export const SCREEN_NAME = 'Crear Solicitud Agil';
export const FAST_JOB_CREATED_EVENT = 'Solicitud_Agil_Creada';
/** The description needs this many characters before the fast job can be sent. */
export const MIN_DESCRIPTION_LENGTH = 20;
/** The last day the date picker offers. */
export const LAST_APPOINTMENT_DAY = new Date(2100, 0, 1);
