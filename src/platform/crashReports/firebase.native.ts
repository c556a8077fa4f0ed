// Crash reports on Android and iOS through Crashlytics, in the same native Firebase set-up as push and App
// Check (the build's google-services files). Crashlytics also records what crashes the app natively and the
// JavaScript errors nothing caught. A build without the native set-up has no Crashlytics: the report goes to the log.
import { getCrashlytics, log as crashLog, recordError } from '@react-native-firebase/crashlytics';

import { createLoggedCrashReports } from './local';
import { asError, type CrashReports } from './types';

export function createFirebaseCrashReports(log?: (line: string) => void): CrashReports {
  const fallback = createLoggedCrashReports(log);
  return {
    recordError(error, context) {
      try {
        const crashlytics = getCrashlytics();
        crashLog(crashlytics, context);
        recordError(crashlytics, asError(error));
      } catch {
        fallback.recordError(error, context);
      }
    },
  } satisfies CrashReports;
}
