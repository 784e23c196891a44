// The second tap of a double tap in the browser, by touch: what the first tap opened (the
// dashboard after "Sign In", the screen beneath a dialog's "OK", a menu) does not take it, and a
// tap elsewhere acts at once. The page's clock stands still from the first tap, so the second
// one comes "at once" however busy the machine is.
import type { Locator, Page } from 'playwright-core';

import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { DOUBLE_TAP_MS } from '../src/shell/press_gate';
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

/** The text of the control under a point: what a tap there would press. */
function controlAt(page: Page, { x, y }: Point) {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      const control = hit?.closest('[role="button"], [role="menuitem"]');
      return (control as HTMLElement | null)?.innerText ?? null;
    },
    [x, y],
  );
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
    await page.getByText(SAVINGS!.number).tap();
    await title(page, 'Transaction History').waitFor();
    await page.context().close();
  });

  it('"OK" of the payment dialog twice: the dashboard beneath takes nothing', async () => {
    const page = await dashboard(stack().browser);
    await deposit(page, '30');
    await pay(page, DEMO_MEMBER.phone);
    await page.clock.fastForward(POLL_MS);
    const spot = await middleOf(page.getByRole('button', { name: 'OK' }));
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
    const card = await boxOf(page.getByRole('button', { name: new RegExp(SAVINGS!.number) }));
    await page.getByLabel('Menu').tap();
    const entry = await boxOf(page.getByRole('button', { name: 'Dashboard' }));
    // A spot on both the entry and the card beneath it.
    const [left, right] = [
      Math.max(entry.x, card.x),
      Math.min(entry.x + entry.width, card.x + card.width),
    ];
    const [top, bottom] = [
      Math.max(entry.y, card.y),
      Math.min(entry.y + entry.height, card.y + card.height),
    ];
    expect([right > left, bottom > top]).toEqual([true, true]);
    const spot = { x: (left + right) / 2, y: (top + bottom) / 2 };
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
