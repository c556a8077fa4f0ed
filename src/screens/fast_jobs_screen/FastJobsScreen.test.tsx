import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FastJobRequest } from '../../models/FastJobRequest';
import { UserProfile } from '../../models/UserProfile';
import { childPath, recordPath } from '../../repositories/recordStore';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const settle = () => settleApp(bed.platform.database);
const db = () => bed.platform.database;

async function signedIn(isProvider: boolean): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  const profile = Object.assign(UserProfile.empty(bed.clock.now), { id: user.uid, name: 'Ana', isProvider });
  await db().ref(recordPath('UserProfiles', user.uid)).set(profile.toObject());
  return user.uid;
}

let made = 0;
/** A fast job stored through the composer's write: the invited providers get their invitations. */
async function storeFastJob(
  changes: Partial<FastJobRequest>,
  invited: string[] = [],
): Promise<FastJobRequest> {
  made += 1;
  const fastJob = Object.assign(
    FastJobRequest.empty(bed.clock.now),
    {
      userId: 'uid-other',
      createdBy: 'uid-other',
      userName: `Cliente ${made}`,
      categoryName: 'Pintura',
      description: 'Pintar <b>la sala</b>',
      status: 'Esperando cotización',
      createdDate: bed.clock.now() - made * 60_000,
      providersId: invited.map((id) => `${id},`).join(''),
      quatations: Object.fromEntries(invited.map((id) => [id, { providerId: id, status: 'Enviada' }])),
    },
    changes,
  );
  await bed.services.fastJobRequestRepository.addInvitingFastJobRequest(fastJob);
  return fastJob;
}

async function openList() {
  const app = bed.open('/fastJobs');
  await waitFor(() => expect(screen.getByText('Cotizaciones')).toBeTruthy(), { timeout: 5000 });
  await settle();
  return app;
}

const rowNames = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/^Cliente \d+$/)
    .map((node) => node.props.children as string);

describe('a client', () => {
  it('with nothing sent is taken straight to the composer', async () => {
    const uid = await signedIn(false);
    await storeFastJob({ userId: uid, createdBy: uid, status: 'Archivada' });
    bed.open('/fastJobs');
    expect(await screen.findByText('Completa para cotizar tu servicio.')).toBeTruthy();
  });

  it('sees its sent fast jobs newest first, archived ones left out, and follows them live', async () => {
    const uid = await signedIn(false);
    const older = await storeFastJob({ userId: uid, createdBy: uid, userName: 'Cliente 1' });
    await storeFastJob({ userId: uid, createdBy: uid, userName: 'Cliente 2', createdDate: bed.clock.now() });
    await storeFastJob({ userId: uid, createdBy: uid, userName: 'Cliente 3', status: 'Archivada' });
    await openList();
    expect(rowNames('sent-fast-jobs')).toEqual(['Cliente 2', 'Cliente 1']);
    expect(screen.queryByText('Recibidas')).toBeNull();
    expect(screen.getAllByText('Pintar <b>la sala</b>')).toHaveLength(2);

    await act(() =>
      db()
        .ref(childPath('FastJobRequests', older.id, 'receivedQuatations'))
        .set(4),
    );
    expect(await screen.findByText('4 cotizaciones recibidas de 0')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`fast-job-row-${older.id}`));
    expect(await screen.findByText('Cotización')).toBeTruthy();
  });
});

describe('a provider', () => {
  it('with no fast jobs stays, with both empty texts', async () => {
    await signedIn(true);
    await openList();
    expect(screen.getByText('No hay solicitudes disponibles')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Enviadas' }));
    expect(screen.getByText('No has enviado ninguna solicitud')).toBeTruthy();
  });

  it('sees only the fast jobs it is invited to, archived ones too, and the new ones live', async () => {
    const uid = await signedIn(true);
    await storeFastJob({ userName: 'Cliente 1', status: 'Archivada' }, [uid]);
    // Not invited: a longer id holding its own, and a fast job naming it without inviting it.
    await storeFastJob({ userName: 'Cliente 2' }, [`${uid}2`]);
    await storeFastJob({ userName: 'Cliente 3', providersId: `${uid},` });
    await openList();
    expect(rowNames('received-fast-jobs')).toEqual(['Cliente 1']);
    expect(
      await db()
        .ref(childPath('UserProfiles', uid, 'newFastJob'))
        .once('value'),
    ).toBeTruthy();
    expect(
      (
        await db()
          .ref(childPath('UserProfiles', uid, 'newFastJob'))
          .once('value')
      ).val(),
    ).toBe(0);

    const fresh = await act(() =>
      storeFastJob({ userName: 'Cliente 4', createdDate: bed.clock.now() }, [uid, 'uid-x']),
    );
    await waitFor(() => expect(rowNames('received-fast-jobs')).toEqual(['Cliente 4', 'Cliente 1']));
    fireEvent.press(screen.getByTestId(`fast-job-row-${fresh.id}`));
    // The received row opens the provider's form.
    expect(await screen.findByText('Tu propuesta')).toBeTruthy();
  });
});
