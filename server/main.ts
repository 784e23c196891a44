// `npm run server`: the reference server with its settings from the environment.
import { startServer } from './app';
import { DEFAULT_SETTINGS, readSettings } from './settings';
import { relaunchWithThreadPool } from './thread_pool';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startServer(settings);
  console.log(`Quorvale reference server at ${server.url} (API under ${server.url}/api/)`);
  // The built-in demo password is documented and meant to be typed in; one set in DEMO_PASSWORD
  // is a secret like any other and is never printed.
  const password =
    settings.demoPassword === DEFAULT_SETTINGS.demoPassword
      ? `password "${settings.demoPassword}"`
      : 'the password set in DEMO_PASSWORD';
  console.log(`Demo member: username "${settings.demoUsername}", ${password}`);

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
