import type { Page } from 'playwright-core';

import { memberId, storedRequests } from '../server/testing';
import {
  DEMO_MEMBER,
  DEMO_USERNAME,
  LOAN_DURATIONS,
  LOAN_PAYMENT_CYCLES,
  WITHDRAWAL_PAYMENT_METHODS,
  withdrawalAccountName,
} from '../server/demo';
import { aboveAvailable, MESSAGES } from '../server/messages';
import {
  E2E_NOW,
  E2E_ORIGIN,
  freezeClock,
  middleOf,
  signedInPhone,
  stackForThisFile,
} from './harness';

const stack = stackForThisFile();

/**
 * Taken by position: the withdrawal uses the first account and the bank statement the second.
 */
const [SAVINGS, CURRENT] = DEMO_MEMBER.accounts;

/**
 * Opens a request screen as a signed-in member would: the dashboard's side menu; at a page
 * zoom (2 is 200 %) and on a clock that starts at `now`, where the test gives them.
 */
async function openFromMenu(entry: string, zoom = 1, now?: Date): Promise<Page> {
  const { page } = await signedInPhone(stack().browser, zoom);
  if (now) await page.clock.install({ time: now });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByLabel('Menu').tap();
  await page.getByRole('button', { name: entry }).tap();
  return page;
}

async function closePage(page: Page) {
  await page.context().close();
}

type Box = { x: number; y: number; width: number; height: number };

/** The day a date field shows, read from its name (its label, a space, then its day). */
async function fieldDay(page: Page, label: string): Promise<string> {
  const name = await page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .getAttribute('aria-label');
  return (name ?? '').slice(label.length).trim();
}

/**
 * Runs `pick` and answers the months ("MM/yyyy") of the machine's clock it ran in: one, or two
 * when it ran across a month's end.
 */
async function machineMonthsOf(pick: () => Promise<void>): Promise<string[]> {
  const month = () => {
    const now = new Date();
    return `${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
  };
  const before = month();
  await pick();
  return [...new Set([before, month()])];
}

/**
 * Two boxes overlap only when their spans cross on both axes. The comparisons are strict, so boxes
 * that merely touch do not count: with one from x 0 to 50 and the next starting at 50, `b.x < a.x
 * + a.width` is 50 < 50, false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('service requests in the browser', () => {
  it('the member files a withdrawal request and sees the server decide', async () => {
    const page = await openFromMenu('Withdrawal Request Form');
    // Exact, because the menu entry "Withdrawal Request Form" contains the same words.
    await page.getByText('Withdrawal Request', { exact: true }).waitFor();

    // Sending an empty form shows every message and sends nothing.
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    await page.getByText('Please select your account').waitFor();
    await page.getByText('Please enter withdrawal amount').waitFor();
    await page.getByText('Please select payment method').waitFor();

    await page.getByTestId('account').selectOption({ label: withdrawalAccountName(SAVINGS!) });
    // Picked by its name, as the member sees it, while the stored row is checked against its
    // `value`.
    const method = WITHDRAWAL_PAYMENT_METHODS[1]!;
    await page.getByTestId('payment-method').selectOption({ label: method.name });
    const amount = page.getByPlaceholder('Withdrawal Amount');
    // More than the account has available, so the form's own checks pass and the refusal comes
    // from the server.
    await amount.fill('5000');
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    // The server refuses; its message shows and the form stays filled in.
    await page.getByText(aboveAvailable(SAVINGS!.available)).waitFor();
    expect(await amount.inputValue()).toBe('5000');

    await amount.fill('150');
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    await page.getByText(MESSAGES.withdrawalReceived).waitFor();

    const member = memberId(stack().server.db, DEMO_USERNAME);
    // One row only: neither the empty form nor the refused 5000 left anything behind. Amounts are
    // stored in pesewas, so 150 becomes 15000.
    expect(storedRequests(stack().server.db, 'withdrawal')).toEqual([
      expect.objectContaining({
        member_id: member,
        account_number: SAVINGS!.number,
        payment_method: method.value,
        amount: 15000,
      }),
    ]);
    await closePage(page);
  });

  it('the member files a loan request, picking one list with the keyboard', async () => {
    const page = await openFromMenu('Loan Request Form');
    await page.getByText('Loan Request', { exact: true }).waitFor();
    // Three drop-downs share the hint "Select": each is named by its label.
    for (const name of [
      'Duration of Payment, number',
      'Duration of Payment, unit',
      'Payment Cycle',
    ]) {
      expect(await page.getByRole('combobox', { name, exact: true }).count()).toBe(1);
    }

    await page.getByPlaceholder('Loan Amount').fill('2500');
    await page.getByTestId('duration-number').selectOption({ label: '6' });
    await page.getByTestId('duration').selectOption({ label: LOAN_DURATIONS[1]!.name });
    const cycle = page.getByTestId('payment-cycle');
    await cycle.locator('option').nth(LOAN_PAYMENT_CYCLES.length).waitFor({ state: 'attached' });
    await cycle.focus();
    await page.keyboard.press('ArrowDown');
    expect(await cycle.inputValue()).toBe('1');

    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    await page.getByText(MESSAGES.loanReceived).waitFor();

    expect(storedRequests(stack().server.db, 'loan')).toEqual([
      expect.objectContaining({
        member_id: memberId(stack().server.db, DEMO_USERNAME),
        duration_number: '6',
        duration: LOAN_DURATIONS[1]!.value,
        payment_cycle: LOAN_PAYMENT_CYCLES[0]!.value,
        amount: 250000,
      }),
    ]);
    await closePage(page);
  });

  // The browser's calendar opens on the current month by the machine's own clock, which the
  // page's controlled clock does not reach: the days are picked by their place in that month
  // (Home is its first day), and the month read from the same clock.
  it.each([1, 2])(
    "at zoom %s the member requests a bank statement, picking two days in the browser's calendar",
    async (zoom) => {
      const page = await openFromMenu('Request Bank Statement', zoom, E2E_NOW);
      await page.getByText('Bank Statement Request', { exact: true }).waitFor();
      await page.getByTestId('account').selectOption({ label: withdrawalAccountName(CURRENT!) });

      const filed = storedRequests(stack().server.db, 'bank_statement').length;
      const months = await machineMonthsOf(async () => {
        // One day by touch, the other with the keyboard alone; both in the browser's calendar.
        await page.getByRole('button', { name: 'From Date' }).tap();
        await page.keyboard.press('Home');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: /^From Date \d/ }).waitFor();

        await page.getByRole('button', { name: 'To Date' }).focus();
        await page.keyboard.press('Enter');
        for (const key of ['Home', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight']) {
          await page.keyboard.press(key);
        }
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: /^To Date \d/ }).waitFor();

        // Escape closes the calendar and leaves the field's day.
        await page.getByRole('button', { name: /^From Date/ }).focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Escape');
      });
      const from = await fieldDay(page, 'From Date');
      const to = await fieldDay(page, 'To Date');
      expect(months.map((m) => `03/${m}`)).toContain(from);
      expect(months.map((m) => `17/${m}`)).toContain(to);
      const iso = (text: string) => text.split('/').reverse().join('-');

      // Each field shows its day with its label beside it, never drawn over it.
      for (const [field, label, shown] of [
        ['from-date', 'From Date', from],
        ['to-date', 'To Date', to],
      ] as const) {
        const box = (t: string) =>
          page.getByTestId(field).getByText(t, { exact: true }).boundingBox();
        const [labelBox, dayBox] = await Promise.all([box(label), box(shown)]);
        expect(labelBox && dayBox && !overlap(labelBox, dayBox)).toBe(true);
      }

      await page.getByRole('button', { name: 'Request', exact: true }).tap();
      await page.getByText(MESSAGES.statementReceived).waitFor();

      expect(storedRequests(stack().server.db, 'bank_statement').slice(filed)).toEqual([
        expect.objectContaining({
          member_id: memberId(stack().server.db, DEMO_USERNAME),
          account_number: CURRENT!.number,
          from_day: iso(from),
          to_day: iso(to),
        }),
      ]);

      // The back arrow leads to a fresh dashboard.
      await page.getByLabel('Back').tap();
      await page.getByLabel('Menu').waitFor();
      await closePage(page);
    },
  );

  it("the date field opens the browser's own date picker with the bounds and no day; the picker goes with its screen", async () => {
    const page = await openFromMenu('Request Bank Statement', 1, E2E_NOW);
    await page.getByRole('button', { name: 'From Date' }).tap();
    const input = await page.waitForSelector('input[type="date"]', { state: 'attached' });
    expect(
      await input.evaluate((e: HTMLInputElement) => ({
        min: e.min,
        max: e.max,
        value: e.value,
        tabIndex: e.tabIndex,
        hidden: e.getAttribute('aria-hidden'),
        open: e.matches(':open'),
      })),
    ).toEqual({
      min: '2010-01-01',
      max: '2100-01-01',
      value: '',
      tabIndex: -1,
      hidden: 'true',
      open: true,
    });
    // The session runs out while the calendar is open: the sign-in form comes, the calendar goes.
    await page.clock.fastForward(300_000);
    await page.getByPlaceholder('Username').waitFor();
    expect(await input.evaluate((e) => [e.isConnected, e.matches(':open')])).toEqual([
      false,
      false,
    ]);
    await closePage(page);
  });

  it('a double tap on "Request" files one request, however fast the reply; new values are a new one', async () => {
    const page = await openFromMenu('Withdrawal Request Form', 1, E2E_NOW);
    await page.getByTestId('account').selectOption({ label: withdrawalAccountName(SAVINGS!) });
    const method = WITHDRAWAL_PAYMENT_METHODS[0]!;
    await page.getByTestId('payment-method').selectOption({ label: method.name });
    const amount = page.getByPlaceholder('Withdrawal Amount');
    await amount.fill('10');
    const request = page.getByRole('button', { name: 'Request', exact: true });
    const spot = await middleOf(request);
    const filed = () => storedRequests(stack().server.db, 'withdrawal');
    const before = filed().length;
    const reply = () => page.waitForResponse((r) => r.url().endsWith('/withdrawal_request.php'));
    await freezeClock(page);

    // The second tap comes after the first one's reply, within the double-tap time.
    const first = reply();
    await page.touchscreen.tap(spot.x, spot.y);
    await first;
    await page.getByText(MESSAGES.withdrawalReceived).waitFor();
    await page.touchscreen.tap(spot.x, spot.y);
    // Another amount is another request, sent at once.
    await amount.fill('11');
    const second = reply();
    await request.tap();
    await second;

    expect(
      filed()
        .slice(before)
        .map((r) => r.amount),
    ).toEqual([1000, 1100]);
    await closePage(page);
  });
});
