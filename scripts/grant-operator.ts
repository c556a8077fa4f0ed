// npm run grant-operator -- --project <id> <e-mail or uid> [--revoke]: gives an account the "operator" claim
// (or takes it back) with the Admin SDK, under the machine's application default credentials
// (GOOGLE_APPLICATION_CREDENTIALS, or `gcloud auth application-default login`).
import { grantOperator, projectAuth } from '../functions/src/grantOperator';

const USAGE = 'Usage: npm run grant-operator -- --project <project id> <e-mail or uid> [--revoke]';

async function main(argv: string[]): Promise<number> {
  const revoke = argv.includes('--revoke');
  const words = argv.filter((word) => word !== '--revoke');
  const at = words.indexOf('--project');
  const projectId = at >= 0 ? words[at + 1] : undefined;
  const rest = at >= 0 ? [...words.slice(0, at), ...words.slice(at + 2)] : words;
  if (projectId === undefined || projectId.startsWith('--') || rest.length !== 1) {
    console.error(USAGE);
    return 1;
  }
  const { uid, claims } = await grantOperator(projectAuth(projectId), { account: rest[0] ?? '', revoke });
  console.log(`${uid}: ${revoke ? 'no longer an operator' : 'operator'} (claims ${JSON.stringify(claims)}).`);
  console.log('The account must sign in again (or refresh its ID token) for the change to reach its token.');
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
