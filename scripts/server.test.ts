// `npm run server` as a person runs it: the settings of the environment reach the server it starts.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const DAY_MS = 24 * 60 * 60 * 1000;

let dataDir = '';
let child: ChildProcess | null = null;

afterEach(async () => {
  if (child !== null && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
  }
  child = null;
  await rm(dataDir, { recursive: true, force: true });
});

/** Starts the script and answers the address it prints, with what it printed. */
async function startServerScript(env: Record<string, string>): Promise<{ url: string; lines: string[] }> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  Reflect.deleteProperty(childEnv, 'NODE_ENV');
  const started = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server.ts')], {
    cwd: path.resolve(__dirname, '..'),
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        lines.push(line);
        const listening = /Local server listening at (\S+)/.exec(line);
        if (listening) resolve({ url: listening[1] ?? '', lines });
      }
    };
    started.stdout.on('data', collect);
    started.stderr.on('data', collect);
    started.once('exit', (code: number | null) =>
      reject(new Error(`npm run server ended (${String(code)}):\n${lines.join('\n')}`)),
    );
  });
}

it('keeps its data in KORVALIS_DATA_DIR and its sign-ins as long as KORVALIS_SESSION_DAYS says', async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'korvalis-server-script-'));
  const { url, lines } = await startServerScript({
    KORVALIS_SERVER_PORT: '0',
    KORVALIS_DATA_DIR: dataDir,
    KORVALIS_SESSION_DAYS: '2',
  });
  const signUp = await fetch(`${url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'dias@example.com', password: 'a-good-password' }),
  });
  const { token } = (await signUp.json()) as { token: string };
  const session = (await (
    await fetch(`${url}/auth/session`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { expiresAt: number };
  expect(Math.abs(session.expiresAt - Date.now() - 2 * DAY_MS)).toBeLessThan(60_000);
  expect(lines).toContainEqual(expect.stringMatching(/^Data in .*; a sign-in lasts 2 days$/));
  expect(await readdir(dataDir)).toContain('operator-token');
}, 60_000);
