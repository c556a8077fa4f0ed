import { request } from 'node:http';

import { type LocalServer, startLocalServer } from '../../../backend/local/server/server';
import { codeOf } from '../../test/errors';
import { memoryKeyValueStore } from '../keyValueStore';
import { createRemoteAuth, type RemoteAuth } from './auth';
import { createRemoteStorage } from './storage';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
let server: LocalServer;
let auth: RemoteAuth;

beforeAll(async () => {
  // The protocol itself, at any path: no rules.
  server = await startLocalServer({ dataDir: null, hashCost: 16, rules: null });
  auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
  await auth.createUserWithEmailAndPassword('files@example.com', 'secret1');
});

afterAll(async () => {
  await server.close();
});

const storage = () => createRemoteStorage({ url: server.url, sessionToken: auth.sessionToken });

/** A request with its path sent exactly as written (fetch would resolve "." and ".." segments first). */
function rawRequest(method: string, path: string, body?: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        method,
        path,
        headers: { Authorization: `Bearer ${auth.sessionToken() ?? ''}`, 'Content-Type': 'text/plain' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('files', () => {
  it('uploads a file and serves it at its download address', async () => {
    await storage().putFile('/users/u1/profile photo.png', PNG);
    const url = await storage().getDownloadURL('users/u1/profile photo.png');
    expect(url).toBe(`${server.url}/files/users/u1/profile%20photo.png`);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    const expected = Buffer.from(PNG.slice(PNG.indexOf(',') + 1), 'base64');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(expected);
  });

  it('answers storage/object-not-found for a path with nothing stored', async () => {
    expect(await codeOf(storage().getDownloadURL('users/nobody/photo.png'))).toBe('storage/object-not-found');
  });

  it('refuses an upload without a session', async () => {
    const guest = createRemoteStorage({ url: server.url, sessionToken: () => null });
    expect(await codeOf(guest.putFile('guest/x.png', PNG))).toBe('storage/unauthenticated');
    const stale = createRemoteStorage({ url: server.url, sessionToken: () => 'not-a-session' });
    expect(await codeOf(stale.putFile('guest/x.png', PNG))).toBe('storage/unauthenticated');
    expect(await codeOf(storage().getDownloadURL('guest/x.png'))).toBe('storage/object-not-found');
  });

  it.each([
    ['a ".." segment', '/files/a/../secret'],
    ['an encoded ".." segment', '/files/a/%2e%2e/%2E%2E/secret'],
    ['a "." segment', '/files/./a'],
    ['an empty segment', '/files/a//b'],
    ['a trailing "/"', '/files/a/'],
    ['an encoded "/"', '/files/a%2F..%2F..%2Fsecret'],
    ['an encoded "\\"', '/files/a%5C..%5Csecret'],
    ['bad percent-encoding', '/files/a%zz'],
    ['no path at all', '/files/'],
  ])('refuses %s', async (_name, path) => {
    for (const method of ['PUT', 'GET']) {
      const answer = await rawRequest(method, path, method === 'PUT' ? 'x' : undefined);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({
        error: expect.objectContaining({ code: 'storage/invalid-argument' }),
      });
    }
  });

  it('refuses empty, "." and ".." paths before sending anything', async () => {
    expect(await codeOf(storage().putFile('//', PNG))).toBe('storage/invalid-argument');
    expect(await codeOf(storage().getDownloadURL('a/../b'))).toBe('storage/invalid-argument');
  });
});
