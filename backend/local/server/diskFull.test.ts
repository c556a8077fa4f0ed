// The database's journal on a disk that fills up: a write the disk takes only part of, or none of, is cut back
// to the last whole record and refused; nothing acknowledged is lost, whatever is written once there is room
// again, and a start over the folder (with no clean close before it) gives back exactly what was acknowledged.
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { createRemoteDatabase } from '../../../src/platform/remote/database';
import { type LocalServer, startLocalServer } from './server';

/** What the next writes to the database's journal do, one step per write; past the steps, writes go through. */
type Step = 'half' | 'full' | 'whole';

let steps: Step[] = [];
/** The last whole-write steps stand in for "the disk has room again". */
const free = () => {
  steps = [];
};

function faulty(handle: FileHandle): FileHandle {
  const write = async (buffer: Buffer, offset: number, length: number, position: number) => {
    const step = steps.shift() ?? 'whole';
    if (step === 'full') {
      // Still full until told otherwise.
      steps.unshift('full');
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    }
    // What a filling disk does: it stores what fits and says how much that was.
    const part = step === 'half' ? Math.max(1, Math.floor(length / 2)) : length;
    return handle.write(buffer, offset, part, position);
  };
  return new Proxy(handle, {
    get(target, property) {
      if (property === 'write') return write;
      const value: unknown = Reflect.get(target, property);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

const realOpen = fs.open.bind(fs);
let dataDir: string;
const servers: LocalServer[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'korvalis-disk-full-'));
  steps = [];
  jest.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
    const handle = await realOpen(...args);
    return /^database-\d+\.journal$/.test(path.basename(String(args[0]))) ? faulty(handle) : handle;
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  for (const server of servers.splice(0).reverse()) await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function start(): Promise<LocalServer> {
  const server = await startLocalServer({ dataDir, rules: null, hashCost: 16, log: () => undefined });
  servers.push(server);
  return server;
}

describe('a full disk', () => {
  it.each<[string, Step[], boolean]>([
    ['a short write, then no room at all', ['half', 'full'], false],
    ['no room from the first byte', ['full'], false],
    ['a short write whose rest then fits', ['half'], true],
  ])(
    '%s: the write is refused or kept whole, and every acknowledged one is there after a restart',
    async (_, faults, kept) => {
      const server = await start();
      const app = createRemoteDatabase(server.url, { WebSocket });
      const acknowledged: Record<string, string> = {};
      const write = async (key: string) => {
        await app.ref(`notes/${key}`).set(`nota ${key} `.repeat(20));
        acknowledged[key] = `nota ${key} `.repeat(20);
      };
      for (const key of ['a', 'b', 'c']) await write(key);

      steps = [...faults];
      const attempt = write('d');
      if (kept) {
        await attempt;
      } else {
        await expect(attempt).rejects.toMatchObject({
          code: 'database/unavailable',
          message: expect.stringMatching(/disk holding .* is full; free some space/),
        });
        // Still full: refused again, and the refused write is not there to be read.
        await expect(write('e')).rejects.toMatchObject({ code: 'database/unavailable' });
        expect((await app.ref('notes/d').get()).exists()).toBe(false);
      }
      free();
      // Room again: what comes next is kept right after the last whole record.
      for (const key of ['f', 'g']) await write(key);
      await app.close();

      // Every line of the journal is a whole one.
      const journals = (await readdir(dataDir)).filter((name) => name.endsWith('.journal'));
      for (const name of journals) {
        const text = await readFile(path.join(dataDir, name), 'utf8');
        expect(text === '' || text.endsWith('\n')).toBe(true);
        for (const line of text.split('\n').filter((l) => l !== ''))
          expect(() => JSON.parse(line)).not.toThrow();
      }
      // A start over the folder as the server left it, before any clean close could write a snapshot.
      const again = await start();
      expect((await again.database.ref('notes').get()).val()).toEqual(acknowledged);
    },
  );
});
