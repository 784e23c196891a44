// Memory and timers: a member goes round every screen the dashboard opens, and back, again and
// again; the JS heap after a forced collection must stop growing, and no timer may outlive its
// screen. Run at full speed: what is measured is what stays behind, not how fast.
import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO_ACCUMULATED_SHARES, DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { Phone } from './browser';

const [SAVINGS] = DEMO_MEMBER.accounts;
const [LOAN] = DEMO_MEMBER.loans;

/** Every screen the dashboard opens, each by the control a member taps. */
const DESTINATIONS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  ...[
    'Deposit',
    'Withdrawal Request Form',
    'Request Bank Statement',
    'Loan Request Form',
    'Settings',
  ].map((entry) => ({
    name: entry,
    open: async (page: Page) => {
      await page.getByLabel('Menu').tap();
      await tapShown(page.getByRole('button', { name: entry, exact: true }));
    },
  })),
  { name: 'Shares', open: (page) => tapShown(page.getByText(DEMO_ACCUMULATED_SHARES.display)) },
  {
    name: 'Transactions',
    open: (page) => tapShown(page.getByRole('button', { name: new RegExp(`^${SAVINGS!.number}`) })),
  },
  {
    name: 'LoanTransactions',
    open: (page) =>
      tapShown(page.getByRole('button', { name: new RegExp(`${LOAN!.account}.*${LOAN!.date}`) })),
  },
];

async function tapShown(locator: Locator): Promise<void> {
  await locator.filter({ visible: true }).first().tap();
}

export interface MemoryFigures {
  /** Used JS heap in bytes after a forced collection. */
  heapAfterWarmUp: number;
  heapAfter30: number;
  heapAfter60: number;
  /** Growth from cycle 30 to cycle 60, in per cent. */
  growth30to60: number;
  cycleMs: number;
  /** Intervals and timeouts alive on the dashboard once every other screen has closed. */
  liveIntervals: number[];
  liveTimeouts: number[];
  /** Timers beyond the dashboard's own inactivity timer. */
  timersLeftBehind: number;
  /** Animation frames asked for per second while the dashboard sits still. */
  idleFramesPerSecond: number;
}

async function heap(phone: Phone): Promise<number> {
  for (let i = 0; i < 3; i += 1) await phone.cdp.send('HeapProfiler.collectGarbage');
  const usage = await phone.cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function cycle(phone: Phone): Promise<void> {
  for (const destination of DESTINATIONS) {
    await phone
      .timed('screenReady', () => destination.open(phone.page), null, 20_000)
      .catch((error: Error) => {
        throw new Error(`${destination.name}: ${error.message}`);
      });
    await phone.timed(
      'dashboard',
      () => phone.page.getByLabel('Back').filter({ visible: true }).first().tap(),
      null,
      20_000,
    );
  }
}

export async function memoryRun(
  browser: Browser,
  origin: string,
  warmUp = 3,
): Promise<MemoryFigures> {
  const phone = await Phone.open(browser, { fast: true });
  const { page } = phone;
  try {
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await phone.timed('dashboard', () => page.getByRole('button', { name: 'Sign In' }).tap());
    for (let i = 0; i < warmUp; i += 1) await cycle(phone);
    const heapAfterWarmUp = await heap(phone);
    const started = Date.now();
    for (let i = 0; i < 30; i += 1) await cycle(phone);
    const heapAfter30 = await heap(phone);
    for (let i = 0; i < 30; i += 1) await cycle(phone);
    const cycleMs = (Date.now() - started) / 60;
    const heapAfter60 = await heap(phone);

    // Let toasts and other short waits run out, then count what is still alive.
    await page.waitForTimeout(4000);
    const live = await page.evaluate(() => {
      const bench = (
        window as unknown as {
          __bench: { liveTimers(): { intervals: number[]; timeouts: number[] } };
        }
      ).__bench;
      return bench.liveTimers();
    });
    const frames = () =>
      page.evaluate(() => (window as unknown as { __bench: { frames: number } }).__bench.frames);
    const before = await frames();
    await page.waitForTimeout(2000);
    const idleFramesPerSecond = ((await frames()) - before) / 2;
    // The dashboard's own inactivity timer is the one interval that belongs.
    const own = live.intervals.filter((ms) => ms === 300_000).length > 0 ? 1 : 0;
    return {
      heapAfterWarmUp,
      heapAfter30,
      heapAfter60,
      growth30to60: ((heapAfter60 - heapAfter30) / heapAfter30) * 100,
      cycleMs,
      liveIntervals: live.intervals,
      liveTimeouts: live.timeouts,
      timersLeftBehind: live.intervals.length - own + live.timeouts.length,
      idleFramesPerSecond,
    };
  } finally {
    await phone.close();
  }
}
