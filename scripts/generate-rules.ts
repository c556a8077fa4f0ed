// Writes database.rules.json from the schema in src/models/rules/ (review the schema, not the file).
//   npm run rules            (writes the file)
//   npm run rules -- --check (fails when the checked-in file differs from what the schema makes)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { databaseRulesText } from '../src/models/rules/databaseRules';

const file = path.join(__dirname, '..', 'database.rules.json');
const text = databaseRulesText();

if (process.argv.includes('--check')) {
  if (readFileSync(file, 'utf8') !== text) {
    process.stderr.write('database.rules.json differs from the schema: run `npm run rules`\n');
    process.exitCode = 1;
  }
} else {
  writeFileSync(file, text);
}
