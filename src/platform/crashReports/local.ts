// Without a crash-report service the report is one log line.
import { logger } from '../logger';
import { asError, type CrashReports } from './types';

export function createLoggedCrashReports(log: (line: string) => void = logger.error): CrashReports {
  return {
    recordError(error, context) {
      const { name, message } = asError(error);
      log(`Crash report (${context}): ${name}: ${message}`);
    },
  } satisfies CrashReports;
}
