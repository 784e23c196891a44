// One intent, one request: the five forms that send a request with the form kept on screen
// ("Request", "Update") take a double tap, however fast the server answers, for one tap; a
// request with changed values is a new one.
import { DOUBLE_TAP_MS } from './shell/ui/press_gate';
import type { RequestFormState } from './shell/session/form_state';
import type { ScreenEnv } from './shell/session/session_guard';
import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from './test/fakes';
import { _MyHomePageState as StatementState } from './requests/bank_statement_request';
import { _MyHomePageState as LoanState } from './requests/loan_request_form';
import { _MyHomePageState as WithdrawalState } from './requests/withdrawal_request_form';
import { _MyHomePageState as PasswordState } from './settings/password';
import { _MyHomePageState as UsernameState } from './settings/username';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const OPTIONS = [{ name: 'First', value: 'v1' }];

interface FormCase {
  create(env: ScreenEnv): RequestFormState<object>;
  /** Fills the form in so that it passes its checks (its lists hold one option each). */
  fill: Act<RequestFormState<object>>;
  /** Changes one value, still passing the checks: what the member sends next is new. */
  change: Act<RequestFormState<object>>;
  endpoint: string;
}

/** What the member does to the form; a day is picked in the platform's picker. */
type Act<S> = (state: S, platform: FakePlatform) => void | Promise<void>;

function form<S extends RequestFormState<object>>(
  create: (env: ScreenEnv) => S,
  fill: Act<S>,
  change: Act<S>,
  endpoint: string,
): FormCase {
  type Widened = Act<RequestFormState<object>>;
  return { create, fill: fill as Widened, change: change as Widened, endpoint };
}

const FORMS: [string, FormCase][] = [
  [
    'withdrawal "Request"',
    form(
      (env) => new WithdrawalState(env),
      (s) => {
        s.accountList.choose(1);
        s.typeAmount('10');
        s.paymentMethodList.choose(1);
      },
      (s) => s.typeAmount('20'),
      'withdrawal_request.php',
    ),
  ],
  [
    'loan "Request"',
    form(
      (env) => new LoanState(env),
      (s) => {
        s.typeAmount('10');
        s.durationNumberList.choose(1);
        s.durationList.choose(1);
        s.paymentCycleList.choose(1);
      },
      (s) => s.typeAmount('20'),
      'loan_request.php',
    ),
  ],
  [
    'bank statement "Request"',
    form(
      (env) => new StatementState(env),
      async (s, platform) => {
        s.accountList.choose(1);
        platform.dayPicker.willAnswer(new Date(2024, 0, 1), new Date(2024, 0, 31));
        await s.openDatePicker('from');
        await s.openDatePicker('to');
      },
      async (s, platform) => {
        platform.dayPicker.willAnswer(new Date(2024, 1, 29));
        await s.openDatePicker('to');
      },
      'bank_statement_request.php',
    ),
  ],
  [
    'password "Update"',
    form(
      (env) => new PasswordState(env),
      (s) => {
        s.type('currentPassword', 'old-secret');
        s.type('newPassword', 'new-secret');
        s.type('reenteredPassword', 'new-secret');
      },
      (s) => s.type('currentPassword', 'old-secret2'),
      'change_password.php',
    ),
  ],
  [
    'username "Update"',
    form(
      (env) => new UsernameState(env),
      (s) => {
        s.type('currentPassword', 'old-secret');
        s.type('newUsername', 'new_member');
        s.type('reenteredUsername', 'new_member');
      },
      (s) => s.type('currentPassword', 'old-secret2'),
      'change_username.php',
    ),
  ],
];

/**
 * A tap on the form's control, the reply to every request still out, a change of one value, or
 * a wait of so many ms.
 */
type Step = 'tap' | 'reply' | 'change' | number;

const CASES: [string, Step[], number][] = [
  ['two taps inside one frame send one request', ['tap', 'tap'], 1],
  ['a second tap 99 ms on, the reply still out, sends nothing', ['tap', 99, 'tap'], 1],
  ['a second tap 60 ms on, the reply already in, sends nothing', ['tap', 'reply', 60, 'tap'], 1],
  ['a tap a second on, the reply still out, sends nothing', ['tap', 1000, 'tap'], 1],
  [
    'a tap 60 ms on with a value changed, the reply in, sends the new request',
    ['tap', 'reply', 'change', 60, 'tap'],
    2,
  ],
  [
    'once the reply is in and the double-tap time over, a tap sends again',
    ['tap', 'reply', DOUBLE_TAP_MS, 'tap'],
    2,
  ],
];

describe.each(FORMS)('%s', (_, { create, fill, change, endpoint }) => {
  async function filledIn() {
    const platform = fakePlatform({ session: 'tok' });
    const state = create({ platform, nav: new RecordingNav() });
    await state.init();
    await settle();
    for (const list of platform.http.sent) list.answer(reply(200, OPTIONS));
    await settle();
    await fill(state, platform);
    return { platform, state };
  }

  it.each(CASES)('%s', async (__, steps, requests) => {
    const { platform, state } = await filledIn();
    for (const step of steps) {
      if (step === 'tap') state.submit();
      else if (step === 'change') await change(state, platform);
      else if (step === 'reply') {
        for (const sent of platform.http.to(endpoint)) {
          sent.answer(reply(200, { success: 1, message: 'Received' }));
        }
        await settle();
      } else jest.advanceTimersByTime(step);
    }
    expect(platform.http.to(endpoint)).toHaveLength(requests);
    expect(Object.values(state.messages).filter(Boolean)).toEqual([]);
  });
});
