export const purchasedOffersTexts = {
  title: 'Lista de ofertas',
  soldTab: 'Mis Ventas',
  boughtTab: 'Mis Compras',
  noneSentClient: 'No has enviado ninguna solicitud',
  noneSold: 'No tienes ofertas vendidas',
  noneBought: 'No has comprado ninguna oferta',
} as const;
