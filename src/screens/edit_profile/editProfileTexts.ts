// The editor's texts and option lists, exactly as shown and as stored.

export const occupations = [
  'Independiente',
  'Dueño de Negocio',
  'Empleado Publico',
  'Empleado Privado',
] as const;

export const transportations = ['No tengo', 'Automovil', 'Motocicleta'] as const;

export const availabilities = [
  'Siempre',
  'Solo de lunes a viernes',
  'Solo fines de semana',
  'L a V despues de las 5:00 PM',
  'L a V despues de las 2:00 PM',
  'Sabados Despues de la 1:00 PM',
] as const;

/** What follows each chosen availability in the stored text. */
export const AVAILABILITY_END = '<br />';

export const sexes = ['Mujer', 'Hombre'] as const;

export const provinces = [
  'Azua',
  'Bahoruco',
  'Barahona',
  'Dajabón',
  'Distrito Nacional',
  'Duarte',
  'Elías Piña',
  'El Seibo',
  'Espaillat',
  'Hato Mayor',
  'Hermanas Mirabal',
  'Independencia',
  'La Altagracia',
  'La Romana',
  'La Vega',
  'María Trinidad Sánchez',
  'Monseñor Nouel',
  'Monte Cristi',
  'Monte Plata',
  'Pedernales',
  'Peravia',
  'Puerto Plata',
  'Samaná',
  'Sánchez Ramírez',
  'San Cristóbal',
  'San José de Ocoa',
  'San Juan',
  'San Pedro de Macorís',
  'Santiago',
  'Santiago Rodríguez',
  'Santo Domingo',
  'Valverde',
] as const;

/** A sample full name, the hint of the two name fields. */
export const SAMPLE_FULL_NAME = 'Juan Pérez Rodríguez';

export const editProfileTexts = {
  cancel: 'Cancelar',
  name: 'Nombre Completo (Obligatorio)',
  phone: 'Número de teléfono (Obligatorio)',
  phoneHint: 'Agregar Número de Teléfono',
  birthDate: 'Fecha de nacimiento',
  sex: 'Sexo',
  province: 'Donde resides',
  documentNumber: 'Número de Cédula (Obligatorio)',
  documentNumberHint: 'Agregar Número de Cédula',
  documentPhoto: 'Imagen de la Cédula (Obligatorio)',
  businessName: 'Nombre Del Perfíl (Obligatorio)',
  businessNameNote: 'Visible para el cliente',
  businessNameHint: 'Entra el nombre de tu perfíl',
  categories: 'Mis Categorías (Obligatorio)',
  experience: 'Años de Experiencia',
  experienceHint: 'Agrega años de experiencia',
  occupation: 'Ocupación Actual (Obligatorio)',
  transportation: 'Medio de transporte',
  availability: 'Disponibilidad para Korvalis (Obligatorio)',
  references: 'Referencia de clientes o trabajos anteriores',
  referenceName: 'Nombre de Referencia (Obligatorio)',
  referencePhone: 'Teléfono de Referencia (Obligatorio)',
  referencePhoneHint: '8095550000',
  videos: 'Agregar Video',
  videosNote: 'Agrega hasta 6 videos',
  images: 'Agregar Imagen',
  imagesNote: 'Agrega hasta 6 imagenes',
  certifications: 'Certificaciones / Títulos',
  certificationsNote: 'Agrega hasta 3 certificaciones o títulos que hayas logrado (Cursos, Seminarios, Etc.)',
  description: 'Descripción (Obligatorio)',
  descriptionHint: 'Más detalles del negocio',
  address: 'Dirección (Obligatorio)',
  addressHint: '...',
  update: 'Actualizar Perfíl',
  missingTitle: 'Favor completar campos obligatorios',
  profileNameTitle: 'Nombre del perfíl',
  profileNameMessage:
    'Este será el nombre que conoceran los clientes en Korvalis.\n\nEjemplo: Plomería Hermanos Pérez, Electricidad Rápida RD',
  profileNameOk: 'Aceptar',
  uploadingTitle: 'Subiendo archivo',
  uploadingMessage: 'Favor espere.',
  errorTitle: 'Error',
  uploadFailed: 'No se pudo subir el archivo. Revisa tu conexión e intenta de nuevo.',
  recordFailed: 'El archivo se subió, pero no se pudo guardar en tu perfíl. Intenta de nuevo.',
  pickFailed: 'No se pudo abrir la galería o la cámara.',
  saveFailed: 'No se pudo guardar tu perfíl. Revisa tu conexión e intenta de nuevo.',
  gallery: 'Galería',
  camera: 'Camara',
} as const;

/** The editor's one analytics event, logged when the stored city changes. */
export const SCREEN_VIEW_EVENT = { name: 'Screen_View', screen: 'Editar Perfíl' } as const;
