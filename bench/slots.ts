// The budget table's figures, each read from this run's measurements: its own, or null where
// the part was skipped or could not measure it (the table then says "not measured").
import { ratioOf, type BudgetFigures, type Measured } from './budget';
import type { ListComparison, ListFigures } from './lists';
import type { LoadFigures } from './load';
import { BARE_FLOW_NAMES, type Measurements } from './measured';
import { kb, ms, s } from './table';

const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

/** Large ÷ small of one figure of a list case, its range from each turn's pair. */
function listRatio(
  c: ListComparison,
  figure: 'ms' | 'heap',
  describe: (n: number) => string,
): Measured | null {
  return ratioOf(
    c.samples.large.map((s) => s[figure]),
    c.samples.small.map((s) => s[figure]),
    describe,
  );
}

/** A history of 1,000 rows drawn ÷ one of 10 rows, time and heap. */
export function historyFigures(
  lists: ListFigures | null,
): { time: Measured | null; heap: Measured | null } | null {
  const h = lists?.history;
  if (!h) return null;
  const time = listRatio(h, 'ms', ms);
  return {
    time: time && { ...time, detail: `${time.detail}; ${h.large.elements} elements` },
    heap: listRatio(h, 'heap', mb),
  };
}

/** The dashboard with 50 accounts ÷ with 3. */
export function dashboardFigure(lists: ListFigures | null): Measured | null {
  return lists?.dashboard ? listRatio(lists.dashboard, 'ms', ms) : null;
}

/** accounts.php req/s ÷ the same server before its hardening, with today's p99 beside it. */
export function accountsThroughputFigure(load: LoadFigures | null): Measured | null {
  const baseline = load?.baseline;
  if (!load || !baseline) return null;
  const turns = baseline.accountsTurnRatios;
  return {
    value: baseline.accountsRatio,
    range: turns.length ? [Math.min(...turns), Math.max(...turns)] : undefined,
    detail:
      `${load.accountsPerSecond.toFixed(0)}/s vs ${baseline.accountsPerSecond.toFixed(0)}/s ` +
      `(${baseline.revision}); p99 ${load.accountsP99Ms.toFixed(1)} vs ` +
      `${baseline.accountsP99Ms.toFixed(1)} ms`,
    also: load.accountsP99Ms,
  };
}

/** Sign-ins/s with the hashing on libuv's four threads, from bench/load.ts. */
export function signInsFourThreadsFigure(load: LoadFigures | null): Measured | null {
  const rate = load?.signInsPerSecondFourThreads;
  if (rate === null || rate === undefined) return null;
  return { value: rate, detail: `${load!.signInsPerSecond.toFixed(0)}/s on ${load!.cores} cores` };
}

/** Every figure of the budget table, each against its anchor from the same turns. */
export function budgetFigures(m: Measurements): BudgetFigures {
  const { phoneRuns, bareStarts, barePages, web, bareWeb, android, bareAndroid } = m;
  const history = historyFigures(m.lists);
  return {
    coldStart: ratioOf(
      phoneRuns.map((r) => r.cold.formMs),
      bareStarts.map((r) => r.ms),
      s,
    ),
    jsBeforeForm: bareWeb?.beforeForm.gzip
      ? {
          value: web.beforeForm.gzip / bareWeb.beforeForm.gzip,
          detail:
            `${kb(web.beforeForm.gzip)} vs ${kb(bareWeb.beforeForm.gzip)}; brotli ` +
            `${kb(web.beforeForm.brotli)} vs ${kb(bareWeb.beforeForm.brotli)} = ` +
            `${(web.beforeForm.brotli / bareWeb.beforeForm.brotli).toFixed(2)} ×`,
          also: web.beforeForm.brotli / bareWeb.beforeForm.brotli,
        }
      : null,
    bytesUntilForm: ratioOf(
      phoneRuns.map((r) => r.cold.bytesUntilForm),
      bareStarts.map((r) => r.bytesUntilDrawn),
      kb,
    ),
    ...Object.fromEntries(
      BARE_FLOW_NAMES.map((name) => [
        name,
        ratioOf(
          phoneRuns.map((r) => r.flows[name].ms),
          barePages.map((r) => r.flows[name].ms),
          ms,
        ),
      ]),
    ),
    storedSession: ratioOf(
      phoneRuns.map((r) => r.storedSessionMs),
      barePages.map((r) => r.storedSessionMs),
      ms,
    ),
    history1000: history?.time ?? null,
    history1000Heap: history?.heap ?? null,
    dashboard50: dashboardFigure(m.lists),
    androidBundle:
      android && bareAndroid
        ? {
            value: android.hermesBytes / bareAndroid.hermesBytes,
            detail: `${kb(android.hermesBytes)} vs ${kb(bareAndroid.hermesBytes)}`,
          }
        : null,
    heapGrowth: m.memory && {
      value: m.memory.growth30to60,
      detail: `${(m.memory.heapAfter30 / 1048576).toFixed(2)} → ${(m.memory.heapAfter60 / 1048576).toFixed(2)} MB`,
    },
    accountsThroughput: accountsThroughputFigure(m.load),
    signInsFourThreads: signInsFourThreadsFigure(m.load),
  };
}
