/** How App Check attests this copy of the app to the Firebase project, or that it does not. */
export type AppCheckMode = 'recaptcha-v3' | 'recaptcha-enterprise' | 'debug' | 'device' | 'off';

export interface AppCheckOptions {
  log?: (line: string) => void;
}
