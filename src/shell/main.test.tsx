/*
 * Checks the root screen at two levels: first the state object alone, on a fake platform and a
 * recording navigator, then the rendered views, and last the whole app. What is stored at the
 * start picks the branch: a session leads to the dashboard and its loads, none to the sign-in
 * form. A request stays open until the test answers or fails it by hand, and settle then lets the
 * code waiting for that reply run before anything is asserted. Each test builds its own fakes, so
 * stored values, toasts and sent requests do not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { SIGN_OUT_SERVER_ERROR, SYSTEM_ERROR } from '../api/reply_ways';
import {
  fakePlatform,
  RecordingNav,
  reply,
  settle,
  type FakePlatform,
  type SentRequest,
} from '../test/fakes';
import { renderScreen } from '../test/render';
import { config } from '../config';
import { _MyHomePageState, SIGN_OUT_TEXTS, StartApp, StartHomePage } from './main';
import { INACTIVITY_PERIOD_MS } from './session/session_guard';

// Fake timers throughout: signed-in screens start a 300 s timer that must not outlive a test.
beforeEach(() => jest.useFakeTimers());
// Going back to real timers does not fire what is still pending on the fake clock, so an
// inactivity timer left running ends with its test.
afterEach(() => jest.useRealTimers());

/**
 * The keys are the preference names read at start-up. There is no hide_balances entry, so the
 * amounts stay visible, which the view tests rely on.
 */
const STORED = { session: 'tok1', name: 'Ama Mensah', phone: '0244123456' };
/**
 * Balance and available differ within each account, so finding GHS 1,150.00 on the screen proves
 * that the available amount was drawn and not the balance.
 */
const ACCOUNTS = [
  { number: '1002003001', balance: 'GHS 1,250.00', available: 'GHS 1,150.00' },
  { number: '1002003002', balance: 'GHS 80.00', available: 'GHS 0.00' },
];
/**
 * Carries all seven values a loan card hands on. Payable is the one number among texts, and the
 * tests below vary its form.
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

async function startState(stored: Record<string, string> = {}) {
  const platform = fakePlatform(stored);
  const nav = new RecordingNav();
  const state = new _MyHomePageState({ platform, nav });
  await state.init();
  // The dashboard loads are started without being awaited, so init alone does not promise that
  // they have moved on; settle gives them that chance.
  await settle();
  return { platform, nav, state };
}

/** Types both fields and taps "Sign In". */
function signIn(state: _MyHomePageState, username = 'ama', password = 'pw') {
  state.setUsername(username);
  state.setPassword(password);
  // signIn returns nothing to await. On return the request is still open, and the caller decides
  // how it ends.
  state.signIn();
}

async function answer(platform: FakePlatform, endpoint: string, r: ReturnType<typeof reply>) {
  // The request is looked up at the moment of the call, so the code under test must have sent it
  // before this helper runs.
  platform.http.only(endpoint).answer(r);
  await settle();
}

describe('root screen start-up', () => {
  it('without a stored token: the sign-in form, no list requested, no timer', async () => {
    const { platform, state } = await startState();
    expect(state).toMatchObject({
      startupDone: true,
      probeDone: true,
      isOnline: true,
      signedIn: false,
    });
    // The connection probe is already done at this point and is not counted here, so zero means
    // that no API request went out.
    expect(platform.http.sent).toHaveLength(0);
    expect(state.inactivityTimer).toBeNull();
  });

  it('with a stored token: the dashboard, its three loads in order, and the timer', async () => {
    const { platform, state } = await startState(STORED);
    expect(state).toMatchObject({
      signedIn: true,
      memberName: 'Ama Mensah',
      memberPhone: '0244123456',
    });
    // Cutting at "/api/" leaves the endpoint and its token, independent of the configured server.
    // The exact list also shows that the payment follow-up sends nothing when no payment was
    // started on this phone.
    expect(platform.http.sent.map((r) => r.url.split('/api/')[1])).toEqual([
      'accounts.php?id=tok1',
      'loans.php?id=tok1',
      'accumulated_shares.php?id=tok1',
    ]);
    expect(state.inactivityTimer).not.toBeNull();
  });
});

describe('sign-in', () => {
  it.each([
    ['', '', 'Please enter your username', 'Please enter your password'],
    ['', 'pw', 'Please enter your username', null],
    ['ama', '', null, 'Please enter your password'],
  ])('checks the fields only on "Sign In" (%j, %j)', async (username, password, uErr, pErr) => {
    const { platform, state } = await startState();
    state.setUsername(username);
    state.setPassword(password);
    // Typing only stores the text. The messages are set by signIn, so an empty field is not
    // complained about before the tap.
    expect(state.usernameError).toBeNull();
    state.signIn();
    // With both fields empty both messages appear: the first failed check does not stop the
    // second.
    expect([state.usernameError, state.passwordError]).toEqual([uErr, pErr]);
    expect(state.signingIn).toBe(false);
    expect(platform.http.sent).toHaveLength(0);
  });

  it('sends blanks unchanged as a JSON text body in the fixed key order', async () => {
    const { platform, state } = await startState();
    // Two spaces pass the check that an empty text fails, because nothing is trimmed. The quote
    // inside the password shows that the body is escaped as JSON.
    signIn(state, '  ', ' p"w ');
    // Read with no await in between: the flag must be up as soon as signIn returns, or a second
    // tap could slip through.
    expect(state.signingIn).toBe(true);
    const request = platform.http.only('login.php');
    expect(request.method).toBe('POST');
    // Compared as text, because comparing parsed objects would ignore the order of the keys.
    expect(request.text).toBe('{"platform":"Android","username":"  ","password":" p\\"w "}');
  });

  it('stores token, name and phone on success and opens a new root screen', async () => {
    const { platform, nav, state } = await startState();
    signIn(state);
    // To JavaScript the literal 1.0 is simply the number 1, so this is the plain success case. A
    // test that needs the characters 1.0 in the reply has to edit the text, as the loans test
    // below does.
    await answer(
      platform,
      'login.php',
      reply(200, { success: 1.0, message: 'Welcome', session: 'new', name: 'Ama', phone: '024' }),
    );
    expect(platform.toast.shown).toEqual(['Welcome']);
    // Turning the whole store into an object makes the comparison exact: one more stored key, such
    // as the username or password, would fail it.
    expect(Object.fromEntries(platform.prefs.values)).toEqual({
      session: 'new',
      name: 'Ama',
      phone: '024',
    });
    // This state does not switch itself to the dashboard. The new root screen reads the stored
    // token in its own start-up, so the values have to be written before it opens.
    expect(nav.wentHome).toBe(1);
  });

  it.each([
    ['a wrong password', 401, 'Invalid username or password'],
    // The server's own words for a busy server or a wait, whatever the status.
    ['a busy server', 503, 'The service is busy. Please try again in a moment.'],
    ['a wait', 429, 'Too many sign-in attempts at the moment. Try again in 1 minute.'],
  ])(
    'a sign-in refused for %s keeps the fields, shows the server’s words and stores nothing',
    async (_case, status, message) => {
      const { platform, nav, state } = await startState();
      signIn(state, 'ama', 'bad');
      // The body has its usual five keys, with empty texts for those that do not apply, so it
      // reads as a refusal with words of its own and not as a broken reply.
      await answer(
        platform,
        'login.php',
        reply(status, { success: 0, message, session: '', name: '', phone: '' }),
      );
      expect(platform.toast.shown).toEqual([message]);
      expect(state).toMatchObject({ signingIn: false, username: 'ama', password: 'bad' });
      expect(platform.prefs.values.size).toBe(0);
      expect(nav.wentHome).toBe(0);
    },
  );

  // Each outcome is a function on the request rather than a ready reply, because the last row has
  // to fail the request instead of answering it.
  it.each([
    ['an HTML page', (r: SentRequest) => r.answer(reply(200, '<html></html>', 'text/html'))],
    [
      'a reply without a session',
      (r: SentRequest) =>
        r.answer(reply(200, { success: 1, message: 'ok', name: 'A', phone: '0' })),
    ],
    [
      'a success with an empty session',
      (r: SentRequest) =>
        r.answer(reply(200, { success: 1, message: 'ok', session: '', name: 'A', phone: '0' })),
    ],
    [
      'a name that is a number',
      (r: SentRequest) =>
        r.answer(reply(200, { success: 1, message: 'ok', session: 's', name: 1, phone: '0' })),
    ],
    ['no connection', (r: SentRequest) => r.fail()],
  ])('ends the wait with the system error on %s; "Sign In" sends again', async (_, outcome) => {
    const { platform, nav, state } = await startState();
    signIn(state);
    outcome(platform.http.only('login.php'));
    await settle();
    // Two of these bodies claim success and carry the message "ok". The exact list shows that it
    // is not told to the member when the session is missing or empty.
    expect(platform.toast.shown).toEqual([SYSTEM_ERROR]);
    expect(state).toMatchObject({ signingIn: false, username: 'ama', password: 'pw' });
    expect(platform.prefs.values.size).toBe(0);
    expect(nav.wentHome).toBe(0);
    // Answered and failed requests stay in the list, so the count of two is the first attempt plus
    // this one. It would stay at one if signingIn had been left up.
    state.signIn();
    expect(platform.http.to('login.php')).toHaveLength(2);
  });

  it('success as the text "1" is a refusal: the message, then the form again', async () => {
    const { platform, nav, state } = await startState();
    signIn(state);
    // Success has to be the number 1. The text "1" counts as a refusal, but the reply is otherwise
    // well formed, so its message is shown instead of the system error.
    await answer(
      platform,
      'login.php',
      reply(200, { success: '1', message: 'No', session: 's', name: 'A', phone: '0' }),
    );
    expect(platform.toast.shown).toEqual(['No']);
    expect(state.signingIn).toBe(false);
    expect(platform.prefs.values.size).toBe(0);
    expect(nav.wentHome).toBe(0);
  });

  it('a tap on "Sign In" while the sign-in runs sends nothing', async () => {
    const { platform, state } = await startState();
    signIn(state);
    state.signIn();
    expect(platform.http.to('login.php')).toHaveLength(1);
  });

  it.each(['session', 'name', 'phone'] as const)(
    'stores no token when writing %s fails, and brings the form back',
    async (failing) => {
      const { platform, nav, state } = await startState();
      // Bound before the spy replaces the method. The mock needs the real write for the keys that
      // should succeed, and calling platform.prefs.write from inside it would call the mock again.
      const write = platform.prefs.write.bind(platform.prefs);
      jest.spyOn(platform.prefs, 'write').mockImplementation(async (key, value) => {
        if (key === failing) throw new Error('keystore');
        await write(key, value);
      });
      signIn(state);
      await answer(
        platform,
        'login.php',
        reply(200, { success: 1, message: 'Welcome', session: 'new', name: 'Ama', phone: '024' }),
      );
      // Must hold whichever of the three writes fails. A token left behind would sign the member
      // in at the next start, although this sign-in was reported as failed.
      expect(platform.prefs.values.has('session')).toBe(false);
      expect(state.signingIn).toBe(false);
      expect(nav.wentHome).toBe(0);
    },
  );
});

describe('dashboard loads', () => {
  it('fill in independently, in any order', async () => {
    const { platform, state } = await startState(STORED);
    // The replies come in the reverse of the sending order, so a load that waited for an earlier
    // one would be caught here.
    await answer(
      platform,
      'accumulated_shares.php',
      reply(200, { success: 1, shares: 'GHS 3,400.00' }),
    );
    expect(state).toMatchObject({
      sharesLoaded: true,
      sharesText: 'GHS 3,400.00',
      accountsLoaded: false,
    });
    await answer(platform, 'loans.php', reply(200, [LOAN]));
    expect(state.loans.map((l) => [l.id, l.payable])).toEqual([['L77', 1]]);
    await answer(platform, 'accounts.php', reply(200, ACCOUNTS));
    expect(state.accountsLoaded).toBe(true);
    expect(state.accounts.map((a) => a.number)).toEqual(['1002003001', '1002003002']);
  });

  it.each([
    ['an empty list', reply(200, []), true, 0],
    ['a balance sent as a number', reply(200, [{ ...ACCOUNTS[0], balance: 1250 }]), false, 0],
    ['a status other than 200', reply(500, ACCOUNTS), false, 0],
    ['an object', reply(200, { success: 0 }), false, 0],
  ])('accounts: %s', async (_, r, loaded, count) => {
    const { platform, state } = await startState(STORED);
    await answer(platform, 'accounts.php', r);
    // The count is 0 in all four rows, so this flag is what separates a member without accounts
    // from a reply that could not be used. One balance of the wrong type rejects the reply, and a
    // 500 is not read even when its body is valid.
    expect(state.accountsLoaded).toBe(loaded);
    expect(state.accounts).toHaveLength(count);
  });

  it.each([
    ['payable with a fraction', reply(200, [{ ...LOAN, payable: 1.5 }])],
    ['payable as text', reply(200, [{ ...LOAN, payable: '1' }])],
    ['a missing id', reply(200, [{ ...LOAN, id: undefined }])],
    ['status 404', reply(404, [LOAN])],
  ])('loans: %s shows no loan', async (_, r) => {
    const { platform, state } = await startState(STORED);
    await answer(platform, 'loans.php', r);
    // Loans have no loaded flag, so the empty list is all there is to check: a loan with one bad
    // value is not shown with that value left out.
    expect(state.loans).toHaveLength(0);
  });

  it('loans: the integer written 1.0 is not an integer', async () => {
    const { platform, state } = await startState(STORED);
    // JSON.parse turns 1.0 into 1, so the difference exists only in the raw text. The replacement
    // changes "payable":1 into "payable":1.0 and hands the reply over as a string.
    const text = JSON.stringify([LOAN]).replace('"payable":1', '"payable":1.0');
    await answer(platform, 'loans.php', reply(200, text));
    expect(state.loans).toHaveLength(0);
  });

  it.each([
    ['success 0', { success: 0, shares: 'GHS 1' }],
    ['shares missing', { success: 1 }],
    ['shares as a number', { success: 1, shares: 12 }],
  ])('shares: %s keeps the spinner', async (_, body) => {
    const { platform, state } = await startState(STORED);
    await answer(platform, 'accumulated_shares.php', reply(200, body));
    // A reply that arrived but cannot be used leaves the flag as it was, so the view goes on as if
    // the total were still loading.
    expect(state.sharesLoaded).toBe(false);
  });

  it('drops replies that arrive after the screen was replaced', async () => {
    const { platform, state } = await startState(STORED);
    // The accounts request is still open here. Its answer then reaches a state that is no longer
    // on screen, which must not change.
    state.dispose();
    await answer(platform, 'accounts.php', reply(200, ACCOUNTS));
    expect(state.accountsLoaded).toBe(false);
  });
});

describe('sign-out', () => {
  async function signOut(
    outcome: (platform: FakePlatform) => void,
    started?: Awaited<ReturnType<typeof startState>>,
  ) {
    // A test that has to prepare the platform first, such as making a removal fail, passes its own
    // start; otherwise a signed-in one is made here.
    started ??= await startState(STORED);
    const { platform, nav, state } = started;
    state.showLogoutAlertDialog();
    expect(nav.openDialogs).toHaveLength(1);
    // The confirmation closes and the busy dialog opens within this call, so the count goes from 1
    // to 0 and back to 1. Two would mean that the question stayed open under the busy dialog.
    state.confirmLogout();
    expect(nav.openDialogs).toHaveLength(1); // the busy dialog only
    expect(state.signingOut).toBe(true);
    expect(platform.http.only('logout.php').fields).toEqual([['id', 'tok1']]);
    outcome(platform);
    await settle();
    // Holds for success, refusal and failure alike: the busy dialog must not outlive the request,
    // or the member could not go on.
    expect(nav.openDialogs).toHaveLength(0);
    expect(state.signingOut).toBe(false);
    return started;
  }

  it('succeeds: token removed, timer cancelled, the form on the same screen', async () => {
    const { platform, nav, state } = await signOut((p) =>
      p.http.only('logout.php').answer(reply(200, { success: 1, message: 'ignored' })),
    );
    // The toast is the app's own text; the message in the server's reply is not shown.
    expect(platform.toast.shown).toEqual([SIGN_OUT_TEXTS.done]);
    expect(state.signedIn).toBe(false);
    // Signing out removes the token but keeps the name. The token alone decides whether the next
    // start shows the dashboard.
    expect(platform.prefs.values.has('session')).toBe(false);
    expect(platform.prefs.values.get('name')).toBe('Ama Mensah');
    expect(state.inactivityTimer).toBeNull();
    // Unlike sign-in, which opens a new root screen, sign-out turns this same state back into the
    // form.
    expect(nav.wentHome).toBe(0);
  });

  it.each([
    ['refused', reply(200, { success: 0, message: 'no' }), SIGN_OUT_TEXTS.refused],
    ['status 500', reply(500, { success: 1 }), SIGN_OUT_SERVER_ERROR],
    ['an HTML body', reply(200, '<html></html>', 'text/html'), SYSTEM_ERROR],
  ])('%s: still signed in, the timer runs on', async (_, r, toast) => {
    const { platform, state } = await signOut((p) => p.http.only('logout.php').answer(r));
    expect(platform.toast.shown).toEqual([toast]);
    expect(state.signedIn).toBe(true);
    expect(platform.prefs.values.get('session')).toBe('tok1');
    // Lets a full inactivity period pass after the failed sign-out. When it runs out the guard
    // signs out by itself, so the second request is the proof that the timer was still running.
    jest.advanceTimersByTime(INACTIVITY_PERIOD_MS);
    await settle();
    expect(platform.http.to('logout.php')).toHaveLength(2);
  });

  it('a token that cannot be removed is no success: still signed in, the timer runs on', async () => {
    const started = await startState(STORED);
    // Has to be in place before the sign-out starts, which is why the started state is handed to
    // signOut. The server accepts the sign-out here, and the failure comes only when the token is
    // removed from the phone.
    jest.spyOn(started.platform.prefs, 'remove').mockRejectedValue(new Error('keystore'));
    const { platform, state } = await signOut(
      (p) => p.http.only('logout.php').answer(reply(200, { success: 1 })),
      started,
    );
    expect(platform.toast.shown).toEqual([SIGN_OUT_TEXTS.refused]);
    expect(state.signedIn).toBe(true);
    expect(platform.prefs.values.get('session')).toBe('tok1');
    expect(state.inactivityTimer).not.toBeNull();
  });

  it('fails without a connection: the system error', async () => {
    const { platform, state } = await signOut((p) => p.http.only('logout.php').fail());
    expect(platform.toast.shown).toEqual([SYSTEM_ERROR]);
    expect(state.signedIn).toBe(true);
  });

  it('"Cancel" sends nothing', async () => {
    const { platform, nav, state } = await startState(STORED);
    state.showLogoutAlertDialog();
    state.cancelLogout();
    expect(nav.openDialogs).toHaveLength(0);
    expect(platform.http.to('logout.php')).toHaveLength(0);
  });
});

describe('root screen views', () => {
  async function show(stored: Record<string, string> = {}) {
    const platform = fakePlatform(stored);
    // Only the root screen is given as a real one. The tests find any other screen by the test id
    // "screen-" plus its name, with the values it was opened with as JSON text.
    renderScreen(<StartHomePage />, platform, { StartHomePage });
    await act(settle);
    return platform;
  }

  async function press(target: Parameters<typeof fireEvent.press>[0]) {
    // settle runs inside act so that state changes arriving after the press, from promises, are
    // drawn before the next query.
    await act(async () => {
      fireEvent.press(target);
      await settle();
    });
  }

  it('the sign-in form shows its messages under the fields and dials support', async () => {
    const platform = await show();
    await press(screen.getByText('Sign In'));
    expect(screen.getByText('Please enter your username')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    await press(screen.getByLabelText('Contact Us'));
    expect(platform.launcher.opened).toEqual([`tel://${config.supportPhone}`]);
    await press(screen.getByLabelText('FAQs'));
    expect(screen.getByTestId('screen-Faqs')).toBeTruthy();
  });

  it('the dashboard shows the server texts as sent and its side menu', async () => {
    const platform = await show(STORED);
    // The shares request is left open on purpose, which keeps its spinner on screen for the check
    // further down.
    await act(async () => {
      platform.http.only('accounts.php').answer(reply(200, ACCOUNTS));
      platform.http.only('loans.php').answer(reply(200, [LOAN]));
      await settle();
    });
    for (const text of [
      '1002003001',
      'GHS 1,150.00',
      'GHS 5,600.00',
      'GHS 2,100.00',
      '01/02/2026',
      'Loans',
    ]) {
      // getByText throws when a text is found twice. The first account and the loan share an
      // account number, so the check accepts more than one match.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('spinner-10')).toBeTruthy(); // shares still loading
    await press(screen.getByLabelText('Menu'));
    expect(screen.getByText('Ama Mensah')).toBeTruthy();
    expect(screen.getByText('0244123456')).toBeTruthy();
    await press(screen.getByLabelText('Dashboard'));
    expect(screen.queryByText('Ama Mensah')).toBeNull();
    // Choosing "Dashboard" just closes the menu: the three start-up loads are not sent again.
    expect(platform.http.sent).toHaveLength(3);
    await press(screen.getByLabelText('Menu'));
    await press(screen.getByLabelText('Customer Support'));
    expect(platform.launcher.opened).toEqual([`tel://${config.supportPhone}`]);
    // The support entry leaves the menu open, unlike "Dashboard" above.
    expect(screen.getByText('Ama Mensah')).toBeTruthy();
  });

  it('touches on the body restart the timer; touches on the title bar do not', async () => {
    const platform = await show(STORED);
    act(() => jest.advanceTimersByTime(299_000));
    fireEvent(screen.getByText('Accounts'), 'touchStart');
    fireEvent(screen.getByText('Accounts'), 'touchEnd');
    // By now 598 s have passed since start-up, well over the 300 s limit, but only 299 s since the
    // touch on the body, so no sign-out may have been sent.
    act(() => jest.advanceTimersByTime(299_000));
    expect(platform.http.to('logout.php')).toHaveLength(0);
    fireEvent(screen.getByText('Quorvale Credit Union'), 'touchStart');
    await act(async () => {
      // This second completes 300 s since the touch on the body. Had the title bar restarted the
      // timer, only 1 s would have counted and no request would follow.
      jest.advanceTimersByTime(1_000);
      await settle();
    });
    expect(platform.http.to('logout.php')).toHaveLength(1);
  });

  it('"More options" offers "Settings", which opens the settings screen', async () => {
    await show(STORED);
    await press(screen.getByLabelText('More options'));
    await press(screen.getByRole('menuitem', { name: 'Settings' }));
    expect(screen.getByTestId('screen-Settings')).toBeTruthy();
  });

  it('"More options" offers "Logout", which asks before signing out', async () => {
    const platform = await show(STORED);
    await press(screen.getByLabelText('More options'));
    await press(screen.getByLabelText('Logout'));
    expect(screen.getByText(SIGN_OUT_TEXTS.question)).toBeTruthy();
    // The pop-up closes as its entry is chosen, so it does not stay open behind the question.
    expect(screen.queryByLabelText('Logout')).toBeNull();
    await press(screen.getByText('Cancel'));
    expect(screen.queryByText(SIGN_OUT_TEXTS.question)).toBeNull();
    expect(platform.http.to('logout.php')).toHaveLength(0);
  });

  it("Android's back key closes an open menu first, and only then leaves", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Keeps the registered handlers in a list, since no real back key exists in the test. Removing
    // one takes it out again, so the last entry is the newest handler still in force.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await show(STORED);
    const backKey = () => {
      let handled: boolean | null | undefined = false;
      act(() => {
        // The newest handler is asked, as React Native does first. With none registered the result
        // is undefined, which matches neither true nor false, so a lost registration fails the
        // test.
        handled = handlers.at(-1)?.();
      });
      return handled;
    };
    await press(screen.getByLabelText('Menu'));
    expect(backKey()).toBe(true);
    expect(screen.queryByText('Ama Mensah')).toBeNull();
    await press(screen.getByLabelText('More options'));
    expect(backKey()).toBe(true);
    expect(screen.queryByLabelText('Logout')).toBeNull();
    // Nothing is open any more, so the handler declines. False hands the key back to the system,
    // whose default is to leave the app.
    expect(backKey()).toBe(false);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it.each([
    ['Withdrawal Request Form', 'WithdrawalRequestForm'],
    ['Request Bank Statement', 'BankStatementRequest'],
    ['Loan Request Form', 'LoanRequestForm'],
    ['Deposit', 'Deposit'],
    ['Settings', 'Settings'],
  ])('the side menu entry "%s" opens its screen', async (entry, name) => {
    await show(STORED);
    await press(screen.getByLabelText('Menu'));
    await press(screen.getByLabelText(entry));
    expect(screen.getByTestId(`screen-${name}`)).toBeTruthy();
  });

  it('cards and the shares total open their histories with exactly their values', async () => {
    // A card is named by what it shows: the account's number, the loan's date.
    const moves: [RegExp, string, unknown][] = [
      [/^1002003002/, 'Transactions', ACCOUNTS[1]],
      [/^01\/02\/2026$/, 'LoanTransactions', LOAN],
      [/^GHS 3,400.00$/, 'Shares', {}],
    ];
    for (const [control, name, values] of moves) {
      // Each round needs a fresh screen, because the press at its end leaves the dashboard. The
      // unmount below keeps two trees from being on screen together.
      const platform = await show(STORED);
      await act(async () => {
        platform.http.only('accounts.php').answer(reply(200, ACCOUNTS));
        platform.http.only('loans.php').answer(reply(200, [LOAN]));
        platform.http
          .only('accumulated_shares.php')
          .answer(reply(200, { success: 1, shares: 'GHS 3,400.00' }));
        await settle();
      });
      // The account pattern is tied to the start only, so further texts may follow the number in
      // the button's name. The loan and shares patterns must match the whole name.
      await press(screen.getByRole('button', { name: control }));
      // The comparison is exact: three texts for an account, seven values for a loan and an empty
      // object for the shares, so an extra or dropped value fails.
      expect(JSON.parse(screen.getByTestId(`screen-${name}`).props.children)).toEqual(values);
      screen.unmount();
    }
  });

  it('no accounts: "No account on record yet" and no loans section', async () => {
    const platform = await show(STORED);
    await act(async () => {
      platform.http.only('accounts.php').answer(reply(200, []));
      platform.http.only('loans.php').answer(reply(200, []));
      await settle();
    });
    expect(screen.getByText('No account on record yet')).toBeTruthy();
    expect(screen.queryByText('Loans')).toBeNull();
  });
});

describe('screenshots and the recent-apps preview', () => {
  it('are blocked from the first screen on, before any money is shown, and stay so', async () => {
    const platform = fakePlatform(STORED);
    // Draws the whole app with its real screen table instead of the root screen alone, because the
    // block is set by the outer frame.
    render(<StartApp platform={platform} />);
    await act(settle);
    expect(platform.screenCapture.blocked).toBe(1);
    // The accounts have not been answered yet, so the block is shown to be in place before an
    // amount can be drawn.
    expect(screen.queryByText('GHS 1,150.00')).toBeNull();
    await act(async () => {
      platform.http.only('accounts.php').answer(reply(200, ACCOUNTS));
      await settle();
    });
    expect(screen.getByText('GHS 1,150.00')).toBeTruthy();
    // Moving between screens and signing out leave the window as it is: nothing turns it off.
    await act(async () => {
      // Each press has its own act, because the element for the next step exists only once the
      // previous one has been drawn.
      fireEvent.press(screen.getByLabelText('More options'));
      await settle();
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Logout'));
      await settle();
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
      await settle();
    });
    await act(async () => {
      platform.http.only('logout.php').answer(reply(200, { success: 1 }));
      await settle();
    });
    expect(screen.getByText('Sign In')).toBeTruthy();
    // The effect that blocks depends on the platform object alone. That stays the same for the
    // whole run, so the count is still 1 and not one per screen.
    expect(platform.screenCapture.blocked).toBe(1);
  });
});
