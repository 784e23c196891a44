/*
 * Sends requests to the server and compares status, headers, JSON, log lines and stored rows with
 * what a client or operator should see. Most cases inject requests into the Fastify app that
 * testServer returns, with no socket open, and move its clock by hand. The startServer and
 * time-limit groups listen on a real port instead, since connection timeouts and Node's own HTTP
 * parsing exist only there. Groups that need files work in a temporary directory of their own and
 * remove it afterwards. The lock group keeps its database in such a file, so that a second
 * connection can hold the write lock against the server.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { startServer, type RunningServer } from './app';
import { MAX_URL_LENGTH } from './plugins/faults';
import { DEMO_MEMBER } from './demo';
import { MESSAGES } from './messages';
import {
  DEMO_PASSWORD,
  DEMO_USERNAME,
  FORM,
  logged,
  START,
  storedRequests,
  TEXT,
  testServer,
} from './testing';

describe('request bodies', () => {
  it('reads a form with a charset, keeping only the first of a repeated field', async () => {
    const server = testServer();
    const token = await server.signIn();
    const post = (body: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/logout.php',
        payload: body,
        headers: { 'content-type': FORM },
      });
    // The bogus first id is the one read: the session outlives it and ends only on the second post.
    expect((await post(`id=bogus&id=${token}`)).json().message).toBe(MESSAGES.logoutUnknown);
    expect((await post(`id=${token}&id=bogus`)).json().message).toBe(MESSAGES.logoutOk);
  });

  // The same JSON text goes out under each type, so the charset parameter and the text/plain label
  // must not change how it is read.
  it.each(['text/plain', 'text/plain; charset=utf-8', 'application/json'])(
    'reads a JSON object sent as %s',
    async (type) => {
      const server = testServer();
      const body = JSON.stringify({
        platform: 'Android',
        username: 'demo',
        password: DEMO_PASSWORD,
      });
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/login.php',
        payload: body,
        headers: { 'content-type': type },
      });
      expect(reply.json().success).toBe(1);
    },
  );

  // The expected message tells how far each body got. Unparsable text and a bare null stop at
  // reading; a readable body without a live session gets as far as the session check, and both
  // answer 200. Only a media type nobody reads (415) and an oversized body (413: 17 * 1024 + 3 =
  // 17411 bytes against 16384) change the status.
  it.each([
    ['text that is not JSON', TEXT, '{"id":', 200, MESSAGES.unreadable],
    ['JSON null', TEXT, 'null', 200, MESSAGES.unreadable],
    ['no body at all', undefined, undefined, 200, MESSAGES.sessionExpired],
    ['a "__proto__" field', FORM, '__proto__=x&constructor=y&id=z', 200, MESSAGES.sessionExpired],
    ['a JSON "__proto__" key', TEXT, '{"__proto__":{"id":"x"}}', 200, MESSAGES.sessionExpired],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x--', 415, MESSAGES.unsupported],
    ['a body over 16 KiB', FORM, `id=${'a'.repeat(17 * 1024)}`, 413, MESSAGES.tooLarge],
  ])('answers %s with a JSON refusal', async (_case, type, body, status, message) => {
    const server = testServer();
    // A case without a type sends no content-type header at all, which differs from sending an
    // empty one.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/withdrawal_request.php',
      payload: body,
      headers: type ? { 'content-type': type } : {},
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // toStrictEqual fails on additional keys too, even undefined ones, so the refusal holds
    // exactly these two.
    expect(reply.json()).toStrictEqual({ success: 0, message });
  });

  it('gives a refused sign-in its five keys even when the body is refused before the route', async () => {
    // 17408 bytes exceed the 16384 limit while the body is being read, so the sign-in handler
    // never runs and the five keys have to come from the error path.
    const reply = await testServer().postText('login.php', 'x'.repeat(17 * 1024));
    expect(reply.status).toBe(413);
    expect(reply.json).toStrictEqual({
      success: 0,
      message: MESSAGES.tooLarge,
      session: '',
      name: '',
      phone: '',
    });
  });
});

describe('faults', () => {
  it('answers an unexpected failure with a JSON refusal, the details going only to the log', async () => {
    const server = testServer();
    const token = await server.signIn();
    // The sign-in needs the database, so it has to come first. Once closed, the connection throws
    // on the next query, which stands for any failure the route did not foresee.
    server.db.close();
    const reply = await server.get(`accumulated_shares.php?id=${token}`);
    expect(reply.status).toBe(500);
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.serverFault });
    // Level 50 is pino's "error". The path is logged without its query, which held the token,
    // while the database's own message appears here and not in the reply.
    expect(logged(server)).toContainEqual(
      expect.objectContaining({
        level: 50,
        msg: 'failed',
        method: 'GET',
        path: '/api/accumulated_shares.php',
        err: expect.objectContaining({ message: expect.stringContaining('not open') }),
      }),
    );
  });

  it('answers an unknown endpoint with a JSON 404', async () => {
    const reply = await testServer().get('deposit_everything.php');
    expect(reply.status).toBe(404);
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.notFound });
  });
});

describe('the log', () => {
  it('has one JSON line per request with time, method, path and status, never a token, query or body', async () => {
    const server = testServer();
    const token = await server.signIn();
    // Moves the server's clock two seconds on, so the sign-in is expected at START and the later
    // requests at START + 2000 ms. This shows that log times follow the injected clock.
    server.advance(2);
    await server.get(`accounts.php?id=${token}`);
    await server.postForm('withdrawal_request.php', { account: 'x', amount: '1', id: token });
    await server.postForm('logout.php', { id: token });
    // Makes the last request fail: it must still get its ordinary request line, with status 500,
    // besides the separate line about the failure.
    server.db.close();
    await server.get(`loans.php?id=${token}`);

    // Inside this helper `path` is the URL path given as parameter and hides the node:path import.
    const line = (method: string, path: string, status: number, seconds: number) =>
      expect.objectContaining({
        level: 30,
        time: new Date(START + seconds * 1000).toISOString(),
        method,
        path,
        status,
        ms: expect.any(Number),
        msg: 'request',
      });
    // Filtered by message because the failed request logs a second entry. toEqual on the whole
    // list also checks the order and that no request is logged twice.
    expect(logged(server).filter((entry) => entry.msg === 'request')).toEqual([
      line('POST', '/api/login.php', 200, 0),
      line('GET', '/api/accounts.php', 200, 2),
      line('POST', '/api/withdrawal_request.php', 200, 2),
      line('POST', '/api/logout.php', 200, 2),
      line('GET', '/api/loans.php', 500, 2),
    ]);
    // Searches the raw text, not the parsed entries, so a secret in a field no assertion names is
    // found too. A lone "?" would already betray a logged query.
    const log = server.log.join('');
    for (const secret of [token, DEMO_PASSWORD, '?', 'id=']) expect(log).not.toContain(secret);
  });

  it('cuts queries and token-like texts out of logged errors', async () => {
    const server = testServer();
    // Declared before the route because Fastify takes no new routes once it has started, which the
    // first injected request brings about. The handler reads the variable when called, after the
    // sign-in has filled it.
    let token = '';
    // An error whose text quotes what the client sent, as some library errors do.
    server.app.get('/api/echo.php', async (request) => {
      throw new Error(`cannot serve ${request.url} for ${token}`);
    });
    token = await server.signIn();
    const reply = await server.get(`echo.php?id=${token}&pin=4321`);
    expect(reply.status).toBe(500);
    const log = server.log.join('');
    // Two rules act here: the query goes whole from the "?" on, and the token in plain text goes
    // by its shape. The short 4321 does not look like a token, so only the query rule can remove
    // it.
    expect(log).toContain('cannot serve /api/echo.php?[redacted] for [redacted]');
    for (const secret of [token, '4321']) expect(log).not.toContain(secret);
  });

  it('redacts secrets in whatever object a log call is given', () => {
    const server = testServer();
    server.app.log.info(
      {
        password: DEMO_PASSWORD,
        session: 'a-session',
        body: { username: 'demo', password: DEMO_PASSWORD },
        query: { id: 'a-token' },
        fields: { npassword: 'new-secret', token: 'b-token' },
      },
      'careless',
    );
    // Here `body` and `query` are replaced whole, while `fields` stays an object and loses just
    // the values under its secret keys, one level down.
    const entry = logged(server).find((e) => e.msg === 'careless');
    expect(entry).toMatchObject({
      password: '[redacted]',
      session: '[redacted]',
      body: '[redacted]',
      query: '[redacted]',
      fields: { npassword: '[redacted]', token: '[redacted]' },
    });
    const log = server.log.join('');
    for (const secret of [DEMO_PASSWORD, 'a-session', 'a-token', 'b-token', 'new-secret']) {
      expect(log).not.toContain(secret);
    }
  });

  it('writes nothing with logStream null', async () => {
    // null differs from leaving the option out: buildServer takes undefined as a request to log to
    // stdout.
    const server = testServer({ logStream: null });
    await server.signIn();
    expect(server.log).toEqual([]);
  });
});

describe('the web build and CORS', () => {
  let dir: string;
  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so test runs side by side do not share a
    // directory.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quorvale</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1);');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves the build at / with index.html, its files, and HEAD for the reachability probe', async () => {
    const { app } = testServer({ staticDir: dir });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Quorvale</title>');
    expect((await app.inject({ method: 'HEAD', url: '/' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1);');
    // Only index.html and app.js exist in the directory. Another name, or a path climbing above
    // it, must end in 404 and not fall back to index.html.
    expect((await app.inject({ method: 'GET', url: '/nothing.js' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
  });

  it('answers GET and HEAD of / without a build too', async () => {
    const { app } = testServer();
    expect((await app.inject({ method: 'HEAD', url: '/' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(200);
  });

  it('allows only the configured origins', async () => {
    const { app } = testServer({ corsOrigins: ['http://localhost:8081'] });
    const from = (origin: string) =>
      app.inject({ method: 'GET', url: '/api/faqs.php', headers: { origin } });
    const allowed = await from('http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The reply differs by origin, so Vary keeps a shared cache from handing one origin's copy to
    // another.
    expect(allowed.headers.vary).toContain('Origin');
    const other = await from('http://evil.test');
    // A foreign origin is not refused by status; the header is merely absent, and the browser then
    // withholds the reply from the page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();

    // The question a browser asks before a cross-origin request that is not a simple one. It
    // carries no credentials or body, so it must be answered without a sign-in taking place.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/login.php',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
  });
});

describe('startServer', () => {
  it('listens on a free port, answers over real HTTP, and closes', async () => {
    // Port 0 lets the system choose, so the real port is known only from the result. The static
    // directory does not exist, which makes / answer as it does without a build.
    const server = await startServer({
      dbPath: ':memory:',
      port: 0,
      staticDir: path.join(__dirname, 'no-web-build-here'),
      logStream: null,
    });
    try {
      expect(server.url).toBe(`http://localhost:${server.port}`);
      // The numeric address is used for the requests because "localhost" may resolve to ::1 first,
      // where the server need not be listening.
      const base = `http://127.0.0.1:${server.port}`;
      expect((await fetch(`${base}/`, { method: 'HEAD' })).status).toBe(200);
      const login = await fetch(`${base}/api/login.php`, {
        method: 'POST',
        headers: { 'content-type': TEXT },
        body: JSON.stringify({ platform: 'Android', username: 'demo', password: DEMO_PASSWORD }),
      });
      expect(((await login.json()) as { success: number }).success).toBe(1);
    } finally {
      // In finally, so that a failed expectation does not leave a listening socket that keeps the
      // test process alive.
      await server.close();
    }
    // The onClose hook closes the database, and close() resolves after the hooks have run, so a
    // caller may remove the file once it has awaited close().
    expect(server.db.open).toBe(false);
  });
});

describe('security headers', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quorvale</title>');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // These replies come from different places: static files, a route, a refusal and the not-found
  // answers. The headers must therefore be set for the whole server and not route by route.
  it.each([
    ['the web build', 'GET', '/'],
    ['an endpoint', 'GET', '/api/faqs.php'],
    ['a refused sign-in', 'POST', '/api/login.php'],
    ['an unknown endpoint', 'GET', '/api/nothing.php'],
    ['an unknown file', 'GET', '/nothing.js'],
  ] as const)('are on %s', async (_case, method, url) => {
    const { app } = testServer({ staticDir: dir });
    const reply = await app.inject({ method, url });
    // String() turns a missing header into the text "undefined", so the checks below fail with a
    // readable message.
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The semicolon is part of the check: it ends the directive right after 'self', so an addition
    // such as 'unsafe-inline' would fail here.
    expect(csp).toContain("script-src 'self';");
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // HSTS belongs to whatever terminates TLS in front of the server.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  // Besides ordinary replies this covers an unknown endpoint, a path that cannot be decoded ("%zz"
  // is no valid escape) and an OPTIONS request without an Origin header.
  it.each([
    ['GET', '/api/faqs.php'],
    ['GET', '/api/accounts.php?id=x'],
    ['POST', '/api/login.php'],
    ['GET', '/api/nothing.php'],
    ['GET', '/api/%zz'],
    ['OPTIONS', '/api/login.php'],
  ] as const)('forbid caching of %s %s', async (method, url) => {
    const reply = await testServer().app.inject({ method, url });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('URLs', () => {
  it.each([
    ['an undecodable path', '/api/%zz', {}],
    ['an undecodable sign-in path', '/api/login.php%', {}],
    ['an undecodable path with a token in its query', `/api/x%?id=${'f'.repeat(64)}`, {}],
  ])('answer %s with a JSON refusal that does not echo it', async (_case, url) => {
    const server = testServer();
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toStrictEqual({ success: 0, message: MESSAGES.unreadable });
    // Sixty-four f's have the exact form of a session token. Only the last case sends them, and
    // there neither the reply nor the log may repeat them.
    expect(server.log.join('')).not.toContain('f'.repeat(64));
  });

  it(`refuse one over ${MAX_URL_LENGTH} characters before routing, the sign-in's with its five keys`, async () => {
    const server = testServer();
    // The value alone fills the cap, so the URL is over it whatever path stands in front.
    const long = `?id=${'a'.repeat(MAX_URL_LENGTH)}`;
    const list = await server.get(`accounts.php${long}`);
    expect([list.status, list.json]).toEqual([414, { success: 0, message: MESSAGES.tooLarge }]);
    const login = await server.postText(`login.php${long}`, '{}');
    expect([login.status, login.json]).toEqual([
      414,
      { success: 0, message: MESSAGES.tooLarge, session: '', name: '', phone: '' },
    ]);
    // Just under the cap is read as usual.
    const fits = await server.get(`accounts.php?id=${'a'.repeat(MAX_URL_LENGTH - 30)}`);
    // "/api/accounts.php?id=" has 21 characters, so this URL is 21 - 30 = 9 short of the cap. The
    // 401 shows it got as far as the session check.
    expect(fits.status).toBe(401);
  });
});

describe('a write lock held by another connection', () => {
  let dir: string;
  beforeEach(() => {
    // A fresh directory for each test, since both use the same file name and count the rows stored
    // in it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-lock-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const BUSY_MS = 1000;
  // A complete, valid withdrawal, so that the lock is the only thing that can make it fail. The
  // same call succeeds once the lock is gone.
  const withdraw = (server: ReturnType<typeof testServer>, token: string) =>
    server.postForm('withdrawal_request.php', {
      account: DEMO_MEMBER.accounts[0]?.number ?? '',
      payment_method: 'cash',
      amount: '10',
      id: token,
    });

  it('answers reads at once and each of 30 writes in flight 503 "busy" within DB_BUSY_MS, changing nothing', async () => {
    // A file is needed because a ":memory:" database belongs to one connection, and no other could
    // lock it.
    const file = path.join(dir, 'quorvale.sqlite');
    const server = testServer({ dbPath: file, dbBusyMs: BUSY_MS });
    const token = await server.signIn();
    // 60 s is past TOUCH_EVERY_MS (5 s), so the read tries to update last_seen_at. That write is
    // dropped while the lock is held, and the read must still succeed.
    server.advance(60); // the next read would write the session's last use
    const other = new BetterSqlite3(file);
    // IMMEDIATE takes the write lock at once, without waiting for a first write; a plain BEGIN
    // would lock nothing yet.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = performance.now();
      // Times count from the shared `started`, not from each call, so replies served one after
      // another would show growing values.
      const timed = async <T>(reply: Promise<T>) => {
        const answer = await reply;
        return { answer, ms: performance.now() - started };
      };
      // Started but not awaited, so all 30 are waiting on the lock when the sign-in and the read
      // are sent.
      const writes = Array.from({ length: 30 }, () => timed(withdraw(server, token)));
      const login = timed(server.login(DEMO_USERNAME, DEMO_PASSWORD));
      const read = await timed(server.get(`accounts.php?id=${token}`));
      expect(read.answer.status).toBe(200);
      const written = await Promise.all(writes);
      // The writes wait on timers, not on the event loop: the read does not queue behind them
      // (SQLite's own wait would hold it at least DB_BUSY_MS).
      expect(read.ms).toBeLessThan(BUSY_MS / 2);
      for (const { answer } of written) {
        expect([answer.status, answer.headers['retry-after'], answer.json]).toEqual([
          503,
          '1',
          { success: 0, message: MESSAGES.busy },
        ]);
      }
      // Each about DB_BUSY_MS after it came, not one DB_BUSY_MS after another (30 s).
      expect(Math.max(...written.map((w) => w.ms))).toBeLessThan(BUSY_MS * 3);
      // A sign-in has to store its session, so it is refused like the other writes, even with the
      // right password, and keeps its empty session key.
      const signIn = (await login).answer;
      expect([signIn.status, signIn.json.message, signIn.json.session]).toEqual([
        503,
        MESSAGES.busy,
        '',
      ]);
    } finally {
      // Released even when an expectation fails, or the open transaction would outlive the test
      // and hold on to the file.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(storedRequests(server.db, 'withdrawal')).toEqual([]);
    // A sign-in turned away by the lock must not count as a wrong password, or a busy database
    // could lock members out.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get()).toEqual({ n: 0 });
    expect((await withdraw(server, token)).json.success).toBe(1);
    // Closes the database file before afterEach deletes its directory; some systems refuse to
    // remove an open file.
    await server.app.close();
  });

  it('lets a write through once the lock is released within DB_BUSY_MS', async () => {
    const file = path.join(dir, 'quorvale.sqlite');
    // Ten seconds against the 50 ms the lock is held, so giving up early cannot be the outcome
    // even on a slow machine.
    const server = testServer({ dbPath: file, dbBusyMs: 10_000 });
    const token = await server.signIn();
    const other = new BetterSqlite3(file);
    other.exec('BEGIN IMMEDIATE');
    // Not awaited yet: the lock is released further down, so waiting here would last until the
    // server gave up.
    const write = withdraw(server, token);
    await new Promise((resolve) => setTimeout(resolve, 50));
    other.exec('ROLLBACK');
    other.close();
    expect((await write).json.success).toBe(1);
    // Exactly one row: the attempts made while the lock was held must not leave a withdrawal each.
    expect(storedRequests(server.db, 'withdrawal')).toHaveLength(1);
    await server.app.close();
  });
});

describe('time limits on real connections', () => {
  // Kept outside the tests so that afterEach can close it even after a failure. It is reset there,
  // so a test that starts no server does not close the previous one again.
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const start = async (options: Partial<Parameters<typeof startServer>[0]> = {}) => {
    server = await startServer({
      dbPath: ':memory:',
      port: 0,
      host: '127.0.0.1',
      staticDir: path.join(__dirname, 'no-web-build-here'),
      logStream: null,
      ...options,
    });
    return server;
  };

  /** Sends `text` on a fresh loopback connection; what came back once the server closed it. */
  const exchange = (port: number, text: string, giveUpMs = 8000) =>
    new Promise<{ reply: string; ms: number }>((resolve, reject) => {
      const began = Date.now();
      // A bare socket, because fetch cannot send half a request or malformed text. The client
      // never ends its side, so the close that resolves the promise has to come from the server.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let reply = '';
      // latin1 maps each byte to one character, so a chunk boundary cannot split one.
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      // Node emits "close" after "error", so a reset connection still resolves with what had
      // arrived. Without a listener the error would be thrown.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(guard);
        resolve({ reply, ms: Date.now() - began });
      });
      // The close handler above names `guard` before this line but runs only later, when it is
      // set. destroy() triggers that handler too, yet its resolve comes after the reject and has
      // no effect.
      const guard = setTimeout(() => {
        socket.destroy();
        reject(new Error(`still open after ${giveUpMs} ms`));
      }, giveUpMs);
    });

  // The body starts four characters after the first blank line begins. This holds for a body sent
  // in one piece; chunk sizes in it would break JSON.parse.
  const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

  it('answers a request whose body does not arrive within REQUEST_TIMEOUT_SECONDS with 408 and closes it', async () => {
    const { port } = await start({ requestTimeoutSeconds: 1 });
    // Promises 100 bytes and sends one, so the head is complete and the server is left waiting for
    // the other 99.
    const { reply, ms } = await exchange(
      port,
      'POST /api/withdrawal_request.php HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toContain('Cache-Control: no-store');
    expect(bodyOf(reply)).toEqual({ success: 0, message: MESSAGES.tooSlow });
    // With a limit of 1 s the check interval is also 1 s, so the 408 is due after roughly one to
    // two seconds; the rest is slack.
    expect(ms).toBeLessThan(4000);
  });

  it('closes a connection silent for CONNECTION_IDLE_SECONDS', async () => {
    const { port } = await start({ connectionIdleSeconds: 1 });
    const { reply, ms } = await exchange(port, '');
    // Nothing was asked, so the connection just ends, without a 408. The lower bound below shows
    // it was left open for about its second and not dropped at once.
    expect(reply).toBe('');
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(4000);
  });

  it.each([
    ['a sign-in', 'POST /api/login.php', { session: '', name: '', phone: '' }],
    ['another endpoint', 'GET /api/accounts.php', {}],
  ])(
    'answers %s whose head is over 16 KiB with JSON in the reply shape',
    async (_c, line, keys) => {
      const { port } = await start();
      // 20,000 characters exceed Node's default 16 KiB for a request head. Its parser gives up
      // before Fastify has a request, so clientErrorHandler has to answer, and still with the
      // sign-in's keys where they belong.
      const { reply } = await exchange(
        port,
        `${line}?id=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      );
      expect(reply).toMatch(/^HTTP\/1\.1 431 /);
      expect(reply).toContain('Content-Type: application/json; charset=utf-8');
      expect(bodyOf(reply)).toEqual({ success: 0, message: MESSAGES.tooLarge, ...keys });
    },
  );

  it('answers a request Node cannot parse with a JSON 400', async () => {
    const { port } = await start();
    // The first line is no HTTP request line, so this too fails in Node's parser. As exchange
    // resolves only on close, the test also shows that the server hangs up afterwards.
    const { reply } = await exchange(port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(bodyOf(reply)).toEqual({ success: 0, message: MESSAGES.unreadable });
  });
});
