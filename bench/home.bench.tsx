// The home tab's time from showing to its first providers: from mounting "/main" (the home tab in front)
// for a signed-in client to the "Cerca de tí" strip filled, over the demo data with the back end attached
// (the provider search answering from it). The first run is the cold one.
import { screen, within } from '@testing-library/react-native';

import { seedDatabase } from '../backend/local/seed/seed';
import { shellTestBed } from '../src/test/shellApp';
import { attachTestBackend, msUntilShown, type ScreenFigure, writeFigures } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
/** The strip's page, as the home asks for it. */
const STRIP = 6;

const bed = shellTestBed();
const runs: number[] = [];

afterAll(() => {
  const figures: ScreenFigure[] = [{ label: 'home tab: showing to the first providers near by', runs }];
  writeFigures('home', figures);
});

it.each(Array.from({ length: RUNS }, (_, run) => run))(
  'home tab, run %d: the providers near by are on screen',
  async () => {
    // The demo data goes in before the back end attaches, as the local server seeds it.
    await seedDatabase(bed.platform.database, {
      imageUrl: (name) => `http://127.0.0.1:8787/seed/${name}`,
      now: bed.clock.now,
    });
    const detach = await attachTestBackend(bed);
    try {
      const user = await bed.services.authRepository.signUpWithEmailAndPassword(
        'bench@korvalis.do',
        'secreto123',
      );
      await bed.platform.auth.verifyEmail(user.uid);
      runs.push(
        await msUntilShown(bed, { name: '/main' }, () => {
          const strip = screen.queryByTestId('near-by-section');
          return (
            strip !== null &&
            within(strip).queryByText('Cerca de tí') !== null &&
            within(strip).queryAllByText(/Km de tí/).length === STRIP
          );
        }),
      );
    } finally {
      await detach();
    }
  },
);
