// database.rules.json is made from the schema in src/models/rules/: the checked-in file must be exactly what
// the schema makes, so a change to either without the other fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as targaryen from 'targaryen';

import { databaseRules, databaseRulesText } from '../../src/models/rules/databaseRules';
import { readsAsSupportDesk, SUPPORT_DESK_PATTERN } from '../../src/models/supportDesk';

const FILE = path.join(__dirname, '..', '..', 'database.rules.json');

describe('the rules file', () => {
  it('is what the schema generates (run `npm run rules` after changing the schema)', () => {
    expect(readFileSync(FILE, 'utf8')).toBe(databaseRulesText());
  });

  it('refuses every member no schema names, in every record it holds', () => {
    // Each node that lists members by stored key ("field_..." or a plain key) ends with the refusal of others.
    const open: string[] = [];
    const walk = (node: Record<string, unknown>, at: string) => {
      const children = Object.keys(node).filter((key) => !key.startsWith('.'));
      const named = children.filter((key) => !key.startsWith('$'));
      const isRecord = named.some((key) => key.startsWith('field_')) || node['.validate'] !== undefined;
      if (isRecord && named.length > 0 && !children.includes('$other')) open.push(at);
      for (const key of children) walk(node[key] as Record<string, unknown>, `${at}/${key}`);
    };
    walk(databaseRules().rules, '');
    expect(open).toEqual([]);
  });
});

describe('names that read as the support desk', () => {
  // The same pattern in the rules' evaluator and in the back end's own check.
  const rules = targaryen.database(
    {
      rules: { name: { '.write': 'true', '.validate': `!newData.val().matches(/${SUPPORT_DESK_PATTERN}/)` } },
    },
    null,
  );
  const refusedByRules = (name: string) => !rules.write('name', name).allowed;

  it.each([
    'Soporte Técnico',
    'soporte tecnico',
    'Soporte-Tecnico',
    'Soporte Tecnico Korvalis',
    'SOPÓRTÉ',
    'S o p o r t e',
    'Equipo Korvalis',
    'Support',
  ])('"%s" reads as the desk, to the rules and the back end alike', (name) => {
    expect([readsAsSupportDesk(name), refusedByRules(name)]).toEqual([true, true]);
  });

  it.each(['Ana Cliente', 'Plomería Pérez', 'Sopxorte', 'Sopørte', 'Técnico en refrigeración'])(
    '"%s" does not',
    (name) => {
      expect([readsAsSupportDesk(name), refusedByRules(name)]).toEqual([false, false]);
    },
  );
});
