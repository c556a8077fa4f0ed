// npm run operator -- <action> ...: the operator's actions on the running local server, or with --project on
// a Firebase project's operator callable (see OPERATOR_USAGE and OPERATOR_TARGET_USAGE).
import {
  callOperator,
  formatResult,
  OPERATOR_USAGE,
  parseOperatorCommand,
  UsageError,
} from '../backend/local/server/operatorCli';
import { readOperatorToken } from '../backend/local/server/operatorToken';
import {
  callOperatorFunction,
  dataDirHint,
  OPERATOR_TARGET_USAGE,
  readTarget,
  TargetError,
} from './operatorTarget';

const USAGE = `${OPERATOR_USAGE}\n\n${OPERATOR_TARGET_USAGE}`;

async function main(argv: string[]): Promise<number> {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE);
    return argv.length === 0 ? 1 : 0;
  }
  const { target, argv: command } = readTarget(argv, process.env);
  const request = parseOperatorCommand(command);
  if (target.kind === 'functions') {
    const result = await callOperatorFunction(target, request);
    for (const line of formatResult(request.action, result)) console.log(line);
    return 0;
  }
  const { url, dataDir } = target;
  let token: string;
  try {
    token = await readOperatorToken(dataDir);
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${dataDirHint(dataDir)}`);
  }
  let result: unknown;
  try {
    result = await callOperator({ url, token }, request);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A token the server does not take is most likely another folder's.
    throw new Error(
      message.startsWith('operator/unauthenticated') ? `${message}\n${dataDirHint(dataDir)}` : message,
    );
  }
  for (const line of formatResult(request.action, result)) console.log(line);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    if (error instanceof UsageError || error instanceof TargetError) console.error(`\n${USAGE}`);
    process.exitCode = 1;
  },
);
