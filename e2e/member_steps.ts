// The steps of a member's road through the payments that several end-to-end files walk.
import type { Browser, Page } from 'playwright-core';

import { DEMO_MEMBER, withdrawalAccountName } from '../server/demo';
import { E2E_ORIGIN, signedInPhone } from './harness';

const [SAVINGS] = DEMO_MEMBER.accounts;

/** A signed-in member on the dashboard, on a clock the test moves. */
export async function dashboard(browser: Browser): Promise<Page> {
  const { page } = await signedInPhone(browser);
  await page.clock.install();
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByLabel('Menu').waitFor();
  return page;
}

/** Menu → Deposit; an amount into the savings account; "Next" raises the invoice. */
export async function deposit(page: Page, amount: string) {
  await page.getByLabel('Menu').tap();
  await page.getByRole('button', { name: 'Deposit' }).tap();
  await page.getByText('Deposit into account').waitFor();
  await page.getByTestId('account').selectOption({ label: withdrawalAccountName(SAVINGS!) });
  await page.getByPlaceholder('Deposit Amount').fill(amount);
  await page.getByRole('button', { name: 'Next' }).tap();
  await page.getByText('Total amount to pay:').waitFor();
}

/** On the payment screen: a network and the paying phone, then "Next". */
export async function pay(page: Page, phone: string) {
  await page.getByTestId('network').selectOption({ index: 1 });
  await page.getByPlaceholder('Enter Your Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Next' }).tap();
}

/** Counts the requests the page sends to an endpoint (its file name, e.g. "pay.php"). */
export function countRequests(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${endpoint}`)) count += 1;
  });
  return () => count;
}
