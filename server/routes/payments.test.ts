/*
 * Follows invoices through the simulated wallet: pay.php starts a payment,
 * verify_payment_phone.php takes a code where one is needed, and payment_verification.php reports
 * the outcome. Nothing runs in the background here: a payment settles when a request reaches the
 * server after the delay, so cases advance the clock and then ask. The last digit of the paying
 * phone decides whether a payment goes through, fails or needs a code. Besides the replies, the
 * cases read the accounts, history and payments tables to prove that money is booked once or not
 * at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../app';
import { DEMO_MEMBER, MOBILE_MONEY_NETWORKS } from '../demo';
import { aboveBalanceLeft, aboveLoanBalance, MESSAGES } from '../messages';
import { DEFAULT_SETTINGS } from '../settings';
import {
  OTHER_MEMBER,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  START,
  TEXT,
  testServer,
  type TestServer,
} from '../testing';
import { CODE_TRIES, walletPhone } from '../wallet';

const SAVINGS = DEMO_MEMBER.accounts[0]?.number ?? '';
const LOAN = DEMO_MEMBER.loans[0]?.id ?? '';
const OTHERS_ACCOUNT = OTHER_MEMBER.accounts[0]?.number ?? '';
/**
 * Delay and code come from the default settings, so the cases follow a change of either without
 * being edited.
 */
const DELAY = DEFAULT_SETTINGS.walletDelaySeconds;
const CODE = DEFAULT_SETTINGS.walletCode;

/** With the default settings: the demo member's own number goes through without a code. */
const GOES_THROUGH = DEMO_MEMBER.phone;
/**
 * What matters is the last digit: with the default settings 9 makes a payment fail and 8 asks for
 * a code first. The settings cases at the end move these endings to other digits.
 */
const FAILS = '0244123459';
const NEEDS_CODE = '0244123458';

/**
 * `step` tells the app what comes next: 2 means the payment is on its way, 1 means a code has to
 * be entered first.
 */
const STARTED = { success: 1, message: MESSAGES.paymentStarted, step: 2 };
const CODE_NEEDED = { success: 1, message: MESSAGES.codeNeeded, step: 1 };
/**
 * `response` says whether there is an outcome yet and `status` which one it is, so a failed
 * payment is `response` 1 with `status` "0". `response` is a number and `status` a text.
 */
const PENDING = { response: 0, status: '' };
const PAID = { response: 1, status: '1' };
const FAILED = { response: 1, status: '0' };

/** A signed-in demo member with a GHS 50.00 deposit invoice into Savings. */
async function withInvoice(options: ServerOptions = {}) {
  // Each call builds its own server, signs in and raises one invoice. The helpers returned below
  // are bound to that server, token and invoice; a case passes others only where it tests a
  // mismatch.
  const server = testServer(options);
  const token = await server.signIn();
  const inv = (await server.postForm('deposit.php', { account: SAVINGS, amount: '50', id: token }))
    .json.invoice as string;
  return {
    server,
    token,
    inv,
    // The JSON goes out through postText, as a text body, and not as form fields like the deposit
    // above.
    pay: (phone: string, network = 'mtn', id = token, invoice = inv) =>
      server.postText('pay.php', JSON.stringify({ id, inv: invoice, network, phone })),
    verify: (code: string, id = token) =>
      server.postText('verify_payment_phone.php', JSON.stringify({ id, inv, code })),
    // This endpoint names its parameters differently from the others: the token travels in `s`,
    // and `id` holds the invoice number.
    status: (s = token, invoice = inv) =>
      server.get(`payment_verification.php?s=${s}&id=${invoice}`),
  };
}

/** Balance and available of an account, in pesewas. */
function account(server: TestServer, number: string) {
  // Read straight from the table, so looking at the balance cannot itself settle a payment that
  // has fallen due, as a status request would.
  return server.db
    .prepare<[string], { balance: number; available: number }>(
      'SELECT balance, available FROM accounts WHERE number = ?',
    )
    .get(number);
}

/** The history rows that payments added (the seed's rows name no invoice). */
function booked(server: TestServer) {
  // Matches on the word "invoice" in the description, so a seeded row containing that word would
  // be counted as a payment too.
  return server.db
    .prepare(
      `SELECT account_number, loan_id, type, date, amount, description FROM transactions
       WHERE description LIKE '%invoice%' ORDER BY id`,
    )
    .all();
}

function paymentCount(server: TestServer): number | undefined {
  // Counts payments in whatever state, so it also shows when a repeated request has added a second
  // row.
  return server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM payments').get()?.n;
}

describe('mobile_money_networks.php', () => {
  it('lists the networks as { name, value } texts', async () => {
    const server = testServer();
    const reply = await server.get(`mobile_money_networks.php?id=${await server.signIn()}`);
    expect(reply.status).toBe(200);
    // The strict comparison also fails on extra fields, so anything else the network records hold
    // must stay out of the reply.
    expect(reply.json).toStrictEqual(
      MOBILE_MONEY_NETWORKS.map(({ name, value }) => ({ name, value })),
    );
  });

  it('refuses without a live session with the 401 of every list', async () => {
    const reply = await testServer().get('mobile_money_networks.php?id=');
    expect(reply.status).toBe(401);
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
  });
});

describe('walletPhone', () => {
  // Spaces are dropped, and a leading +233 or 00233 becomes 0. What is left must be ten digits
  // starting with 0, so "+23324412345" fails with one digit too few. Dots, tabs and letters are
  // refused, not stripped.
  it.each([
    ['0244123456', '0244123456'],
    ['024 412 3456', '0244123456'],
    ['+233244123456', '0244123456'],
    ['+233 24 412 3456', '0244123456'],
    ['00233244123456', '0244123456'],
    ['024412345', null],
    ['1244123456', null],
    ['02441234567', null],
    ['+23324412345', null],
    ['0024412345a', null],
    ['0244.123.456', null],
    ['0244\t123456', null],
    ['', null],
  ])('reads %j as %j', (typed, phone) => {
    expect(walletPhone(typed)).toBe(phone);
  });
});

describe('a payment that goes through', () => {
  it('with the default settings: the demo member’s phone, no code, settled by the app’s first check', async () => {
    // The later steps scale with DELAY, so this line alone notices a default delay that has grown
    // too long for the app's first check.
    expect(DELAY).toBeLessThanOrEqual(10);
    const { server, pay, status } = await withInvoice();
    expect((await pay(GOES_THROUGH)).json).toStrictEqual(STARTED);
    expect((await status()).json).toStrictEqual(PENDING);
    // One second before the delay is up nothing may have moved; the second after that completes
    // it, so a payment settles at exactly DELAY seconds, not later.
    server.advance(DELAY - 1);
    expect((await status()).json).toStrictEqual(PENDING);
    expect(account(server, SAVINGS)).toEqual({ balance: 125000, available: 115000 });
    server.advance(1);
    const settled = await status();
    expect(settled.status).toBe(200);
    // response a number, status a text
    expect(settled.body).toBe('{"response":1,"status":"1"}');
  });

  it('credits the account and its history once, however often and late it is checked', async () => {
    const { server, token, inv, pay, status } = await withInvoice();
    await pay(GOES_THROUGH);
    server.advance(DELAY);
    // Eight checks are sent together at the moment the payment falls due. Only one of them may
    // book it, yet all must report it as paid.
    const checks = await Promise.all(Array.from({ length: 8 }, () => status()));
    for (const check of checks) expect(check.json).toStrictEqual(PAID);
    for (const later of [1, 60, 600]) {
      server.advance(later);
      expect((await status()).json).toStrictEqual(PAID);
    }
    // GHS 50.00 in; the charges are the wallet's, not the member's money.
    expect(account(server, SAVINGS)).toEqual({ balance: 130000, available: 120000 });
    // One row of 5000 pesewas. The charge of 50 is left out here, just as it is left out of the
    // balance: 125000 + 5000 = 130000.
    expect(booked(server)).toEqual([
      {
        account_number: SAVINGS,
        loan_id: null,
        type: 1,
        date: '06/01/2025',
        amount: 5000,
        description: `Mobile money deposit, invoice ${inv}`,
      },
    ]);
    const accounts = (await server.get(`accounts.php?id=${token}`)).json;
    expect(accounts[0]).toMatchObject({ balance: 'GHS 1,300.00', available: 'GHS 1,200.00' });
  });

  it('books once when two server processes share the database and both are asked', async () => {
    // The two servers can only share a database through a file, so this case builds them itself in
    // a temporary directory.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-wallet-'));
    // One variable serves as the clock of both servers, so they reach the due time together.
    let time = START;
    const options: ServerOptions = {
      dbPath: path.join(dir, 'quorvale.sqlite'),
      staticDir: path.join(dir, 'no-web-build'),
      now: () => time,
      logStream: null,
    };
    const [first, second] = [buildServer(options), buildServer(options)];
    try {
      // Requests are injected into the given app without opening a port, so each call chooses
      // which of the two servers answers.
      const ask = (app: typeof first, method: 'GET' | 'POST', url: string, body?: string) =>
        app
          .inject({ method, url: `/api/${url}`, payload: body, headers: { 'content-type': TEXT } })
          .then((r) => r.json());
      const login = JSON.stringify({ username: 'demo', password: DEFAULT_SETTINGS.demoPassword });
      const token = (await ask(first, 'POST', 'login.php', login)).session;
      const inv = (
        await ask(
          first,
          'POST',
          'deposit.php',
          JSON.stringify({ account: SAVINGS, amount: '50', id: token }),
        )
      ).invoice;
      const payment = JSON.stringify({ id: token, inv, network: 'mtn', phone: GOES_THROUGH });
      // The payment starts on the second server and is repeated on the first. The first can only
      // recognise the repeat from the shared database, so state held in one process's memory would
      // fail here.
      expect(await ask(second, 'POST', 'pay.php', payment)).toStrictEqual(STARTED);
      expect(await ask(first, 'POST', 'pay.php', payment)).toStrictEqual(STARTED);
      // This clock counts milliseconds, while the delay is given in seconds.
      time += DELAY * 1000;
      const url = `payment_verification.php?s=${token}&id=${inv}`;
      // The checks alternate between the servers, so neither can rely on having settled the
      // payment itself. Four replies of paid must still leave one history row and one credit.
      const replies = await Promise.all(
        [first, second, first, second].map((app) => ask(app, 'GET', url)),
      );
      expect(replies).toEqual([PAID, PAID, PAID, PAID]);
      const db = first.db;
      expect(
        db
          .prepare("SELECT COUNT(*) AS n FROM transactions WHERE description LIKE '%invoice%'")
          .get(),
      ).toEqual({ n: 1 });
      // The helper only reads `db`, so a bare object with that field is enough, and the cast
      // covers the rest of the type.
      expect(account({ db } as TestServer, SAVINGS)).toEqual({
        balance: 130000,
        available: 120000,
      });
    } finally {
      // Runs even when an expectation fails. Both servers are closed before the directory with
      // their database is deleted.
      await first.close();
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lowers the loan’s balance and adds to its history, once', async () => {
    const server = testServer();
    const token = await server.signIn();
    // GHS 200.00 is 20000 pesewas; off a balance of 320000 that leaves 300000. Three checks must
    // lower it once, not to GHS 2,600.00.
    const inv = (await server.postForm('pay_loan.php', { lid: LOAN, amount: '200', id: token }))
      .json.invoice;
    const pay = JSON.stringify({ id: token, inv, network: 'telecel', phone: GOES_THROUGH });
    expect((await server.postText('pay.php', pay)).json).toStrictEqual(STARTED);
    server.advance(DELAY);
    for (let i = 0; i < 3; i++) {
      expect(
        (await server.get(`payment_verification.php?s=${token}&id=${inv}`)).json,
      ).toStrictEqual(PAID);
    }
    const loan = (await server.get(`loan.php?id=${token}&lid=${LOAN}`)).json[0];
    expect(loan.balance).toBe('GHS 3,000.00');
    expect((await server.get(`loans.php?id=${token}`)).json[0].balance).toBe('GHS 3,000.00');
    expect(booked(server)).toEqual([
      {
        account_number: null,
        loan_id: LOAN,
        type: 2,
        date: '06/01/2025',
        amount: 20000,
        description: `Mobile money repayment, invoice ${inv}`,
      },
    ]);
  });

  it('is final: a paid invoice refuses another payment', async () => {
    const { server, pay, status } = await withInvoice();
    await pay(GOES_THROUGH);
    // The payment is due but nobody has asked for its status. The second request has to settle it
    // before judging the invoice, or it would be taken for a repeat and answered as started.
    server.advance(DELAY);
    // Settled by the payment request itself, even before any status check.
    expect((await pay(GOES_THROUGH)).json).toStrictEqual({
      success: 0,
      message: MESSAGES.invoicePaid,
    });
    expect((await status()).json).toStrictEqual(PAID);
    expect(booked(server)).toHaveLength(1);
  });
});

describe('a payment that fails', () => {
  it('changes nothing, and the invoice may then be paid from another phone', async () => {
    const { server, pay, status } = await withInvoice();
    // Whole rows of all accounts are kept, so a change to any column or to another member's
    // account would be noticed.
    const before = server.db.prepare('SELECT * FROM accounts ORDER BY number').all();
    expect((await pay(FAILS)).json).toStrictEqual(STARTED);
    server.advance(DELAY);
    expect((await status()).json).toStrictEqual(FAILED);
    expect((await status()).json).toStrictEqual(FAILED);
    expect(server.db.prepare('SELECT * FROM accounts ORDER BY number').all()).toEqual(before);
    expect(booked(server)).toEqual([]);

    // A failed payment no longer blocks the invoice, so another network and phone are accepted.
    // The status then follows the new payment: pending again, not the earlier failure.
    expect((await pay(GOES_THROUGH, 'airteltigo')).json).toStrictEqual(STARTED);
    expect((await status()).json).toStrictEqual(PENDING);
    server.advance(DELAY);
    expect((await status()).json).toStrictEqual(PAID);
    expect(booked(server)).toHaveLength(1);
  });
});

describe('a payment request sent twice', () => {
  it.each([
    ['without a code', GOES_THROUGH, STARTED],
    ['with a code', NEEDS_CODE, CODE_NEEDED],
    ['typed another way the second time', '+233 24 412 3456', STARTED],
  ])('%s starts one payment and answers the same step', async (_case, second, reply) => {
    const { server, pay } = await withInvoice();
    // The first request uses the plain form of the number. In the third case the repeat is written
    // with +233 and spaces, so the two only match when compared after walletPhone has normalised
    // them.
    const first = (await pay(second === NEEDS_CODE ? NEEDS_CODE : GOES_THROUGH)).json;
    expect(first).toStrictEqual(reply);
    // Stays one second short of the outcome. At the full delay the repeat would meet a paid
    // invoice and be refused instead of getting the first answer again.
    server.advance(DELAY - 1);
    expect((await pay(second)).json).toStrictEqual(reply);
    expect(paymentCount(server)).toBe(1);
  });

  it('books once when the retry comes before the outcome', async () => {
    const { server, pay, status } = await withInvoice();
    await pay(GOES_THROUGH);
    await pay(GOES_THROUGH);
    server.advance(DELAY);
    await status();
    await status();
    // 125000 + 5000; a second booking would give 135000.
    expect(account(server, SAVINGS)?.balance).toBe(130000);
    expect(booked(server)).toHaveLength(1);
  });

  // Only a request with the same phone and network counts as a repeat. A difference in either is
  // refused while the first payment is open, so one invoice cannot be paid twice from two places.
  it.each([
    ['another phone', '0201987650', 'mtn'],
    ['another network', GOES_THROUGH, 'telecel'],
  ])('with %s while one is under way: refused', async (_case, phone, network) => {
    const { server, pay } = await withInvoice();
    await pay(GOES_THROUGH, 'mtn');
    expect((await pay(phone, network)).json).toStrictEqual({
      success: 0,
      message: MESSAGES.paymentUnderWay,
    });
    expect(paymentCount(server)).toBe(1);
  });
});

describe('the verification code', () => {
  it('is needed first; a wrong one is refused, the right one starts the payment', async () => {
    const { server, pay, verify, status } = await withInvoice();
    expect((await pay(NEEDS_CODE)).json).toStrictEqual(CODE_NEEDED);
    server.advance(DELAY);
    // Nothing starts on the wallet before the code.
    expect((await status()).json).toStrictEqual(PENDING);
    // The code is compared exactly: a leading space or an extra digit makes it wrong, and nothing
    // is trimmed. Keep this list shorter than CODE_TRIES, or the payment could be given up before
    // the right code is sent.
    for (const wrong of ['654321', '', ` ${CODE}`, `${CODE}0`]) {
      expect((await verify(wrong)).json).toStrictEqual({ success: 0, message: MESSAGES.codeWrong });
    }
    expect((await verify(CODE)).json).toStrictEqual({ success: 1, message: MESSAGES.codeAccepted });
    // Sent again after a lost reply: the same answer, nothing new started.
    expect((await verify(CODE)).json).toStrictEqual({ success: 1, message: MESSAGES.codeAccepted });
    // The delay runs from the accepted code, not from pay.php; the DELAY seconds that passed
    // before the code do not count.
    server.advance(DELAY - 1);
    expect((await status()).json).toStrictEqual(PENDING);
    server.advance(1);
    expect((await status()).json).toStrictEqual(PAID);
    expect(booked(server)).toHaveLength(1);
    // The code must not reach the log, neither from the right request nor from the wrong ones that
    // contain it.
    expect(server.log.join('')).not.toContain(CODE);
  });

  it(`gives the payment up after ${CODE_TRIES} wrong codes`, async () => {
    const { pay, verify, status } = await withInvoice();
    await pay(NEEDS_CODE);
    // Starts at 1, so the loop sends one wrong code fewer than allowed; the next one below is the
    // last try and gets its own message.
    for (let i = 1; i < CODE_TRIES; i++) {
      expect((await verify('000000')).json.message).toBe(MESSAGES.codeWrong);
    }
    expect((await verify('000000')).json).toStrictEqual({
      success: 0,
      message: MESSAGES.codeTooManyWrong,
    });
    expect((await verify(CODE)).json).toStrictEqual({
      success: 0,
      message: MESSAGES.codeNotAwaited,
    });
    // Failed at once, without waiting for the delay, because nothing was started on the wallet.
    // The invoice itself stays payable, and a new payment asks for a code again.
    expect((await status()).json).toStrictEqual(FAILED);
    expect((await pay(NEEDS_CODE)).json).toStrictEqual(CODE_NEEDED);
  });

  it.each([
    ['no payment at all', null],
    ['a payment that needs no code', GOES_THROUGH],
  ])('is refused for an invoice with %s', async (_case, phone) => {
    const { pay, verify, status } = await withInvoice();
    // With null no payment is made, so both ways of having no code to wait for are covered.
    // Neither attempt may change the status, which stays pending.
    if (phone !== null) await pay(phone);
    expect((await verify(CODE)).json).toStrictEqual({
      success: 0,
      message: MESSAGES.codeNotAwaited,
    });
    expect((await status()).json).toStrictEqual(PENDING);
  });

  it('is refused for another member’s invoice, which it leaves waiting', async () => {
    const { server, inv, pay, status } = await withInvoice();
    await pay(NEEDS_CODE);
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    const reply = await server.postText(
      'verify_payment_phone.php',
      JSON.stringify({ id: other, inv, code: CODE }),
    );
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.invoiceUnknown });
    // The code sent was the right one. Had it been accepted for the other member, the payment
    // would be settled by now instead of still waiting.
    server.advance(DELAY);
    expect((await status()).json).toStrictEqual(PENDING);
  });
});

describe('pay.php refusals', () => {
  it.each([
    ['an unknown network', { network: 'vodafone' }, MESSAGES.selectNetwork],
    ['a network’s name', { network: 'MTN Mobile Money' }, MESSAGES.selectNetwork],
    ['no network', { network: undefined }, MESSAGES.selectNetwork],
    ['a phone of nine digits', { phone: '024412345' }, MESSAGES.phoneInvalid],
    ['a phone with dots', { phone: '024.412.3456' }, MESSAGES.phoneInvalid],
    ['a phone as a JSON number', { phone: 244123456 }, MESSAGES.phoneInvalid],
    ['an unknown invoice', { inv: 'INV999999' }, MESSAGES.invoiceUnknown],
    ['no invoice', { inv: undefined }, MESSAGES.invoiceUnknown],
    ['no live session', { id: 'f'.repeat(64) }, MESSAGES.sessionExpired],
  ])('refuses %s and starts nothing', async (_case, change, message) => {
    const { server, token, inv } = await withInvoice();
    // The change is spread last, so it can replace the token as well. JSON.stringify leaves out
    // keys whose value is undefined, so those cases send a body without the field.
    const body = { id: token, inv, network: 'mtn', phone: GOES_THROUGH, ...change };
    const reply = await server.postText('pay.php', JSON.stringify(body));
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 0, message });
    expect(paymentCount(server)).toBe(0);
  });

  it('refuses a body that is not a JSON object', async () => {
    const { server } = await withInvoice();
    const reply = await server.postText('pay.php', 'inv=INV000001');
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.unreadable });
  });

  it('refuses another member’s invoice', async () => {
    const { server, inv } = await withInvoice();
    const other = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    // Session, network and phone are all valid for this member, which leaves the invoice's owner
    // as the only reason to refuse.
    const body = { id: other, inv, network: 'mtn', phone: OTHER_MEMBER.phone };
    expect((await server.postText('pay.php', JSON.stringify(body))).json).toStrictEqual({
      success: 0,
      message: MESSAGES.invoiceUnknown,
    });
    expect(paymentCount(server)).toBe(0);
  });

  it('never lets repayments under way pay more than the loan owes', async () => {
    const server = testServer();
    const token = await server.signIn();
    const invoices: string[] = [];
    // 3000 + 200 is the whole balance of 3200, and 0.01 is one pesewa more. All three invoices can
    // be raised, because raising one compares its amount with the balance alone, not with other
    // invoices.
    for (const amount of ['3000', '200', '0.01']) {
      invoices.push(
        (await server.postForm('pay_loan.php', { lid: LOAN, amount, id: token })).json.invoice,
      );
    }
    const pay = (inv: string | undefined) =>
      server.postText(
        'pay.php',
        JSON.stringify({ id: token, inv, network: 'mtn', phone: GOES_THROUGH }),
      );
    expect((await pay(invoices[0])).json).toStrictEqual(STARTED);
    expect((await pay(invoices[1])).json).toStrictEqual(STARTED);
    // Nothing is booked yet, but the two payments under way already claim 300000 + 20000 of the
    // 320000 pesewas owed. What is left is 0, so even one pesewa is refused.
    expect((await pay(invoices[2])).json).toStrictEqual({
      success: 0,
      message: aboveBalanceLeft('GHS 0.00'),
    });
    server.advance(DELAY);
    for (const inv of invoices.slice(0, 2)) {
      expect(
        (await server.get(`payment_verification.php?s=${token}&id=${inv}`)).json,
      ).toStrictEqual(PAID);
    }
    // Now the balance itself is 0 and no payment is open, so the same request is refused with the
    // message about the balance rather than the one about what is left.
    expect((await pay(invoices[2])).json).toStrictEqual({
      success: 0,
      message: aboveLoanBalance('GHS 0.00'),
    });
    const loan = (await server.get(`loan.php?id=${token}&lid=${LOAN}`)).json[0];
    expect(loan.balance).toBe('GHS 0.00');
  });
});

describe('payment_verification.php', () => {
  it('answers pending for an invoice with no payment yet', async () => {
    const { status } = await withInvoice();
    const reply = await status();
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('{"response":0,"status":""}');
  });

  it.each([
    ['no token', async () => '', undefined, 401, MESSAGES.sessionExpired],
    ['an unknown token', async () => 'a'.repeat(64), undefined, 401, MESSAGES.sessionExpired],
    [
      'another member’s invoice',
      (s: TestServer) => s.signIn(OTHER_USERNAME, OTHER_PASSWORD),
      undefined,
      404,
      MESSAGES.invoiceUnknown,
    ],
    [
      'an unknown invoice',
      (s: TestServer) => s.signIn(),
      'INV999999',
      404,
      MESSAGES.invoiceUnknown,
    ],
  ])('refuses %s with a status the app asks again after', async (_c, who, inv, code, message) => {
    // The payment is due before the refused check, so a check that settled first and looked at the
    // session or owner afterwards would leave a row in the history.
    const { server, pay, status } = await withInvoice();
    await pay(GOES_THROUGH);
    server.advance(DELAY);
    // An undefined invoice falls back to the helper's default, the one just paid, so those cases
    // fail on the session or the owner alone.
    const reply = await status(await who(server), inv);
    expect(reply.status).toBe(code);
    expect(reply.json).toStrictEqual({ success: 0, message });
    // A refused check settles nothing.
    expect(booked(server)).toEqual([]);
  });

  it('takes the token from s, not id', async () => {
    const { server, token, inv } = await withInvoice();
    // Both values are valid but swapped, so the invoice number is read as the token and no session
    // is found.
    const reply = await server.get(`payment_verification.php?id=${token}&s=${inv}`);
    expect(reply.status).toBe(401);
  });
});

describe('the simulator’s settings as server options', () => {
  // Each case: options, paying phone, the code it must be verified with (null: none asked),
  // seconds waited after the start, and the status then.
  it.each([
    ['no delay', { walletDelaySeconds: 0 }, GOES_THROUGH, null, 0, PAID],
    ['a longer delay', { walletDelaySeconds: 30 }, GOES_THROUGH, null, 29, PENDING],
    [
      'another code',
      { walletCode: '4242', walletCodeEndings: '6' },
      GOES_THROUGH,
      '4242',
      DELAY,
      PAID,
    ],
    ['no number needs a code', { walletCodeEndings: '' }, NEEDS_CODE, null, DELAY, PAID],
    ['other failing endings', { walletFailEndings: '6' }, GOES_THROUGH, null, DELAY, FAILED],
    ['no number fails', { walletFailEndings: '' }, FAILS, null, DELAY, PAID],
    ['a code, then a failure', { walletCodeEndings: '9' }, FAILS, CODE, DELAY, FAILED],
  ])('%s', async (_case, options, phone, code, wait, outcome) => {
    // Settings a case does not name keep their defaults. That is why the last case both needs a
    // code and fails: ending 9 is set for codes here and already fails by default.
    const { server, pay, verify, status } = await withInvoice(options);
    expect((await pay(phone)).json.step).toBe(code === null ? 2 : 1);
    if (code !== null) {
      // Where a case sets its own code, the default one must stop working; trying it first uses up
      // one wrong try.
      if (code !== CODE) expect((await verify(CODE)).json.success).toBe(0);
      expect((await verify(code)).json.success).toBe(1);
    }
    // Counted from the accepted code where there is one, otherwise from pay.php. With a delay of 0
    // the first check already finds the payment settled.
    server.advance(wait);
    expect((await status()).json).toStrictEqual(outcome);
  });
});

describe('another member’s account', () => {
  // The refusal comes when the invoice is raised, so there is never an invoice through which a
  // payment could credit that account.
  it('cannot be paid into through a deposit invoice', async () => {
    const { server, token } = await withInvoice();
    const reply = await server.postForm('deposit.php', {
      account: OTHERS_ACCOUNT,
      amount: '50',
      id: token,
    });
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.selectAccount });
  });
});
