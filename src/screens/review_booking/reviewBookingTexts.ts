import { composerTexts, greetingLine } from '../common/composerTexts';

export const reviewBookingTexts = {
  ...composerTexts,
  title: 'Revisar Reserva',
  price: 'Precio',
  toNegotiateWith: 'A negociar con ',
  send: 'Enviar solicitud de servicio',
  followUpFailedTitle: 'Solicitud enviada con problemas',
  followUpFailed:
    'La solicitud quedó guardada, pero no pudimos completar el aviso al proveedor. Puedes escribirle desde el chat de la solicitud.',
  /** The alert the provider gets. */
  alertDescription: 'Te envió una solicitud de servicio',
  /** The greeting chat line, from the request's members. */
  greeting: (r: Parameters<typeof greetingLine>[1]) => greetingLine('Estoy solicitando tus servicio de', r),
} as const;

export const SCREEN_NAME = 'Revisar Solicitud';
export const REQUEST_CREATED_EVENT = 'Solicitud_Creada';
