// The member's flows on the slow phone, each timed from the tap to the screen being usable, with
// the requests it sent and the least time the network alone needs for them.
import type { Browser } from 'playwright-core';

import {
  DEMO_ACCUMULATED_SHARES,
  DEMO_MEMBER,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  withdrawalAccountName,
} from '../server/demo';
import { Phone, type SeenRequest } from './browser';
import { networkMinimumMs, type Phase } from './profile';

const SAVINGS = DEMO_MEMBER.accounts[0]!;
const SAVINGS_FIRST_ROW = DEMO_MEMBER.accountTransactions[SAVINGS.number]?.[0];
if (!SAVINGS_FIRST_ROW) throw new Error('the demo savings account has no transaction');

/** A request a flow's screens must send: "GET accounts.php", "HEAD /" (the probe), ... */
type Expected = string;

/**
 * Each flow's requests, step by step: a step's requests leave together once the step before
 * has its answer. This is the order the screens' rules give: the probe runs beside a screen's
 * loads, a list area fetches once it is drawn (after the probe), the payment screen asks for
 * the networks once the invoice is read.
 */
export const FLOW_STEPS = {
  signIn: [
    ['POST login.php'],
    ['HEAD /', 'GET accounts.php', 'GET loans.php', 'GET accumulated_shares.php'],
  ],
  depositForm: [['HEAD /', 'GET deposit_accounts.php']],
  paymentForm: [
    ['POST deposit.php'],
    ['HEAD /', 'GET invoice.php'],
    ['GET mobile_money_networks.php'],
  ],
  history: [['HEAD /'], ['GET transactions.php']],
} as const satisfies Record<string, readonly (readonly Expected[])[]>;

export type FlowName = keyof typeof FLOW_STEPS;

/** What a request is, in the terms of FLOW_STEPS; assets keep their path. */
export function requestName(r: SeenRequest, origin: string): string {
  const url = new URL(r.url);
  const path = url.origin === origin ? url.pathname : url.href;
  const api = path.startsWith('/api/') ? path.slice('/api/'.length) : path;
  return `${r.method} ${api}`;
}

export function isApi(name: string): boolean {
  return name.endsWith('.php') || name === 'HEAD /';
}

export interface RequestCheck {
  sent: string[];
  assets: string[];
  /** Requests the flow's screens do not need, or sent more often than they need. */
  redundant: string[];
  /** Requests the screens must send that did not go out. */
  missing: string[];
}

/** The flow's API requests against the expected ones, and assets fetched twice. */
export function checkRequests(
  seen: readonly SeenRequest[],
  origin: string,
  expected: readonly Expected[],
): RequestCheck {
  const names = seen.map((r) => requestName(r, origin));
  const sent = names.filter(isApi);
  const assets = seen
    .filter((r) => !isApi(requestName(r, origin)))
    .map((r) => requestName(r, origin) + (r.fromCache ? ' (cache)' : ''));
  const left = [...expected];
  const redundant: string[] = [];
  for (const name of sent) {
    const i = left.indexOf(name);
    if (i >= 0) left.splice(i, 1);
    else redundant.push(name);
  }
  const fetched = seen
    .filter((r) => !isApi(requestName(r, origin)) && !r.fromCache)
    .map((r) => r.url);
  for (const [i, url] of fetched.entries()) {
    if (fetched.indexOf(url) !== i) redundant.push(`GET ${new URL(url).pathname} (again)`);
  }
  return { sent, assets, redundant, missing: left };
}

/** The flow's network minimum from the bytes its required requests moved. */
export function flowMinimum(seen: readonly SeenRequest[], origin: string, flow: FlowName): number {
  const phases: Phase[] = FLOW_STEPS[flow].map((step) => {
    const phase = { up: 0, down: 0 };
    const left: string[] = [...step];
    for (const r of seen) {
      const i = left.indexOf(requestName(r, origin));
      if (i < 0) continue;
      left.splice(i, 1);
      phase.up += r.up;
      phase.down += r.down;
    }
    return phase;
  });
  return networkMinimumMs(phases);
}

export interface FlowFigure {
  ms: number;
  minimumMs: number;
  ratio: number;
  requests: RequestCheck;
  /** The page's elements once the flow's screen was usable, where counted. */
  elements?: number;
}

export interface ColdStart {
  formMs: number;
  /** When every icon of the form was drawn. */
  iconsMs: number;
  iconsAtForm: { drawn: number; total: number };
  bytesUntilForm: number;
  /** Script files that had arrived when the form was usable (paths). */
  scriptsBeforeForm: string[];
  requests: RequestCheck;
}

export interface PhoneRun {
  cold: ColdStart;
  /** A second start on the same phone, with what the first left in its cache. */
  warmFormMs: number;
  /** A start with the session stored and the cache filled, until the dashboard is drawn. */
  storedSessionMs: number;
  flows: Record<FlowName, FlowFigure>;
}

export function figure(
  phone: Phone,
  origin: string,
  flow: FlowName,
  t: { ms: number; from: number; to: number },
  elements?: number,
): FlowFigure {
  const seen = phone.net.between(t.from, t.to);
  const minimumMs = flowMinimum(seen, origin, flow);
  return {
    ms: t.ms,
    minimumMs,
    ratio: t.ms / minimumMs,
    requests: checkRequests(seen, origin, FLOW_STEPS[flow].flat()),
    elements,
  };
}

/** Bytes that had come over the wire by a moment: finished requests whole, running ones in part. */
function bytesBy(seen: readonly SeenRequest[], at: number): number {
  let bytes = 0;
  for (const r of seen) {
    if (r.fromCache || r.start > at) continue;
    if (r.end !== null && r.end <= at) bytes += r.down;
    else if (r.end !== null) bytes += (r.down * (at - r.start)) / (r.end - r.start);
  }
  return Math.round(bytes);
}

/**
 * What had come over the wire by a moment of the page (epoch ms): the bytes, and the script
 * files that had arrived whole (paths).
 */
export function arrivedBy(phone: Phone, epochMs: number): { bytes: number; scripts: string[] } {
  const at = phone.net.monotonic(epochMs);
  const seen = phone.net.all();
  const scripts = seen
    .filter((r) => r.type === 'Script' && r.end !== null && r.end <= at)
    .map((r) => new URL(r.url).pathname);
  return { bytes: bytesBy(seen, at), scripts };
}

/** One member on one phone: cold start, sign-in, deposit, payment form, a history. */
export async function phoneRun(browser: Browser, origin: string): Promise<PhoneRun> {
  const phone = await Phone.open(browser);
  const { page } = phone;
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await phone.until('form');
    const { origin: pageOrigin, marks } = await phone.marks();
    const formMs = marks.form!;
    await phone.until('formIcons');
    const iconsMs = (await phone.marks()).marks.formIcons!;
    const iconsAtForm = await page.evaluate(
      () =>
        (window as unknown as { __bench: { icons: { drawn: number; total: number } } }).__bench
          .icons,
    );
    await phone.settle();
    const untilForm = arrivedBy(phone, pageOrigin + formMs);
    const cold: ColdStart = {
      formMs,
      iconsMs,
      iconsAtForm,
      bytesUntilForm: untilForm.bytes,
      scriptsBeforeForm: untilForm.scripts,
      requests: checkRequests(phone.net.all(), origin, ['HEAD /']),
    };

    // The form accepts text: what is typed is what the field holds.
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    if ((await page.getByPlaceholder('Username').inputValue()) !== DEMO_USERNAME) {
      throw new Error('the username field does not take text');
    }
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    const signIn = await phone.timed('dashboard', () =>
      page.getByRole('button', { name: 'Sign In' }).tap(),
    );
    const flows = {} as Record<FlowName, FlowFigure>;
    flows.signIn = figure(phone, origin, 'signIn', signIn, await phone.elementCount());

    // A member looks at the dashboard a moment before choosing.
    await phone.settle(1000);
    await page.getByLabel('Menu').tap();
    const depositTap = page.getByRole('button', { name: 'Deposit', exact: true });
    await depositTap.waitFor();
    const deposit = await phone.timed('depositForm', () => depositTap.tap());
    flows.depositForm = figure(phone, origin, 'depositForm', deposit, await phone.elementCount());

    await page.getByTestId('account').selectOption({ label: withdrawalAccountName(SAVINGS) });
    await page.getByPlaceholder('Deposit Amount').fill('50');
    await phone.settle(300);
    const pay = await phone.timed('paymentForm', () =>
      page.getByRole('button', { name: 'Next' }).tap(),
    );
    flows.paymentForm = figure(phone, origin, 'paymentForm', pay);

    // Back to the dashboard (payment → deposit → dashboard), then an account's history.
    await phone.settle(300);
    await page.getByLabel('Back').tap();
    // The payment form says "Deposit into account" too: wait for the deposit form's own field,
    // then as long as a member's second tap would, not a double tap's.
    await page.getByPlaceholder('Deposit Amount').waitFor();
    await phone.settle(300);
    await page.getByLabel('Back').tap();
    await page.getByText(DEMO_ACCUMULATED_SHARES.display).waitFor();
    await phone.settle(1000);
    // A card is named by what it shows, the account's number first.
    const card = page.getByRole('button', { name: new RegExp(`^${SAVINGS.number}`) });
    const history = await phone.timed('historyList', () => card.tap(), SAVINGS_FIRST_ROW!.date);
    flows.history = figure(phone, origin, 'history', history);

    // A start with the session still stored, then one without, with the cache the first filled.
    await phone.settle(300);
    const storedSessionMs = await phone.reloadUntil('dashboard');
    await phone.settle(300);
    await page.evaluate(() => localStorage.removeItem('session'));
    const warmFormMs = await phone.reloadUntil('form');
    return { cold, warmFormMs, storedSessionMs, flows };
  } finally {
    await phone.close();
  }
}
