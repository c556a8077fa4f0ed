import { act } from '@testing-library/react-native';

import type { LocalDatabase } from '../platform/database/local';

/**
 * Runs what the app has on its way, no clock involved: the local database's pending events, every promise
 * callback they and the screen's own work set off, and React's updates. The local services wait on no timer,
 * so once this resolves nothing else is coming: a test can then check that something did not happen.
 */
export async function settle(database: LocalDatabase): Promise<void> {
  await act(async () => {
    await database.idle();
    // A macrotask comes after every microtask, however long their chain.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await database.idle();
  });
}
