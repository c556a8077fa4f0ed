export const browseTexts = {
  search: 'Buscar Proveedores',
  nearBy: 'Cerca de tí',
  seeMap: 'Ver mapa ',
  payments: 'Facilidades de pago',
  fastJobsProvider: 'Cotizaciones',
  fastJobsClient: 'Cotiza',
  fastJobsProviderHtml:
    '<ul><li>Recibe Solicitudes de clientes</li><li>Envía tu cotización</li></ul><br /><strong>Recuerda que compites contra otros proveedores</strong>',
  fastJobsClientHtml:
    '<ul><li>Recibe Cotizaciones de varios proveedores</li><li>Compara las cotizaciones</li><li>Elige la que más se ajuste a tus necesidades</li></ul>',
  incompleteTitle: 'Perfíl proveedor incompleto',
  incompleteText:
    'Para poder aprobar tu perfíl como proveedor, necesitamos completes todos los campos requeridos y subir una foto del perfíl',
  incompleteButton: 'Editar perfíl',
  verifyTitle: 'Confirma tu Correo Electrónico',
  verifyText: 'Enviamos instrucciones a ',
  verifyButton: 'Aceptar',
  services: 'Servicios',
  /** The way from the home tab to the offers carousel, where an offer is bought (the banners lead to a category). */
  allOffers: 'Ver y comprar ofertas',
} as const;
