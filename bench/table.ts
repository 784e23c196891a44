// The figures table `npm run bench` prints first: every figure of the run with its median and
// spread, and the bounds the first budgets set for some of them.
import { columns } from './budget';
import type { HeapParts } from './heap_snapshot';
import { listLines } from './lists';
import {
  BARE_FLOW_NAMES,
  FLOW_NAMES,
  type AnchorSummary,
  type Measurements,
  type PhoneSummary,
} from './measured';
import type { FlowName } from './flows';

/**
 * One printed line of the table, its figures already formatted as text, so printing compares
 * nothing. `met` has three values: true and false are the verdict on the budget, and null leaves
 * the verdict cell empty. A row may name a budget and still hold null, as the sign-ins row does
 * with "grows with cores".
 */
export interface Row {
  what: string;
  figure: string;
  /**
   * Mostly the least and the greatest value, but some rows put other details here, such as raw and
   * brotli sizes or the count of missing requests.
   */
  range: string;
  budget: string;
  met: boolean | null;
  /** A figure of the phone runs. */
  fromRuns?: boolean;
}

/**
 * Rounds to whole KB for reading only; the verdicts compare the unrounded bytes. 235,600 bytes
 * prints as "230 KB" and still misses a bound of 230 * 1024 = 235,520.
 */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Takes milliseconds. Two decimals can hide a narrow miss: 3004 ms prints as "3.00 s" while the
 * check against 3000 fails.
 */
export const s = (n: number) => `${(n / 1000).toFixed(2)} s`;

export function printTable(rows: readonly Row[]): void {
  // The five cells must keep the order of the header below. The verdict is the last one, under an
  // empty title.
  const cells = rows.map((r) => [
    r.what,
    r.figure,
    r.range,
    r.budget,
    r.met === null ? '' : r.met ? 'ok' : 'MISSED',
  ]);
  // The header goes through `columns` together with the rows, so that one layout covers both. With
  // no rows the header is still passed on.
  for (const line of columns([['Figure', 'Median', 'Min – max', 'Budget', ''], ...cells])) {
    console.log(line);
  }
}

/**
 * The Record type makes the compiler ask for a label for each part of the heap, and the order of
 * the keys here is the order of the rows in the table.
 */
const PART_LABELS: Record<keyof HeapParts, string> = {
  objects: 'objects, strings, closures',
  machineCode: 'compiled machine code',
  bytecode: 'bytecode and function info',
  other: 'other engine internals',
};

/** With --heap-snapshots: each part of the heap at cycle 30, and its growth each 30 cycles. */
function partRows(parts: readonly HeapParts[] | null): Row[] {
  // Null adds no rows, so the caller can spread the result without a check of its own.
  if (!parts) return [];
  // `toFixed` writes a minus but no plus, so the plus is put in front by hand; no growth reads
  // "+0.0".
  const kib = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(1)}`;
  // Each growth is a snapshot less the one before it. After `slice(1)` the index `i` points at the
  // predecessor in the full list: 1024, 3072 and 2560 bytes give "+2.0, -0.5 KB". The first
  // snapshot has no predecessor and is shown as the size in the range, so a list that is not null
  // needs at least one entry.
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
 * Shared by the app's rows and the bare page's, so that the same flow reads the same in both. A
 * flow added to `FlowName` does not compile until it has a label here.
 */
export const FLOW_LABELS: Record<FlowName, string> = {
  signIn: '"Sign In" → dashboard complete',
  depositForm: 'Dashboard → deposit form usable',
  paymentForm: 'Deposit "Next" → payment form usable',
  history: 'Account card → its history drawn',
};

/** Requests the flows sent beyond their needs, and those they should have sent and did not. */
export function requestFaults({ cold, flows }: PhoneSummary): {
  redundant: string[];
  missing: string[];
} {
  // Each entry carries the name of its flow or "cold start" in front, since the lists are
  // flattened and would otherwise lose where a request belongs. The cold start adds to the
  // redundant list only.
  return {
    redundant: [
      ...cold.requests.redundant.map((r) => `cold start: ${r}`),
      ...FLOW_NAMES.flatMap((n) => flows[n].requests.redundant.map((r) => `${n}: ${r}`)),
    ],
    missing: FLOW_NAMES.flatMap((n) => flows[n].requests.missing.map((r) => `${n}: ${r}`)),
  };
}

/** Every row of the figures table, in its order; the phone runs' rows only when there were some. */
export function figureRows(m: Measurements, phone: PhoneSummary, anchors: AnchorSummary): Row[] {
  const { runs, web, android, lists, memory, load } = m;
  const { cold, flows } = phone;
  // One entry with fewer icons drawn than its total is enough to miss the budget; the median time
  // of the icons plays no part in that verdict.
  const everyIconAtForm = cold.iconsAtForm.every((c) => c.drawn >= c.total);
  // The phone rows are built even when there were no runs and are taken out again further down, so
  // `phone` must hold its summaries in both cases.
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
    {
      what: 'Start with a stored session → dashboard',
      fromRuns: true,
      figure: s(cold.storedSessionMs.median),
      range: `${s(cold.storedSessionMs.min)} – ${s(cold.storedSessionMs.max)}`,
      budget: '',
      met: null,
    },
  ];
  // The figure reads as time = ratio × minimum, but the three numbers are the medians of three
  // separate summaries. The product on the right can therefore differ from the time on the left.
  for (const name of FLOW_NAMES) {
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
  // Only the first of these two rows is marked as coming from the phone runs. Without runs the
  // size before the form disappears while the total of all scripts stays.
  rows.push(
    {
      what: 'JavaScript before the form (gzip)',
      fromRuns: true,
      figure: kb(web.beforeForm.gzip),
      range: `raw ${kb(web.beforeForm.raw)}, brotli ${kb(web.beforeForm.brotli)}`,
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
  // The figure counts the redundant requests alone, but a missing one fails the row too: none
  // redundant and one missing prints "0", "1 missing" and "MISSED".
  const { redundant, missing } = requestFaults(phone);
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
  // The empty range is written after the spread, so it also replaces a range that a line might
  // bring along.
  if (lists) rows.push(...listLines(lists).map((line) => ({ ...line, range: '' })));
  if (memory) {
    // Heap sizes taken 30 cycles apart. The growth between the first two has its own row, so the
    // row for further growth needs a third entry. With four entries it is titled "to 120" and
    // compares the third with the second and the fourth with the third; after `slice(2)` the
    // predecessor of index `i` is at `i + 1`.
    const every = memory.heapEvery30;
    // Growth relative to the earlier size: from 200 to 203 is "1.50 %".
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
    // Unanswered requests are mentioned only when there were some, and the rate on four threads
    // only when it was measured. The sign-in rate gets no verdict; the p99 of the accounts is held
    // to 50 ms before rounding.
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
    // Pushed straight after the accounts row and indented, so that it reads as a comparison with
    // that row. It has no verdict.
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

  if (anchors) {
    // These rows are for comparison, so none of them has a budget or a verdict.
    rows.push(
      {
        what: 'Bare app: cold start → its text drawn',
        figure: s(anchors.bareApp.ms.median),
        range: `${s(anchors.bareApp.ms.min)} – ${s(anchors.bareApp.ms.max)}`,
        budget: '',
        met: null,
      },
      {
        what: 'Bare page: start with a stored session → dashboard',
        figure: s(anchors.barePageStoredSessionMs.median),
        range: `${s(anchors.barePageStoredSessionMs.min)} – ${s(anchors.barePageStoredSessionMs.max)}`,
        budget: '',
        met: null,
      },
      ...BARE_FLOW_NAMES.flatMap((name) => {
        // Each name gives two rows: the bare page's time, then the number of elements drawn by the
        // app, taken from `flows`, beside the bare page's own. A count that is null or undefined
        // prints as "?".
        const f = anchors.barePage[name];
        return [
          {
            what: `Bare page: ${FLOW_LABELS[name]}`,
            figure: `${ms(f.ms.median)} = ${f.ratio.median.toFixed(2)} × ${ms(f.minimumMs.median)}`,
            range: `${ms(f.ms.min)} – ${ms(f.ms.max)}`,
            budget: '',
            met: null,
          },
          {
            what: `  elements drawn then, app vs bare page`,
            figure: `${flows[name].elements ?? '?'} vs ${f.elements ?? '?'}`,
            range: '',
            budget: '',
            met: null,
          },
        ];
      }),
    );
  }

  return rows;
}
