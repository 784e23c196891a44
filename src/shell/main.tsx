import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform as RNPlatform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Loan, parseLoans } from '../api/loan';
import { Urls } from '../api/urls';
import { config } from '../config';
import { createPlatform } from './platform/adapters';
import { afterStartNow, loadAfterStart, type AfterStart } from './after_start_loader';
import { Account, parseAccounts } from './home/account';
import { DashboardLoads } from './home/dashboard_loads';
import { GuardedBody, LoadingView } from './session/guard_views';
import { lazyScreen, whenIdle } from './session/lazy_screen';
import {
  Navigator,
  type ScreenName,
  type ScreenTable,
  type ScreenValues,
} from './session/navigation';
import { followUpPayments } from './home/payment_follow_up';
import type { PaymentOutcome } from './session/pending_payments';
import { PlatformContext, type Platform, type PreferenceKey } from './platform/platform';
import { QuickUnlock, type Credentials } from './session/quick_unlock';
import type { RootScreen } from './home/root_screen';
import { SessionGuard, type ScreenEnv, useGuardedScreen } from './session/session_guard';
import { SignIn } from './home/sign_in';
import { SignInForm } from './home/sign_in_form';
import { SignOut } from './home/sign_out';
import { ToastController, ToastHost } from './session/toast';
import { fetchPaperWith } from './ui/paper';

export { Account } from './home/account';
export { SIGN_OUT_TEXTS } from './home/sign_out';

/**
 * The root screen's state: the sign-in form or, with a stored token, the dashboard. It holds
 * what the views read and hands each job (sign-in, the dashboard's loads, sign-out) to its part.
 */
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
  private readonly signInPart: SignIn;
  private readonly loads: DashboardLoads;
  private readonly signOutPart: SignOut;

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: true, timer: 'at-start-up' });
    const urls = new Urls();
    this.signInPart = new SignIn(this, env, urls, new QuickUnlock(env.platform));
    this.loads = new DashboardLoads(this, env.platform, urls);
    this.signOutPart = new SignOut(this, env, urls);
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

  protected override sessionFound(): void {
    this.signedIn = true;
    // The dashboard's code comes with the three loads, not after them.
    loadAfterStart().catch(() => undefined);
    // Started in this order and not awaited.
    void this.fetchAccounts();
    void this.fetchLoans();
    void this.fetchShares();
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

  /** "Sign In": the field checks, then the request; a tap while one runs sends nothing. */
  signIn(): void {
    this.signInPart.submit();
  }

  /** Sends the sign-in, with the form's fields unless the fingerprint gave the credentials. */
  login(
    credentials: Credentials = { username: this.username, password: this.password },
    byFingerprint = false,
  ): Promise<void> {
    return this.signInPart.login(credentials, byFingerprint);
  }

  /** "Sign in with fingerprint": the kept credentials, after the system's prompt. */
  signInWithFingerprint(): Promise<void> {
    return this.signInPart.withFingerprint();
  }

  /** "Contact Us" and "Customer Support": the dialler with the support number. */
  callSupport(): void {
    this.env.platform.launcher.open(`tel://${config.supportPhone}`);
  }

  openFaqs(): void {
    this.env.nav.open('Faqs');
  }

  // ---- dashboard ----

  fetchAccounts(): Promise<void> {
    return this.loads.accounts();
  }

  fetchLoans(): Promise<void> {
    return this.loads.loans();
  }

  fetchShares(): Promise<void> {
    return this.loads.shares();
  }

  parseAccounts(body: unknown): Account[] {
    return parseAccounts(body);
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
    this.signOutPart.askToConfirm();
  }

  cancelLogout(): void {
    this.signOutPart.closeConfirmation();
  }

  confirmLogout(): void {
    this.cancelLogout();
    void this.logout();
  }

  logout(): Promise<void> {
    return this.signOutPart.logout();
  }

  override dispose(): void {
    this.signOutPart.closeBusy();
    super.dispose();
  }
}

function MyHomePage({ state }: { state: _MyHomePageState }) {
  const formShown = state.startupDone && !state.signedIn;
  // With the form drawn, the rest of the app is fetched while the member types.
  useEffect(() => {
    if (formShown) return whenIdle(() => loadAfterStart().catch(() => undefined));
  }, [formShown]);
  // The stored values are read before anything else is shown, offline view included.
  if (!state.startupDone) return <LoadingView />;
  return (
    <GuardedBody state={state} ready premount>
      {state.signedIn ? <RootDashboard state={state} /> : <SignInForm state={state} />}
    </GuardedBody>
  );
}

/** The root screen: sign-in form and dashboard. */
export function StartHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  return <MyHomePage state={state} />;
}

type FeatureName = Exclude<ScreenName, 'StartHomePage'>;

/**
 * A screen of the part after the first screen: drawn at once where the part is here (always in
 * the Android bundle), else with the loading view until it is fetched.
 */
function later<P extends object>(pick: (part: AfterStart) => ComponentType<P>): ComponentType<P> {
  return lazyScreen(
    () => loadAfterStart().then(pick),
    () => {
      const part = afterStartNow();
      return part ? pick(part) : null;
    },
  );
}

/** The feature screens. */
const FEATURES: { readonly [K in FeatureName]: ComponentType<ScreenValues[K]> } = {
  Faqs: later((m) => m.Faqs),
  WithdrawalRequestForm: later((m) => m.WithdrawalRequestForm),
  LoanRequestForm: later((m) => m.LoanRequestForm),
  BankStatementRequest: later((m) => m.BankStatementRequest),
  Transactions: later((m) => m.Transactions),
  LoanTransactions: later((m) => m.LoanTransactions),
  Shares: later((m) => m.Shares),
  Deposit: later((m) => m.Deposit),
  Pay: later((m) => m.Pay),
  PhoneVerification: later((m) => m.PhoneVerification),
  PayLoan: later((m) => m.PayLoan),
  Settings: later((m) => m.Settings),
};

/** The dashboard, in the same part. */
const RootDashboard = later((m) => m.RootDashboard);

// A dialog opened before that part came (a quick "Sign In") fetches it at once.
fetchPaperWith(loadAfterStart);

/** The screen each name opens: the one place that knows every feature. */
export const SCREENS: ScreenTable = { StartHomePage, ...FEATURES };

/** The root frame. Tests hand in a platform of fakes; the app uses the real one. */
export function StartApp({ platform }: { platform?: Platform }) {
  const [world] = useState(() => platform ?? createPlatform(new ToastController()));
  // Screenshots and the recent-apps preview are blocked for the whole run, not screen by screen:
  // nearly every screen shows a member's money, name or phone, and a per-screen switch would
  // leave a moment between screens, or at leaving the app, when one could be caught.
  useEffect(() => world.screenCapture.block(), [world]);
  return (
    <SafeAreaProvider>
      <View style={styles.flex}>
        <PlatformContext.Provider value={world}>
          <StatusBar barStyle="dark-content" />
          <Navigator screens={SCREENS} frame={SafeFrame} />
        </PlatformContext.Provider>
      </View>
      {/* After the dialogs' layer, so a toast is readable above an open dialog and its backdrop. */}
      {world.toast instanceof ToastController && <ToastHost controller={world.toast} />}
    </SafeAreaProvider>
  );
}

/** Android draws the app edge to edge: the screens keep clear of the system bars. */
function SafeFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.flex} edges={['top', 'bottom', 'left', 'right']}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
