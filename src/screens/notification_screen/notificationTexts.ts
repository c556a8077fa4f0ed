/** The alerts tab's texts, as the app shows them. */
export const notificationTexts = {
  title: 'Alertas',
  empty: 'No tienes alertas',
  deleteOneTitle: 'Eliminar Notificación',
  deleteAllTitle: 'Eliminar todas las Notificaciones',
  deleteAllLabel: 'Eliminar todas las alertas',
  cancel: 'Cancelar',
  no: 'No',
  yes: 'Si',
  loadFailedTitle: 'No pudimos cargar tus alertas',
  deleteFailedTitle: 'No se pudo eliminar',
  openFailedTitle: 'No pudimos abrir la alerta',
  missingTitle: 'Ya no está disponible',
  missingMessage: 'Lo que menciona esta alerta ya no existe.',
} as const;

export const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Alertas' } as const;

/** The time between the rows a delete-all removes, one at a time from the top. */
export const ROW_REMOVAL_STEP_MS = 50;
