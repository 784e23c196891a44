/*
 * Checks the histories of accounts, loans and shares: their wire form, their order, and who may
 * read them. Expected lists are computed from the demo constants by `served` and `newestFirst`,
 * while rows the demo lacks are inserted straight into the database and read back over HTTP. Each
 * test starts its own server, so inserted rows do not reach the next one. URLs are built with
 * their "?" already in place, which lets the token be added as "&id=" everywhere.
 */
import type { Database } from '../db';
import { DEMO_MEMBER, type DemoTransaction } from '../demo';
import { MESSAGES } from '../messages';
import {
  BAD_TOKENS,
  DEMO_USERNAME,
  memberId,
  OTHER_MEMBER,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  testServer,
  withQuery,
  type TestServer,
} from '../testing';
import { parseDay } from '../values';

/**
 * Only the first account number and the first loan id are taken. The cast hides the undefined that
 * an empty demo list would give, so the demo member must keep at least one of each.
 */
const [SAVINGS] = DEMO_MEMBER.accounts.map((a) => a.number) as [string];
const [LOAN] = DEMO_MEMBER.loans.map((l) => l.id) as [string];
const OTHERS_ACCOUNT = OTHER_MEMBER.accounts[0]?.number ?? '';

// The wire form the app insists on: `type` an integer (no fraction, no quotes), the rest texts,
// in this key order.
const TRANSACTION = '\\{"type":-?\\d+,"date":"[^"]*","amount":"[^"]*","desc":"[^"]*"\\}';
const SHARE = '\\{"account":"[^"]*","pay_to_account":"[^"]*","date":"[^"]*","amount":"[^"]*"\\}';
/**
 * Anchored at both ends, so the whole body must be the array, without spaces between the elements.
 * An empty "[]" matches as well, which is why the tests also compare the content.
 */
const arrayOf = (element: string) => new RegExp(`^\\[(${element}(,${element})*)?\\]$`);

// Written the way deposits, repayments and share purchases will be: straight into the tables.
function addTransaction(
  db: Database,
  member: number,
  on: { account: string } | { loan: string },
  date: string,
  pesewas: number,
): void {
  // The type of `on` lets a caller name an account or a loan; the other column is stored as null.
  // The amount is in whole pesewas, so 100 is served as "GHS 1.00", and the date is stored as
  // given, day first.
  db.prepare(
    `INSERT INTO transactions (member_id, account_number, loan_id, type, date, amount, description)
     VALUES (?, ?, ?, 1, ?, ?, 'Written later')`,
  ).run(member, 'account' in on ? on.account : null, 'loan' in on ? on.loan : null, date, pesewas);
}

/**
 * The member and the account are independent arguments and are not checked against each other; a
 * test below relies on that to store a share under one member with another's account number.
 */
function addShare(db: Database, member: number, account: string, date: string, pesewas: number) {
  db.prepare(
    `INSERT INTO shares (member_id, account_number, pay_to_account, date, amount)
     VALUES (?, ?, 'SH-LATER', ?, ?)`,
  ).run(member, account, date, pesewas);
}

/** The demo rows as they must be served: newest day first; the demo has no two on one day. */
function newestFirst<T extends { date: string }>(rows: readonly T[]): T[] {
  // Sorts a copy, because sort works in place and the demo constants are shared by all the tests.
  // Comparing b with a puts the latest day first, and a date that cannot be parsed would come
  // last.
  return [...rows].sort((a, b) => (parseDay(b.date) ?? '').localeCompare(parseDay(a.date) ?? ''));
}

/**
 * An account or loan missing from the demo's transactions gives undefined, which becomes an empty
 * list here.
 */
const served = (list: readonly DemoTransaction[] = []) =>
  newestFirst(list).map((t) => ({ type: t.type, date: t.date, amount: t.amount, desc: t.desc }));

describe('the demo member’s histories', () => {
  const cases: [string, readonly DemoTransaction[] | undefined][] = [
    ...DEMO_MEMBER.accounts.map((a): [string, readonly DemoTransaction[] | undefined] => [
      `transactions.php?ac=${a.number}`,
      DEMO_MEMBER.accountTransactions[a.number],
    ]),
    ...DEMO_MEMBER.loans.map((l): [string, readonly DemoTransaction[] | undefined] => [
      `loan_transactions.php?tid=${l.id}`,
      DEMO_MEMBER.loanTransactions[l.id],
    ]),
  ];

  it.each(cases)('%s: the demo rows, newest first, in the wire form', async (url, rows) => {
    const server = testServer();
    const reply = await server.get(`${url}&id=${await server.signIn()}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Every demo account and loan has something to show.
    expect(rows?.length).toBeGreaterThan(0);
    // Two checks for two things: the parsed comparison covers values and row order but sees
    // neither the order of keys nor the difference between 1 and 1.0. The pattern on the raw body
    // covers those.
    expect(reply.json).toStrictEqual(served(rows));
    expect(reply.body).toMatch(arrayOf(TRANSACTION));
  });

  it('shares.php: the share records, newest first, all texts', async () => {
    const server = testServer();
    const reply = await server.get(`shares.php?id=${await server.signIn()}`);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual(
      newestFirst(DEMO_MEMBER.shares).map((s) => ({
        account: s.account,
        pay_to_account: s.payToAccount,
        date: s.date,
        amount: s.amount,
      })),
    );
    expect(reply.body).toMatch(arrayOf(SHARE));
  });
});

describe('order and later rows', () => {
  // One signature for all three tables, so that the same dates and amounts can be run through each
  // endpoint.
  type Write = (db: Database, member: number, date: string, pesewas: number) => void;
  const cases: [string, Write][] = [
    [
      `transactions.php?ac=${SAVINGS}`,
      (db, m, d, p) => addTransaction(db, m, { account: SAVINGS }, d, p),
    ],
    [
      `loan_transactions.php?tid=${LOAN}`,
      (db, m, d, p) => addTransaction(db, m, { loan: LOAN }, d, p),
    ],
    ['shares.php?', (db, m, d, p) => addShare(db, m, SAVINGS, d, p)],
  ];

  it.each(cases)('%s puts rows written later in by day, not by text', async (url, write) => {
    const server = testServer();
    const token = await server.signIn();
    const get = async () => (await server.get(`${url}&id=${token}`)).json;
    const before = await get();
    const member = memberId(server.db, DEMO_USERNAME) ?? 0;
    // As texts 10/12/2024 > 09/01/2025 > 02/01/2025, and demo days like 17/02/2024 above them all.
    write(server.db, member, '09/01/2025', 100);
    // Neither the order of writing nor the order of the texts gives the right answer: newest
    // written first would be 4, 3, 2, 1 cedis, and by text this row would come before the one of
    // 09/01/2025. By day it comes last of the four.
    write(server.db, member, '10/12/2024', 200);
    write(server.db, member, '02/01/2025', 300);
    // The same day as the row before, so only the order of writing can decide between them.
    write(server.db, member, '02/01/2025', 400);
    const after = await get();
    expect(after.slice(0, 4).map((r: { amount: string }) => r.amount)).toEqual([
      'GHS 1.00',
      'GHS 4.00', // the same day as the next: the later one first
      'GHS 3.00',
      'GHS 2.00',
    ]);
    // The demo rows, all older, follow as they were.
    expect(after.slice(4)).toStrictEqual(before);
  });
});

describe('refusals', () => {
  type Who = 'demo' | 'other';
  const signIn = (server: TestServer, who: Who) =>
    who === 'demo' ? server.signIn() : server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
  // The value goes into the URL as it is, so a caller with special characters must encode it
  // first, as the SQL case does.
  const ac = (value: string) => `transactions.php?ac=${value}`;
  const tid = (value: string) => `loan_transactions.php?tid=${value}`;
  // Renamed because LOAN already stands for the demo loan's id in this file.
  const { notYourAccount: ACCOUNT, notYourLoan: LOAN_REFUSED } = MESSAGES;
  // Someone else's account and one that does not exist must get the same message and status, so
  // the reply does not reveal which numbers are in use. The same holds for loans. Where `ac` is
  // repeated the first one decides, even if the second belongs to the member.
  const cases: [string, Who, string, string][] = [
    ['another member’s account', 'demo', ac(OTHERS_ACCOUNT), ACCOUNT],
    ['the demo member’s account', 'other', ac(SAVINGS), ACCOUNT],
    ['an unknown account', 'demo', ac('999'), ACCOUNT],
    ['no ac', 'demo', 'transactions.php?', ACCOUNT],
    ['an empty ac', 'demo', ac(''), ACCOUNT],
    ['a loan id as ac', 'demo', ac(LOAN), ACCOUNT],
    ['an ac of SQL', 'demo', ac(encodeURIComponent("' OR '1'='1")), ACCOUNT],
    ['a first ac not one’s own', 'demo', `${ac(OTHERS_ACCOUNT)}&ac=${SAVINGS}`, ACCOUNT],
    ['the demo member’s loan', 'other', tid(LOAN), LOAN_REFUSED],
    ['an unknown loan', 'demo', tid('LN9999'), LOAN_REFUSED],
    ['no tid', 'demo', 'loan_transactions.php?', LOAN_REFUSED],
    ['an account number as tid', 'demo', tid(SAVINGS), LOAN_REFUSED],
  ];

  it.each(cases)(
    '%s (signed in as %s): status 404 and a refusal, not a list',
    async (_what, who, url, message) => {
      const server = testServer();
      const reply = await server.get(`${url}&id=${await signIn(server, who)}`);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.json).toStrictEqual({ success: 0, message });
    },
  );

  // Each file comes with a valid account or loan of the demo member, so that the token is the only
  // thing wrong with the request. shares.php needs nothing more than the token.
  const files: [string, string][] = [
    ['transactions.php', `ac=${SAVINGS}`],
    ['loan_transactions.php', `tid=${LOAN}`],
    ['shares.php', ''],
  ];
  const tokenCases = files.flatMap(([file, rest]) =>
    BAD_TOKENS.map(([what, query]) => [file, what, rest, query] as const),
  );
  it.each(tokenCases)('%s with %s: status 401 and a refusal', async (file, _what, rest, query) => {
    const server = testServer();
    const reply = await server.get(withQuery(file, await query(server), rest));
    // The token is judged before anything else: without a member, the `ac` or `tid` could only
    // lead to the 404 tested above.
    expect(reply.status).toBe(401);
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
  });
});

describe('other members’ rows', () => {
  it('reach neither the demo member’s lists nor come from them', async () => {
    const server = testServer();
    const demo = await server.signIn();
    const get = async (url: string, token: string) => (await server.get(`${url}&id=${token}`)).json;
    // Read before the other member's rows are written, as the point of comparison afterwards.
    const demoBefore = {
      account: await get(`transactions.php?ac=${SAVINGS}`, demo),
      shares: await get('shares.php?', demo),
    };
    // The fallback is there for the type; the other member is part of the test data, as the
    // sign-in below needs too.
    const other = memberId(server.db, OTHER_USERNAME) ?? 0;
    addTransaction(server.db, other, { account: OTHERS_ACCOUNT }, '01/01/2025', 700);
    // A share of the other member's paid from an account number that is the demo member's.
    addShare(server.db, other, SAVINGS, '01/01/2025', 800);

    // The new rows are dated 01/01/2025, later than the demo's own, so one that leaked in would
    // show at the top of the list.
    expect(await get(`transactions.php?ac=${SAVINGS}`, demo)).toStrictEqual(demoBefore.account);
    expect(await get('shares.php?', demo)).toStrictEqual(demoBefore.shares);
    const kofi = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    expect(await get(`transactions.php?ac=${OTHERS_ACCOUNT}`, kofi)).toStrictEqual([
      { type: 1, date: '01/01/2025', amount: 'GHS 7.00', desc: 'Written later' },
    ]);
    // The share is served to the member it is stored under, although its account number is the
    // demo member's: ownership follows member_id and not the account. The list holds this one row,
    // so none of the demo member's shares came along.
    expect(await get('shares.php?', kofi)).toStrictEqual([
      { account: SAVINGS, pay_to_account: 'SH-LATER', date: '01/01/2025', amount: 'GHS 8.00' },
    ]);
  });
});
