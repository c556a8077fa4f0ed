// Where `npm run operator` sends an action: the running local server (the default), or a Firebase project's
// `operator` callable with the ID token of an account holding the "operator" claim (see grant-operator).
import type { OperatorRequest } from '../backend/local/server/operatorCli';

export const OPERATOR_TARGET_USAGE = [
  'Target (default: the local server):',
  '  --project <id> [--region <region>]        the project\'s "operator" callable (region: us-central1 by',
  '                                           default); the ID token of the operator account in',
  '                                           KORVALIS_OPERATOR_ID_TOKEN',
].join('\n');

export type OperatorTarget = { kind: 'local' } | { kind: 'functions'; url: string; idToken: string };

export class TargetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TargetError';
  }
}

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const REGION = /^[a-z]+-[a-z]+\d+$/;

/** Takes the target's flags out of the command line; what is left is the action and its arguments. */
export function readTarget(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): { target: OperatorTarget; argv: string[] } {
  const rest: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] ?? '';
    if (word === '--project' || word === '--region') {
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
    return { target: { kind: 'local' }, argv: rest };
  }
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
