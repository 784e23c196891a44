// Property tests of the settings forms and the FAQs against any reply: the change of password
// and of username keep what was typed, drop their spinner and show the server's message or one
// of the two standard texts; the FAQs show what the latest reply holds when it reads as a list
// of questions, else the spinner. Nothing escapes, no rejection goes unhandled, nothing moves.
import * as fc from 'fast-check';

import type { ScreenEnv } from '../shell/session/session_guard';
import {
  anyOutcome,
  answerWith,
  deliver,
  formPostToasts,
  goodEnvelope,
  goodText,
  leaves,
  leftBeforeReply,
  listOf,
  readableAtAny,
  recordOf,
  recordsOf,
  RUNS,
  startScreen,
  strings,
  watchRejections,
} from '../test/arbitrary_replies';
import { settle } from '../test/fakes';
import { _PageState as FaqsState } from './faqs';
import { _MyHomePageState as PasswordState } from './password';
import { _MyHomePageState as UsernameState } from './username';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * One watcher serves the whole file; each run asks it through `check`, so a stray rejection fails
 * the run that caused it.
 */
const rejections = watchRejections();

// Fixed fake passwords: a counterexample may print the state.
const CURRENT = 'fake-password-1';

// Each row names an endpoint and a `make` that wraps a form with `fill` and `typed`, so the
// property below needs no field names.
describe.each([
  [
    'change password',
    'change_password.php',
    (env: ScreenEnv) => {
      const form = new PasswordState(env);
      return {
        form,
        // These values pass the form's checks; otherwise `submit` would send nothing and there
        // would be no reply to vary.
        fill: () => {
          form.type('currentPassword', CURRENT);
          form.type('newPassword', 'fake-password-2');
          form.type('reenteredPassword', 'fake-password-2');
        },
        // Builds a new array from the current values on each call, so a list taken before the
        // reply does not follow later changes.
        typed: () => [form.currentPassword, form.newPassword, form.reenteredPassword],
      };
    },
  ],
  [
    'change username',
    'change_username.php',
    (env: ScreenEnv) => {
      const form = new UsernameState(env);
      return {
        form,
        fill: () => {
          form.type('currentPassword', CURRENT);
          form.type('newUsername', 'new_member');
          form.type('reenteredUsername', 'new_member');
        },
        typed: () => [form.currentPassword, form.newUsername, form.reenteredUsername],
      };
    },
  ],
] as const)('%s', (_, endpoint, make) => {
  it('any reply: spinner gone, fields kept, the allowed toast, still signed in', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(goodEnvelope), leaves, async (outcome, left) => {
        // Assigned inside the callback that `startScreen` runs, hence the `!` after it.
        let made: ReturnType<typeof make> | undefined;
        const started = await startScreen((env) => {
          made = make(env);
          return made.form;
        });
        const { platform, nav, state } = started;
        made!.fill();
        const typed = made!.typed();
        state.submit();
        expect(state.isLoading).toBe(true);
        // The screen is closed while the request is open; the helper makes the checks for that
        // case, and the ones below do not apply.
        if (left) return leftBeforeReply(started, endpoint, outcome, rejections);
        await answerWith(platform, endpoint, outcome);
        await rejections.check();

        expect(platform.toast.shown).toEqual(formPostToasts(outcome));
        expect(state.isLoading).toBe(false);
        expect(made!.typed()).toEqual(typed);
        // One preference is left, the session token: the reply neither signed the member out nor
        // stored anything more.
        expect(platform.prefs.values.size).toBe(1);
        expect(nav.moves).toEqual([]);
        state.dispose();
      }),
      RUNS,
    );
  });
});

describe('FAQs', () => {
  it('any replies, in any order: the latest decides between its questions and the spinner', async () => {
    // One to three replies with an order of arrival. A shuffled subarray as long as the list
    // itself is a full permutation, for example [2, 0, 1] for three replies.
    const outcomes = fc
      .array(anyOutcome(listOf(recordOf({ question: goodText, answer: goodText }))), {
        minLength: 1,
        maxLength: 3,
      })
      .chain((list) =>
        fc
          .shuffledSubarray(
            list.map((_, i) => i),
            { minLength: list.length, maxLength: list.length },
          )
          .map((order) => ({ list, order })),
      );
    await fc.assert(
      fc.asyncProperty(outcomes, async ({ list, order }) => {
        const { platform, nav, state } = await startScreen((env) => new FaqsState(env), {});
        // Each `show` starts a fetch without waiting for the one before, so up to three requests
        // are open together, and `sent[i]` belongs to call i.
        for (let i = 0; i < list.length; i++) state.list.show();
        await settle();
        const sent = platform.http.to('faqs.php');
        for (const i of order) {
          // Reply i always goes to request i; only the moment of arrival is shuffled.
          deliver(sent[i]!, list[i]!);
          await settle();
        }
        await rejections.check();

        // The latest is the last one requested, not the last to arrive: with order [2, 0, 1],
        // reply 2 comes first and still decides, and replies 0 and 1 must not replace it.
        const body = readableAtAny(list.at(-1)!);
        // Null stands for a reply that does not read as a list of questions, when no rows are
        // expected and the spinner stays.
        const rows =
          (body && recordsOf(body.json, (o) => strings(o, ['question', 'answer']))) ?? null;
        expect(state.list.rows?.map((faq) => ({ ...faq })) ?? null).toEqual(rows);
        expect(platform.toast.shown).toEqual([]);
        expect(nav.moves).toEqual([]);
        state.dispose();
      }),
      RUNS,
    );
  });
});
