// The long lists in the browser: drawn as they scroll, in their order, and reached and scrolled
// from the keyboard.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { DEMO_MEMBER, FAQS } from '../server/demo';
import { addMember } from '../server/seed';
import { apiSignIn, E2E_ORIGIN, newPhone, stackForThisFile, storeSession } from './harness';

const stack = stackForThisFile();

const USERNAME = 'longhistory';
const PASSWORD = 'long-history-1';
const ACCOUNT = '7007000001';
const ROWS = 300;
/** The server lists the newest first: row 1 is the newest. */
const rowText = (n: number) => `Entry ${n}`;

beforeAll(() => {
  const { db } = stack().server;
  // More questions than two screens hold, after the cooperative's own.
  const faq = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
  for (let i = 1; i <= 20; i += 1) faq.run(100 + i, `Question ${i}?`, `Answer ${i}.`);
  const [savings] = DEMO_MEMBER.accounts;
  addMember(db, {
    username: USERNAME,
    password: PASSWORD,
    now: Date.now(),
    member: {
      ...DEMO_MEMBER,
      accounts: [{ ...savings!, number: ACCOUNT }],
      loans: [],
      shares: [],
      loanTransactions: {},
      accountTransactions: {
        [ACCOUNT]: Array.from({ length: ROWS }, (_, i) => {
          // One row a day from 1 January 2020, so row n (newest first) is day ROWS - n.
          const d = new Date(Date.UTC(2020, 0, 1 + i));
          const date = d.toISOString().slice(0, 10).split('-').reverse().join('/');
          return { type: 1, date, amount: 'GHS 1.00', amountValue: 1, desc: rowText(ROWS - i) };
        }),
      },
    },
  });
});

/** The long history open on a phone, its first row drawn. */
async function longHistory(zoom = 1): Promise<Page> {
  const token = await apiSignIn(USERNAME, PASSWORD);
  const { page } = await newPhone(stack().browser, zoom);
  await storeSession(page, { session: token, name: 'Long', phone: '0244000000' });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: new RegExp(`^${ACCOUNT}`) }).tap();
  await page.getByText(rowText(1), { exact: true }).waitFor();
  return page;
}

/** The scroll position of the list named `name`. */
const scrollTop = (page: Page, name: string) =>
  page.getByRole('region', { name }).evaluate((e) => e.scrollTop);

/** Tabs until the list named `name` has the focus (at most `tabs` presses). */
async function tabTo(page: Page, name: string, tabs = 6): Promise<void> {
  for (let i = 0; i < tabs; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === name) return;
  }
  throw new Error(`Tab did not reach the list "${name}"`);
}

/** Presses a key and gives the list's scroll position once the browser's smooth scroll ended. */
async function pressAndSettle(page: Page, name: string, key: string): Promise<number> {
  await page.keyboard.press(key);
  let at = await scrollTop(page, name);
  for (let i = 0; i < 50; i += 1) {
    await page.waitForTimeout(150);
    const now = await scrollTop(page, name);
    if (now === at) break;
    at = now;
  }
  return at;
}

/** Page Down, Space and End each move the list further down; Home brings it back to the top. */
async function scrollsByKeyboard(page: Page, name: string): Promise<void> {
  expect(await scrollTop(page, name)).toBe(0);
  let last = 0;
  for (const key of ['PageDown', 'Space', 'End']) {
    const now = await pressAndSettle(page, name, key);
    expect([name, key, now, now > last]).toEqual([name, key, now, true]);
    last = now;
  }
  expect(await pressAndSettle(page, name, 'Home')).toBe(0);
}

describe('long lists in the browser', () => {
  it('a history of 300 rows draws its first rows in order and the rest as it scrolls', async () => {
    const page = await longHistory();
    const list = page.getByRole('region', { name: 'Transactions' });
    const drawn = await list.getByText(/^Entry \d+$/).allInnerTexts();
    expect(drawn.length).toBeLessThan(ROWS);
    expect(drawn).toEqual(drawn.map((_, i) => rowText(i + 1)));
    // The header is part of what scrolls.
    await list.getByText('Current Balance').waitFor();
    // Each scroll to the end draws the next rows, until the last is there.
    const last = page.getByText(rowText(ROWS), { exact: true });
    for (let i = 0; i < 100 && (await last.count()) === 0; i += 1) {
      // The element's own scrollTo is react-native-web's, which takes y first.
      await list.evaluate((e) => {
        e.scrollTop = e.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    await last.waitFor();
    expect(await list.getByText(/^Entry \d+$/).count()).toBeLessThan(ROWS);
    await page.context().close();
  });

  it('the history and the FAQs are reached with Tab and scrolled with the keyboard', async () => {
    const page = await longHistory();
    await tabTo(page, 'Transactions');
    await scrollsByKeyboard(page, 'Transactions');
    await page.context().close();

    // And at 200 % text.
    const { page: faqs } = await newPhone(stack().browser, 2);
    await faqs.goto(`${E2E_ORIGIN}/`);
    await faqs.getByRole('button', { name: 'FAQs' }).tap();
    await faqs.getByText(FAQS[0]!.question).waitFor();
    await tabTo(faqs, 'Questions and answers');
    await scrollsByKeyboard(faqs, 'Questions and answers');
    await faqs.context().close();
  });

  it.each([1, 2])('at zoom %d no scrolling list is out of the keyboard’s reach', async (zoom) => {
    const page = await longHistory(zoom);
    const { violations } = await new AxeBuilder({ page })
      .withRules(['scrollable-region-focusable'])
      .analyze();
    expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    await page.context().close();
  });
});
