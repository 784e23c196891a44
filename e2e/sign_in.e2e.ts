/*
 * Walks a member through the sign-in form and what follows it: the dashboard, sign-out, wrong
 * passwords, the known-device cookie, touch and mouse presses, inactivity and the FAQs. Each test
 * opens a fresh phone context, so storage and cookies start empty, but the server and its database
 * are shared by the whole file. A test that changes server state which could hinder a later
 * sign-in therefore has to undo it. Outcomes are read from the screen, the page's storage, the
 * requests sent and direct calls to the server.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_ACCUMULATED_SHARES,
  DEMO_MEMBER,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  FAQS,
} from '../server/demo';
import { E2E_BASE_URL, E2E_ORIGIN, newPhone, stackForThisFile } from './harness';

const stack = stackForThisFile();

const FORM_GREETING = 'Welcome, Login to our mobile banking';

/**
 * Returns right after the tap, without waiting for the reply, so it serves refused sign-ins as
 * well. The caller must wait for the outcome it expects before going on.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).tap();
}

describe('sign-in, dashboard and sign-out', () => {
  it('a newcomer signs in, sees the dashboard, uses the side menu and signs out', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByText(FORM_GREETING).waitFor();
    await signIn(page, DEMO_USERNAME, DEMO_PASSWORD);

    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    for (const account of DEMO_MEMBER.accounts) {
      // The exact match keeps a longer text that contains the number from counting. The first
      // match is taken because waitFor throws when a locator fits several elements.
      await page.getByText(account.number, { exact: true }).first().waitFor();
      await page.getByText(account.available, { exact: true }).first().waitFor();
    }
    await page.getByText('Loans', { exact: true }).waitFor();
    for (const loan of DEMO_MEMBER.loans) {
      await page.getByText(loan.principal, { exact: true }).first().waitFor();
    }

    await page.getByLabel('Menu').tap();
    await page.getByText(DEMO_MEMBER.name).waitFor();
    await page.getByText(DEMO_MEMBER.phone).waitFor();
    await page.getByRole('button', { name: 'Dashboard' }).tap();
    // The hidden state is met whether the menu's content is removed from the DOM or just made
    // invisible.
    await page.getByText(DEMO_MEMBER.name).waitFor({ state: 'hidden' });

    await page.getByLabel('Menu').tap();
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await page.getByText('Are you sure you want to exit the app?').waitFor();
    // Hold the sign-out's reply a moment, to look at the busy dialog: its spinner sits in the
    // middle of the dialog, as far from its top edge as from its bottom edge.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be set before "Yes" is tapped, or the request could be answered before the
    // busy dialog is measured.
    await page.route(`${E2E_BASE_URL}logout.php`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Yes' }).tap();
    const spinner = page.getByTestId('busy-dialog').getByTestId('spinner-20');
    const dialog = page.getByTestId('busy-dialog').locator('..');
    await spinner.waitFor();
    const [inner, outer] = await Promise.all([spinner.boundingBox(), dialog.boundingBox()]);
    // Gaps above and below the spinner, in CSS pixels. With a dialog at y 300, 100 high, and a
    // spinner at y 340, 20 high, above is 40 and below is 400 - 360 = 40. The 2 pixels allowed
    // below absorb rounding.
    const above = inner!.y - outer!.y;
    const below = outer!.y + outer!.height - (inner!.y + inner!.height);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(2);
    // Until this call the logout request hangs in the route handler, so the success message could
    // not come.
    release();
    await page.getByText('Logout is successful').waitFor();
    await page.getByText(FORM_GREETING).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('session'))).toBeNull();
    await context.close();
  });

  it('draws nothing of the dashboard while the form waits, not even unseen', async () => {
    const { context, page } = await newPhone(stack().browser);
    // An init script runs before the page's own scripts, so the observer is in place when the app
    // adds its first node. Set after goto, it would miss the early ones.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { drawn: typeof seen }).drawn = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            // textContent includes text that styles hide, which is how an unseen dashboard would
            // be caught, even if it were removed again later. It is null for some nodes, such as a
            // doctype, hence the optional call.
            if (node.textContent?.includes('Available Balance')) seen.push(node.nodeName);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByText(FORM_GREETING).waitFor();
    // A few idle moments after the form is drawn, when work put off until then has run.
    // A string, so the test's compiler adds no helpers of its own to what the page runs.
    await page.evaluate(`(async () => {
      for (let i = 0; i < 3; i += 1) {
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestIdleCallback(r));
      }
    })()`);
    expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual([]);
    await context.close();
  });

  it('a tap on a button takes the focus out of the field typed in, so the keyboard goes down', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByText(FORM_GREETING).waitFor();
    // No username: the press answers on the form itself, which stays.
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    // The placeholder tells which field has the focus. The body and a button have none and give
    // null, so the check after the tap accepts the focus on either.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
    expect(await focused()).toBe('Password');
    await page.getByRole('button', { name: 'Sign In' }).tap();
    expect(await focused()).toBeFalsy();
    await expect(page.getByPlaceholder('Password').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('after sign-in a reload shows the dashboard directly; "Logout" asks first', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await signIn(page, DEMO_USERNAME, DEMO_PASSWORD);
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    await page.reload();
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    // This count does not wait. It means something only because the dashboard was awaited first;
    // straight after the reload it would be 0 on a blank page too.
    expect(await page.getByText(FORM_GREETING).count()).toBe(0);

    await page.getByLabel('More options').tap();
    await page.getByRole('menuitem', { name: 'Logout' }).tap();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByText('Are you sure you want to exit the app?').waitFor({ state: 'hidden' });
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    await context.close();
  });

  it('a wrong password shows the server message and keeps the fields', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await signIn(page, DEMO_USERNAME, 'not-the-password');
    await page.getByText('Invalid username or password').waitFor();
    expect(await page.getByPlaceholder('Username').inputValue()).toBe(DEMO_USERNAME);
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('not-the-password');
    await context.close();
  });

  it('keeps the known-device cookie of its first sign-in and sends it at the next: the browser gets in where a new one must wait', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await signIn(page, DEMO_USERNAME, DEMO_PASSWORD);
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    const cookies = await context.cookies();
    // The value is left out of the comparison. The list must match in full, so a second cookie
    // would fail the test as well.
    expect(cookies.map((c) => [c.name, c.path, c.httpOnly, c.sameSite])).toEqual([
      ['device', '/api/', true, 'Strict'],
    ]);
    // Page scripts cannot read the cookie: it is httpOnly, and its path does not cover the page at
    // the root.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // Guesses from loopback without the cookie have locked this address out of the username.
    const { db } = stack().server;
    const insert = db.prepare(
      "INSERT INTO sign_in_failures (username, address, at) VALUES (?, '127.0.0.1', ?)",
    );
    for (let i = 0; i < 5; i++) insert.run(DEMO_USERNAME, Date.now());
    // A new context has its own empty cookie jar, so this phone comes from the same address but
    // without the device cookie.
    const newcomer = await newPhone(stack().browser);
    try {
      await newcomer.page.goto(`${E2E_ORIGIN}/`);
      await signIn(newcomer.page, DEMO_USERNAME, DEMO_PASSWORD);
      await newcomer.page.getByText(/^Too many failed sign-ins from your network\./).waitFor();

      // Clearing localStorage drops the session but leaves cookies alone, so after the reload the
      // form is back and the device cookie goes with the next sign-in.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await signIn(page, DEMO_USERNAME, DEMO_PASSWORD);
      await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    } finally {
      // Runs even when a check above fails: rows left behind would keep later tests from signing
      // in under the same username.
      db.prepare('DELETE FROM sign_in_failures').run();
      await newcomer.context.close();
      await context.close();
    }
  });

  it('a tap presses once, as the finger lifts, and no click follows it; a mouse click presses too', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByText(FORM_GREETING).waitFor();
    await page.evaluate(() => {
      const counted = window as unknown as { clicks: number };
      counted.clicks = 0;
      // Listening in the capture phase on the document counts a click even if a handler further
      // down stops it from spreading.
      document.addEventListener('click', () => (counted.clicks += 1), true);
    });
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: number }).clicks);
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${E2E_BASE_URL}login.php`) logins.push(r.method());
    });
    const button = page.getByRole('button', { name: 'Sign In' });
    // The wait has to start before the press, since a reply that came first would be missed. That
    // is why the promise is made, the button pressed, and the promise awaited after.
    const answered = () => page.waitForResponse(`${E2E_BASE_URL}login.php`);

    // A username the other tests do not use, so these failed tries are not made under the demo
    // member's name.
    await page.getByPlaceholder('Username').fill('nobody-here');
    await page.getByPlaceholder('Password').fill('not-the-password');
    let answer = answered();
    await button.tap();
    await answer;
    await page.getByText('Invalid username or password').waitFor();
    expect(logins).toEqual(['POST']);
    expect(await clicks()).toBe(0);

    answer = answered();
    await button.click();
    await answer;
    expect(logins).toEqual(['POST', 'POST']);
    // The count runs on from the tap, which added nothing, so 1 is the mouse click alone.
    expect(await clicks()).toBe(1);
    await context.close();
  });

  it('after 300 s untouched the sign-in form is back and the server ended the session', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.clock.install();
    await page.goto(`${E2E_ORIGIN}/`);
    await signIn(page, DEMO_USERNAME, DEMO_PASSWORD);
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    // Read while the session is still stored, because the check at the end needs the token after
    // the app has dropped it.
    const token = await page.evaluate(() => localStorage.getItem('session'));
    expect(token).toBeTruthy();
    // A mouse click on the body at 200 s gives another full 300 s (touches are tapped elsewhere).
    await page.clock.fastForward(200_000);
    await page.getByText('Accounts', { exact: true }).click();
    await page.clock.fastForward(299_000);
    // By now 200 + 299 = 499 s have passed since sign-in but 299 s since the click. Had the click
    // not restarted the count, the form would have come back at 300 s.
    expect(await page.getByText(FORM_GREETING).count()).toBe(0);
    await page.clock.fastForward(1_000);
    await page.getByText(FORM_GREETING).waitFor();
    const accounts = await fetch(`${E2E_BASE_URL}accounts.php?id=${token}`);
    expect(accounts.status).toBe(401);
    await context.close();
  });

  it('the FAQs screen lists the server questions; its back arrow returns to the form', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByRole('button', { name: 'FAQs' }).tap();
    // Question and answer are both awaited as visible with nothing tapped in between, so the
    // answers must show without being opened.
    for (const faq of FAQS) {
      await page.getByText(faq.question).waitFor();
      await page.getByText(faq.answer).waitFor();
    }
    await page.getByLabel('Back').tap();
    await page.getByText(FORM_GREETING).waitFor();
    await context.close();
  });
});
