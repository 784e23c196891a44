// Modals in the browser, from the keyboard: while a dialog, the side menu or the pop-up is open,
// Tab goes round its own controls only, nothing beneath takes a key, and on closing the focus
// goes back to the control that opened it.
import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/demo';
import { stackForThisFile } from './harness';
import { countRequests, dashboard, deposit } from './member_steps';

const stack = stackForThisFile();

const POLL_MS = 20_000;
const PRESSES = 12;

/** What has the focus: its name, and whether it sits inside an element matching `within`. */
function focused(page: Page, within: string) {
  return page.evaluate((selector) => {
    const e = document.activeElement as HTMLElement | null;
    return {
      name: e?.getAttribute('aria-label') ?? e?.innerText?.trim() ?? '',
      inside: e !== null && e.closest(selector) !== null,
    };
  }, within);
}

/** Presses Tab, then Shift+Tab, `PRESSES` times each; says where the focus went outside. */
async function tabsOutside(page: Page, within: string): Promise<string[]> {
  const outside: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < PRESSES; i++) {
      await page.keyboard.press(key);
      const now = await focused(page, within);
      if (!now.inside) outside.push(`${key} ${i + 1}: "${now.name}"`);
    }
  }
  return outside;
}

const dialog = (name: string) => `[role="dialog"][aria-modal="true"][aria-label="${name}"]`;

describe('modals in the browser, from the keyboard', () => {
  it('Tab never leaves the open side menu, pop-up or dialog; the focus returns to the opener', async () => {
    const page = await dashboard(stack().browser);

    // The side menu, opened from the keyboard.
    await page.getByLabel('Menu').focus();
    await page.keyboard.press('Enter');
    await page.getByText(DEMO_MEMBER.name).waitFor();
    expect(await focused(page, '[role="navigation"]')).toEqual({
      name: 'Dashboard',
      inside: true,
    });
    expect(await tabsOutside(page, '[role="navigation"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByText(DEMO_MEMBER.name).waitFor({ state: 'hidden' });
    expect((await focused(page, 'body')).name).toBe('Menu');

    // The pop-up.
    await page.getByLabel('More options').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    expect(await focused(page, '[role="menu"]')).toEqual({ name: 'Settings', inside: true });
    expect(await tabsOutside(page, '[role="menu"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor({ state: 'hidden' });
    expect((await focused(page, 'body')).name).toBe('More options');

    // The sign-out confirmation, opened from the pop-up: the least harmful choice has the focus.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Logout' }).focus();
    await page.keyboard.press('Enter');
    await page.locator(dialog('Exit App?')).waitFor();
    expect(await focused(page, dialog('Exit App?'))).toEqual({ name: 'Cancel', inside: true });
    expect(await tabsOutside(page, dialog('Exit App?'))).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator(dialog('Exit App?')).waitFor({ state: 'hidden' });
    expect((await focused(page, 'body')).name).toBe('More options');
    // Still signed in, nothing beneath moved.
    await page.getByText('Accounts', { exact: true }).waitFor();
    await page.context().close();
  });

  it('under "Processing ..." Tab and Enter reach nothing beneath: no second pay.php; the result dialog holds the focus too', async () => {
    const page = await dashboard(stack().browser);
    const payments = countRequests(page, 'pay.php');
    const checks = countRequests(page, 'payment_verification.php');
    await deposit(page, '40');
    await page.getByTestId('network').selectOption({ index: 1 });
    await page.getByPlaceholder('Enter Your Phone Number').fill(DEMO_MEMBER.phone);
    // Enter in the phone field sends, as "Next" does.
    await page.getByPlaceholder('Enter Your Phone Number').press('Enter');
    const processing = dialog('Processing ...');
    await page.locator(processing).waitFor();
    expect(await focused(page, processing)).toMatchObject({ inside: true });
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      expect(await focused(page, processing)).toMatchObject({ inside: true });
    }
    expect(payments()).toBe(1);
    await page.getByRole('button', { name: 'Next' }).waitFor();

    await page.clock.fastForward(POLL_MS);
    const succeeded = dialog('Payment is successful');
    await page.locator(succeeded).waitFor();
    expect(await tabsOutside(page, succeeded)).toEqual([]);
    // Enter presses the dialog's own "OK", which closes it; the side menu beneath stays shut.
    await page.keyboard.press('Enter');
    await page.locator(succeeded).waitFor({ state: 'hidden' });
    await page.getByText('Accounts', { exact: true }).waitFor();
    expect(await page.getByText(DEMO_MEMBER.name).isVisible()).toBe(false);
    expect([payments(), checks()]).toEqual([1, 1]);
    await page.context().close();
  });

  it('under "Processing ..." on the verification screen Enter sends no second code', async () => {
    const page = await dashboard(stack().browser);
    const codes = countRequests(page, 'verify_payment_phone.php');
    await deposit(page, '25');
    await page.getByTestId('network').selectOption({ index: 1 });
    // The wallet asks for a code first for phones ending in 8.
    await page.getByPlaceholder('Enter Your Phone Number').fill('0244123458');
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByPlaceholder('Enter verification code').fill('123456');
    await page.getByPlaceholder('Enter verification code').press('Enter');
    const processing = dialog('Processing ...');
    await page.locator(processing).waitFor();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }
    expect(await focused(page, processing)).toMatchObject({ inside: true });
    expect(codes()).toBe(1);
    await page.clock.fastForward(POLL_MS);
    await page.locator(dialog('Payment is successful')).waitFor();
    await page.context().close();
  });
});
