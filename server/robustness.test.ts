// Property tests: whatever arrives at an endpoint, the reply is JSON in the cooperative's shape
// with a status below 500, and a refused request leaves the database as it was.
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';

import {
  DEMO_MEMBER,
  LOAN_DURATION_NUMBERS,
  LOAN_DURATIONS,
  LOAN_PAYMENT_CYCLES,
  MOBILE_MONEY_NETWORKS,
  WITHDRAWAL_PAYMENT_METHODS,
} from './demo';
import {
  DEMO_PASSWORD,
  DEMO_USERNAME,
  FORM,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  snapshot,
  TEXT,
  testServer,
  type TestServer,
} from './testing';

type Method = 'GET' | 'POST';

/** Every endpoint the app calls, with the fields it sends (query for GET, body for POST). */
const ENDPOINTS: readonly (readonly [Method, string, readonly string[]])[] = [
  ['POST', 'login.php', ['platform', 'username', 'password']],
  ['POST', 'logout.php', ['id']],
  ['GET', 'accounts.php', ['id']],
  ['GET', 'loans.php', ['id']],
  ['GET', 'accumulated_shares.php', ['id']],
  ['GET', 'deposit_accounts.php', ['id']],
  ['POST', 'deposit.php', ['account', 'amount', 'id']],
  ['GET', 'invoice.php', ['id', 'inv']],
  ['GET', 'mobile_money_networks.php', ['id']],
  ['POST', 'pay.php', ['id', 'inv', 'network', 'phone']],
  ['GET', 'payment_verification.php', ['s', 'id']],
  ['POST', 'verify_payment_phone.php', ['id', 'inv', 'code']],
  ['GET', 'loan.php', ['id', 'lid']],
  ['POST', 'pay_loan.php', ['lid', 'amount', 'id']],
  ['GET', 'withdrawal_accounts.php', ['id']],
  ['GET', 'withdrawal_request_payment_methods.php', ['id']],
  ['POST', 'withdrawal_request.php', ['account', 'payment_method', 'amount', 'id']],
  ['GET', 'loan_payment_cycle.php', ['id']],
  ['GET', 'loan_durations.php', ['id']],
  ['GET', 'loan_duration_numbers.php', ['id']],
  ['POST', 'loan_request.php', ['duration_number', 'duration', 'payment_cycle', 'amount', 'id']],
  ['POST', 'bank_statement_request.php', ['account', 'from', 'to', 'id']],
  ['GET', 'transactions.php', ['id', 'ac']],
  ['GET', 'loan_transactions.php', ['id', 'tid']],
  ['GET', 'shares.php', ['id']],
  ['POST', 'change_password.php', ['password', 'npassword', 'id']],
  ['POST', 'change_username.php', ['id', 'password', 'username']],
  ['GET', 'faqs.php', []],
];

/** Bare arrays when they succeed; payment_verification.php has keys of its own. */
const LISTS = new Set([
  'accounts.php',
  'loans.php',
  'deposit_accounts.php',
  'invoice.php',
  'mobile_money_networks.php',
  'loan.php',
  'withdrawal_accounts.php',
  'withdrawal_request_payment_methods.php',
  'loan_payment_cycle.php',
  'loan_durations.php',
  'loan_duration_numbers.php',
  'transactions.php',
  'loan_transactions.php',
  'shares.php',
  'faqs.php',
]);

/**
 * What a refusal may write, by design: the guesses it counts. A wrong password counts towards
 * the sign-in throttle (and a right one, refused for another reason, makes its address known to
 * the username), a wrong code towards giving the payment up. Nothing else may change.
 */
const GUESS_COUNTERS: Readonly<Record<string, readonly string[]>> = {
  'login.php': ['sign_in_failures', 'sign_in_addresses'],
  'change_password.php': ['sign_in_failures', 'sign_in_addresses'],
  'change_username.php': ['sign_in_failures', 'sign_in_addresses'],
  'verify_payment_phone.php': ['payments'],
};

// Per endpoint; the time limit keeps a slow machine's run bounded (fewer runs, still a pass).
const RUNS = { numRuns: 80, interruptAfterTimeLimit: 10_000 } as const;

/** The posts the app sends as a JSON text; the others are forms. */
const JSON_POSTS = new Set(['login.php', 'pay.php', 'verify_payment_phone.php']);

type Good = Readonly<Record<string, readonly string[]>>;

interface Fixture {
  server: TestServer;
  /** Per field, values that get past its check, so the runs reach the later checks too. */
  good: Good;
}

async function fixture(): Promise<Fixture> {
  const server = testServer({
    // Many sign-ins from one address, and sessions kept: the runs are one long client.
    loginClientPerMinute: 100_000,
    loginOverallPerMinute: 100_000,
    sessionsPerMember: 1000,
  });
  const token = await server.signIn();
  const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
  const invoice = async (file: string, fields: Record<string, string>) =>
    String((await server.postForm(file, { ...fields, id: token })).json.invoice);
  const accounts = DEMO_MEMBER.accounts.map((a) => a.number);
  const invoices = [
    await invoice('deposit.php', { account: accounts[0] ?? '', amount: '10' }),
    await invoice('pay_loan.php', { lid: DEMO_MEMBER.loans[0]?.id ?? '', amount: '10' }),
  ];
  const values = (options: readonly { value: string }[]) => options.map((o) => o.value);
  const tokens = [token, token, other];
  const amounts = ['1', '12.50', '5000', '0.001', '-5', '1e400', 'NaN'];
  const good: Good = {
    id: tokens,
    s: tokens,
    account: accounts,
    ac: accounts,
    amount: amounts,
    payment_method: values(WITHDRAWAL_PAYMENT_METHODS),
    duration_number: values(LOAN_DURATION_NUMBERS),
    duration: values(LOAN_DURATIONS),
    payment_cycle: values(LOAN_PAYMENT_CYCLES),
    from: ['01/01/2024', '31/12/2024'],
    to: ['01/01/2024', '31/12/2024'],
    lid: DEMO_MEMBER.loans.map((l) => l.id),
    tid: DEMO_MEMBER.loans.map((l) => l.id),
    inv: invoices,
    network: values(MOBILE_MONEY_NETWORKS),
    phone: ['0244123456', '0244123458', '0244123459', '+233 24 412 3456'],
    code: ['123456', '000000'],
    platform: ['Android'],
    username: [DEMO_USERNAME, OTHER_USERNAME, 'fresh_name'],
    password: [DEMO_PASSWORD, OTHER_PASSWORD, 'wrong-password'],
    npassword: ['new-secret-42', 'abc'],
  };
  return { server, good };
}

/** Anything at all (lone surrogates too), or very long. */
const ANY_TEXT = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 4 },
  {
    arbitrary: fc
      .tuple(
        fc.constantFrom('a', '9', '%', '&', '😀', '\u0000'),
        fc.integer({ min: 100, max: 20_000 }),
      )
      .map(([unit, n]) => unit.repeat(n)),
    weight: 1,
  },
);

function goodText(good: Good, name: string): fc.Arbitrary<string> {
  const known = good[name] ?? [];
  return known.length === 0 ? ANY_TEXT : fc.constantFrom(...known);
}

/** A text, or in a JSON body any other JSON type too. */
function anyJson(): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: ANY_TEXT, weight: 2 },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
  );
}

/**
 * The endpoint's fields: most often all of them with good values but one, which is left out or
 * replaced by anything; else each present or not with any value. Odd names are thrown in, and the
 * order is now and then reversed.
 */
function fieldList<T>(
  names: readonly string[],
  good: (name: string) => fc.Arbitrary<T>,
  any: (name: string) => fc.Arbitrary<T>,
): fc.Arbitrary<[string, T][]> {
  const entry = (name: string, value: fc.Arbitrary<T>) => value.map((v): [string, T] => [name, v]);
  const oneOff = fc
    .integer({ min: -1, max: names.length - 1 })
    .chain((broken) =>
      fc.tuple(
        ...names.map((name, i) =>
          i === broken ? fc.option(entry(name, any(name))) : entry(name, good(name)),
        ),
      ),
    );
  const loose = fc.tuple(...names.map((name) => fc.option(entry(name, any(name)), { freq: 3 })));
  const odd = fc.array(
    fc.tuple(
      fc.oneof(fc.constantFrom('__proto__', 'constructor', 'id', ''), fc.string({ maxLength: 8 })),
      any('odd'),
    ),
    { maxLength: 2 },
  );
  return fc
    .tuple(
      fc.oneof({ arbitrary: oneOff, weight: 3 }, { arbitrary: loose, weight: 1 }),
      odd,
      fc.nat(9),
    )
    .map(([present, extra, shuffle]) => {
      const list = [...present.filter((p): p is [string, T] => p !== null), ...extra];
      return shuffle === 0 ? list.reverse() : list;
    });
}

/** Form or query text; now and then left unencoded, or with broken escapes appended. */
function formText(list: [string, string][], raw: boolean, tail: string): string {
  const encoded = raw
    ? list.map(([k, v]) => `${k}=${v}`).join('&')
    : new URLSearchParams(list).toString();
  return encoded + tail;
}

const TAILS = fc.constantFrom('', '', '', '', '%', '%zz', '%E0%A4%A', '&&', '==', '+', '&id');

const OTHER_TYPES = fc.constantFrom(
  'application/json',
  'text/plain; charset=iso-8859-1',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'text/html',
  'invalid',
  ';;',
  undefined,
);

function form(good: Good, names: readonly string[]): fc.Arbitrary<string> {
  return fc
    .tuple(
      fieldList(
        names,
        (n) => goodText(good, n),
        () => ANY_TEXT,
      ),
      fc.boolean(),
      TAILS,
    )
    .map(([list, raw, tail]) => formText(list, raw && list.length > 0 && tail === '', tail));
}

function bodies(good: Good, file: string, names: readonly string[]) {
  const json = fieldList<unknown>(names, (n) => goodText(good, n), anyJson).map((list) =>
    JSON.stringify(Object.fromEntries(list)),
  );
  const own = JSON_POSTS.has(file) ? json : form(good, names);
  const odd: fc.Arbitrary<string | Buffer | undefined> = fc.oneof(
    JSON_POSTS.has(file) ? form(good, names) : json,
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value) ?? ''),
    // Bytes that are not text in any charset named, or cut-off JSON.
    fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
    json.map((text) => text.slice(0, Math.floor(text.length / 2))),
    fc.integer({ min: 16 * 1024, max: 40 * 1024 }).map((n) => `id=${'a'.repeat(n)}`),
    fc.constant(undefined),
  );
  return fc.oneof(
    {
      arbitrary: fc.record({ body: own, type: fc.constant(JSON_POSTS.has(file) ? TEXT : FORM) }),
      weight: 4,
    },
    { arbitrary: fc.record({ body: own, type: OTHER_TYPES }), weight: 1 },
    { arbitrary: fc.record({ body: odd, type: fc.constantFrom(TEXT, FORM) }), weight: 2 },
    { arbitrary: fc.record({ body: odd, type: OTHER_TYPES }), weight: 1 },
  );
}

interface Sent {
  readonly file: string;
  readonly options: InjectOptions;
}

const PASSWORDS = [DEMO_PASSWORD, OTHER_PASSWORD, 'new-secret-42'];

/** What a failure report may show of a request: no session token, no password. */
function redact(text: string): string {
  let shown = text.replace(/[0-9a-f]{64}/gi, '<token>');
  for (const password of PASSWORDS) shown = shown.split(password).join('<password>');
  return shown;
}

/** fast-check prints a failing run's request through this. */
function reported(sent: Sent): Sent {
  return Object.assign(sent, {
    [fc.toStringMethod]: () => redact(JSON.stringify({ file: sent.file, ...sent.options })),
  });
}

/** Field values of one endpoint: payment_verification.php names the invoice `id`. */
function goodFor(good: Good, file: string): Good {
  return file === 'payment_verification.php' ? { ...good, id: good.inv ?? [] } : good;
}

function requests(
  good: Good,
  [method, file, names]: (typeof ENDPOINTS)[number],
): fc.Arbitrary<Sent> {
  const values = goodFor(good, file);
  return fc
    .record({
      method: fc.oneof(
        { arbitrary: fc.constant(method), weight: 8 },
        { arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'), weight: 1 },
      ),
      query: method === 'GET' ? form(values, names) : fc.constantFrom('', '', 'id=x', '%'),
      post: bodies(values, file, names),
    })
    .map(({ method: sent, query, post }) => {
      const withBody = sent !== 'GET';
      return reported({
        file,
        options: {
          method: sent as InjectOptions['method'],
          url: query === '' ? `/api/${file}` : `/api/${file}?${query}`,
          payload: withBody ? post.body : undefined,
          headers: withBody && post.type !== undefined ? { 'content-type': post.type } : {},
        },
      });
    });
}

/** The problems with a reply, none when it keeps to the shapes the app reads. */
function shapeProblems(file: string, method: string, status: number, body: unknown): string[] {
  const problems: string[] = [];
  const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
  const record = (isObject ? body : {}) as Record<string, unknown>;
  const sign = file === 'login.php';
  const expectedKeys = sign
    ? ['message', 'name', 'phone', 'session', 'success']
    : ['message', 'success'];
  const isRefusal = status !== 200 || (isObject && record.success !== 1 && 'success' in record);
  if (isRefusal) {
    if (!isObject) return [`a refusal that is not an object: ${JSON.stringify(body)}`];
    const keys = Object.keys(record).sort();
    if (JSON.stringify(keys) !== JSON.stringify(expectedKeys)) problems.push(`keys ${keys}`);
    if (record.success !== 0) problems.push('success is not 0');
    if (typeof record.message !== 'string' || record.message === '') problems.push('no message');
    if (sign && (record.session !== '' || record.name !== '' || record.phone !== '')) {
      problems.push('a refused sign-in with a non-empty session, name or phone');
    }
    return problems;
  }
  if (LISTS.has(file) && method === 'GET') {
    if (!Array.isArray(body)) problems.push('a list that is not an array');
  } else if (file === 'payment_verification.php') {
    if (![0, 1].includes(record.response as number)) problems.push('no response 0 or 1');
  } else if (record.success !== 1 || typeof record.message !== 'string') {
    problems.push(`not an envelope: ${JSON.stringify(body).slice(0, 200)}`);
  }
  return problems;
}

async function check(server: TestServer, { file, options }: Sent): Promise<void> {
  const before = snapshot(server.db, GUESS_COUNTERS[file] ?? []);
  const reply = await server.app.inject(options);
  const where = redact(`${options.method} ${String(options.url).slice(0, 120)}`);
  expect({ where, status: reply.statusCode < 500 }).toEqual({ where, status: true });
  expect({ where, type: reply.headers['content-type'] }).toEqual({
    where,
    type: 'application/json; charset=utf-8',
  });
  let body: unknown;
  expect(() => (body = JSON.parse(reply.body))).not.toThrow();
  expect({
    where,
    problems: shapeProblems(file, String(options.method), reply.statusCode, body),
  }).toEqual({ where, problems: [] });
  const accepted =
    reply.statusCode === 200 &&
    (Array.isArray(body) || (body as { success?: unknown }).success !== 0);
  if (!accepted) {
    expect({ where, db: snapshot(server.db, GUESS_COUNTERS[file] ?? []) }).toEqual({
      where,
      db: before,
    });
  }
}

describe('every endpoint, whatever it is sent', () => {
  // One server for all: what earlier runs changed (a new password, say) is more to meet.
  let shared: Promise<Fixture> | undefined;
  const fixtureOnce = () => (shared ??= fixture());
  // Built before the first endpoint's runs, so that they are not the ones to pay for it.
  beforeAll(() => fixtureOnce());

  it.each(ENDPOINTS)(
    '%s %s answers JSON in the reply shape with a status below 500; a refusal changes nothing',
    async (...endpoint) => {
      const { server, good } = await fixtureOnce();
      await fc.assert(
        fc.asyncProperty(requests(good, endpoint), (sent) => check(server, sent)),
        RUNS,
      );
    },
  );

  it('answers any URL under /api/ alike, however malformed', async () => {
    const { server } = await fixture();
    const segment = fc.oneof(
      fc.constantFrom(...ENDPOINTS.map(([, file]) => file), 'login.php%', '%2e%2e', '..', ''),
      fc.string({ unit: fc.constantFrom(..."abc.php/%25zZ09-_~!$'()*,;:@"), maxLength: 30 }),
    );
    const urls = fc
      .tuple(
        fc.array(segment, { minLength: 1, maxLength: 3 }),
        fc.option(fc.string({ unit: fc.constantFrom(...'id=s&%+ac?tid/9fZ\'"<>'), maxLength: 60 })),
        fc.constantFrom('GET', 'POST'),
      )
      .map(([segments, query, method]) => ({
        method: method as InjectOptions['method'],
        url: `/api/${segments.join('/')}${query === null ? '' : `?${query}`}`,
      }));
    await fc.assert(
      fc.asyncProperty(urls, async (options) => {
        // Dot segments ("..", "%2e%2e") are resolved as a browser would: the request may then
        // not be under /api/ at all, or be for another endpoint than the text suggests.
        const path = new URL(options.url, 'http://localhost').pathname;
        fc.pre(path.startsWith('/api/'));
        await check(server, { file: path.slice('/api/'.length), options });
      }),
      RUNS,
    );
  });
});
