// Property tests of the payment screens against any reply: the deposit and the loan repayment
// (their lists and form posts), the invoice payment and the phone verification (the invoice, the
// networks, the awaited posts) and the status polling both share. Whatever comes back, nothing
// escapes, no rejection goes unhandled, every busy dialog closes exactly once, the inputs stay,
// and the screen shows or opens only what its rules allow for that reply.
import * as fc from 'fast-check';

import { SYSTEM_ERROR } from '../api/reply_ways';
import type { ScreenEnv } from '../shell/session/session_guard';
import {
  answerWith,
  anyOutcome,
  deliver,
  formPostToasts,
  goodEnvelope,
  goodLoan,
  goodOptions,
  goodSuccess,
  goodText,
  isOneAt,
  lastTo,
  leaves,
  leftBeforeReply,
  listOf,
  loanOf,
  messageOf,
  num,
  numberAt,
  objectOf,
  okReply,
  optionsOf,
  readableAt200,
  readableAtAny,
  recordOf,
  recordsAt200,
  RUNS,
  startScreen,
  stringAt,
  strings,
  watchRejections,
  type JsonRecord,
  type Outcome,
  type Started,
} from '../test/arbitrary_replies';
import { settle } from '../test/fakes';
import { _MyHomePageState as DepositState } from './deposit';
import { _PageState as PayState } from './pay';
import { _MyHomePageState as LoanState } from './pay_loan';
import { PAYMENT_TEXTS, POLL_CHECKS, POLL_PERIOD_MS } from './payment_status';
import { _MyHomePageState as VerificationState } from './phone_verification';

// Fake timers go in before a screen is built, so its timers run on Jest's clock. Time then stands
// still unless a test advances it, as the polling tests do one period at a time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * One watcher serves the whole module. Each property awaits its check after the reply is delivered
 * and before its expectations, so an unhandled rejection is tied to the run that caused it.
 */
const rejections = watchRejections();

const INVOICE_NUMBER = 'INV-0001';
/**
 * Used both as the loan being repaid and as the `value` of the invoice in payScreen.
 */
const LOAN_ID = 'LN-0001';
const AMOUNT = '50';
const PHONE = '0244123456';

const ok = okReply;

/**
 * A single network, so choose(1) lands on it and `selected` becomes 'NA'. Positions passed to
 * choose therefore count from 1 here.
 */
const NETWORKS = ok([{ name: 'Network A', value: 'NA' }]);

/** The deposit's and the repayment's envelope: `invoice` is read when `success` is 1. */
const invoiceEnvelope = recordOf({ success: goodSuccess, message: goodText, invoice: goodText });

/** Toasts of a deposit or repayment reply, and the invoice it opens the payment for. */
function raisedInvoice(outcome: Outcome): { toasts: string[]; invoice?: string } {
  // Filled in by the callback below, so it holds its result only once formPostToasts has returned.
  // It stays undefined when the callback stops early or is not called.
  let invoice: string | undefined;
  const toasts = formPostToasts(outcome, (envelope) => {
    const message = stringAt(envelope, 'message');
    // The message is examined before `success`. A reply of success 1 with an invoice but no
    // message therefore raises no invoice, and no payment is expected to open.
    if (message === undefined) return undefined;
    // A refusal shows its message alone, and an invoice sent along with it is ignored: success 0,
    // message 'No', invoice 'X' gives ['No'] and no invoice.
    if (!isOneAt(envelope, 'success')) return [message];
    invoice = stringAt(envelope, 'invoice');
    // An accepted request without an invoice number cannot be paid: the screen says so.
    return invoice === undefined ? [message, SYSTEM_ERROR] : [message];
  });
  return { toasts, invoice };
}

describe('deposit', () => {
  it('any account list reply fills the list by its rules and shows nothing', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(goodOptions), async (outcome) => {
        const { platform, nav, state } = await startScreen((env) => new DepositState(env));
        await answerWith(platform, 'deposit_accounts.php', outcome);
        await rejections.check();
        // Undefined when the outcome holds no readable option list, which the next expectation
        // treats as an empty list.
        const expected = optionsOf(outcome);
        expect(state.accountList.fields.map((f) => f.value)).toEqual(expected?.values ?? []);
        expect(platform.toast.shown).toEqual([]);
        expect(nav.moves).toEqual([]);
        // Each run builds its own screen while all runs of the property share one fake clock, so
        // the screen is disposed before the next run begins.
        state.dispose();
      }),
      RUNS,
    );
  });

  it('any deposit reply: spinner gone, inputs kept, the allowed toasts, Pay only for an invoice', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(invoiceEnvelope), leaves, async (outcome, left) => {
        const started = await startScreen((env) => new DepositState(env));
        const { platform, nav, state } = started;
        // The account list gets a fixed good reply, so the deposit reply is the only thing that
        // varies. It has to arrive before choose(1) has an account to select.
        await answerWith(platform, 'deposit_accounts.php', ok([{ name: 'Savings', value: 'A1' }]));
        state.accountList.choose(1);
        state.typeAmount(AMOUNT);
        state.submit();
        // Checked with no await after submit, so the spinner must be on as soon as the call
        // returns.
        expect(state.isLoading).toBe(true);
        // When the generated flag says the member left first, the helper takes over the delivery
        // and the checks. The expectations below describe a screen that is still open, so the run
        // ends here.
        if (left) return leftBeforeReply(started, 'deposit.php', outcome, rejections);
        await answerWith(platform, 'deposit.php', outcome);
        await rejections.check();

        const { toasts, invoice } = raisedInvoice(outcome);
        expect(platform.toast.shown).toEqual(toasts);
        // The whole list of opened screens is compared, so opening Pay twice fails just as opening
        // it without an invoice does.
        expect(nav.opened).toEqual(
          invoice === undefined ? [] : [{ name: 'Pay', values: { invoice } }],
        );
        expect(state.isLoading).toBe(false);
        // The inputs must survive success as well as failure, since this runs for every outcome in
        // which the screen stayed open.
        expect([state.accountList.selected, state.amountController]).toEqual(['A1', AMOUNT]);
        state.dispose();
      }),
      RUNS,
    );
  });
});

describe('loan repayment', () => {
  it('any loan reply: a 200 one shows the loans it holds (none when unreadable), and starts the timer', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(listOf(goodLoan)), async (outcome) => {
        const { platform, nav, state } = await startScreen((env) => new LoanState(env, LOAN_ID));
        // The timer must not exist before the loan reply. Without this check, finding it set
        // further down would not show that the reply started it.
        expect(state.inactivityTimer).toBeNull();
        await answerWith(platform, 'loan.php', outcome);
        await rejections.check();

        // Only the status decides arrival, not the body. A 200 with an unreadable body still
        // counts as loaded with no loans, while a 500 carrying a perfect list does not.
        const arrived = outcome.kind === 'reply' && outcome.status === 200;
        const loans = recordsAt200(outcome, loanOf) ?? [];
        expect(state.loanLoaded).toBe(arrived);
        // The spread copies each loan's own fields into a plain object, so the comparison is of
        // the data alone.
        expect(state.loans.map((l) => ({ ...l }))).toEqual(arrived ? loans : []);
        expect(state.inactivityTimer !== null).toBe(arrived);
        expect(platform.toast.shown).toEqual([]);
        expect(nav.moves).toEqual([]);
        state.dispose();
      }),
      RUNS,
    );
  });

  it('any repayment reply: spinner gone, amount kept, the allowed toasts, Pay only for an invoice', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(invoiceEnvelope), leaves, async (outcome, left) => {
        const started = await startScreen((env) => new LoanState(env, LOAN_ID));
        const { platform, nav, state } = started;
        // A complete, fixed loan is loaded first, so any difference between runs comes from the
        // repayment reply.
        await answerWith(
          platform,
          'loan.php',
          ok([
            {
              date: 'd',
              account: 'a',
              principal: 'p',
              amount: 'm',
              balance: 'b',
              payable: 1,
              id: LOAN_ID,
            },
          ]),
        );
        state.typeAmount(AMOUNT);
        state.submit();
        if (left) return leftBeforeReply(started, 'pay_loan.php', outcome, rejections);
        await answerWith(platform, 'pay_loan.php', outcome);
        await rejections.check();

        const { toasts, invoice } = raisedInvoice(outcome);
        expect(platform.toast.shown).toEqual(toasts);
        expect(nav.opened).toEqual(
          invoice === undefined ? [] : [{ name: 'Pay', values: { invoice } }],
        );
        expect(state.isLoading).toBe(false);
        expect(state.amountController).toBe(AMOUNT);
        state.dispose();
      }),
      RUNS,
    );
  });
});

/**
 * Holds the keys of both invoice screens, so one generator serves both. `type` is text made of
 * digits, because the screens read a whole number out of a string.
 */
const goodInvoice = recordOf({
  type: fc.constantFrom('1', '2', '3'),
  amount: goodText,
  charges: goodText,
  total: goodText,
  value: goodText,
  desc: goodText,
});

/** An invoice object's type when every key the screen reads is there with its JSON type. */
function invoiceType(object: JsonRecord, keys: readonly string[]): number | undefined {
  const type = stringAt(object, 'type');
  // The type must be text with an optional sign and digits only: '+2' passes and becomes 2, while
  // '1.0', an empty string or the JSON number 1 makes the invoice unreadable.
  if (type === undefined || !/^[+-]?\d+$/.test(type) || !strings(object, keys)) return undefined;
  return Number(type);
}

const PAY_KEYS = ['amount', 'charges', 'total', 'value', 'desc'];
/**
 * `value` is left out because Invoice.fromJson accepts an invoice without it, turning anything but
 * text into undefined. `charges` stays in although Invoice does not keep it, since fromJson still
 * reads it.
 */
const VERIFICATION_KEYS = ['amount', 'charges', 'total', 'desc'];

/**
 * Both screens are built from the environment alone, with the invoice number bound in the table
 * below, so one test body can drive either.
 */
type InvoiceScreen = (env: ScreenEnv) => PayState | VerificationState;

// Each row gives the name that fills %s, the way to build the screen, and the keys that screen
// requires. The keys differ, so the same reply can be readable on one screen and unreadable on the
// other.
describe.each<[string, InvoiceScreen, readonly string[]]>([
  ['invoice payment', (env) => new PayState(env, INVOICE_NUMBER), PAY_KEYS],
  ['phone verification', (env) => new VerificationState(env, INVOICE_NUMBER), VERIFICATION_KEYS],
])('%s', (_, create, keys) => {
  it('any invoice reply: a 200 one shows the invoices it holds (none when unreadable)', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(listOf(goodInvoice)), async (outcome) => {
        const { platform, nav, state } = await startScreen(create);
        await answerWith(platform, 'invoice.php', outcome);
        await rejections.check();

        const arrived = outcome.kind === 'reply' && outcome.status === 200;
        const types = recordsAt200(outcome, (o) => invoiceType(o, keys)) ?? [];
        // As with loans, a 200 whose body cannot be read still marks the invoice as loaded, with
        // an empty list.
        expect(state.invoiceLoaded).toBe(arrived);
        expect(state.invoices.map((i) => i.type)).toEqual(arrived ? types : []);
        // Only the payment screen loads networks, and only once its invoice came.
        const networks = platform.http.to('mobile_money_networks.php').length;
        // The phone verification screen must make no networks request even when its invoice
        // arrived, so the expected count there is 0 in every case.
        expect(networks).toBe(arrived && state instanceof PayState ? 1 : 0);
        expect(platform.toast.shown).toEqual([]);
        expect(nav.moves).toEqual([]);
        state.dispose();
      }),
      RUNS,
    );
  });
});

/**
 * Brings a payment screen to the point where its invoice is in and its networks request is still
 * unanswered. Callers must answer that request before they can choose a network.
 */
async function payScreen(invoiceType = '1') {
  const started = await startScreen((env) => new PayState(env, INVOICE_NUMBER));
  const invoice = {
    type: invoiceType,
    amount: 'a',
    charges: 'c',
    total: 't',
    value: LOAN_ID,
    desc: 'd',
  };
  await answerWith(started.platform, 'invoice.php', ok([invoice]));
  return started;
}

describe('invoice payment', () => {
  it('any network list reply fills the list by its rules and shows nothing', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(goodOptions), async (outcome) => {
        const { platform, nav, state } = await payScreen();
        await answerWith(platform, 'mobile_money_networks.php', outcome);
        await rejections.check();
        expect(state.networkList.fields.map((f) => f.value)).toEqual(
          optionsOf(outcome)?.values ?? [],
        );
        expect(platform.toast.shown).toEqual([]);
        expect(nav.moves).toEqual([]);
        state.dispose();
      }),
      RUNS,
    );
  });

  // Steps 1, 2 and 3 each lead somewhere different: 1 opens the phone verification, 2 starts the
  // polling, and 3 does neither.
  const payReply = recordOf({
    success: goodSuccess,
    message: goodText,
    step: fc.constantFrom('1', '2', '3').map(num),
  });

  it('any payment reply: "Processing ..." closes once, then the step it names or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(payReply), leaves, async (outcome, left) => {
        const started = await payScreen();
        const { platform, nav, state } = started;
        await answerWith(platform, 'mobile_money_networks.php', NETWORKS);
        // Network and phone are both filled in before next(), so the request goes out and the
        // generated reply has something to answer.
        state.networkList.choose(1);
        state.typePhone(PHONE);
        state.next();
        if (left) {
          // The dialog label is passed as well, because this post runs under a busy dialog that
          // must also be accounted for when the screen is left early.
          return leftBeforeReply(started, 'pay.php', outcome, rejections, PAYMENT_TEXTS.processing);
        }
        await answerWith(platform, 'pay.php', outcome);
        await rejections.check();

        // The status is not examined; `step` is read once the server accepted, and one that is
        // missing or not a number asks for nothing further.
        const envelope = objectOf(readableAtAny(outcome)?.json);
        // The && keeps stringAt from running when the body is not an object; the message is then
        // undefined, just as when the key is missing.
        const message = envelope && stringAt(envelope, 'message');
        const success = envelope !== undefined && isOneAt(envelope, 'success');
        const step = success ? numberAt(envelope, 'step') : undefined;
        // Whether the reply counts as read rests on the message alone. With success 1 and step 1
        // but no message, the system error is shown and no screen opens.
        const read = message !== undefined;
        expect(platform.toast.shown).toEqual([read ? message : SYSTEM_ERROR]);
        expect(nav.moves).toEqual(read && success && step === 1 ? ['PhoneVerification'] : []);
        const polling = read && success && step === 2;
        // The posting and the polling use the same dialog label, so the list has one count per
        // dialog in opening order. [1, 0] means the posting's dialog has closed and the polling's
        // is still up.
        expect(nav.closes(PAYMENT_TEXTS.processing)).toEqual(polling ? [1, 0] : [1]);
        expect(state.sending).toBe(false);
        expect([state.networkList.selected, state.phoneController]).toEqual(['NA', PHONE]);
        state.dispose();
        // Disposing must close the polling's dialog, turning [1, 0] into [1, 1]. When no polling
        // began, the posting's dialog must not be closed a second time.
        expect(nav.closes(PAYMENT_TEXTS.processing)).toEqual(polling ? [1, 1] : [1]);
      }),
      RUNS,
    );
  });
});

describe('phone verification', () => {
  it('any verification reply: "Verifying ..." closes once, then polling only when accepted', async () => {
    await fc.assert(
      fc.asyncProperty(anyOutcome(goodEnvelope), leaves, async (outcome, left) => {
        const started = await startScreen((env) => new VerificationState(env, INVOICE_NUMBER));
        const { platform, nav, state } = started;
        // An empty invoice list is enough here: the form shows without an invoice, and the request
        // sends the number given to the screen rather than one from the list.
        await answerWith(platform, 'invoice.php', ok([]));
        state.typeCode('123456');
        // submit() sends only when the code is not empty, so the code has to be typed first;
        // otherwise there would be no request to answer.
        state.submit();
        if (left) {
          const endpoint = 'verify_payment_phone.php';
          return leftBeforeReply(started, endpoint, outcome, rejections, 'Verifying ...');
        }
        await answerWith(platform, 'verify_payment_phone.php', outcome);
        await rejections.check();

        const envelope = objectOf(readableAtAny(outcome)?.json);
        // Despite its name this is the list of toasts expected for the envelope, or undefined when
        // the envelope has no usable message, which is why it is compared with the toasts
        // directly.
        const message = envelope && messageOf(envelope);
        // The non-null assertion holds because `message` can be defined only when `envelope` is.
        const accepted = message !== undefined && isOneAt(envelope!, 'success');
        expect(platform.toast.shown).toEqual(message ?? [SYSTEM_ERROR]);
        expect(nav.closes('Verifying ...')).toEqual([1]);
        // [0] is the polling's dialog, opened and not yet closed. No time has been advanced, so no
        // check has gone out that could end it.
        expect(nav.closes(PAYMENT_TEXTS.processing)).toEqual(accepted ? [0] : []);
        expect(nav.moves).toEqual([]);
        expect(state.codeController).toBe('123456');
        state.dispose();
      }),
      RUNS,
    );
  });
});

// ---- the status polling both screens share ----

const statusReply = recordOf({
  response: fc.constantFrom('1', '0', '1.0').map(num),
  status: fc.constantFrom('1', '0', '2'),
});

/**
 * What the first reply that reports an outcome shows: its dialog ("0" failed, "1" succeeded,
 * any other status none), and after a success on a deposit or repayment invoice the root
 * screen. Every later reply shows nothing; undefined while none has reported one.
 */
function firstOutcome(replies: readonly Outcome[], invoiceType: number) {
  for (const [index, outcome] of replies.entries()) {
    // Unlike the payment and verification posts, a status reply counts only at status 200. The
    // same body under another status is passed over.
    const reply = objectOf(readableAt200(outcome)?.json);
    // A reply without response 1 leaves the question open, whatever its status says. Response 0
    // with status '1' followed by response 1 with status '0' gives index 1 and the failed dialog.
    if (!reply || !isOneAt(reply, 'response')) continue;
    // An own-property test, so nothing inherited can pass for a status. A missing one becomes
    // null, which still ends the polling but shows no dialog.
    const status = Object.prototype.hasOwnProperty.call(reply, 'status') ? reply.status : null;
    const results =
      status === '0' ? [PAYMENT_TEXTS.failed] : status === '1' ? [PAYMENT_TEXTS.succeeded] : [];
    // Success on a type 3 invoice shows its dialog and stays on the screen; types 1 and 2 also go
    // to the root screen. A failure never moves.
    const home = status === '1' && (invoiceType === 1 || invoiceType === 2);
    return { index, results, moves: home ? ['StartHomePage'] : [] };
  }
  return undefined;
}

/**
 * What the polling should have done, replaying its rules over the replies to its checks, each
 * answered before the next tick: a tick sends a check, and the polling stops after the last one
 * or at the first outcome, which alone is told.
 */
function replayPolling(outcomes: readonly Outcome[], invoiceType: number) {
  const outcome = firstOutcome(outcomes.slice(0, POLL_CHECKS), invoiceType);
  // Indexes start at 0 and each check is answered before the next, so an outcome at index 2 means
  // three checks were sent. With no outcome, all of them go out.
  const checks = outcome ? outcome.index + 1 : POLL_CHECKS;
  return { checks, results: outcome?.results ?? [], moves: outcome?.moves ?? [] };
}

/** Starts polling on the screen: an accepted payment at step 2, or an accepted code. */
async function polling(
  screen: 'pay' | 'verification',
  type: string,
): Promise<Started<PayState | VerificationState>> {
  // The pay screen needs networks, a chosen network and a phone before its post; the verification
  // screen needs only its code. Both return with polling begun and no check sent yet.
  if (screen === 'pay') {
    const started = await payScreen(type);
    await answerWith(started.platform, 'mobile_money_networks.php', NETWORKS);
    started.state.networkList.choose(1);
    started.state.typePhone(PHONE);
    started.state.next();
    await answerWith(started.platform, 'pay.php', ok({ success: 1, message: 'Started', step: 2 }));
    return started;
  }
  const started = await startScreen((env) => new VerificationState(env, INVOICE_NUMBER));
  // No `value` here, which the verification screen allows. The type still matters, because it
  // decides where a successful payment leads.
  const invoice = { type, amount: 'a', charges: 'c', total: 't', desc: 'd' };
  await answerWith(started.platform, 'invoice.php', ok([invoice]));
  started.state.typeCode('123456');
  started.state.submit();
  await answerWith(
    started.platform,
    'verify_payment_phone.php',
    ok({ success: 1, message: 'Verified' }),
  );
  return started;
}

// `as const` keeps the two names as literal types, so each can be passed to polling() as its
// `screen` argument.
describe.each(['pay', 'verification'] as const)('status polling on the %s screen', (screen) => {
  it('any status replies: checks stop at the sixth or the first outcome, which alone is told; "Processing ..." closes once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyOutcome(statusReply), { minLength: POLL_CHECKS, maxLength: POLL_CHECKS }),
        fc.constantFrom('1', '2', '3'),
        async (outcomes, type) => {
          const { platform, nav, state } = await polling(screen, type);
          // One tick more than there are checks, so a check sent after the last permitted one
          // would show up in the count.
          for (let tick = 0; tick < POLL_CHECKS + 1; tick++) {
            jest.advanceTimersByTime(POLL_PERIOD_MS);
            await settle();
            const checks = platform.http.to('payment_verification.php');
            // More checks than earlier ticks means this tick sent a new one. If polling stopped
            // after three, then at tick 3 the test is 3 > 3 and nothing is delivered. On the extra
            // seventh tick it is 6 > 6, so `outcomes` is not read past its end.
            if (checks.length > tick)
              deliver(lastTo(platform, 'payment_verification.php'), outcomes[tick]!);
            await settle();
          }
          await rejections.check();

          const expected = replayPolling(outcomes, Number(type));
          expect(platform.http.to('payment_verification.php')).toHaveLength(expected.checks);
          // The log also holds the busy and not-confirmed dialogs, so only the two outcome labels
          // are kept for the comparison.
          const results = nav.log
            .map((d) => d.label)
            .filter((l) => l === PAYMENT_TEXTS.failed || l === PAYMENT_TEXTS.succeeded);
          expect(results).toEqual(expected.results);
          expect(nav.moves).toEqual(expected.moves);
          // The polling's busy dialog is closed once it ends, and the posting's before it.
          if (!state.status.checksLeft || state.status.paymentFinished) {
            // On the pay screen the posting's dialog has the same label and opened earlier, so the
            // last entry is the polling's.
            expect(nav.closes(PAYMENT_TEXTS.processing).at(-1)).toBe(1);
          }
          // Checks run out before an outcome: the member is told it is not confirmed yet, and
          // an outcome in the last reply then takes that word's place.
          const early = firstOutcome(outcomes.slice(0, POLL_CHECKS - 1), Number(type));
          // The sixth check ends the wait as it is sent, before its reply is in. Only an outcome
          // in that last reply is late: it finds the not-confirmed dialog already open.
          const late = !early && firstOutcome(outcomes.slice(POLL_CHECKS - 1), Number(type));
          // An outcome within the first five replies means the dialog never opens, []. One in the
          // sixth closes it once, [1]. None at all leaves it open, [0].
          expect(nav.closes(PAYMENT_TEXTS.notConfirmed)).toEqual(early ? [] : [late ? 1 : 0]);
          state.dispose();
          const busy = [PAYMENT_TEXTS.processing, 'Verifying ...'] as string[];
          // Exactly two busy dialogs appear on either screen: the posting's, labelled differently
          // on each, and the polling's. Checked after dispose, when each must have closed once and
          // not again.
          expect(nav.log.filter((d) => busy.includes(d.label)).map((d) => d.closes)).toEqual([
            1, 1,
          ]);
        },
      ),
      { ...RUNS, numRuns: 100 },
    );
  });

  it('status replies held until all six checks went out, then in any order: the first outcome to arrive is told', async () => {
    // A subarray whose minimum length equals the full length is a permutation, so each check is
    // answered exactly once in a random order. The six listed indexes must match POLL_CHECKS.
    const replies = fc
      .array(anyOutcome(statusReply), { minLength: POLL_CHECKS, maxLength: POLL_CHECKS })
      .chain((outcomes) =>
        fc
          .shuffledSubarray([0, 1, 2, 3, 4, 5], { minLength: POLL_CHECKS, maxLength: POLL_CHECKS })
          .map((order) => ({ outcomes, order })),
      );
    await fc.assert(
      fc.asyncProperty(
        replies,
        fc.constantFrom('1', '2', '3'),
        async ({ outcomes, order }, type) => {
          const { platform, nav, state } = await polling(screen, type);
          // Nothing is delivered during these ticks, so every check is still waiting for its reply
          // when the loop ends.
          for (let tick = 0; tick < POLL_CHECKS + 1; tick++) {
            jest.advanceTimersByTime(POLL_PERIOD_MS);
            await settle();
          }
          // No outcome came during the ticks: all six went out, and the last one ended the wait.
          const checks = platform.http.to('payment_verification.php');
          expect(checks).toHaveLength(POLL_CHECKS);
          expect(nav.closes(PAYMENT_TEXTS.processing).at(-1)).toBe(1);
          // Settling after each delivery lets the screen finish with one reply before the next
          // arrives, which makes `order` the true order of arrival.
          for (const i of order) {
            deliver(checks[i]!, outcomes[i]!);
            await settle();
          }
          await rejections.check();

          // Replayed: the first outcome to arrive is told, and no other.
          const first = firstOutcome(
            order.map((i) => outcomes[i]!),
            Number(type),
          );
          // The index in `first` is a place in the arrival order, not a check number, so it is not
          // used. With order 3, 0, ... and outcomes in both replies, reply 3 is the one told.
          const results = first?.results ?? [];
          const moves = first?.moves ?? [];
          const shown = nav.log
            .map((d) => d.label)
            .filter((l) => l === PAYMENT_TEXTS.failed || l === PAYMENT_TEXTS.succeeded);
          expect(shown).toEqual(results);
          expect(nav.moves).toEqual(moves);
          state.dispose();
          const busy = [PAYMENT_TEXTS.processing, 'Verifying ...'] as string[];
          expect(nav.log.filter((d) => busy.includes(d.label)).map((d) => d.closes)).toEqual([
            1, 1,
          ]);
        },
      ),
      { ...RUNS, numRuns: 100 },
    );
  });
});
