/** The address picker's texts. */
export const addressPickerTexts = {
  hint: 'Buscar Dirección',
  accept: 'Aceptar Dirección',
  invalid: 'Dirección Invalida',
  title: 'Dirección',
  latitude: 'Latitud',
  longitude: 'Longitud',
  usePosition: 'Buscar esta posición',
  myLocation: 'Mi ubicación',
  noResults: 'No encontramos esa dirección.',
  noDevicePosition: 'No pudimos obtener tu ubicación.',
  lookupFailed: 'No se pudo buscar la dirección. Revisa tu conexión e intenta de nuevo.',
  guide: 'Busca tu dirección, o escribe la latitud y la longitud del lugar.',
  badPosition: 'Escribe la latitud y la longitud en grados, por ejemplo 18.4861 y -69.9312.',
} as const;
