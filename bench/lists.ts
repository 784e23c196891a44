// Long lists on the slow phone: an account history of 1,000 rows against one of 10, and a
// dashboard of 50 accounts against one of 3, each the same screen with more rows. A screen that
// draws only what is in view costs about the same however long its list is.
//
// The members live beside the demo member in the benchmark's database (the demo member's own
// records are left as they are), and the phones of the small and the large case are opened in
// turns, so whatever else the machine does falls on both alike.
//
//   tsx bench/lists.ts                 builds the web app, then measures (3 turns)
//   tsx bench/lists.ts --turns=5 --no-build --cases=dashboard
import type { Browser } from 'playwright-core';

import type { Database } from '../server/db';
import type { DemoAccount, DemoTransaction, MemberSeed } from '../server/demo';
import { addMember } from '../server/seed';
import { Phone } from './browser';
import { median } from './stats';

/** How much longer a large list may take than a small one, and how much more heap it may hold. */
export const LIST_BUDGETS = {
  historyTime: 1.3,
  historyHeap: 1.5,
  dashboardTime: 1.25,
} as const;

const PASSWORD = 'bench-lists-1';
const HISTORY_ROWS = { small: 10, large: 1000 } as const;
const DASHBOARD_ACCOUNTS = { small: 3, large: 50 } as const;

type Size = 'small' | 'large';

/** The members this file measures with, one per case. */
interface ListMember {
  username: string;
  /** The account whose history is opened. */
  account: string;
  /** The text of the history's first row (the newest date), which marks it drawn. */
  firstRow: string;
}

const cedis = (pesewas: number) =>
  `GHS ${(pesewas / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

/** "dd/MM/yyyy" of a day counted from 1 January 2020. */
function day(n: number): string {
  const d = new Date(Date.UTC(2020, 0, 1 + n));
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

function account(tag: string, i: number): DemoAccount {
  const value = 1000 + i * 7;
  return {
    number: `${tag}${String(i).padStart(4, '0')}`,
    kind: 'Savings',
    balance: cedis(value * 100),
    balanceValue: value,
    available: cedis(value * 90),
    availableValue: value * 0.9,
    withdrawable: true,
    depositable: true,
  };
}

function transactions(rows: number): DemoTransaction[] {
  return Array.from({ length: rows }, (_, i) => {
    const value = 10 + ((i * 37) % 990);
    return {
      type: i % 3 === 0 ? 2 : 1,
      date: day(i),
      amount: cedis(value * 100),
      amountValue: value,
      desc: i % 3 === 0 ? 'Withdrawal' : `Deposit ${i + 1}`,
    };
  });
}

function seed(tag: string, accounts: number, rows: number): MemberSeed {
  const list = Array.from({ length: accounts }, (_, i) => account(tag, i));
  return {
    name: `Bench ${tag}`,
    phone: '0244000000',
    accounts: list,
    // One loan, so the dashboard is complete the way the demo member's is.
    loans: [
      {
        id: `${tag}L`,
        date: '15/01/2024',
        account: list[0]!.number,
        principal: 'GHS 500.00',
        principalValue: 500,
        amount: 'GHS 560.00',
        amountValue: 560,
        balance: 'GHS 320.00',
        balanceValue: 320,
        payable: 1,
      },
    ],
    shares: [],
    accountTransactions: { [list[0]!.number]: transactions(rows) },
    loanTransactions: {},
  };
}

/** Adds the four members of this file to the benchmark's database. */
export function seedListMembers(
  db: Database,
): Record<'history' | 'dashboard', Record<Size, ListMember>> {
  const add = (tag: string, accounts: number, rows: number): ListMember => {
    const member = seed(tag, accounts, rows);
    addMember(db, { username: tag.toLowerCase(), password: PASSWORD, member, now: Date.now() });
    return {
      username: tag.toLowerCase(),
      account: member.accounts[0]!.number,
      // The server lists the newest first: the last day made.
      firstRow: day(rows - 1),
    };
  };
  return {
    history: {
      small: add('H10', 1, HISTORY_ROWS.small),
      large: add('H1000', 1, HISTORY_ROWS.large),
    },
    dashboard: {
      small: add('D3', DASHBOARD_ACCOUNTS.small, 2),
      large: add('D50', DASHBOARD_ACCOUNTS.large, 2),
    },
  };
}

/** One look at a screen: the time from the tap to it drawn, and what it left in the page. */
export interface ListSample {
  ms: number;
  /** Elements in the document once drawn. */
  elements: number;
  /** Used JS heap after a forced collection, in bytes. */
  heap: number;
  /** Bytes of the list's reply as they came over the wire. */
  replyBytes: number;
  /** From the reply's last byte to the screen drawn: the app's own share of the time. */
  afterReplyMs: number;
}

async function signIn(origin: string, member: ListMember) {
  const response = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ platform: 'Android', username: member.username, password: PASSWORD }),
  });
  const reply = (await response.json()) as { success: number; session: string };
  if (reply.success !== 1) throw new Error(`${member.username}: sign-in refused`);
  return reply.session;
}

async function sample(
  phone: Phone,
  t: { ms: number; from: number; to: number },
  reply: string,
): Promise<ListSample> {
  const replies = phone.net
    .between(t.from, t.to)
    .filter((r) => new URL(r.url).pathname.endsWith(`/${reply}`));
  const replyBytes = replies.reduce((n, r) => n + r.down, 0);
  const lastByte = Math.max(...replies.map((r) => r.end ?? t.to));
  const afterReplyMs = (t.to - lastByte) * 1000;
  const elements = await phone.page.evaluate(() => document.getElementsByTagName('*').length);
  for (let i = 0; i < 3; i += 1) await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  return { ms: t.ms, elements, heap: usedSize, replyBytes, afterReplyMs };
}

/** A fresh phone, signed in by its stored session, on the dashboard: the card tapped, timed. */
async function history(browser: Browser, origin: string, member: ListMember): Promise<ListSample> {
  const session = await signIn(origin, member);
  const phone = await Phone.open(browser, {
    before: async (page) => {
      await page.addInitScript((token) => {
        localStorage.setItem('session', token);
        localStorage.setItem('name', 'Bench');
        localStorage.setItem('phone', '0244000000');
      }, session);
    },
  });
  try {
    await phone.page.goto(`${origin}/`);
    const card = phone.page.getByRole('button', { name: new RegExp(`^${member.account}`) });
    await card.waitFor();
    await phone.settle(1000);
    const t = await phone.timed('historyList', () => card.tap(), member.firstRow);
    return await sample(phone, t, 'transactions.php');
  } finally {
    await phone.close();
  }
}

/** A fresh phone on the sign-in form: "Sign In" tapped, timed to the dashboard complete. */
async function dashboard(
  browser: Browser,
  origin: string,
  member: ListMember,
): Promise<ListSample> {
  const phone = await Phone.open(browser);
  try {
    await phone.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await phone.until('form');
    await phone.settle();
    await phone.page.getByPlaceholder('Username').fill(member.username);
    await phone.page.getByPlaceholder('Password').fill(PASSWORD);
    const t = await phone.timed('dashboard', () =>
      phone.page.getByRole('button', { name: 'Sign In' }).tap(),
    );
    return await sample(phone, t, 'accounts.php');
  } finally {
    await phone.close();
  }
}

/** The medians of a case, small and large, and large ÷ small. */
export interface ListComparison {
  small: ListSample;
  large: ListSample;
  ratio: ListSample;
  samples: Record<Size, ListSample[]>;
}

function compare(samples: Record<Size, ListSample[]>): ListComparison {
  const of = (size: Size): ListSample => ({
    ms: median(samples[size].map((s) => s.ms)),
    elements: median(samples[size].map((s) => s.elements)),
    heap: median(samples[size].map((s) => s.heap)),
    replyBytes: median(samples[size].map((s) => s.replyBytes)),
    afterReplyMs: median(samples[size].map((s) => s.afterReplyMs)),
  });
  const small = of('small');
  const large = of('large');
  return {
    small,
    large,
    ratio: {
      ms: large.ms / small.ms,
      elements: large.elements / small.elements,
      heap: large.heap / small.heap,
      replyBytes: large.replyBytes / small.replyBytes,
      afterReplyMs: large.afterReplyMs / small.afterReplyMs,
    },
    samples,
  };
}

export interface ListFigures {
  turns: number;
  /** Null where the case was left out. */
  history: ListComparison | null;
  dashboard: ListComparison | null;
}

/**
 * Measures both cases on the profile's phone, small and large in turns. `db` is the database
 * of the server that serves `origin`, which the members are added to.
 */
export async function listsRun(
  browser: Browser,
  origin: string,
  db: Database,
  {
    turns = 3,
    cases = ['history', 'dashboard'],
  }: { turns?: number; cases?: readonly ('history' | 'dashboard')[] } = {},
): Promise<ListFigures> {
  const members = seedListMembers(db);
  const histories: Record<Size, ListSample[]> = { small: [], large: [] };
  const dashboards: Record<Size, ListSample[]> = { small: [], large: [] };
  for (let i = 0; i < turns; i += 1) {
    // Which size goes first changes every turn.
    const order: Size[] = i % 2 ? ['large', 'small'] : ['small', 'large'];
    for (const size of order) {
      if (cases.includes('history')) {
        histories[size].push(await history(browser, origin, members.history[size]));
      }
      if (cases.includes('dashboard')) {
        dashboards[size].push(await dashboard(browser, origin, members.dashboard[size]));
      }
    }
  }
  return {
    turns,
    history: histories.small.length ? compare(histories) : null,
    dashboard: dashboards.small.length ? compare(dashboards) : null,
  };
}

/** One line per figure: what, the large ÷ small ratio with both medians, the budget, met. */
export function listLines(figures: ListFigures): {
  what: string;
  figure: string;
  budget: string;
  met: boolean | null;
}[] {
  const { history: h, dashboard: d } = figures;
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const x = (n: number) => `${n.toFixed(2)} ×`;
  const lines = [];
  if (h) {
    lines.push(
      {
        what: 'History of 1,000 rows drawn ÷ 10 rows',
        figure: `${x(h.ratio.ms)} (${Math.round(h.large.ms)} vs ${Math.round(h.small.ms)} ms)`,
        budget: `≤ ${LIST_BUDGETS.historyTime} ×`,
        met: h.ratio.ms <= LIST_BUDGETS.historyTime,
      },
      {
        what: '  its JS heap, 1,000 ÷ 10 rows',
        figure: `${x(h.ratio.heap)} (${mb(h.large.heap)} vs ${mb(h.small.heap)})`,
        budget: `≤ ${LIST_BUDGETS.historyHeap} ×`,
        met: h.ratio.heap <= LIST_BUDGETS.historyHeap,
      },
      {
        what: '  its elements, 1,000 ÷ 10 rows',
        figure: `${x(h.ratio.elements)} (${h.large.elements} vs ${h.small.elements})`,
        budget: '',
        met: null,
      },
      {
        what: '  its reply, 1,000 ÷ 10 rows',
        figure: `${kb(h.large.replyBytes)} vs ${kb(h.small.replyBytes)}`,
        budget: '',
        met: null,
      },
      {
        what: '  last byte of the reply → drawn',
        figure: `${Math.round(h.large.afterReplyMs)} vs ${Math.round(h.small.afterReplyMs)} ms`,
        budget: '',
        met: null,
      },
    );
  }
  if (d) {
    lines.push(
      {
        what: 'Dashboard with 50 accounts ÷ 3 accounts',
        figure: `${x(d.ratio.ms)} (${Math.round(d.large.ms)} vs ${Math.round(d.small.ms)} ms)`,
        budget: `≤ ${LIST_BUDGETS.dashboardTime} ×`,
        met: d.ratio.ms <= LIST_BUDGETS.dashboardTime,
      },
      {
        what: '  its elements, 50 ÷ 3 accounts',
        figure: `${x(d.ratio.elements)} (${d.large.elements} vs ${d.small.elements})`,
        budget: '',
        met: null,
      },
      {
        what: '  its accounts reply, 50 ÷ 3 accounts',
        figure: `${kb(d.large.replyBytes)} vs ${kb(d.small.replyBytes)}`,
        budget: '',
        met: null,
      },
      {
        what: '  last byte of the accounts → drawn',
        figure: `${Math.round(d.large.afterReplyMs)} vs ${Math.round(d.small.afterReplyMs)} ms`,
        budget: '',
        met: null,
      },
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const turns = Number(value('turns') ?? 3);
  const cases = (value('cases') ?? 'history,dashboard').split(',') as ('history' | 'dashboard')[];
  const port = Number(process.env.BENCH_PORT ?? 18770);
  const origin = `http://127.0.0.1:${port}`;
  // Loaded here, not at the top: the functions above need neither the build nor the harness.
  const { buildWeb, serveBuild, WEB_DIST } = await import('./build');
  const { launchChromium } = await import('../e2e/harness');
  if (!args.includes('--no-build')) {
    console.log('Building the web app ...');
    buildWeb(`${origin}/api/`);
  }
  const server = await serveBuild(WEB_DIST, port);
  const browser = await launchChromium();
  try {
    console.log(`Lists: ${turns} turns of each case ...`);
    const figures = await listsRun(browser, origin, server.db, { turns, cases });
    for (const line of listLines(figures)) {
      const met = line.met === null ? '' : line.met ? 'ok' : 'MISSED';
      console.log(
        `${line.what.padEnd(42)}  ${line.figure.padEnd(34)}  ${line.budget.padEnd(8)}  ${met}`,
      );
    }
    console.log(JSON.stringify([figures.history?.samples, figures.dashboard?.samples]));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
