/*
 * Drives the routes for deposits, loans and invoices over HTTP, and calls the charge calculation
 * directly. Most cases sign in on a test server, post a form or read a list with the token, and
 * compare the whole JSON reply. Refusal cases also count table rows, since a reply alone cannot
 * show that nothing was stored. Each case expects a database without invoices, so the first one
 * raised is INV000001. The amounts and ids expected here rest on the demo data, so changing that
 * data can change these results.
 */
import { DEMO_MEMBER } from '../demo';
import { aboveLoanBalance, MESSAGES } from '../messages';
import {
  OTHER_MEMBER,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  REFUSED_AMOUNTS,
  signedIn,
  testServer,
  type TestServer,
} from '../testing';
import { chargesOf } from './invoices';

/**
 * Taken by position: the demo member's first three accounts must stay a savings account, a current
 * account and one closed to deposits, in that order. The cast only tells the type checker that
 * three exist; nothing checks it at run time.
 */
const [SAVINGS, CURRENT, FIXED] = DEMO_MEMBER.accounts.map((a) => a.number) as [
  string,
  string,
  string,
];
/**
 * Also by position: the first loan can be paid in the app, the second cannot.
 */
const [PAYABLE_LOAN, CLOSED_LOAN] = DEMO_MEMBER.loans.map((l) => l.id) as [string, string];
const OTHERS_ACCOUNT = OTHER_MEMBER.accounts[0]?.number ?? '';

/**
 * A bound parameter cannot stand for a table name, so the name is put into the SQL text; the union
 * type limits it to two fixed words.
 */
function countRows(server: TestServer, table: 'invoices' | 'transactions'): number | undefined {
  return server.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
}

describe('deposit_accounts.php', () => {
  it('lists the member’s accounts that take deposits, by number and kind', async () => {
    const { server, token } = await signedIn();
    const reply = await server.get(`deposit_accounts.php?id=${token}`);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual([
      { name: `${SAVINGS} - Savings`, value: SAVINGS },
      { name: `${CURRENT} - Current`, value: CURRENT },
    ]);
    // The second member has a single account open to deposits, so a query that forgot to filter by
    // member would show up here as extra rows.
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    expect((await server.get(`deposit_accounts.php?id=${other}`)).json).toStrictEqual([
      { name: `${OTHERS_ACCOUNT} - Savings`, value: OTHERS_ACCOUNT },
    ]);
  });
});

describe('chargesOf', () => {
  // Whole pesewas in, whole pesewas out. 49 / 100 = 0.49 rounds down to 0 and 50 / 100 = 0.5
  // rounds up to 1, which marks the smallest amount that is charged; 123456 gives 1234.56, so
  // 1235.
  it.each([
    [5000, 50],
    [1, 0],
    [49, 0],
    [50, 1],
    [123456, 1235],
    [2000000, 20000],
  ])('charges %i pesewas %i', (amount, charges) => {
    expect(chargesOf(amount)).toBe(charges);
  });
});

describe('deposit.php and invoice.php', () => {
  it('raises a deposit invoice that invoice.php gives back, moving no money yet', async () => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('deposit.php', {
      account: SAVINGS,
      amount: '50',
      id: token,
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({
      success: 1,
      message: MESSAGES.depositInvoiced,
      invoice: 'INV000001',
    });
    // GHS 50.00 is 5000 pesewas, the charge is 5000 / 100 = 50, and the total is their sum, 5050.
    // The charge is stored with the invoice when it is raised, not worked out again on reading.
    const invoice = await server.get(`invoice.php?id=${token}&inv=INV000001`);
    expect(invoice.status).toBe(200);
    expect(invoice.json).toStrictEqual([
      {
        type: '1',
        amount: 'GHS 50.00',
        charges: 'GHS 0.50',
        total: 'GHS 50.50',
        value: SAVINGS,
        desc: `Deposit into account ${SAVINGS}`,
      },
    ]);
    // The type is a text on the wire, not a number.
    expect(invoice.body).toContain('"type":"1"');
    // The balances and the number of history rows must still be the seeded ones, because only a
    // payment that goes through may change them.
    const accounts = (await server.get(`accounts.php?id=${token}`)).json;
    expect(accounts[0]).toMatchObject({ balance: 'GHS 1,250.00', available: 'GHS 1,150.00' });
    expect(countRows(server, 'transactions')).toBe(seededTransactions());
  });

  it('numbers invoices in order, across members and kinds', async () => {
    const { server, token } = await signedIn();
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    // All three requests are sent before the first reply is awaited. The numbers must still be
    // distinct and in order, which rests on reading the highest id and inserting the next one
    // within one transaction.
    const posts = [
      server.postForm('deposit.php', { account: CURRENT, amount: '1', id: token }),
      server.postForm('deposit.php', { account: OTHERS_ACCOUNT, amount: '2', id: other }),
      server.postForm('pay_loan.php', { lid: PAYABLE_LOAN, amount: '3', id: token }),
    ];
    const invoices = [];
    for (const post of posts) invoices.push((await post).json.invoice);
    expect(invoices).toEqual(['INV000001', 'INV000002', 'INV000003']);
  });

  // Each case overrides one field of an otherwise valid form, so the message can only come from
  // that field. The account is looked up before the amount is read, and another member's account
  // gets the same answer as one that does not exist.
  it.each([
    ['another member’s account', { account: OTHERS_ACCOUNT }, MESSAGES.selectAccount],
    ['an unknown account', { account: '999' }, MESSAGES.selectAccount],
    ['no account', { account: '' }, MESSAGES.selectAccount],
    ['an account closed to deposits', { account: FIXED }, MESSAGES.notDepositable],
    ...REFUSED_AMOUNTS,
    ['one pesewa above the deposit limit', { amount: '20000.01' }, MESSAGES.depositAboveLimit],
  ])('refuses a deposit into %s and raises nothing', async (_case, change, message) => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('deposit.php', {
      account: SAVINGS,
      amount: '50',
      ...change,
      id: token,
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 0, message });
    expect(countRows(server, 'invoices')).toBe(0);
  });

  // " 2e4 " reads as GHS 20,000.00, or 2000000 pesewas, which is exactly the deposit limit. It
  // passes because only amounts above the limit are refused. The charge of 20000 pesewas is not
  // held against the limit; it only raises the total to GHS 20,200.00.
  it('accepts the amount as typed, blanks and exponent included', async () => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('deposit.php', {
      account: SAVINGS,
      amount: ' 2e4 ',
      id: token,
    });
    expect(reply.json.success).toBe(1);
    const invoice = await server.get(`invoice.php?id=${token}&inv=${reply.json.invoice}`);
    expect(invoice.json[0]).toMatchObject({ amount: 'GHS 20,000.00', total: 'GHS 20,200.00' });
  });

  // The second element signs in on the server of the running case, because a token is only known
  // to the server that issued it. The lookup of the number is exact, so lower case finds nothing.
  it.each([
    [
      'another member’s invoice',
      async (s: TestServer) => s.signIn(OTHER_USERNAME, OTHER_PASSWORD),
      'INV000001',
    ],
    ['an unknown invoice', async (s: TestServer) => s.signIn(), 'INV000002'],
    ['an invoice number in other letter case', async (s: TestServer) => s.signIn(), 'inv000001'],
  ])('answers invoice.php for %s with an empty list', async (_case, who, number) => {
    const { server, token } = await signedIn();
    // The invoice must exist first; otherwise the other member's case would pass merely because
    // there was nothing to find.
    await server.postForm('deposit.php', { account: SAVINGS, amount: '50', id: token });
    const reply = await server.get(`invoice.php?id=${await who(server)}&inv=${number}`);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual([]);
  });
});

describe('loan.php', () => {
  it('gives the member’s loan in the shape of loans.php', async () => {
    const { server, token } = await signedIn();
    const loans = (await server.get(`loans.php?id=${token}`)).json;
    for (const [i, id] of [PAYABLE_LOAN, CLOSED_LOAN].entries()) {
      const reply = await server.get(`loan.php?id=${token}&lid=${id}`);
      expect(reply.status).toBe(200);
      expect(reply.json).toStrictEqual([loans[i]]);
    }
    // The comparison above only proves that both endpoints agree. The raw body shows that
    // `payable` goes out as the number 1, not as a text or a boolean.
    expect((await server.get(`loan.php?id=${token}&lid=${PAYABLE_LOAN}`)).body).toContain(
      '"payable":1,',
    );
  });

  // An undefined username and password leave signIn to its defaults, the demo member.
  it.each([
    ['another member’s loan', OTHER_USERNAME, OTHER_PASSWORD, PAYABLE_LOAN],
    ['an unknown loan', undefined, undefined, 'LN9999'],
    ['no loan id', undefined, undefined, ''],
  ])('answers %s with an empty list', async (_case, username, password, lid) => {
    const server = testServer();
    const token = await server.signIn(username, password);
    const reply = await server.get(`loan.php?id=${token}&lid=${lid}`);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual([]);
  });
});

describe('pay_loan.php', () => {
  // 3200 is the whole balance of the loan, the highest amount accepted. The charge of 320000 / 100
  // = 3200 pesewas comes on top, so the total of GHS 3,232.00 may exceed what is owed.
  it('raises a repayment invoice whose value is the loan id', async () => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('pay_loan.php', {
      lid: PAYABLE_LOAN,
      amount: '3200',
      id: token,
    });
    expect(reply.json).toStrictEqual({
      success: 1,
      message: MESSAGES.repaymentInvoiced,
      invoice: 'INV000001',
    });
    expect((await server.get(`invoice.php?id=${token}&inv=INV000001`)).json).toStrictEqual([
      {
        type: '2',
        amount: 'GHS 3,200.00',
        charges: 'GHS 32.00',
        total: 'GHS 3,232.00',
        value: PAYABLE_LOAN,
        desc: `Repayment of loan ${PAYABLE_LOAN}`,
      },
    ]);
    const loan = (await server.get(`loan.php?id=${token}&lid=${PAYABLE_LOAN}`)).json[0];
    expect(loan.balance).toBe('GHS 3,200.00');
  });

  // The last case is 320001 pesewas against a balance of 320000. The loan is checked before the
  // amount, and its message quotes the balance as formatted text.
  it.each([
    ['a loan that is not payable in the app', { lid: CLOSED_LOAN }, MESSAGES.loanNotPayable],
    ['an unknown loan', { lid: 'LN9999' }, MESSAGES.loanUnknown],
    ['no loan id', { lid: '' }, MESSAGES.loanUnknown],
    ...REFUSED_AMOUNTS,
    ['one pesewa above the balance', { amount: '3200.01' }, aboveLoanBalance('GHS 3,200.00')],
  ])('refuses %s and raises nothing', async (_case, change, message) => {
    const { server, token } = await signedIn();
    const reply = await server.postForm('pay_loan.php', {
      lid: PAYABLE_LOAN,
      amount: '100',
      ...change,
      id: token,
    });
    expect(reply.json).toStrictEqual({ success: 0, message });
    expect(countRows(server, 'invoices')).toBe(0);
  });

  it('refuses another member’s loan as unknown', async () => {
    const server = testServer();
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    const reply = await server.postForm('pay_loan.php', {
      lid: PAYABLE_LOAN,
      amount: '100',
      id: other,
    });
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.loanUnknown });
  });
});

describe('tokens', () => {
  it.each([
    'deposit_accounts.php?id=',
    `loan.php?lid=${PAYABLE_LOAN}&id=`,
    'invoice.php?inv=INV000001&id=',
  ])('%s without a live session: status 401 and a refusal, not a list', async (query) => {
    // With a valid invoice in place, the refusal can only be due to the session. An empty id and a
    // well-formed but unknown one must get the same answer.
    const { server, token } = await signedIn();
    await server.postForm('deposit.php', { account: SAVINGS, amount: '50', id: token });
    for (const id of ['', 'f'.repeat(64)]) {
      const reply = await server.get(`${query}${id}`);
      expect(reply.status).toBe(401);
      expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
    }
  });

  it.each([
    ['deposit.php', { account: SAVINGS, amount: '50' }],
    ['pay_loan.php', { lid: PAYABLE_LOAN, amount: '50' }],
  ])('%s without a live session: a refusal, status 200, nothing raised', async (file, fields) => {
    const { server, token } = await signedIn();
    // Moves the server's clock on by a day, in seconds, after which the token is no longer
    // accepted. Form posts report this with status 200 and `success: 0`, unlike the lists, which
    // answer 401.
    server.advance(24 * 3600);
    const reply = await server.postForm(file, { ...fields, id: token });
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
    expect(countRows(server, 'invoices')).toBe(0);
  });
});

/**
 * Counts the seeded rows from the demo data rather than using a fixed number. The table is counted
 * as a whole, so this holds only while the demo member's lists are all the history that is seeded.
 */
function seededTransactions(): number {
  const lists = [
    ...Object.values(DEMO_MEMBER.accountTransactions),
    ...Object.values(DEMO_MEMBER.loanTransactions),
  ];
  return lists.reduce((n, list) => n + list.length, 0);
}
