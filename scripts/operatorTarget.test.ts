import { callOperatorFunction, readTarget } from './operatorTarget';

const TOKEN = { KORVALIS_OPERATOR_ID_TOKEN: 'id-token' };
const ROOT = '/repo';

describe('the operator command target', () => {
  it.each<[string, string[], Record<string, string>, unknown]>([
    [
      'the local server by default, its data in local-data/',
      ['list'],
      TOKEN,
      {
        target: { kind: 'local', url: 'http://127.0.0.1:8787', dataDir: '/repo/local-data' },
        argv: ['list'],
      },
    ],
    [
      'the local server keeping its data where KORVALIS_DATA_DIR says, on its own port',
      ['list'],
      { KORVALIS_DATA_DIR: '/srv/korvalis', KORVALIS_SERVER_PORT: '8799' },
      { target: { kind: 'local', url: 'http://127.0.0.1:8799', dataDir: '/srv/korvalis' }, argv: ['list'] },
    ],
    [
      'a data folder named on the command line, over the environment',
      ['certify', '--data-dir', '/tmp/datos', 'p1'],
      { KORVALIS_DATA_DIR: '/srv/korvalis' },
      {
        target: { kind: 'local', url: 'http://127.0.0.1:8787', dataDir: '/tmp/datos' },
        argv: ['certify', 'p1'],
      },
    ],
    [
      'a project, in the default region',
      ['--project', 'korvalis-prod', 'certify', 'p1'],
      TOKEN,
      {
        target: {
          kind: 'functions',
          url: 'https://us-central1-korvalis-prod.cloudfunctions.net/operator',
          idToken: 'id-token',
        },
        argv: ['certify', 'p1'],
      },
    ],
    [
      'a project in another region, flags anywhere',
      ['answer-ticket', 't1', '--region', 'europe-west1', 'Hola', '--project', 'korvalis-prod'],
      TOKEN,
      {
        target: {
          kind: 'functions',
          url: 'https://europe-west1-korvalis-prod.cloudfunctions.net/operator',
          idToken: 'id-token',
        },
        argv: ['answer-ticket', 't1', 'Hola'],
      },
    ],
  ])('%s', (_case, argv, env, expected) => {
    expect(readTarget(argv, env, ROOT)).toEqual(expected);
  });

  it.each<[string, string[], Record<string, string>, string]>([
    ['a project without a token', ['--project', 'korvalis-prod', 'list'], {}, 'KORVALIS_OPERATOR_ID_TOKEN'],
    ['a flag without a value', ['list', '--project'], TOKEN, '--project needs a value'],
    ['a region without a project', ['--region', 'europe-west1', 'list'], TOKEN, 'goes with --project'],
    [
      'a data folder for a project',
      ['--project', 'korvalis-prod', '--data-dir', '/tmp/datos', 'list'],
      TOKEN,
      'for the local server',
    ],
    ['a host for a project', ['--project', 'evil.example.com/x', 'list'], TOKEN, 'not a project id'],
    [
      'a path for a region',
      ['--project', 'korvalis-prod', '--region', 'x/../y', 'list'],
      TOKEN,
      'not a region',
    ],
  ])('refuses %s', (_case, argv, env, message) => {
    expect(() => readTarget(argv, env, ROOT)).toThrow(message);
  });
});

describe('calling the operator callable', () => {
  const URL = 'https://us-central1-korvalis-prod.cloudfunctions.net/operator';

  function answering(status: number, body: unknown) {
    const sent: { url: string; init: RequestInit }[] = [];
    const fetch = (async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    }) as unknown as typeof globalThis.fetch;
    return { sent, fetch };
  }

  it('sends the action as callable data with the ID token, and answers the result', async () => {
    const { sent, fetch } = answering(200, { result: { message: 'Provider p1 certified.' } });
    const result = await callOperatorFunction(
      { url: URL, idToken: 'id-token', fetch },
      { action: 'certify', args: { providerId: 'p1', certified: true } },
    );
    expect(result).toEqual({ message: 'Provider p1 certified.' });
    expect(sent).toEqual([
      {
        url: URL,
        init: {
          method: 'POST',
          headers: { Authorization: 'Bearer id-token', 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: { action: 'certify', args: { providerId: 'p1', certified: true } } }),
        },
      },
    ]);
  });

  it.each<[string, number, unknown, string]>([
    [
      'a refusal',
      403,
      { error: { status: 'PERMISSION_DENIED', message: 'This account is not an operator' } },
      'PERMISSION_DENIED: This account is not an operator',
    ],
    ['an answer that is no callable answer', 502, '<html>', 'HTTP 502: no answer'],
  ])('rejects with %s', async (_case, status, body, message) => {
    const { fetch } = answering(status, body);
    await expect(
      callOperatorFunction({ url: URL, idToken: 't', fetch }, { action: 'list', args: {} }),
    ).rejects.toThrow(message);
  });
});
