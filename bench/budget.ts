// The budget table: each figure as a ratio to its anchor measured in the same run (or as a
// rate or time where the budget is one), with its budget and the value when the budget was set.
// A figure this run did not measure (skipped, or its measure not yet there) reads "not measured".

import { median } from './stats';

/** A figure of the table as measured. */
export interface Measured {
  /** The ratio (medians of the figure and its anchor), or the rate or time itself. */
  value: number;
  /** The least and greatest of the turns' own ratios, when measured in turns. */
  range?: readonly [number, number];
  /** What it comes from: "2.10 s vs 1.12 s". */
  detail: string;
  /** The figure its budget's second bound judges, where it has one. */
  also?: number;
}

interface Bound {
  /** `atLeast` makes the bound a floor. */
  limit: number;
  atLeast?: boolean;
  unit: '×' | 'ms' | '/s' | '%';
}

interface Budget extends Bound {
  label: string;
  /** The figure when the budget was set. */
  before: string;
  /** A second bound the same row must keep too: a rate's p99 beside it. */
  also?: Bound & { name: string };
}

// "Before": the figures when these budgets were set, against the anchors of that time (the
// flows against the bare page before it drew the app's screens).
export const BUDGETS = {
  coldStart: {
    label: 'Cold start → form, ÷ bare app',
    limit: 1.4,
    unit: '×',
    before: '1.89 ×',
  },
  jsBeforeForm: {
    label: 'JavaScript before the form (gzip), ÷ bare app',
    limit: 1.4,
    unit: '×',
    also: { name: 'brotli', limit: 1.4, unit: '×' },
    before: '2.17 ×, brotli 2.11 ×',
  },
  bytesUntilForm: {
    label: 'Bytes until the form, ÷ bare app',
    limit: 1.5,
    unit: '×',
    before: '2.17 ×',
  },
  signIn: {
    label: '"Sign In" → dashboard, ÷ bare page',
    limit: 1.05,
    unit: '×',
    before: '1.15–1.16 ×',
  },
  depositForm: {
    label: 'Dashboard → deposit form, ÷ bare page',
    limit: 1.05,
    unit: '×',
    before: '1.12–1.18 ×',
  },
  storedSession: {
    label: 'Stored session start → dashboard, ÷ bare page',
    // No later than before this round of the start path: its ratio then over 6 turns, 643 ms
    // against 430 ms (turns 1.46–1.59 ×).
    limit: 1.5,
    unit: '×',
    before: '1.50 ×',
  },
  history1000: {
    label: 'History of 1,000 rows drawn, ÷ 10 rows',
    limit: 1.3,
    unit: '×',
    before: '5.7 ×',
  },
  history1000Heap: {
    label: 'History of 1,000 rows, heap ÷ 10 rows',
    limit: 1.5,
    unit: '×',
    before: '22 MB',
  },
  dashboard50: {
    label: 'Dashboard with 50 accounts, ÷ 3 accounts',
    limit: 1.25,
    unit: '×',
    before: '1.48 ×',
  },
  androidBundle: {
    label: 'Android Hermes bundle, ÷ bare app',
    limit: 1.2,
    unit: '×',
    before: '1.46 ×',
  },
  heapGrowth: {
    label: 'Heap growth, cycle 30 → 60',
    limit: 2,
    unit: '%',
    before: '+2.0 to +3.4 %',
  },
  accountsThroughput: {
    label: 'accounts.php req/s, ÷ before hardening',
    limit: 0.95,
    atLeast: true,
    unit: '×',
    also: { name: 'p99', limit: 50, unit: 'ms' },
    before: '0.75 ×',
  },
  signInsFourThreads: {
    label: "Sign-ins/s on libuv's four threads",
    limit: 79,
    atLeast: true,
    unit: '/s',
    before: '33/s',
  },
} as const satisfies Record<string, Budget>;

export type BudgetKey = keyof typeof BUDGETS;

/** This run's figures; a key missing or null was not measured. */
export type BudgetFigures = Partial<Record<BudgetKey, Measured | null>>;

export interface BudgetRow {
  key: BudgetKey;
  what: string;
  /** The figure, or "not measured". */
  figure: string;
  range: string;
  detail: string;
  budget: string;
  before: string;
  /** Null: not measured. */
  met: boolean | null;
}

const suffix = (unit: Bound['unit']) => (unit === '/s' ? unit : ` ${unit}`);

// Figures to one decimal (ratios two), so that one just past its bound does not read as the bound.
function formatted(value: number, unit: Bound['unit']): string {
  return `${value.toFixed(unit === '×' || unit === '%' ? 2 : 1)}${suffix(unit)}`;
}

const bound = (b: Bound) =>
  `${b.atLeast ? '≥' : '≤'} ${b.unit === '×' ? formatted(b.limit, b.unit) : `${b.limit}${suffix(b.unit)}`}`;

const keeps = (b: Bound, value: number) => (b.atLeast ? value >= b.limit : value <= b.limit);

/** Every figure of the budget table, measured or not, in the table's order. */
export function budgetRows(figures: BudgetFigures): BudgetRow[] {
  return (Object.keys(BUDGETS) as BudgetKey[]).map((key) => {
    const budget: Budget = BUDGETS[key];
    const measured = figures[key] ?? null;
    const { also } = budget;
    const row = {
      key,
      what: budget.label,
      budget: also ? `${bound(budget)}, ${also.name} ${bound(also)}` : bound(budget),
      before: budget.before,
    };
    const unmeasured = (n: number | undefined) => n === undefined || !Number.isFinite(n);
    if (!measured || unmeasured(measured.value) || (also && unmeasured(measured.also))) {
      return { ...row, figure: 'not measured', range: '', detail: '', met: null };
    }
    const { value, range, detail } = measured;
    return {
      ...row,
      figure: formatted(value, budget.unit),
      range: range
        ? `${formatted(range[0], budget.unit)} – ${formatted(range[1], budget.unit)}`
        : '',
      detail,
      met: keeps(budget, value) && (!also || keeps(also, measured.also!)),
    };
  });
}

/** The ratio of two medians, with the range of the turns' own ratios. */
export function ratioOf(
  figures: readonly number[],
  anchors: readonly number[],
  describe: (value: number) => string,
): Measured | null {
  if (!figures.length || figures.length !== anchors.length) return null;
  const turns = figures.map((f, i) => f / anchors[i]!);
  const value = median(figures) / median(anchors);
  return {
    value,
    range: [Math.min(...turns), Math.max(...turns)],
    detail: `${describe(median(figures))} vs ${describe(median(anchors))}`,
  };
}

/** Text rows as columns, the first row a head with a rule under it. */
export function columns(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((c) => c[i]!.length)));
  const lines = rows.map((c) =>
    c
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
  lines.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  return lines;
}

export function printBudgets(rows: readonly BudgetRow[]): void {
  const head = ['Budget figure', 'Now', 'Turns', 'From', 'Budget', 'Before', ''];
  const cells = rows.map((r) => [
    r.what,
    r.figure,
    r.range,
    r.detail,
    r.budget,
    r.before,
    r.met === null ? '' : r.met ? 'ok' : 'MISSED',
  ]);
  for (const line of columns([head, ...cells])) console.log(line);
}
