// What one run of the benchmark measured, part by part, and each figure summed up over the
// turns it was measured in: the median with the least and greatest.
import type { BareAppStart, BareFlow, BarePageRun } from './anchors';
import type { AndroidSize, WebSizes } from './build';
import {
  FLOW_STEPS,
  type FlowFigure,
  type FlowName,
  type PhoneRun,
  type RequestCheck,
} from './flows';
import type { ListFigures } from './lists';
import type { LoadFigures } from './load';
import type { MemoryFigures } from './memory';
import { median } from './stats';

/** Every part's figures; a part skipped (or without phone runs, its anchors) is null or empty. */
export interface Measurements {
  runs: number;
  phoneRuns: PhoneRun[];
  bareStarts: BareAppStart[];
  barePages: BarePageRun[];
  web: WebSizes;
  bareWeb: WebSizes | null;
  android: AndroidSize | null;
  bareAndroid: AndroidSize | null;
  lists: ListFigures | null;
  memory: MemoryFigures | null;
  load: LoadFigures | null;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return {
    median: median(values),
    min: values.reduce((a, b) => Math.min(a, b), Infinity),
    max: values.reduce((a, b) => Math.max(a, b), -Infinity),
  };
}

/** The requests of every run of a flow, merged: what any run sent beyond its needs. */
function mergedChecks(checks: readonly RequestCheck[]): RequestCheck {
  const unique = (lists: string[][]) => [...new Set(lists.flat())];
  return {
    sent: checks[0]?.sent ?? [],
    assets: unique(checks.map((c) => c.assets)),
    redundant: unique(checks.map((c) => c.redundant)),
    missing: unique(checks.map((c) => c.missing)),
  };
}

export interface FlowSpread {
  ms: Spread;
  minimumMs: Spread;
  ratio: Spread;
  requests: RequestCheck;
  /** The elements drawn, where counted (the median). */
  elements: number | null;
}

/** A flow's figures over the runs. */
function flowSpread(figures: readonly FlowFigure[]): FlowSpread {
  const counted = figures.flatMap((f) => (f.elements === undefined ? [] : [f.elements]));
  return {
    ms: spread(figures.map((f) => f.ms)),
    minimumMs: spread(figures.map((f) => f.minimumMs)),
    ratio: spread(figures.map((f) => f.ratio)),
    requests: mergedChecks(figures.map((f) => f.requests)),
    elements: counted.length ? median(counted) : null,
  };
}

export const FLOW_NAMES = Object.keys(FLOW_STEPS) as FlowName[];
export const BARE_FLOW_NAMES: BareFlow[] = ['signIn', 'depositForm'];

/** The phone runs' figures over the turns. */
export function phoneSummary(m: Measurements) {
  const { phoneRuns } = m;
  return {
    cold: {
      formMs: spread(phoneRuns.map((r) => r.cold.formMs)),
      iconsMs: spread(phoneRuns.map((r) => r.cold.iconsMs)),
      bytesUntilForm: spread(phoneRuns.map((r) => r.cold.bytesUntilForm)),
      iconsAtForm: phoneRuns.map((r) => r.cold.iconsAtForm),
      warmFormMs: spread(phoneRuns.map((r) => r.warmFormMs)),
      storedSessionMs: spread(phoneRuns.map((r) => r.storedSessionMs)),
      requests: mergedChecks(phoneRuns.map((r) => r.cold.requests)),
    },
    flows: Object.fromEntries(
      FLOW_NAMES.map((name) => [name, flowSpread(phoneRuns.map((r) => r.flows[name]))]),
    ) as Record<FlowName, FlowSpread>,
  };
}

export type PhoneSummary = ReturnType<typeof phoneSummary>;

/** The anchors' figures over the turns; null without phone runs. */
export function anchorSummary(m: Measurements) {
  if (!m.runs) return null;
  return {
    bareApp: {
      ms: spread(m.bareStarts.map((r) => r.ms)),
      bytesUntilDrawn: spread(m.bareStarts.map((r) => r.bytesUntilDrawn)),
      web: m.bareWeb,
      android: m.bareAndroid,
    },
    barePage: Object.fromEntries(
      BARE_FLOW_NAMES.map((name) => [name, flowSpread(m.barePages.map((r) => r.flows[name]))]),
    ) as Record<BareFlow, FlowSpread>,
    barePageStoredSessionMs: spread(m.barePages.map((r) => r.storedSessionMs)),
  };
}

export type AnchorSummary = ReturnType<typeof anchorSummary>;
