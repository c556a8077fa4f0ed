/*
 * Runs the purchased-offer page inside the app shell against the test bed's database, as its
 * client and as its provider. Each test seeds both profiles and one offer, opens the page for a
 * viewer, then compares what is on screen with what is stored. Seeding has to come before opening,
 * since the page starts its reads as it mounts. The chip tests vary only the status and the
 * payment date; the confirmation tests press the provider's button with a working and with a
 * failing save.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import { collectionPath, createWithId, recordPath } from '../../repositories/recordStore';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';
import { argbToCss } from '../../theme';

const bed = shellTestBed();
const CLIENT = 'uid-client';
const PROVIDER = 'uid-provider';
const OFFER = '-Noffer1';
/**
 * A payment date other than zero stands for a paid offer; the unpaid case below uses 0.
 */
const PAID_AT = 1_700_000_000_000;

const settle = () => settleApp(bed.platform.database);

/**
 * The changes are applied last, so a test can override any default of the offer, not only its
 * status and payment date.
 */
async function seed(changes: Partial<JobRequest>) {
  for (const [id, name] of [
    [CLIENT, 'María'],
    [PROVIDER, 'Plomería Juan'],
  ] as const) {
    // Only the provider's id gives isProvider true; the client gets false from the same
    // expression.
    const profile = Object.assign(UserProfile.empty(bed.clock.now), {
      id,
      name,
      isProvider: id === PROVIDER,
    });
    await createWithId(bed.platform.database, 'UserProfiles', profile);
  }
  const offer = Object.assign(
    JobRequest.empty(bed.clock.now),
    {
      id: OFFER,
      userId: CLIENT,
      userName: 'María',
      providerId: PROVIDER,
      providerName: 'Plomería Juan',
      categoryName: 'Destape de tuberías',
      cost: 1500,
    },
    changes,
  );
  await createWithId(bed.platform.database, 'PurchasedOffers', offer);
}

/**
 * The second round is for reads that the first one sets off: the page asks for the review only
 * after the record has given its id.
 */
async function open(viewer: string) {
  bed.open('/offer-details', { args: { currentUserId: viewer, jobRequestId: OFFER, isOffer: true } });
  await settle();
  await settle();
}

/**
 * The pattern needs exactly one non-empty text inside the chip; none or several make getByText
 * throw. Flattening merges nested style arrays, so the colours are the ones that win.
 */
function chip(): { label: string; background: string; color: string } {
  const box = screen.getByTestId('status-chip');
  const text = within(box).getByText(/.+/);
  return {
    label: text.props.children as string,
    background: (StyleSheet.flatten(box.props.style) as { backgroundColor: string }).backgroundColor,
    color: (StyleSheet.flatten(text.props.style) as { color: string }).color,
  };
}

const paidLook = { background: argbToCss(0xffeceff1), color: argbToCss(0xff90a4ae) };

describe('the status chip of a purchased offer', () => {
  // Both viewers get the same record, so a difference in label could come only from the role
  // worked out from the viewer's id.
  it.each([
    ['its client', CLIENT],
    ['its provider', PROVIDER],
  ])('a paid offer whose work is finished reads "Servicio completado" to %s', async (_, viewer) => {
    await seed({ status: 'Completada', paymentDate: PAID_AT });
    await open(viewer);
    expect(chip()).toEqual({ label: 'Servicio completado', ...paidLook });
  });

  it('an offer bought and not yet paid still reads "Pendiente de pago"', async () => {
    // The status is the same as in the finished case above; the payment date of 0 alone changes
    // the label.
    await seed({ status: 'Completada', paymentDate: 0 });
    await open(PROVIDER);
    expect(chip()).toEqual({
      label: 'Pendiente de pago',
      background: argbToCss(0xffeceff1),
      color: argbToCss(0xfff7ae10),
    });
  });

  it('turns to "Servicio completado" as the client confirms the work finished', async () => {
    await seed({ status: 'Procesando', paymentDate: PAID_AT });
    await open(CLIENT);
    expect(chip().label).toBe('Trabajo en curso');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar trabajo terminado' }));
    await waitFor(() => expect(chip()).toEqual({ label: 'Servicio completado', ...paidLook }));
    // Reading the store as well proves that the change was saved and not merely shown.
    const stored = await bed.platform.database.ref(recordPath('PurchasedOffers', OFFER)).once('value');
    expect(JobRequest.fromDataSnap(stored).status).toBe('Completada');
  });
});

describe('the provider’s confirmation', () => {
  // Reads afresh on every call, so it can be polled inside waitFor.
  const stored = async () =>
    JobRequest.fromDataSnap(
      await bed.platform.database.ref(recordPath('PurchasedOffers', OFFER)).once('value'),
    );

  it('reaches the store: the offer confirmed and its line in the thread', async () => {
    await seed({ status: 'Aceptada' });
    await open(PROVIDER);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar servicio' }));
    await waitFor(async () => expect((await stored()).status).toBe('Confirmada'));
    // The status can be stored before the chat line is, so the remaining writes are let through
    // before the thread is read.
    await settle();
    expect(screen.queryByText('No pudimos guardar el cambio')).toBeNull();
    const lines = (
      await bed.platform.database.ref(collectionPath('ChatMessages')).once('value')
    ).val() as Record<string, Record<string, unknown>> | null;
    // Comparing values leaves the generated keys out, and the one-element list demands exactly one
    // line. The text ends right after "por " because the business name put into it is empty here.
    expect(Object.values(lines ?? {}).map((line) => Object.values(line))).toEqual([
      expect.arrayContaining(['Solicitud confirmada por ', OFFER]),
    ]);
  });

  it('a failed save is told and the page shows what is stored', async () => {
    await seed({ status: 'Aceptada' });
    // Only the next update fails; later ones reach the real method. Seeding writes to the database
    // directly and so doesn't use up the rejection.
    jest
      .spyOn(bed.services.jobRequestRepository, 'updateJobRequest')
      .mockRejectedValueOnce(new Error('permission denied'));
    await open(PROVIDER);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar servicio' }));
    expect(await screen.findByText('No pudimos guardar el cambio')).toBeTruthy();
    await settle();
    expect(screen.getByRole('button', { name: 'Confirmar servicio' })).toBeTruthy();
    expect((await stored()).status).toBe('Aceptada');
  });
});
