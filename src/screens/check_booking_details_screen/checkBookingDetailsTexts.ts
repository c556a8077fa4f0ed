import { RUNNING_JOB_LIMIT } from '../../domain/lifeCycleSteps';
import { groupedPesos, MAX_TYPED_PESOS } from '../../domain/money';
import type { RequestTexts } from '../../domain/requestLifeCycle';

export const detailsTexts = {
  notFound: 'No pudímos encontrar la solicitud',
  viewReceipt: 'Ver recibo',
  service: 'Servicio',
  when: 'Cuando',
  where: 'Donde',
  seeOnMap: 'Ver dirección en el mapa',
  whatINeed: 'Que necesito',
  moneyTitle: 'Costo del servicio estimado',
  waitingQuote: 'Esperando cotización',
  discount: 'Descuento: ',
  serviceFee: 'Tarifa por servicio: ',
  itbis: 'ITBIS: ',
  total: 'Total: ',
  providerNote:
    'Si es necesario ajustar el precio, el cliente tiene la opción de aumentar el costo. Puedes solicitale el ajuste al cliente.',
  chatWith: 'Chat con el ',
  chatClient: 'Cliente',
  chatProvider: 'Proveedor',
  id: 'Id: ',
  rateService: 'Calificar servicio',
  leaveComment: 'Dejar comentario',
  sendComment: 'Enviar Comentario',

  confirm: 'Confirmar solicitud',
  decline: 'Declinar solicitud',
  start: 'Iniciar el trabajo',
  acceptPrice: 'Aceptar precio',
  finish: 'Confirmar trabajo terminado',
  pay: 'Pagar servicio',
  archive: 'Archivar solicitud',
  cancelRequest: 'Cancelar solicitud',

  attention: 'Atención',
  close: 'Cerrar',
  cancel: 'Cancelar',
  accept: 'Aceptar',
  zeroCostConfirm: 'El costo del servicio no puede ser RD$ 0.00',
  zeroCostQuote: 'El costo del servicio no puede ser RD$ 0',
  costTooLarge: (room: number) =>
    room > 0
      ? `El costo del servicio no puede pasar de RD$ ${groupedPesos(MAX_TYPED_PESOS)}: puedes agregar hasta RD$ ${groupedPesos(room)}.`
      : `El costo del servicio ya llegó al máximo de RD$ ${groupedPesos(MAX_TYPED_PESOS)}.`,
  quoteTitle: 'Costo del servicio estimado',
  quoteNote: 'Al enviar cotización aceptas realizar el trabajo en fecha ',
  sendQuote: 'Enviar cotización',
  excuseTitle: 'Favor explica tus razones',
  noReasons: 'No hay razones disponibles',
  pickReason: 'Selecciona una razón',
  priceAcceptedTitle: 'Cotización aceptada',
  priceAccepted: (cost: number) => `Has aceptado el costo del servicio (RD$${cost})`,
  busyTitle: 'No puedes iniciar este trabajo',
  busy: (limit: number) =>
    `Tienes ${limit} trabajos pendientes, completa al menos un trabajo para poder iniciar otro trabajo.`,
  extraTitle: 'Agregar monto extra al costo del servicio',
  addExtra: 'Agregar extra',
  extraZero: 'El monto debe ser mayor a RD$ 0',
  zeroRating: 'La calificación no puede ser 0',
  rateReminderTitle: 'Califica este servicio',
  rateReminder: 'Tus calificaciones ayudan a mejorar nuestros servicios.',
  reviewSentTitle: 'Calificación enviada',
  reviewSent: 'Gracias por calificar el trabajo, esto ayuda a brindarte un mejor servicio.',
  noMapAppTitle: 'Sin aplicación de mapas',
  noMapApp: 'No encontramos una aplicación de mapas en este dispositivo.',
  noLocationTitle: 'Ubicación no disponible',
  noLocation: 'Esta solicitud no tiene una ubicación válida para mostrar en el mapa.',
  failedTitle: 'No pudimos guardar el cambio',
  failed: 'La solicitud muestra lo que quedó guardado.',
  loadFailed: 'No pudimos cargar la solicitud. Revisa tu conexión e inténtalo de nuevo.',
} as const;

/** The app-rating dialog. */
export const appRatingTexts = {
  title: 'Califica tu experiencia con Korvalis',
  intro: 'Tus comentarios ayudan a mejorar nuestros servicios.',
  yourRating: 'Tu calificación',
  reason: 'Razón de tu calificación',
  pickOne: 'Selecciona una opción',
  send: 'Enviar Comentario',
  close: 'Cerrar',
  sentTitle: 'Calificación enviada',
  sent: 'Gracias por calificar a Korvalis, esto nos ayuda a brindarte un mejor servicio.',
  failedTitle: 'No pudimos enviar tu calificación',
} as const;

/** The chat lines and alerts the actions write. */
export const lifeCycleTexts = {
  quoteLine: (cost: number) => `Cotización enviada: RD$ ${cost}`,
  quoteAlert: 'Ha enviado la cotización del servicio',
  confirmAlert: 'Ha confirmado tu solicitud de servicio',
  confirmLine: (businessName: string) => `Solicitud confirmada por ${businessName}`,
  declineAlert: 'Ha declinado tu solicitud de servicio',
  cancelAlert: 'Ha cancelado su solicitud de servicio',
  reasonPrefix: 'Razón para cancelar: ',
  acceptAlert: 'Aceptó el precio de tu cotización',
  acceptLine: (name: string) => `Cotización aceptada por ${name}`,
  startAlert: 'Ha indicado que ha iniciado el trabajo que solicitaste',
  startLine: 'Trabajo iniciado',
  finishLine: 'Trabajo completado',
  extraLine: (cost: number) => `Nuevo costo del servicio: RD$ ${cost}`,
  timeAlert: 'Cambió la hora en que se realizará el servicio',
  timeLine: (time: string) => `Nueva hora para realizar el servicio: ${time}`,
  placeAlert: 'Cambió la dirección donde se realizará el servicio',
  placeLine: (address: string) => `Nueva dirección del servicio: ${address}`,
} as const;

export const SCREEN_NAME = 'Detalles solicitud';
export { RUNNING_JOB_LIMIT };
export const LAST_APPOINTMENT_DAY = new Date(2100, 0, 1);

export const ratingLabels = ['1⭐', '2⭐', '3⭐', '4⭐', '5⭐'] as const;
export const ratingValues = [1, 2, 3, 4, 5] as const;
export const roleAudiences = { client: 'Cliente', provider: 'Proveedor' } as const;

/** What the request's life cycle tells and writes, as this screen has it. */
export const requestTexts: RequestTexts = {
  ...lifeCycleTexts,
  attention: detailsTexts.attention,
  zeroRating: detailsTexts.zeroRating,
  zeroCostConfirm: detailsTexts.zeroCostConfirm,
  zeroCostQuote: detailsTexts.zeroCostQuote,
  extraZero: detailsTexts.extraZero,
  costTooLarge: detailsTexts.costTooLarge,
  busyTitle: detailsTexts.busyTitle,
  busy: detailsTexts.busy(RUNNING_JOB_LIMIT),
  priceAcceptedTitle: detailsTexts.priceAcceptedTitle,
  priceAccepted: detailsTexts.priceAccepted,
  accept: detailsTexts.accept,
  reviewSent: { title: detailsTexts.reviewSentTitle, message: detailsTexts.reviewSent },
};
