// The dashboard's eye, the password's eye, and the fingerprint control on the sign-in form, as
// drawn on Android.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform, reply, settle } from '../test/fakes';
import { renderScreen } from '../test/render';
import { HIDDEN_TEXTS } from './ui/hidden_figures';
import { StartHomePage } from './main';
import { QUICK_UNLOCK_TEXTS } from './session/quick_unlock';
import { REVEAL_TEXTS } from './ui/fields/reveal_toggle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * With a session entry the start page goes on to the dashboard; the tests that store none get the
 * sign-in form.
 */
const STORED = { session: 'tok', name: 'Ama', phone: '024' };
/**
 * In order: the shares, an account's balance and available sum, then a loan's principal, amount
 * and balance. All six differ because getByText throws when a text matches twice.
 */
const AMOUNTS = [
  'GHS 3,400.00',
  'GHS 1,250.00',
  'GHS 1,150.00',
  'GHS 5,000.00',
  'GHS 5,600.00',
  'GHS 2,100.00',
];

/**
 * Settling inside act lets the start-up promises finish before a test looks at the screen. The
 * fake platform is returned so tests can answer its requests and read its preferences.
 */
async function show(stored: Record<string, string>) {
  const platform = fakePlatform(stored);
  renderScreen(<StartHomePage />, platform, { StartHomePage });
  await act(settle);
  return platform;
}

/**
 * Answers the three requests the dashboard has made by the time show returns, so callers start
 * with all six amounts delivered.
 */
async function dashboard(stored: Record<string, string> = STORED) {
  const platform = await show(stored);
  await act(async () => {
    platform.http
      .only('accumulated_shares.php')
      .answer(reply(200, { success: 1, shares: AMOUNTS[0] }));
    platform.http
      .only('accounts.php')
      .answer(reply(200, [{ number: '1002003001', balance: AMOUNTS[1], available: AMOUNTS[2] }]));
    platform.http.only('loans.php').answer(
      reply(200, [
        {
          date: '01/02/2026',
          account: '1002003001',
          principal: AMOUNTS[3],
          amount: AMOUNTS[4],
          balance: AMOUNTS[5],
          payable: 1,
          id: 'L1',
        },
      ]),
    );
    await settle();
  });
  return platform;
}

/**
 * A press can start promise work, such as storing a choice, so it settles within the same act
 * before the next check.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
    await settle();
  });
}

describe('hidden balances', () => {
  it('the eye hides every amount behind the mask, named for screen readers, and remembers', async () => {
    const platform = await dashboard();
    for (const amount of AMOUNTS) expect(screen.getByText(amount)).toBeTruthy();
    await press(screen.getByLabelText(HIDDEN_TEXTS.hide));
    for (const amount of AMOUNTS) expect(screen.queryByText(amount)).toBeNull();
    // Six masks for six amounts: one left uncovered, or a mask put over something else, breaks the
    // count.
    expect(screen.getAllByText(HIDDEN_TEXTS.figure)).toHaveLength(AMOUNTS.length);
    expect(screen.getAllByLabelText(HIDDEN_TEXTS.spoken)).toHaveLength(AMOUNTS.length);
    // The account's number and the loan's date are no amounts: they stay.
    expect(screen.getAllByText('1002003001').length).toBeGreaterThan(0);
    expect(screen.getByText('01/02/2026')).toBeTruthy();
    expect(platform.prefs.values.get('hide_balances')).toBe('yes');

    await press(screen.getByLabelText(HIDDEN_TEXTS.show));
    for (const amount of AMOUNTS) expect(screen.getByText(amount)).toBeTruthy();
    // Showing the amounts again removes the entry instead of storing another value, so a missing
    // entry means shown.
    expect(platform.prefs.values.has('hide_balances')).toBe(false);
  });

  it('an earlier payment told while the amounts are hidden hides its amount too', async () => {
    // The member value joins the name and phone of STORED with a line break, so the record carries
    // the same member as the session.
    const pending = [
      {
        invoice: 'INV1',
        amount: 'GHS 40.00',
        into: '1002003001',
        startedAt: Date.now(),
        member: 'Ama\n024',
      },
    ];
    const platform = await dashboard({
      ...STORED,
      hide_balances: 'yes',
      pending_payments: JSON.stringify(pending),
    });
    await act(async () => {
      platform.http
        .only('payment_verification.php')
        .answer(reply(200, { response: 1, status: '1' }));
      await settle();
    });
    // Only the digits are masked; the currency and the account number stay. The spoken label says
    // "a hidden amount" in place of the dots.
    expect(screen.getByText('Your payment of GHS •••• into 1002003001 went through')).toBeTruthy();
    expect(
      screen.getByLabelText('Your payment of a hidden amount into 1002003001 went through'),
    ).toBeTruthy();
    // A pattern also matches inside a longer sentence, whereas a plain string has to equal the
    // whole text.
    expect(screen.queryByText(/GHS 40\.00/)).toBeNull();
  });

  it('a dashboard opened with the choice stored shows no amount at all', async () => {
    // The replies still carry the real amounts and the eye is never pressed, so the stored choice
    // alone must hide them.
    await dashboard({ ...STORED, hide_balances: 'yes' });
    for (const amount of AMOUNTS) expect(screen.queryByText(amount)).toBeNull();
    expect(screen.getByLabelText(HIDDEN_TEXTS.show)).toBeTruthy();
  });
});

describe('the password field', () => {
  it('its eye shows and hides what was typed; the autofill hint stays', async () => {
    await show({});
    // A function, so each check looks the field up again and reads its props after the latest
    // press.
    const field = () => screen.getByLabelText('Password');
    expect(field().props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
    });
    await press(screen.getByLabelText(REVEAL_TEXTS.show));
    expect(field().props).toMatchObject({
      secureTextEntry: false,
      autoComplete: 'current-password',
    });
    // Hiding also brings back the "show" label, which the count at the end of this test looks for.
    await press(screen.getByLabelText(REVEAL_TEXTS.hide));
    expect(field().props.secureTextEntry).toBe(true);
    // The username field has no eye.
    expect(screen.getAllByLabelText(REVEAL_TEXTS.show)).toHaveLength(1);
  });
});

describe('the sign-in form', () => {
  it('offers the fingerprint only while it is on', async () => {
    await show({});
    expect(screen.queryByLabelText(QUICK_UNLOCK_TEXTS.control)).toBeNull();
  });

  it('its fingerprint control signs in with the kept secret', async () => {
    // Does not go through show, because the vault must be filled between creating the platform and
    // rendering.
    const platform = fakePlatform({ quick_unlock: 'on' });
    platform.vault.hardware = true;
    platform.vault.secret = JSON.stringify({ u: 'ama', p: 's3cret' });
    renderScreen(<StartHomePage />, platform, { StartHomePage });
    await act(settle);
    await press(screen.getByLabelText(QUICK_UNLOCK_TEXTS.control));
    expect(platform.http.only('login.php').text).toContain('"username":"ama"');
    // The login request is never answered, so the form is still waiting and its spinner stays on
    // screen.
    expect(screen.getByTestId('spinner-20')).toBeTruthy();
  });
});
