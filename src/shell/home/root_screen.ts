import type { Loan } from '../../api/loan';
import type { PaymentOutcome } from '../session/pending_payments';
import type { SessionGuard } from '../session/session_guard';

/** An account's three texts, as its dashboard card shows them. */
export interface AccountFigures {
  readonly number: string;
  readonly balance: string;
  readonly available: string;
}

/**
 * What the root screen's views read and call. The root screen's state in main.tsx is the one
 * real one; the views know only this, so they never import the module that draws them.
 */
export interface RootScreen extends Pick<SessionGuard, 'probeDone' | 'resetSession'> {
  // The sign-in form.
  readonly username: string;
  readonly password: string;
  readonly usernameError: string | null;
  readonly passwordError: string | null;
  readonly signingIn: boolean;
  setUsername(text: string): void;
  setPassword(text: string): void;
  signIn(): void;
  callSupport(): void;
  openFaqs(): void;
  /** The fingerprint sign-in is on, and what the form says once it is gone. */
  readonly quickUnlockOn: boolean;
  readonly quickUnlockNote: string | null;
  signInWithFingerprint(): void;

  // The dashboard.
  readonly memberName: string;
  readonly memberPhone: string;
  readonly accounts: readonly AccountFigures[];
  readonly accountsLoaded: boolean;
  readonly loans: readonly Loan[];
  readonly sharesText: string;
  readonly sharesLoaded: boolean;
  readonly hideBalances: boolean;
  toggleBalances(): void;
  /** Outcomes of earlier payments, told once, and whether one is still being confirmed. */
  readonly paymentNotes: readonly PaymentOutcome[];
  readonly paymentsBeingConfirmed: boolean;
  openShares(): void;
  openTransactions(account: AccountFigures): void;
  openLoanTransactions(loan: Loan): void;

  // The side menu and the pop-up.
  readonly sideMenuOpen: boolean;
  readonly popUpOpen: boolean;
  readonly signingOut: boolean;
  setSideMenu(open: boolean): void;
  setPopUp(open: boolean): void;
  /** Closes an open menu and says whether there was one. */
  closeMenus(): boolean;
  openSettings(): void;
  openDeposit(): void;
  openWithdrawalRequest(): void;
  openBankStatementRequest(): void;
  openLoanRequest(): void;
  showLogoutAlertDialog(): void;
}
