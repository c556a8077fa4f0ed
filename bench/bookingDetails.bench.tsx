// The request details screen's first render with a stored request: from mounting the screen at
// "/booking-details" to the request on screen (status chip, provider, description, the money card's total), over the
// local database with the back end attached. The first run is the cold one.
import { screen, within } from '@testing-library/react-native';

import { JobRequest } from '../src/models/JobRequest';
import { UserProfile } from '../src/models/UserProfile';
import { createWithId } from '../src/repositories/recordStore';
import { shellTestBed } from '../src/test/shellApp';
import { attachTestBackend, msUntilShown, type ScreenFigure, writeFigures } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const CLIENT = 'uid-client';
const PROVIDER = 'uid-provider';
const REQUEST = '-Nbench-request';

const bed = shellTestBed();
const runs: number[] = [];

async function seedRequest(): Promise<void> {
  const db = bed.platform.database;
  const person = (id: string, changes: Partial<UserProfile>) =>
    createWithId(
      db,
      'UserProfiles',
      Object.assign(UserProfile.empty(bed.clock.now), { id, email: `${id}@korvalis.do` }, changes),
    );
  await person(CLIENT, { name: 'María', profileImage: 'https://img/maria.png', requests: 2 });
  await person(PROVIDER, {
    name: 'Juan',
    businessName: 'Plomería Juan',
    isProvider: true,
    profileImage: 'https://img/juan.png',
  });
  const request = Object.assign(JobRequest.empty(bed.clock.now), {
    id: REQUEST,
    userId: CLIENT,
    userName: 'María',
    userImage: 'https://img/maria.png',
    providerId: PROVIDER,
    providerName: 'Plomería Juan',
    categoryName: 'Plomería',
    status: 'Editada',
    cost: 1500,
    address: 'Calle El Conde 1, Santo Domingo',
    location: '18.47,-69.89',
    time: 'May 3, 2024, 10:30 AM',
    description: 'Se rompió la llave <b>del fregadero</b> y gotea debajo del mueble',
    newMessageClient: 1,
  });
  await createWithId(db, 'JobRequests', request);
}

afterAll(() => {
  const figures: ScreenFigure[] = [{ label: 'request details: mount to the request on screen', runs }];
  writeFigures('bookingDetails', figures);
});

it.each(Array.from({ length: RUNS }, (_, run) => run))(
  'request details, run %d: the stored request is on screen',
  async () => {
    const detach = await attachTestBackend(bed);
    try {
      await seedRequest();
      runs.push(
        await msUntilShown(
          bed,
          { name: '/booking-details', args: { currentUserId: CLIENT, jobRequestId: REQUEST } },
          () => {
            const chip = screen.queryByTestId('status-chip');
            const description = screen.queryByTestId('request-description');
            return (
              chip !== null &&
              within(chip).queryByText('Cotización recibida') !== null &&
              screen.queryByText('Plomería Juan') !== null &&
              description !== null &&
              // Typed text is shown as typed, the markup with it.
              within(description).queryByText(/del fregadero/) !== null &&
              screen.queryByText(/^Total: RD\$ /) !== null
            );
          },
        ),
      );
    } finally {
      await detach();
    }
  },
);
