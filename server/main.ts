// `npm run server`: the reference server with its settings from the environment.
import { startServer } from './app';
import { readSettings } from './settings';
import { relaunchWithThreadPool } from './thread_pool';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startServer(settings);
  console.log(`Quorvale reference server at ${server.url} (API under ${server.url}/api/)`);
  // The demo credentials are documented and meant to be typed in; nothing else secret is shown.
  console.log(
    `Demo member: username "${settings.demoUsername}", password "${settings.demoPassword}"`,
  );

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// The server itself runs in a process whose thread pool fits the machine (server/thread_pool.ts).
if (!relaunchWithThreadPool(__filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
