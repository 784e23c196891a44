// The payment screens: deposit, invoice payment with its status polling, phone verification and
// loan repayment. Fake timers throughout: polling and the inactivity timer run on them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SERVER_ERROR, SYSTEM_ERROR } from '../api/reply_ways';
import { config } from '../config';
import { rootTheme } from '../shell/ui/frames';
import type { ScreenEnv } from '../shell/session/session_guard';
import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from '../test/fakes';
import { dialogNamed } from '../test/queries';
import { renderScreen } from '../test/render';
import { Deposit, _MyHomePageState as DepositState } from './deposit';
import { _PageState as PayState, Pay } from './pay';
import { _MyHomePageState as LoanState, PayLoan } from './pay_loan';
import { PAYMENT_TEXTS, POLL_PERIOD_MS } from './payment_status';
import { _MyHomePageState as VerificationState, PhoneVerification } from './phone_verification';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TOKEN = 'tok';
/**
 * The type is text here because the screen turns "1" into the number 1; an invoice whose type
 * already is a number is not accepted, as a test below shows.
 */
const INVOICE = {
  type: '1',
  amount: 'GHS 50.00',
  charges: 'GHS 0.50',
  total: 'GHS 50.50',
  value: '1002003001',
  desc: 'Deposit into account 1002003001',
};
const LOAN_INVOICE = { ...INVOICE, type: '2', value: 'LN1001', desc: 'Loan repayment' };
const NETWORKS = [{ name: 'MTN Mobile Money', value: 'MTN' }];
/**
 * `payable` must be a number: the same loan with "1" as text yields no loan at all.
 */
const LOAN = {
  date: '15/01/2024',
  account: '1002003001',
  principal: 'GHS 5,000.00',
  amount: 'GHS 5,600.00',
  balance: 'GHS 3,200.00',
  payable: 1,
  id: 'LN1001',
};
/**
 * A `response` of 0 reports no outcome, so the polling goes on. The two replies below both carry
 * the number 1 and differ in their status.
 */
const PENDING = { response: 0, status: '' };
const PAID = { response: 1, status: '1' };
const FAILED = { response: 1, status: '0' };

/**
 * Opens a screen's state directly, with no component drawn. `init` returns while its first request
 * is still unanswered, so each test decides what the server says and when.
 */
async function started<S extends { init(): Promise<void> }>(create: (env: ScreenEnv) => S) {
  const platform = fakePlatform({ session: TOKEN });
  const nav = new RecordingNav();
  const state = create({ platform, nav });
  await state.init();
  await settle();
  return { platform, nav, state };
}

async function answer(platform: FakePlatform, endpoint: string, body: unknown, status = 200) {
  // Takes the newest request, which matters once several status checks are out; earlier ones stay
  // unanswered until a test answers them by hand.
  const pending = platform.http.to(endpoint).at(-1)!;
  pending.answer(reply(status, body));
  await settle();
}

/** Presses "OK" on the open alert of that title. */
function pressOk(nav: RecordingNav, title: string) {
  // The recording navigation only lists dialogs, so the alert's content is drawn by itself inside
  // the theme it needs. The callback handed to the content marks the alert closed, which is how
  // `openLabels` loses it.
  const alert = nav.dialogs.find((d) => d.open && d.options.label === title)!;
  render(
    <PaperProvider theme={rootTheme}>
      {alert.options.content(() => (alert.open = false))}
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('OK'));
}

describe('deposit', () => {
  // A deposit form ready to submit: account entry 1 is the single account from the server, with
  // the amount typed exactly as given.
  async function filled(amount = '50') {
    const opened = await started((env) => new DepositState(env));
    await answer(opened.platform, 'deposit_accounts.php', [{ name: 'Savings', value: 'A1' }]);
    opened.state.accountList.choose(1);
    opened.state.typeAmount(amount);
    return opened;
  }

  // Three separate checks: empty, not a number, and a number below zero. "-1" is numeric, so it
  // passes the second and is stopped by the third.
  it.each([
    ['', 'Please enter deposit amount'],
    ['abc', 'Please amount must be numeric'],
    ['-1', "Please amount can't be negative"],
  ])('the amount %j gives %j and nothing is sent', async (amount, message) => {
    const { platform, state } = await filled(amount);
    state.submit();
    expect(state.messages.amount).toBe(message);
    expect(platform.http.to('deposit.php')).toHaveLength(0);
  });

  it('sends account, amount and token; on success the toast and the payment screen', async () => {
    // The spaces around the zero are deliberate: the amount is judged as a number but sent as
    // typed, so " 0 " reaches the server with its spaces, and zero is not refused.
    const { platform, nav, state } = await filled(' 0 ');
    state.submit();
    // The second tap comes while the first request is still out, and exactly one request must
    // result.
    state.submit();
    expect(platform.http.only('deposit.php').fields).toEqual([
      ['account', 'A1'],
      ['amount', ' 0 '],
      ['id', TOKEN],
    ]);
    await answer(platform, 'deposit.php', {
      success: 1,
      message: 'Invoice raised',
      invoice: 'INV7',
    });
    expect(platform.toast.shown).toEqual(['Invoice raised']);
    // The invoice number in the reply is what the payment screen is opened with.
    expect(nav.opened).toEqual([{ name: 'Pay', values: { invoice: 'INV7' } }]);
  });

  // A reply that claims success but names no invoice has nothing to open, so the server's message
  // is followed by the system error.
  it.each([
    ['a refusal', { success: 0, message: 'No' }, ['No']],
    ['success without an invoice', { success: 1, message: 'OK' }, ['OK', SYSTEM_ERROR]],
  ])('%s keeps the form', async (_, body, toasts) => {
    const { platform, nav, state } = await filled();
    state.submit();
    await answer(platform, 'deposit.php', body);
    expect(platform.toast.shown).toEqual(toasts);
    expect(nav.opened).toEqual([]);
    // Loading has ended and the typed amount is intact, so the member can submit again without
    // filling in the form anew.
    expect(state).toMatchObject({ isLoading: false, amountController: '50' });
  });
});

describe('invoice payment', () => {
  // Brings the payment screen to a filled form. The space in "INV 7" shows that the number is
  // encoded in the address as "INV%207", while the request body further down carries it unchanged.
  async function atForm(invoice: object = INVOICE) {
    const opened = await started((env) => new PayState(env, 'INV 7'));
    const request = opened.platform.http.only('invoice.php');
    expect(request.url).toBe(`${config.serverBaseUrl}invoice.php?id=${TOKEN}&inv=INV%207`);
    // Two invoices are sent so that the tests can tell that the first one decides the type used
    // later.
    await answer(opened.platform, 'invoice.php', [invoice, { ...INVOICE, desc: 'second' }]);
    await answer(opened.platform, 'mobile_money_networks.php', NETWORKS);
    opened.state.networkList.choose(1);
    // The phone number has spaces; it passes the check and is later sent with them.
    opened.state.typePhone('024 412 3456');
    return opened;
  }

  /** Next, then the payment reply of that step; the polling starts at step 2. */
  async function paid(step: number, invoice: object = INVOICE) {
    // The step in the payment reply chooses what follows: 1 opens the phone verification, 2 starts
    // the polling, and other values do neither.
    const opened = await atForm(invoice);
    opened.state.next();
    await answer(opened.platform, 'pay.php', {
      success: 1,
      message: 'Approve on your phone',
      step,
    });
    return opened;
  }

  // One period passes and the check it sent is answered, as pending unless the test says
  // otherwise.
  async function tick(platform: FakePlatform, body: unknown = PENDING) {
    jest.advanceTimersByTime(POLL_PERIOD_MS);
    await settle();
    await answer(platform, 'payment_verification.php', body);
  }

  it('loads the invoice, then the networks; only the first invoice is shown', async () => {
    const { platform, state } = await atForm();
    expect(state.invoices.map((i) => [i.type, i.desc])).toEqual([
      [1, INVOICE.desc],
      [1, 'second'],
    ]);
    // Reduces each address to its last path part, so the list shows the order of requests without
    // base address or query.
    expect(platform.http.sent.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual([
      'invoice.php',
      'mobile_money_networks.php',
    ]);
  });

  // A 200 reply counts as loaded even when its content yields no invoice, and the networks are
  // then still asked for. Status 500 leaves the screen not loaded and the networks unasked.
  it.each([
    ['an empty list', 200, [], true],
    ['a type sent as a number', 200, [{ ...INVOICE, type: 1 }], true],
    ['a missing value', 200, [{ ...INVOICE, value: undefined }], true],
    ['status 500', 500, [INVOICE], false],
  ])('an invoice reply of %s (status %d) shows no invoice', async (_, status, body, loaded) => {
    const { platform, state } = await started((env) => new PayState(env, 'INV7'));
    await answer(platform, 'invoice.php', body, status);
    expect(state.invoiceLoaded).toBe(loaded);
    expect(state.invoices).toEqual([]);
    expect(platform.http.to('mobile_money_networks.php')).toHaveLength(loaded ? 1 : 0);
  });

  // Network 0 means none chosen. The last phone number has nine digits, one fewer than the number
  // that passes in the first row.
  it.each([
    [0, '0244123456', 'Please select your mobile money network', undefined],
    [1, '', undefined, 'Please enter your phone number'],
    [1, '024412345', undefined, 'Please check your phone number'],
  ])('checks network %d and phone %j before sending', async (network, phone, netMsg, phoneMsg) => {
    const { platform, state } = await atForm();
    state.networkList.choose(network);
    state.typePhone(phone);
    state.next();
    // Both messages are compared together, so the field that is in order must show none.
    expect(state.messages).toEqual({ network: netMsg, phone: phoneMsg });
    expect(platform.http.to('pay.php')).toHaveLength(0);
  });

  it('offline at Next: the not-connected alert, whose OK probes again; nothing sent', async () => {
    const { platform, nav, state } = await atForm();
    // The connection flag is set by hand just before the tap, after the form has loaded normally.
    state.isOnline = false;
    state.next();
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.notConnected]);
    // The count is noted first because opening the screen may already have probed; only the one
    // extra call made by "OK" matters.
    const probes = platform.probe.calls;
    pressOk(nav, PAYMENT_TEXTS.notConnected);
    expect(platform.probe.calls).toBe(probes + 1);
    expect(platform.http.to('pay.php')).toHaveLength(0);
  });

  it('posts the JSON text under "Processing ..."; a second tap sends nothing', async () => {
    const { platform, nav, state } = await atForm();
    state.next();
    // The second tap falls while the payment request is unanswered. Sending twice here could
    // charge the member twice.
    state.next();
    const request = platform.http.only('pay.php');
    // Compared as text, which fixes the order of the keys as well as their values.
    expect(request.text).toBe('{"id":"tok","inv":"INV 7","network":"MTN","phone":"024 412 3456"}');
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
  });

  it('step 1 opens the phone verification after the toast', async () => {
    const { platform, nav } = await paid(1);
    expect(platform.toast.shown).toEqual(['Approve on your phone']);
    // The "Processing ..." dialog from sending the payment has closed before the move to the next
    // screen.
    expect(nav.openLabels).toEqual([]);
    expect(nav.opened).toEqual([{ name: 'PhoneVerification', values: { invoice: 'INV 7' } }]);
  });

  // Three ways for a reply to be unusable: none arrives, it is not JSON, or it lacks its message.
  // The third names step 2, yet no polling dialog may stay open.
  it.each([
    ['no connection', (p: FakePlatform) => p.http.only('pay.php').fail()],
    ['an HTML page', (p: FakePlatform) => p.http.only('pay.php').answer(reply(200, '<html>'))],
    [
      'success without a message',
      (p: FakePlatform) => p.http.only('pay.php').answer(reply(200, { success: 1, step: 2 })),
    ],
  ])('%s: the busy dialog closes and the system error shows', async (_, outcome) => {
    const { platform, nav, state } = await atForm();
    state.next();
    outcome(platform);
    await settle();
    expect(nav.openLabels).toEqual([]);
    expect(platform.toast.shown).toEqual([SYSTEM_ERROR]);
    // A second request goes out, which proves that the failed attempt released the guard against
    // double taps.
    state.next();
    expect(platform.http.to('pay.php')).toHaveLength(2);
  });

  // The server has the payment: telling the member of a system error would have them pay again.
  it.each([
    ['no step', {}],
    ['the step "2" as text', { step: '2' }],
    ['the step null', { step: null }],
    ['the step 3', { step: 3 }],
    ['the step 2.5', { step: 2.5 }],
  ])(
    'an accepted payment with %s: the dialog closes, the message shows, nothing more',
    async (_, extra) => {
      const { platform, nav, state } = await atForm();
      state.next();
      // `extra` is spread last, so each row adds its odd step, or none, to an otherwise accepted
      // reply.
      await answer(platform, 'pay.php', { success: 1, message: 'Payment received', ...extra });
      expect(nav.openLabels).toEqual([]);
      expect(platform.toast.shown).toEqual(['Payment received']);
      expect(nav.opened).toEqual([]);
      // Seven periods are 140 s, longer than the 120 s a full polling takes, so a polling started
      // by mistake would show at least one check.
      jest.advanceTimersByTime(POLL_PERIOD_MS * 7);
      expect(platform.http.to('payment_verification.php')).toHaveLength(0);
      expect(state.status.polling).toBe(false);
    },
  );

  it('step 2 polls at 20 … 120 s; without an outcome the busy dialog gives way at the sixth check', async () => {
    const { platform, nav, state } = await paid(2);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
    // Stops one millisecond short of the first period: at 19,999 ms nothing has gone out, and the
    // next millisecond sends the check.
    jest.advanceTimersByTime(POLL_PERIOD_MS - 1);
    expect(platform.http.to('payment_verification.php')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(platform.http.only('payment_verification.php').url).toBe(
      `${config.serverBaseUrl}payment_verification.php?s=${TOKEN}&id=INV%207`,
    );
    await answer(platform, 'payment_verification.php', PENDING);
    // Checks two to five answer with "1" as text. Only the number 1 reports an outcome, so these
    // replies count as none even though their status reads as paid.
    for (let i = 2; i <= 5; i++) await tick(platform, { response: '1', status: '1' });
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
    // The sixth tick is driven by hand to leave its reply pending: the poller sends the check,
    // counts down to 0 and stops in the same tick, so the alert does not wait for the reply.
    jest.advanceTimersByTime(POLL_PERIOD_MS);
    await settle();
    expect(platform.http.to('payment_verification.php')).toHaveLength(6);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.notConfirmed]);
    expect(state.status.checksLeft).toBe(0);
    // The reply to the sixth check still tells the outcome, in place of the word that none came.
    await answer(platform, 'payment_verification.php', FAILED);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.failed]);
    jest.advanceTimersByTime(POLL_PERIOD_MS * 3);
    expect(platform.http.to('payment_verification.php')).toHaveLength(6);
  });

  it('a failure at 40 s: its dialog, and no check goes out after it', async () => {
    const { platform, nav, state } = await paid(2);
    // The first check is pending and the second reports the failure, which puts the outcome at 40
    // s with four checks unused.
    await tick(platform);
    await tick(platform, FAILED);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.failed]);
    expect(state.status.polling).toBe(false);
    jest.advanceTimersByTime(POLL_PERIOD_MS * 4);
    expect(platform.http.to('payment_verification.php')).toHaveLength(2);
    pressOk(nav, PAYMENT_TEXTS.failed);
    // The fresh payment screen is pushed above this one, which stays beneath, so the move appears
    // in `pushed` and not in `opened`.
    expect(nav.pushed).toEqual([{ name: 'Pay', values: { invoice: 'INV 7' } }]);
  });

  // A check can still be out when the next tick sends another; whichever reports the outcome
  // first tells it, and the other changes nothing.
  it.each([
    ['a failure', INVOICE, FAILED, PAYMENT_TEXTS.failed],
    [
      'a success on an invoice that stays',
      { ...INVOICE, type: '3' },
      PAID,
      PAYMENT_TEXTS.succeeded,
    ],
  ])(
    '%s reported by two checks: one dialog, no third check',
    async (_, invoice, outcome, title) => {
      const { platform, nav, state } = await paid(2, invoice);
      // Two periods pass with no reply, so the checks of 20 s and 40 s are both out at once.
      jest.advanceTimersByTime(POLL_PERIOD_MS * 2);
      await settle();
      const [first, second] = platform.http.to('payment_verification.php');
      first!.answer(reply(200, outcome));
      await settle();
      // The first reply has already set `paymentFinished`, and the second returns at that test
      // before touching a dialog.
      second!.answer(reply(200, outcome));
      await settle();
      jest.advanceTimersByTime(POLL_PERIOD_MS * 4);
      // This list keeps closed dialogs too. "Processing ..." stands there twice, once for sending
      // the payment and once for the polling that replaced it; the result must stand there once.
      expect(nav.dialogs.map((d) => d.options.label)).toEqual([
        PAYMENT_TEXTS.processing,
        PAYMENT_TEXTS.processing,
        title,
      ]);
      expect(nav.openLabels).toEqual([title]);
      expect(platform.http.to('payment_verification.php')).toHaveLength(2);
      expect(state.status.paymentFinished).toBe(true);
    },
  );

  it('a second payment on the same screen is polled to its own outcome', async () => {
    const { platform, nav, state } = await paid(2);
    // The first check of the first payment is held; the second reports its failure.
    jest.advanceTimersByTime(POLL_PERIOD_MS);
    // Answers the newest check, the one sent at 40 s, and leaves the one from 20 s open for later.
    await tick(platform, FAILED);
    const late = platform.http.to('payment_verification.php')[0]!;
    // A tap outside closes the failure dialog; the member pays again on this screen.
    nav.closeTop();
    state.next();
    await answer(platform, 'pay.php', { success: 1, message: 'Approve again', step: 2 });
    // The new polling has cleared the flag, so from here the flag alone can no longer turn away a
    // reply that belongs to the first payment.
    expect(state.status.paymentFinished).toBe(false);
    // The first payment's late reply is not the second payment's outcome.
    late.answer(reply(200, FAILED));
    await settle();
    // The late reply carried the number of the first polling while the second was running, so it
    // was ignored. A pending check must therefore still find "Processing ..." open.
    await tick(platform, PENDING);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
    await tick(platform, { response: 1, status: '1' });
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.succeeded]);
    // The second payment is a deposit that went through, so the root screen is opened once,
    // beneath its dialog.
    expect(nav.wentHome).toBe(1);
    expect(platform.http.to('pay.php')).toHaveLength(2);
  });

  it('a screen covered while it polls records the outcome but shows and opens nothing', async () => {
    const { platform, nav, state } = await paid(2);
    // Another screen now covers this one. The outcome is still recorded and the busy dialog
    // closed, but the reply handler returns before the result dialog and the move.
    nav.shown = false;
    await tick(platform, PAID);
    expect(state.status.paymentFinished).toBe(true);
    expect(nav.openLabels).toEqual([]);
    expect(nav.opened).toEqual([]);
  });

  it('an outcome whose status is not text is recorded without a dialog', async () => {
    const { platform, nav, state } = await paid(2);
    // The number 1 in `response` makes this an outcome, but a status of 1 as a number matches
    // neither success nor failure. The polling ends with no result to show.
    await tick(platform, { response: 1, status: 1 });
    expect(state.status.paymentFinished).toBe(true);
    expect(nav.openLabels).toEqual([]);
    jest.advanceTimersByTime(POLL_PERIOD_MS * 4);
    expect(platform.http.to('payment_verification.php')).toHaveLength(1);
  });

  // Types 1 and 2 lead home after success; type 3 keeps the member on the payment screen with the
  // same dialog.
  it.each([
    ['a deposit', INVOICE, true],
    ['a loan repayment', LOAN_INVOICE, true],
    ['another kind', { ...INVOICE, type: '3' }, false],
  ])('success on %s invoice: the dialog; back home %s', async (_, invoice, home) => {
    const { platform, nav } = await paid(2, invoice);
    await tick(platform, PAID);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.succeeded]);
    expect(nav.wentHome).toBe(home ? 1 : 0);
    // Going home replaces the screen under the dialog, so the dialog must be marked to outlive
    // that; where there is no move, the mark is false.
    expect(nav.dialogs.at(-1)!.options.keepOnReplace).toBe(home);
  });

  // A deposit goes back to an empty deposit form, while a repayment carries the invoice's `value`
  // back as the loan id.
  it.each([
    [INVOICE, { name: 'Deposit', values: undefined }],
    [LOAN_INVOICE, { name: 'PayLoan', values: { loanId: 'LN1001' } }],
  ])('the back arrow follows the invoice type', async (invoice, move) => {
    const { nav, state } = await atForm(invoice);
    state.back();
    expect(nav.opened).toEqual([move]);
  });

  it('while the status is polled, Next sends no second payment', async () => {
    const { platform, nav, state } = await paid(2);
    state.next();
    // Calls the sending step directly, past the checks in `next`, to show that it holds back by
    // itself while the polling runs.
    await state.proceed();
    expect(platform.http.to('pay.php')).toHaveLength(1);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
    await tick(platform, FAILED);
    // The failure has ended the polling, so the same tap is accepted again and makes the second
    // request.
    state.next();
    expect(platform.http.to('pay.php')).toHaveLength(2);
  });

  it('closing the screen stops the polling and its dialog', async () => {
    const { platform, nav, state } = await paid(2);
    // Closing the screen before the first tick both cancels the timer and closes "Processing ...";
    // a dialog left open would outlive the screen it belongs to.
    state.dispose();
    jest.advanceTimersByTime(POLL_PERIOD_MS * 6);
    expect(platform.http.to('payment_verification.php')).toHaveLength(0);
    expect(nav.openLabels).toEqual([]);
  });
});

describe('payment screen drawn', () => {
  // Draws a screen on a signed-in fake platform. Settling inside `act` lets React apply the
  // updates that follow the stored session being read and the first request going out.
  async function show(element: ReactElement) {
    const platform = fakePlatform({ session: TOKEN });
    renderScreen(element, platform);
    await act(settle);
    return platform;
  }

  it('success on a deposit: the root screen beneath the success dialog, no check after', async () => {
    const platform = await show(<Pay invoice="INV7" />);
    // Replies change the screen's state, so each is delivered inside `act`; the next query then
    // sees the redrawn screen.
    await act(() => answer(platform, 'invoice.php', [INVOICE]));
    await act(() => answer(platform, 'mobile_money_networks.php', NETWORKS));
    expect(screen.getByText(INVOICE.desc)).toBeTruthy();
    expect(screen.getByText('GHS 50.50')).toBeTruthy();
    // Picks entry 1, the first real network, as the picker itself would report it.
    fireEvent(screen.getByTestId('network'), 'valueChange', 1, 1);
    expect(screen.getByLabelText('Enter Your Phone Number').props.autoComplete).toBe('tel');
    fireEvent.changeText(screen.getByLabelText('Enter Your Phone Number'), '0244123456');
    await act(async () => {
      fireEvent.press(screen.getByText('Next'));
      await settle();
    });
    await act(() => answer(platform, 'pay.php', { success: 1, message: 'Started', step: 2 }));
    expect(screen.getByText(PAYMENT_TEXTS.processing)).toBeTruthy();
    // The tick and its reply share one `act`, so the success dialog and the move to the root
    // screen are both drawn before the checks below.
    await act(async () => {
      jest.advanceTimersByTime(POLL_PERIOD_MS);
      await settle();
      await answer(platform, 'payment_verification.php', PAID);
    });
    // Beneath the dialog, out of reach until it closes.
    expect(screen.queryByTestId('screen-StartHomePage')).toBeNull();
    // The same query succeeds once hidden elements count, which proves the root screen is mounted
    // under the dialog and not merely absent.
    expect(
      screen.getByTestId('screen-StartHomePage', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(dialogNamed(PAYMENT_TEXTS.succeeded)).not.toBeNull();
    expect(screen.queryByText(PAYMENT_TEXTS.processing)).toBeNull();
    // Six more periods would use up a whole polling; the count below stays at 1 because the
    // outcome cancelled the timer.
    act(() => jest.advanceTimersByTime(POLL_PERIOD_MS * 6));
    expect(platform.http.to('payment_verification.php')).toHaveLength(1);
  });

  // Amounts are sent exactly as typed: the keyboard offers a decimal point and changes nothing.
  it.each<[string, ReactElement, string, (platform: FakePlatform) => Promise<void>]>([
    ['deposit', <Deposit key="d" />, 'Deposit Amount', async () => undefined],
    [
      'loan repayment',
      <PayLoan key="l" loanId="LN1001" />,
      'Payment Amount',
      (p) => answer(p, 'loan.php', [LOAN]),
    ],
  ])(
    'the %s amount: decimal keypad, no correction or capitals',
    async (_, element, hint, reach) => {
      const platform = await show(element);
      // The loan form is not drawn until its loan has arrived, so that row answers the request
      // first; the deposit form needs no reply to show its amount field.
      await act(() => reach(platform));
      expect(screen.getByLabelText(hint).props).toMatchObject({
        keyboardType: 'decimal-pad',
        autoCorrect: false,
        autoCapitalize: 'none',
        spellCheck: false,
      });
    },
  );

  it('an empty invoice list: "Couldn\'t fetch invoice details" and "Try Again" asks anew', async () => {
    const platform = await show(<Pay invoice="INV7" />);
    await act(() => answer(platform, 'invoice.php', []));
    expect(screen.getByText("Couldn't fetch invoice details. Please try again")).toBeTruthy();
    // The tap sends a second invoice request, which stays unanswered here: being asked again is
    // all this test looks at.
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
      await settle();
    });
    expect(platform.http.to('invoice.php')).toHaveLength(2);
  });

  it('the verification screen shows its form even without an invoice', async () => {
    const platform = await show(<PhoneVerification invoice="INV7" />);
    await act(() => answer(platform, 'invoice.php', []));
    // The code of the text message that just came, offered by the phone's keyboard.
    expect(screen.getByLabelText('Enter verification code').props.autoComplete).toBe('sms-otp');
    // Nothing was typed, so the form's own check answers and no code is sent.
    await act(async () => {
      fireEvent.press(screen.getByText('Verify Code'));
      await settle();
    });
    expect(screen.getByText('Please enter verification code')).toBeTruthy();
    expect(platform.http.to('verify_payment_phone.php')).toHaveLength(0);
  });
});

describe('phone verification', () => {
  async function typed(code = ' 1234 ') {
    const opened = await started((env) => new VerificationState(env, 'INV7'));
    // This invoice has no `value`. The verification screen accepts that, unlike the payment
    // screen, where the same reply yields no invoice.
    await answer(opened.platform, 'invoice.php', [{ ...INVOICE, value: undefined }]);
    opened.state.typeCode(code);
    return opened;
  }

  it('reads an invoice without value; sends the code as typed under "Verifying ..."', async () => {
    const { platform, nav, state } = await typed();
    expect(state.invoices.map((i) => i.type)).toEqual([1]);
    state.submit();
    // A second tap while the first code is being checked; the expectation below allows a single
    // request.
    state.submit();
    // The spaces around the code are kept in the request, since the form sends the text as typed.
    expect(platform.http.only('verify_payment_phone.php').text).toBe(
      '{"id":"tok","inv":"INV7","code":" 1234 "}',
    );
    expect(nav.openLabels).toEqual(['Verifying ...']);
  });

  it('a refused code keeps the form; an accepted one polls under "Processing ..."', async () => {
    const { platform, nav, state } = await typed();
    state.submit();
    await answer(platform, 'verify_payment_phone.php', { success: 0, message: 'Wrong code' });
    expect(nav.openLabels).toEqual([]);
    expect(state.codeController).toBe(' 1234 ');
    // The refusal closed the busy dialog and kept the code, so the same text can be sent again.
    // The server then accepts it, which starts the polling.
    state.submit();
    await answer(platform, 'verify_payment_phone.php', { success: 1, message: 'Verified' });
    expect(platform.toast.shown).toEqual(['Wrong code', 'Verified']);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
    jest.advanceTimersByTime(POLL_PERIOD_MS);
    await settle();
    await answer(platform, 'payment_verification.php', PAID);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.succeeded]);
    // The invoice is a deposit, so this screen ends as the payment screen does: the success dialog
    // above the root screen.
    expect(nav.wentHome).toBe(1);
  });

  it('while the status is polled, "Verify Code" sends no second code', async () => {
    const { platform, nav, state } = await typed();
    state.submit();
    await answer(platform, 'verify_payment_phone.php', { success: 1, message: 'Verified' });
    state.submit();
    // The sending step is called directly as well, so the guard is shown to hold below the
    // button's own handler.
    await state.verifyCode();
    expect(platform.http.to('verify_payment_phone.php')).toHaveLength(1);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
  });

  it('a server that cannot be reached: the dialog closes and the system error shows', async () => {
    const { platform, nav, state } = await typed();
    state.submit();
    // Fails the request itself, with no reply at all, unlike a refusal, which is a reply carrying
    // a message.
    platform.http.only('verify_payment_phone.php').fail();
    await settle();
    expect(nav.openLabels).toEqual([]);
    expect(platform.toast.shown).toEqual([SYSTEM_ERROR]);
  });

  it('the back arrow opens a fresh payment screen for the invoice', async () => {
    const { nav, state } = await typed();
    state.back();
    // The move is in `opened`, not `pushed`, and carries nothing but the invoice number, so the
    // payment screen loads the invoice again.
    expect(nav.opened).toEqual([{ name: 'Pay', values: { invoice: 'INV7' } }]);
  });
});

// A wallet slower than the two minutes of checks: the member learns the payment is not yet
// confirmed, and where to look, instead of a silent form that invites a second payment.
describe.each<[string, () => Promise<Awaited<ReturnType<typeof started>>>]>([
  [
    'the payment screen',
    async () => {
      // Each row brings its screen to the moment the polling starts; from there both share the
      // same poller, so the tests below apply to either one unchanged.
      const opened = await started((env) => new PayState(env, 'INV7'));
      await answer(opened.platform, 'invoice.php', [INVOICE]);
      await answer(opened.platform, 'mobile_money_networks.php', NETWORKS);
      const state = opened.state as PayState;
      state.networkList.choose(1);
      state.typePhone('0244123456');
      state.next();
      await answer(opened.platform, 'pay.php', { success: 1, message: 'Started', step: 2 });
      return opened;
    },
  ],
  [
    'the phone verification screen',
    async () => {
      const opened = await started((env) => new VerificationState(env, 'INV7'));
      await answer(opened.platform, 'invoice.php', [INVOICE]);
      const state = opened.state as VerificationState;
      state.typeCode('123456');
      state.submit();
      // An accepted code needs no step in its reply: success alone starts the polling on this
      // screen.
      await answer(opened.platform, 'verify_payment_phone.php', {
        success: 1,
        message: 'Verified',
      });
      return opened;
    },
  ],
])('a payment that outlasts its six checks, on %s', (_, polling) => {
  /** Five pending checks, then the sixth sent at 120 s. */
  async function sixthSent() {
    const opened = await polling();
    expect(opened.nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
    for (let i = 1; i <= 5; i++) {
      jest.advanceTimersByTime(POLL_PERIOD_MS);
      // The tick sends its check at once, so the request is already there to be answered without
      // settling first.
      await answer(opened.platform, 'payment_verification.php', PENDING);
    }
    // After five rounds the clock stands at 100 s; this takes it to 119,999 ms, where "Processing
    // ..." must still be open. The last millisecond sends the sixth check and stops the polling.
    jest.advanceTimersByTime(POLL_PERIOD_MS - 1);
    expect(opened.nav.openLabels).toEqual([PAYMENT_TEXTS.processing]);
    jest.advanceTimersByTime(1);
    expect(opened.platform.http.to('payment_verification.php')).toHaveLength(6);
    return opened;
  }

  it.each<[string, (p: FakePlatform) => void]>([
    ['pending', (p) => p.http.to('payment_verification.php').at(-1)!.answer(reply(200, PENDING))],
    ['status 500', (p) => p.http.to('payment_verification.php').at(-1)!.answer(reply(500, {}))],
    ['no connection', (p) => p.http.to('payment_verification.php').at(-1)!.fail()],
    ['never answered', () => undefined],
  ])(
    'the sixth check %s: the busy dialog gives way to "not confirmed", and nothing more is sent',
    async (_, sixth) => {
      const { platform, nav } = await sixthSent();
      // Checked before the sixth reply is given, so the alert is shown to depend on the count of
      // checks and not on how the last one ends.
      expect(nav.openLabels).toEqual([PAYMENT_TEXTS.notConfirmed]);
      expect(PAYMENT_TEXTS.notConfirmed).toBe(
        'We could not confirm your payment yet. Check your account history before paying again.',
      );
      sixth(platform);
      await settle();
      // Ten further periods cover more than a whole second polling, so a timer restarted by the
      // late reply would be seen.
      jest.advanceTimersByTime(POLL_PERIOD_MS * 10);
      await settle();
      expect(nav.openLabels).toEqual([PAYMENT_TEXTS.notConfirmed]);
      expect(platform.http.to('payment_verification.php')).toHaveLength(6);
      // The newest request of any kind is still a status check, so no payment or code was sent
      // again on the member's behalf.
      expect(platform.http.sent.at(-1)!.url).toContain('payment_verification.php');
      // Its "OK" leaves the member on the form, where nothing was sent in their name.
      pressOk(nav, PAYMENT_TEXTS.notConfirmed);
      expect(nav.openLabels).toEqual([]);
      expect(nav.opened).toEqual([]);
    },
  );

  it('a success in the sixth reply replaces the word with the outcome', async () => {
    const { platform, nav } = await sixthSent();
    await answer(platform, 'payment_verification.php', PAID);
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.succeeded]);
    // The late success does everything an earlier one would: it closes the alert, shows the result
    // and opens the root screen.
    expect(nav.wentHome).toBe(1);
  });

  it('a screen no longer shown at the sixth check says nothing', async () => {
    const opened = await polling();
    // Hidden before the first tick, so all six checks run while another screen is in front. The
    // stop then returns before it touches a dialog, which is why the test asks only that the alert
    // is absent, not that nothing is open.
    opened.nav.shown = false;
    jest.advanceTimersByTime(POLL_PERIOD_MS * 6);
    await settle();
    expect(opened.nav.openLabels).not.toContain(PAYMENT_TEXTS.notConfirmed);
  });
});

describe('loan repayment', () => {
  async function loaded(loans: unknown[] = [LOAN]) {
    const opened = await started((env) => new LoanState(env, 'LN1001'));
    // Checked while the loan request is still out, so that the timer seen later can only have come
    // with the reply.
    expect(opened.state.inactivityTimer).toBeNull();
    await answer(opened.platform, 'loan.php', loans);
    return opened;
  }

  it('asks for the loan; the inactivity timer starts only with its reply', async () => {
    const { platform, state } = await loaded();
    expect(platform.http.only('loan.php').url).toBe(
      `${config.serverBaseUrl}loan.php?id=${TOKEN}&lid=LN1001`,
    );
    expect(state.inactivityTimer).not.toBeNull();
    expect(state.loans.map((l) => l.balance)).toEqual(['GHS 3,200.00']);
  });

  // Both replies arrive with status 200, so the loan counts as loaded although there is none to
  // show. With no loan to hand on, the back arrow opens the root screen.
  it.each([
    ['payable as text', [{ ...LOAN, payable: '1' }]],
    ['an empty list', []],
  ])('%s: no loan, and the back arrow leads home', async (_, body) => {
    const { nav, state } = await loaded(body);
    expect(state).toMatchObject({ loanLoaded: true, loans: [] });
    state.back();
    expect(nav.wentHome).toBe(1);
  });

  it('the back arrow hands the first loan to its history', async () => {
    const { nav, state } = await loaded([LOAN, { ...LOAN, id: 'LN2' }]);
    state.back();
    // The whole first record is passed on, field for field; the second loan, "LN2", is ignored.
    expect(nav.opened).toEqual([{ name: 'LoanTransactions', values: LOAN }]);
  });

  // "12a" begins with digits but is not a number as a whole, so reading only its leading part
  // would wrongly let it through.
  it.each([
    ['', 'Please enter deposit amount'],
    ['12a', 'Please amount must be numeric'],
  ])('the amount %j gives %j', async (amount, message) => {
    const { platform, state } = await loaded();
    state.typeAmount(amount);
    state.submit();
    expect(state.messages.amount).toBe(message);
    expect(platform.http.to('pay_loan.php')).toHaveLength(0);
  });

  // Each row gives the reply, the expected toasts and the number of moves. A status other than
  // success shows the server error, while a 200 reply that is not JSON shows the system error.
  it.each([
    ['success', reply(200, { success: 1, message: 'Raised', invoice: 'INV9' }), ['Raised'], 1],
    ['status 500', reply(500, {}), [SERVER_ERROR], 0],
    ['an HTML page', reply(200, '<html>'), [SYSTEM_ERROR], 0],
  ])('%s', async (_, answerWith, toasts, moves) => {
    const { platform, nav, state } = await loaded();
    state.typeAmount('100');
    state.submit();
    // The amount goes out as text beside the loan id and the session token, and the order of the
    // fields is compared too.
    expect(platform.http.only('pay_loan.php').fields).toEqual([
      ['lid', 'LN1001'],
      ['amount', '100'],
      ['id', TOKEN],
    ]);
    platform.http.only('pay_loan.php').answer(answerWith);
    await settle();
    expect(platform.toast.shown).toEqual(toasts);
    expect(nav.opened).toHaveLength(moves);
    // Runs for the success row alone; in the others nothing was opened, so there is no first move
    // to compare.
    if (moves) expect(nav.opened[0]).toEqual({ name: 'Pay', values: { invoice: 'INV9' } });
  });
});
