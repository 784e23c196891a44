// Memory and timers: a member goes round every screen the dashboard opens, and back, again and
// again; the JS heap after a forced collection must stop growing, and no timer may outlive its
// screen. Run at full speed: what is measured is what stays behind, not how fast.
import type { Browser } from 'playwright-core';

import { DEMO_ACCUMULATED_SHARES, DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { Phone } from './browser';
import { snapshotParts, type HeapParts } from './heap_snapshot';
import type { Condition } from './instrument';

const [SAVINGS] = DEMO_MEMBER.accounts;
const [LOAN] = DEMO_MEMBER.loans;

// The run taps and waits through the DevTools protocol and the page's own few helpers
// (bench/instrument.ts), not through Playwright's locators: those run their selector engine
// inside the page, so its objects, and the code compiled for it as the cycles went on, were
// counted in the heap as the app's.

/** An element of the page, by XPath: the first one shown is the one tapped. */
const button = (name: string) => `//*[@role="button"][normalize-space(.)=${JSON.stringify(name)}]`;
const labelled = (label: string) => `//*[@aria-label=${JSON.stringify(label)}]`;
const MENU = labelled('Menu');
const BACK = labelled('Back');

/** Every screen the dashboard opens, each by the control a member taps. */
const DESTINATIONS: readonly { name: string; taps: readonly string[] }[] = [
  ...[
    'Deposit',
    'Withdrawal Request Form',
    'Request Bank Statement',
    'Loan Request Form',
    'Settings',
  ].map((entry) => ({ name: entry, taps: [MENU, button(entry)] })),
  { name: 'Shares', taps: [`//*[text()=${JSON.stringify(DEMO_ACCUMULATED_SHARES.display)}]`] },
  {
    name: 'Transactions',
    taps: [`//*[@role="button"][starts-with(normalize-space(.), "${SAVINGS!.number}")]`],
  },
  {
    name: 'LoanTransactions',
    taps: [`//*[@role="button"][contains(., "${LOAN!.account}") and contains(., "${LOAN!.date}")]`],
  },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long after a screen appears a tap where the last one was is still taken for its second. */
const DOUBLE_TAP_MS = 300;

async function evaluate<T>(phone: Phone, expression: string): Promise<T> {
  const reply = await phone.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text);
  return reply.result.value as T;
}

/** Taps the middle of the element once it is shown and nothing covers it. */
async function tap(phone: Phone, xpath: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const spot = await evaluate<[number, number] | null>(
      phone,
      `window.__bench.spot(${JSON.stringify(xpath)})`,
    );
    if (spot) {
      const [x, y] = spot;
      await phone.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
      });
      await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return;
    }
    if (Date.now() > end) throw new Error(`nothing to tap at ${xpath} in ${timeoutMs} ms`);
    await pause(25);
  }
}

/** Runs the taps, then waits until the page has stamped the condition. */
async function reach(
  phone: Phone,
  condition: Condition,
  taps: readonly string[],
  timeoutMs = 20_000,
): Promise<void> {
  await evaluate(phone, `window.__bench.watch(${JSON.stringify(condition)}, null)`);
  for (const xpath of taps) await tap(phone, xpath);
  const end = Date.now() + timeoutMs;
  const mark = `window.__bench.marks[${JSON.stringify(condition)}] !== undefined`;
  while (!(await evaluate<boolean>(phone, mark))) {
    if (Date.now() > end) throw new Error(`${condition} not reached in ${timeoutMs} ms`);
    await pause(25);
  }
}

async function signIn(phone: Phone): Promise<void> {
  for (const [placeholder, text] of [
    ['Username', DEMO_USERNAME],
    ['Password', DEMO_PASSWORD],
  ] as const) {
    await tap(phone, `//input[@placeholder="${placeholder}"]`);
    await phone.cdp.send('Input.insertText', { text });
  }
  await reach(phone, 'dashboard', [button('Sign In')], 60_000);
}

export interface MemoryFigures {
  /** Used JS heap in bytes after a forced collection. */
  heapAfterWarmUp: number;
  heapAfter30: number;
  heapAfter60: number;
  /** Growth from cycle 30 to cycle 60, in per cent. */
  growth30to60: number;
  /** The heap after every 30 cycles up to the run's last (`--memory-cycles`), from 30 on. */
  heapEvery30: number[];
  /** With `--heap-snapshots`: what the heap was made of at each of those points. */
  partsEvery30: HeapParts[] | null;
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
    await reach(phone, 'screenReady', destination.taps).catch((error: Error) => {
      throw new Error(`${destination.name}: ${error.message}`);
    });
    await reach(phone, 'dashboard', [BACK]);
    // "Menu" sits where "Back" was: tapped sooner, it would be a double tap's second, dropped.
    await pause(DOUBLE_TAP_MS);
  }
}

export async function memoryRun(
  browser: Browser,
  origin: string,
  { cycles = 60, snapshots = false }: { cycles?: number; snapshots?: boolean } = {},
): Promise<MemoryFigures> {
  const warmUp = 3;
  const phone = await Phone.open(browser, { fast: true });
  const { page } = phone;
  try {
    // Nothing here reads the network log, which would keep every reply in the renderer.
    await phone.cdp.send('Network.disable');
    await page.goto(`${origin}/`);
    await signIn(phone);
    for (let i = 0; i < warmUp; i += 1) await cycle(phone);
    const heapAfterWarmUp = await heap(phone);
    const started = Date.now();
    const heapEvery30: number[] = [];
    const partsEvery30: HeapParts[] = [];
    for (let done = 30; done <= Math.max(cycles, 60); done += 30) {
      for (let i = 0; i < 30; i += 1) await cycle(phone);
      heapEvery30.push(await heap(phone));
      // After the reading: a snapshot makes garbage of its own.
      if (snapshots) partsEvery30.push(await snapshotParts(phone.cdp));
    }
    const cycleMs = (Date.now() - started) / (heapEvery30.length * 30);
    const [heapAfter30, heapAfter60] = heapEvery30 as [number, number];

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
      heapEvery30,
      partsEvery30: snapshots ? partsEvery30 : null,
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
