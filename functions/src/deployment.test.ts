// What a deploy would read: the bundle built as the deploy builds it, each function's endpoint, and the
// runtime the project and the package ask for.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CloudFunction } from 'firebase-functions/v2';

import { normalizePath } from '../../src/platform/database/paths';
import { type Collection, collectionPath } from '../../src/repositories/recordStore';

type ManifestEndpoint = CloudFunction<never>['__endpoint'];

const root = path.resolve(__dirname, '..');
type Deployed = Record<string, ((req: unknown, res: unknown) => void) & { __endpoint: ManifestEndpoint }>;
let deployed: Deployed;

beforeAll(() => {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'pipe' });
  deployed = jest.requireActual<Deployed>(path.join(root, 'lib', 'index.js'));
}, 60_000);

const DATABASE = '{{ params.DATABASE_REGION }}';
const FUNCTIONS = '{{ params.FUNCTIONS_REGION }}';

const region = (endpoint: ManifestEndpoint): unknown => {
  const value = endpoint.region as unknown;
  return typeof value === 'object' && value !== null && 'toCEL' in value
    ? (value as { toCEL(): string }).toCEL()
    : value;
};

const appPath = (collection: Collection) => `${normalizePath(collectionPath(collection))}/{key}`;

it('runs on Node 22, as the project, the package and the bundle say', () => {
  const firebase = JSON.parse(readFileSync(path.join(root, '..', 'firebase.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  expect(firebase.functions.runtime).toBe('nodejs22');
  expect(pkg.engines.node).toBe('22');
  expect(pkg.scripts.build).toContain('--target=node22');
  expect(pkg.devDependencies['@types/node']).toMatch(/^22\./);
});

it('deploys exactly the functions described here', () => {
  expect(Object.keys(deployed).sort()).toEqual(
    [...Object.keys(TRIGGERS), ...Object.keys(SCHEDULES), ...CALLABLES.map(([n]) => n), ...PAGES].sort(),
  );
});

const TRIGGERS: Record<string, [Collection, 'created' | 'written', boolean]> = {
  outboxRelay: ['TempNotifications', 'created', true],
  emailQueue: ['EmailNotifications', 'created', true],
  alertCounter: ['UserNotifications', 'created', false],
  requestCounter: ['JobRequests', 'created', false],
  fastJobCounter: ['FastJobRequests', 'created', false],
  payoutBalance: ['AccountPayments', 'created', false],
  reviewStatistics: ['Reviews', 'written', false],
  paidRequestStatistics: ['JobRequests', 'written', false],
  paidOfferStatistics: ['PurchasedOffers', 'written', false],
  requestAgreedAmounts: ['JobRequests', 'written', false],
  offerAgreedAmounts: ['PurchasedOffers', 'written', false],
  requestRelations: ['JobRequests', 'written', false],
  offerRelations: ['PurchasedOffers', 'written', false],
  fastJobRelations: ['FastJobRequests', 'written', false],
  providerSearchIndex: ['UserProfiles', 'written', false],
};

describe.each(Object.entries(TRIGGERS))('%s', (name, [collection, kind, retry]) => {
  it(`fires on the app's ${collection} records ${kind}, in the database's region, retry ${retry}`, () => {
    const endpoint = deployed[name]!.__endpoint;
    expect(endpoint.platform).toBe('gcfv2');
    expect(region(endpoint)).toBe(DATABASE);
    expect(endpoint.eventTrigger).toMatchObject({
      eventType: `google.firebase.database.ref.v1.${kind}`,
      eventFilterPathPatterns: { ref: appPath(collection), instance: '*' },
      retry,
    });
    expect(endpoint.availableMemoryMb).toBe(256);
    expect(endpoint.maxInstances).toBe(20);
  });
});

const SCHEDULES: Record<string, [string, number, number]> = {
  queueSweep: ['every 5 minutes', 256, 1],
  counterMarkerSweep: ['every day 03:30', 256, 1],
  providerSearchRebuild: ['every day 04:00', 2048, 1],
};

it.each(Object.entries(SCHEDULES))('%s runs %j in the database region', (name, [schedule, memory, max]) => {
  const endpoint = deployed[name]!.__endpoint;
  expect(endpoint.platform).toBe('gcfv2');
  expect(region(endpoint)).toBe(DATABASE);
  expect(endpoint.scheduleTrigger).toMatchObject({ schedule });
  expect([endpoint.availableMemoryMb, endpoint.maxInstances]).toEqual([memory, max]);
});

const PAGES = ['paymentAzul', 'paymentApproval'];

it.each(PAGES)('%s is an HTTPS function in the functions region', (name) => {
  const endpoint = deployed[name]!.__endpoint;
  expect(endpoint.httpsTrigger).toEqual({});
  expect(region(endpoint)).toBe(FUNCTIONS);
  expect([endpoint.availableMemoryMb, endpoint.maxInstances]).toEqual([256, 10]);
});

it('gives the signed approval its key and the e-mail handlers the mail key', () => {
  const secrets = (name: string) => deployed[name]!.__endpoint.secretEnvironmentVariables;
  expect(secrets('paymentApproval')).toEqual([{ key: 'PAYMENT_APPROVAL_KEY' }]);
  expect(secrets('emailQueue')).toEqual([{ key: 'MAIL_API_KEY' }]);
  expect(secrets('queueSweep')).toEqual([{ key: 'MAIL_API_KEY' }]);
  expect(secrets('paymentAzul')).toBeUndefined();
});

/** Calls a deployed callable as the platform would hand it a request without tokens. */
function callBare(name: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const req = {
      method: 'POST',
      headers,
      header: (key: string) => headers[key.toLowerCase()],
      get: (key: string) => headers[key.toLowerCase()],
      body: { data: {} },
      rawBody: Buffer.from('{"data":{}}'),
      url: '/',
      originalUrl: '/',
    };
    const sent: Record<string, unknown> = {};
    const res = {
      statusCode: 200,
      setHeader: (key: string, value: unknown) => (sent[key.toLowerCase()] = value),
      getHeader: (key: string) => sent[key.toLowerCase()],
      removeHeader: () => undefined,
      on: () => res,
      write: () => true,
      status(code: number) {
        res.statusCode = code;
        return res;
      },
      send: (body: unknown) => resolve({ status: res.statusCode, body }),
      json: (body: unknown) => resolve({ status: res.statusCode, body }),
      end: (body: unknown) => resolve({ status: res.statusCode, body }),
    };
    deployed[name]!(req, res);
  });
}

const CALLABLES: [string, boolean, number, number][] = [
  ['searchProvider', true, 512, 20],
  ['searchConversations', true, 512, 20],
  // Called from a terminal, guarded by the operator claim instead.
  ['operator', false, 256, 2],
];

describe.each(CALLABLES)('%s', (name, appCheck, memory, max) => {
  it('is a callable in the functions region', () => {
    const endpoint = deployed[name]!.__endpoint;
    expect(endpoint.callableTrigger).toEqual({});
    expect(region(deployed[name]!.__endpoint)).toBe(FUNCTIONS);
    expect([endpoint.availableMemoryMb, endpoint.maxInstances]).toEqual([memory, max]);
  });

  it(
    appCheck
      ? 'refuses a call without an App Check token'
      : 'lets its own check answer a call without tokens',
    async () => {
      const answer = await callBare(name);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({
        error: {
          status: 'UNAUTHENTICATED',
          message: appCheck ? 'Unauthenticated' : 'Sign in with the operator account',
        },
      });
    },
  );
});
