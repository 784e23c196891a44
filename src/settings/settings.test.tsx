// The settings screen with its two tabs, and the change-password and change-username forms.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

import { SERVER_ERROR, SYSTEM_ERROR } from '../api/reply_ways';
import type { ScreenEnv } from '../shell/session/session_guard';
import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from '../test/fakes';
import { renderScreen } from '../test/render';
import { _MyHomePageState as PasswordState } from './password';
import { Settings } from './settings';
import { _MyHomePageState as UsernameState } from './username';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Builds a form's state without drawing it, on a phone with the token 'tok'. The type parameter
 * keeps the exact class, so `type` accepts that form's own field names.
 */
async function form<S extends PasswordState | UsernameState>(create: (env: ScreenEnv) => S) {
  const platform = fakePlatform({ session: 'tok' });
  const state = create({ platform, nav: new RecordingNav() });
  // The form sends the token as `id`, so it must be started before a test submits.
  await state.init();
  await settle();
  return { platform, state };
}

/**
 * The texts are written out rather than imported, so a change of wording in a form fails here.
 */
const TOO_WEAK = 'Password too weak. Password must be at least 4 characters long';
const SAME = "New password can't be the same as current password.";
const MISMATCH = 'Please password and confirm password fields must be the same';
const FORMAT = 'Please check username format. Username must be at least 4 alphanumeric characters';
const USER_MISMATCH = 'Please username and confirm username fields must be the same';

describe('change of password', () => {
  // Each row gives current, new and re-entered password, then the message under each, undefined
  // for none. An empty new password is also too short and equal to the empty current one, but only
  // the first message shows. Four spaces pass because nothing is trimmed, and 'n😀w' passes because
  // the emoji counts as two code units: 1 + 2 + 1 = 4.
  it.each([
    [
      ['', '', ''],
      [
        'Please enter your current password',
        'Please enter your new password',
        'Please re-enter your password',
      ],
    ],
    [
      ['old', 'abc', 'abc'],
      [undefined, TOO_WEAK, undefined],
    ],
    [
      ['old', '    ', '    '],
      [undefined, undefined, undefined],
    ],
    [
      ['same', 'same', 'same'],
      [undefined, SAME, undefined],
    ],
    [
      ['old', 'Secret', 'secret'],
      [undefined, undefined, MISMATCH],
    ],
    [
      ['old', 'n😀w', 'n😀w'],
      [undefined, undefined, undefined],
    ],
  ])('%j gives %j', async ([current, next, again], messages) => {
    const { platform, state } = await form((env) => new PasswordState(env));
    state.type('currentPassword', current!);
    state.type('newPassword', next!);
    state.type('reenteredPassword', again!);
    state.submit();
    expect([state.messages.current, state.messages.next, state.messages.again]).toEqual(messages);
    // A single message is enough to hold the request back; with none, exactly one is sent.
    expect(platform.http.to('change_password.php')).toHaveLength(
      messages.every((m) => m === undefined) ? 1 : 0,
    );
  });

  it('sends current and new password (not the re-entered one) and the token', async () => {
    const { platform, state } = await form((env) => new PasswordState(env));
    // The spaces around 'old' must reach the server as typed.
    state.type('currentPassword', ' old ');
    state.type('newPassword', 'new1');
    state.type('reenteredPassword', 'new1');
    state.submit();
    // A second press while the first request is still open must not send another.
    state.submit();
    expect(platform.http.only('change_password.php').fields).toEqual([
      ['password', ' old '],
      ['npassword', 'new1'],
      ['id', 'tok'],
    ]);
  });
});

describe('change of username', () => {
  // The rows test both ends of the allowed length: 3 characters fail and 4 pass, 28 pass and 29
  // fail. A hyphen is refused while an underscore is accepted, and 'User_01' does not match
  // 'user_01' because case counts.
  it.each([
    [
      ['', '', ''],
      [
        'Please enter your current password',
        'Please enter your new username',
        'Please re-enter your username',
      ],
    ],
    [
      ['pw', 'abc', 'abc'],
      [undefined, FORMAT, undefined],
    ],
    [
      ['pw', 'a'.repeat(29), 'a'.repeat(29)],
      [undefined, FORMAT, undefined],
    ],
    [
      ['pw', 'ab-cd', 'ab-cd'],
      [undefined, FORMAT, undefined],
    ],
    [
      ['pw', 'abcd', 'abcd'],
      [undefined, undefined, undefined],
    ],
    [
      ['pw', 'a'.repeat(28), 'a'.repeat(28)],
      [undefined, undefined, undefined],
    ],
    [
      ['pw', 'user_01', 'User_01'],
      [undefined, undefined, USER_MISMATCH],
    ],
    [
      ['', 'user_01', 'user_01'],
      ['Please enter your current password', undefined, undefined],
    ],
  ])('%j gives %j', async ([current, next, again], messages) => {
    const { platform, state } = await form((env) => new UsernameState(env));
    state.type('currentPassword', current!);
    state.type('newUsername', next!);
    state.type('reenteredUsername', again!);
    state.submit();
    expect([state.messages.current, state.messages.next, state.messages.again]).toEqual(messages);
    // In the last row the username is fine and only the password is empty, yet nothing is sent.
    expect(platform.http.to('change_username.php')).toHaveLength(
      messages.every((m) => m === undefined) ? 1 : 0,
    );
  });

  it('sends the token, the current password and the new username, in that order', async () => {
    const { platform, state } = await form((env) => new UsernameState(env));
    state.type('currentPassword', 'pw');
    state.type('newUsername', 'user_01');
    state.type('reenteredUsername', 'user_01');
    state.submit();
    // Array comparison covers order as well: here the token comes first, while the password form
    // sends it last.
    expect(platform.http.only('change_username.php').fields).toEqual([
      ['id', 'tok'],
      ['password', 'pw'],
      ['username', 'user_01'],
    ]);
  });
});

type AnyForm = PasswordState | UsernameState;

// Both forms must treat a reply alike, so they share these tests. The `AnyForm` return type gives
// the two `create` functions one common signature.
describe.each([
  ['password', (env: ScreenEnv): AnyForm => new PasswordState(env), 'change_password.php'],
  ['username', (env: ScreenEnv): AnyForm => new UsernameState(env), 'change_username.php'],
])('the %s form outcomes', (_, create, endpoint) => {
  /** What the member typed. */
  const typed = (state: AnyForm) =>
    state instanceof PasswordState
      ? [state.currentPassword, state.newPassword, state.reenteredPassword]
      : [state.currentPassword, state.newUsername, state.reenteredUsername];

  // Types values that pass each form's checks, so `submit` gets as far as the network: 'new1' has
  // exactly 4 characters and differs from 'old1'.
  function fill(state: AnyForm) {
    if (state instanceof PasswordState) {
      state.type('currentPassword', 'old1');
      state.type('newPassword', 'new1');
      state.type('reenteredPassword', 'new1');
    } else {
      state.type('currentPassword', 'old1');
      state.type('newUsername', 'user_01');
      state.type('reenteredUsername', 'user_01');
    }
  }

  // Each row holds a title, how the request ends, and the one toast expected. The 500 reply
  // carries the message 'x' to show that a server's text is ignored at that status.
  it.each([
    [
      'the server message of a 200 reply',
      (p: FakePlatform) =>
        p.http.only(endpoint).answer(reply(200, { success: 0, message: 'Wrong current password' })),
      'Wrong current password',
    ],
    [
      'the server error for status 500',
      (p: FakePlatform) => p.http.only(endpoint).answer(reply(500, { message: 'x' })),
      SERVER_ERROR,
    ],
    [
      'the system error without a connection',
      (p: FakePlatform) => p.http.only(endpoint).fail(),
      SYSTEM_ERROR,
    ],
  ])('shows %s and keeps the fields', async (__, outcome, toast) => {
    const { platform, state } = await form(create);
    fill(state);
    // Taken before submitting, to compare with what the fields hold after the reply.
    const before = typed(state);
    state.submit();
    // Checked before the request is answered, as the spinner shows only in between.
    expect(state.isLoading).toBe(true);
    outcome(platform);
    await settle();
    expect(platform.toast.shown).toEqual([toast]);
    expect(state.isLoading).toBe(false);
    expect(typed(state)).toEqual(before);
    // A failed change, whatever its cause, does not sign the member out.
    expect(platform.prefs.values.get('session')).toBe('tok');
  });
});

describe('the settings forms say what their fields hold, for password managers', () => {
  // Both fields for a new value carry the same hint, so a password manager treats the repeated
  // field like the first. The current password is marked differently, as a value already known.
  it.each([
    ['Password', 'Current Password', 'current-password'],
    ['Password', 'New Password', 'new-password'],
    ['Password', 'Re-enter Password', 'new-password'],
    ['Username', 'Current Password', 'current-password'],
    ['Username', 'New Username', 'username'],
    ['Username', 'Re-enter Username', 'username'],
  ])('the %s tab: "%s" is %s', async (tab, label, hint) => {
    renderScreen(<Settings />, fakePlatform({ session: 'tok' }));
    await act(settle);
    // Choosing a tab mounts its form, which starts asynchronously; the press and the wait share
    // one `act` so that the field is drawn before it is looked up.
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
    });
    expect(screen.getByLabelText(label).props.autoComplete).toBe(hint);
  });
});

describe('settings screen', () => {
  // Draws the whole screen, signed in unless a test passes another phone, and returns that phone
  // for checks on its requests.
  async function show(platform: FakePlatform = fakePlatform({ session: 'tok' })) {
    renderScreen(<Settings />, platform);
    await act(settle);
    return platform;
  }

  it('without a stored token: only the spinner, no app bar, no timer', async () => {
    const platform = await show(fakePlatform());
    expect(screen.getByTestId('spinner-20')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    // 600 s is twice the 300 s limit, so a running timer would have sent a logout by now.
    act(() => jest.advanceTimersByTime(600_000));
    expect(platform.http.sent).toHaveLength(0);
    expect(platform.probe.calls).toBe(0);
  });

  it('opens on "Username"; leaving a tab discards what was typed there', async () => {
    await show();
    expect(screen.getByRole('tab', { name: 'Username', selected: true })).toBeTruthy();
    // Typed but never submitted, so the text lives only in this tab's form state.
    fireEvent.changeText(screen.getByLabelText('New Username'), 'typed_name');
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
      await settle();
    });
    expect(screen.getByLabelText('Re-enter Password')).toBeTruthy();
    // The field is gone from the tree, not merely hidden behind the other tab.
    expect(screen.queryByLabelText('New Username')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Username' }));
      await settle();
    });
    // Coming back builds a new form, so the field starts empty instead of holding 'typed_name'.
    expect(screen.getByLabelText('New Username').props.value).toBe('');
  });

  // Each pause of 299 s falls one second short of the limit. The touch and the typing both restart
  // the count, so after 897 s in all there is still no logout.
  it('touches and typing in the tabs keep the session alive; 300 s without either end it', async () => {
    const platform = await show();
    act(() => jest.advanceTimersByTime(299_000));
    fireEvent(screen.getByLabelText('Current Password'), 'touchStart');
    act(() => jest.advanceTimersByTime(299_000));
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'typing');
    act(() => jest.advanceTimersByTime(299_000));
    expect(platform.http.to('logout.php')).toHaveLength(0);
    await act(async () => {
      // This second completes 300 s since the typing, the last sign of use.
      jest.advanceTimersByTime(1_000);
      await settle();
    });
    // Exactly one logout is sent, and the root screen takes the place of the settings.
    expect(platform.http.to('logout.php')).toHaveLength(1);
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
  });

  // On a small phone the open keyboard leaves room for a field or two: the form must scroll.
  it.each([
    ['Username', ['Current Password', 'New Username', 'Re-enter Username']],
    ['Password', ['Current Password', 'New Password', 'Re-enter Password']],
  ])('the %s form is the shared column that scrolls, "Update" in it', async (tab, hints) => {
    await show();
    await act(async () => {
      // The "Username" tab is already open at the start, so for that row the press changes
      // nothing.
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
    });
    const form = screen.getByTestId('credentials-form');
    // A tap on "Update" with the keyboard up presses it, not only closes the keyboard.
    expect(form.props.keyboardShouldPersistTaps).toBe('handled');
    // The lookups are limited to the scrolling column: a field or button placed outside it could
    // be out of reach with the keyboard open.
    const inForm = within(form);
    for (const hint of hints) expect(inForm.getByLabelText(hint)).toBeTruthy();
    expect(inForm.getByRole('button', { name: 'Update' })).toBeTruthy();
    // The page gives up the room the keyboard takes.
    const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // Without a `behavior`, `KeyboardAvoidingView` does not adjust to the keyboard at all; which
    // one is set may differ by platform, so only its presence is checked.
    expect(room.props.behavior).toBeDefined();
    // The same form element must lie inside the view that shrinks, or the room given up would not
    // help it.
    expect(within(room).getByTestId('credentials-form')).toBe(form);
  });

  it('the back arrow opens a fresh root screen', async () => {
    await show();
    // The press and the wait are in one `act`, so the new screen is drawn before it is looked for.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();
    });
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
  });
});
