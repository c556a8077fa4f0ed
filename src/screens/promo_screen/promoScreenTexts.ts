export const promoTexts = {
  buy: 'Comprar',
  none: 'No hay ofertas',
} as const;
