// The second tap of a double tap, as the Android build takes it: what the first tap opened
// (a screen, a dialog, a menu) answers no press that begins where the first one lifted within
// the double-tap time of its appearing; every other press acts at once.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { fakePlatform, reply, settle, type FakePlatform } from '../test/fakes';
import { renderScreen } from '../test/render';
import { showAlert } from './session/alerts';
import { showLoaderDialog } from './session/busy_dialog';
import { Settings } from '../settings/settings';
import { StartHomePage } from './main';
import { useNav } from './session/navigation';
import { DOUBLE_TAP_MS, TOUCH_SLOP, type Spot } from './ui/press_gate';
import { Tappable } from './ui/tappable';

// The clock is fake, so the tests set the gap between two taps to the millisecond and the
// 20-second wait below takes no real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * With this session stored, the menu tests start on the dashboard; the "Sign In" test stores none,
 * so it starts on the form.
 */
const STORED = { session: 'tok1', name: 'Ama Mensah', phone: '0244123456' };
/**
 * The four sums differ, so the amount "GHS 5,600.00" finds one text on the dashboard: the card
 * that the second tap aims at.
 */
const LOAN = {
  date: '01/02/2026',
  account: '1002003001',
  principal: 'GHS 5,000.00',
  amount: 'GHS 5,600.00',
  balance: 'GHS 2,100.00',
  payable: 1,
  id: 'L77',
};
/** Where the first tap lifts. */
const SPOT: Spot = { x: 200, y: 420 };

type Target = Parameters<typeof fireEvent.press>[0];

/** A finger down at `spot`, up again at once, as Android reports a tap. */
async function tapAt(target: Target, spot: Spot) {
  const nativeEvent = { pageX: spot.x, pageY: spot.y };
  // The press-in goes first because a press is judged by where it begins. Settling inside `act`
  // lets whatever the tap opened be drawn before the next tap looks for it.
  await act(async () => {
    fireEvent(target, 'pressIn', { nativeEvent });
    fireEvent.press(target, { nativeEvent });
    await settle();
  });
}

/**
 * Runs the timers that fall due on the way and redraws, but awaits no promises: a caller that
 * needs a reply handled has to settle as well.
 */
function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * A spot measured from where the first tap lifts: `beside(5, 6)` is (205, 426), and `beside(100,
 * 100)` is (300, 520), far enough off to count as a separate tap.
 */
function beside(dx: number, dy = 0): Spot {
  return { x: SPOT.x + dx, y: SPOT.y + dy };
}

/** The second taps: how long after what opened appeared, where, and whether it acts. */
const SECOND_TAPS: [string, number, Spot, boolean][] = [
  ['100 ms on, where the first lifted: nothing', 100, SPOT, false],
  ['within the touch slop, just before the double-tap time: nothing', 299, beside(5, 6), false],
  ['just past the touch slop: it acts at once', 0, beside(TOUCH_SLOP + 1), true],
  ['once the double-tap time is over: it acts', DOUBLE_TAP_MS, SPOT, true],
];

/**
 * Answers the dashboard's three requests, so they must have been sent by then: callers let the
 * screen settle first. The loan is the only entry in any of the lists.
 */
async function dashboardShown(platform: FakePlatform) {
  await act(async () => {
    platform.http.only('accounts.php').answer(reply(200, []));
    platform.http.only('loans.php').answer(reply(200, [LOAN]));
    platform.http.only('accumulated_shares.php').answer(reply(200, []));
    await settle();
  });
}

describe('a double tap on "Sign In"', () => {
  // The row's first column only fills the `%s` of the test's name, hence the unused first
  // parameter.
  it.each(SECOND_TAPS)('the loan card under the finger, %s', async (_, after, spot, acts) => {
    const platform = fakePlatform();
    renderScreen(<StartHomePage />, platform, { StartHomePage });
    await act(settle);
    fireEvent.changeText(screen.getByLabelText('Username'), 'ama');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await tapAt(screen.getByText('Sign In'), SPOT);
    // A slow server: the time counts from the dashboard's appearing, not from the first tap.
    wait(500);
    await act(async () => {
      platform.http
        .only('login.php')
        .answer(
          reply(200, { success: 1, message: 'Welcome', session: 'tok1', name: 'Ama', phone: '02' }),
        );
      await settle();
    });
    await dashboardShown(platform);
    // Counted once the dashboard is drawn: the 500 ms spent waiting for the server would otherwise
    // have used up the double-tap time in every row.
    wait(after);
    await tapAt(screen.getByText('GHS 5,600.00'), spot);
    expect(screen.queryByTestId('screen-LoanTransactions') !== null).toBe(acts);
  });
});

describe('a double tap on a dialog\'s "OK"', () => {
  // The count is part of the control's text, so a test reads from the screen whether its tap got
  // through: "Pressed 0" becomes "Pressed 1".
  function Counting() {
    const nav = useNav();
    const [count, setCount] = useState(0);
    return (
      <>
        <Tappable onPress={() => setCount(count + 1)}>
          <Text>{`Pressed ${count}`}</Text>
        </Tappable>
        <Tappable onPress={() => showAlert(nav, { title: 'Payment is successful' })}>
          <Text>Show</Text>
        </Tappable>
        <Tappable
          onPress={() => setTimeout(() => showAlert(nav, { title: 'Payment failed' }), 20_000)}
        >
          <Text>Show later</Text>
        </Tappable>
        <Tappable
          onPress={() => {
            // The dialog closes by timer, not by a tap, so the tap on "Verify" is still the last
            // one when the screen beneath is free again.
            const busy = showLoaderDialog(nav, 'Verifying ...');
            setTimeout(() => busy.close(), 50);
          }}
        >
          <Text>Verify</Text>
        </Tappable>
      </>
    );
  }

  it.each(SECOND_TAPS)('the control beneath, %s', async (_, after, spot, acts) => {
    renderScreen(<Counting />);
    // Opened from (300, 520), so that the tap on "OK" at (200, 420), which follows at once, is not
    // itself taken for a second tap.
    await tapAt(screen.getByText('Show'), beside(100, 100));
    await tapAt(screen.getByText('OK'), SPOT);
    // Proves that the first tap closed the dialog; without this, a refused "OK" would look like a
    // refused second tap.
    expect(screen.queryByText('Payment is successful')).toBeNull();
    wait(after);
    await tapAt(screen.getByText('Pressed 0'), spot);
    expect(screen.queryByText('Pressed 1') !== null).toBe(acts);
  });

  it('a dialog a timer opens long after the last tap takes a tap where that one lifted', async () => {
    renderScreen(<Counting />);
    await tapAt(screen.getByText('Show later'), SPOT);
    wait(20_000);
    // The dialog has only just appeared and the spot is the same, yet the tap must act: the last
    // tap is 20 seconds old, so this cannot be its double.
    await tapAt(screen.getByText('OK'), SPOT);
    expect(screen.queryByText('Payment failed')).toBeNull();
  });

  it('the screen under a busy dialog was never left: a tap there acts once the dialog closes', async () => {
    renderScreen(<Counting />);
    await tapAt(screen.getByText('Verify'), SPOT);
    expect(screen.getByText('Verifying ...')).toBeTruthy();
    wait(50);
    expect(screen.queryByText('Verifying ...')).toBeNull();
    // Only 50 ms after the first tap and on the same spot, which would be refused on a newly
    // opened screen.
    await tapAt(screen.getByText('Pressed 0'), SPOT);
    expect(screen.getByText('Pressed 1')).toBeTruthy();
  });

  it('a press by key or assistive technology, which has no spot, acts at once', async () => {
    renderScreen(<Counting />);
    await tapAt(screen.getByText('Show'), beside(100, 100));
    await tapAt(screen.getByText('OK'), SPOT);
    await act(async () => {
      // Sent without a press-in or coordinates, right after "OK" lifted: there is no spot to
      // compare, so the press must not be held back.
      fireEvent.press(screen.getByText('Pressed 0'));
      await settle();
    });
    expect(screen.getByText('Pressed 1')).toBeTruthy();
  });
});

describe('a double tap on a menu', () => {
  // `screens` adds real screens to the dashboard's own; only the test that goes on to tap inside
  // the settings screen passes one.
  async function dashboard(screens = {}) {
    const platform = fakePlatform(STORED);
    renderScreen(<StartHomePage />, platform, { StartHomePage, ...screens });
    await act(settle);
    await dashboardShown(platform);
  }

  it.each(SECOND_TAPS)(
    '"More options": the pop-up\'s "Settings" under the finger, %s',
    async (_, after, spot, acts) => {
      await dashboard();
      await tapAt(screen.getByLabelText('More options'), SPOT);
      wait(after);
      await tapAt(screen.getByRole('menuitem', { name: 'Settings' }), spot);
      expect(screen.queryByTestId('screen-Settings') !== null).toBe(acts);
    },
  );

  it.each(SECOND_TAPS)(
    'the side menu\'s "Settings": the settings screen\'s "Password" tab, %s',
    async (_, after, spot, acts) => {
      await dashboard({ Settings });
      // The side menu is opened from (50, 70), well away from the spot where its "Settings" is
      // tapped straight afterwards.
      await tapAt(screen.getByLabelText('Menu'), beside(-150, -350));
      await tapAt(screen.getByLabelText('Settings'), SPOT);
      // Lets the settings screen come up before the wait starts, since the time runs from its
      // appearing.
      await act(settle);
      wait(after);
      await tapAt(screen.getByRole('tab', { name: 'Password' }), spot);
      // A refused tap leaves the "Password" tab unselected, so its selected state tells whether
      // the tap acted.
      expect(screen.getByRole('tab', { name: 'Password' }).props.accessibilityState).toEqual({
        selected: acts,
      });
    },
  );
});
