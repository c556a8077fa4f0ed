import { WebSocket } from 'ws';

import { type LocalServer, startLocalServer } from './server';

// Which browser pages may use the server: the app's origins only; a refused one is named in the server's log.

const APP = 'http://localhost:9100';
const OTHER = 'http://localhost:9200';
let server: LocalServer;
let lines: string[];

beforeEach(async () => {
  lines = [];
  server = await startLocalServer({ dataDir: null, allowedOrigins: [APP], log: (line) => lines.push(line) });
});

afterEach(async () => {
  await server.close();
});

const identities = (origin: string) =>
  fetch(`${server.url}/auth/identities`, { headers: { Origin: origin } });

function socketStatus(origin: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db`, { headers: { Origin: origin } });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', reject);
  });
}

describe('browser origins', () => {
  it("let the app's origin read answers and reach the database, and log nothing", async () => {
    expect((await identities(APP)).headers.get('access-control-allow-origin')).toBe(APP);
    expect(await socketStatus(APP)).toBe(101);
    expect(lines).toEqual([]);
  });

  it('refuse another origin and say once in the log which one and how to let it in', async () => {
    expect((await identities(OTHER)).headers.get('access-control-allow-origin')).toBeNull();
    expect(await socketStatus(OTHER)).toBe(403);
    await identities(OTHER);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Refused a browser page from ${OTHER}`);
    expect(lines[0]).toContain('npm start -- --port N');
    expect(lines[0]).toContain('KORVALIS_SERVER_ORIGINS');
  });

  it("take the server's own pages posting back to it for what they are", async () => {
    const own = new URL(server.url).origin;
    const answer = await fetch(`${server.url}/auth/action`, {
      method: 'POST',
      headers: { Origin: own, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mode=verifyEmail&oobCode=nada',
    });
    expect(answer.status).toBe(400);
    expect(lines).toEqual([]);
  });
});
