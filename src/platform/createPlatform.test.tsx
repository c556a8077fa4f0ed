import { settingsFromEnvironment } from '../config/settings';
import { createPlatform, type PlatformLoaders } from './createPlatform';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Firebase SDK and the on-device database are modules of their own, loaded only when used (jest can't
// follow the dynamic imports; the web export's chunks show them): the test loads them through its own loaders.
const loaded: string[] = [];
const loaders: PlatformLoaders = {
  firebase: async () => {
    loaded.push('firebase');
    return { createFirebasePlatform: () => ({ kind: 'firebase' }) } as unknown as Awaited<
      ReturnType<PlatformLoaders['firebase']>
    >;
  },
  device: async () => {
    loaded.push('device');
    return jest.requireActual<Awaited<ReturnType<PlatformLoaders['device']>>>('./localPlatform');
  },
  server: async () => {
    loaded.push('server');
    return jest.requireActual<Awaited<ReturnType<PlatformLoaders['server']>>>('./remote/serverPlatform');
  },
};

describe('createPlatform', () => {
  beforeEach(() => {
    loaded.length = 0;
  });

  it('runs the local back end on the device without loading the Firebase platform', async () => {
    const platform = await createPlatform(
      settingsFromEnvironment({ EXPO_PUBLIC_FIREBASE_API_KEY: 'key' }),
      loaders,
    );
    expect(platform.kind).toBe('local');
    expect(loaded).toEqual(['device']);
  });
});
