// `npm run bench`: builds the web app and its anchors (bench/anchors.ts), serves each from a
// fresh reference server on loopback, measures a member's flows in Chromium on a slow phone
// with the anchors in turns, long lists, memory, bundle sizes and the server under load against
// the server before its hardening, prints the tables (figures, then budgets as ratios to the
// anchors) and writes them to bench/results/latest.json.
//
//   npm run bench                     every figure, 3 turns of each phone flow and list
//   npm run bench -- --runs=5         more turns
//   npm run bench -- --skip=android,load,memory,lists
//   npm run bench -- --skip=flows,android,load,memory   the long lists alone
//   npm run bench -- --skip=flows,android,load,lists --memory-cycles=150   memory alone
//   npm run bench -- --skip=flows,android,load,lists --heap-snapshots   what the heap is made of
//   npm run bench -- --cpu=1          the phone's network at the machine's full speed
//   BENCH_PORT=18780 npm run bench    ports 18780 to 18784: the web app (flows, lists, memory),
//                                     the load server, the bare app, the bare page, the server
//                                     before its hardening
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../e2e/harness';
import {
  bareAppStart,
  barePageRun,
  BARE_APP_WEB,
  BARE_PAGE_WEB,
  buildAnchors,
  buildBareAndroid,
  type BareAppStart,
  type BareFlow,
} from './anchors';
import { budgetRows, printBudgets, ratioOf, type BudgetFigures } from './budget';
import {
  buildAndroid,
  buildWeb,
  serveBuild,
  WEB_DIST,
  webSizes,
  type AndroidSize,
  type WebSizes,
} from './build';
import {
  FLOW_STEPS,
  phoneRun,
  type FlowFigure,
  type FlowName,
  type PhoneRun,
  type RequestCheck,
} from './flows';
import { listLines, listsRun, type ListFigures } from './lists';
import { loadRun, type LoadFigures } from './load';
import type { HeapParts } from './heap_snapshot';
import { memoryRun, type MemoryFigures } from './memory';
import { PROFILE } from './profile';
import {
  accountsThroughputFigure,
  dashboardFigure,
  historyFigures,
  signInsFourThreadsFigure,
} from './slots';
import { median } from './stats';

// Set BENCH_PORT to run beside another benchmark on the same machine.
const WEB_PORT = Number(process.env.BENCH_PORT ?? 18770);
/**
 * Ports are counted up from the base: the default 18770 takes 18770 to 18774, so two benchmarks on
 * one machine need bases at least five apart.
 */
const LOAD_PORT = WEB_PORT + 1;
const BARE_APP_PORT = WEB_PORT + 2;
const BARE_PAGE_PORT = WEB_PORT + 3;
// Its own port, though it runs after the anchors' servers have closed: no part waits on another
// part's server going away.
const LOAD_BASELINE_PORT = WEB_PORT + 4;
/**
 * Resolved from this folder, so the working directory does not matter. The name is fixed, and each
 * finished run replaces the figures of the one before.
 */
const RESULTS = path.resolve(__dirname, 'results', 'latest.json');

/**
 * The middle and the extremes of one figure over the runs, in the figure's own unit: ms, bytes or
 * a plain ratio.
 */
interface Spread {
  median: number;
  min: number;
  max: number;
}

/**
 * An empty list does not throw here: Math.min and Math.max of nothing give Infinity and -Infinity.
 * That happens with --skip=flows, where the rows built on such spreads are dropped before printing
 * and JSON writes the infinities as null.
 */
function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/**
 * Reads this command's own switches; --cpu is read by bench/profile.ts when it is imported. Zero
 * turns is how the flows and the lists are switched off, while android, memory and load are looked
 * up in `skip` by main.
 */
function options() {
  const args = process.argv.slice(2);
  // Gives the text after the equals sign of the first matching argument, or undefined when there
  // is none, so that each caller's ?? supplies the default.
  const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  // Splitting an empty text gives one empty entry; filter(Boolean) drops it, so without --skip the
  // set is empty. The names must match exactly: flows, lists, memory, android, load.
  const skip = new Set((value('skip') ?? '').split(',').filter(Boolean));
  // Rounded up to whole blocks of 30, because the heap figures are reported every 30 cycles: 100
  // becomes ceil(3.33) × 30 = 120, and 60 stays 60.
  const memoryCycles = Math.ceil(Number(value('memory-cycles') ?? 60) / 30) * 30;
  const snapshots = args.includes('--heap-snapshots');
  // One number serves both the phone turns and the list turns, so --runs=5 lengthens both.
  const turns = Number(value('runs') ?? 3);
  return {
    runs: skip.has('flows') ? 0 : turns,
    listTurns: skip.has('lists') ? 0 : turns,
    skip,
    memoryCycles,
    snapshots,
  };
}

/** The requests of every run of a flow, merged: what any run sent beyond its needs. */
function mergedChecks(checks: readonly RequestCheck[]): RequestCheck {
  // A request found in several runs is kept once, in the order first seen: [a, b] and [b] give [a,
  // b]. The redundant count in the table is therefore of distinct entries, not of occurrences.
  // `sent` is not merged; the first run's list stands for all.
  const unique = (lists: string[][]) => [...new Set(lists.flat())];
  return {
    sent: checks[0]?.sent ?? [],
    assets: unique(checks.map((c) => c.assets)),
    redundant: unique(checks.map((c) => c.redundant)),
    missing: unique(checks.map((c) => c.missing)),
  };
}

/**
 * Each spread is taken over the runs on its own, so the three medians may come from three
 * different runs.
 */
interface FlowSpread {
  ms: Spread;
  minimumMs: Spread;
  ratio: Spread;
  requests: RequestCheck;
}

/** A flow's figures over the runs. */
function flowSpread(figures: readonly FlowFigure[]): FlowSpread {
  return {
    ms: spread(figures.map((f) => f.ms)),
    minimumMs: spread(figures.map((f) => f.minimumMs)),
    ratio: spread(figures.map((f) => f.ratio)),
    requests: mergedChecks(figures.map((f) => f.requests)),
  };
}

/**
 * One printed line, also saved in the results file. `met` is null where a figure has no verdict,
 * which leaves the last cell blank; `fromRuns` marks the rows to be dropped when no phone run was
 * made.
 */
interface Row {
  what: string;
  figure: string;
  range: string;
  budget: string;
  met: boolean | null;
  /** A figure of the phone runs. */
  fromRuns?: boolean;
}

/**
 * These three only format. Budgets are compared with the unrounded number, so a printed figure can
 * equal its budget and still miss it: a form at 3004 ms prints as 3.00 s against ≤ 3.00 s and is
 * MISSED.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const s = (n: number) => `${(n / 1000).toFixed(2)} s`;

/**
 * Lays the rows out in columns as wide as their widest cell, headings included, so it needs all
 * rows at once and cannot print them as they are measured.
 */
function printTable(rows: readonly Row[]): void {
  const head: Row = {
    what: 'Figure',
    figure: 'Median',
    range: 'Min – max',
    budget: 'Budget',
    met: null,
  };
  // The heading row goes through the same function; its null `met` gives the verdict column an
  // empty heading.
  const cells = (r: Row) => [
    r.what,
    r.figure,
    r.range,
    r.budget,
    r.met === null ? '' : r.met ? 'ok' : 'MISSED',
  ];
  const all = [head, ...rows].map(cells);
  // Walks the columns by the heading's cells; this relies on `cells` giving the same number of
  // cells for each row.
  const widths = all[0]!.map((_, i) => Math.max(...all.map((c) => c[i]!.length)));
  for (const [n, c] of all.entries()) {
    console.log(c.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

/**
 * Typed as a Record over the parts, so a part added to HeapParts does not compile until it has a
 * label here. The order of the keys is the order of the rows.
 */
const PART_LABELS: Record<keyof HeapParts, string> = {
  objects: 'objects, strings, closures',
  machineCode: 'compiled machine code',
  bytecode: 'bytecode and function info',
  other: 'other engine internals',
};

/** With --heap-snapshots: each part of the heap at cycle 30, and its growth each 30 cycles. */
function partRows(parts: readonly HeapParts[] | null): Row[] {
  // Null when the heap was not broken down into parts; the caller spreads the empty list and no
  // row appears.
  if (!parts) return [];
  const kib = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(1)}`;
  // After slice(1), index i points at the entry before `p` in the full list, so each difference is
  // between neighbours. Parts of 100, 103 and 104 KB at cycles 30, 60 and 90 print as "+3.0, +1.0
  // KB", with "100 KB at 30" beside them.
  return (Object.keys(PART_LABELS) as (keyof HeapParts)[]).map((part) => ({
    what: `  ${PART_LABELS[part]}, each 30 cycles`,
    figure: `${parts
      .slice(1)
      .map((p, i) => kib(p[part] - parts[i]![part]))
      .join(', ')} KB`,
    range: `${(parts[0]![part] / 1024).toFixed(0)} KB at 30`,
    budget: '',
    met: null,
  }));
}

/**
 * Works in a fixed order: build, serve, measure in the browser, close everything, then build the
 * Android bundles and load the server, and last turn the figures into rows, budgets and the
 * results file. A skipped part leaves null or an empty list, which the later steps must handle.
 */
async function main(): Promise<void> {
  const { runs, listTurns, skip, memoryCycles, snapshots } = options();
  // Other work on the machine moves the flows by tens of ms: the figures say how busy it was.
  const loadAtStart = os.loadavg()[0]!;
  // The same address is given to the build below and to the phone, so the web app has to be served
  // on WEB_PORT: a change of port needs a new build.
  const origin = `http://127.0.0.1:${WEB_PORT}`;
  console.log(`Building the web app into ${path.relative(process.cwd(), WEB_DIST)} ...`);
  buildWeb(`${origin}/api/`);
  if (runs) {
    console.log('Building the anchors: the bare Expo app and the bare page ...');
    buildAnchors();
  }

  // Stays up for the phone runs, the lists and the memory cycles, which use it one after another;
  // the lists also work on its database through server.db.
  const server = await serveBuild(WEB_DIST, WEB_PORT);
  // Without phone runs nothing is compared with the anchors, so they are neither built nor served,
  // and the empty list makes the closing loop below do nothing.
  const anchorServers = runs
    ? await Promise.all([
        serveBuild(BARE_APP_WEB, BARE_APP_PORT),
        serveBuild(BARE_PAGE_WEB, BARE_PAGE_PORT),
      ])
    : [];
  const browser = await launchChromium();
  // Kept now because the results are written long after the browser has closed.
  const chromiumVersion = browser.version();
  // Each turn adds one entry to each of these three lists, so the same index means the same turn.
  // The budgets compare the lists with each other and rely on this.
  const phoneRuns: PhoneRun[] = [];
  const bareStarts: BareAppStart[] = [];
  const bareFlows: Record<BareFlow, FlowFigure>[] = [];
  let memory: MemoryFigures | null = null;
  let lists: ListFigures | null = null;
  try {
    // In turns, each first in one turn of three: whatever else the machine does falls on all.
    const turn: (() => Promise<unknown>)[] = [
      async () => phoneRuns.push(await phoneRun(browser, origin)),
      async () => bareStarts.push(await bareAppStart(browser, `http://127.0.0.1:${BARE_APP_PORT}`)),
      async () => bareFlows.push(await barePageRun(browser, `http://127.0.0.1:${BARE_PAGE_PORT}`)),
    ];
    // The start shifts by one each turn: turn 1 runs app, bare app, bare page; turn 2 bare app,
    // bare page, app; turn 3 bare page, app, bare app. Each run is awaited before the next, since
    // two at once would slow each other. Only a multiple of three shares the first place evenly:
    // with --runs=5 the app and the bare app are first twice, the bare page once.
    for (let i = 0; i < runs; i += 1) {
      console.log(`Phone run ${i + 1} of ${runs}, with the bare app and the bare page ...`);
      for (let k = 0; k < turn.length; k += 1) await turn[(i + k) % turn.length]!();
    }
    if (listTurns) {
      console.log(`Lists: ${listTurns} turns of 10 and 1,000 history rows, 3 and 50 accounts ...`);
      lists = await listsRun(browser, origin, server.db, { turns: listTurns });
    }
    if (!skip.has('memory')) {
      console.log(`Memory: 3 warm-up cycles, then ${memoryCycles} cycles through every screen ...`);
      memory = await memoryRun(browser, origin, { cycles: memoryCycles, snapshots });
    }
  } finally {
    // Runs after a failed measure too, before the error reaches the handler at the end. On a good
    // run it also clears the machine of the browser and these servers before the Android builds
    // and the load test, which would otherwise share the cores with them.
    await browser.close();
    await server.close();
    for (const anchor of anchorServers) await anchor.close();
  }

  // Without phone runs the list of scripts is empty. The sizes are still taken, because the row
  // for all JavaScript does not depend on the runs; the row for the scripts before the form does
  // and is dropped.
  const web: WebSizes = webSizes(phoneRuns.flatMap((r) => r.cold.scriptsBeforeForm));
  const bareWeb: WebSizes | null = runs
    ? webSizes(
        bareStarts.flatMap((r) => r.scriptsBeforeDrawn),
        BARE_APP_WEB,
      )
    : null;
  // Both stay null when android is skipped, which removes the table row and leaves the budget
  // without a figure.
  let android: AndroidSize | null = null;
  let bareAndroid: AndroidSize | null = null;
  if (!skip.has('android')) {
    console.log('Building the Android bundles: the app and the bare app ...');
    android = buildAndroid();
    bareAndroid = buildBareAndroid();
  }
  let load: LoadFigures | null = null;
  if (!skip.has('load')) {
    console.log(
      'Server load: sign-ins, then accounts.php in turns with the server before its hardening, ' +
        '50 connections for 10 s each ...',
    );
    load = await loadRun(LOAD_PORT, { baselinePort: LOAD_BASELINE_PORT });
  }

  // The members' cold start over all runs. `iconsAtForm` is kept run by run instead of as a
  // spread, because the check below asks about each run.
  const cold = {
    formMs: spread(phoneRuns.map((r) => r.cold.formMs)),
    iconsMs: spread(phoneRuns.map((r) => r.cold.iconsMs)),
    bytesUntilForm: spread(phoneRuns.map((r) => r.cold.bytesUntilForm)),
    iconsAtForm: phoneRuns.map((r) => r.cold.iconsAtForm),
    warmFormMs: spread(phoneRuns.map((r) => r.warmFormMs)),
    requests: mergedChecks(phoneRuns.map((r) => r.cold.requests)),
  };
  // The keys of FLOW_STEPS decide which flows are reported and in what order.
  const flowNames = Object.keys(FLOW_STEPS) as FlowName[];
  const flows = Object.fromEntries(
    flowNames.map((name) => [name, flowSpread(phoneRuns.map((r) => r.flows[name]))]),
  ) as Record<FlowName, FlowSpread>;

  // Stricter than the medians: a single run with an icon still undrawn when the form is usable
  // fails the row, however fast the icons came in the others.
  const everyIconAtForm = cold.iconsAtForm.every((c) => c.drawn >= c.total);
  const rows: Row[] = [
    {
      what: 'Cold start → sign-in form usable',
      fromRuns: true,
      figure: s(cold.formMs.median),
      range: `${s(cold.formMs.min)} – ${s(cold.formMs.max)}`,
      budget: '≤ 3.00 s',
      met: cold.formMs.median <= 3000,
    },
    {
      what: 'Cold start → every form icon drawn',
      fromRuns: true,
      figure: s(cold.iconsMs.median),
      range: `${s(cold.iconsMs.min)} – ${s(cold.iconsMs.max)}`,
      budget: 'with the form',
      met: everyIconAtForm,
    },
    {
      what: 'Bytes transferred until the form',
      fromRuns: true,
      figure: kb(cold.bytesUntilForm.median),
      range: `${kb(cold.bytesUntilForm.min)} – ${kb(cold.bytesUntilForm.max)}`,
      budget: '≤ 400 KB',
      met: cold.bytesUntilForm.median <= 400 * 1024,
    },
    {
      what: 'Second start (cache filled) → form',
      fromRuns: true,
      figure: s(cold.warmFormMs.median),
      range: `${s(cold.warmFormMs.min)} – ${s(cold.warmFormMs.max)}`,
      budget: '',
      met: null,
    },
  ];
  // Shared by the member's flows and the bare page's rows further down, so the same step reads
  // alike in both.
  const FLOW_LABELS: Record<FlowName, string> = {
    signIn: '"Sign In" → dashboard complete',
    depositForm: 'Dashboard → deposit form usable',
    paymentForm: 'Deposit "Next" → payment form usable',
    history: 'Account card → its history drawn',
  };
  for (const name of flowNames) {
    // The printed "time = ratio × minimum" joins three separate medians and need not multiply out.
    // Runs of 900, 1000 and 1200 ms over minimums of 300, 500 and 400 ms have ratios 3, 2 and 3,
    // and print as 1000 ms = 3.00 × 400 ms.
    const f = flows[name];
    rows.push({
      what: FLOW_LABELS[name],
      fromRuns: true,
      figure: `${ms(f.ms.median)} = ${f.ratio.median.toFixed(2)} × ${ms(f.minimumMs.median)}`,
      range: `${ms(f.ms.min)} – ${ms(f.ms.max)}`,
      budget: '',
      met: null,
    });
  }
  rows.push(
    {
      what: 'JavaScript before the form (gzip)',
      fromRuns: true,
      figure: kb(web.beforeForm.gzip),
      range: `raw ${kb(web.beforeForm.raw)}`,
      budget: '≤ 230 KB',
      met: web.beforeForm.gzip <= 230 * 1024,
    },
    {
      what: `JavaScript in all (${web.scripts} files, gzip)`,
      figure: kb(web.total.gzip),
      range: `raw ${kb(web.total.raw)}`,
      budget: '',
      met: null,
    },
  );
  if (android) {
    rows.push({
      what: 'Android Hermes bundle',
      figure: kb(android.hermesBytes),
      range: `export ${kb(android.exportBytes)}`,
      budget: '',
      met: null,
    });
  }
  // Each entry carries the name of its flow, because the lists are printed joined in one line
  // under the tables.
  const redundant = [
    ...cold.requests.redundant.map((r) => `cold start: ${r}`),
    ...flowNames.flatMap((n) => flows[n].requests.redundant.map((r) => `${n}: ${r}`)),
  ];
  const missing = flowNames.flatMap((n) => flows[n].requests.missing.map((r) => `${n}: ${r}`));
  // The figure counts redundant requests alone, but a missing one fails the row as well: a flow
  // that leaves out a request it needs must not pass for a lean one. The row can thus read 0 and
  // MISSED, with the missing count in the range column.
  rows.push({
    what: 'Redundant requests in the flows',
    fromRuns: true,
    figure: String(redundant.length),
    range: missing.length ? `${missing.length} missing` : '',
    budget: '0',
    met: redundant.length === 0 && missing.length === 0,
  });
  // Without phone runs (--skip=flows) their rows have no figures.
  if (!runs) rows.splice(0, rows.length, ...rows.filter((r) => !r.fromRuns));
  // Rows from here on are added after the filter above, so they need no `fromRuns`; each group is
  // guarded by its own figures being there.
  if (lists) rows.push(...listLines(lists).map((line) => ({ ...line, range: '' })));
  if (memory) {
    // Entry i is the heap after (i + 1) × 30 cycles. The first two are covered by the 30 → 60 row,
    // so the further growth starts at the third, each compared with the entry before it: 20.00,
    // 20.10, 20.20 and 20.20 MB print as "0.50 %, 0.00 %". The default 60 cycles give no such row.
    const every = memory.heapEvery30;
    const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(2)} %`;
    rows.push(
      {
        what: 'JS heap after warm-up / 30 / 60 cycles',
        figure: `${(memory.heapAfter60 / 1048576).toFixed(1)} MB`,
        range: `${(memory.heapAfterWarmUp / 1048576).toFixed(1)} / ${(memory.heapAfter30 / 1048576).toFixed(1)} MB`,
        budget: '',
        met: null,
      },
      {
        what: 'Heap growth, cycle 30 → 60',
        figure: `${memory.growth30to60.toFixed(2)} %`,
        range: `${ms(memory.cycleMs)} a cycle`,
        budget: '≤ 2 %',
        met: memory.growth30to60 <= 2,
      },
      ...(every.length > 2
        ? [
            {
              what: `Heap growth, each further 30 cycles to ${every.length * 30}`,
              figure: every
                .slice(2)
                .map((h, i) => percent(every[i + 1]!, h))
                .join(', '),
              range: `${(every[every.length - 1]! / 1048576).toFixed(2)} MB at the end`,
              budget: '',
              met: null,
            },
          ]
        : []),
      ...partRows(memory.partsEvery30),
      {
        what: 'Timers left behind',
        figure: String(memory.timersLeftBehind),
        range: `${memory.idleFramesPerSecond} idle frames/s`,
        budget: '0',
        met: memory.timersLeftBehind === 0,
      },
    );
  }
  if (load) {
    // Sign-ins get no verdict, as their rate depends on the machine's cores. Unanswered requests
    // are named only when there are some, since a good p99 means little if part of the load got no
    // reply.
    rows.push(
      {
        what: `Server: sign-ins/s (${load.cores} cores)`,
        figure: load.signInsPerSecond.toFixed(0),
        range:
          `p99 ${ms(load.signInP99Ms)}` +
          (load.signInsPerSecondFourThreads === null
            ? ''
            : `; ${load.signInsPerSecondFourThreads.toFixed(0)}/s on 4 threads`) +
          (load.signInErrors === 0 ? '' : `; ${load.signInErrors} not answered`),
        budget: 'grows with cores',
        met: null,
      },
      {
        what: 'Server: accounts.php p99, 50 connections',
        figure: `${load.accountsP99Ms.toFixed(1)} ms`,
        range:
          `${load.accountsPerSecond.toFixed(0)}/s, p50 ${load.accountsP50Ms.toFixed(1)} ms` +
          (load.accountsErrors === 0 ? '' : `; ${load.accountsErrors} not answered`),
        budget: '≤ 50 ms',
        met: load.accountsP99Ms <= 50,
      },
    );
    // Null when there is no earlier server to compare with; the indented row then stays out and
    // the rows above stand alone.
    const before = load.baseline;
    if (before) {
      rows.push({
        what: `  the server before its hardening (${before.revision})`,
        figure: `${before.accountsP99Ms.toFixed(1)} ms`,
        range:
          `${before.accountsPerSecond.toFixed(0)}/s, p50 ${before.accountsP50Ms.toFixed(1)} ms` +
          (before.accountsErrors === 0 ? '' : `; ${before.accountsErrors} not answered`),
        budget: '',
        met: null,
      });
    }
  }

  // Budgets: each figure against its anchor from the same turns.
  const bareFlowNames: BareFlow[] = ['signIn', 'depositForm'];
  const history = historyFigures(lists);
  // Mostly quotients of the app's figure by its anchor's, where 200 KB against 100 KB gives 2;
  // signInsFourThreads is a plain rate. Null stands for a figure that was not measured. The bare
  // app's gzip size is tested before dividing, so that a size of zero gives null and not Infinity,
  // and the Android quotient needs both bundles.
  const budgetFigures: BudgetFigures = {
    coldStart: ratioOf(
      phoneRuns.map((r) => r.cold.formMs),
      bareStarts.map((r) => r.ms),
      s,
    ),
    jsBeforeForm: bareWeb?.beforeForm.gzip
      ? {
          value: web.beforeForm.gzip / bareWeb.beforeForm.gzip,
          detail: `${kb(web.beforeForm.gzip)} vs ${kb(bareWeb.beforeForm.gzip)}`,
        }
      : null,
    bytesUntilForm: ratioOf(
      phoneRuns.map((r) => r.cold.bytesUntilForm),
      bareStarts.map((r) => r.bytesUntilDrawn),
      kb,
    ),
    ...Object.fromEntries(
      bareFlowNames.map((name) => [
        name,
        ratioOf(
          phoneRuns.map((r) => r.flows[name].ms),
          bareFlows.map((r) => r[name].ms),
          ms,
        ),
      ]),
    ),
    history1000: history?.time ?? null,
    history1000Heap: history?.heap ?? null,
    dashboard50: dashboardFigure(lists),
    androidBundle:
      android && bareAndroid
        ? {
            value: android.hermesBytes / bareAndroid.hermesBytes,
            detail: `${kb(android.hermesBytes)} vs ${kb(bareAndroid.hermesBytes)}`,
          }
        : null,
    accountsThroughput: accountsThroughputFigure(load),
    signInsFourThreads: signInsFourThreadsFigure(load),
  };
  const budgets = budgetRows(budgetFigures);
  // Null without phone runs, so that no spread is taken of empty lists. The bare app's Android
  // sizes are part of it and may be null on their own.
  const anchors = runs
    ? {
        bareApp: {
          ms: spread(bareStarts.map((r) => r.ms)),
          bytesUntilDrawn: spread(bareStarts.map((r) => r.bytesUntilDrawn)),
          web: bareWeb,
          android: bareAndroid,
        },
        barePage: Object.fromEntries(
          bareFlowNames.map((name) => [name, flowSpread(bareFlows.map((r) => r[name]))]),
        ) as Record<BareFlow, FlowSpread>,
      }
    : null;
  // Added after the budgets are worked out, for reading only: none of these rows has a budget of
  // its own.
  if (anchors) {
    rows.push(
      {
        what: 'Bare app: cold start → its text drawn',
        figure: s(anchors.bareApp.ms.median),
        range: `${s(anchors.bareApp.ms.min)} – ${s(anchors.bareApp.ms.max)}`,
        budget: '',
        met: null,
      },
      ...bareFlowNames.map((name) => {
        const f = anchors.barePage[name];
        return {
          what: `Bare page: ${FLOW_LABELS[name]}`,
          figure: `${ms(f.ms.median)} = ${f.ratio.median.toFixed(2)} × ${ms(f.minimumMs.median)}`,
          range: `${ms(f.ms.min)} – ${ms(f.ms.max)}`,
          budget: '',
          met: null,
        };
      }),
    );
  }

  console.log('');
  // Turns the bytes per second back into megabits: 200,000 × 8 / 1e6 = 1.6 down and 93,750 × 8 /
  // 1e6 = 0.75 up.
  console.log(
    `Profile: ${PROFILE.rttMs} ms round trip, ${(PROFILE.downBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
      `${(PROFILE.upBytesPerSecond * 8) / 1e6} Mbit/s up, ${PROFILE.cpuSlowdown}× CPU slowdown; ${runs} runs`,
  );
  // The load was read before the first build, so it shows other work on the machine and not the
  // benchmark's own.
  console.log(
    `Machine: ${os.availableParallelism()} cores, load ${loadAtStart.toFixed(1)} at the start ` +
      `(1-minute average); compare figures measured back to back on a quiet machine`,
  );
  printTable(rows);
  console.log('\nBudgets, against the anchors measured in the same turns');
  printBudgets(budgets);
  if (redundant.length) console.log(`\nRedundant: ${redundant.join('; ')}`);
  if (missing.length) console.log(`Missing: ${missing.join('; ')}`);

  // Holds the figures behind the table as well as the finished rows, so that two runs can be
  // compared by number and not by rounded text.
  const results = {
    when: new Date().toISOString(),
    machine: {
      cores: os.availableParallelism(),
      loadAtStart,
      node: process.version,
      chromium: chromiumVersion,
    },
    profile: PROFILE,
    runs,
    coldStart: cold,
    flows,
    web,
    android,
    anchors,
    lists,
    memory,
    load,
    table: rows,
    budgets,
  };
  // Reached only when every part asked for has finished; after a failure the earlier latest.json
  // stays as it was.
  fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
  fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(process.cwd(), RESULTS)}`);
}

// The exit code of 1 lets npm report the failure, and exiting outright keeps a handle left open
// from holding the process.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
