// A session the server has ended (it answers 401) ends on every screen as the inactivity expiry
// ends it: the token removed, the root screen in the screen's place, no message. Each screen is
// drawn as the app draws it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Transactions } from '../histories/transactions';
import { Deposit } from '../payments/deposit';
import { Pay } from '../payments/pay';
import { PayLoan } from '../payments/pay_loan';
import { WithdrawalRequestForm } from '../requests/withdrawal_request_form';
import { Faqs } from '../settings/faqs';
import { fakePlatform, reply, settle, type FakePlatform } from '../test/fakes';
import { renderScreen } from '../test/render';
import { StartHomePage } from './main';

// Expiry and the payment polling both run on timers, so the clock is faked to cross minutes at
// once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STORED = { session: 'tok', name: 'Ama Mensah', phone: '0244123456' };
const SESSION_OVER = { success: 0, message: 'Your session has expired. Please sign in again.' };
const INVOICE = {
  type: '1',
  amount: 'GHS 50.00',
  charges: 'GHS 0.50',
  total: 'GHS 50.50',
  value: '1002003001',
  desc: 'Deposit into account 1002003001',
};

/**
 * Work and settling share one `act`, so the state changes caused by a reply are drawn before the
 * next line looks at the screen. Called without work, it only lets pending promises finish.
 */
async function step(work: () => unknown = () => undefined) {
  await act(async () => {
    await work();
    await settle();
  });
}

/** Answers the latest request to an endpoint. */
function answer(platform: FakePlatform, endpoint: string, status: number, body: unknown) {
  // Polling sends the same endpoint more than once, so the latest request is the one answered.
  // With no such request the test fails here with an error, which also proves that the screen did
  // send it.
  return step(() => platform.http.to(endpoint).at(-1)!.answer(reply(status, body)));
}

/**
 * Returns once the start-up has settled, so the screen's first requests are already waiting for an
 * answer.
 */
async function open(element: ReactElement, platform: FakePlatform) {
  renderScreen(element, platform);
  await step();
}

/**
 * Opening and reaching are separate steps. `reach` must leave the request it names unanswered,
 * because the test itself answers it with the 401.
 */
interface Case {
  open: (platform: FakePlatform) => Promise<void>;
  /** Brings the screen to the request the server refuses, and names that request. */
  reach: (platform: FakePlatform) => Promise<string>;
}

const CASES: [string, Case][] = [
  [
    'the dashboard, on one of its three loads',
    {
      open: (p) => open(<StartHomePage />, p),
      // Nothing needs answering first: the start-up has sent the loads, and a refusal of this one
      // alone must end the session while the others are still open.
      reach: async () => 'loans.php',
    },
  ],
  [
    'a history, on its list',
    {
      open: (p) =>
        open(<Transactions number="1002003001" balance="GHS 1.00" available="GHS 1.00" />, p),
      reach: async () => 'transactions.php',
    },
  ],
  [
    'a form, on an option list',
    {
      open: (p) => open(<WithdrawalRequestForm />, p),
      reach: async () => 'withdrawal_request_payment_methods.php',
    },
  ],
  [
    'a form, on its post',
    {
      open: (p) => open(<Deposit />, p),
      reach: async (p) => {
        // The accounts must arrive before one can be chosen, and the form needs an account and an
        // amount before "Next" sends the post.
        await answer(p, 'deposit_accounts.php', 200, [{ name: 'Savings', value: 'A1' }]);
        fireEvent(screen.getByTestId('account'), 'valueChange', 1, 1);
        fireEvent.changeText(screen.getByLabelText('Deposit Amount'), '50');
        await step(() => fireEvent.press(screen.getByText('Next')));
        return 'deposit.php';
      },
    },
  ],
  [
    'the payment screen, on its invoice',
    {
      open: (p) => open(<Pay invoice="INV7" />, p),
      reach: async () => 'invoice.php',
    },
  ],
  [
    'the loan repayment, on its loan',
    {
      open: (p) => open(<PayLoan loanId="LN1001" />, p),
      reach: async () => 'loan.php',
    },
  ],
  [
    'the payment screen, on a status check while it polls',
    {
      open: (p) => open(<Pay invoice="INV7" />, p),
      reach: async (p) => {
        // Walks the payment as a member would: the invoice, then the networks, then the form, then
        // the accepted start. Each reply has to come before the step that depends on it.
        await answer(p, 'invoice.php', 200, [INVOICE]);
        await answer(p, 'mobile_money_networks.php', 200, [{ name: 'MTN', value: 'MTN' }]);
        fireEvent(screen.getByTestId('network'), 'valueChange', 1, 1);
        fireEvent.changeText(screen.getByLabelText('Enter Your Phone Number'), '0244123456');
        await step(() => fireEvent.press(screen.getByText('Next')));
        await answer(p, 'pay.php', 200, { success: 1, message: 'Started', step: 2 });
        await step(() => jest.advanceTimersByTime(20_000));
        // A check that decides nothing leaves the screen at "Processing ...", so the 401 meets it
        // in the middle of polling and not at its start.
        await answer(p, 'payment_verification.php', 200, { response: 0, status: '' });
        await step(() => jest.advanceTimersByTime(20_000));
        expect(screen.getByText('Processing ...')).toBeTruthy();
        return 'payment_verification.php';
      },
    },
  ],
];

// Inside this block `open` is the case's own, which takes only the platform and hides the helper
// of the same name.
describe.each(CASES)('%s answered 401', (_, { open, reach }) => {
  it('ends the session: token removed, the sign-in screen, no message, nothing more sent', async () => {
    const platform = fakePlatform(STORED);
    await open(platform);
    const refused = await reach(platform);
    // Counted just before the refusal, so messages shown on the way there do not fail the check;
    // only toasts added after this point are compared.
    const toasts = platform.toast.shown.length;
    await answer(platform, refused, 401, SESSION_OVER);

    // A root screen drawn directly does not carry this id, as the sign-in test below shows.
    // Finding it therefore proves a navigation, even in the dashboard case, which starts on the
    // root screen.
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
    expect(platform.prefs.values.get('session')).toBeUndefined();
    // Only the token goes; the name and phone outlive the session.
    expect(platform.prefs.values.get('name')).toBe(STORED.name);
    expect(platform.prefs.values.get('phone')).toBe(STORED.phone);
    expect(platform.toast.shown.slice(toasts)).toEqual([]);
    expect(screen.queryByText('Processing ...')).toBeNull();

    // The screen that was left sends nothing more: no logout for a session already over, no
    // further check, no expiry.
    const sent = platform.http.sent.length;
    // 600 s is twice the inactivity period, so an expiry timer or a polling timer left running
    // would have sent something by now.
    await step(() => jest.advanceTimersByTime(600_000));
    expect(platform.http.sent).toHaveLength(sent);
    expect(platform.http.to('logout.php')).toHaveLength(0);
  });
});

describe('a 401 without a session to end', () => {
  // The root screen keeps its token in memory after a sign-out, yet the sign-in carries none.
  it.each<[string, Record<string, string>, (platform: FakePlatform) => Promise<void>]>([
    ['at first start', {}, async () => undefined],
    [
      'after a sign-out',
      STORED,
      async (platform) => {
        // Signs out through the menu as a member does, so the screen reaches the sign-in form with
        // whatever a real sign-out leaves in its memory.
        await step(() => fireEvent.press(screen.getByLabelText('More options')));
        await step(() => fireEvent.press(screen.getByLabelText('Logout')));
        await step(() => fireEvent.press(screen.getByText('Yes')));
        await answer(platform, 'logout.php', 200, { success: 1, message: 'Bye' });
        // Empties the record of toasts, so the check after the sign-in sees only what the refusal
        // shows.
        platform.toast.shown.length = 0;
      },
    ],
  ])('the sign-in %s shows the server’s message and keeps its form', async (_, stored, reach) => {
    const platform = fakePlatform(stored);
    await open(<StartHomePage />, platform);
    await reach(platform);
    fireEvent.changeText(screen.getByLabelText('Username'), 'ama');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await step(() => fireEvent.press(screen.getByText('Sign In')));
    const refusal = {
      success: 0,
      message: 'Wrong username or password',
      session: '',
      name: '',
      phone: '',
    };
    // The same status that ends a session elsewhere means wrong credentials here, so it must be
    // shown as a message and not lead to a navigation.
    await answer(platform, 'login.php', 401, refusal);
    expect(platform.toast.shown).toEqual(['Wrong username or password']);
    expect(screen.queryByTestId('screen-StartHomePage')).toBeNull();
    expect(screen.getByText('Sign In')).toBeTruthy();
    // The typed values stay, so the member can correct one instead of entering both again.
    expect(screen.getByLabelText('Username').props.value).toBe('ama');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    await step(() => jest.advanceTimersByTime(600_000));
    // The sign-out sent one logout of its own, so one is expected there and none at first start.
    // The 600 s before this must add no other.
    expect(platform.http.to('logout.php')).toHaveLength(stored === STORED ? 1 : 0);
  });

  it('the FAQs, which hold no session, stay where they are', async () => {
    const platform = fakePlatform(STORED);
    await open(<Faqs />, platform);
    // A token is in storage, but this screen does not hold it. `serverEndedSession` answers false
    // for an empty token and starts nothing, so the stored one survives.
    await answer(platform, 'faqs.php', 401, SESSION_OVER);
    expect(screen.queryByTestId('screen-StartHomePage')).toBeNull();
    expect(platform.prefs.values.get('session')).toBe('tok');
  });
});
