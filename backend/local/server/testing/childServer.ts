// The demo server in a process of its own, for tests that stop it the hard way: started with the data folder
// and the port as arguments, it tells its parent its address once it answers, and closes on "stop".
//   node --import tsx childServer.ts <dataDir> <port> [no-rules]
import { startDemoServer } from '../devServer';

async function main(): Promise<void> {
  const [dataDir, port, rules] = process.argv.slice(2);
  const quiet = { out: () => undefined, err: (line: string) => console.error(line) };
  const { server } = await startDemoServer({
    dataDir: dataDir ?? null,
    port: Number(port ?? 0),
    hashCost: 16,
    print: quiet,
    operatorToken: 'child-server',
    ...(rules === 'no-rules' ? { rules: null } : {}),
    log: (line) => console.error(line),
  });
  process.send?.({ url: server.url });
  process.on('message', (message) => {
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
