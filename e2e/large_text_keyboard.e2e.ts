// Large text and the keyboard in the browser: at 200 % the title bar stays above a screen's
// content and every side-menu entry can be read whole; after a move the focus starts on the
// new screen's title; the pop-up menu and the settings tabs answer the arrow keys.
import type { Locator, Page } from 'playwright-core';

import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { E2E_ORIGIN, newPhone, signedInPhone, stackForThisFile, tapOffCentre } from './harness';
import { deposit } from './member_steps';
import { clippedTexts } from './text_fit';

/**
 * All tests here share one server, its in-memory database and one browser; each opens its own
 * browser context and closes it at the end. `stack()` throws until the `beforeAll` hook has run,
 * so call it inside a test or helper, not while the file loads.
 */
const stack = stackForThisFile();

/** A signed-in member on the dashboard, at `zoom`. */
async function dashboard(zoom = 1): Promise<Page> {
  // The session is stored before the app loads, so no sign-in form comes first. At zoom 2 the
  // window is 195 × 422 CSS pixels instead of 390 × 844.
  const { page } = await signedInPhone(stack().browser, zoom);
  await page.goto(`${E2E_ORIGIN}/`);
  // The stored session holds no loans, so a loan's date on screen shows that the dashboard has its
  // data and not just its frame.
  await page.getByText(DEMO_MEMBER.loans[0]!.date).waitFor();
  return page;
}

/** Whether the whole of `control` lies inside the window. */
async function wholeOnScreen(page: Page, control: Locator): Promise<boolean> {
  // The box is measured from the window's corner, so content scrolled off the top has a negative
  // y. Half a pixel is allowed for fractional layout: in a window 422 high, a bottom edge at 422.4
  // passes and one at 423 fails. A control that is not rendered has no box and counts as off
  // screen.
  const box = await control.boundingBox();
  const { height, width } = page.viewportSize()!;
  return (
    box !== null &&
    box.y >= -0.5 &&
    box.x >= -0.5 &&
    box.y + box.height <= height + 0.5 &&
    box.x + box.width <= width + 0.5
  );
}

/** What has the keyboard's focus: its role, heading level and text, or "the page". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return 'the page';
    // Without a `role` attribute the tag name stands in, so a plain `<h1>` would read as `h1 1`
    // and not as the `heading 1` the tests expect.
    const role = e.getAttribute('role') ?? e.tagName.toLowerCase();
    const level = e.getAttribute('aria-level') ?? /^h(\d)$/i.exec(e.tagName)?.[1];
    // An input has no inner text, so its name here can come only from `aria-label`; the
    // placeholder is not read.
    const name = e.getAttribute('aria-label') ?? e.innerText.trim().split('\n')[0];
    return `${role}${level ? ` ${level}` : ''} "${name}"`;
  });
}

describe('large text', () => {
  // Each row gives the form's name for the test title, the heading to expect and the steps from
  // the dashboard to the form.
  it.each<[string, string, (page: Page) => Promise<void>]>([
    ['payment', 'Payment', (page) => deposit(page, '20')],
    [
      'loan repayment',
      'Pay Loan',
      async (page) => {
        const loan = DEMO_MEMBER.loans.find((l) => l.payable === 1)!;
        await page.getByRole('button', { name: new RegExp(`${loan.account}.*${loan.date}`) }).tap();
        // This tap follows the card's at once, so it lands beside the middle to avoid being taken
        // for the second half of a double tap.
        await tapOffCentre(page.getByRole('button', { name: 'Pay Loan' }));
        await page.getByPlaceholder('Payment Amount').waitFor();
      },
    ],
  ])(
    'at 200 %% the %s form scrolls beneath its title bar, whose Back stays in reach',
    async (_, title, reach) => {
      const page = await dashboard(2);
      await reach(page);
      const next = page.getByRole('button', { name: 'Next' });
      // Scrolling comes before the checks on purpose: if the title bar scrolled with the form,
      // bringing "Next" into view could carry "Back" and the heading out of the window.
      await next.scrollIntoViewIfNeeded();
      expect(await wholeOnScreen(page, next)).toBe(true);
      expect(await wholeOnScreen(page, page.getByLabel('Back'))).toBe(true);
      expect(await wholeOnScreen(page, page.getByRole('heading', { name: title, level: 1 }))).toBe(
        true,
      );
      expect(await clippedTexts(page)).toEqual([]);
      await page.context().close();
    },
  );

  it.each([
    ['upright', false],
    ['sideways', true],
  ])(
    'at 200 %% on a phone held %s every side-menu entry can be scrolled to and read whole',
    async (_, sideways) => {
      const page = await dashboard(2);
      if (sideways) {
        const { width, height } = page.viewportSize()!;
        // Turning the phone swaps the sides after the app has loaded, from 195 × 422 to 422 × 195,
        // so the side menu has less than half the height to show its entries in.
        await page.setViewportSize({ width: height, height: width });
      }
      await page.getByLabel('Menu').tap();
      await page.getByText(DEMO_MEMBER.name).waitFor();
      const entries = [
        'Dashboard',
        'Deposit',
        'Withdrawal Request Form',
        'Request Bank Statement',
        'Loan Request Form',
        'Customer Support',
        'Settings',
        'Sign Out',
      ];
      const cut: string[] = [];
      for (const name of entries) {
        // Names match as substrings unless `exact` is set, and an action on a locator that matches
        // two elements throws. Looking only inside the navigation keeps out buttons of the screen
        // beneath.
        const entry = page.getByRole('navigation').getByRole('button', { name, exact: true });
        await entry.scrollIntoViewIfNeeded();
        // Whole inside the window and inside every box that scrolls or hides what overflows.
        const inside = await entry.evaluate((e) => {
          const box = e.getBoundingClientRect();
          // The window check alone would miss an entry cut by a scrolling box that ends above the
          // window's bottom edge. Ancestors whose overflow stays visible cut nothing and are
          // skipped.
          for (let a = e.parentElement; a; a = a.parentElement) {
            const { overflowY } = getComputedStyle(a);
            if (!/auto|scroll|hidden|clip/.test(overflowY)) continue;
            const outer = a.getBoundingClientRect();
            if (box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5) return false;
          }
          return true;
        });
        // Names are collected rather than failing at the first, so one run reports every entry
        // that is cut.
        if (!inside || !(await wholeOnScreen(page, entry))) cut.push(name);
      }
      expect(cut).toEqual([]);
      await page.getByRole('button', { name: 'Settings', exact: true }).tap();
      await page.getByRole('tab', { name: 'Username' }).waitFor();
      await page.context().close();
    },
  );
});

describe('the keyboard', () => {
  it('after each move the focus starts on the new screen’s title, not on the page', async () => {
    const { page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('Password').press('Enter');
    await page.getByText(DEMO_MEMBER.loans[0]!.date).waitFor();
    // The focus may move a moment after the text appears. Once the focused password field is gone,
    // the active element falls back to the body, so wait until something else holds the focus
    // before reading it.
    await page.waitForFunction(() => document.activeElement !== document.body);
    expect(await focused(page)).toBe('heading 1 "Quorvale Credit Union"');

    await page.getByLabel('Menu').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Loan Request Form' }).focus();
    await page.keyboard.press('Enter');
    // `exact` matters: a substring match would also accept the menu entry "Loan Request Form" and
    // end the wait too early.
    await page.getByText('Loan Request', { exact: true }).waitFor();
    expect(await focused(page)).toBe('heading 1 "Form"');
    // Tab goes on from the title into the form.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('input "Loan Amount"');

    await page.getByLabel('Back').focus();
    await page.keyboard.press('Enter');
    await page.getByText(DEMO_MEMBER.loans[0]!.date).waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    expect(await focused(page)).toBe('heading 1 "Quorvale Credit Union"');
    await page.context().close();
  });

  it('the arrow keys move within the pop-up menu and between the settings tabs', async () => {
    const page = await dashboard();
    await page.getByLabel('More options').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    const steps: string[] = [await focused(page)];
    // With two entries, the second ArrowDown must wrap from "Logout" to "Settings", and the
    // ArrowUp after it must wrap back.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'End']) {
      await page.keyboard.press(key);
      steps.push(`${key}: ${await focused(page)}`);
    }
    expect(steps).toEqual([
      'menuitem "Settings"',
      'ArrowDown: menuitem "Logout"',
      'ArrowDown: menuitem "Settings"',
      'ArrowUp: menuitem "Logout"',
      'Home: menuitem "Settings"',
      'End: menuitem "Logout"',
    ]);
    // End left the focus on "Logout", so Home has to bring it back before Enter opens the
    // settings.
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Username', selected: true }).waitFor();

    // Tab reaches the selected tab only; the arrows move to the other, Space selects it.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('tab "Username"');
    expect(await page.getByRole('tab', { name: 'Password' }).getAttribute('tabindex')).toBe('-1');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('tab "Password"');
    // The arrow moved the focus alone: "Username" is still the selected tab until Space or Enter
    // is pressed.
    await page.getByRole('tab', { name: 'Username', selected: true }).waitFor();
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Password', selected: true }).waitFor();
    await page.getByPlaceholder('Re-enter Password').waitFor();
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('tab "Username"');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Username', selected: true }).waitFor();
    await page.context().close();
  });

  it('the amounts ask for the decimal keypad and are neither corrected nor capitalised', async () => {
    const page = await dashboard();
    const amounts: Record<string, (string | null)[]> = {};
    for (const [entry, hint] of [
      ['Deposit', 'Deposit Amount'],
      ['Withdrawal Request Form', 'Withdrawal Amount'],
      ['Loan Request Form', 'Loan Amount'],
    ]) {
      // From the second round on, the last tap was on "Back", where the menu button now lies; a
      // tap in its middle could count as that tap's double.
      await tapOffCentre(page.getByLabel('Menu'));
      await page.getByRole('button', { name: entry }).tap();
      const field = page.getByPlaceholder(hint!);
      await field.waitFor();
      // An attribute that is not set reads as null, so a missing one fails the comparison just as
      // a wrong value does.
      amounts[hint!] = await Promise.all(
        ['inputmode', 'autocorrect', 'autocapitalize', 'spellcheck'].map((a) =>
          field.getAttribute(a),
        ),
      );
      await page.getByLabel('Back').tap();
    }
    // The values stand in the order the attributes are read above: `inputmode`, `autocorrect`,
    // `autocapitalize`, `spellcheck`.
    const expected = ['decimal', 'off', 'none', 'false'];
    expect(amounts).toEqual({
      'Deposit Amount': expected,
      'Withdrawal Amount': expected,
      'Loan Amount': expected,
    });
    await page.context().close();
  });
});
