import { settingsFromEnvironment } from './settings';

describe('settingsFromEnvironment', () => {
  const project = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvalis-prod',
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://korvalis-prod-default-rtdb.firebaseio.com',
  };

  it('runs on the local back end when no project is configured', () => {
    expect(settingsFromEnvironment({}).firebase).toBeNull();
    expect(settingsFromEnvironment({ ...project, EXPO_PUBLIC_FIREBASE_API_KEY: ' ' }).firebase).toBeNull();
  });

  it('uses the Firebase project when its key, id and database are set', () => {
    const settings = settingsFromEnvironment({ ...project, EXPO_PUBLIC_PLACES_API_KEY: 'places' });
    expect(settings.firebase).toMatchObject({ apiKey: 'key', projectId: 'korvalis-prod', appId: '' });
    expect(settings.placesApiKey).toBe('places');
  });

  it.each([
    ['nothing set', {}, { siteKey: '', provider: 'recaptcha-v3', debugToken: '' }],
    [
      'a v3 key and a debug token',
      { EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: ' site ', EXPO_PUBLIC_FIREBASE_APPCHECK_DEBUG_TOKEN: 'dbg' },
      { siteKey: 'site', provider: 'recaptcha-v3', debugToken: 'dbg' },
    ],
    [
      'an Enterprise key',
      {
        EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: 'site',
        EXPO_PUBLIC_FIREBASE_APPCHECK_PROVIDER: 'recaptcha-enterprise',
      },
      { siteKey: 'site', provider: 'recaptcha-enterprise', debugToken: '' },
    ],
  ])('reads App Check from %s', (_case, env, appCheck) => {
    expect(settingsFromEnvironment({ ...project, ...env }).appCheck).toEqual(appCheck);
  });
});
