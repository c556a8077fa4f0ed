// The operator's texts and settings: terms of use, support answer, first-request bonus, the canned reasons of
// the request and survey dialogs, and the choices of a payout account.
import { AppSettings } from '../../../src/models/AppSettings';
import { BonusPromo } from '../../../src/models/BonusPromo';
import {
  DefaultMessage,
  defaultMessageAudiences,
  defaultMessageLocations,
} from '../../../src/models/DefaultMessage';
import { singleRecordIds } from '../../../src/repositories/recordStore';
import { DAY, type SeedContext } from './context';

const terms = [
  '<p><b>Términos y condiciones de uso de Korvalis</b></p>',
  '<p>Korvalis es una plataforma que pone en contacto a personas que necesitan un servicio (los ' +
    '<b>clientes</b>) con profesionales independientes que lo ofrecen (los <b>proveedores</b>) en la ' +
    'República Dominicana. Al crear una cuenta o usar la aplicación aceptas estos términos.</p>',
  '<p><b>1. Cuentas</b></p>',
  '<ul><li>Debes ser mayor de edad y dar datos verdaderos y actualizados.</li>' +
    '<li>Eres responsable de lo que se haga con tu cuenta; avísanos si notas un uso que no reconoces.</li>' +
    '<li>Para ofrecer servicios debes completar tu perfil de proveedor, con tu documento de identidad y una ' +
    'referencia, y esperar la aprobación de Korvalis.</li></ul>',
  '<p><b>2. Solicitudes y precios</b></p>',
  '<ul><li>El cliente describe el trabajo y el proveedor envía su cotización; el servicio queda acordado ' +
    'cuando el cliente acepta el precio.</li>' +
    '<li>Los precios se muestran en pesos dominicanos (RD$). Al costo del servicio se suman la tarifa por ' +
    'servicio de Korvalis y el ITBIS (18 %), que se muestran antes de pagar.</li>' +
    '<li>Los costos adicionales deben acordarse en la aplicación antes de realizarse.</li></ul>',
  '<p><b>3. Pagos</b></p>',
  '<ul><li>Los pagos con tarjeta se procesan por medio de una pasarela de pago segura; Korvalis no guarda ' +
    'los datos de tu tarjeta.</li>' +
    '<li>Puedes solicitar tu comprobante fiscal desde la solicitud pagada.</li>' +
    '<li>Los proveedores reciben el monto de sus trabajos, menos la comisión de Korvalis, en la cuenta ' +
    'bancaria que registren.</li></ul>',
  '<p><b>4. Cancelaciones</b></p>',
  '<p>Cliente y proveedor pueden cancelar una solicitud antes de que el trabajo comience, indicando el ' +
    'motivo. Las cancelaciones frecuentes pueden limitar el uso de la cuenta.</p>',
  '<p><b>5. Calificaciones y conducta</b></p>',
  '<p>Las calificaciones y comentarios deben ser honestos y respetuosos. Korvalis puede retirar contenido ' +
    'ofensivo y suspender cuentas que incumplan estos términos o la ley.</p>',
  '<p><b>6. Responsabilidad</b></p>',
  '<p>Los proveedores son responsables de la calidad y la seguridad de sus trabajos. Korvalis verifica la ' +
    'identidad de los proveedores y media en los reclamos, pero no es parte del contrato de servicio.</p>',
  '<p><b>7. Privacidad</b></p>',
  '<p>Usamos tus datos para operar el servicio: mostrar tu perfil, conectar solicitudes, procesar pagos y ' +
    'enviarte avisos. No vendemos tus datos. Puedes pedir la eliminación de tu cuenta desde los ajustes de ' +
    'la aplicación.</p>',
  '<p>Para cualquier consulta escríbenos a <b>soporte@korvalis.do</b>.</p>',
].join('');

const supportResponse =
  '<p><b>¡Gracias por escribirnos!</b></p>' +
  '<p>Recibimos tu solicitud de soporte. Un miembro de nuestro equipo te responderá por este chat en un ' +
  'plazo de 24 horas laborables.</p>' +
  '<p>Horario de atención: lunes a viernes de 8:00 a. m. a 6:00 p. m., y sábados de 9:00 a. m. a ' +
  '1:00 p. m.</p>';

export function seedSettings({ imageUrl }: SeedContext): AppSettings {
  return new AppSettings({
    id: singleRecordIds.settings,
    terms,
    defaultVideoThumbnail: imageUrl('video-thumbnail.png'),
    supportResponse,
    contactEmail: 'soporte@korvalis.do',
    accountingEmail: 'contabilidad@korvalis.do',
    fastProvidersLimit: 3,
    activateFastJobs: true,
  });
}

/** The first-request bonus: running since a month ago, for three more months. */
export function seedBonus({ time }: SeedContext): BonusPromo {
  return new BonusPromo({
    id: singleRecordIds.firstRequestBonus,
    name: 'Descuento de bienvenida',
    description: 'RD$ 500 de descuento en tu primera solicitud confirmada en Korvalis.',
    startDate: time - 30 * DAY,
    endDate: time + 90 * DAY,
    discountAmount: 500,
    discountPool: 100000,
    discountClaimed: 0,
    createdDate: time - 30 * DAY,
    createdBy: 'Korvalis',
  });
}

const { client, provider, both } = defaultMessageAudiences;

/** Decline and cancel reasons, by audience. */
const cancelReasons: readonly (readonly [audience: string, message: string])[] = [
  [client, 'Ya no necesito el servicio'],
  [client, 'Encontré otro proveedor'],
  [client, 'El precio es más alto de lo que esperaba'],
  [client, 'Necesito cambiar la fecha del servicio'],
  [provider, 'No tengo disponibilidad en esa fecha'],
  [provider, 'La dirección está fuera de mi zona de trabajo'],
  [provider, 'No realizo ese tipo de trabajo'],
  [provider, 'Faltan detalles para poder cotizar el trabajo'],
  [both, 'No pudimos ponernos de acuerdo'],
  [both, 'Otro motivo'],
];

/** Reasons of the app-rating survey, by the stars they explain; every rating has some for each audience. */
const surveyReasons: readonly (readonly [group: number, audience: string, message: string])[] = [
  [1, both, 'La aplicación es difícil de usar'],
  [1, both, 'Tuve problemas con el pago'],
  [1, client, 'El proveedor no cumplió lo acordado'],
  [1, provider, 'El cliente no cumplió lo acordado'],
  [2, both, 'La aplicación es lenta o falla'],
  [2, client, 'Hay pocos proveedores en mi zona'],
  [2, provider, 'Recibo pocas solicitudes'],
  [3, both, 'La experiencia fue regular'],
  [3, both, 'Me gustaría tener más formas de pago'],
  [3, client, 'Las respuestas de los proveedores tardan'],
  [4, both, 'Buena experiencia, pero se puede mejorar'],
  [4, client, 'Encontré lo que buscaba'],
  [4, provider, 'Consigo clientes, pero quisiera más'],
  [5, both, 'Excelente servicio'],
  [5, both, 'Es muy fácil de usar'],
  [5, client, 'Encontré un buen proveedor rápidamente'],
  [5, provider, 'Consigo clientes nuevos cada semana'],
];

export function seedDefaultMessages({ time }: SeedContext): DefaultMessage[] {
  const createdDate = time - 60 * DAY;
  const reasons = cancelReasons.map(
    ([visibleFor, message], index) =>
      new DefaultMessage({
        id: `mensaje-cancelar-${String(index + 1).padStart(2, '0')}`,
        message,
        location: defaultMessageLocations.cancelReason,
        visibleFor,
        group: 0,
        createdDate,
      }),
  );
  const survey = surveyReasons.map(
    ([group, visibleFor, message], index) =>
      new DefaultMessage({
        id: `mensaje-encuesta-${String(index + 1).padStart(2, '0')}`,
        message,
        location: defaultMessageLocations.survey,
        visibleFor,
        group,
        createdDate,
      }),
  );
  return [...reasons, ...survey];
}

/** The banks a provider can be paid at. No name holds a ",": the list is stored joined by commas. */
export const seedBanks: readonly string[] = [
  'Banco Popular Dominicano',
  'Banreservas',
  'Banco BHD',
  'Scotiabank',
  'Banco Santa Cruz',
  'Banco Promerica',
  'Banco Caribe',
  'Banco López de Haro',
  'Banco Vimenca',
  'Banesco',
  'Banco Ademi',
  'Banco BDI',
  'Citibank',
  'Asociación Popular de Ahorros y Préstamos',
  'Asociación Cibao de Ahorros y Préstamos',
  'Asociación La Nacional de Ahorros y Préstamos',
  // The bank of a PayPal account.
  'No Aplica',
];

export const seedAccountTypes: readonly string[] = ['Ahorros', 'Corriente', 'PayPal'];
