/** The chat's texts, as the app shows them. */
export const chatTexts = {
  hint: 'Escribe tu mensaje',
  send: 'Enviar',
  sendFailedTitle: 'No se pudo enviar el mensaje',
  followUpFailedTitle: 'Mensaje enviado, pero no pudimos avisar a la otra parte',
  loadFailedTitle: 'No pudimos abrir la conversación',
  waiting: 'Sin conexión: tu mensaje se enviará cuando vuelva la conexión.',
} as const;

/** The most characters a line may have. */
export const MAX_LINE_LENGTH = 300;

export const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Chat' } as const;
