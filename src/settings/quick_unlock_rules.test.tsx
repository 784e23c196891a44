// The fingerprint sign-in's rules, end to end through the states that carry them: the root
// screen (offer, sign-in), the settings switch, and the two forms that change the sign-in.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { _MyHomePageState as RootState } from '../shell/main';
import { QUICK_UNLOCK_TEXTS } from '../shell/session/quick_unlock';
import type { ScreenEnv } from '../shell/session/session_guard';
import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from '../test/fakes';
import { _MyHomePageState as PasswordState } from './password';
import { QuickUnlockSetting } from './quick_unlock_setting';
import { _MyHomePageState as UsernameState } from './username';

// Timers stand still unless a test moves them, so the tests wait with `settle` for pending
// promises instead of waiting for time to pass.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A sign-in the server accepts. Its session 'tok' is the same token that `changeSignIn` stores by
 * hand.
 */
const WELCOME = { success: 1, message: 'Welcome', session: 'tok', name: 'Ama', phone: '024' };
/**
 * The refusal lies in `success: 0`; the tests send it with status 200, like a welcome.
 */
const REFUSED = {
  success: 0,
  message: 'Invalid username or password',
  session: '',
  name: '',
  phone: '',
};

/** A phone: its store, its Keystore, and what a member's hand does there. */
function phone(hardware: boolean): FakePlatform {
  const platform = fakePlatform();
  // Set before any screen state is built, so the first sign-in already meets a phone with or
  // without the hardware.
  platform.vault.hardware = hardware;
  return platform;
}

/** A fresh root screen on this phone, as every move opens one. */
async function rootScreen(platform: FakePlatform) {
  // A new recorder for each root screen: its dialogs and its `wentHome` count belong to this
  // screen alone, while stored values, the vault and sent requests carry over in `platform`.
  const nav = new RecordingNav();
  const state = new RootState({ platform, nav });
  await state.init();
  await settle();
  return { nav, state };
}

/** Signs in on the form with the password; the server answers `answer`. */
async function signInWithPassword(platform: FakePlatform, answer: object = WELCOME) {
  const { nav, state } = await rootScreen(platform);
  state.setUsername('ama');
  state.setPassword('s3cret');
  state.signIn();
  // Requests pile up in `platform.http` over several sign-ins on one phone, so the last one is the
  // one just sent.
  platform.http.to('login.php').at(-1)!.answer(reply(200, answer));
  await settle();
  return { nav, state };
}

/** Presses a button of the dialog titled `title`, as drawn. */
function press(nav: RecordingNav, title: string, button: string) {
  const dialog = nav.openDialogs.find((d) => d.options.label === title);
  // Fails with the title that was missing, for a test that expects an offer where none was made.
  if (!dialog) throw new Error(`no dialog "${title}" open`);
  // The content is drawn alone, outside any app tree, so it needs its own paper provider. The
  // callback it receives is its way to close; here that only marks the dialog as closed.
  render(<PaperProvider>{dialog.options.content(() => (dialog.open = false))}</PaperProvider>);
  fireEvent.press(screen.getByText(button));
}

/** Signs out on the phone (the token removed), so the next root screen shows the form. */
function signedOut(platform: FakePlatform) {
  // Only the token goes. The kept secret and the 'quick_unlock' preference stay as they were, so
  // the next root screen shows what they lead to.
  platform.prefs.values.delete('session');
}

/**
 * Changes the password or the username through the real form state, with `answer` as the server's
 * reply, and ends signed out, ready for `outcome`.
 */
async function changeSignIn(platform: FakePlatform, form: 'password' | 'username', answer: object) {
  // `turnedOn` leaves the phone signed out, but the form sends a session token as `id`, so one is
  // stored before `init`.
  platform.prefs.values.set('session', 'tok');
  const env: ScreenEnv = { platform, nav: new RecordingNav() };
  const state = form === 'password' ? new PasswordState(env) : new UsernameState(env);
  await state.init();
  // The check narrows the union, so that `type` accepts the field names of the form at hand.
  if (state instanceof PasswordState) {
    state.type('currentPassword', 's3cret');
    state.type('newPassword', 'n3w-secret');
    state.type('reenteredPassword', 'n3w-secret');
  } else {
    state.type('currentPassword', 's3cret');
    state.type('newUsername', 'ama_new');
    state.type('reenteredUsername', 'ama_new');
  }
  // The values must pass the form's own checks or nothing is sent: 'n3w-secret' has 10 characters,
  // differs from 's3cret' and is typed twice alike.
  state.submit();
  const endpoint = form === 'password' ? 'change_password.php' : 'change_username.php';
  platform.http.only(endpoint).answer(reply(200, answer));
  // On success the password form starts `forget` without awaiting it, so the phone may be looked
  // at only after this.
  await settle();
  signedOut(platform);
}

/** Turns it on: a sign-in with the password, and "Turn on" at the offer. */
async function turnedOn(platform: FakePlatform) {
  const { nav } = await signInWithPassword(platform);
  press(nav, QUICK_UNLOCK_TEXTS.offerTitle, QUICK_UNLOCK_TEXTS.accept);
  // Accepting goes on after the press returns; the token is removed only once that work is done.
  await settle();
  signedOut(platform);
}

/** What the phone ends with: is the offer open, is the secret kept, does the form offer it. */
async function outcome(platform: FakePlatform) {
  // A fresh root screen is opened so that `formOffersIt` comes from what the phone has stored, not
  // from what an earlier state still remembers.
  const { state } = await rootScreen(platform);
  return {
    kept: platform.vault.secret !== null,
    on: platform.prefs.values.get('quick_unlock') === 'on',
    formOffersIt: state.quickUnlockOn,
  };
}

/**
 * The secret, the preference and the form must agree. A half-cleared phone, say with the secret
 * gone but the preference still 'on', matches neither ON nor OFF.
 */
const ON = { kept: true, on: true, formOffersIt: true };
const OFF = { kept: false, on: false, formOffersIt: false };

describe('quick unlock', () => {
  // Each row holds a name, whether the phone has biometric hardware, the steps taken on it, and
  // what it must end with. `typeof ON` has plain boolean fields, so OFF fits it too.
  it.each<[string, boolean, (p: FakePlatform) => Promise<void>, typeof ON]>([
    ['accepted', true, turnedOn, ON],
    [
      'declined',
      true,
      async (p) => {
        const { nav } = await signInWithPassword(p);
        press(nav, QUICK_UNLOCK_TEXTS.offerTitle, QUICK_UNLOCK_TEXTS.decline);
        await settle();
      },
      OFF,
    ],
    [
      'turned off in Settings',
      true,
      async (p) => {
        await turnedOn(p);
        // The root state serves as the switch's screen: the setting needs only `redraw` and
        // `whenClosed` from it.
        const setting = new QuickUnlockSetting(await rootScreen(p).then((r) => r.state), p);
        await setting.load();
        // Checked before switching off, because a failed `load` also yields false for both, and
        // OFF at the end would then prove nothing about `turn(false)`.
        expect(setting).toMatchObject({ possible: true, on: true });
        await setting.turn(false);
      },
      OFF,
    ],
    [
      'password changed',
      true,
      async (p) => {
        await turnedOn(p);
        // Built before the change, since the constructor is where the switch subscribes to
        // `whenForgotten`. The form in `changeSignIn` has a state and a navigator of its own, so
        // the news can reach the switch only that way.
        const setting = new QuickUnlockSetting(await rootScreen(p).then((r) => r.state), p);
        await setting.load();
        await changeSignIn(p, 'password', { success: 1, message: 'Password changed' });
        // The switch beside the form shows it off at once.
        expect(setting.on).toBe(false);
      },
      OFF,
    ],
    [
      'password change refused',
      true,
      async (p) => {
        await turnedOn(p);
        // A 200 reply with `success: 0`. The phone stays ON, so forgetting depends on a successful
        // change and not merely on a reply.
        await changeSignIn(p, 'password', { success: 0, message: 'Wrong password' });
      },
      ON,
    ],
    [
      'username changed',
      true,
      async (p) => {
        await turnedOn(p);
        await changeSignIn(p, 'username', { success: 1, message: 'Username changed' });
      },
      OFF,
    ],
    [
      'a new fingerprint enrolled',
      true,
      async (p) => {
        await turnedOn(p);
        // Enrolled after the secret was kept; the order matters, as it is the kept secret that
        // must become unusable.
        p.vault.enrolNewFingerprint();
        const { state } = await rootScreen(p);
        // Awaited, unlike in the tests below: no request goes out, so no reply is needed for it to
        // finish.
        await state.signInWithFingerprint();
        // The one request is the password sign-in made by `turnedOn`; the fingerprint attempt
        // added none.
        expect(p.http.to('login.php')).toHaveLength(1);
        expect(state.quickUnlockNote).toBe(QUICK_UNLOCK_TEXTS.usePassword);
      },
      OFF,
    ],
    [
      'no biometric hardware',
      false,
      async (p) => {
        const { nav } = await signInWithPassword(p);
        // The sign-in itself succeeded, yet no offer was opened.
        expect(nav.openLabels).toEqual([]);
        const setting = new QuickUnlockSetting(await rootScreen(p).then((r) => r.state), p);
        await setting.load();
        expect(setting.possible).toBe(false);
      },
      OFF,
    ],
  ])('%s', async (_, hardware, steps, expected) => {
    const platform = phone(hardware);
    await steps(platform);
    expect(await outcome(platform)).toEqual(expected);
  });

  it('is offered once, over the dashboard that the sign-in opens', async () => {
    const platform = phone(true);
    const { nav } = await signInWithPassword(platform);
    const offer = nav.openDialogs.find((d) => d.options.label === QUICK_UNLOCK_TEXTS.offerTitle);
    // The sign-in moves to the dashboard while the offer is open, so the offer must be marked to
    // outlast that move.
    expect(offer?.options.keepOnReplace).toBe(true);
    expect(nav.wentHome).toBe(1);
    // Dismissed by a tap outside: not asked again at the next sign-in.
    offer!.open = false;
    signedOut(platform);
    const again = await signInWithPassword(platform);
    expect(again.nav.openLabels).toEqual([]);
  });

  it('signs in through the ordinary sign-in request after the fingerprint', async () => {
    const platform = phone(true);
    await turnedOn(platform);
    const { nav, state } = await rootScreen(platform);
    // Not awaited, because the request has to be inspected while its reply is still outstanding.
    void state.signInWithFingerprint();
    await settle();
    expect(platform.vault.prompts.at(-1)).toBe(QUICK_UNLOCK_TEXTS.signInPrompt);
    expect(state.signingIn).toBe(true);
    // Nothing was typed on this root screen, so 'ama' and 's3cret' can only come from the vault.
    // The whole text is compared, key order included.
    expect(platform.http.to('login.php').at(-1)!.text).toBe(
      '{"platform":"Android","username":"ama","password":"s3cret"}',
    );
    // The typed fields were never filled with the kept password.
    expect(state.password).toBe('');
    // The last request, since the first one is the password sign-in that turned the feature on.
    platform.http.to('login.php').at(-1)!.answer(reply(200, WELCOME));
    await settle();
    expect(nav.wentHome).toBe(1);
    // A sign-in by fingerprint does not bring the offer up again.
    expect(nav.openLabels).toEqual([]);
  });

  it('a refused sign-in forgets it and asks for the password, the username filled in', async () => {
    const platform = phone(true);
    await turnedOn(platform);
    const { state } = await rootScreen(platform);
    void state.signInWithFingerprint();
    await settle();
    platform.http.to('login.php').at(-1)!.answer(reply(200, REFUSED));
    await settle();
    expect(platform.toast.shown.at(-1)).toBe(REFUSED.message);
    // The username is filled in from the kept sign-in, but the refused password is not put into
    // the form.
    expect(state).toMatchObject({
      signingIn: false,
      quickUnlockOn: false,
      quickUnlockNote: QUICK_UNLOCK_TEXTS.usePassword,
      username: 'ama',
      password: '',
    });
    expect(await outcome(platform)).toEqual(OFF);
  });

  // The last value in a row is the number of login requests the fingerprint attempt sends: none if
  // the prompt is closed, one if it is confirmed.
  it.each([
    ['the prompt closed', (p: FakePlatform) => (p.vault.member = 'cancels'), 0],
    ['a server out of reach', (p: FakePlatform) => p, 1],
  ])('keeps it on after %s', async (_, before, sent) => {
    const platform = phone(true);
    await turnedOn(platform);
    // Applied after `turnedOn`, whose own setup needs a willing member; cancelling earlier would
    // have left the feature off from the start.
    before(platform);
    const { state } = await rootScreen(platform);
    void state.signInWithFingerprint();
    await settle();
    // One request from the setup, plus those of the attempt: 1 + 0 or 1 + 1.
    expect(platform.http.to('login.php')).toHaveLength(1 + sent);
    platform.http.to('login.php')[sent]?.fail();
    await settle();
    expect(state.signingIn).toBe(false);
    expect(await outcome(platform)).toEqual(ON);
  });

  it('a fingerprint refused at setup leaves it off', async () => {
    const platform = phone(true);
    const { nav } = await signInWithPassword(platform);
    // Set after the password sign-in and before the press, so that it is the prompt following
    // "Turn on" that is cancelled.
    platform.vault.member = 'cancels';
    press(nav, QUICK_UNLOCK_TEXTS.offerTitle, QUICK_UNLOCK_TEXTS.accept);
    await settle();
    signedOut(platform);
    expect(await outcome(platform)).toEqual(OFF);
  });

  it('the switch turned on again brings the offer back at the next sign-in', async () => {
    const platform = phone(true);
    const first = await signInWithPassword(platform);
    press(first.nav, QUICK_UNLOCK_TEXTS.offerTitle, QUICK_UNLOCK_TEXTS.decline);
    const setting = new QuickUnlockSetting(first.state, platform);
    await setting.load();
    await setting.turn(true);
    // `turn(true)` leaves `on` false: it only asks for the offer to come again and sets the note.
    expect(setting).toMatchObject({ on: false, note: QUICK_UNLOCK_TEXTS.onNextSignIn });
    signedOut(platform);
    const { nav } = await signInWithPassword(platform);
    // The offer was declined at the first sign-in, so it is `offerAgain` that brings it back here.
    expect(nav.openLabels).toEqual([QUICK_UNLOCK_TEXTS.offerTitle]);
  });
});
