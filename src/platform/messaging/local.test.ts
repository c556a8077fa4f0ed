import { type KeyValueStore, memoryKeyValueStore } from '../keyValueStore';
import { createLocalMessaging, LOCAL_MESSAGING_TOKEN_KEY } from './local';

describe('local messaging', () => {
  it('makes one token per install and keeps it across restarts', async () => {
    const store = memoryKeyValueStore();
    const first = createLocalMessaging(store);
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect(a).toMatch(/^local:[0-9a-f]{64}$/);
    expect(b).toBe(a);
    expect(await createLocalMessaging(store).getToken()).toBe(a);
    expect(store.entries.get(LOCAL_MESSAGING_TOKEN_KEY)).toBe(a);
  });

  it('gives another install another token', async () => {
    const one = await createLocalMessaging(memoryKeyValueStore()).getToken();
    const other = await createLocalMessaging(memoryKeyValueStore()).getToken();
    expect(one).not.toBe(other);
  });

  it('tries again after the store failed', async () => {
    const store = memoryKeyValueStore();
    let failing = true;
    const flaky: KeyValueStore = {
      ...store,
      setItem: (key, value) => (failing ? Promise.reject(new Error('disk full')) : store.setItem(key, value)),
    };
    const messaging = createLocalMessaging(flaky);
    await expect(messaging.getToken()).rejects.toThrow('disk full');
    failing = false;
    const token = await messaging.getToken();
    expect(store.entries.get(LOCAL_MESSAGING_TOKEN_KEY)).toBe(token);
  });
});
