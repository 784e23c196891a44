import { memo, useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button as DialogButton, Dialog, PaperProvider, Surface } from 'react-native-paper';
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
import { createPlatform } from './adapters';
import {
  Bar,
  BarAction,
  BarTitle,
  Button,
  Card,
  Divider,
  HelperText,
  OutlinedField,
  Tappable,
} from './controls';
import { APP_COLOUR, APP_TITLE, rootTheme } from './frames';
import { AppIcon } from './icons';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import {
  Navigator,
  type DialogHandle,
  type ScreenName,
  type ScreenTable,
  type ScreenValues,
} from './navigation';
import { PlatformContext, type Platform, type PreferenceKey } from './platform';
import { SessionGuard, type ScreenEnv, useGuardedScreen } from './session_guard';
import {
  GuardedBody,
  Heading,
  IconTextButton,
  LabelValue,
  LoadingView,
  MenuEntry,
  PopUpItem,
  PrimaryButton,
  showLoaderDialog,
  ToastController,
  ToastHost,
  TouchArea,
  separated,
  touchTarget,
  useBackKey,
  WarmUp,
  Widgets,
} from './widgets';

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
export class _MyHomePageState extends SessionGuard {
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

  signingOut = false;
  sideMenuOpen = false;
  popUpOpen = false;
  private confirmationDialog: DialogHandle | null = null;
  private busyDialog: DialogHandle | null = null;
  private readonly urls = new Urls();

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: true, timer: 'at-start-up' });
  }

  protected override readonly storedKeys: readonly PreferenceKey[] = ['session', 'name', 'phone'];

  protected override keepStored([session = '', name = '', phone = '']: readonly string[]): void {
    this.sessionToken = session;
    this.memberName = name;
    this.memberPhone = phone;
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
  async login(): Promise<void> {
    let message: string;
    let success: boolean;
    let session: string;
    let name: string;
    let phone: string;
    try {
      const reply = await postJson(this.env.platform.http, this.urls.loginUrl(), [
        ['platform', 'Android'],
        ['username', this.username],
        ['password', this.password],
      ]);
      message = readString(reply, 'message');
      success = isSuccess(reply);
      session = readString(reply, 'session');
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
      if (!this.closed) this.env.nav.open('StartHomePage');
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
    if (this.closed) return;
    this.showToast(SIGN_OUT_TEXTS.done);
    this.redraw(() => (this.signedIn = false));
  }

  override dispose(): void {
    this.busyDialog?.close();
    super.dispose();
  }
}

function LogoutConfirmation({ onCancel, onYes }: { onCancel: () => void; onYes: () => void }) {
  return (
    <>
      <Dialog.Title>{SIGN_OUT_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{SIGN_OUT_TEXTS.question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton contentStyle={touchTarget.button} onPress={onCancel}>
          Cancel
        </DialogButton>
        <DialogButton contentStyle={touchTarget.button} textColor="#D32F2F" onPress={onYes}>
          Yes
        </DialogButton>
      </Dialog.Actions>
    </>
  );
}

// The views below redraw from one state object. Each part is a memoised component given the
// state (which never changes) and the values it shows, so a redraw rebuilds only the parts whose
// values changed: the spinner under the form, or the one dashboard section a reply filled.

// The sign-in card's fields sit on the theme's background, as Paper drew them.
const FIELD_BACKGROUND = '#FFFBFE';

/** The sign-in form's card: greeting, both fields with their messages, and "Sign In". */
const SignInCard = memo(function SignInCard({
  state,
  username,
  password,
  usernameError,
  passwordError,
}: {
  state: _MyHomePageState;
  username: string;
  password: string;
  usernameError: string | null;
  passwordError: string | null;
}) {
  return (
    <Card>
      <View style={styles.cardContent}>
        <Text style={styles.greeting}>Welcome, Login to our mobile banking</Text>
        <OutlinedField
          hint="Username"
          value={username}
          onChangeText={(text) => state.setUsername(text)}
          icon="account"
          autoCapitalize="none"
          autoCorrect={false}
          error={usernameError !== null}
          background={FIELD_BACKGROUND}
        />
        <HelperText message={usernameError} keepRoom />
        <OutlinedField
          hint="Password"
          value={password}
          onChangeText={(text) => state.setPassword(text)}
          onSubmitEditing={() => state.signIn()}
          returnKeyType="go"
          icon="lock"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          error={passwordError !== null}
          background={FIELD_BACKGROUND}
        />
        <HelperText message={passwordError} keepRoom />
        <PrimaryButton label="Sign In" style={styles.wide} onPress={() => state.signIn()} />
      </View>
    </Card>
  );
});

/** Logo and title above the card. */
const SignInHeader = memo(function SignInHeader() {
  return (
    <>
      <Image
        source={require('../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Quorvale Credit Union logo"
      />
      <Text style={styles.title}>{APP_TITLE}</Text>
    </>
  );
});

/** "Contact Us" and "FAQs" under the form. */
const SignInHelp = memo(function SignInHelp({ state }: { state: _MyHomePageState }) {
  return (
    <View style={styles.helpRow}>
      <IconTextButton icon="phone" label="Contact Us" onPress={() => state.callSupport()} />
      <IconTextButton icon="help-circle" label="FAQs" onPress={() => state.openFaqs()} />
    </View>
  );
});

// Figures of the shape the dashboard shows, nobody's: its first drawing after a sign-in then
// finds the faces and styles of its cards at hand.
const SAMPLE_ACCOUNTS = [new Account('0000000000', '0.00', '0.00')];
const SAMPLE_LOANS = [new Loan('01/01/2000', '0000000000', '0.00', '0.00', '0.00', 0, '0')];

function SignInForm({ state }: { state: _MyHomePageState }) {
  return (
    <ScrollView contentContainerStyle={styles.signIn} keyboardShouldPersistTaps="handled">
      <WarmUp shown={state.probeDone}>
        <SharesSection state={state} loaded text="0.00" />
        <AccountsSection state={state} loaded accounts={SAMPLE_ACCOUNTS} />
        <LoansSection state={state} loans={SAMPLE_LOANS} />
      </WarmUp>
      <SignInHeader />
      <SignInCard
        state={state}
        username={state.username}
        password={state.password}
        usernameError={state.usernameError}
        passwordError={state.passwordError}
      />
      {state.signingIn && <View style={styles.gap}>{Widgets.Spinner(20)}</View>}
      <SignInHelp state={state} />
    </ScrollView>
  );
}

const DashboardTitleBar = memo(function DashboardTitleBar({ state }: { state: _MyHomePageState }) {
  return (
    <Bar>
      <BarAction icon="menu" label="Menu" onPress={() => state.setSideMenu(true)} />
      <BarTitle title={APP_TITLE} />
      <BarAction icon="dots-vertical" label="More options" onPress={() => state.setPopUp(true)} />
    </Bar>
  );
});

/** The title bar's pop-up menu; a tap beside it closes it. */
function PopUpMenu({ state }: { state: _MyHomePageState }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close pop-up menu"
        onPress={() => state.setPopUp(false)}
      />
      <Surface style={styles.popUp} elevation={3} accessibilityRole="menu">
        <PopUpItem label="Settings" onPress={() => state.openSettings()} />
        <PopUpItem label="Logout" onPress={() => state.showLogoutAlertDialog()} />
      </Surface>
    </View>
  );
}

interface SideMenuEntry {
  label: string;
  icon: string;
  onPress: (state: _MyHomePageState) => void;
  colour?: string;
}

const SIDE_MENU_LINKS: readonly SideMenuEntry[] = [
  { label: 'Dashboard', icon: 'home', colour: APP_COLOUR, onPress: (s) => s.setSideMenu(false) },
  { label: 'Deposit', icon: 'cash-plus', onPress: (s) => s.openDeposit() },
  {
    label: 'Withdrawal Request Form',
    icon: 'cash-minus',
    onPress: (s) => s.openWithdrawalRequest(),
  },
  {
    label: 'Request Bank Statement',
    icon: 'file-document-outline',
    onPress: (s) => s.openBankStatementRequest(),
  },
  { label: 'Loan Request Form', icon: 'hand-coin-outline', onPress: (s) => s.openLoanRequest() },
];

const SIDE_MENU_FOOT: readonly SideMenuEntry[] = [
  { label: 'Customer Support', icon: 'phone', onPress: (s) => s.callSupport() },
  { label: 'Settings', icon: 'cog', onPress: (s) => s.openSettings() },
];

function menuEntries(entries: readonly SideMenuEntry[], state: _MyHomePageState) {
  return entries.map((entry) => (
    <MenuEntry
      key={entry.label}
      label={entry.label}
      icon={entry.icon}
      colour={entry.colour}
      onPress={() => entry.onPress(state)}
    />
  ));
}

function SideMenu({ state }: { state: _MyHomePageState }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.scrim}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        onPress={() => state.setSideMenu(false)}
      />
      <View style={styles.sideMenu} role="navigation">
        <View style={styles.menuHeader}>
          <Image
            source={require('../../assets/images/nav_header.png')}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
          <Text style={styles.menuName}>{state.memberName}</Text>
          <Text style={styles.menuPhone}>{state.memberPhone}</Text>
        </View>
        <ScrollView style={styles.flex}>{menuEntries(SIDE_MENU_LINKS, state)}</ScrollView>
        <Divider />
        {menuEntries(SIDE_MENU_FOOT, state)}
        <MenuEntry
          label="Sign Out"
          icon="logout"
          colour="#FFFFFF"
          background="#D32F2F"
          busy={state.signingOut}
          onPress={() => state.showLogoutAlertDialog()}
        />
      </View>
    </View>
  );
}

/** A card that opens what it shows in full; what it shows is its name. */
function TappableCard({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Tappable onPress={onPress} style={styles.recordCard}>
      {children}
    </Tappable>
  );
}

function AccountCard({ account, onPress }: { account: Account; onPress: () => void }) {
  return (
    <TappableCard onPress={onPress}>
      <Text style={styles.accountNumber}>{account.number}</Text>
      <View style={styles.row}>
        <LabelValue label="Current Balance" value={account.balance} style={styles.column} />
        <LabelValue label="Available Balance" value={account.available} style={styles.column} />
      </View>
    </TappableCard>
  );
}

function LoanCard({ loan, onPress }: { loan: Loan; onPress: () => void }) {
  return (
    <TappableCard onPress={onPress}>
      <View style={styles.row}>
        <LabelValue label="Principal" value={loan.principal} style={styles.column} />
        <LabelValue label="Total Amount" value={loan.amount} style={styles.column} />
      </View>
      <Text style={styles.balanceLabel}>Balance</Text>
      <Text style={styles.loanBalance}>{loan.balance}</Text>
      <View style={styles.spread}>
        <Text style={styles.bold}>{loan.account}</Text>
        <Text style={styles.bold}>{loan.date}</Text>
      </View>
    </TappableCard>
  );
}

/** "Shares" and the total, a button to the share records once it is known. */
const SharesSection = memo(function SharesSection({
  state,
  loaded,
  text,
}: {
  state: _MyHomePageState;
  loaded: boolean;
  text: string;
}) {
  return (
    <>
      <Heading>Shares</Heading>
      {loaded ? (
        <Button
          mode="text"
          label={text}
          labelStyle={styles.bold}
          style={styles.start}
          onPress={() => state.openShares()}
        />
      ) : (
        <View style={styles.sectionSpinner}>{Widgets.Spinner(10)}</View>
      )}
    </>
  );
});

const AccountsSection = memo(function AccountsSection({
  state,
  loaded,
  accounts,
}: {
  state: _MyHomePageState;
  loaded: boolean;
  accounts: readonly Account[];
}) {
  return (
    <>
      <Heading>Accounts</Heading>
      {!loaded ? (
        <View style={styles.sectionSpinner}>{Widgets.Spinner(10)}</View>
      ) : accounts.length === 0 ? (
        <Text style={styles.gap}>No account on record yet</Text>
      ) : (
        separated(accounts, (account) => (
          <AccountCard account={account} onPress={() => state.openTransactions(account)} />
        ))
      )}
    </>
  );
});

/** Drawn only when there is a loan: no heading, spinner or text otherwise. */
const LoansSection = memo(function LoansSection({
  state,
  loans,
}: {
  state: _MyHomePageState;
  loans: readonly Loan[];
}) {
  if (loans.length === 0) return null;
  return (
    <>
      <Heading>Loans</Heading>
      {separated(loans, (loan) => (
        <LoanCard loan={loan} onPress={() => state.openLoanTransactions(loan)} />
      ))}
    </>
  );
});

function Dashboard({ state }: { state: _MyHomePageState }) {
  const closeMenus = useCallback(() => state.closeMenus(), [state]);
  useBackKey(closeMenus);
  // Built while the probe is out, the dashboard warms nothing until it is shown.
  const shown = state.probeDone;
  useEffect(() => {
    if (shown) void state.loadsDone?.then(warmFeatureScreens);
  }, [state, shown]);
  return (
    <View style={styles.flex}>
      <DashboardTitleBar state={state} />
      <TouchArea state={state}>
        <ScrollView style={styles.flex} contentContainerStyle={styles.body} testID="dashboard">
          <SharesSection state={state} loaded={state.sharesLoaded} text={state.sharesText} />
          <AccountsSection state={state} loaded={state.accountsLoaded} accounts={state.accounts} />
          <LoansSection state={state} loans={state.loans} />
        </ScrollView>
      </TouchArea>
      {state.popUpOpen && <PopUpMenu state={state} />}
      {state.sideMenuOpen && <SideMenu state={state} />}
    </View>
  );
}

function MyHomePage({ state }: { state: _MyHomePageState }) {
  // The stored values are read before anything else is shown, offline view included.
  if (!state.startupDone) return <LoadingView />;
  return (
    <GuardedBody state={state} ready premount>
      {state.signedIn ? <Dashboard state={state} /> : <SignInForm state={state} />}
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
  icon: ({ name, color, size, testID }) => (
    <AppIcon name={name} color={color} size={size} testID={testID} />
  ),
};

/** The root frame. Tests hand in a platform of fakes; the app uses the real one. */
export function StartApp({ platform }: { platform?: Platform }) {
  const [world] = useState(() => platform ?? createPlatform());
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
  signIn: { flexGrow: 1, justifyContent: 'center', padding: 16, backgroundColor: '#FFFFFF' },
  logo: { height: 100, width: '100%' },
  title: {
    color: APP_COLOUR,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 12,
  },
  cardContent: { padding: 16 },
  greeting: { fontSize: 13, fontWeight: 'bold', marginBottom: 12 },
  wide: { alignSelf: 'stretch', marginTop: 4 },
  gap: { marginTop: 16, alignItems: 'center', textAlign: 'center' },
  helpRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  body: { padding: 16 },
  sectionSpinner: { alignItems: 'flex-start', paddingVertical: 8 },
  start: { alignSelf: 'flex-start' },
  recordCard: { paddingVertical: 12 },
  accountNumber: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  balanceLabel: { fontWeight: 'bold', marginTop: 8 },
  loanBalance: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 20 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  bold: { fontWeight: 'bold' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sideMenu: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '80%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
  },
  menuHeader: { minHeight: 160, justifyContent: 'flex-end', padding: 16, overflow: 'hidden' },
  menuName: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
  menuPhone: { color: '#000000' },
  popUp: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 180,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingVertical: 8,
  },
});
