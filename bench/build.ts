// The builds the benchmark measures: the production web app, pointed at the benchmark's own
// server, and the Android bundle; and the sizes of their JavaScript.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer } from '../server/app';
import { prepareWebBuild } from '../server/static_files';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIST = path.join(ROOT, 'bench', '.web-dist');
const ANDROID_DIST = path.join(ROOT, 'bench', '.android-dist');

/** Exports the Expo project at `root` (the app's own by default) for one platform. */
export function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  root = ROOT,
): void {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env },
    },
  );
}

export function buildWeb(baseUrl: string): void {
  exportApp('web', WEB_DIST, { EXPO_PUBLIC_SERVER_BASE_URL: baseUrl });
  prepareWebBuild(WEB_DIST);
}

/**
 * A web build served on loopback as the benchmark measures it: a fresh in-memory database with
 * the demo member, a wallet that settles at the first check, no request log.
 */
export function serveBuild(staticDir: string, port: number): ReturnType<typeof startServer> {
  return startServer({
    port,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir,
    logStream: null,
    walletDelaySeconds: 0,
  });
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizeOf(files: readonly string[]): Size {
  const size = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    size.raw += bytes.length;
    size.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    size.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return size;
}

export interface WebSizes {
  /** Every script of the build. */
  total: Size;
  /** The scripts that had arrived when the sign-in form was usable. */
  beforeForm: Size;
  scripts: number;
  /** Every file the build serves, as it lies on disk (the precompressed copies left out). */
  files: Size;
}

/** The sizes of a web build's scripts (the app's by default); `scriptsBeforeForm` are paths. */
export function webSizes(scriptsBeforeForm: readonly string[], dist = WEB_DIST): WebSizes {
  const served = filesUnder(dist).filter((f) => !/\.(br|gz)$/.test(f));
  const scripts = served.filter((f) => f.endsWith('.js'));
  const before = [...new Set(scriptsBeforeForm)].map((p) => path.join(dist, p));
  return {
    total: sizeOf(scripts),
    beforeForm: sizeOf(before),
    scripts: scripts.length,
    files: sizeOf(served),
  };
}

export interface AndroidSize {
  /** The Hermes bytecode bundle. */
  hermesBytes: number;
  /** Every file of the export (bundle and assets). */
  exportBytes: number;
}

/** Exports the Android bundle of the project at `root` (the app's by default) into `outDir`. */
export function buildAndroid(root = ROOT, outDir = ANDROID_DIST): AndroidSize {
  fs.rmSync(outDir, { recursive: true, force: true });
  exportApp('android', outDir, {}, root);
  const files = filesUnder(outDir);
  const sum = (list: string[]) => list.reduce((n, f) => n + fs.statSync(f).size, 0);
  return { hermesBytes: sum(files.filter((f) => f.endsWith('.hbc'))), exportBytes: sum(files) };
}
