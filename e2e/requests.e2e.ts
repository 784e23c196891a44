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
import { E2E_ORIGIN, signedInPhone, stackForThisFile } from './harness';

const stack = stackForThisFile();

const [SAVINGS, CURRENT] = DEMO_MEMBER.accounts;

/** Opens a request screen as a signed-in member would: the dashboard's side menu. */
async function openFromMenu(entry: string): Promise<Page> {
  const { page } = await signedInPhone(stack().browser);
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByLabel('Menu').tap();
  await page.getByRole('button', { name: entry }).tap();
  return page;
}

async function closePage(page: Page) {
  await page.context().close();
}

type Box = { x: number; y: number; width: number; height: number };

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('service requests in the browser', () => {
  it('the member files a withdrawal request and sees the server decide', async () => {
    const page = await openFromMenu('Withdrawal Request Form');
    await page.getByText('Withdrawal Request', { exact: true }).waitFor();

    // Sending an empty form shows every message and sends nothing.
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    await page.getByText('Please select your account').waitFor();
    await page.getByText('Please enter withdrawal amount').waitFor();
    await page.getByText('Please select payment method').waitFor();

    await page.getByTestId('account').selectOption({ label: withdrawalAccountName(SAVINGS!) });
    const method = WITHDRAWAL_PAYMENT_METHODS[1]!;
    await page.getByTestId('payment-method').selectOption({ label: method.name });
    const amount = page.getByPlaceholder('Withdrawal Amount');
    await amount.fill('5000');
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    // The server refuses; its message shows and the form stays filled in.
    await page.getByText(aboveAvailable(SAVINGS!.available)).waitFor();
    expect(await amount.inputValue()).toBe('5000');

    await amount.fill('150');
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    await page.getByText(MESSAGES.withdrawalReceived).waitFor();

    const member = memberId(stack().server.db, DEMO_USERNAME);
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

  it('the member requests a bank statement, picking two days in the calendar', async () => {
    const page = await openFromMenu('Request Bank Statement');
    await page.getByText('Bank Statement Request', { exact: true }).waitFor();
    await page.getByTestId('account').selectOption({ label: withdrawalAccountName(CURRENT!) });

    // The calendar opens on the current month.
    const today = new Date();
    const [year, month] = [today.getFullYear(), today.getMonth()];
    const day = (d: number) =>
      page.getByTestId(`react-native-paper-dates-day-${year}-${month}-${d}`);
    const save = page.getByTestId('react-native-paper-dates-save');
    // One day by touch, the other with the keyboard alone.
    const tapDay = async (field: string, d: number) => {
      await page.getByRole('button', { name: field }).tap();
      await day(d).tap();
      await save.tap();
    };
    const keyDay = async (field: string, d: number) => {
      await page.getByRole('button', { name: field }).focus();
      await page.keyboard.press('Enter');
      await day(d).focus();
      await page.keyboard.press('Enter');
      await save.focus();
      await page.keyboard.press('Enter');
    };
    const text = (day: number) =>
      `${String(day).padStart(2, '0')}/${String(month + 1).padStart(2, '0')}/${year}`;
    const iso = (day: number) =>
      `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

    await tapDay('From Date', 3);
    await keyDay('To Date', 17);
    // Each field shows its day with its label beside it, never drawn over it.
    for (const [field, label, shown] of [
      ['from-date', 'From Date', text(3)],
      ['to-date', 'To Date', text(17)],
    ] as const) {
      const box = (t: string) =>
        page.getByTestId(field).getByText(t, { exact: true }).boundingBox();
      const [labelBox, dayBox] = await Promise.all([box(label), box(shown)]);
      expect(labelBox && dayBox && !overlap(labelBox, dayBox)).toBe(true);
    }

    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    await page.getByText(MESSAGES.statementReceived).waitFor();

    expect(storedRequests(stack().server.db, 'bank_statement')).toEqual([
      expect.objectContaining({
        member_id: memberId(stack().server.db, DEMO_USERNAME),
        account_number: CURRENT!.number,
        from_day: iso(3),
        to_day: iso(17),
      }),
    ]);

    // The back arrow leads to a fresh dashboard.
    await page.getByLabel('Back').tap();
    await page.getByLabel('Menu').waitFor();
    await closePage(page);
  });
});
