// `npm start`: builds the web app against the address the reference server is about to serve it
// on, then starts that server. The web build fixes its server address at build time, so building
// with the default while serving on another PORT or HOST would give an app that is always offline.
import { spawnSync } from 'node:child_process';

import { readSettings, REPO_ROOT, type Env } from './settings';

const BASE_URL = 'EXPO_PUBLIC_SERVER_BASE_URL';

// Same rule as the address the server prints: a browser on this machine reaches loopback and
// wildcard binds as localhost, and the page and its API then share one origin.
const LOCAL_BINDS = new Set(['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost']);

/**
 * The server base URL the web build gets: EXPO_PUBLIC_SERVER_BASE_URL when set, else the API of
 * the server that PORT and HOST describe.
 */
export function startBaseUrl(env: Env): string {
  const explicit = env[BASE_URL]?.trim();
  if (explicit) return explicit;
  const { port, host } = readSettings(env);
  if (port === 0) {
    throw new Error(
      `npm start builds the app for the port it serves on, so PORT=0 (any free port) cannot be used; ` +
        `give a port, or set ${BASE_URL}`,
    );
  }
  const name = LOCAL_BINDS.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/api/`;
}

async function main(): Promise<void> {
  const baseUrl = startBaseUrl(process.env);
  const explicit = Boolean(process.env[BASE_URL]?.trim());
  console.log(`Building the web app against ${baseUrl}`);
  // Through the npm script, so the build's flags (--clear above all) live in one place.
  const build = spawnSync('npm', ['run', 'build:web'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, [BASE_URL]: baseUrl },
  });
  if (build.status !== 0) {
    if (!explicit) {
      console.error(
        `${BASE_URL} came from PORT and HOST here; set it to build for another address`,
      );
    }
    process.exit(build.status ?? 1);
  }
  await import('./main');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
