/*
 * Runs the status poller on a bare screen with the app's timer adapter, under a fake clock that
 * starts at 0. The steps given to the poller write each check and stop into a list with the second
 * it happened, so one comparison covers order, timing and count. A flag stands for the recorded
 * outcome, and the poller reads it after a check.
 */
import { GlobalTimers } from '../shell/platform/adapters';
import { ScreenState } from '../shell/session/screen_state';
import { POLL_PERIOD_MS, StatusPoller } from './payment_status';

class Screen extends ScreenState {
  async init(): Promise<void> {}
}

function poller() {
  const screen = new Screen();
  const events: string[] = [];
  let outcome = false;
  const poll = new StatusPoller(screen, new GlobalTimers(), {
    check: () => events.push(`check ${Date.now() / 1000}s`),
    finished: () => outcome,
    stopped: () => events.push(`stopped ${Date.now() / 1000}s`),
  });
  return {
    screen,
    poll,
    events,
    // Only raises the flag and does not cancel the poller, so an outcome set at 25 s takes effect
    // at the 40 s tick, after that tick's check.
    recordOutcome: () => (outcome = true),
  };
}

describe('payment status poller', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('checks every 20 s, six times, and stops at the sixth check', () => {
    const { poll, events } = poller();
    poll.start();
    expect(events).toEqual([]);
    jest.advanceTimersByTime(POLL_PERIOD_MS * 10);
    expect(events).toEqual([
      'check 20s',
      'check 40s',
      'check 60s',
      'check 80s',
      'check 100s',
      'check 120s',
      'stopped 120s',
    ]);
    expect(poll.checksLeft).toBe(0);
    expect(poll.running).toBe(false);
  });

  it('after an outcome the next tick still checks, then stops', () => {
    const { poll, events, recordOutcome } = poller();
    poll.start();
    jest.advanceTimersByTime(POLL_PERIOD_MS + 5_000);
    recordOutcome();
    jest.advanceTimersByTime(POLL_PERIOD_MS * 5);
    expect(events).toEqual(['check 20s', 'check 40s', 'stopped 40s']);
    // Two of the six checks were spent, and stopping early leaves the count as it was.
    expect(poll.checksLeft).toBe(4);
  });

  it('ends with its screen: no check after the screen closed', () => {
    const { screen, poll, events } = poller();
    poll.start();
    jest.advanceTimersByTime(POLL_PERIOD_MS);
    screen.dispose();
    jest.advanceTimersByTime(POLL_PERIOD_MS * 6);
    expect(events).toEqual(['check 20s']);
    expect(poll.running).toBe(false);
    // A closed screen makes `start` return before it creates a timer.
    poll.start();
    jest.advanceTimersByTime(POLL_PERIOD_MS * 6);
    expect(events).toEqual(['check 20s']);
  });

  it('a new start runs one timer with six fresh checks', () => {
    const { poll, events } = poller();
    poll.start();
    jest.advanceTimersByTime(POLL_PERIOD_MS * 2);
    poll.start();
    jest.advanceTimersByTime(POLL_PERIOD_MS * 6);
    // Two checks at 20 and 40 s, then six from 60 to 160 s.
    expect(events.filter((e) => e.startsWith('check'))).toHaveLength(8);
    expect(events.at(-1)).toBe('stopped 160s');
  });
});
