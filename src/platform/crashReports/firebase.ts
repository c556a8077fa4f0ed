// Browsers have no Crashlytics: the report is one log line.
import { createLoggedCrashReports } from './local';
import type { CrashReports } from './types';

export function createFirebaseCrashReports(log?: (line: string) => void): CrashReports {
  return createLoggedCrashReports(log);
}
