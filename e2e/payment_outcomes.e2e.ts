// A payment's outcome in the browser, told exactly once, against a wallet that takes its time:
// the server's clock and the browser's are both moved by the test, so a status check can be
// made to find the payment still pending.
import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/demo';
import { stackForThisFile } from './harness';
import { countRequests, dashboard, deposit, pay } from './member_steps';

const WALLET_DELAY_S = 30;
let serverNow = Date.now();
const stack = stackForThisFile({ walletDelaySeconds: WALLET_DELAY_S, now: () => serverNow });

const POLL_MS = 20_000;
const FAILED = 'Payment failed. Please try again';
const SUCCEEDED = 'Payment is successful';
const NOT_CONFIRMED =
  'We could not confirm your payment yet. Check your account history before paying again.';
// The wallet fails payments from phones ending in 9.
const FAILING_PHONE = '0244123459';

/** One poll period on the browser's clock, and `serverSeconds` on the server's. */
async function wait(page: Page, serverSeconds: number) {
  serverNow += serverSeconds * 1000;
  await page.clock.fastForward(POLL_MS);
}

/** The result dialogs of that title on the page. */
const dialogs = (page: Page, title: string) => page.getByText(title, { exact: true });

/**
 * A deposit of `amount` paid from a failing phone, up to the failure's dialog, on a page whose
 * requests to `endpoint` are counted.
 */
async function failedPayment(amount: string, endpoint: string) {
  const page = await dashboard(stack().browser);
  const count = countRequests(page, endpoint);
  await deposit(page, amount);
  await pay(page, FAILING_PHONE);
  await page.getByText('Processing ...').waitFor();
  await wait(page, WALLET_DELAY_S);
  await dialogs(page, FAILED).waitFor();
  return { page, count };
}

describe('payment outcomes in the browser', () => {
  it('a failure left unanswered is told once, and no check goes out after it', async () => {
    const { page, count: checks } = await failedPayment('30', 'payment_verification.php');
    // The member leaves the dialog alone for a minute.
    for (let i = 0; i < 3; i++) await wait(page, 20);
    // Time for the reply to a check, had one gone out, to come back and be shown.
    await page.waitForTimeout(500);
    expect(await dialogs(page, FAILED).count()).toBe(1);
    expect(checks()).toBe(1);
    // Its "OK" opens one fresh payment screen.
    await page.getByRole('button', { name: 'OK' }).tap();
    await dialogs(page, FAILED).waitFor({ state: 'hidden' });
    await page.getByPlaceholder('Enter Your Phone Number').filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: 'OK' }).count()).toBe(0);
    await page.context().close();
  });

  it('a second payment on the same screen, after a tap beside the failure, is polled to its outcome', async () => {
    const { page, count: payments } = await failedPayment('35', 'pay.php');
    // A tap beside the dialog closes it without its "OK": the same screen stays.
    await page.mouse.click(12, 12);
    await dialogs(page, FAILED).waitFor({ state: 'hidden' });

    await page.getByPlaceholder('Enter Your Phone Number').fill(DEMO_MEMBER.phone);
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByText('Processing ...').waitFor();
    expect(payments()).toBe(2);
    // The first check finds the new payment still pending: the polling goes on.
    await wait(page, 0);
    expect(await page.getByText('Processing ...').isVisible()).toBe(true);
    await wait(page, WALLET_DELAY_S);
    await dialogs(page, SUCCEEDED).waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.getByLabel('Menu').waitFor();
    await page.context().close();
  });

  it('a wallet slower than the six checks: the member is told the payment is not confirmed yet, and nothing more is sent', async () => {
    const page = await dashboard(stack().browser);
    const checks = countRequests(page, 'payment_verification.php');
    await deposit(page, '40');
    await pay(page, DEMO_MEMBER.phone);
    await page.getByText('Processing ...').waitFor();
    // Two minutes of checks, each finding the payment pending on the server's still clock.
    for (let i = 0; i < 5; i++) await wait(page, 0);
    expect(await page.getByText('Processing ...').isVisible()).toBe(true);
    expect(await dialogs(page, NOT_CONFIRMED).count()).toBe(0);
    await wait(page, 0);
    await dialogs(page, NOT_CONFIRMED).waitFor();
    await page.getByText('Processing ...').waitFor({ state: 'hidden' });

    // The wallet takes the money later; the app asks nothing more and tells nothing else.
    for (let i = 0; i < 3; i++) await wait(page, WALLET_DELAY_S);
    await page.waitForTimeout(500);
    expect(checks()).toBe(6);
    expect(await dialogs(page, NOT_CONFIRMED).count()).toBe(1);
    expect(await dialogs(page, SUCCEEDED).count()).toBe(0);
    // Its "OK" leaves the member on the payment form.
    await page.getByRole('button', { name: 'OK' }).tap();
    await dialogs(page, NOT_CONFIRMED).waitFor({ state: 'hidden' });
    await page.getByText('Total amount to pay:').waitFor();
    await page.context().close();
  });
});
