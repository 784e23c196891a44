// The second tap of a double tap in the browser, by touch: what the first tap opened (the
// dashboard after "Sign In", the screen beneath a dialog's "OK", a menu) does not take it, and a
// tap elsewhere acts at once. The page's clock stands still from the first tap, so the second
// one comes "at once" however busy the machine is.
import type { Locator, Page } from 'playwright-core';

import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { DOUBLE_TAP_MS } from '../src/shell/ui/press_gate';
import { E2E_ORIGIN, freezeClock, middleOf, newPhone, stackForThisFile } from './harness';
import { dashboard, deposit, pay } from './member_steps';

const stack = stackForThisFile();

const POLL_MS = 20_000;
const [SAVINGS] = DEMO_MEMBER.accounts;
const [LOAN] = DEMO_MEMBER.loans;

type Point = { x: number; y: number };
type Box = Point & { width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return box;
}

/** The middle of where two boxes overlap; null where they do not. */
function overlap(a: Box, b: Box): Point | null {
  const [left, right] = [Math.max(a.x, b.x), Math.min(a.x + a.width, b.x + b.width)];
  const [top, bottom] = [Math.max(a.y, b.y), Math.min(a.y + a.height, b.y + b.height)];
  return right > left && bottom > top ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
}

/** The text of the control under a point: what a tap there would press. */
function controlAt(page: Page, spot: Point) {
  return page.evaluate((at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    const control = hit ? hit.closest('[role="button"], [role="menuitem"]') : null;
    return control instanceof HTMLElement ? control.innerText : null;
  }, spot);
}

/** The screen's title: its one level-one heading. */
const title = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, level: 1 });

describe('the second tap of a double tap, in the browser', () => {
  it('"Sign In" twice: the loan card the dashboard puts under the finger stays shut', async () => {
    const { page } = await newPhone(stack().browser);
    await page.clock.install();
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    const spot = await middleOf(page.getByRole('button', { name: 'Sign In' }));
    await freezeClock(page);

    await page.touchscreen.tap(spot.x, spot.y);
    await page.getByText(LOAN!.amount).waitFor();
    expect(await controlAt(page, spot)).toContain(LOAN!.principal);
    await page.touchscreen.tap(spot.x, spot.y);
    // A tap elsewhere acts at once. Had the loan card taken the second tap, its history would
    // show, and the account card would be gone.
    await page.getByRole('button', { name: new RegExp(`^${SAVINGS!.number}`) }).tap();
    // Time runs again for the screen's code to come.
    await page.clock.resume();
    await title(page, 'Transaction History').waitFor();
    await page.context().close();
  });

  it('"OK" of the payment dialog twice: the dashboard beneath takes nothing', async () => {
    const page = await dashboard(stack().browser);
    await deposit(page, '30');
    await pay(page, DEMO_MEMBER.phone);
    await page.clock.fastForward(POLL_MS);
    const ok = await boxOf(page.getByRole('button', { name: 'OK' }));
    const cards = await page.getByRole('button', { name: /Current Balance|Principal/ }).all();
    const spots = (await Promise.all(cards.map(boxOf))).map((card) => overlap(ok, card));
    const spot = spots.find((s) => s !== null);
    if (!spot) throw new Error('no card lies beneath "OK"');
    await freezeClock(page);

    await page.touchscreen.tap(spot.x, spot.y);
    await page.getByText('Payment is successful').waitFor({ state: 'hidden' });
    expect(await controlAt(page, spot)).toMatch(/Current Balance|Principal/);
    await page.touchscreen.tap(spot.x, spot.y);
    // Still the dashboard: its pop-up opens.
    await page.getByLabel('More options').tap();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();

    // Once the double-tap time is over, a tap on the same spot is an intent of its own.
    await page.keyboard.press('Escape');
    await page.clock.runFor(DOUBLE_TAP_MS);
    await page.touchscreen.tap(spot.x, spot.y);
    await title(page, /Transaction History$/).waitFor();
    await page.context().close();
  });

  it('"More options" twice: the pop-up\'s "Settings" under the finger stays shut', async () => {
    const page = await dashboard(stack().browser);
    const spot = await middleOf(page.getByLabel('More options'));
    await freezeClock(page);

    await page.touchscreen.tap(spot.x, spot.y);
    await page.getByRole('menuitem', { name: 'Settings' }).waitFor();
    expect(await controlAt(page, spot)).toBe('Settings');
    await page.touchscreen.tap(spot.x, spot.y);
    // Still the pop-up over the dashboard: its other entry asks before signing out.
    await page.getByRole('menuitem', { name: 'Logout' }).tap();
    await page.getByText('Exit App?').waitFor();
    await page.context().close();
  });

  it('the side menu\'s "Dashboard" twice: the account card beneath it stays shut', async () => {
    const page = await dashboard(stack().browser);
    const card = await boxOf(page.getByRole('button', { name: new RegExp(`^${SAVINGS!.number}`) }));
    await page.getByLabel('Menu').tap();
    const entry = await boxOf(page.getByRole('button', { name: 'Dashboard' }));
    const spot = overlap(entry, card);
    if (!spot) throw new Error('the card does not lie beneath "Dashboard"');
    await freezeClock(page);

    await page.touchscreen.tap(spot.x, spot.y);
    await page.getByText(DEMO_MEMBER.name).waitFor({ state: 'hidden' });
    expect(await controlAt(page, spot)).toContain(SAVINGS!.number);
    await page.touchscreen.tap(spot.x, spot.y);
    await page.getByLabel('More options').tap();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    await page.context().close();
  });
});
