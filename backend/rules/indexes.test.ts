// Every child the app and the back end order a query by has an index in the deployed rules: without one the
// database sends the whole collection and the caller filters it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** Every `.indexOn` key of the rules, wherever it stands. */
function indexedKeys(): Set<string> {
  const keys = new Set<string>();
  const walk = (node: unknown) => {
    if (typeof node !== 'object' || node === null) return;
    for (const [key, value] of Object.entries(node)) {
      if (key === '.indexOn') for (const indexed of [value].flat() as string[]) keys.add(indexed);
      else walk(value);
    }
  };
  walk(JSON.parse(readFileSync(path.join(ROOT, 'database.rules.json'), 'utf8')));
  return keys;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name))
    .map((entry) => path.relative(ROOT, path.join(entry.parentPath, entry.name)));
}

/** A model's stored keys by member name ("UserProfile" → its `keys`). */
function modelKeys(model: string): Record<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(path.join(ROOT, 'src', 'models', model)) as Record<
    string,
    { keys?: Record<string, string> }
  >;
  const keys = loaded[model]?.keys;
  if (!keys) throw new Error(`No model "${model}" with keys`);
  return keys;
}

// Where a query is ordered by a key it was handed, and which keys reach it (the ports' own implementations
// and the shared selection helper pass on what their callers name, and those callers are read themselves).
const HANDED_ON: Record<string, () => string[]> = {
  'src/platform/database/firebase.ts path': () => [],
  'src/repositories/recordStore.ts selection.orderBy': () => [],
  'src/repositories/recordStore.ts page.orderBy': () => [],
  "backend/local/server/databaseSocket.ts params.childPath.join('/')": () => [],
  'backend/search/readMeter.ts child': () => [],
  // Test helpers: the database contract and the recording database.
  'src/test/records.ts path': () => [],
  'src/platform/database/contract.ts shape.orderByChild': () => [],
  'src/repositories/job_requests/JobRequestRepository.ts orderBy': () => [
    modelKeys('JobRequest').userId as string,
    modelKeys('JobRequest').providerId as string,
  ],
  'src/repositories/media/MediaRepository.ts ownerKey': () => [
    modelKeys('ImageModel').ownerId as string,
    modelKeys('VideoModel').ownerId as string,
  ],
  'backend/providers/statistics.ts key': () => [
    modelKeys('Transactions').providerId as string,
    modelKeys('JobRequest').providerId as string,
  ],
  'backend/conversations/searchConversations.ts side': () => [
    modelKeys('Conversation').clientId as string,
    modelKeys('Conversation').providerId as string,
  ],
};

/** The keys every ordered query in `file` uses; a key it can't tell fails, naming the query. */
function orderedKeys(file: string): { key: string; site: string }[] {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const aliases = new Map<string, string>();
  for (const match of text.matchAll(/const (\w+) = (\w+)\.keys;/g))
    aliases.set(match[1] as string, match[2] as string);
  const found: { key: string; site: string }[] = [];
  // `orderByChild(key)`, and the selections the record store turns into one (`{ orderBy: key, equalTo: ... }`).
  const queries =
    /\.orderByChild\(([^()]+(?:\([^()]*\))?)\)|\borderBy:\s*([^,\s]+),\s*equalTo|\{ (orderBy), equalTo/g;
  for (const match of text.matchAll(queries)) {
    const expression = (match[1] ?? match[2] ?? match[3] ?? '').trim();
    const site = `${file} ${expression}`;
    const literal = /^'([^']*)'$/.exec(expression);
    const member = /^(\w+)(?:\.keys)?\.(\w+)$/.exec(expression);
    if (literal) {
      found.push({ key: literal[1] as string, site });
    } else if (HANDED_ON[site]) {
      for (const key of HANDED_ON[site]()) found.push({ key, site });
    } else if (member && (expression.includes('.keys.') || aliases.has(member[1] as string))) {
      const model = expression.includes('.keys.')
        ? (member[1] as string)
        : (aliases.get(member[1] as string) as string);
      const key = modelKeys(model)[member[2] as string];
      if (key === undefined) throw new Error(`${site}: ${model} has no member "${member[2]}"`);
      found.push({ key, site });
    } else {
      throw new Error(`${site}: a query ordered by a key this test can't tell; name it in HANDED_ON`);
    }
  }
  return found;
}

describe('database indexes', () => {
  const files = [...sourceFiles('src'), ...sourceFiles('backend')];
  const uses = files.flatMap(orderedKeys);

  it('finds the ordered queries of the app and the back end', () => {
    const sites = new Set(uses.map((use) => use.site.split(' ')[0]));
    for (const file of [
      'src/repositories/notifications/NotificacionRepository.ts',
      'src/repositories/job_requests/JobRequestRepository.ts',
      'backend/providers/statistics.ts',
      'backend/search/searchIndex.ts',
    ]) {
      expect(sites).toContain(file);
    }
  });

  it('has an index in the rules for every key a query is ordered by', () => {
    const indexed = indexedKeys();
    const missing = uses.filter((use) => !indexed.has(use.key)).map((use) => `${use.key} (${use.site})`);
    expect(missing).toEqual([]);
  });
});
