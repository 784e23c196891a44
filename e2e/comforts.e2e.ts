// What the web build has of the small comforts: balances kept out of sight, the password's eye,
// a payment followed to its end on the dashboard, and the receipt where the browser can share.
import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/demo';
import { MESSAGES } from '../server/messages';
import {
  accessibilityViolations,
  E2E_ORIGIN,
  newPhone,
  signedInPhone,
  smallTouchTargets,
  stackForThisFile,
} from './harness';
import { countRequests, dashboard, deposit, pay } from './member_steps';

const WALLET_DELAY_S = 30;
let serverNow = Date.now();
const stack = stackForThisFile({ walletDelaySeconds: WALLET_DELAY_S, now: () => serverNow });

const [SAVINGS] = DEMO_MEMBER.accounts;
const POLL_MS = 20_000;

/**
 * Pays from the member's own phone and waits until the polling has started: the toast of the
 * accepted payment, not "Processing ...", which the payment request shows too.
 */
async function payAndPoll(page: Page) {
  await pay(page, DEMO_MEMBER.phone);
  await page.getByText(MESSAGES.paymentStarted).waitFor();
}

/** The amounts the dashboard shows, as the page reads them. */
async function amountsShown(page: Page): Promise<string[]> {
  const texts = await page.getByText(/^GHS /).allInnerTexts();
  return texts.filter((t) => t !== 'GHS ••••');
}

describe('the small comforts in the browser', () => {
  it('the eye hides every amount, says so to screen readers, and is remembered', async () => {
    const page = await dashboard(stack().browser);
    await page.getByText(SAVINGS!.number).first().waitFor();
    await page.getByRole('button', { name: 'GHS', exact: false }).first().waitFor();
    expect((await amountsShown(page)).length).toBeGreaterThan(2);

    await page.getByRole('button', { name: 'Hide balances' }).tap();
    await page.getByLabel('Balances hidden').first().waitFor();
    expect(await amountsShown(page)).toEqual([]);
    expect(await page.getByText('GHS ••••').count()).toBeGreaterThan(2);
    // The account numbers stay.
    expect(await page.getByText(SAVINGS!.number).count()).toBeGreaterThan(0);
    // The masked shares total is a button named "Balances hidden": its dots are no words a
    // voice user could say, so its name says what they stand for instead of repeating them.
    const leftOut = ['label-content-name-mismatch'];
    expect([
      ...(await accessibilityViolations(page, leftOut)),
      ...(await smallTouchTargets(page)),
    ]).toEqual([]);

    // Remembered on this phone: a new dashboard opens hidden.
    await page.reload();
    await page.getByRole('button', { name: 'Show balances' }).waitFor();
    await page.getByLabel('Balances hidden').first().waitFor();
    expect(await amountsShown(page)).toEqual([]);
    await page.getByRole('button', { name: 'Show balances' }).tap();
    await page.getByRole('button', { name: 'Hide balances' }).waitFor();
    expect((await amountsShown(page)).length).toBeGreaterThan(2);
    await page.context().close();
  });

  it("at 200 % the eye is the pop-up menu's first item, so the title keeps its two lines", async () => {
    const { context, page } = await signedInPhone(stack().browser, 2);
    await page.goto(E2E_ORIGIN);
    await page.getByText(SAVINGS!.number).first().waitFor();
    expect(await page.getByRole('button', { name: 'Hide balances' }).count()).toBe(0);
    const title = page.getByRole('heading', { level: 1 }).first();
    const lines = await title.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return Math.round(box.height / parseFloat(getComputedStyle(el).lineHeight));
    });
    expect(lines).toBeLessThanOrEqual(2);

    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Hide balances' }).tap();
    await page.getByLabel('Balances hidden').first().waitFor();
    expect(await amountsShown(page)).toEqual([]);
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Show balances' }).tap();
    await page
      .getByText(/^GHS \d/)
      .first()
      .waitFor();
    expect((await amountsShown(page)).length).toBeGreaterThan(2);
    await context.close();
  });

  it('a password field shows what was typed on the eye, and keeps its autofill hint', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('s3cret');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).tap();
    expect((await password.getAttribute('type')) ?? 'text').toBe('text');
    expect(await password.getAttribute('autocomplete')).toBe('current-password');
    expect(await password.inputValue()).toBe('s3cret');
    expect([...(await accessibilityViolations(page)), ...(await smallTouchTargets(page))]).toEqual(
      [],
    );
    await page.getByRole('button', { name: 'Hide password' }).tap();
    expect(await password.getAttribute('type')).toBe('password');
    // Never offered on the web: no fingerprint on the form.
    expect(await page.getByText('Sign in with fingerprint').count()).toBe(0);
    await context.close();
  });

  it('a payment left unconfirmed shows as being confirmed, then its outcome once', async () => {
    const page = await dashboard(stack().browser);
    const checks = countRequests(page, 'payment_verification.php');
    await deposit(page, '40');
    await payAndPoll(page);
    // The member closes the app before the first check.
    await page.reload();
    await page.getByText('Payment being confirmed').waitFor();
    expect(checks()).toBe(1);

    // The wallet settles; the next dashboard tells it, once.
    serverNow += WALLET_DELAY_S * 1000;
    await page.reload();
    const told = `Your payment of GHS 40.00 into ${SAVINGS!.number} went through`;
    await page.getByText(told).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(await page.getByText('Payment being confirmed').count()).toBe(0);
    expect(checks()).toBe(2);
    await page.reload();
    await page.getByText('Accounts').waitFor();
    await page.getByText(SAVINGS!.number).first().waitFor();
    expect(await page.getByText(told).count()).toBe(0);
    expect(checks()).toBe(2);
    await page.context().close();
  });

  it('a payment whose outcome was seen on its screen is not told again', async () => {
    const page = await dashboard(stack().browser);
    const checks = countRequests(page, 'payment_verification.php');
    await deposit(page, '45');
    await payAndPoll(page);
    serverNow += WALLET_DELAY_S * 1000;
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment is successful', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.getByText(SAVINGS!.number).first().waitFor();
    await page.reload();
    await page.getByText(SAVINGS!.number).first().waitFor();
    expect(await page.getByText(/^Your payment of/).count()).toBe(0);
    expect(checks()).toBe(1);
    await page.context().close();
  });

  it.each([
    ['offers it', true],
    ['has none', false],
  ])('"Share receipt" where the browser %s', async (_, canShare) => {
    const { page } = await signedInPhone(stack().browser);
    await page.addInitScript((shares) => {
      const shared: string[] = [];
      (window as unknown as { shared: string[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // No async function here: the test's compiler would turn it into a helper the page lacks.
        value: shares
          ? (data: { text?: string }) => {
              shared.push(data.text ?? '');
              return Promise.resolve();
            }
          : undefined,
      });
    }, canShare);
    await page.clock.install();
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByLabel('Menu').waitFor();
    await deposit(page, '25');
    await payAndPoll(page);
    serverNow += WALLET_DELAY_S * 1000;
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment is successful', { exact: true }).waitFor();
    const share = page.getByRole('button', { name: 'Share receipt' });
    if (!canShare) {
      expect(await share.count()).toBe(0);
    } else {
      await share.tap();
      // The sheet opens on the tap itself; the page's clock is the test's, so no polling.
      const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
      expect(shared).toHaveLength(1);
      const [text] = shared;
      const lines = text!.split('\n');
      expect(lines.slice(0, 5)).toEqual([
        'Quorvale Credit Union',
        'Payment receipt',
        `Paid: Deposit into account ${SAVINGS!.number}`,
        'Amount: GHS 25.00',
        'Total paid: GHS 25.25',
      ]);
      expect(lines[5]).toMatch(/^Invoice number: INV\d{6,}$/);
      expect(lines[6]).toMatch(/^Date and time: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    }
    await page.context().close();
  });
});
