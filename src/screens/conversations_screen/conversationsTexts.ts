/** The conversations list's texts, as the app shows them. */
export const conversationsTexts = {
  title: 'Conversaciones',
  search: 'Buscar conversación',
  hideTitle: 'Ocultar Conversación?',
  hideMessage: 'No se puede deshacer.',
  cancel: 'Cancelar',
  hide: 'Ocultar',
  loadFailedTitle: 'No pudimos cargar tus conversaciones',
  hideFailedTitle: 'No se pudo ocultar la conversación',
  openFailedTitle: 'No pudimos abrir la conversación',
} as const;

export const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Conversaciones' } as const;
