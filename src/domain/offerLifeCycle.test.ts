/*
 * Checks which controls `offerActions` gives each side of a purchased offer by status, payment and
 * running jobs, and that the confirmation e-mail escapes its names.
 */
import { offerActions, offerConfirmationEmail } from './offerLifeCycle';

const sorted = (set: Set<string>) => [...set].sort();

describe('offerActions', () => {
  // A payment date of 0 means unpaid. Two running jobs still allow a start; at three,
  // `startRefused` takes its place.
  it.each([
    ['provider', 'Completada', 0, 0, ['chat', 'clientHasNotPaid']],
    ['client', 'Completada', 0, 0, ['chat', 'payBlock']],
    ['provider', 'Aceptada', 0, 0, ['chat', 'clientHasNotPaid', 'confirm']],
    ['client', 'Aceptada', 0, 0, ['chat', 'payBlock']],
    ['provider', 'Confirmada', 5, 0, ['chat']],
    ['provider', 'Paga', 5, 2, ['receipt', 'start']],
    ['provider', 'Paga', 5, 3, ['receipt', 'startRefused']],
    ['client', 'Paga', 5, 0, ['archive', 'receipt']],
    ['provider', 'Procesando', 5, 0, ['chat']],
    ['client', 'Procesando', 5, 0, ['chat', 'finish']],
    ['client', 'Completada', 5, 0, ['chat', 'review']],
    ['', 'Paga', 5, 0, ['receipt']],
  ] as const)('%s in %s (paid at %d, %d jobs running)', (role, status, paymentDate, bussyCount, expected) => {
    // Both sides are sorted because only membership counts here, not the order in which controls
    // were added.
    expect(sorted(offerActions({ role, status, paymentDate, bussyCount }))).toEqual([...expected].sort());
  });

  it('escapes the names put into the e-mail', () => {
    // Markup in a name must arrive as text inside the `<b>` that the message adds itself.
    const mail = offerConfirmationEmail('<i>Plomería</i>', 'Ana & Co');
    expect(mail.message).toContain('<b>&lt;i&gt;Plomería&lt;/i&gt;</b> Ha aceptado');
    expect(mail.title).toBe('Hola Ana &amp; Co!');
  });
});
