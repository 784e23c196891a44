/*
 * Drives the withdrawal, loan and bank statement endpoints through a test server and checks two
 * things: the JSON reply and the rows left in the database. A test signs in, posts fields with the
 * session token as `id`, then compares the reply with the shared messages and often reads the
 * table back through `storedRequests`. The tests expect a first row with id 1 or an empty table,
 * so they rely on `signedIn` handing out a server with no earlier requests. Refusal cases start
 * from a valid set of fields and change one of them, so the expected message points to a single
 * check.
 */
import { DEMO_MEMBER, LOAN_LIMIT } from '../demo';
import { aboveAvailable, aboveOpenRequests, MESSAGES } from '../messages';
import {
  DEMO_USERNAME,
  memberId,
  OTHER_MEMBER,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  REFUSED_AMOUNTS,
  signedIn,
  START,
  storedRequests,
  testServer,
} from '../testing';

/**
 * The names depend on the order of the demo member's accounts: savings first, current second, and
 * third a fixed account that is closed to withdrawals. The cast is not checked at run time, so
 * reordering the demo data would silently swap the accounts under these tests.
 */
const [SAVINGS, CURRENT, FIXED] = DEMO_MEMBER.accounts.map((a) => a.number) as [
  string,
  string,
  string,
];
const OTHERS_ACCOUNT = OTHER_MEMBER.accounts[0]?.number ?? '';

describe('withdrawal_request.php', () => {
  // These fields pass every check on their own. Keep them valid, because otherwise a refusal case
  // could fail at an earlier check than the one it names.
  const valid = { account: SAVINGS, payment_method: 'momo', amount: '150.50' };

  // Amounts are typed in cedis and stored as whole pesewas, so 150.50 becomes 15050. The clock
  // moves 30 seconds after sign-in, which makes `created_at` START plus 30,000 milliseconds and
  // shows that the time of the request is stored, not that of the sign-in.
  it('stores an accepted request with its member, account, method, amount and time', async () => {
    const { server, token } = await signedIn();
    server.advance(30);
    const reply = await server.postForm('withdrawal_request.php', { ...valid, id: token });
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 1, message: MESSAGES.withdrawalReceived });
    expect(storedRequests(server.db, 'withdrawal')).toEqual([
      {
        id: 1,
        member_id: memberId(server.db, DEMO_USERNAME),
        account_number: SAVINGS,
        payment_method: 'momo',
        amount: 15050,
        created_at: START + 30_000,
      },
    ]);
  });

  // The limit is inclusive: the route refuses only when the amount is greater than what is
  // available. The added blanks must not make the amount unreadable.
  it('accepts exactly the available balance, padded with blanks as typed', async () => {
    const { server, token } = await signedIn();
    const amount = ` ${DEMO_MEMBER.accounts[0]?.availableValue} `;
    const reply = await server.postForm('withdrawal_request.php', { ...valid, amount, id: token });
    expect(reply.json.success).toBe(1);
  });

  // The route checks account, withdrawable flag, payment method and amount in that order, and the
  // first failure decides the message. A payment method is matched by its value, such as momo, so
  // its display name is refused. In the last row 1150.01 is 115001 pesewas against 115000
  // available, and with no open requests the message quotes the full balance.
  it.each([
    ['another member’s account', { account: OTHERS_ACCOUNT }, MESSAGES.selectAccount],
    ['an unknown account', { account: '999' }, MESSAGES.selectAccount],
    ['no account', { account: '' }, MESSAGES.selectAccount],
    ['an account closed to withdrawals', { account: FIXED }, MESSAGES.notWithdrawable],
    ['an unknown payment method', { payment_method: 'cheque' }, MESSAGES.selectPaymentMethod],
    ['a payment method’s name', { payment_method: 'Mobile Money' }, MESSAGES.selectPaymentMethod],
    ...REFUSED_AMOUNTS,
    ['one pesewa above available', { amount: '1150.01' }, aboveAvailable('GHS 1,150.00')],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('withdrawal_request.php', {
      ...valid,
      ...change,
      id: token,
    });
    // A business refusal still travels as status 200; only `success` tells it from an acceptance.
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 0, message });
    expect(storedRequests(server.db, 'withdrawal')).toEqual([]);
  });

  // The same 3000 is too much for savings, with 1,150.00 available, but fits the current account.
  // Only the account differs between the two posts, so the result shows which balance was used.
  it('checks against the balance of the account asked for', async () => {
    const { server, token } = await signedIn();
    const amount = '3000';
    const fromSavings = { ...valid, amount, id: token };
    expect((await server.postForm('withdrawal_request.php', fromSavings)).json.success).toBe(0);
    const fromCurrent = { ...fromSavings, account: CURRENT };
    expect((await server.postForm('withdrawal_request.php', fromCurrent)).json.success).toBe(1);
  });

  // Savings has GHS 1,150.00 available. Each step: account, amount, the refusal or null.
  const sequences: [string, [string, string, string | null][]][] = [
    [
      'three requests for the whole balance: only the first',
      [
        [SAVINGS, '1150', null],
        [SAVINGS, '1150', aboveOpenRequests('GHS 0.00')],
        [SAVINGS, '1150', aboveOpenRequests('GHS 0.00')],
      ],
    ],
    [
      'requests that add up to the balance exactly, then one pesewa more',
      [
        [SAVINGS, '1000', null],
        [SAVINGS, '150.01', aboveOpenRequests('GHS 150.00')],
        [SAVINGS, '150', null],
        [SAVINGS, '0.01', aboveOpenRequests('GHS 0.00')],
      ],
    ],
    [
      'open requests on another account do not count',
      [
        [CURRENT, '3480.50', null],
        [SAVINGS, '1150', null],
      ],
    ],
    [
      'a refused request holds nothing back',
      [
        [SAVINGS, '1150.01', aboveAvailable('GHS 1,150.00')],
        [SAVINGS, '1150', null],
      ],
    ],
  ];
  // The steps of one sequence share a server, so each accepted amount lowers what the next step
  // may ask for. In the second sequence 1000 leaves 150.00, so 150.01 is refused, 150 is accepted
  // because it fits exactly, and 0.01 is then refused with 0.00 left.
  it.each(sequences)(
    'counts open requests against the available balance: %s',
    async (_c, steps) => {
      const { server, token } = await signedIn();
      // The posts are awaited one after another because each expected result depends on the rows
      // stored by the steps before it.
      for (const [account, amount, refusal] of steps) {
        const reply = await server.postForm('withdrawal_request.php', {
          ...valid,
          account,
          amount,
          id: token,
        });
        // The amount is put on both sides only so that a failing comparison shows which step it
        // came from.
        expect([amount, reply.json]).toStrictEqual([
          amount,
          refusal === null
            ? { success: 1, message: MESSAGES.withdrawalReceived }
            : { success: 0, message: refusal },
        ]);
      }
      // Only steps without a refusal may leave a row, so this count also catches a refused request
      // that was stored.
      const accepted = steps.filter(([, , refusal]) => refusal === null).length;
      expect(storedRequests(server.db, 'withdrawal')).toHaveLength(accepted);
    },
  );

  // The sum of open requests is filtered by member and account. The other member's 90 must
  // therefore leave the full 1150 of savings free; if it were counted, this request would be
  // refused.
  it('does not count another member’s requests', async () => {
    const { server, token } = await signedIn();
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    await server.postForm('withdrawal_request.php', {
      ...valid,
      account: OTHERS_ACCOUNT,
      amount: '90',
      id: other,
    });
    const reply = await server.postForm('withdrawal_request.php', {
      ...valid,
      amount: '1150',
      id: token,
    });
    expect(reply.json.success).toBe(1);
  });
});

describe('loan_request.php', () => {
  const valid = {
    duration_number: '6',
    duration: 'months',
    payment_cycle: 'monthly',
    amount: '2500',
  };

  // The duration number is stored as the text that was sent, while the amount is converted: 2500
  // becomes 250000 pesewas. The clock is not moved here, so the time is START itself.
  it('stores an accepted request with its member, terms, amount and time', async () => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('loan_request.php', { ...valid, id: token });
    expect(reply.json).toStrictEqual({ success: 1, message: MESSAGES.loanReceived });
    expect(storedRequests(server.db, 'loan')).toEqual([
      {
        id: 1,
        member_id: memberId(server.db, DEMO_USERNAME),
        duration_number: '6',
        duration: 'months',
        payment_cycle: 'monthly',
        amount: 250000,
        created_at: START,
      },
    ]);
  });

  // The limit is held in cedis and converted to pesewas before the comparison, which refuses only
  // larger amounts. One pesewa more is covered by the 50000.01 row below.
  it('accepts the loan limit itself', async () => {
    const { server, token } = await signedIn();
    const amount = String(LOAN_LIMIT.value);
    const reply = await server.postForm('loan_request.php', { ...valid, amount, id: token });
    expect(reply.json.success).toBe(1);
  });

  // The duration number is looked up among the stored options as text, like the duration and the
  // cycle, so 0 and 13 are refused for not being options. The shared amount rows apply here too
  // because both routes read amounts with `readAmount`.
  it.each([
    ['duration number 0', { duration_number: '0' }, MESSAGES.selectDurationNumber],
    ['duration number 13', { duration_number: '13' }, MESSAGES.selectDurationNumber],
    ['an unknown duration', { duration: 'years' }, MESSAGES.selectDuration],
    ['an unknown payment cycle', { payment_cycle: 'daily' }, MESSAGES.selectPaymentCycle],
    ...REFUSED_AMOUNTS,
    ['an amount above the limit', { amount: '50000.01' }, MESSAGES.loanAboveLimit],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('loan_request.php', { ...valid, ...change, id: token });
    expect(reply.json).toStrictEqual({ success: 0, message });
    expect(storedRequests(server.db, 'loan')).toEqual([]);
  });
});

describe('bank_statement_request.php', () => {
  const valid = { account: SAVINGS, from: '01/01/2024', to: '31/03/2024' };

  // Days arrive as day/month/year and are stored as year-month-day, so 31/03/2024 becomes
  // 2024-03-31. In that form, comparing the texts also compares the dates.
  it('stores an accepted request with its member, account, days and time', async () => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('bank_statement_request.php', { ...valid, id: token });
    expect(reply.json).toStrictEqual({ success: 1, message: MESSAGES.statementReceived });
    expect(storedRequests(server.db, 'bank_statement')).toEqual([
      {
        id: 1,
        member_id: memberId(server.db, DEMO_USERNAME),
        account_number: SAVINGS,
        from_day: '2024-01-01',
        to_day: '2024-03-31',
        created_at: START,
      },
    ]);
  });

  // A range may start and end on the same day, since only a start later than the end is refused.
  // The withdrawable flag is not consulted for statements.
  it('accepts a single day, and an account that is closed to withdrawals', async () => {
    const { server, token } = await signedIn();
    const oneDay = { account: FIXED, from: '05/03/2024', to: '05/03/2024', id: token };
    expect((await server.postForm('bank_statement_request.php', oneDay)).json.success).toBe(1);
  });

  // 30 February must be refused, not rolled over into March. The last two rows need the parsed
  // days: as typed, 01/01/2025 sorts before 31/03/2024, but 2025-01-01 sorts after 2024-03-31 and
  // is refused.
  it.each([
    ['another member’s account', { account: OTHERS_ACCOUNT }, MESSAGES.selectAccount],
    ['no from day', { from: '' }, MESSAGES.fromDateInvalid],
    ['a day that does not exist', { from: '30/02/2024' }, MESSAGES.fromDateInvalid],
    ['a day in another format', { to: '2024-03-31' }, MESSAGES.toDateInvalid],
    ['from after to', { from: '01/04/2024' }, MESSAGES.fromAfterTo],
    ['from after to in another year', { from: '01/01/2025' }, MESSAGES.fromAfterTo],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('bank_statement_request.php', {
      ...valid,
      ...change,
      id: token,
    });
    expect(reply.json).toStrictEqual({ success: 0, message });
    expect(storedRequests(server.db, 'bank_statement')).toEqual([]);
  });
});

describe('every request', () => {
  // One acceptable set of fields per endpoint, without `id`, so each test below can decide which
  // session to send.
  const requests: [string, Record<string, string>][] = [
    ['withdrawal_request.php', { account: SAVINGS, payment_method: 'cash', amount: '10' }],
    [
      'loan_request.php',
      { duration_number: '1', duration: 'weeks', payment_cycle: 'weekly', amount: '10' },
    ],
    ['bank_statement_request.php', { account: SAVINGS, from: '01/01/2024', to: '02/01/2024' }],
  ];

  it.each(requests)('%s without a live session: a refusal, status 200', async (file, fields) => {
    const { server, token } = await signedIn();
    server.advance(24 * 3600);
    // Three ways to have no session: the field is missing, it is empty, or it holds a token that
    // was live until the clock moved on 24 hours. All must give the same reply.
    for (const id of [undefined, '', token]) {
      const reply = await server.postForm(file, id === undefined ? fields : { ...fields, id });
      expect(reply.status).toBe(200);
      expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
    }
  });

  it.each(requests)('%s as a JSON text body reads the same fields', async (file, fields) => {
    const { server, token } = await signedIn();
    const reply = await server.postText(file, JSON.stringify({ ...fields, id: token }));
    expect(reply.json.success).toBe(1);
  });

  it.each(requests)('%s with JSON numbers for texts: a refusal', async (file, fields) => {
    const { server, token } = await signedIn();
    // Texts that are not numeric turn into NaN, which JSON.stringify writes as null: the loan
    // fields become 1, null, null and 10. The token stays a text, so the session is still found
    // and the refusal comes from the fields.
    const numbers = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Number(v)]));
    const reply = await server.postText(file, JSON.stringify({ ...numbers, id: token }));
    expect(reply.status).toBe(200);
    expect(reply.json.success).toBe(0);
    // The wording is left open because the first field to fail differs by endpoint; what matters
    // is a readable refusal instead of a server error.
    expect(typeof reply.json.message).toBe('string');
  });

  // Both members are signed in on one server at once, and the stored member must come from the
  // token sent with each post, not from the latest sign-in.
  it('keeps the member of each request apart', async () => {
    const server = testServer();
    const demo = await server.signIn();
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    const base = { payment_method: 'cash', amount: '10' };
    await server.postForm('withdrawal_request.php', { ...base, account: SAVINGS, id: demo });
    await server.postForm('withdrawal_request.php', {
      ...base,
      account: OTHERS_ACCOUNT,
      id: other,
    });
    expect(
      storedRequests(server.db, 'withdrawal').map((r) => [r.member_id, r.account_number]),
    ).toEqual([
      [memberId(server.db, DEMO_USERNAME), SAVINGS],
      [memberId(server.db, OTHER_USERNAME), OTHERS_ACCOUNT],
    ]);
  });
});
