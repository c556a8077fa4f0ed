// A per-install messaging token for the local back end: made once, then kept in the device store.
import { bytesToHex } from '@noble/hashes/utils';

import type { KeyValueStore } from '../keyValueStore';
import { randomBytes } from '../random';
import type { Messaging } from './types';

export const LOCAL_MESSAGING_TOKEN_KEY = 'localMessaging/token';

export function createLocalMessaging(store: KeyValueStore): Messaging {
  let token: Promise<string> | null = null;

  async function loadOrMake(): Promise<string> {
    const stored = await store.getItem(LOCAL_MESSAGING_TOKEN_KEY);
    if (stored !== null && stored !== '') return stored;
    const made = `local:${bytesToHex(randomBytes(32))}`;
    await store.setItem(LOCAL_MESSAGING_TOKEN_KEY, made);
    return made;
  }

  return {
    getToken() {
      // One load shared by concurrent first calls, so they cannot make two different tokens.
      if (token === null) {
        const loading = loadOrMake();
        token = loading;
        // A failed read or write is tried again on the next call.
        void loading.catch(() => {
          if (token === loading) token = null;
        });
      }
      return token;
    },

    // The local back end neither renews tokens nor sends pushes to the device (its server logs them).
    onTokenRefresh: () => () => undefined,
    onAlertOpened: () => () => undefined,

    async deleteToken() {
      token = null;
      await store.removeItem(LOCAL_MESSAGING_TOKEN_KEY);
    },
  } satisfies Messaging;
}
