import { loadRun } from './load';
import type { LoadTarget, Reply } from './load_servers';

// The run's clock, moved by each answer rather than by the machine: every answer takes 2 µs,
// so a 0.6 s turn holds 300,000 of them however fast or busy this machine is.
const ANSWER_MS = 0.002;
let clock = 0;
beforeEach(() => {
  clock = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Servers that answer at once, in this process: far more answers in a second than the real
 * ones give on any machine, and a record of what was started and stopped.
 */
function fastServers() {
  const events: string[] = [];
  const target: LoadTarget = {
    async start(port, env, root) {
      events.push(`start ${port}${root ? ' baseline' : ''}${env.UV_THREADPOOL_SIZE ? ' 4' : ''}`);
      return { stop: async () => void events.push(`stop ${port}`) };
    },
    client: () => ({
      send: async (method, pathAndQuery): Promise<Reply> => {
        clock += ANSWER_MS;
        return method === 'POST'
          ? { status: 200, body: '{"success":1,"session":"t"}' }
          : { status: 200, body: pathAndQuery.includes('id=t') ? '[]' : '{"success":0}' };
      },
      close: () => undefined,
    }),
    baselineTree: () => ({ root: '/baseline', remove: () => void events.push('removed') }),
  };
  return { target, events };
}

describe('the server load part', () => {
  it('takes the figures of a server faster than any real one, in turns with the baseline', async () => {
    const { target, events } = fastServers();
    const figures = await loadRun(9000, { seconds: 0.6, turns: 3, baselinePort: 9001 }, target);

    // Hundreds of thousands of answers a turn: more than a call's arguments can carry.
    expect(figures.accountsPerSecond).toBeGreaterThan(250_000);
    expect(figures.accountsErrors).toBe(0);
    expect(figures.signInErrors).toBe(0);
    expect(figures.accountsP50Ms).toBeLessThanOrEqual(figures.accountsP99Ms);
    expect(figures.baseline?.accountsTurnRatios).toHaveLength(3);
    expect(figures.baseline?.accountsRatio).toBeGreaterThan(0);
    expect(figures.signInsPerSecondFourThreads).toBeGreaterThan(0);
    // Each server stopped before the next is started on its port; the baseline's copy removed.
    expect(events).toEqual([
      'start 9000',
      'start 9001 baseline',
      'stop 9000',
      'stop 9001',
      'start 9000 4',
      'stop 9000',
      'removed',
    ]);
  }, 30_000);
});
