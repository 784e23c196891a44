/*
 * Calls the dashboard's endpoints, the pick lists of the request forms and the FAQ over HTTP, and
 * compares the replies with the demo constants. Tests that send requests start a server of their
 * own with testServer() and sign in there for a token, which goes out as the query's `id`; no
 * session or row carries over between tests. Replies are mostly compared with toStrictEqual, so a
 * column that slips into one fails as surely as a missing one. The later groups turn to bad
 * tokens, a repeated `id`, and two members signed in to one server.
 */
import {
  DEMO_ACCUMULATED_SHARES,
  DEMO_MEMBER,
  FAQS,
  LOAN_DURATION_NUMBERS,
  LOAN_DURATIONS,
  LOAN_PAYMENT_CYCLES,
  WITHDRAWAL_PAYMENT_METHODS,
} from '../demo';
import { MESSAGES } from '../messages';
import { formatMoney, toPesewas } from '../values';
import {
  BAD_TOKENS,
  OTHER_MEMBER,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  testServer,
  withQuery,
  type TestServer,
} from '../testing';

/**
 * These answer a bare array when they succeed and status 401 when the token is bad.
 * accumulated_shares.php stays out of the list because it refuses with status 200, and has its own
 * test below.
 */
const LIST_ENDPOINTS = [
  'accounts.php',
  'loans.php',
  'withdrawal_accounts.php',
  'withdrawal_request_payment_methods.php',
  'loan_duration_numbers.php',
  'loan_durations.php',
  'loan_payment_cycle.php',
];

describe('the demo member’s data', () => {
  // The constants hold each figure twice, as a text and as a number. The number goes through the
  // server's own conversion, so 1 becomes 100 pesewas and then "GHS 1.00", which must be the text
  // beside it.
  it('keeps every display string of the demo constants in step with its value', () => {
    const pairs: [string, number][] = [
      ...DEMO_MEMBER.accounts.flatMap((a): [string, number][] => [
        [a.balance, a.balanceValue],
        [a.available, a.availableValue],
      ]),
      ...DEMO_MEMBER.loans.flatMap((l): [string, number][] => [
        [l.principal, l.principalValue],
        [l.amount, l.amountValue],
        [l.balance, l.balanceValue],
      ]),
      ...DEMO_MEMBER.shares.map((s): [string, number] => [s.amount, s.amountValue]),
      [DEMO_ACCUMULATED_SHARES.display, DEMO_ACCUMULATED_SHARES.value],
    ];
    for (const [display, value] of pairs) expect(formatMoney(toPesewas(value))).toBe(display);
    // toBe compares the sum exactly, with no rounding: share amounts whose floating-point sum is
    // slightly off the stated total would fail here even if both print alike.
    const total = DEMO_MEMBER.shares.reduce((sum, s) => sum + s.amountValue, 0);
    expect(total).toBe(DEMO_ACCUMULATED_SHARES.value);
  });

  it('answers accounts.php with exactly number, balance and available, all texts', async () => {
    const server = testServer();
    const reply = await server.get(`accounts.php?id=${await server.signIn()}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // The demo accounts also carry kind, withdrawable and the numeric values; none of these may
    // reach the reply. The order counts too: the rows' position must follow the order of the
    // constants.
    expect(reply.json).toStrictEqual(
      DEMO_MEMBER.accounts.map((a) => ({
        number: a.number,
        balance: a.balance,
        available: a.available,
      })),
    );
  });

  it('answers loans.php with the seven loan keys, payable an integer, the rest texts', async () => {
    const server = testServer();
    const reply = await server.get(`loans.php?id=${await server.signIn()}`);
    expect(reply.json).toStrictEqual(
      DEMO_MEMBER.loans.map((l) => ({
        date: l.date,
        account: l.account,
        principal: l.principal,
        amount: l.amount,
        balance: l.balance,
        payable: l.payable,
        id: l.id,
      })),
    );
    // As written on the wire: 1, not 1.0 or "1".
    expect(reply.body).toContain('"payable":1,');
    // The comma after the digit is what rules out 1.0, and it is there because `id` follows
    // `payable`. Both checks need the demo to keep at least one payable loan and one that is not.
    expect(reply.body).toContain('"payable":0,');
  });

  it('answers accumulated_shares.php with the total as a text', async () => {
    const server = testServer();
    const reply = await server.get(`accumulated_shares.php?id=${await server.signIn()}`);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({
      success: 1,
      message: '',
      shares: DEMO_ACCUMULATED_SHARES.display,
    });
  });

  it.each([
    [
      'withdrawal_accounts.php',
      DEMO_MEMBER.accounts
        .filter((a) => a.withdrawable)
        .map((a) => ({ name: `${a.number} - ${a.kind}`, value: a.number })),
    ],
    ['withdrawal_request_payment_methods.php', WITHDRAWAL_PAYMENT_METHODS],
    ['loan_duration_numbers.php', LOAN_DURATION_NUMBERS],
    ['loan_durations.php', LOAN_DURATIONS],
    ['loan_payment_cycle.php', LOAN_PAYMENT_CYCLES],
  ])('answers %s with { name, value } texts in order', async (file, expected) => {
    const server = testServer();
    const reply = await server.get(`${file}?id=${await server.signIn()}`);
    expect(reply.status).toBe(200);
    // The expected options are cut down to name and value, so a constant may hold further fields
    // while the reply may not.
    expect(reply.json).toStrictEqual(expected.map(({ name, value }) => ({ name, value })));
  });

  it('lists the duration numbers 1 to 12', () => {
    // The values are texts, since the app sends them back as form fields: i runs from 0 to 11,
    // giving "1" to "12" in order.
    expect(LOAN_DURATION_NUMBERS.map((o) => o.value)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
  });
});

describe('faqs.php', () => {
  it('answers without a token, in UTF-8, with question and answer only', async () => {
    const reply = await testServer().get('faqs.php');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json).toStrictEqual(FAQS.map(({ question, answer }) => ({ question, answer })));
    // Looked for in the raw body: the cedi sign takes three bytes in UTF-8, so a wrong charset
    // would garble it, and an escaped form would not match either.
    expect(reply.body).toContain('GH₵');
  });
});

describe('token checks', () => {
  // A bad query is made by a function of the server, so that it can depend on the state of the
  // very server that then receives it.
  type Query = (server: TestServer) => Promise<string>;
  // Not a list: an empty one would read as "this member has nothing".
  const cases = LIST_ENDPOINTS.flatMap((file) =>
    BAD_TOKENS.map(([what, query]): [string, string, Query] => [file, what, query]),
  );
  it.each(cases)('%s with %s: status 401 and a refusal, not a list', async (file, _what, query) => {
    const server = testServer();
    const reply = await server.get(withQuery(file, await query(server)));
    expect(reply.status).toBe(401);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
  });

  it.each(BAD_TOKENS)(
    'accumulated_shares.php with %s: status 200 and a refusal',
    async (_w, query) => {
      const server = testServer();
      const reply = await server.get(withQuery('accumulated_shares.php', await query(server)));
      // The status is the same as for a success, so a client has to read the success flag. The
      // strict comparison below also shows that a refusal carries no `shares` key.
      expect(reply.status).toBe(200);
      expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
    },
  );

  it('reads only the first of a repeated id, percent-decoded', async () => {
    const server = testServer();
    const token = await server.signIn();
    expect((await server.get(`accounts.php?id=${token}&id=bad`)).status).toBe(200);
    // The same two values swapped. Together the two requests rule out both a reader that takes the
    // last `id` and one that accepts the request if either of them is valid.
    expect((await server.get(`accounts.php?id=bad&id=${token}`)).status).toBe(401);
    // Escapes every character, even those that need no escaping: "a" becomes "%61". The token must
    // be plain ASCII for this to give two hex digits each time.
    const encoded = token.replace(/./g, (c) => `%${c.charCodeAt(0).toString(16)}`);
    expect((await server.get(`accounts.php?id=${encoded}`)).status).toBe(200);
  });
});

describe('ownership', () => {
  it('gives each member only their own accounts, loans, shares and account list', async () => {
    const server = testServer();
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    const [account] = OTHER_MEMBER.accounts;
    expect((await server.get(`accounts.php?id=${other}`)).json).toStrictEqual([
      { number: account?.number, balance: account?.balance, available: account?.available },
    ]);
    // A member without loans gets an empty list and not a refusal; likewise the sum over no shares
    // is 0 and prints as "GHS 0.00".
    expect((await server.get(`loans.php?id=${other}`)).json).toStrictEqual([]);
    expect((await server.get(`accumulated_shares.php?id=${other}`)).json.shares).toBe('GHS 0.00');
    expect((await server.get(`withdrawal_accounts.php?id=${other}`)).json).toStrictEqual([
      { name: `${account?.number} - Savings`, value: account?.number },
    ]);

    // Signed in to the same server while the other session is still open, so the lists must be
    // told apart by token alone.
    const demo = await server.signIn();
    const numbers = (await server.get(`accounts.php?id=${demo}`)).json.map(
      (a: { number: string }) => a.number,
    );
    expect(numbers).not.toContain(account?.number);
  });
});
