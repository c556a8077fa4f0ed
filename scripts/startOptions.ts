// What `npm start` takes from its arguments and the environment: the Expo dev server's port, which the local
// server must let in as a browser origin, whether the local server runs at all (`npm run web` leaves it out),
// and the arguments left for `expo start`.

/** Expo's own default, which RCT_METRO_PORT replaces. */
export const DEFAULT_EXPO_PORT = 8081;

export interface StartOptions {
  /** The port the Expo dev server serves the web app on. */
  readonly expoPort: number;
  /** The arguments for `expo start` besides the port. */
  readonly expoArgs: readonly string[];
  /** False with `--no-server`: the app alone, its back end inside the browser. */
  readonly withServer: boolean;
}

/** The argument of `npm run web`. */
export const NO_SERVER_ARG = '--no-server';

function portNumber(raw: string, source: string): number {
  const port = /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${source} must be a port number (1-65535), not "${raw}".`);
  }
  return port;
}

/** `--port N`, `--port=N` or `-p N` as `expo start` takes them; else RCT_METRO_PORT; else 8081. */
export function parseStartArgs(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): StartOptions {
  let expoPort: number | null = null;
  let withServer = true;
  const expoArgs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === NO_SERVER_ARG) {
      withServer = false;
    } else if (arg === '--port' || arg === '-p') {
      const value = args[i + 1];
      if (value === undefined) throw new Error(`${arg} needs a port number, e.g. npm start -- --port 8082.`);
      expoPort = portNumber(value, arg);
      i++;
    } else if (arg.startsWith('--port=')) {
      expoPort = portNumber(arg.slice('--port='.length), '--port');
    } else {
      expoArgs.push(arg);
    }
  }
  const fromEnv = (env.RCT_METRO_PORT ?? '').trim();
  if (expoPort === null)
    expoPort = fromEnv === '' ? DEFAULT_EXPO_PORT : portNumber(fromEnv, 'RCT_METRO_PORT');
  return { expoPort, expoArgs, withServer };
}

/** The addresses a browser opens the app at, as origins. */
export function appOrigins(expoPort: number): string[] {
  return [`http://localhost:${expoPort}`, `http://127.0.0.1:${expoPort}`];
}

/** The environment for the local server: the app's origins at the chosen port added to KORVALIS_SERVER_ORIGINS. */
export function serverEnv(
  env: Record<string, string | undefined>,
  expoPort: number,
): Record<string, string | undefined> {
  const given = (env.KORVALIS_SERVER_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const origins = [...new Set([...given, ...appOrigins(expoPort)])];
  return { ...env, KORVALIS_SERVER_ORIGINS: origins.join(',') };
}

/** The web chunks a bundle's text names (the screens and platforms it loads when needed), as paths. */
export function lazyWebChunks(bundle: string): string[] {
  const found = bundle.matchAll(/"(\/[^"\s]+\.bundle\?[^"\s]*\bplatform=web\b[^"\s]*)"/g);
  return [...new Set([...found].map((match) => match[1] as string))];
}

/** The scripts an HTML page loads, as they are written in it. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    (match[1] as string).replace(/&amp;/g, '&'),
  );
}
