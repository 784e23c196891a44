// Every text the server sends a member. The app shows them as they come, and its end-to-end
// tests import them, so one place holds them all.
import { MAX_PASSWORD_LENGTH } from './auth';
import { DEPOSIT_LIMIT, LOAN_LIMIT } from './demo';

export const MESSAGES = {
  loginOk: 'Login successful',
  loginInvalid: 'Invalid username or password',
  loginMissing: 'Please enter your username and password',
  logoutOk: 'Logout successful',
  logoutUnknown: 'Your session has already ended.',
  sessionExpired: 'Your session has expired. Please sign in again.',

  unreadable: 'The request could not be read.',
  tooLarge: 'The request is too large.',
  unsupported: 'The request format is not supported.',
  notFound: 'There is no such service.',
  serverFault: 'Something went wrong on our side. Please try again later.',
  busy: 'The service is busy. Please try again in a moment.',
  otherSite: 'Requests from other sites are not accepted.',
  tooSlow: 'The request took too long to arrive.',

  withdrawalReceived: 'Your withdrawal request has been received',
  loanReceived: 'Your loan request has been received',
  statementReceived: 'Your bank statement request has been received',

  selectAccount: 'Please select one of your accounts',
  notWithdrawable: 'Withdrawals cannot be made from this account',
  selectPaymentMethod: 'Please select a payment method',
  selectDurationNumber: 'Please select the duration of payment',
  selectDuration: 'Please select the duration of payment',
  selectPaymentCycle: 'Please select a payment cycle',
  amountNotANumber: 'Please enter a valid amount',
  amountNotPositive: 'The amount must be more than zero',
  amountTooPrecise: 'The amount can have at most two decimal places',
  amountTooLarge: 'The amount is too large',
  loanAboveLimit: `The loan amount cannot be more than ${LOAN_LIMIT.display}`,
  fromDateInvalid: 'Please select a valid from date',
  toDateInvalid: 'Please select a valid to date',
  fromAfterTo: 'The from date cannot be after the to date',

  passwordChanged: 'Your password has been changed.',
  usernameChanged: 'Your username has been changed.',
  currentPasswordMissing: 'Please enter your current password',
  currentPasswordWrong: 'The current password is not correct.',
  newPasswordTooShort: 'Password too weak. Password must be at least 4 characters long',
  newPasswordTooLong: `Password too long. Password must be at most ${MAX_PASSWORD_LENGTH} characters long`,
  usernameFormat:
    'A username must be 4 to 28 characters: letters A to Z, digits and underscores only.',
  usernameTaken: 'This username is already taken.',

  notYourAccount: 'This account was not found among your accounts.',
  notYourLoan: 'This loan was not found among your loans.',
  depositInvoiced: 'Your deposit invoice is ready. Please pay it with mobile money.',
  repaymentInvoiced: 'Your loan repayment invoice is ready. Please pay it with mobile money.',
  notDepositable: 'Deposits cannot be made into this account',
  depositAboveLimit: `A deposit cannot be more than ${DEPOSIT_LIMIT.display}`,
  loanUnknown: 'There is no such loan',
  loanNotPayable: 'This loan cannot be repaid in the app',

  invoiceUnknown: 'There is no such invoice',
  invoicePaid: 'This invoice has already been paid',
  paymentUnderWay: 'A payment of this invoice is already under way',
  selectNetwork: 'Please select your mobile money network',
  phoneInvalid: 'Please check your phone number',
  codeNeeded: 'Please enter the verification code sent to your phone',
  paymentStarted: 'Please approve the payment on your phone',
  codeAccepted: 'Your phone is verified. Please approve the payment on your phone',
  codeWrong: 'The verification code is not correct',
  codeTooManyWrong: 'Too many wrong codes. Please start the payment again.',
  codeNotAwaited: 'This invoice has no payment waiting for a verification code',
} as const;

/**
 * Why a sign-in (or a check of the current password) must wait. Each says whose tries caused
 * it, so a member who made none is not told they failed:
 * - `here`: failures of this username from the member's address (their network's, which others
 *   may share);
 * - `device`: failures of this username on this device;
 * - `username`: failures of this username from anywhere;
 * - `client`: sign-ins of any username from the member's address;
 * - `everyone`: failures of all sign-ins at the server.
 */
export type WaitReason = 'here' | 'device' | 'username' | 'client' | 'everyone';

const WAIT_CAUSES: Readonly<Record<WaitReason, string>> = {
  here: 'Too many failed sign-ins from your network.',
  device: 'Too many failed sign-ins on this device.',
  username: 'Too many sign-in attempts for this username.',
  client: 'Too many sign-in attempts from your network.',
  everyone: 'Too many sign-in attempts at the moment.',
};

/** "Too many failed sign-ins on this device. Try again in 15 minutes." */
export function waitMessage(reason: WaitReason, seconds: number): string {
  return `${WAIT_CAUSES[reason]} ${tryAgainIn(seconds)}`;
}

/** A wrong password that starts a wait: "Invalid username or password. Try again in 15 minutes." */
export function wrongThenWait(wrong: string, seconds: number): string {
  return `${wrong}${wrong.endsWith('.') ? '' : '.'} ${tryAgainIn(seconds)}`;
}

/** "Try again in 40 seconds." / "... in 15 minutes." / "... in 2 hours.", rounded up. */
export function tryAgainIn(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return `Try again in ${count(s, 'second')}.`;
  const minutes = Math.ceil(s / 60);
  if (minutes < 120) return `Try again in ${count(minutes, 'minute')}.`;
  return `Try again in ${count(Math.ceil(minutes / 60), 'hour')}.`;
}

function count(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/** Refusal of a withdrawal above what the account has available, e.g. "GHS 1,150.00". */
export function aboveAvailable(available: string): string {
  // The amount goes in exactly as given, so the caller passes it already formatted, with currency
  // and decimals. These four texts are functions because their figure differs from one request to
  // the next, while MESSAGES is fixed at load.
  return `The amount is more than the available balance of ${available}`;
}

/** Refusal of a withdrawal above what is left once the open requests are counted. */
export function aboveOpenRequests(left: string): string {
  // The caller does the subtraction. With GHS 1,150.00 available and GHS 400.00 in open requests,
  // it passes "GHS 750.00", and a request for GHS 800.00 gets this text although the account's
  // balance alone would cover it.
  return `The amount is more than the ${left} still available after your open withdrawal requests`;
}

/** Refusal of a repayment above the loan's balance, e.g. "GHS 3,200.00". */
export function aboveLoanBalance(balance: string): string {
  // This names the whole balance, so it fits an amount that is too large by itself, whatever other
  // repayments are open: GHS 3,300.00 against a balance of GHS 3,200.00, for example.
  return `The amount is more than the loan balance of ${balance}`;
}

/** Refusal of a repayment that, with those already under way, would pay more than is owed. */
export function aboveBalanceLeft(left: string): string {
  // Here the amount may be within the balance and still be too much. With GHS 3,200.00 owed and
  // GHS 3,000.00 under way, the caller passes "GHS 200.00", the most a further repayment can be.
  return `Other repayments of this loan are under way: at most ${left} is left to pay`;
}
