// The app's one way to the console: lines that tell a developer why something outside the app did not answer.
// Errors the app caught go to the crash reports (which fall back to `logger.error`).

export interface Logger {
  warn(line: string): void;
  error(line: string): void;
}

export const logger: Logger = {
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};
