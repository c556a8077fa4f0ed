export const accountTexts = {
  screen: 'Cuenta',
  settings: 'Configuración',
  balance: 'Balance de la cuenta',
  paymentMethods: 'Metodos de pago',
  editProfile: 'Editar perfíl',
  conversations: 'Conversaciones',
  fastJobs: 'Cotizaciones',
  support: 'Soporte',
  providerProfile: 'Ver Perfíl Proveedor',
  becomeProvider: 'Hacerme Proveedor',
  becomeTitle: 'Quieres ser Proveedor?',
  becomeText:
    'Gracias por querer ser un Proveedor de servicios con app. Ahora asegurate de completar todos los campos de tu perfil para empezar a recibir solicitudes.\n\nAceptas los Términos y Condiciones?',
  decline: 'No Acepto',
  accept: 'Acepto',
  incompleteTitle: 'Perfíl proveedor incompleto',
  incompleteText:
    'Para poder aprobar tu perfíl como proveedor, necesitamos completes todos los campos requeridos y subir una foto de perfíl',
  incompleteButton: 'Editar perfíl',
  errorTitle: 'Error',
  close: 'Cerrar',
} as const;
