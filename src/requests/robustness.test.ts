// Property tests of the three request forms against any reply: their option lists and their
// posts. Whatever comes back, nothing escapes, no rejection goes unhandled, the spinner goes, the
// form keeps what the member chose and typed, and the toast is the server's message or one of
// the two standard texts; no form moves anywhere.
import * as fc from 'fast-check';

import type { OptionList } from '../api/option_list';
import type { ScreenEnv } from '../shell/session/session_guard';
import type { FakePlatform } from '../test/fakes';
import {
  anyOutcome,
  answerWith,
  formPostToasts,
  goodEnvelope,
  goodOptions,
  leaves,
  leftBeforeReply,
  okReply,
  optionsOf,
  RUNS,
  startScreen,
  watchRejections,
} from '../test/arbitrary_replies';
import { _MyHomePageState as StatementState } from './bank_statement_request';
import { _MyHomePageState as LoanRequestState } from './loan_request_form';
import { _MyHomePageState as WithdrawalState } from './withdrawal_request_form';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Made once for the whole file; the tests call its check after each reply, so that a stray
 * rejection fails the run that caused it.
 */
const rejections = watchRejections();

type Form = WithdrawalState | LoanRequestState | StatementState;

/**
 * Lists, texts and post are described as data, so the two properties below hold no code for a
 * particular form.
 */
interface FormCase {
  create: (env: ScreenEnv) => Form;
  /** Each list's endpoint and the list it fills. */
  lists: readonly (readonly [string, (form: Form) => OptionList])[];
  /**
   * The endpoint that takes the form's own request, as opposed to the list endpoints above.
   */
  post: string;
  /** Types the form's texts; answers what the form then holds, which every reply must keep. */
  fill: (form: Form, platform: FakePlatform) => void | Promise<void>;
  /**
   * Covers typed texts and picked dates only; the choices in the lists are compared separately
   * through lists.
   */
  held: (form: Form) => unknown[];
}

/**
 * These three casts check nothing at run time. They hold because each entry in FORMS passes its
 * accessors only the state that its own create made.
 */
const withdrawal = (form: Form) => form as WithdrawalState;
const loan = (form: Form) => form as LoanRequestState;
const statement = (form: Form) => form as StatementState;

const FORMS: Record<string, FormCase> = {
  'withdrawal request': {
    create: (env) => new WithdrawalState(env),
    lists: [
      ['withdrawal_accounts.php', (f) => withdrawal(f).accountList],
      ['withdrawal_request_payment_methods.php', (f) => withdrawal(f).paymentMethodList],
    ],
    post: 'withdrawal_request.php',
    // The spaces and the trailing zero would be lost if the text were ever trimmed or turned into
    // a number and back.
    fill: (f) => withdrawal(f).typeAmount(' 12.50 '),
    held: (f) => [withdrawal(f).amountController],
  },
  'loan request': {
    create: (env) => new LoanRequestState(env),
    lists: [
      ['loan_duration_numbers.php', (f) => loan(f).durationNumberList],
      ['loan_durations.php', (f) => loan(f).durationList],
      ['loan_payment_cycle.php', (f) => loan(f).paymentCycleList],
    ],
    post: 'loan_request.php',
    fill: (f) => loan(f).typeAmount('5000'),
    held: (f) => [loan(f).amountController],
  },
  'bank statement request': {
    create: (env) => new StatementState(env),
    lists: [['withdrawal_accounts.php', (f) => statement(f).accountList]],
    post: 'bank_statement_request.php',
    // Two dates are queued and then used up in order, so "from" gets 5 March 2024 and "to" gets 5
    // April 2024 (months count from 0).
    fill: async (f, platform) => {
      platform.dayPicker.willAnswer(new Date(2024, 2, 5), new Date(2024, 3, 5));
      await statement(f).openDatePicker('from');
      await statement(f).openDatePicker('to');
    },
    held: (f) => [statement(f).fromDateController, statement(f).toDateController],
  },
};

describe.each(Object.entries(FORMS))('%s', (_, form) => {
  // One property for each list of the form, so the loan form gets three. Only the list under test
  // is answered; the others stay pending.
  it.each(form.lists.map(([endpoint, list]) => [endpoint, list] as const))(
    'any %s reply fills its list by the loader rules and shows nothing',
    async (endpoint, listOf) => {
      await fc.assert(
        fc.asyncProperty(anyOutcome(goodOptions), async (outcome) => {
          // A new screen for every generated outcome, so no run sees the options or toasts of an
          // earlier one.
          const { platform, nav, state } = await startScreen(form.create);
          await answerWith(platform, endpoint, outcome);
          await rejections.check();
          // An outcome that yields no options must leave the list empty, not failed: optionsOf
          // then gives nothing and the expected values become [].
          expect(listOf(state).fields.map((f) => f.value)).toEqual(
            optionsOf(outcome)?.values ?? [],
          );
          expect(platform.toast.shown).toEqual([]);
          expect(nav.moves).toEqual([]);
          state.dispose();
        }),
        RUNS,
      );
    },
  );

  it('any reply to the request: spinner gone, choices and texts kept, the allowed toast', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(goodEnvelope), leaves, async (outcome, left) => {
        const started = await startScreen(form.create);
        const { platform, nav, state } = started;
        // Every list needs a real choice first. With a placeholder left in one, the check would
        // stop the submit and no post would exist to answer.
        for (const [endpoint, list] of form.lists) {
          await answerWith(platform, endpoint, okReply([{ name: 'Option', value: 'V1' }]));
          list(state).choose(1);
        }
        await form.fill(state, platform);
        // Read after fill and before the tap, as the state that any reply must leave alone.
        const held = form.held(state);
        state.submit();
        expect(state.isLoading).toBe(true);
        // When the member leaves before the reply, other rules apply, so this run ends in its own
        // helper and skips the checks below.
        if (left) return leftBeforeReply(started, form.post, outcome, rejections);
        await answerWith(platform, form.post, outcome);
        await rejections.check();

        expect(platform.toast.shown).toEqual(formPostToasts(outcome));
        expect(state.isLoading).toBe(false);
        // One 'V1' for each list, so the loan form must still hold three choices after the reply.
        expect(form.lists.map(([, list]) => list(state).selected)).toEqual(
          form.lists.map(() => 'V1'),
        );
        expect(form.held(state)).toEqual(held);
        expect(nav.moves).toEqual([]);
        expect(nav.log).toEqual([]);
        state.dispose();
      }),
      RUNS,
    );
  });
});
