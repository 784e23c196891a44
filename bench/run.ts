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
  type BarePageRun,
} from './anchors';
import { budgetRows, printBudgets } from './budget';
import {
  buildAndroid,
  buildWeb,
  serveBuild,
  WEB_DIST,
  webSizes,
  type AndroidSize,
  type WebSizes,
} from './build';
import { phoneRun, type PhoneRun } from './flows';
import { listsRun, type ListFigures } from './lists';
import { loadRun, type LoadFigures } from './load';
import { anchorSummary, phoneSummary, type Measurements } from './measured';
import { memoryRun, type MemoryFigures } from './memory';
import { PROFILE } from './profile';
import { budgetFigures } from './slots';
import { figureRows, printTable, requestFaults } from './table';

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

async function main(): Promise<void> {
  const { runs, listTurns, skip, memoryCycles, snapshots } = options();
  // Other work on the machine moves the flows by tens of ms: the figures say how busy it was.
  const loadAtStart = os.loadavg()[0]!;
  const origin = `http://127.0.0.1:${WEB_PORT}`;
  console.log(`Building the web app into ${path.relative(process.cwd(), WEB_DIST)} ...`);
  buildWeb(`${origin}/api/`);
  if (runs) {
    console.log('Building the anchors: the bare Expo app and the bare page ...');
    buildAnchors();
  }

  const server = await serveBuild(WEB_DIST, WEB_PORT);
  const anchorServers = runs
    ? await Promise.all([
        serveBuild(BARE_APP_WEB, BARE_APP_PORT),
        serveBuild(BARE_PAGE_WEB, BARE_PAGE_PORT),
      ])
    : [];
  const browser = await launchChromium();
  const chromiumVersion = browser.version();
  const phoneRuns: PhoneRun[] = [];
  const bareStarts: BareAppStart[] = [];
  const barePages: BarePageRun[] = [];
  let memory: MemoryFigures | null = null;
  let lists: ListFigures | null = null;
  try {
    // In turns, each first in one turn of three: whatever else the machine does falls on all.
    const turn: (() => Promise<unknown>)[] = [
      async () => phoneRuns.push(await phoneRun(browser, origin)),
      async () => bareStarts.push(await bareAppStart(browser, `http://127.0.0.1:${BARE_APP_PORT}`)),
      async () => barePages.push(await barePageRun(browser, `http://127.0.0.1:${BARE_PAGE_PORT}`)),
    ];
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
    await browser.close();
    await server.close();
    for (const anchor of anchorServers) await anchor.close();
  }

  const web: WebSizes = webSizes(phoneRuns.flatMap((r) => r.cold.scriptsBeforeForm));
  const bareWeb: WebSizes | null = runs
    ? webSizes(
        bareStarts.flatMap((r) => r.scriptsBeforeDrawn),
        BARE_APP_WEB,
      )
    : null;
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

  const measured: Measurements = {
    runs,
    phoneRuns,
    bareStarts,
    barePages,
    web,
    bareWeb,
    android,
    bareAndroid,
    lists,
    memory,
    load,
  };
  const phone = phoneSummary(measured);
  const anchors = anchorSummary(measured);
  const rows = figureRows(measured, phone, anchors);
  const budgets = budgetRows(budgetFigures(measured));
  const { redundant, missing } = requestFaults(phone);

  console.log('');
  console.log(
    `Profile: ${PROFILE.rttMs} ms round trip, ${(PROFILE.downBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
      `${(PROFILE.upBytesPerSecond * 8) / 1e6} Mbit/s up, ${PROFILE.cpuSlowdown}× CPU slowdown; ${runs} runs`,
  );
  console.log(
    `Machine: ${os.availableParallelism()} cores, load ${loadAtStart.toFixed(1)} at the start ` +
      `(1-minute average); compare figures measured back to back on a quiet machine`,
  );
  printTable(rows);
  console.log('\nBudgets, against the anchors measured in the same turns');
  printBudgets(budgets);
  if (redundant.length) console.log(`\nRedundant: ${redundant.join('; ')}`);
  if (missing.length) console.log(`Missing: ${missing.join('; ')}`);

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
    coldStart: phone.cold,
    flows: phone.flows,
    web,
    android,
    anchors,
    lists,
    memory,
    load,
    table: rows,
    budgets,
  };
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
