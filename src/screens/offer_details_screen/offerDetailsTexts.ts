import { RUNNING_JOB_LIMIT } from '../../domain/lifeCycleSteps';
import type { OfferTexts } from '../../domain/offerLifeCycle';

export const offerDetailsTexts = {
  notFound: 'No pudímos encontrar la solicitud',
  service: 'Servicio',
  when: 'Cuando',
  where: 'Donde',
  whatINeed: 'Que necesito',
  cost: 'Costo del servicio',
  confirm: 'Confirmar servicio',
  clientHasNotPaid: 'El cliente aún no ha completado el pago',
  start: 'Iniciar el trabajo',
  payFirst: 'Completa el pago para continuar',
  pay: 'Pagar oferta',
  finish: 'Confirmar trabajo terminado',
  archive: 'Archivar solicitud',
  receipt: 'Ver recibo',
  rateTitle: 'Calificar servicio',
  commentHint: 'Dejar comentario',
  sendReview: 'Enviar Comentario',
  attention: 'Atención',
  zeroRating: 'La calificación no puede ser 0',
  close: 'Cerrar',
  busyTitle: 'No puedes iniciar este trabajo',
  busy: 'Tienes un trabajo pendiente, completa el trabajo para poder iniciar otros trabajos',
  failedTitle: 'No pudimos guardar el cambio',
  failed: 'El cambio no quedó guardado por completo.',
  idLine: (createdDate: number) => `Id: ${createdDate}`,
} as const;

/** The texts other people receive: alerts, chat lines and the e-mail. */
export const offerLifeCycleTexts = {
  confirmAlert: 'Ha confirmado tu solicitud de servicio',
  startAlert: 'Ha indicado que ha iniciado el trabajo que solicitaste',
  confirmLine: (businessName: string) => `Solicitud confirmada por ${businessName}`,
  startLine: 'Trabajo iniciado',
  finishLine: 'Trabajo completado',
} as const;

export const ratingLabels = ['1⭐', '2⭐', '3⭐', '4⭐', '5⭐'] as const;
export const ratingValues = [1, 2, 3, 4, 5] as const;

export { RUNNING_JOB_LIMIT };

/** What the offer's life cycle tells and writes, as this page has it. */
export const offerTexts: OfferTexts = {
  ...offerLifeCycleTexts,
  attention: offerDetailsTexts.attention,
  zeroRating: offerDetailsTexts.zeroRating,
  busyTitle: offerDetailsTexts.busyTitle,
  busy: offerDetailsTexts.busy,
};
