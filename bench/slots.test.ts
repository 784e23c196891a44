/*
 * Checks, on made-up figures and without a browser or server, how measured lists and load become
 * values for the budget table. The helpers fill in whole figures, and the tests pass them through
 * the real slot functions. A part that was skipped goes in as null and must come out as null.
 */
import type { ListComparison, ListFigures, ListSample } from './lists';
import type { LoadFigures } from './load';
import { accountsThroughputFigure, dashboardFigure, historyFigures } from './slots';

const sample = (ms: number, heap: number): ListSample => ({
  ms,
  heap,
  elements: 100,
  replyBytes: 0,
  afterReplyMs: 0,
});

/** Each turn's small and large sample; the medians are not used by the slots. */
function comparison(turns: [small: ListSample, large: ListSample][]): ListComparison {
  const samples = { small: turns.map((t) => t[0]), large: turns.map((t) => t[1]) };
  return { small: samples.small[0]!, large: samples.large[0]!, ratio: samples.small[0]!, samples };
}

const load = (baseline: LoadFigures['baseline']): LoadFigures => ({
  cores: 4,
  signInsPerSecondFourThreads: null,
  connections: 50,
  seconds: 10,
  signInsPerSecond: 80,
  signInP50Ms: 100,
  signInP99Ms: 300,
  accountsPerSecond: 1800,
  accountsP50Ms: 20,
  accountsP99Ms: 45.25,
  signInErrors: 0,
  accountsErrors: 0,
  baseline,
});

describe('the budget slots of the lists and the load', () => {
  it('pairs the lists by turn: large ÷ small medians, each turn its own ratio', () => {
    const lists: ListFigures = {
      turns: 3,
      history: comparison([
        [sample(400, 10), sample(440, 12)],
        [sample(500, 10), sample(500, 11)],
        [sample(420, 20), sample(630, 20)],
      ]),
      dashboard: null,
    };
    // Small times 400, 500, 420 have the median 420 and large ones 440, 500, 630 the median 500;
    // the turns' own ratios are 1.1, 1 and 1.5. The heap gives 12 over 10 the same way.
    const figures = historyFigures(lists)!;
    expect(figures.time).toMatchObject({ value: 500 / 420, range: [1, 1.5] });
    expect(figures.time!.detail).toBe('500 ms vs 420 ms; 100 elements');
    expect(figures.heap).toMatchObject({ value: 12 / 10, range: [1, 1.2] });
    expect(dashboardFigure(lists)).toBeNull();
    expect(historyFigures(null)).toBeNull();
  });

  it("gives accounts.php's rate against the baseline, with today's p99", () => {
    const figure = accountsThroughputFigure(
      load({
        revision: '8b3cb14',
        accountsPerSecond: 2000,
        accountsP50Ms: 18,
        accountsP99Ms: 30,
        accountsErrors: 0,
        accountsRatio: 0.9,
        accountsTurnRatios: [0.92, 0.85, 0.9],
      }),
    );
    // The value is the given accountsRatio, and the range is the least and greatest turn ratio,
    // whatever their order. The text rounds 45.25 to 45.3, while `also` keeps it exact.
    expect(figure).toEqual({
      value: 0.9,
      range: [0.85, 0.92],
      detail: '1800/s vs 2000/s (8b3cb14); p99 45.3 vs 30.0 ms',
      also: 45.25,
    });
    expect(accountsThroughputFigure(load(null))).toBeNull();
    expect(accountsThroughputFigure(null)).toBeNull();
  });
});
