// Sessions the server ends by its own clock: the app, open or started anew, takes the refusal as
// the end of the session and shows the sign-in form, as its own inactivity expiry does.
import type { Page } from 'playwright-core';

import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { DEFAULT_SETTINGS } from '../server/settings';
import { E2E_BASE_URL, E2E_ORIGIN, newPhone, stackForThisFile } from './harness';

// The server's clock, moved by hand: its idle limit and lifetime pass in an instant.
let serverNow = Date.now();
const stack = stackForThisFile({ now: () => serverNow });

const FORM_GREETING = 'Welcome, Login to our mobile banking';

async function signIn(page: Page) {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).tap();
  await page.getByTestId('dashboard').getByText(DEMO_MEMBER.accounts[0]!.number).first().waitFor();
  // The sign-in's own message goes first, so any message seen later is the app's answer.
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

/** The requests answered 401 while the page runs. */
function refusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return refused;
}

async function stored(page: Page) {
  return page.evaluate(() => ({
    session: localStorage.getItem('session'),
    name: localStorage.getItem('name'),
  }));
}

describe('a session the server has ended', () => {
  it('while the app is open: the next screen is refused and the sign-in form comes back', async () => {
    const { context, page } = await newPhone(stack().browser);
    await signIn(page);
    const refused = refusals(page);
    const logouts: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${E2E_BASE_URL}logout.php`) logouts.push(r.url());
    });

    // The member reads their dashboard for longer than the server keeps an idle session.
    serverNow += (DEFAULT_SETTINGS.sessionIdleSeconds + 1) * 1000;
    await page.getByTestId('dashboard').getByText(DEMO_MEMBER.accounts[0]!.number).first().tap();

    await page.getByText(FORM_GREETING).waitFor();
    expect(refused).toEqual(['transactions.php']);
    expect(await stored(page)).toEqual({ session: null, name: DEMO_MEMBER.name });
    // No message, and no logout for a session that is already over.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(logouts).toEqual([]);
    await context.close();
  });

  it('after a restart past its lifetime: the dashboard is refused and the sign-in form shows', async () => {
    const { context, page } = await newPhone(stack().browser);
    await signIn(page);
    // The app is closed without signing out and opened again the next day.
    await page.close();
    serverNow += (DEFAULT_SETTINGS.sessionLifetimeSeconds + 1) * 1000;
    const again = await context.newPage();
    const refused = refusals(again);
    await again.goto(`${E2E_ORIGIN}/`);

    await again.getByText(FORM_GREETING).waitFor();
    expect(refused.length).toBeGreaterThan(0);
    expect(await stored(again)).toEqual({ session: null, name: DEMO_MEMBER.name });
    expect(await again.getByTestId('dashboard').isVisible()).toBe(false);
    expect(await again.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
