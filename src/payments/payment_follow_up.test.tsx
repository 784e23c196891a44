// A started payment followed past its screen, and the receipt offered once it went through.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { rootTheme } from '../shell/ui/frames';
import { PendingPayments } from '../shell/session/pending_payments';
import type { ScreenEnv } from '../shell/session/session_guard';
import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from '../test/fakes';
import { _PageState as PayState } from './pay';
import { receiptTime } from './payment_record';
import { PAYMENT_TEXTS, POLL_CHECKS, POLL_PERIOD_MS, RECEIPT_ACTION } from './payment_status';
import { _MyHomePageState as VerificationState } from './phone_verification';

// The last minute of a month and of a year: the receipt's date must not slip a day.
const NOW = new Date(2026, 11, 31, 23, 59, 45);

// The clock is set after the fake timers are installed, because Jest can move only a faked clock.
// Starting at 23:59:45, the first check 20 s later falls at 00:00:05 on 1 January.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

const DEPOSIT = {
  type: '1',
  amount: 'GHS 100.00',
  charges: 'GHS 1.00',
  total: 'GHS 101.00',
  value: '1002003001',
  desc: 'Deposit into account 1002003001',
};
/**
 * Type 2 with a value makes `paidInto` answer "loan LN1001"; with an empty value it would fall
 * back to the description.
 */
const REPAYMENT = { ...DEPOSIT, type: '2', value: 'LN1001', desc: 'Repayment of loan LN1001' };
const PAID = { response: 1, status: '1' };
const FAILED = { response: 1, status: '0' };
const PENDING = { response: 0, status: '' };

/**
 * Answers the newest request to the endpoint. When none was sent, `at(-1)` gives undefined and the
 * helper throws, so a missing request fails the test here.
 */
async function answer(platform: FakePlatform, endpoint: string, body: unknown, status = 200) {
  platform.http.to(endpoint).at(-1)!.answer(reply(status, body));
  await settle();
}

/**
 * Opens a screen's state without drawing it. The stored name and phone are what later appear,
 * joined by a line break, as the kept payment's `member`.
 */
async function open<S extends { init(): Promise<void> }>(create: (env: ScreenEnv) => S) {
  const platform = fakePlatform({ session: 'tok', name: 'Ama', phone: '024' });
  const nav = new RecordingNav();
  const state = create({ platform, nav });
  await state.init();
  await settle();
  return { platform, nav, state };
}

/** The payment screen, paid at step 2: the polling has started. `before` runs at its opening. */
async function polling(invoice: object = DEPOSIT, before?: (platform: FakePlatform) => void) {
  // The replies follow the order in which the screen asks: the invoice first, then the networks,
  // then the payment. Step 2 in the last reply is what starts the polling.
  const opened = await open((env) => new PayState(env, 'INV000007'));
  before?.(opened.platform);
  await answer(opened.platform, 'invoice.php', [invoice]);
  await answer(opened.platform, 'mobile_money_networks.php', [{ name: 'MTN', value: 'MTN' }]);
  // Entry 0 is the unchosen state, so the single network from the server is entry 1.
  opened.state.networkList.choose(1);
  opened.state.typePhone('0244123456');
  opened.state.next();
  await answer(opened.platform, 'pay.php', { success: 1, message: 'Approve', step: 2 });
  return opened;
}

/**
 * Moves the clock by one period, which fires one check, then delivers that check's reply.
 */
async function tick(platform: FakePlatform, body: unknown) {
  jest.advanceTimersByTime(POLL_PERIOD_MS);
  await settle();
  await answer(platform, 'payment_verification.php', body);
}

/**
 * Reads through a new `PendingPayments` over the same preferences, so the tests see what was
 * stored and not what the screen's own instance holds in memory.
 */
const kept = (platform: FakePlatform) => new PendingPayments(platform.prefs).list();

describe('a started payment is kept until its outcome is seen', () => {
  it('kept when the polling starts, with what the dashboard will say of it', async () => {
    const { platform } = await polling();
    expect(await kept(platform)).toEqual([
      {
        invoice: 'INV000007',
        amount: 'GHS 100.00',
        into: '1002003001',
        startedAt: NOW.getTime(),
        member: 'Ama\n024',
      },
    ]);
  });

  // The third row is an outcome that is neither success nor failure: the polling ends and the
  // entry is forgotten, though no result dialog belongs to it.
  it.each([
    ['went through', PAID],
    ['did not go through', FAILED],
    ['ended without an outcome to tell', { response: 1, status: 'x' }],
  ])('forgotten once a check says it %s', async (_, outcome) => {
    const { platform } = await polling();
    await tick(platform, PENDING);
    // A pending reply returns before `ended()` is reached, so the entry must still be there;
    // without this check, an entry dropped too early would go unnoticed.
    expect(await kept(platform)).toHaveLength(1);
    await tick(platform, outcome);
    expect(await kept(platform)).toEqual([]);
  });

  it('kept when six checks pass without an outcome, or the screen is left', async () => {
    const first = await polling();
    // The sixth tick stops the polling and shows the alert before its reply arrives. That reply is
    // pending too, so it changes neither the alert nor the kept entry.
    for (let i = 0; i < POLL_CHECKS; i += 1) await tick(first.platform, PENDING);
    // The member is told it is not confirmed yet, and the app keeps following it.
    expect(first.nav.openLabels).toEqual([PAYMENT_TEXTS.notConfirmed]);
    expect(await kept(first.platform)).toHaveLength(1);

    const second = await polling();
    // Closing the screen cancels the timer but does not call `ended()`, which leaves the entry for
    // the dashboard.
    second.state.dispose();
    expect(await kept(second.platform)).toHaveLength(1);
  });

  it('a repayment verified on the phone: kept as onto the loan', async () => {
    const { platform, state } = await open((env) => new VerificationState(env, 'INV000008'));
    await answer(platform, 'invoice.php', [REPAYMENT]);
    state.typeCode('1234');
    state.submit();
    await answer(platform, 'verify_payment_phone.php', { success: 1, message: 'Verified' });
    expect(await kept(platform)).toMatchObject([{ invoice: 'INV000008', into: 'loan LN1001' }]);
  });

  // The write fails from before the payment starts. The tracker's queue swallows the rejection, so
  // the outcome is still shown.
  it('a store that cannot be written loses the follow-up, not the payment', async () => {
    const opened = await polling(DEPOSIT, (platform) =>
      jest.spyOn(platform.prefs, 'write').mockRejectedValue(new Error('keystore')),
    );
    await tick(opened.platform, PAID);
    expect(opened.nav.openLabels).toEqual([PAYMENT_TEXTS.succeeded]);
  });
});

describe('the receipt', () => {
  /** Draws the open dialog of that title. */
  function draw(nav: RecordingNav, title: string) {
    // The list also holds dialogs already closed, hence the test for `open` beside the title.
    const dialog = nav.dialogs.find((d) => d.open && d.options.label === title)!;
    render(
      <PaperProvider theme={rootTheme}>
        {dialog.options.content(() => (dialog.open = false))}
      </PaperProvider>,
    );
  }

  it('"Share receipt" after "Payment is successful" shares the payment as plain text', async () => {
    const { platform, nav } = await polling();
    await tick(platform, PAID);
    draw(nav, PAYMENT_TEXTS.succeeded);
    fireEvent.press(screen.getByText(RECEIPT_ACTION));
    await settle();
    expect(platform.share.shared).toEqual([
      [
        'Quorvale Credit Union',
        'Payment receipt',
        'Paid: Deposit into account 1002003001',
        'Amount: GHS 100.00',
        'Total paid: GHS 101.00',
        'Invoice number: INV000007',
        // The moment the outcome came: the first check, 20 s later, in the new year.
        'Date and time: 01/01/2027 00:00',
      ].join('\n'),
    ]);
    // The alert stays for its "OK".
    expect(nav.openLabels).toEqual([PAYMENT_TEXTS.succeeded]);
  });

  it('is not offered where there is no share sheet, nor after a failure', async () => {
    const paid = await polling();
    // Turned off after the polling has begun, which is early enough: `receiptAction` asks for the
    // share sheet when the success dialog is built.
    paid.platform.share.offered = false;
    await tick(paid.platform, PAID);
    draw(paid.nav, PAYMENT_TEXTS.succeeded);
    expect(screen.queryByText(RECEIPT_ACTION)).toBeNull();

    const failed = await polling();
    await tick(failed.platform, FAILED);
    draw(failed.nav, PAYMENT_TEXTS.failed);
    expect(screen.queryByText(RECEIPT_ACTION)).toBeNull();
  });

  it.each([
    [new Date(2027, 0, 5, 7, 3), '05/01/2027 07:03'],
    [new Date(2028, 1, 29, 12, 0), '29/02/2028 12:00'],
  ])('dates %s as %s', (at, text) => {
    // Months count from 0, so month 0 must print as 01, and single digits are padded: 5, 7 and 3
    // become "05", "07" and "03". The second row is a leap day.
    expect(receiptTime(at)).toBe(text);
  });
});
