/*
 * Pins how measured figures are judged against the fixed budget table, and how paired turns become
 * one ratio. Cases pass only the figures they need and find rows by key, because every budget
 * yields a row. The expected limits are literals here, so changing a budget means updating them
 * too.
 */
import { budgetRows, ratioOf } from './budget';

describe('the budget table', () => {
  it('lists every figure, a figure not measured as such, never failing it', () => {
    const rows = budgetRows({
      coldStart: { value: 1.2, detail: '1.32 s vs 1.10 s' },
      dashboard50: null,
    });
    expect(rows.map((r) => r.key)).toContain('history1000');
    const byKey = new Map(rows.map((r) => [r.key, r]));
    expect(byKey.get('coldStart')).toMatchObject({
      figure: '1.20 ×',
      budget: '≤ 1.40 ×',
      met: true,
    });
    // A null figure and an absent key end alike: `met` is null, not false.
    for (const key of ['dashboard50', 'history1000', 'accountsThroughput'] as const) {
      expect(byKey.get(key)).toMatchObject({ figure: 'not measured', met: null });
    }
  });

  // Bounds are inclusive, so 79 meets a floor of 79. NaN must give null, since comparing it would
  // read as a miss.
  it.each([
    ['a ceiling above its bound', { coldStart: { value: 1.41, detail: '' } }, 'coldStart', false],
    [
      'a floor at its bound',
      { signInsFourThreads: { value: 79, detail: '' } },
      'signInsFourThreads',
      true,
    ],
    [
      'a floor below its bound',
      { signInsFourThreads: { value: 33, detail: '' } },
      'signInsFourThreads',
      false,
    ],
    ['a figure that is no number', { signIn: { value: NaN, detail: '' } }, 'signIn', null],
    [
      'a size within its bound whose second measure is not',
      { jsBeforeForm: { value: 1.39, also: 1.41, detail: '' } },
      'jsBeforeForm',
      false,
    ],
    ['a percentage at its bound', { heapGrowth: { value: 2, detail: '' } }, 'heapGrowth', true],
  ] as const)('judges %s', (_, figures, key, met) => {
    expect(budgetRows(figures).find((r) => r.key === key)!.met).toBe(met);
  });

  // The rate has a floor and its p99 a ceiling: 0.97 clears 0.95, but 60 ms exceeds 50.
  it.each([
    ['both bounds kept', 0.97, 40, true],
    ['the rate kept, the p99 over', 0.97, 60, false],
    ['the p99 kept, the rate under', 0.9, 40, false],
  ] as const)('judges a rate with its p99 beside it: %s', (_, value, also, met) => {
    const row = budgetRows({ accountsThroughput: { value, also, detail: '' } }).find(
      (r) => r.key === 'accountsThroughput',
    )!;
    expect(row).toMatchObject({ budget: '≥ 0.95 ×, p99 ≤ 50 ms', before: '0.75 ×', met });
  });

  it('shows a rate just under its floor as under it', () => {
    const row = budgetRows({ signInsFourThreads: { value: 78.7, detail: '' } }).find(
      (r) => r.key === 'signInsFourThreads',
    );
    // Rounded to a whole number, 78.7 would read 79/s beside a missed budget of 79/s.
    expect(row).toMatchObject({ figure: '78.7/s', budget: '≥ 79/s', met: false });
  });

  it('counts a rate without its p99 as not measured', () => {
    const rows = budgetRows({ accountsThroughput: { value: 1, detail: '' } });
    expect(rows.find((r) => r.key === 'accountsThroughput')).toMatchObject({
      figure: 'not measured',
      met: null,
    });
  });

  it('takes the ratio of the medians, with the range of the turns', () => {
    const r = ratioOf([100, 300, 200], [100, 100, 200], (n) => `${n} ms`);
    // The turns give 1, 3 and 1, whose own median is 1; dividing the medians, 200 by 100, gives 2.
    expect(r).toEqual({ value: 200 / 100, range: [1, 3], detail: '200 ms vs 100 ms' });
    // Turns pair by index, so unequal lengths give null.
    expect(ratioOf([100], [], String)).toBeNull();
  });
});
