/*
 * Checks the withdrawal request on two levels. The first group drives the state class directly,
 * with positions for choices and text for the amount, to pin down which entries are stopped and
 * which are sent. The second renders the whole screen on a fake platform and works through taps,
 * labels and touches. In both, the lists must be answered before an entry can be chosen, and the
 * fake HTTP client records what was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from '../test/fakes';
import { renderScreen } from '../test/render';
import { _MyHomePageState, WithdrawalRequestForm } from './withdrawal_request_form';

/**
 * The name is what the drop-down shows and the value is what gets posted, so the tests can tell
 * the two apart.
 */
const ACCOUNTS = [
  { name: '1002003001 - Savings', value: '1002003001' },
  { name: '1002003002 - Current', value: '1002003002' },
];
const METHODS = [
  { name: 'Cash at branch', value: 'cash' },
  { name: 'Mobile Money', value: 'momo' },
];

/**
 * Written out here instead of read from the form, so that a changed wording in the form fails a
 * test.
 */
const NO_ACCOUNT = 'Please select your account';
const NO_AMOUNT = 'Please enter withdrawal amount';
const NO_METHOD = 'Please select payment method';

// Each screen starts its inactivity timer; fake clocks keep it from outliving the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns a state that is ready to fill in, with both lists answered. The methods can be replaced,
 * for example by an empty list.
 */
async function openState(methods: unknown[] = METHODS) {
  const platform = fakePlatform({ session: 'tok' });
  const state = new _MyHomePageState({ platform, nav: new RecordingNav() });
  await state.init();
  await settle();
  platform.http.only('withdrawal_accounts.php').answer(reply(200, ACCOUNTS));
  platform.http.only('withdrawal_request_payment_methods.php').answer(reply(200, methods));
  await settle();
  return { platform, state };
}

describe('withdrawal request checks', () => {
  // Each row's tuple is the account position, the typed amount and the payment-method position,
  // where 0 is the placeholder. So [1, '5', 0] picks the first account, types 5 and leaves the
  // method unchosen.
  it.each([
    [
      'nothing entered',
      [0, '', 0],
      { account: NO_ACCOUNT, amount: NO_AMOUNT, paymentMethod: NO_METHOD },
    ],
    ['no account', [0, '5', 1], { account: NO_ACCOUNT }],
    ['no payment method', [1, '5', 0], { paymentMethod: NO_METHOD }],
    ['an amount that is not a number', [1, 'abc', 1], { amount: 'Please amount must be numeric' }],
    ['a thousands separator', [1, '1,000', 1], { amount: 'Please amount must be numeric' }],
    ['a negative amount', [2, '-5', 2], { amount: "Please amount can't be negative" }],
    ['minus infinity', [2, '-Infinity', 2], { amount: "Please amount can't be negative" }],
  ] as const)(
    '%s: the messages show and nothing is sent',
    async (_, [account, amount, method], expected) => {
      const { platform, state } = await openState();
      state.accountList.choose(account);
      state.typeAmount(amount);
      state.paymentMethodList.choose(method);
      state.submit();
      // The expected messages are spread last and replace the undefined defaults, so a row names
      // only the fields that fail and the rest must have no message.
      expect(state.messages).toEqual({
        account: undefined,
        amount: undefined,
        paymentMethod: undefined,
        ...expected,
      });
      expect(platform.http.to('withdrawal_request.php')).toEqual([]);
      expect(state.isLoading).toBe(false);
    },
  );

  // Marks the edge of the amount check: zero, the text NaN and a number with spaces around it all
  // pass, and each is posted character for character.
  it.each(['0', 'NaN', ' 7 '])('the amount %j passes and is sent as typed', async (amount) => {
    const { platform, state } = await openState();
    state.accountList.choose(1);
    state.typeAmount(amount);
    state.paymentMethodList.choose(2);
    state.submit();
    expect(platform.http.only('withdrawal_request.php').fields).toEqual([
      ['account', '1002003001'],
      ['payment_method', 'momo'],
      ['amount', amount],
      ['id', 'tok'],
    ]);
  });

  // An empty reply leaves nothing but the placeholder to pick, so the required check still holds
  // the request back.
  it('with an empty payment-method list, Request asks for a payment method', async () => {
    const { platform, state } = await openState([]);
    state.accountList.choose(1);
    state.typeAmount('5');
    state.submit();
    expect(state.messages.paymentMethod).toBe(NO_METHOD);
    expect(platform.http.to('withdrawal_request.php')).toEqual([]);
  });

  // Position 0 counts as no choice even after a real one: going from 2 back to 0 must bring the
  // account message up again.
  it('the placeholder picked again after an account empties the choice', async () => {
    const { platform, state } = await openState();
    state.accountList.choose(2);
    state.accountList.choose(0);
    state.typeAmount('5');
    state.paymentMethodList.choose(1);
    expect(state.accountList.selected).toBe('');
    state.submit();
    expect(state.messages.account).toBe(NO_ACCOUNT);
    expect(platform.http.to('withdrawal_request.php')).toEqual([]);
  });

  // The first request is never answered, so the form stays busy. The second tap still runs the
  // checks and shows the amount message, but it must neither send a request nor end the spinner
  // that belongs to the first.
  it('a failing tap while busy sends nothing more and leaves the spinner', async () => {
    const { platform, state } = await openState();
    state.accountList.choose(1);
    state.typeAmount('5');
    state.paymentMethodList.choose(1);
    state.submit();
    state.typeAmount('');
    state.submit();
    expect(state.messages.amount).toBe(NO_AMOUNT);
    expect(state.isLoading).toBe(true);
    expect(platform.http.to('withdrawal_request.php')).toHaveLength(1);
  });
});

describe('withdrawal request screen', () => {
  // Takes a platform so that a test can set the probe or the session before the first render;
  // settling inside act lets the start-up finish and its redraws apply.
  async function render(platform: FakePlatform = fakePlatform({ session: 'tok' })) {
    renderScreen(<WithdrawalRequestForm />, platform);
    await act(settle);
    return platform;
  }

  async function answerLists(platform: FakePlatform) {
    // The replies change state, so they run inside act; otherwise the screen could be read before
    // it has redrawn.
    await act(async () => {
      platform.http.only('withdrawal_accounts.php').answer(reply(200, ACCOUNTS));
      platform.http.only('withdrawal_request_payment_methods.php').answer(reply(200, METHODS));
      await settle();
    });
  }

  // Reads the labels from the native drop-down's items, where the hint comes first at position 0.
  const labels = (testID: string) =>
    (screen.getByTestId(testID).props.items as { label: string }[]).map((i) => i.label);

  it('shows the title bar over the spinner until the probe answers', async () => {
    const platform = fakePlatform({ session: 'tok' });
    // Holds the probe's answer back, which keeps the screen in its first stage: title bar and
    // spinner, without the form.
    platform.probe.holding = true;
    await render(platform);
    expect(screen.getByText('Form')).toBeTruthy();
    expect(screen.getByTestId('spinner-20')).toBeTruthy();
    expect(screen.queryByText('Withdrawal Request')).toBeNull();
    // The back arrow must work even before the probe has answered, so a slow connection cannot
    // trap the member here.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
  });

  it('offline: "Try Again" with the connection back shows the form', async () => {
    const platform = fakePlatform({ session: 'tok' });
    platform.probe.outcome = 'offline';
    await render(platform);
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Form')).toBeTruthy();
    // The probe must be switched before the tap, since "Try Again" runs it anew.
    platform.probe.outcome = 'online';
    fireEvent.press(screen.getByText('Try Again'));
    await act(settle);
    expect(screen.getByText('Withdrawal Request')).toBeTruthy();
  });

  // The lists are still unanswered after render, so at first each drop-down holds a single item,
  // its hint. The entries are later added after the hint and do not replace it.
  it('the drop-downs show their hints until the lists arrive, then the entries', async () => {
    const platform = await render();
    expect(screen.getByText('Withdrawal Request')).toBeTruthy();
    expect(labels('account')).toEqual(['Select Account Number']);
    expect(labels('payment-method')).toEqual(['Select Payment Method']);
    expect(screen.getByLabelText('Account, Select Account Number')).toBeTruthy();
    await answerLists(platform);
    expect(labels('account')).toEqual(['Select Account Number', ...ACCOUNTS.map((a) => a.name)]);
    expect(labels('payment-method')).toEqual([
      'Select Payment Method',
      'Cash at branch',
      'Mobile Money',
    ]);
    // Position 1 is the first account, as the hint takes position 0; hence ACCOUNTS[0] in the next
    // check.
    fireEvent(screen.getByTestId('account'), 'valueChange', 1, 1);
    expect(screen.getByLabelText(`Account, ${ACCOUNTS[0]!.name}`)).toBeTruthy();
  });

  it('a filled form sends the picked entries, shows the spinner and then the message', async () => {
    const platform = await render();
    await answerLists(platform);
    fireEvent(screen.getByTestId('account'), 'valueChange', 2, 2);
    fireEvent(screen.getByTestId('payment-method'), 'valueChange', 1, 1);
    fireEvent.changeText(screen.getByLabelText('Withdrawal Amount'), '150');
    // Android's drop-down holds the position of its chosen entry, the hint being position 0.
    expect(screen.getByTestId('account').props.selected).toBe(2);
    fireEvent.press(screen.getByText('Request'));
    expect(platform.http.only('withdrawal_request.php').fields).toEqual([
      ['account', '1002003002'],
      ['payment_method', 'cash'],
      ['amount', '150'],
      ['id', 'tok'],
    ]);
    // This is checked before the reply is given, as the spinner is there only while the post runs.
    expect(screen.getByTestId('spinner-20')).toBeTruthy();
    await act(async () => {
      platform.http
        .only('withdrawal_request.php')
        .answer(reply(200, { success: 1, message: 'Received' }));
      await settle();
    });
    expect(screen.queryByTestId('spinner-20')).toBeNull();
    expect(platform.toast.shown).toEqual(['Received']);
    // Success does not clear the form: the amount typed is still in its field.
    expect(screen.getByLabelText('Withdrawal Amount').props.value).toBe('150');
  });

  it('Request on an empty form shows every message under its field', async () => {
    await render();
    fireEvent.press(screen.getByText('Request'));
    expect(screen.getByText(NO_ACCOUNT)).toBeTruthy();
    expect(screen.getByText(NO_AMOUNT)).toBeTruthy();
    expect(screen.getByText(NO_METHOD)).toBeTruthy();
  });

  // The form is touched at 299 s, which moves the end from 300 s to 599 s. The title bar is
  // touched at 598 s and must not move it again, so the last 1 s reaches 599 s and logs out.
  it('a touch on the form restarts the 300 s timer; one on the title bar does not', async () => {
    const platform = await render();
    act(() => jest.advanceTimersByTime(299_000));
    fireEvent(screen.getByText('Amount'), 'touchEnd');
    act(() => jest.advanceTimersByTime(299_000));
    fireEvent(screen.getByText('Form'), 'touchEnd');
    // At 598 s nothing has been sent, which proves that the touch on the form did restart the
    // timer.
    expect(platform.http.to('logout.php')).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1_000);
      await settle();
    });
    expect(platform.http.only('logout.php').fields).toEqual([['id', 'tok']]);
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
  });
});
