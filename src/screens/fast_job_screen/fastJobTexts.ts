export const fastJobTexts = {
  title: 'Cotización',
  receivedOf: ' cotizaciones recibidas de ',
  noQuotations: 'Sin contizaciones',
  yourProposal: 'Tu propuesta',
  proposalHint: 'Detalla tu propuesta',
  yourPrice: 'Tu precio',
  priceHint: '500',
  sendQuotation: 'Enviar cotización',
  proposalDetails: 'Detalles de tu propuesta',
  sentAt: 'Enviada:',
  costLabel: 'Costo:',
  comments: 'Comentarios:',
  checkProposalTitle: 'Revisar Propuesta',
  checkProposal: 'Detalla tu propuesta para el cliente.',
  checkPriceTitle: 'Revisar Precio',
  checkPrice: 'El precio debe ser mayor a 0.',
  close: 'Cerrar',
  price: 'Precio: ',
  quotationReceived: 'Cotización recibida: ',
  accept: 'Aceptar',
  cancel: 'Cancelar',
  acceptTitle: 'Aceptar Cotización',
  acceptMessage: 'Al aceptar una cotización, las demas seran eliminadas, esta acción no se puede deshacer',
  quoteFailedTitle: 'No pudimos enviar tu cotización',
  quoteFailed: 'Tu propuesta no se guardó. Revisa tu conexión e inténtalo de nuevo.',
  acceptFailedTitle: 'No pudimos aceptar la cotización',
  alreadyAccepted: 'Esta solicitud ya fue aceptada y convertida en una solicitud de servicio.',
  notForViewer: 'Esta solicitud no está disponible para tu cuenta.',
  noMapAppTitle: 'Sin aplicación de mapas',
  noMapApp: 'No encontramos una aplicación de mapas en este dispositivo.',
  /** The alert the client gets when a provider quotes. */
  quotedAlert: 'Envió su cotización en tu Solicitud para Cotizar',
  /** The alert the provider gets when the client accepts. */
  acceptedAlert: 'Aceptó tu cotizacion de Solicitud de Servicio',
} as const;

export const SCREEN_NAME = 'Detalles de Cotización agil';
export const QUOTED_EVENT = 'Solicitud_Agil_Cotizada';
export const ACCEPTED_EVENT = 'Solicitud_Agil_Completada';
export const MAX_PROPOSAL_LENGTH = 150;
