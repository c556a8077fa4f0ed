/** The support tickets screen's texts, as the app shows them. */
export const supportTexts = {
  title: 'Tickets de soporte',
  search: 'Buscar ticket',
  create: 'Crear Ticket',
  createTitle: 'Crear Ticket de Soporte?',
  createHint: 'Escribe tu inquietud',
  cancel: 'Cancelar',
  send: 'Enviar',
  sentTitle: 'Ticket de soporte enviado!',
  accept: 'Aceptar',
  closeTitle: 'Cerrar Ticket de Soporte?',
  close: 'Cerrar',
  deleteTitle: 'Eliminar Ticket de Soporte?',
  deleteMessage: 'Se eliminara todo registro. No se puede deshacer.',
  delete: 'Eliminar',
  loadFailedTitle: 'No pudimos cargar tus tickets',
  createFailedTitle: 'No se pudo enviar el ticket',
  closeFailedTitle: 'No se pudo cerrar el ticket',
  deleteFailedTitle: 'No se pudo eliminar el ticket',
  emptyTicket: 'Escribe tu inquietud antes de enviar el ticket.',
  profileLoading: 'Aún estamos cargando tu perfil. Inténtalo de nuevo en un momento; tu texto se queda aquí.',
  profileFailed:
    'No pudimos cargar tu perfil. Revisa tu conexión e inténtalo de nuevo; tu texto se queda aquí.',
} as const;

export const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Soporte' } as const;
