export const fastJobsTexts = {
  title: 'Cotizaciones',
  quote: 'Cotizar',
  received: 'Recibidas',
  sent: 'Enviadas',
  noneSent: 'No has enviado ninguna solicitud',
  noneReceived: 'No hay solicitudes disponibles',
  category: 'Categoría: ',
  sentAgo: 'Enviada ',
  receivedOf: ' cotizaciones recibidas de ',
} as const;

export const SCREEN_NAME = 'Cotizaciones agiles';
