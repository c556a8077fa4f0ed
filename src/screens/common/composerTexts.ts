// The texts every composer shows alike (the request, the fast job and the offer purchase), exactly as the
// system has them; each screen's texts add their own to these.
export const composerTexts = {
  category: 'Categoría',
  categoriesTitle: 'Categorías',
  when: 'Cuando',
  where: 'Donde',
  whatINeed: 'Que necesito',
  back: 'Volver',
  cancel: 'Cancelar',
  ok: 'OK',
  okButton: 'Ok',
  attention: 'Atención',
  describeMore: 'Favor escribe lo que quieres lo mas detallado posible',
  noPlace: 'No pudimos confirmar la dirección donde se hará el servicio.<br />Favor confirmar.',
  noTime: 'No pudimos confirmar la hora en que se hará el servicio.<br />Favor confirmar.',
  sentTitle: 'Solicitud Enviada',
  sentMessage: '!Su solicitud ha sido enviada con exito!',
  openRequest: 'Abrir solicitud',
  sendFailedTitle: 'No pudimos enviar la solicitud',
} as const;

/** The greeting chat line to the provider, from the stored request's members, `saying` what the client does. */
export function greetingLine(
  saying: string,
  r: { providerName: string; categoryName: string; time: string; address: string; description: string },
): string {
  return `Hola: ${r.providerName}, ${saying} ${r.categoryName}, para el día ${r.time}, en ${r.address}. Lo que quiero es ${r.description}`;
}

/** The last day the date picker offers. */
export const LAST_APPOINTMENT_DAY = new Date(2100, 0, 1);
