/** Where the app reports what broke: a crash-report service where the build has one, else the log. */
export interface CrashReports {
  /** Reports an error the app caught (a screen that failed to draw), with where it happened. */
  recordError(error: unknown, context: string): void;
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
