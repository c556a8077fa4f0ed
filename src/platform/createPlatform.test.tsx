import { settingsFromEnvironment } from '../config/settings';
import { createPlatform } from './createPlatform';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Firebase SDK is a module of its own, loaded only for a build that names a project (jest can't follow
// that dynamic import; the web export's chunks show it).
const mockFirebaseLoaded = jest.fn();
jest.mock('./firebasePlatform', () => {
  mockFirebaseLoaded();
  return { createFirebasePlatform: () => ({ kind: 'firebase' }) };
});

describe('createPlatform', () => {
  it('runs the local back end without loading the Firebase platform', async () => {
    const platform = await createPlatform(settingsFromEnvironment({ EXPO_PUBLIC_FIREBASE_API_KEY: 'key' }));
    expect(platform.kind).toBe('local');
    expect(mockFirebaseLoaded).not.toHaveBeenCalled();
  });
});
