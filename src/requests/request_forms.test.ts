// What the three request forms share: start-up and loads, the request body, the outcome
// toasts, the busy spinner and the values kept afterwards.
import type { Fields } from '../api/http_client';
import { SERVER_ERROR, SYSTEM_ERROR } from '../api/reply_ways';
import { config } from '../config';
import { DOUBLE_TAP_MS } from '../shell/ui/press_gate';
import type { ScreenEnv } from '../shell/session/session_guard';
import {
  fakePlatform,
  RecordingNav,
  reply,
  settle,
  type FakePlatform,
  type SentRequest,
} from '../test/fakes';
import { _MyHomePageState as StatementState } from './bank_statement_request';
import { _MyHomePageState as LoanState } from './loan_request_form';
import { _MyHomePageState as WithdrawalState } from './withdrawal_request_form';

/**
 * The three classes share one exported name, so the imports rename them to be told apart here.
 */
type FormState = WithdrawalState | LoanState | StatementState;

/**
 * What one form must supply to run through the shared tests below; S ties fill and values to that
 * form's own state class.
 */
interface FormCase<S extends FormState> {
  create(env: ScreenEnv): S;
  /** The option-list endpoints, in the order the screen must ask for them. */
  lists: string[];
  /** Fills the form in as a member would (the lists hold two options each). */
  fill(state: S, platform: FakePlatform): void | Promise<void>;
  /**
   * Names the PHP endpoint without the server's base URL. It both finds the post among the sent
   * requests and gives the expected end of its URL.
   */
  endpoint: string;
  /**
   * The exact body expected after fill, compared as an array, so a change in the order of the
   * pairs fails as surely as a wrong value.
   */
  fields: Fields;
  /** Everything the member entered, to show that an outcome leaves it in place. */
  values(state: S): unknown;
}

// A token with characters that must not travel raw in a query.
const TOKEN = 'tk+/=9';
/**
 * Names and values differ on purpose: a form that sent the shown name instead of the value would
 * fail. Position 0 in a list is the placeholder, so choose(1) gives v1 and choose(2) gives v2.
 */
const OPTIONS = [
  { name: 'First', value: 'v1' },
  { name: 'Second', value: 'v2' },
];

const withdrawal: FormCase<WithdrawalState> = {
  create: (env) => new WithdrawalState(env),
  lists: ['withdrawal_accounts.php', 'withdrawal_request_payment_methods.php'],
  // The amount has spaces around a zero, which shows that it passes the check and is posted
  // untrimmed.
  fill(state) {
    state.accountList.choose(2);
    state.typeAmount(' 0 ');
    state.paymentMethodList.choose(1);
  },
  endpoint: 'withdrawal_request.php',
  fields: [
    ['account', 'v2'],
    ['payment_method', 'v1'],
    ['amount', ' 0 '],
    ['id', TOKEN],
  ],
  values: (s) => [
    s.accountList.selectedIndex,
    s.paymentMethodList.selectedIndex,
    s.amountController,
  ],
};

const loan: FormCase<LoanState> = {
  create: (env) => new LoanState(env),
  lists: ['loan_duration_numbers.php', 'loan_durations.php', 'loan_payment_cycle.php'],
  // "1e3" passes as a number and must go out in that spelling, not as 1000. The positions 2, 1, 2
  // differ between neighbouring lists, so swapping two neighbours would show up in the body.
  fill(state) {
    state.typeAmount('1e3');
    state.durationNumberList.choose(2);
    state.durationList.choose(1);
    state.paymentCycleList.choose(2);
  },
  endpoint: 'loan_request.php',
  fields: [
    ['duration_number', 'v2'],
    ['duration', 'v1'],
    ['payment_cycle', 'v2'],
    ['amount', '1e3'],
    ['id', TOKEN],
  ],
  values: (s) => [
    s.amountController,
    s.durationNumberList.selectedIndex,
    s.durationList.selectedIndex,
    s.paymentCycleList.selectedIndex,
  ],
};

const statement: FormCase<StatementState> = {
  create: (env) => new StatementState(env),
  lists: ['withdrawal_accounts.php'],
  // Months count from 0 in a Date, so (2024, 5, 30) is 30/06/2024 and (2024, 0, 1) is 01/01/2024.
  async fill(state, platform) {
    state.accountList.choose(1);
    // A "from" day after the "to" day goes out as picked: the server judges the period.
    platform.dayPicker.willAnswer(new Date(2024, 5, 30), new Date(2024, 0, 1));
    // The picker's answers are used up in turn, so "from" must be asked first to get 30/06/2024,
    // leaving 01/01/2024 for "to".
    await state.openDatePicker('from');
    await state.openDatePicker('to');
  },
  endpoint: 'bank_statement_request.php',
  fields: [
    ['account', 'v1'],
    ['from', '30/06/2024'],
    ['to', '01/01/2024'],
    ['id', TOKEN],
  ],
  values: (s) => [s.accountList.selectedIndex, s.fromDateController, s.toDateController],
};

/**
 * Brings a form to the point where its list requests are sent but not yet answered. Passing
 * another stored session lets a test start without a token.
 */
async function open<S extends FormState>(form: FormCase<S>, stored = { session: TOKEN }) {
  const platform = fakePlatform(stored);
  const nav = new RecordingNav();
  const state = form.create({ platform, nav });
  await state.init();
  await settle();
  return { platform, nav, state };
}

/**
 * Answers every request given with the same options, so the caller must pass list requests only,
 * before any post has been sent.
 */
async function answerLists(sent: SentRequest[], options: object[] = OPTIONS) {
  for (const request of sent) request.answer(reply(200, options));
  await settle();
}

/**
 * The lists are answered before fill runs, because fill chooses by position and needs the options
 * to be there. The second argument swaps in other options for the encoding test.
 */
async function filledIn<S extends FormState>(form: FormCase<S>, options: object[] = OPTIONS) {
  const opened = await open(form);
  await answerLists(opened.platform.http.sent, options);
  await form.fill(opened.state, opened.platform);
  return opened;
}

// The cast drops each case's own state type so that the three fit in one table. It holds because
// every state passed to fill and values comes from the same case's create.
describe.each([
  ['withdrawal request', withdrawal],
  ['loan request', loan],
  ['bank statement request', statement],
] as [string, FormCase<FormState>][])('%s form', (_, form) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts its loads in order once a token is found, then its timer', async () => {
    const { platform, state } = await open(form);
    // The token is escaped in the query: "tk+/=9" must arrive as "tk%2B%2F%3D9". Comparing the
    // whole array also proves the order and that nothing else was sent.
    expect(platform.http.sent.map((r) => [r.method, r.url])).toEqual(
      form.lists.map((list) => [
        'GET',
        `${config.serverBaseUrl}${list}?id=${encodeURIComponent(TOKEN)}`,
      ]),
    );
    expect(state).toMatchObject({ probeDone: true, isOnline: true, hasSession: true });
    expect(state.inactivityTimer).not.toBeNull();
  });

  // Without a token the start stops early: no list is asked for and the inactivity timer is never
  // set, as there is no session to end.
  it('without a stored token loads nothing and never shows the form', async () => {
    const { platform, state } = await open(form, { session: '' });
    expect(platform.http.sent).toEqual([]);
    expect(state.hasSession).toBe(false);
    expect(state.inactivityTimer).toBeNull();
  });

  it('sends the form in field order, exactly as entered, and shows the spinner', async () => {
    const { platform, state } = await filledIn(form);
    state.submit();
    const sent = platform.http.only(form.endpoint);
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${config.serverBaseUrl}${form.endpoint}`);
    expect(sent.fields).toEqual(form.fields);
    // The post has not been answered yet, so the spinner must already be on straight after the
    // tap.
    expect(state.isLoading).toBe(true);
    // A passed check leaves its key in the map with undefined as the value, so the values are
    // filtered instead of expecting an empty object.
    expect(Object.values(state.messages).filter(Boolean)).toEqual([]);
  });

  // Each row gives a reply and the one toast it must cause. The success key does not decide the
  // text: 0, 1 and no key at all show the message alike. Status 500 has its own text even when a
  // message is present, and a body without a string message falls back to the system error.
  it.each([
    [
      'a refusal (success 0) shows its message',
      reply(200, { success: 0, message: 'Not allowed today' }),
      'Not allowed today',
    ],
    [
      'an acceptance (success 1) shows its message',
      reply(200, { success: 1, message: 'Received', extra: [] }),
      'Received',
    ],
    ['a message with no success key is shown all the same', reply(200, { message: 'OK' }), 'OK'],
    ['status 500 shows the server error', reply(500, { message: 'ignored' }), SERVER_ERROR],
    ['an HTML page shows the system error', reply(200, '<html/>', 'text/html'), SYSTEM_ERROR],
    ['a missing message shows the system error', reply(200, { success: 1 }), SYSTEM_ERROR],
    ['a number message shows the system error', reply(200, { message: 5 }), SYSTEM_ERROR],
  ])('%s; the form keeps its values', async (_, answer, toast) => {
    const { platform, nav, state } = await filledIn(form);
    // Taken before the tap, so the later comparison shows that neither the tap nor the reply
    // changed what was entered.
    const before = form.values(state);
    state.submit();
    platform.http.only(form.endpoint).answer(answer);
    await settle();
    expect(platform.toast.shown).toEqual([toast]);
    expect(state.isLoading).toBe(false);
    expect(form.values(state)).toEqual(before);
    expect(nav.opened).toEqual([]);
  });

  // Here the request itself fails and no reply comes, yet the outcome must match that of an
  // unreadable reply: system error, spinner off, values kept.
  it('a request that cannot be sent shows the system error and keeps the values', async () => {
    const { platform, state } = await filledIn(form);
    const before = form.values(state);
    state.submit();
    platform.http.only(form.endpoint).fail();
    await settle();
    expect(platform.toast.shown).toEqual([SYSTEM_ERROR]);
    expect(state.isLoading).toBe(false);
    expect(form.values(state)).toEqual(before);
  });

  it('a tap while the request runs sends nothing; after the reply a tap sends again', async () => {
    const { platform, state } = await filledIn(form);
    state.submit();
    // The second tap comes before any reply, while the first request still runs, so the count must
    // stay at 1.
    state.submit();
    expect(platform.http.to(form.endpoint)).toHaveLength(1);
    platform.http.only(form.endpoint).answer(reply(200, { success: 1, message: 'One' }));
    await settle();
    expect(state.isLoading).toBe(false);
    // A tap within the double-tap time of the first would be its double tap's second.
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    state.submit();
    // Skips the first post and takes the second. Its fields must equal the first one's, since the
    // reply in between clears nothing.
    const [, second] = platform.http.to(form.endpoint);
    expect(second?.fields).toEqual(form.fields);
    second!.answer(reply(200, { success: 0, message: 'Two' }));
    await settle();
    expect(platform.toast.shown).toEqual(['One', 'Two']);
  });

  // Each option's value gets the surrogate added, and every form posts at least one chosen value,
  // so all three reach the encoding failure. No reply is given: the toast must come from the
  // failure alone.
  it('a value that cannot be encoded shows the system error and ends the spinner', async () => {
    // A lone UTF-16 surrogate, as a server could send in an option's value.
    const { platform, state } = await filledIn(
      form,
      OPTIONS.map((o) => ({ ...o, value: `${o.value}\uD800` })),
    );
    state.submit();
    await settle();
    expect(platform.toast.shown).toEqual([SYSTEM_ERROR]);
    expect(state.isLoading).toBe(false);
  });

  it('drops a reply that arrives after the screen was left', async () => {
    const { platform, state } = await filledIn(form);
    state.submit();
    // Leaving comes before the answer. With the order turned round, the toast would be shown
    // rightly and the test would prove nothing.
    state.dispose();
    platform.http.only(form.endpoint).answer(reply(200, { success: 1, message: 'Late' }));
    await settle();
    expect(platform.toast.shown).toEqual([]);
  });

  it('"Try Again" reloads the lists and keeps the choices made', async () => {
    const { platform, state } = await filledIn(form);
    // Counts the list requests of the first start, the only ones sent so far, so that slice below
    // picks out just the reloaded ones.
    const lists = platform.http.sent.length;
    await state.init();
    await settle();
    await answerLists(platform.http.sent.slice(lists));
    // For the loan form this means 3 requests at first and 6 after the second init: each list is
    // asked for once more.
    expect(platform.http.sent).toHaveLength(lists * 2);
    state.submit();
    // The reload brings the same options, and the post still carries the values chosen before it,
    // so a fresh list does not reset the choice.
    expect(platform.http.only(form.endpoint).fields).toEqual(form.fields);
  });

  // The lists are left unanswered, so leaving is tried while loads are still running.
  it('the back arrow opens a new root screen and sends nothing', async () => {
    const { platform, nav, state } = await open(form);
    const before = platform.http.sent.length;
    state.back();
    expect(nav.wentHome).toBe(1);
    expect(platform.http.sent).toHaveLength(before);
  });
});
