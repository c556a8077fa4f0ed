/** The support chat's texts, as the app shows them. */
export const supportChatTexts = {
  hint: 'Escribe tu mensaje',
  send: 'Enviar',
  notFoundTitle: 'Ticket no encontrado',
  notFoundMessage: 'Este ticket de soporte ya no existe.',
  sendFailedTitle: 'No se pudo enviar el mensaje',
  followUpFailedTitle: 'Mensaje enviado, pero no pudimos avisar a soporte',
  loadFailedTitle: 'No pudimos abrir el chat de soporte',
} as const;

/** The most characters a line may have. */
export const MAX_SUPPORT_LINE_LENGTH = 300;

export const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Chat de Soporte' } as const;
