// Where `npm run operator` sends an action: the running local server (the default), or a Firebase project's
// `operator` callable with the ID token of an account holding the "operator" claim (see grant-operator).
import path from 'node:path';

import { devServerSettings } from '../backend/local/server/devServer';
import type { OperatorRequest } from '../backend/local/server/operatorCli';

export const OPERATOR_TARGET_USAGE = [
  'Target (default: the local server):',
  '  --data-dir <folder>                      the local server keeps its data there (default: KORVALIS_DATA_DIR,',
  '                                           else local-data/); its operator token is read from it. The port',
  '                                           is KORVALIS_SERVER_PORT, as for the server',
  '  --project <id> [--region <region>]        the project\'s "operator" callable (region: us-central1 by',
  '                                           default); the ID token of the operator account in',
  '                                           KORVALIS_OPERATOR_ID_TOKEN',
].join('\n');

export type OperatorTarget =
  { kind: 'local'; url: string; dataDir: string } | { kind: 'functions'; url: string; idToken: string };

/** The repository, where the local server keeps local-data/ unless told otherwise. */
const REPOSITORY = path.resolve(__dirname, '..');

export class TargetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TargetError';
  }
}

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const REGION = /^[a-z]+-[a-z]+\d+$/;

/**
 * Takes the target's flags out of the command line; what is left is the action and its arguments. The local
 * server is found as the server itself finds its settings (KORVALIS_DATA_DIR, KORVALIS_SERVER_PORT), so an
 * operator run with the server's environment reaches it and its token.
 */
export function readTarget(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  root: string = REPOSITORY,
): { target: OperatorTarget; argv: string[] } {
  const rest: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] ?? '';
    if (word === '--project' || word === '--region' || word === '--data-dir') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new TargetError(`${word} needs a value.`);
      flags[word.slice(2)] = value;
      i++;
    } else {
      rest.push(word);
    }
  }
  if (flags.project === undefined) {
    if (flags.region !== undefined) throw new TargetError('--region goes with --project.');
    const dataDir = flags['data-dir'];
    const settings = devServerSettings(
      root,
      dataDir === undefined ? env : { ...env, KORVALIS_DATA_DIR: dataDir },
    );
    return {
      target: { kind: 'local', url: `http://127.0.0.1:${settings.port}`, dataDir: settings.dataDir },
      argv: rest,
    };
  }
  if (flags['data-dir'] !== undefined)
    throw new TargetError('--data-dir is for the local server, not --project.');
  const project = flags.project;
  const region = flags.region ?? 'us-central1';
  if (!PROJECT_ID.test(project)) throw new TargetError(`"${project}" is not a project id.`);
  if (!REGION.test(region)) throw new TargetError(`"${region}" is not a region.`);
  const idToken = (env.KORVALIS_OPERATOR_ID_TOKEN ?? '').trim();
  if (idToken === '') {
    throw new TargetError(
      'Set KORVALIS_OPERATOR_ID_TOKEN to an ID token of the operator account (signed in after the claim was granted).',
    );
  }
  return {
    target: { kind: 'functions', url: `https://${region}-${project}.cloudfunctions.net/operator`, idToken },
    argv: rest,
  };
}

/** Calls the operator callable; resolves to its result, or rejects with its code and message. */
export async function callOperatorFunction(
  { url, idToken, fetch: send = fetch }: { url: string; idToken: string; fetch?: typeof fetch },
  { action, args }: OperatorRequest,
): Promise<unknown> {
  let answer: Response;
  try {
    answer = await send(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { action, args } }),
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${url} did not answer (${reason}).`);
  }
  const body = (await answer.json().catch(() => null)) as {
    result?: unknown;
    error?: { status?: unknown; message?: unknown };
  } | null;
  if (!answer.ok || body === null || !('result' in body)) {
    const status = typeof body?.error?.status === 'string' ? body.error.status : `HTTP ${answer.status}`;
    const message = typeof body?.error?.message === 'string' ? body.error.message : 'no answer';
    throw new Error(`${status}: ${message}`);
  }
  return body.result;
}

/**
 * What to tell when the local server can't be reached with the token of `dataDir`: which folder was read, and
 * how to name the one the server printed at its start ("Data in ...").
 */
export function dataDirHint(dataDir: string): string {
  return (
    `The operator read the token of ${dataDir}. A server started with KORVALIS_DATA_DIR keeps it in that ` +
    'folder instead (its start prints "Data in <folder>"): run the operator with the same folder, e.g. ' +
    'KORVALIS_DATA_DIR=<folder> npm run operator -- list, or npm run operator -- --data-dir <folder> list.'
  );
}
