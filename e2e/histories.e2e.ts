/*
 * Opens the web app as the signed-in demo member and checks that account cards, loan cards and the
 * shares total lead to the matching records. Each test gets its own phone from `dashboard`, taps
 * through, and compares the screen mostly with values from the demo data. The tests share one
 * server and browser, and each closes its own browser context.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCUMULATED_SHARES, DEMO_MEMBER } from '../server/demo';
import { E2E_ORIGIN, signedInPhone, stackForThisFile } from './harness';

const stack = stackForThisFile();

const [SAVINGS] = DEMO_MEMBER.accounts;
/**
 * Taken by position: the first loan must offer "Pay Loan" and the second must not.
 */
const [PAYABLE_LOAN, SETTLED_LOAN] = DEMO_MEMBER.loans;

/** A signed-in member on the dashboard, its lists drawn. */
async function dashboard(): Promise<Page> {
  const { page } = await signedInPhone(stack().browser);
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
  return page;
}

describe('histories in the browser', () => {
  it('an account card opens its transactions under its number and balances', async () => {
    const page = await dashboard();
    await page.getByRole('button', { name: new RegExp(`^${SAVINGS!.number}`) }).tap();
    await page.getByText('Transaction History').waitFor();
    for (const t of DEMO_MEMBER.accountTransactions[SAVINGS!.number]!) {
      // The wait is the assertion: it throws on timeout, and also if two elements match, so
      // descriptions must be unique on screen.
      await page.getByText(t.desc, { exact: true }).waitFor();
    }
    await page.getByText(SAVINGS!.balance, { exact: true }).waitFor();
    await page.getByText(SAVINGS!.available, { exact: true }).waitFor();
    // Newest first.
    const dates = await page.getByText(/^\d\d\/\d\d\/\d{4}$/).allInnerTexts();
    // `allInnerTexts` does not wait, so the rows must be drawn first. Dates read day/month/year:
    // 17 February precedes 3 February.
    expect(dates).toEqual(['17/02/2024', '03/02/2024']);
    await page.getByLabel('Back').tap();
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    await page.context().close();
  });

  it('a loan card opens its figures and transactions; "Pay Loan" only where payable', async () => {
    const page = await dashboard();
    const loanCard = (loan: typeof PAYABLE_LOAN) =>
      page.getByRole('button', { name: new RegExp(`${loan!.account}.*${loan!.date}`) });
    await loanCard(PAYABLE_LOAN).tap();
    await page.getByText('Loan Transaction History').waitFor();
    await page.getByText(PAYABLE_LOAN!.balance, { exact: true }).waitFor();
    await page.getByText(PAYABLE_LOAN!.principal, { exact: true }).first().waitFor();
    await page.getByText('Disbursed', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Pay Loan' }).waitFor();

    await page.getByLabel('Back').tap();
    await loanCard(SETTLED_LOAN).tap();
    await page.getByText(SETTLED_LOAN!.balance, { exact: true }).waitFor();
    await page.getByText('Repayment', { exact: true }).first().waitFor();
    // `count` answers at once, so a zero means something only after the waits above have shown the
    // loan drawn.
    expect(await page.getByRole('button', { name: 'Pay Loan' }).count()).toBe(0);
    await page.context().close();
  });

  it('the shares total opens the share records, two by two', async () => {
    const page = await dashboard();
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).tap();
    await page.getByText('Pay To Account').first().waitFor();
    for (const share of DEMO_MEMBER.shares) {
      // Two shares with equal amounts would make this wait throw.
      await page.getByText(share.amount, { exact: true }).waitFor();
      await page.getByText(share.date, { exact: true }).waitFor();
    }
    await page.context().close();
  });
});
