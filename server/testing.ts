// Test fixture: a server on an in-memory database with a hand-moved clock, a captured log, and
// a second member whose data the demo member must never see (and the other way round), and the
// reads of stored data that only tests need.
import path from 'node:path';
import zlib from 'node:zlib';

import { buildServer, type ServerOptions } from './app';
import type { Database } from './db';
import { DEMO_PASSWORD, DEMO_USERNAME, type MemberSeed } from './demo';
import { MESSAGES } from './messages';
import { addMember } from './seed';
import { DEFAULT_SETTINGS } from './settings';

export { DEMO_PASSWORD, DEMO_USERNAME };

export const OTHER_USERNAME = 'kofi_b';
export const OTHER_PASSWORD = 'kofi-secret-77';
export const OTHER_MEMBER: MemberSeed = {
  name: 'Kofi Boateng',
  phone: '0201987654',
  accounts: [
    {
      number: '2009001001',
      kind: 'Savings',
      balance: 'GHS 90.00',
      balanceValue: 90,
      available: 'GHS 90.00',
      availableValue: 90,
      withdrawable: true,
      depositable: true,
    },
  ],
  loans: [],
  shares: [],
  accountTransactions: {},
  loanTransactions: {},
};

export const START = Date.UTC(2025, 0, 6, 9, 0, 0);

/**
 * scrypt at N = 2^4, far below what PASSWORD_HASH_COST allows: a check then takes microseconds,
 * not ~50 ms of a worker thread, so tests of anything but the hash itself sign in quickly on a
 * busy machine. A test of the hash sets the real cost.
 */
export const TEST_HASH_COST = 4;

export function testServer(options: ServerOptions = {}) {
  let time = START;
  const log: string[] = [];
  const app = buildServer({
    dbPath: ':memory:',
    passwordHashCost: TEST_HASH_COST,
    staticDir: path.join(__dirname, 'no-web-build-here'),
    now: () => time,
    logStream: { write: (line: string) => log.push(line) },
    ...options,
  });
  addMember(app.db, {
    username: OTHER_USERNAME,
    password: OTHER_PASSWORD,
    member: OTHER_MEMBER,
    now: time,
    hashCost: options.passwordHashCost ?? TEST_HASH_COST,
  });

  async function request(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    type?: string,
    remoteAddress?: string,
    headers: Record<string, string> = {},
  ) {
    const reply = await app.inject({
      method,
      url: `/api/${url}`,
      payload: body,
      headers: type ? { 'content-type': type, ...headers } : headers,
      remoteAddress,
    });
    return {
      status: reply.statusCode,
      headers: reply.headers,
      body: reply.body,
      json: safeJson(reply.body),
    };
  }

  return {
    app,
    db: app.db,
    log,
    advance(seconds: number) {
      time += seconds * 1000;
    },
    /** The server's clock now, in epoch ms. */
    now: () => time,
    get: (url: string) => request('GET', url),
    postForm: (file: string, fields: Record<string, string>) =>
      request('POST', file, new URLSearchParams(fields).toString(), FORM),
    postText: (file: string, body: string) => request('POST', file, body, TEXT),
    /** A sign-in, from the client address given (default 127.0.0.1), with the headers given. */
    login: (username: string, password: string, from?: string, headers?: Record<string, string>) =>
      request(
        'POST',
        'login.php',
        JSON.stringify({ platform: 'Android', username, password }),
        TEXT,
        from,
        headers,
      ),
    /** A form POST from the client address given, with the headers given. */
    postFormFrom: (
      file: string,
      fields: Record<string, string>,
      from?: string,
      headers?: Record<string, string>,
    ) => request('POST', file, new URLSearchParams(fields).toString(), FORM, from, headers),
    /**
     * A phone that keeps the cookies the server sets, as the app's networking does, and signs in
     * from whichever address its network gives it at the time.
     */
    phone() {
      const server = this;
      let cookie: string | undefined;
      return {
        get cookie() {
          return cookie;
        },
        /** The headers its requests carry: the cookie, once it has one. */
        headers(): Record<string, string> {
          return cookie === undefined ? {} : { cookie };
        },
        async login(username: string, password: string, from?: string) {
          const reply = await server.login(username, password, from, this.headers());
          const set = reply.headers['set-cookie'];
          if (typeof set === 'string') cookie = set.split(';')[0];
          return reply;
        },
      };
    },
    /** Signs in and gives the session token. */
    async signIn(username = DEMO_USERNAME, password = DEMO_PASSWORD): Promise<string> {
      const reply = await this.login(username, password);
      if (reply.json.success !== 1) throw new Error(`sign-in refused: ${reply.json.message}`);
      return reply.json.session as string;
    },
  };
}

export type TestServer = ReturnType<typeof testServer>;

/** A test server with the demo member signed in, and that session's token. */
export async function signedIn(
  options?: ServerOptions,
): Promise<{ server: TestServer; token: string }> {
  const server = testServer(options);
  return { server, token: await server.signIn() };
}

/** The server's log lines, each read as the JSON object pino wrote. */
// Log entries are checked field by field in the tests, so a loose type is what they want here.
export function logged(server: { log: readonly string[] }): Record<string, any>[] {
  return server.log.map((line) => JSON.parse(line));
}

/**
 * Sessions an endpoint must refuse. Each gives the `id=` part of the query ('' for none); the
 * expired one signs in and lets the session lapse.
 */
export const BAD_TOKENS: readonly [string, (server: TestServer) => Promise<string>][] = [
  ['no token', async () => ''],
  ['an empty token', async () => 'id='],
  ['an unknown token', async () => `id=${'a'.repeat(64)}`],
  [
    'an expired token',
    async (server) => {
      const token = await server.signIn();
      server.advance(DEFAULT_SETTINGS.sessionIdleSeconds + 1);
      return `id=${token}`;
    },
  ],
];

/**
 * Amounts that every form taking money refuses as typed, before its own limits, each with the
 * refusal it gets: a case, the field that replaces the valid form's, and the message.
 */
export const REFUSED_AMOUNTS: readonly [string, { readonly amount: string }, string][] = [
  ['an empty amount', { amount: '' }, MESSAGES.amountNotANumber],
  ['letters', { amount: 'abc' }, MESSAGES.amountNotANumber],
  ['"NaN"', { amount: 'NaN' }, MESSAGES.amountNotANumber],
  ['"Infinity"', { amount: 'Infinity' }, MESSAGES.amountNotANumber],
  ['an amount with a comma', { amount: '1,000' }, MESSAGES.amountNotANumber],
  ['an amount of 0', { amount: '0' }, MESSAGES.amountNotPositive],
  ['a negative amount', { amount: '-5' }, MESSAGES.amountNotPositive],
  ['three decimals', { amount: '10.005' }, MESSAGES.amountTooPrecise],
  ['an absurd amount', { amount: '1e400' }, MESSAGES.amountTooLarge],
];

/** "file?a&b", leaving out empty parts (and the "?" when none is left). */
export function withQuery(file: string, ...parts: string[]): string {
  const query = parts.filter((p) => p !== '').join('&');
  return query === '' ? file : `${file}?${query}`;
}

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
export const TEXT = 'text/plain; charset=utf-8';

// Replies are checked field by field in the tests, so a loose type is what they want here.
function safeJson(body: string): any {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export interface WithdrawalRequestRow {
  id: number;
  member_id: number;
  account_number: string;
  payment_method: string;
  /** pesewas */
  amount: number;
  created_at: number;
}

export interface LoanRequestRow {
  id: number;
  member_id: number;
  duration_number: string;
  duration: string;
  payment_cycle: string;
  /** pesewas */
  amount: number;
  created_at: number;
}

export interface BankStatementRequestRow {
  id: number;
  member_id: number;
  account_number: string;
  /** yyyy-mm-dd */
  from_day: string;
  /** yyyy-mm-dd */
  to_day: string;
  created_at: number;
}

interface StoredRequests {
  withdrawal: WithdrawalRequestRow;
  loan: LoanRequestRow;
  bank_statement: BankStatementRequestRow;
}

const REQUEST_TABLES: Record<keyof StoredRequests, string> = {
  withdrawal: 'withdrawal_requests',
  loan: 'loan_requests',
  bank_statement: 'bank_statement_requests',
};

/** The stored requests of one kind, oldest first. */
export function storedRequests<K extends keyof StoredRequests>(
  db: Database,
  kind: K,
): StoredRequests[K][] {
  return db
    .prepare<[], StoredRequests[K]>(`SELECT * FROM ${REQUEST_TABLES[kind]} ORDER BY id`)
    .all();
}

/** Every row of every table, in a stable order: two snapshots are equal when nothing changed. */
export function snapshot(
  db: Database,
  leaveOut: readonly string[] = [],
): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((t) => t.name)
    .filter((name) => !leaveOut.includes(name));
  return Object.fromEntries(
    tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

/** The id of a member by username (tests use it to tell whose a stored request is). */
export function memberId(db: Database, username: string): number | undefined {
  return db
    .prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?')
    .get(username)?.id;
}

/** A reply's body as it was before its Content-Encoding (brotli, gzip or none). */
export function decodedBody(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  return encoding === 'gzip' ? zlib.gunzipSync(body) : body;
}
