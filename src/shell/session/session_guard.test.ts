/*
 * Drives `SessionGuard` through a small concrete screen on a fake platform, with Jest's fake clock
 * in place of real waiting. Most tests go through `start`, which builds the screen, runs its
 * `init` and settles what is pending, then move the clock with `advance`. The outcome is read from
 * the requests sent, the stored preferences, the toasts and the number of times navigation went
 * home. Tests that need another probe answer build the screen by hand, because the outcome must be
 * set before `init` sends the probe.
 */
import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from '../../test/fakes';
import { INACTIVITY_PERIOD_MS, SessionGuard, type GuardPieces } from './session_guard';

/**
 * `SessionGuard` is abstract and its constructor protected, so the tests need a subclass with a
 * public one. `ready` and `loads` record that `sessionFound` ran and how often.
 */
class GuardedScreen extends SessionGuard {
  ready = false;
  loads = 0;
  constructor(platform: FakePlatform, nav: RecordingNav, pieces: GuardPieces) {
    super({ platform, nav }, pieces);
  }
  protected sessionFound(): void {
    this.ready = true;
    this.loads += 1;
  }
}

/**
 * The base the later tests spread and then override, so that each differs from a full guard in its
 * timer alone.
 */
const FULL: GuardPieces = { probe: true, readsToken: true, timer: 'at-start-up' };

/**
 * `init` starts the probe without awaiting it, so its return does not mean the flags are set. The
 * `settle` after it lets the probe's answer arrive before a test looks.
 */
async function start(stored: Record<string, string>, pieces: GuardPieces = FULL) {
  const platform = fakePlatform(stored);
  const nav = new RecordingNav();
  const screen = new GuardedScreen(platform, nav, pieces);
  await screen.init();
  await settle();
  return { platform, nav, screen };
}

/**
 * The timer's callback starts `exit` without awaiting it. Moving the clock only fires the
 * callback; `settle` then lets the token removal and the navigation behind it finish.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await settle();
}

const STORED = { session: 'tok123', name: 'Ama', phone: '0244' };

describe('session guard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('probes and reads the token at start-up, then starts loads and the timer', async () => {
    const { platform, screen } = await start(STORED);
    expect(platform.probe.calls).toBe(1);
    expect(screen).toMatchObject({ probeDone: true, isOnline: true, ready: true, loads: 1 });
    expect(screen.sessionToken).toBe('tok123');
    expect(screen.inactivityTimer).not.toBeNull();
  });

  it('stays unready, with no timer, when no token is stored', async () => {
    const { platform, nav, screen } = await start({});
    expect(screen.ready).toBe(false);
    expect(screen.inactivityTimer).toBeNull();
    // A touch restarts a timer that exists but never creates one, so a screen without a session
    // cannot get a timer this way.
    screen.resetSession();
    await advance(INACTIVITY_PERIOD_MS * 2);
    expect(platform.http.sent).toHaveLength(0);
    expect(nav.wentHome).toBe(0);
  });

  // `check` acts on "online" and "offline" only, so "unknown" leaves both flags at their initial
  // false.
  it.each([
    ['online', { probeDone: true, isOnline: true }],
    ['offline', { probeDone: true, isOnline: false }],
    ['unknown', { probeDone: false, isOnline: false }],
  ] as const)('a probe answering %s sets the flags so', async (outcome, flags) => {
    const platform = fakePlatform(STORED);
    platform.probe.outcome = outcome;
    const screen = new GuardedScreen(platform, new RecordingNav(), FULL);
    await screen.init();
    await settle();
    expect(screen).toMatchObject(flags);
  });

  it('keeps the old flags until the probe of "Try Again" answers', async () => {
    const platform = fakePlatform(STORED);
    platform.probe.outcome = 'offline';
    const screen = new GuardedScreen(platform, new RecordingNav(), FULL);
    await screen.init();
    await settle();
    // With the answer held back, the second `init` still returns, as it does not wait for the
    // probe. The flags of the first answer must stay until the release, or the screen would fall
    // back to an unprobed state in between.
    platform.probe.holding = true;
    await screen.init();
    await settle();
    expect(screen).toMatchObject({ probeDone: true, isOnline: false });
    platform.probe.release('online');
    await settle();
    expect(screen).toMatchObject({ probeDone: true, isOnline: true });
  });

  it('expires after 300 s untouched: logout sent with the token, token removed, root screen', async () => {
    const { platform, nav, screen } = await start(STORED);
    // The boundary is exact: at 299,999 ms nothing has been sent, and one more millisecond fires
    // the timer.
    await advance(INACTIVITY_PERIOD_MS - 1);
    expect(platform.http.sent).toHaveLength(0);
    await advance(1);
    const logout = platform.http.only('logout.php');
    expect(logout.method).toBe('POST');
    expect(logout.fields).toEqual([['id', 'tok123']]);
    expect(platform.prefs.values.has('session')).toBe(false);
    expect(platform.prefs.values.get('name')).toBe('Ama');
    expect(platform.prefs.values.get('phone')).toBe('0244');
    expect(nav.wentHome).toBe(1);
    expect(screen.inactivityTimer).toBeNull();
    // Up to here the logout had no answer, yet the token was gone and the root screen open, so
    // `exit` does not wait for the server. The late failure must not surface as an unhandled
    // rejection either.
    logout.fail();
    await settle();
  });

  it('ends the session even when the logout is refused or fails', async () => {
    const { platform, nav } = await start(STORED);
    await advance(INACTIVITY_PERIOD_MS);
    platform.http.only('logout.php').answer(reply(500, 'oops', 'text/html'));
    await settle();
    expect(nav.wentHome).toBe(1);
    expect(platform.toast.shown).toEqual([]);
  });

  it('returns to the root screen even when the stored token cannot be removed', async () => {
    const { platform, nav } = await start(STORED);
    // `leaveSession` swallows this rejection; without that, the navigation after it would not run
    // and the member would stay on an expired screen.
    jest.spyOn(platform.prefs, 'remove').mockRejectedValue(new Error('keystore'));
    await advance(INACTIVITY_PERIOD_MS);
    expect(platform.http.to('logout.php')).toHaveLength(1);
    expect(nav.wentHome).toBe(1);
  });

  it('gives a full 300 s again after a touch at 299 s', async () => {
    const { platform, nav, screen } = await start(STORED);
    // By the second wait 598 s have passed in all but only 299 s since the touch, so nothing is
    // sent. The last second completes the 300 s counted from the touch.
    await advance(299_000);
    screen.resetSession();
    await advance(299_000);
    expect(platform.http.sent).toHaveLength(0);
    await advance(1_000);
    expect(platform.http.to('logout.php')).toHaveLength(1);
    expect(nav.wentHome).toBe(1);
  });

  it('runs one timer after "Try Again", not two', async () => {
    // The second `init` finds the token again and calls `startSession`, which cancels the timer
    // from the first. The new one, started at 100 s, fires at 400 s, where this test stops. Had
    // the first survived, it would have fired at 300 s as well.
    const { platform, nav, screen } = await start(STORED);
    await advance(100_000);
    await screen.init();
    await settle();
    await advance(INACTIVITY_PERIOD_MS);
    expect(platform.http.to('logout.php')).toHaveLength(1);
    expect(nav.wentHome).toBe(1);
  });

  it('a session the server ended ends once, however many replies say so, and silences the screen', async () => {
    const { platform, nav, screen } = await start(STORED);
    // Both calls return true because the token stays in memory, while a private flag lets only the
    // first one start leaving. The third call below shows that this still holds after the
    // navigation.
    expect([screen.serverEndedSession(), screen.serverEndedSession()]).toEqual([true, true]);
    await settle();
    screen.showToast('System error. Please try again later');
    expect(screen.serverEndedSession()).toBe(true);
    await settle();
    expect(nav.wentHome).toBe(1);
    expect(platform.prefs.values.has('session')).toBe(false);
    expect(screen.inactivityTimer).toBeNull();
    expect(platform.toast.shown).toEqual([]);
    expect(platform.http.sent).toHaveLength(0);
  });

  it('a screen without a session has none for the server to end', async () => {
    const { nav, screen } = await start({});
    expect(screen.serverEndedSession()).toBe(false);
    await settle();
    expect(nav.wentHome).toBe(0);
  });

  it('never expires once closed', async () => {
    const { platform, nav, screen } = await start(STORED);
    // Closing cancels the timer itself, so none of the three periods that follow can bring a
    // logout or a navigation.
    screen.dispose();
    await advance(INACTIVITY_PERIOD_MS * 3);
    expect(platform.http.sent).toHaveLength(0);
    expect(nav.wentHome).toBe(0);
  });

  it('a screen started by its own word runs no timer until it asks', async () => {
    // The token is still read at start-up here; only the timer waits for `startSession`, and its
    // period counts from that call.
    const { platform, screen } = await start(STORED, { ...FULL, timer: 'by-screen' });
    await advance(INACTIVITY_PERIOD_MS * 2);
    expect(platform.http.sent).toHaveLength(0);
    screen.startSession();
    await advance(INACTIVITY_PERIOD_MS);
    expect(platform.http.to('logout.php')).toHaveLength(1);
  });

  it('a screen without a timer never ends a session', async () => {
    const { platform, nav } = await start(STORED, { ...FULL, timer: 'none' });
    await advance(INACTIVITY_PERIOD_MS * 2);
    expect(platform.http.sent).toHaveLength(0);
    expect(nav.wentHome).toBe(0);
  });

  it('a screen without the token read only probes', async () => {
    const { platform, screen } = await start(STORED, {
      probe: true,
      readsToken: false,
      timer: 'none',
    });
    // `init` returns right after starting the probe, so the token keeps its initial empty string
    // although one is stored, and `sessionFound` is not reached.
    expect(platform.probe.calls).toBe(1);
    expect(screen.sessionToken).toBe('');
    expect(screen.ready).toBe(false);
  });
});
