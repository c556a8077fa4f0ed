// The import rules of .dependency-cruiser.js, checked once per platform (web, ios, android), since Metro resolves
// `./x` to a different file on each, so it runs dependency-cruiser through its API with each platform's extensions.
//   npm run lint:deps
import { createRequire } from 'node:module';
import path from 'node:path';

import { cruise, type IConfiguration, type ICruiseResult, type IViolation } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const root = path.resolve(import.meta.dirname, '..');
const configFile = path.join(root, '.dependency-cruiser.js');
const startPoints = ['index.ts', 'app.config.ts', 'src', 'backend', 'e2e', 'scripts', 'functions/src'];
const platforms = ['web', 'ios', 'android'] as const;

const requireHere = createRequire(import.meta.url);

/** The config as it reads for `platform` (it picks its file extensions from DEPCRUISE_PLATFORM). */
function configFor(platform: string): IConfiguration {
  process.env.DEPCRUISE_PLATFORM = platform;
  delete requireHere.cache[requireHere.resolve(configFile)];
  return requireHere(configFile) as IConfiguration;
}

interface Found {
  readonly violation: IViolation;
  readonly platforms: string[];
}

function keyOf(v: IViolation): string {
  return [v.rule.name, v.from, v.to, ...(v.cycle ?? []).map((step) => step.name)].join('\n');
}

function explain({ violation: v, platforms: on }: Found, comments: Map<string, string>): string {
  const lines = [`${v.rule.severity} ${v.rule.name} (${on.join(', ')}): ${v.from} → ${v.to}`];
  if (v.cycle && v.cycle.length > 0) {
    lines.push(`    cycle: ${[v.from, ...v.cycle.map((step) => step.name)].join(' → ')}`);
  }
  const comment = comments.get(v.rule.name);
  if (comment) lines.push(`    ${comment}`);
  return lines.join('\n');
}

async function main(): Promise<number> {
  process.chdir(root);
  const found = new Map<string, Found>();
  const comments = new Map<string, string>();
  let modules = 0;
  for (const platform of platforms) {
    const { forbidden = [], options = {} } = configFor(platform);
    for (const rule of forbidden) if (rule.name && rule.comment) comments.set(rule.name, rule.comment);
    const tsConfig = options.tsConfig?.fileName ? extractTSConfig(options.tsConfig.fileName) : undefined;
    const { output } = await cruise(
      startPoints,
      { ...options, validate: true, ruleSet: { forbidden } },
      {},
      { tsConfig },
    );
    const result = output as ICruiseResult;
    modules = Math.max(modules, result.summary.totalCruised);
    for (const violation of result.summary.violations) {
      const key = keyOf(violation);
      const seen = found.get(key);
      if (seen) seen.platforms.push(platform);
      else found.set(key, { violation, platforms: [platform] });
    }
  }

  const all = [...found.values()];
  for (const item of all) console.error(explain(item, comments));
  const errors = all.filter((item) => item.violation.rule.severity === 'error').length;
  const summary = `${all.length} import rule violations (${errors} errors); ${modules} modules checked for ${platforms.join(', ')}.`;
  if (all.length > 0) console.error(`\n${summary}`);
  else console.log(summary);
  return all.length > 0 ? 1 : 0;
}

process.exitCode = await main();
