import { useEffect, useState, type ComponentProps } from 'react';
import { Platform as RNPlatform, StatusBar, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { asArray, asObject, isSuccess, readString, type JsonObject } from '../api/json';
import { Loan, parseLoans } from '../api/loan';
import {
  handleFormPost,
  postJson,
  readOnArrival,
  SIGN_OUT_SERVER_ERROR,
  SYSTEM_ERROR,
} from '../api/reply_ways';
import { Urls } from '../api/urls';
import { config } from '../config';
import { createPlatform } from './platform/adapters';
import { showLoaderDialog } from './session/busy_dialog';
import { Dashboard } from './home/dashboard';
import { rootTheme } from './ui/frames';
import { GuardedBody, LoadingView } from './session/guard_views';
import type { IconName } from './ui/icons/icon_names';
import { AppIcon } from './ui/icons/icons';
import { lazyScreen, type LazyScreen } from './session/lazy_screen';
import {
  Navigator,
  type DialogHandle,
  type ScreenName,
  type ScreenTable,
  type ScreenValues,
} from './session/navigation';
import { followUpPayments } from './home/payment_follow_up';
import { PendingPayments, type PaymentOutcome } from './session/pending_payments';
import { PlatformContext, type Platform, type PreferenceKey } from './platform/platform';
import { QuickUnlock, QUICK_UNLOCK_TEXTS, type Credentials } from './session/quick_unlock';
import type { RootScreen } from './home/root_screen';
import { SessionGuard, type ScreenEnv, useGuardedScreen } from './session/session_guard';
import { LogoutConfirmation } from './home/side_menu';
import { SignInForm } from './home/sign_in_form';
import { ToastController, ToastHost } from './session/toast';

/** One of the member's accounts, as `accounts.php` lists it. */
export class Account {
  constructor(
    readonly number: string,
    readonly balance: string,
    readonly available: string,
  ) {}

  static fromJson(json: JsonObject): Account {
    return new Account(
      readString(json, 'number'),
      readString(json, 'balance'),
      readString(json, 'available'),
    );
  }
}

export const SIGN_OUT_TEXTS = {
  title: 'Exit App?',
  question: 'Are you sure you want to exit the app?',
  busy: 'Logging out ...',
  done: 'Logout is successful',
  refused: 'Logout failed. Please try again later',
} as const;

/** The root screen's state: the sign-in form or, with a stored token, the dashboard. */
export class _MyHomePageState extends SessionGuard implements RootScreen {
  memberName = '';
  memberPhone = '';
  startupDone = false;
  signedIn = false;

  username = '';
  password = '';
  usernameError: string | null = null;
  passwordError: string | null = null;
  signingIn = false;

  accounts: Account[] = [];
  accountsLoaded = false;
  loans: Loan[] = [];
  sharesText = '';
  sharesLoaded = false;

  /** The member keeps the dashboard's amounts out of sight (their choice, kept on the phone). */
  hideBalances = false;
  /** The sign-in form offers the fingerprint. */
  quickUnlockOn = false;
  /** Said on the form once the kept fingerprint sign-in is gone. */
  quickUnlockNote: string | null = null;
  /** Outcomes of earlier payments, told once on this dashboard. */
  paymentNotes: readonly PaymentOutcome[] = [];
  paymentsBeingConfirmed = false;

  signingOut = false;
  sideMenuOpen = false;
  popUpOpen = false;
  private confirmationDialog: DialogHandle | null = null;
  private busyDialog: DialogHandle | null = null;
  private readonly urls = new Urls();
  private readonly quickUnlock: QuickUnlock;

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: true, timer: 'at-start-up' });
    this.quickUnlock = new QuickUnlock(env.platform);
  }

  // The member's own two choices are read with the session, so no amount shows before the
  // choice to hide them is known.
  protected override readonly storedKeys: readonly PreferenceKey[] = [
    'session',
    'name',
    'phone',
    'hide_balances',
    'quick_unlock',
  ];

  protected override keepStored([
    session = '',
    name = '',
    phone = '',
    hidden = '',
    quickUnlock = '',
  ]: readonly string[]): void {
    this.sessionToken = session;
    this.memberName = name;
    this.memberPhone = phone;
    this.hideBalances = hidden === 'yes';
    // The web build keeps no secret behind a biometric, whatever its storage holds.
    this.quickUnlockOn = quickUnlock === 'on' && RNPlatform.OS !== 'web';
  }

  protected override storedRead(): void {
    this.startupDone = true;
  }

  /** Settles once the dashboard's three loads have each ended, however they ended. */
  loadsDone: Promise<unknown> | null = null;

  protected override sessionFound(): void {
    this.signedIn = true;
    // Started in this order and not awaited; only the moment all three have ended is kept.
    this.loadsDone = Promise.allSettled([
      this.fetchAccounts(),
      this.fetchLoans(),
      this.fetchShares(),
    ]);
    void this.followUpPayments();
  }

  /** Each payment started here whose outcome the member has not seen is checked once. */
  async followUpPayments(): Promise<void> {
    const { prefs, http } = this.env.platform;
    const { told, beingConfirmed } = await followUpPayments(prefs, http, this.sessionToken);
    if (told.length === 0 && !beingConfirmed) return;
    this.redraw(() => {
      this.paymentNotes = told;
      this.paymentsBeingConfirmed = beingConfirmed;
    });
  }

  /** The eye on the title bar: the amounts hidden or shown, and the choice kept. */
  toggleBalances(): void {
    const hidden = !this.hideBalances;
    this.redraw(() => (this.hideBalances = hidden));
    const { prefs } = this.env.platform;
    void (hidden ? prefs.write('hide_balances', 'yes') : prefs.remove('hide_balances')).catch(
      () => undefined,
    );
  }

  // ---- sign-in form ----

  setUsername(text: string): void {
    this.redraw(() => (this.username = text));
  }

  setPassword(text: string): void {
    this.redraw(() => (this.password = text));
  }

  /**
   * "Sign In": the field checks (empty only), then the request. Always active, but a tap while
   * a sign-in still runs sends nothing.
   */
  signIn(): void {
    this.redraw(() => {
      this.usernameError = this.username === '' ? 'Please enter your username' : null;
      this.passwordError = this.password === '' ? 'Please enter your password' : null;
      if (this.usernameError || this.passwordError || this.signingIn) return;
      this.signingIn = true;
      void this.login();
    });
  }

  /**
   * Sends the sign-in. A server that cannot be reached, or a reply that cannot be read, ends
   * the wait with the system-error text, so the form never spins for ever.
   */
  async login(
    credentials: Credentials = { username: this.username, password: this.password },
    byFingerprint = false,
  ): Promise<void> {
    let message: string;
    let success: boolean;
    let session: string;
    let name: string;
    let phone: string;
    try {
      const reply = await postJson(this.env.platform.http, this.urls.loginUrl(), [
        ['platform', 'Android'],
        ['username', credentials.username],
        ['password', credentials.password],
      ]);
      message = readString(reply, 'message');
      success = isSuccess(reply);
      session = readString(reply, 'session');
      // An empty token is no session: such a success is read as one that sent none.
      if (success && session === '') throw new Error('a sign-in without a session');
      name = readString(reply, 'name');
      phone = readString(reply, 'phone');
    } catch {
      if (this.closed) return;
      this.showToast(SYSTEM_ERROR);
      this.redraw(() => (this.signingIn = false));
      return;
    }
    if (this.closed) return;
    this.sessionToken = session;
    this.memberName = name;
    this.memberPhone = phone;
    this.showToast(message);
    if (success && (await this.storeSession(session, name, phone))) {
      if (!byFingerprint) await this.quickUnlock.offer(this.env.nav, credentials);
      if (!this.closed) this.env.nav.open('StartHomePage');
    } else if (!success && byFingerprint) {
      await this.fingerprintRefused(credentials.username);
    } else {
      // Refused, or not stored and so not signed in on this phone: the form comes back.
      this.redraw(() => (this.signingIn = false));
    }
  }

  /**
   * Stores the new session so that a failure leaves no token behind: name and phone first,
   * the token last, and after a failed write any token is removed again. A token without its
   * name and phone would open a dashboard that cannot say whose it is.
   */
  private async storeSession(session: string, name: string, phone: string): Promise<boolean> {
    const { prefs } = this.env.platform;
    try {
      await prefs.write('name', name);
      await prefs.write('phone', phone);
      await prefs.write('session', session);
      return true;
    } catch {
      await prefs.remove('session').catch(() => undefined);
      return false;
    }
  }

  /**
   * "Sign in with fingerprint": the kept username and password, after the system's prompt, sent
   * as the form would send them. A prompt closed does nothing; a kept secret that is gone asks
   * for the password.
   */
  async signInWithFingerprint(): Promise<void> {
    if (this.signingIn) return;
    const unlocked = await this.quickUnlock.unlock();
    if (this.closed || unlocked === 'cancelled' || this.signingIn) return;
    if (unlocked === 'gone') {
      this.redraw(() => {
        this.quickUnlockOn = false;
        this.quickUnlockNote = QUICK_UNLOCK_TEXTS.usePassword;
      });
      return;
    }
    this.redraw(() => {
      this.usernameError = null;
      this.passwordError = null;
      this.signingIn = true;
    });
    await this.login(unlocked, true);
  }

  /** The kept password no longer signs in: forgotten, and the form asks for the password. */
  private async fingerprintRefused(username: string): Promise<void> {
    await this.quickUnlock.forget();
    if (this.closed) return;
    this.redraw(() => {
      this.signingIn = false;
      this.quickUnlockOn = false;
      this.quickUnlockNote = QUICK_UNLOCK_TEXTS.usePassword;
      if (this.username === '') this.username = username;
    });
  }

  /** "Contact Us" and "Customer Support": the dialler with the support number. */
  callSupport(): void {
    this.env.platform.launcher.open(`tel://${config.supportPhone}`);
  }

  openFaqs(): void {
    this.env.nav.open('Faqs');
  }

  // ---- dashboard ----

  async fetchAccounts(): Promise<void> {
    await readOnArrival(
      this,
      () => this.env.platform.http.get(this.urls.accountsUrl(this.sessionToken)),
      (body) => {
        this.accounts = this.parseAccounts(body);
        this.accountsLoaded = true;
      },
    );
  }

  async fetchLoans(): Promise<void> {
    await readOnArrival(
      this,
      () => this.env.platform.http.get(this.urls.loansUrl(this.sessionToken)),
      (body) => {
        this.loans = this.parseLoans(body);
      },
    );
  }

  async fetchShares(): Promise<void> {
    await readOnArrival(
      this,
      () => this.env.platform.http.get(this.urls.accumulatedSharesUrl(this.sessionToken)),
      (body) => {
        const reply = asObject(body);
        const shares = readString(reply, 'shares');
        const available = isSuccess(reply);
        this.sharesText = shares;
        if (available) this.sharesLoaded = true;
      },
    );
  }

  parseAccounts(body: unknown): Account[] {
    return asArray(body).map((element) => Account.fromJson(asObject(element)));
  }

  parseLoans(body: unknown): Loan[] {
    return parseLoans(body);
  }

  setSideMenu(open: boolean): void {
    this.redraw(() => (this.sideMenuOpen = open));
  }

  setPopUp(open: boolean): void {
    this.redraw(() => (this.popUpOpen = open));
  }

  /** Android's back key: closes the pop-up or the side menu when one is open, else nothing. */
  closeMenus(): boolean {
    if (!this.popUpOpen && !this.sideMenuOpen) return false;
    this.redraw(() => {
      this.popUpOpen = false;
      this.sideMenuOpen = false;
    });
    return true;
  }

  openSettings(): void {
    this.env.nav.open('Settings');
  }

  openDeposit(): void {
    this.env.nav.open('Deposit');
  }

  openWithdrawalRequest(): void {
    this.env.nav.open('WithdrawalRequestForm');
  }

  openBankStatementRequest(): void {
    this.env.nav.open('BankStatementRequest');
  }

  openLoanRequest(): void {
    this.env.nav.open('LoanRequestForm');
  }

  /** The shares total: the member's share records. */
  openShares(): void {
    this.env.nav.open('Shares');
  }

  /** An account card: its transactions, with the three texts the card shows. */
  openTransactions(account: Account): void {
    const { number, balance, available } = account;
    this.env.nav.open('Transactions', { number, balance, available });
  }

  /** A loan card: its transactions, with all seven values of the loan. */
  openLoanTransactions(loan: Loan): void {
    this.env.nav.open('LoanTransactions', { ...loan });
  }

  // ---- sign-out ----

  /** The confirmation: "Cancel" or a tap outside sends nothing; "Yes" signs out. */
  showLogoutAlertDialog(): void {
    this.redraw(() => (this.popUpOpen = false));
    this.confirmationDialog = this.env.nav.openDialog({
      label: SIGN_OUT_TEXTS.title,
      dismissable: true,
      onDismiss: () => (this.confirmationDialog = null),
      content: () => (
        <LogoutConfirmation
          title={SIGN_OUT_TEXTS.title}
          question={SIGN_OUT_TEXTS.question}
          onCancel={() => this.cancelLogout()}
          onYes={() => this.confirmLogout()}
        />
      ),
    });
  }

  cancelLogout(): void {
    this.confirmationDialog?.close();
    this.confirmationDialog = null;
  }

  confirmLogout(): void {
    this.cancelLogout();
    void this.logout();
  }

  async logout(): Promise<void> {
    if (this.sessionToken === '') return;
    const { http } = this.env.platform;
    const token = this.sessionToken;
    this.busyDialog = showLoaderDialog(this.env.nav, SIGN_OUT_TEXTS.busy);
    this.redraw(() => (this.signingOut = true));
    await handleFormPost(this, () => http.postForm(this.urls.logoutUrl(), [['id', token]]), {
      serverError: SIGN_OUT_SERVER_ERROR,
      leaveBusy: () => {
        this.busyDialog?.close();
        this.busyDialog = null;
        this.redraw(() => (this.signingOut = false));
      },
      onReply: (reply) => {
        if (isSuccess(reply)) void this.forgetSession();
        else this.showToast(SIGN_OUT_TEXTS.refused);
      },
    });
  }

  /**
   * The server ended the session: forget the token, then report it. While the token cannot
   * be removed the member is still signed in on this phone, so that is reported as a failed
   * sign-out and the timer runs on.
   */
  private async forgetSession(): Promise<void> {
    try {
      await this.delete_session();
    } catch {
      if (this.closed) return;
      this.startSession();
      this.showToast(SIGN_OUT_TEXTS.refused);
      return;
    }
    // Payments still being confirmed are this member's: the next one to sign in is told nothing.
    await new PendingPayments(this.env.platform.prefs).forgetAll().catch(() => undefined);
    if (this.closed) return;
    this.showToast(SIGN_OUT_TEXTS.done);
    this.redraw(() => (this.signedIn = false));
  }

  override dispose(): void {
    this.busyDialog?.close();
    super.dispose();
  }
}

function MyHomePage({ state }: { state: _MyHomePageState }) {
  // The stored values are read before anything else is shown, offline view included.
  if (!state.startupDone) return <LoadingView />;
  return (
    <GuardedBody state={state} ready premount>
      {state.signedIn ? (
        <Dashboard state={state} figuresShown={warmFeatureScreens} />
      ) : (
        <SignInForm state={state} />
      )}
    </GuardedBody>
  );
}

/** The root screen: sign-in form and dashboard. */
export function StartHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  return <MyHomePage state={state} />;
}

type FeatureName = Exclude<ScreenName, 'StartHomePage'>;

/** The feature screens, each in its own part of the web build. */
const FEATURES: { readonly [K in FeatureName]: LazyScreen<ScreenValues[K]> } = {
  Faqs: lazyScreen(() => import('../settings/faqs').then((m) => m.Faqs)),
  WithdrawalRequestForm: lazyScreen(() =>
    import('../requests/withdrawal_request_form').then((m) => m.WithdrawalRequestForm),
  ),
  LoanRequestForm: lazyScreen(() =>
    import('../requests/loan_request_form').then((m) => m.LoanRequestForm),
  ),
  BankStatementRequest: lazyScreen(() =>
    import('../requests/bank_statement_request').then((m) => m.BankStatementRequest),
  ),
  Transactions: lazyScreen(() => import('../histories/transactions').then((m) => m.Transactions)),
  LoanTransactions: lazyScreen(() =>
    import('../histories/loan_transactions').then((m) => m.LoanTransactions),
  ),
  Shares: lazyScreen(() => import('../histories/shares').then((m) => m.Shares)),
  Deposit: lazyScreen(() => import('../payments/deposit').then((m) => m.Deposit)),
  Pay: lazyScreen(() => import('../payments/pay').then((m) => m.Pay)),
  PhoneVerification: lazyScreen(() =>
    import('../payments/phone_verification').then((m) => m.PhoneVerification),
  ),
  PayLoan: lazyScreen(() => import('../payments/pay_loan').then((m) => m.PayLoan)),
  Settings: lazyScreen(() => import('../settings/settings').then((m) => m.Settings)),
};

/** The screen each name opens: the one place that knows every feature. */
export const SCREENS: ScreenTable = { StartHomePage, ...FEATURES };

let warmed = false;

/**
 * Fetches the feature screens' code once the dashboard has its figures and the page is idle,
 * so a screen opened from it shows without waiting for its code. Not sooner: the dashboard's
 * replies and its drawing come first.
 */
function warmFeatureScreens(): void {
  if (warmed || RNPlatform.OS !== 'web') return;
  warmed = true;
  const warm = () => {
    for (const screen of Object.values(FEATURES)) {
      screen.preload().catch(() => {
        // Offline now: the screen fetches its code again when it is opened.
      });
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 2000 });
  else setTimeout(warm, 300);
}

/** Paper draws every icon it is given by name with the app's own, which has only those it uses. */
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  // Paper names its own icons as plain strings; one outside the app's list draws nothing.
  icon: ({ name, color, size, testID }) => (
    <AppIcon name={name as IconName} color={color} size={size} testID={testID} />
  ),
};

/** The root frame. Tests hand in a platform of fakes; the app uses the real one. */
export function StartApp({ platform }: { platform?: Platform }) {
  const [world] = useState(() => platform ?? createPlatform(new ToastController()));
  // Screenshots and the recent-apps preview are blocked for the whole run, not screen by screen:
  // nearly every screen shows a member's money, name or phone, and a per-screen switch would
  // leave a moment between screens, or at leaving the app, when one could be caught.
  useEffect(() => world.screenCapture.block(), [world]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={rootTheme} settings={PAPER_SETTINGS}>
        <PlatformContext.Provider value={world}>
          {/* Android draws the app edge to edge: keep screens clear of the system bars. */}
          <StatusBar barStyle="dark-content" />
          <SafeAreaView style={styles.flex} edges={['top', 'bottom', 'left', 'right']}>
            <Navigator screens={SCREENS} />
          </SafeAreaView>
        </PlatformContext.Provider>
      </PaperProvider>
      {/* After the dialogs' layer, so a toast is readable above an open dialog and its backdrop. */}
      {world.toast instanceof ToastController && <ToastHost controller={world.toast} />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
