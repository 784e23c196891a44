// Property tests of the root screen against any reply: sign-in, the dashboard's three lists,
// sign-out and the session expiry's logout; and of the connectivity probe. Whatever comes back,
// nothing escapes, no rejection goes unhandled, and the screen ends where its rules allow.
import * as fc from 'fast-check';

import { SIGN_OUT_SERVER_ERROR, SYSTEM_ERROR } from '../api/reply_ways';
import {
  answerWith,
  anyFailure,
  anyOutcome,
  deliver,
  FAKE_TOKEN,
  goodLoan,
  goodSuccess,
  goodText,
  isOneAt,
  leaves,
  leftBeforeReply,
  listOf,
  loanOf,
  objectOf,
  readableAt200,
  readableAtAny,
  recordOf,
  recordsAt200,
  RUNS,
  startScreen,
  stringAt,
  strings,
  watchRejections,
} from '../test/arbitrary_replies';
import { settle } from '../test/fakes';
import { ReachabilityProbe } from './platform/adapters';
import { _MyHomePageState, SIGN_OUT_TEXTS } from './main';
import { INACTIVITY_PERIOD_MS } from './session/session_guard';

// The inactivity period passes only when a test advances the fake clock, which the session expiry
// test relies on to run it out at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const rejections = watchRejections();

/**
 * A member already signed in, the default store of `start`. The sign-in test passes an empty store
 * instead, so anything found there afterwards was written by the login itself.
 */
const STORED = { session: FAKE_TOKEN, name: 'Member Name', phone: '0200000000' };
const USERNAME = 'member';
const PASSWORD = 'fake-password-1';

const start = (stored: Record<string, string> = STORED) =>
  startScreen((env) => new _MyHomePageState(env), stored);

const loginReply = anyOutcome(
  recordOf({
    message: goodText,
    success: goodSuccess,
    session: goodText,
    name: goodText,
    phone: goodText,
  }),
);

describe('sign-in', () => {
  it('any reply: the message and, signed in, the stored session; else the form back as typed', async () => {
    // The expected result is worked out from the generated reply alone, by the helpers below, and
    // then compared with what the screen did; the screen's own reading of the reply is never
    // asked.
    await fc.assert(
      fc.asyncProperty(loginReply, leaves, async (outcome, left) => {
        const started = await start({});
        const { platform, nav, state } = started;
        state.setUsername(USERNAME);
        state.setPassword(PASSWORD);
        state.signIn();
        // A run that leaves before the reply ends here with the helper's own checks: the
        // expectations below hold only for a screen that waited for its answer.
        if (left) return leftBeforeReply(started, 'login.php', outcome, rejections);
        await answerWith(platform, 'login.php', outcome);
        // Checked within each run, so that a stray rejection fails the property with the reply
        // that caused it.
        await rejections.check();

        const object = objectOf(readableAtAny(outcome)?.json);
        const texts = object && strings(object, ['message', 'session', 'name', 'phone']);
        // Success counts only once all four texts are there. `texts` being defined also means
        // `object` is, which is what makes the `object!` sound.
        const success = texts !== undefined && isOneAt(object!, 'success');
        // An empty session is no session: a success without one is read as a reply without it.
        const read = success && texts.session === '' ? undefined : texts;
        // A refusal with all four texts stays readable: its own message is the toast, yet nobody
        // is signed in. SYSTEM_ERROR is left for an unreadable reply and for a success with an
        // empty session.
        const signedIn = read !== undefined && success;
        // The status is not examined; a reply without the four texts ends the wait as a failure.
        expect(platform.toast.shown).toEqual([read ? read.message : SYSTEM_ERROR]);
        expect(nav.moves).toEqual(signedIn ? ['StartHomePage'] : []);
        // The whole store is compared, not single keys, so a half-written session after a failure
        // would show here, as would an extra key after a success.
        expect(Object.fromEntries(platform.prefs.values)).toEqual(
          signedIn ? { session: read.session, name: read.name, phone: read.phone } : {},
        );
        if (!signedIn) expect(state.signingIn).toBe(false);
        expect([state.username, state.password]).toEqual([USERNAME, PASSWORD]);
        expect(nav.log).toEqual([]);
        // `beforeEach` runs once for the whole property, so its runs share one fake clock; a state
        // left open could still have timers firing in the next run.
        state.dispose();
      }),
      RUNS,
    );
  });
});

const accountsReply = anyOutcome(
  listOf(recordOf({ number: goodText, balance: goodText, available: goodText })),
);
const loansReply = anyOutcome(listOf(goodLoan));
const sharesReply = anyOutcome(recordOf({ success: goodSuccess, shares: goodText }));

describe('dashboard', () => {
  it('each list shows what a 200 reply holds when it can be read, else keeps its spinner', async () => {
    // All six orders of three replies, so that no list can come to depend on another having
    // arrived first. With [2, 0, 1] the shares are answered first, then the accounts, then the
    // loans.
    const order = fc.constantFrom([0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]);
    await fc.assert(
      fc.asyncProperty(
        accountsReply,
        loansReply,
        sharesReply,
        order,
        async (accounts, loans, shares, answerOrder) => {
          const { platform, nav, state } = await start();
          const endpoints = ['accounts.php', 'loans.php', 'accumulated_shares.php'];
          const outcomes = [accounts, loans, shares];
          for (const i of answerOrder) await answerWith(platform, endpoints[i]!, outcomes[i]!);
          await rejections.check();

          const accountRows = recordsAt200(accounts, (o) =>
            strings(o, ['number', 'balance', 'available']),
          );
          // `accountRows` is undefined for a reply that cannot be read, while an empty array
          // counts as loaded. The rows alone could not tell the two apart, since both are expected
          // as an empty list below.
          expect(state.accountsLoaded).toBe(accountRows !== undefined);
          expect(state.accounts.map((a) => ({ ...a }))).toEqual(accountRows ?? []);

          const loanRows = recordsAt200(loans, loanOf);
          // For the loans only the rows are compared, so an unreadable reply and an empty list
          // expect the same.
          expect(state.loans.map((l) => ({ ...l }))).toEqual(loanRows ?? []);

          const sharesObject = objectOf(readableAt200(shares)?.json);
          const sharesText = sharesObject && stringAt(sharesObject, 'shares');
          // Loaded takes both the text and the success flag; a shares text without the flag must
          // not count. The text itself is compared only when loaded.
          expect(state.sharesLoaded).toBe(
            sharesText !== undefined && isOneAt(sharesObject!, 'success'),
          );
          if (state.sharesLoaded) expect(state.sharesText).toBe(sharesText);

          // The lists never speak to the member nor move anywhere.
          expect(platform.toast.shown).toEqual([]);
          expect(nav.moves).toEqual([]);
          expect(nav.log).toEqual([]);
          state.dispose();
        },
      ),
      RUNS,
    );
  });
});

/**
 * Signed in, with the three list requests already failed, which leaves no toast behind. The tests
 * using it can therefore expect exact toasts and have only the logout request left to answer.
 */
async function dashboard() {
  const started = await start();
  for (const endpoint of ['accounts.php', 'loans.php', 'accumulated_shares.php']) {
    await answerWith(started.platform, endpoint, {
      kind: 'fail',
      error: new TypeError('Network request failed'),
    });
  }
  return started;
}

describe('sign-out', () => {
  it('any reply: the busy dialog closes once and the toast is the one the reply calls for', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyOutcome(recordOf({ success: goodSuccess, message: goodText })),
        leaves,
        async (outcome, left) => {
          const started = await dashboard();
          const { platform, nav, state } = started;
          state.showLogoutAlertDialog();
          state.confirmLogout();
          // Busy as soon as the answer is confirmed, before any reply has come.
          expect(state.signingOut).toBe(true);
          if (left) {
            return leftBeforeReply(started, 'logout.php', outcome, rejections, SIGN_OUT_TEXTS.busy);
          }
          await answerWith(platform, 'logout.php', outcome);
          await rejections.check();

          // Unlike the login, a sign-out is read only at status 200: a body saying success under a
          // 500 does not end the session.
          const object = objectOf(readableAt200(outcome)?.json);
          const ended = object !== undefined && isOneAt(object, 'success');
          // The order of the cases matters: a failure has no status, and the status is judged
          // before the body. A 500 gives SIGN_OUT_SERVER_ERROR whatever it holds, a 200 without a
          // readable object SYSTEM_ERROR, and a readable 200 is done or refused by its success
          // flag.
          const toast =
            outcome.kind === 'fail'
              ? SYSTEM_ERROR
              : outcome.status !== 200
                ? SIGN_OUT_SERVER_ERROR
                : object === undefined
                  ? SYSTEM_ERROR
                  : ended
                    ? SIGN_OUT_TEXTS.done
                    : SIGN_OUT_TEXTS.refused;
          expect(platform.toast.shown).toEqual([toast]);
          expect(nav.closes(SIGN_OUT_TEXTS.busy)).toEqual([1]);
          expect(nav.closes(SIGN_OUT_TEXTS.title)).toEqual([1]);
          expect(state.signingOut).toBe(false);
          expect(state.signedIn).toBe(!ended);
          expect(platform.prefs.values.get('session')).toBe(ended ? undefined : FAKE_TOKEN);
          // A sign-out that did not succeed leaves the member signed in, so the token must stay
          // and the inactivity timer must go on guarding it.
          expect(state.inactivityTimer === null).toBe(ended);
          expect(nav.moves).toEqual([]);
          state.dispose();
        },
      ),
      RUNS,
    );
  });
});

describe('session expiry', () => {
  it('whatever the logout reply, the token is forgotten and the sign-in screen opens once', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyOutcome(recordOf({ success: goodSuccess, message: goodText })),
        async (outcome) => {
          const { platform, nav, state } = await dashboard();
          jest.advanceTimersByTime(INACTIVITY_PERIOD_MS);
          // The timer has fired, but the logout request may wait on promises; settling lets it go
          // out before it is looked up.
          await settle();
          deliver(platform.http.only('logout.php'), outcome);
          await rejections.check();

          // Here even a failed or refused logout loses the token, where the member's own sign-out
          // would have kept it.
          expect(platform.prefs.values.has('session')).toBe(false);
          expect(nav.moves).toEqual(['StartHomePage']);
          expect(platform.toast.shown).toEqual([]);
          state.dispose();
        },
      ),
      RUNS,
    );
  });
});

describe('connectivity probe', () => {
  it('any answer proves online, a network failure offline, anything else nothing', async () => {
    // `Response` accepts only statuses from 200 to 599 and throws a RangeError for others, so the
    // range cannot be widened.
    const answer = fc.oneof(
      fc.integer({ min: 200, max: 599 }).map((status) => ({ status })),
      anyFailure.map((f) => ({ error: f.error })),
    );
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // The body is null because statuses such as 204 and 304 may not carry one; the constructor
        // would throw.
        const fetchImpl = (() =>
          'status' in a
            ? Promise.resolve(new Response(null, { status: a.status }))
            : Promise.reject(a.error)) as typeof fetch;
        const outcome = await new ReachabilityProbe('https://probe.example/', fetchImpl).probe();
        // `fetch` reports a network failure as a TypeError, so only that means offline. A 503 is
        // still an answer and proves online.
        const expected =
          'status' in a ? 'online' : a.error instanceof TypeError ? 'offline' : 'unknown';
        expect(outcome).toBe(expected);
      }),
      RUNS,
    );
  });
});
