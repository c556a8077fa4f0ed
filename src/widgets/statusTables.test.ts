import {
  statusColor,
  statusColors,
  statusLabel,
  statusLabels,
  statusLook,
  unknownStatusColor,
} from './statusTables';

const keysInOrder = [
  'Enviada',
  'Confirmada',
  'Aceptada',
  'Recibida',
  'Procesando',
  'Abierto',
  'Declinada',
  'Completada',
  'Paga',
  'Cancelada',
  'Editada',
  'Archivada',
  'Cerrado',
];

describe('status tables', () => {
  it('hold the same 13 keys in the same order, each with exactly its two entries', () => {
    expect(Object.keys(statusLabels)).toEqual(keysInOrder);
    expect(Object.keys(statusColors)).toEqual(keysInOrder);
    for (const key of keysInOrder) {
      expect(Object.keys(statusLabels[key] ?? {})).toEqual(['provider', 'client']);
      expect(Object.keys(statusColors[key] ?? {})).toEqual(['background', 'textColor']);
    }
  });

  it.each([
    ['Enviada', 'Recibida', 'Esperando cotización', 0xffe1f5fe, 0xff4fc3f7],
    ['Confirmada', 'Confirmada', 'Confirmada', 0xfff1f8e9, 0xffaed581],
    ['Aceptada', 'Cotización aceptada', 'Cotización aceptada', 0xfff1f8e9, 0xffaed581],
    ['Recibida', 'Recibida', 'Recibida', 0xfff1f8e9, 0xffaed581],
    ['Procesando', 'Trabajo en curso', 'Trabajo en curso', 0xffe1f5fe, 0xff4fc3f7],
    ['Abierto', 'Abierto', 'Abierto', 0xfff1f8e9, 0xffaed581],
    ['Declinada', 'Declinada', 'Declinada', 0xfffbe9e7, 0xffff8a65],
    ['Completada', 'Pendiente de pago', 'Pendiente de pago', 0xffeceff1, 0xfff7ae10],
    ['Paga', 'Pago completado', 'Pago completado', 0xffeceff1, 0xff90a4ae],
    ['Cancelada', 'Cancelada', 'Cancelada', 0xfffbe9e7, 0xffff8a65],
    ['Editada', 'Cotización enviada', 'Cotización recibida', 0xfffff3e0, 0xffff9800],
    ['Archivada', 'Archivada', 'Archivada', 0xffb0bec5, 0xffffffff],
    ['Cerrado', 'Cerrado', 'Cerrado', 0xffb0bec5, 0xffffffff],
  ])(
    '%s reads "%s" to the provider and "%s" to the client',
    (status, provider, client, background, textColor) => {
      expect(statusLabel(status, 'provider')).toBe(provider);
      expect(statusLabel(status, 'client')).toBe(client);
      expect(statusColor(status)).toEqual({ background, textColor });
    },
  );

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(statusLabels)).toBe(true);
    expect(Object.isFrozen(statusColors.Enviada)).toBe(true);
  });

  it.each(['enviada', '', 'Pendiente', 'constructor', '__proto__', 'toString'])(
    'shows a status outside the tables ("%s") as its own text in grey',
    (status) => {
      expect(statusLabel(status, 'client')).toBe(status);
      expect(statusLabel(status, 'provider')).toBe(status);
      expect(statusColor(status)).toEqual(unknownStatusColor);
      expect(unknownStatusColor.textColor).toBe(0xff8a8a8f);
    },
  );

  it('gives an empty label while the viewer role is not known', () => {
    expect(statusLabel('Enviada', '')).toBe('');
  });
});

describe('statusLook', () => {
  const paid = { background: 0xffeceff1, textColor: 0xff90a4ae };
  const due = { background: 0xffeceff1, textColor: 0xfff7ae10 };
  it.each<[string, string, number, boolean, 'provider' | 'client' | '', string, object]>([
    ['a paid, finished offer', 'Completada', 5, true, 'client', 'Servicio completado', paid],
    ['the same to its provider', 'Completada', 5, true, 'provider', 'Servicio completado', paid],
    ['the same while the role is unknown', 'Completada', 5, true, '', '', paid],
    ['an offer bought and not paid', 'Completada', 0, true, 'client', 'Pendiente de pago', due],
    ['a finished service request, paid or not', 'Completada', 5, false, 'client', 'Pendiente de pago', due],
    [
      'a paid offer in the work',
      'Procesando',
      5,
      true,
      'provider',
      'Trabajo en curso',
      statusColor('Procesando'),
    ],
  ])('%s', (_, status, paymentDate, isOffer, role, label, color) => {
    expect(statusLook({ status, paymentDate }, role, isOffer)).toEqual({ label, color });
  });
});
