// Slots of the budget table whose measures live elsewhere in the benchmark. Each reads this
// run's figures and gives its own, or null until its measure exists: the table then says
// "not measured". Whoever adds the measure fills its slot here.
import type { Measured } from './budget';
import type { LoadFigures } from './load';

/** SLOT, long histories: a history of 1,000 rows drawn ÷ one of 10 rows, time and heap. */
export function historyFigures(): { time: Measured; heap: Measured } | null {
  return null;
}

/** SLOT, the dashboard's measure: the dashboard with 50 accounts ÷ with 3. */
export function dashboardFigure(): Measured | null {
  return null;
}

/** SLOT, bench/load.ts: accounts.php req/s ÷ the same server before its hardening. */
export function accountsThroughputFigure(load: LoadFigures | null): Measured | null {
  void load;
  return null;
}

/** Sign-ins/s with the hashing on libuv's four threads, from bench/load.ts. */
export function signInsFourThreadsFigure(load: LoadFigures | null): Measured | null {
  const rate = load?.signInsPerSecondFourThreads;
  if (rate === null || rate === undefined) return null;
  return { value: rate, detail: `${load!.signInsPerSecond.toFixed(0)}/s on ${load!.cores} cores` };
}

/** accounts.php's p99 with 50 connections, from bench/load.ts. */
export function accountsP99Figure(load: LoadFigures | null): Measured | null {
  if (!load) return null;
  return { value: load.accountsP99Ms, detail: `${load.accountsPerSecond.toFixed(0)}/s` };
}
