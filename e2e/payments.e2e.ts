/*
 * Walks deposits and a loan repayment through a mobile-money payment in a real browser and checks
 * what the member sees at the end. Each test takes a page from `dashboard`, raises an invoice
 * through `deposit` or the loan's own screen, hands the invoice screen to `pay`, then moves the
 * browser's clock so that the status check goes out. The page's timers run on that installed
 * clock, so no test sits through a real poll period. The expected balances start from the demo
 * member's seeded figures, so an earlier payment into the same account in the same database would
 * upset them.
 */
import type { Page } from 'playwright-core';

import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME, withdrawalAccountName } from '../server/demo';
import { formatMoney, toPesewas } from '../server/values';
import { apiSignIn, E2E_ORIGIN, newPhone, storeSession, stackForThisFile } from './harness';

// The stack's wallet knows each outcome at once (no delay): the first status check, 20 s after
// the payment started on the browser's controlled clock, settles it.
const stack = stackForThisFile();

/**
 * Taken by position: the first account and the first loan of the demo member. Reordering those
 * lists changes what these tests pay into.
 */
const [SAVINGS] = DEMO_MEMBER.accounts;
const [PAYABLE_LOAN] = DEMO_MEMBER.loans;
/**
 * Has to reach the app's own poll interval. A shorter jump would fire no check, and the wait for
 * the result would time out.
 */
const POLL_MS = 20_000;

/** A signed-in member on the dashboard, on a clock the test moves. */
async function dashboard(): Promise<Page> {
  // The token comes from the API instead of the login form, so a change to that form does not
  // touch these tests.
  const token = await apiSignIn(DEMO_USERNAME, DEMO_PASSWORD);
  const { page } = await newPhone(stack().browser);
  // Installed before the page loads, so the app's timers are created on the controlled clock and
  // `fastForward` can fire them.
  await page.clock.install();
  // Stored ahead of `goto`, so the app already finds a session when it starts and opens on the
  // dashboard.
  await storeSession(page, { session: token, name: DEMO_MEMBER.name, phone: DEMO_MEMBER.phone });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByLabel('Menu').waitFor();
  return page;
}

/** Menu → Deposit; an amount into the savings account; "Next" raises the invoice. */
async function deposit(page: Page, amount: string) {
  await page.getByLabel('Menu').tap();
  await page.getByRole('button', { name: 'Deposit' }).tap();
  await page.getByText('Deposit into account').waitFor();
  await page.getByTestId('account').selectOption({ label: withdrawalAccountName(SAVINGS!) });
  await page.getByPlaceholder('Deposit Amount').fill(amount);
  await page.getByRole('button', { name: 'Next' }).tap();
  // `pay` fills in fields of this screen, so the step ends only once the invoice is showing.
  await page.getByText('Total amount to pay:').waitFor();
}

/** On the payment screen: a network and the paying phone, then "Next". */
async function pay(page: Page, phone: string) {
  await page.getByTestId('network').selectOption({ index: 1 });
  await page.getByPlaceholder('Enter Your Phone Number').fill(phone);
  // Returns without waiting for a result, because the next screen depends on the phone: the busy
  // dialog, or the code entry for a number ending in 8.
  await page.getByRole('button', { name: 'Next' }).tap();
}

/**
 * Formats through the server's own helpers, so the expected text follows any change in how the
 * server writes money.
 */
const balanceAfter = (cedis: number) => formatMoney(toPesewas(cedis));

describe('mobile-money payments in the browser', () => {
  it('deposit → payment → success: the dashboard shows the new balance, the history the deposit', async () => {
    const page = await dashboard();
    await deposit(page, '50');
    // The total carries 1% on top of the amount: 50 + 0.50 here, and 30 + 0.30 in the failed
    // payment below.
    await page.getByText('GHS 50.50').waitFor();
    await pay(page, DEMO_MEMBER.phone);
    await page.getByText('Processing ...').waitFor();

    // The payment's toast is readable above the open busy dialog.
    const toast = page.getByRole('alert');
    await toast.waitFor();
    // `boundingBox` gives null for an element that is not visible, so the toast is awaited first.
    const box = (await toast.boundingBox())!;
    const onTop = await page.evaluate(
      (point) => {
        // The toast lets touches through; let it take them here, only to ask what is on top.
        for (
          let e = document.querySelector<HTMLElement>('[role="alert"]');
          e;
          e = e.parentElement
        ) {
          // `elementFromPoint` skips elements whose pointer events are off, so without this it
          // would report whatever lies under the toast.
          e.style.pointerEvents = 'auto';
        }
        // The topmost element may be a child of the toast, hence `closest`. Were the dialog on
        // top, no alert would be found among its ancestors and the result would be false.
        return document.elementFromPoint(point.x, point.y)?.closest('[role="alert"]') !== null;
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);

    // Moved only after the busy dialog has shown, when the payment is under way. A jump made
    // before the polling starts would fire no check.
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment is successful').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    // The account is credited with the 50 typed in, not with the 50.50 paid.
    const newBalance = balanceAfter(SAVINGS!.balanceValue + 50);
    await page.getByText(newBalance, { exact: true }).first().waitFor();

    await page.getByRole('button', { name: new RegExp(`^${SAVINGS!.number}`) }).tap();
    await page.getByText('Transaction History').waitFor();
    // The amount, after the words said before it for assistive technology ("Money in").
    await page
      .getByText(/GHS 50\.00$/)
      .first()
      .waitFor();
    await page.context().close();
  });

  it('a phone that must be verified: a wrong code is refused, the right one pays', async () => {
    const page = await dashboard();
    await deposit(page, '20');
    await pay(page, '0244123458');
    await page.getByText('Phone Verification').waitFor();
    await page.getByPlaceholder('Enter verification code').fill('000000');
    await page.getByRole('button', { name: 'Verify Code' }).tap();
    await page.getByPlaceholder('Enter verification code').waitFor();
    expect(await page.getByPlaceholder('Enter verification code').inputValue()).toBe('000000');
    await page.getByPlaceholder('Enter verification code').fill('123456');
    await page.getByRole('button', { name: 'Verify Code' }).tap();
    await page.getByText('Processing ...').waitFor();
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment is successful').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.getByLabel('Menu').waitFor();
    await page.context().close();
  });

  it('a failed payment: "OK" opens a fresh payment screen for the same invoice', async () => {
    const page = await dashboard();
    await deposit(page, '30');
    await pay(page, '0244123459');
    await page.getByText('Processing ...').waitFor();
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment failed. Please try again').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    // The fresh screen stands above the one that polled, which stays beneath, hidden.
    const shown = { visible: true };
    // Two payment screens are in the page now. Without the filter a locator would match both, and
    // Playwright refuses to act on more than one match.
    await page.getByText('GHS 30.30').filter(shown).waitFor();
    const phone = page.getByPlaceholder('Enter Your Phone Number').filter(shown);
    // An empty field tells the new screen from the old one, where the failing number had been
    // typed.
    expect(await phone.inputValue()).toBe('');
    // The fresh screen pays the same invoice.
    await page.getByTestId('network').filter(shown).selectOption({ index: 1 });
    await phone.fill(DEMO_MEMBER.phone);
    await page.getByRole('button', { name: 'Next' }).filter(shown).tap();
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment is successful').waitFor();
    await page.context().close();
  });

  it('a loan repayment lowers the loan balance', async () => {
    const page = await dashboard();
    // The pattern needs the loan's account and, after it, its date in the same button name.
    await page
      .getByRole('button', { name: new RegExp(`${PAYABLE_LOAN!.account}.*${PAYABLE_LOAN!.date}`) })
      .tap();
    await page.getByRole('button', { name: 'Pay Loan' }).tap();
    // Text matching ignores case unless exact, so a loose "Pay loan" would also match the "Pay
    // Loan" button just tapped.
    await page.getByText('Pay loan', { exact: true }).waitFor();
    await page.getByPlaceholder('Payment Amount').fill('100');
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByText('Total amount to pay:').waitFor();
    await pay(page, DEMO_MEMBER.phone);
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment is successful').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    // The loan falls by the 100 typed in, whatever total the invoice showed.
    await page.getByText(balanceAfter(PAYABLE_LOAN!.balanceValue - 100), { exact: true }).waitFor();
    await page.context().close();
  });
});
