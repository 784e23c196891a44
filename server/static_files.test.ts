/*
 * Checks the web build from its preparation to the replies, on real files: one small build is
 * written to a temporary folder and prepared once, and both the preparation tests and the server
 * tests read that folder. The caching cases in between work on names alone. The server tests build
 * a new test server per case and send requests through inject, then compare the decoded body with
 * the file on disk, so the folder must stay as prepared until the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  cacheControlFor,
  COMPILE_ALL_HINT,
  IMMUTABLE,
  prepareWebBuild,
  REVALIDATE,
} from './static_files';
import { decodedBody, testServer } from './testing';

/**
 * 32 hex digits, the exact length the caching pattern asks for: with one digit fewer, the bundle
 * and the picture would be revalidated instead of immutable.
 */
const HASH = '067ce55ba62cfb36f9c2a66e756a3cfd';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/assets/images/logo.${HASH}.png`;
// Big and repetitive enough to be worth compressing, like a real bundle.
const SCRIPT = `${'console.log("the member app");\n'.repeat(200)}`;
/**
 * The repeated part alone is 2000 bytes, above the 1024 below which no copies are made.
 */
const PAGE = `<!doctype html><title>Quorvale</title>${'<p>app</p>'.repeat(200)}`;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-static-'));
  const put = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  put('index.html', PAGE);
  put(BUNDLE, SCRIPT);
  // 4096 equal bytes would pass the size limit and shrink well, so only the .png ending keeps this
  // file from getting copies.
  put(PICTURE, Buffer.alloc(4096, 7));
  // The reverse case: .json may be compressed, but 13 bytes are too few.
  put('metadata.json', '{"version":0}');
  // Must follow the writes. From here on the bundle on disk is the hint plus SCRIPT, no longer
  // SCRIPT alone.
  prepareWebBuild(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('prepareWebBuild', () => {
  it('puts the compile hint at the top of each script once, its compressed copies included', () => {
    const full = path.join(dir, BUNDLE);
    expect(fs.readFileSync(full, 'utf8')).toBe(COMPILE_ALL_HINT + SCRIPT);
    // Fails if the copies are made before the hint is added, as they would then hold the bare
    // script.
    expect(zlib.gunzipSync(fs.readFileSync(`${full}.gz`)).toString()).toBe(
      COMPILE_ALL_HINT + SCRIPT,
    );
    // A second run over the same build (as after a build into a folder kept) adds nothing.
    expect(prepareWebBuild(dir).hinted).toBe(0);
    expect(fs.readFileSync(full, 'utf8')).toBe(COMPILE_ALL_HINT + SCRIPT);
    // Only .js and .mjs files get the hint, so the page stays as written.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });

  it.each([
    ['a large script', BUNDLE, true],
    ['the page', 'index.html', true],
    ['a picture, already compressed', PICTURE, false],
    ['a file too small to gain', 'metadata.json', false],
  ])('%s: copies made %s', (_what, file, made) => {
    const full = path.join(dir, file);
    expect(fs.existsSync(`${full}.br`)).toBe(made);
    expect(fs.existsSync(`${full}.gz`)).toBe(made);
    if (!made) return;
    const original = fs.readFileSync(full);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${full}.br`))).toEqual(original);
    expect(zlib.gunzipSync(fs.readFileSync(`${full}.gz`))).toEqual(original);
  });
});

describe('cacheControlFor', () => {
  it.each([
    [BUNDLE, IMMUTABLE],
    [`${BUNDLE}.br`, IMMUTABLE],
    [PICTURE, IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.gz', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    // A hash too short to be one of the build's is not trusted to be one.
    ['app-0c5090ff.js', REVALIDATE],
  ])('%s → %s', (file, expected) => {
    // The folder need not exist: only the last part of the path is judged, after a .br or .gz
    // ending is dropped.
    expect(cacheControlFor(path.join('/srv/web', file))).toBe(expected);
  });
});

describe('the web build as served', () => {
  it.each([
    ['br, gzip', `/${BUNDLE}`, 'br', IMMUTABLE],
    ['gzip, deflate', `/${BUNDLE}`, 'gzip', IMMUTABLE],
    [undefined, `/${BUNDLE}`, undefined, IMMUTABLE],
    ['gzip, deflate, br', '/', 'br', REVALIDATE],
    [undefined, '/', undefined, REVALIDATE],
    ['br, gzip', `/${PICTURE}`, undefined, IMMUTABLE],
    ['br, gzip', '/metadata.json', undefined, REVALIDATE],
  ])('Accept-Encoding %s, GET %s: encoding %s, %s', async (accept, url, encoding, cache) => {
    // This staticDir replaces the fixture's default folder, since the caller's options are spread
    // last.
    const { app } = testServer({ staticDir: dir, corsOrigins: ['http://localhost:8081'] });
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    // An undefined encoding means the header must be absent, as for the picture even when the
    // client accepts brotli.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    // A cache keeps one copy per encoding and per origin.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(String(reply.headers.vary)).toContain('Origin');

    const file = url === '/' ? 'index.html' : url.slice(1);
    const original = fs.readFileSync(path.join(dir, file));
    // Takes the raw bytes, because compressed data would not survive being read as text.
    expect(decodedBody(reply.rawPayload, encoding)).toEqual(original);
    if (url.endsWith('.js')) expect(reply.headers['content-type']).toMatch(/javascript/);
  });

  it('answers the reachability probe (HEAD /) from the build', async () => {
    const { app } = testServer({ staticDir: dir });
    const reply = await app.inject({
      method: 'HEAD',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('');
  });

  it('keeps the API uncached and unchanged', async () => {
    const server = testServer({ staticDir: dir });
    // Called on the server object because signIn reaches login through `this`; pulled out on its
    // own it would fail.
    const token = await server.signIn();
    const reply = await server.app.inject({
      method: 'GET',
      url: `/api/accounts.php?id=${token}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Members' figures are never kept by a browser or a proxy.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(Array.isArray(reply.json())).toBe(true);
  });
});
