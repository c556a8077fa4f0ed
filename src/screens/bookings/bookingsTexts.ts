/** The requests tab's texts, as the app shows them. */
export const bookingsTexts = {
  title: 'Solicitudes de Trabajo',
  receivedTab: 'Recibidas',
  sentTab: 'Enviadas',
  noneSent: 'No has enviado ninguna solicitud',
  noneReceived: 'No tienes ninguna solicitud',
  errorTitle: 'No pudimos cargar tus solicitudes',
  retry: 'Reintentar',
} as const;

export const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Solicitudes' } as const;
