/** @jest-environment node */
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import { createFirebaseCrashReports } from './firebase.native';

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(),
  log: jest.fn(),
  recordError: jest.fn(),
}));

// Each case starts from a build with Crashlytics set up, whatever an earlier case made of it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getCrashlytics).mockImplementation(() => ({ service: 'crashlytics' }) as never);
});

describe('device crash reports', () => {
  it('records the error in Crashlytics with where it happened', () => {
    const line = jest.fn();
    createFirebaseCrashReports(line).recordError('not an Error', 'render in BrowseScreen');

    expect(log).toHaveBeenCalledWith({ service: 'crashlytics' }, 'render in BrowseScreen');
    expect(recordError).toHaveBeenCalledWith({ service: 'crashlytics' }, new Error('not an Error'));
    expect(line).not.toHaveBeenCalled();
  });

  it('writes one log line when the build has no native Firebase set-up', () => {
    jest.mocked(getCrashlytics).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const line = jest.fn();
    createFirebaseCrashReports(line).recordError(new TypeError('x is undefined'), 'render');

    expect(line.mock.calls).toEqual([['Crash report (render): TypeError: x is undefined']]);
  });
});
