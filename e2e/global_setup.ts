import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { prepareWebBuild } from '../server/static_files';
import { E2E_BASE_URL, E2E_DIST } from './harness';

const ROOT = path.resolve(__dirname, '..');
const INPUTS = [
  'src',
  'server/static_files.ts',
  'metro.config.js',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
];

function filesUnder(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full).flatMap((name) => filesUnder(path.join(entry, name)));
}

/** A fingerprint of what goes into the bundle, so an unchanged app is not built again. */
function sourceHash(): string {
  const hash = createHash('sha256').update(E2E_BASE_URL);
  for (const file of INPUTS.flatMap(filesUnder).sort()) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(file).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Builds the web app once for the end-to-end run, pointed at the test server's address. */
export default async function globalSetup(): Promise<void> {
  const stamp = path.join(E2E_DIST, '.source-hash');
  const hash = sourceHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        NODE_ENV: 'production',
        EXPO_PUBLIC_SERVER_BASE_URL: E2E_BASE_URL,
      },
    },
  );
  // Served as `npm run build:web` leaves it: scripts hinted, with brotli and gzip copies.
  prepareWebBuild(E2E_DIST);
  writeFileSync(stamp, hash);
}
