import { composerTexts } from '../common/composerTexts';

export const createFastJobTexts = {
  ...composerTexts,
  title: 'Cotizar',
  heading: 'Completa para cotizar tu servicio.',
  intro:
    'Enviaremos tu solicitud a varios proveedores capaces, de los cuales recibiras cotizaciones y podras elegir la que mejor se ajuste a tus necesidades.',
  send: 'Enviar solicitud',
  noProvidersTitle: 'Sin proveedores',
  noProviders: 'Lo sentimos, no pudimos encontrar proveedores disponibles para tu solicitud.',
  searchFailedTitle: 'No pudimos buscar proveedores',
  sendFailed: 'La solicitud no se guardó y no se avisó a ningún proveedor. Intenta enviarla de nuevo.',
  /** The alert each invited provider gets. */
  alertDescription: 'Envió una Solicitud para Cotizar, entra y cotiza lo antes posible.',
} as const;

export const SCREEN_NAME = 'Crear Solicitud Agil';
export const FAST_JOB_CREATED_EVENT = 'Solicitud_Agil_Creada';
