// The web build as the reference server serves it: its scripts marked for compiling as they
// arrive, brotli and gzip copies of its text files, made once when it is built (so no reply is
// compressed on the fly), and caching by name: a file whose name carries its content's hash
// never changes, every other one is asked after anew.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing: text, and the icon font's kind of binary. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|wasm)$/;

/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Expo names a bundle `index-<32 hex>.js` and an asset `logo.<32 hex>.png`. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a served file (its compressed copy goes by the original's name). */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the build that they make
 * smaller, and returns how many files got them. Run after each build: stale copies of a file
 * that changed are rewritten, since they are made from what is there now.
 */
export function precompress(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) fs.writeFileSync(`${file}.gz`, gzip);
    count += 1;
  }
  return count;
}

/**
 * A script that begins with this comment has all its functions compiled by Chromium's engine
 * while it streams in, away from the page's main thread, instead of each one on its first call
 * on the main thread, in the middle of the first sign-in or the first opening of a screen.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of every script of the build, once; returns how many got it. */
export function hintCompileAll(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!/\.m?js$/.test(file)) continue;
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_ALL_HINT)) continue;
    fs.writeFileSync(file, COMPILE_ALL_HINT + code);
    count += 1;
  }
  return count;
}

/** What every web build gets before it is served: the compile hint, then the compressed copies. */
export function prepareWebBuild(dir: string): { hinted: number; compressed: number } {
  const hinted = hintCompileAll(dir);
  return { hinted, compressed: precompress(dir) };
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { hinted, compressed } = prepareWebBuild(dir);
  console.log(`${hinted} scripts hinted, compressed copies of ${compressed} files in ${dir}`);
}
