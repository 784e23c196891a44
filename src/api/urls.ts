/*
 * Builds the server's addresses by joining a base, an endpoint name and percent-encoded query
 * values, and tells by address whether a request belongs to a session. `carriesSession` compares
 * complete strings with two of the addresses built here, so the caller's address and the
 * comparison must come from the same base.
 */
import { config } from '../config';

// Query values are percent-encoded: a raw "+", "&", "=" or "#" in a token or number would change
// or cut the query the server reads. Letters and digits go out unchanged.
const q = encodeURIComponent;

/** The catalogue of the server's endpoints: each method returns one endpoint's full URL. */
export class Urls {
  constructor(private readonly base: string = config.serverBaseUrl) {}

  loginUrl(): string {
    return `${this.base}login.php`;
  }
  logoutUrl(): string {
    return `${this.base}logout.php`;
  }
  accountsUrl(token: string): string {
    // A token "a+b" goes out as `id=a%2Bb`. A token with a lone surrogate makes `q` throw a
    // `URIError`, so the address is best built inside the `Send` function, where the reply ways
    // catch it.
    return `${this.base}accounts.php?id=${q(token)}`;
  }
  loansUrl(token: string): string {
    return `${this.base}loans.php?id=${q(token)}`;
  }
  accumulatedSharesUrl(token: string): string {
    return `${this.base}accumulated_shares.php?id=${q(token)}`;
  }
  depositAccountsUrl(token: string): string {
    return `${this.base}deposit_accounts.php?id=${q(token)}`;
  }
  depositUrl(): string {
    return `${this.base}deposit.php`;
  }
  invoiceUrl(token: string, invoiceNumber: string): string {
    return `${this.base}invoice.php?id=${q(token)}&inv=${q(invoiceNumber)}`;
  }
  mobileMoneyNetworksUrl(token: string): string {
    return `${this.base}mobile_money_networks.php?id=${q(token)}`;
  }
  processPaymentUrl(): string {
    return `${this.base}pay.php`;
  }
  paymentVerificationUrl(token: string, invoiceNumber: string): string {
    // The keys differ from the other addresses: here the token goes under `s` and `id` holds the
    // invoice number.
    return `${this.base}payment_verification.php?s=${q(token)}&id=${q(invoiceNumber)}`;
  }
  verifyPaymentPhoneUrl(): string {
    return `${this.base}verify_payment_phone.php`;
  }
  loanUrl(token: string, loanId: string): string {
    return `${this.base}loan.php?id=${q(token)}&lid=${q(loanId)}`;
  }
  payLoanUrl(): string {
    return `${this.base}pay_loan.php`;
  }
  withdrawalAccountsUrl(token: string): string {
    return `${this.base}withdrawal_accounts.php?id=${q(token)}`;
  }
  withdrawalPaymentMethodsUrl(token: string): string {
    return `${this.base}withdrawal_request_payment_methods.php?id=${q(token)}`;
  }
  withdrawalRequestUrl(): string {
    return `${this.base}withdrawal_request.php`;
  }
  loanPaymentCycleUrl(token: string): string {
    return `${this.base}loan_payment_cycle.php?id=${q(token)}`;
  }
  loanDurationsUrl(token: string): string {
    return `${this.base}loan_durations.php?id=${q(token)}`;
  }
  loanDurationNumbersUrl(token: string): string {
    return `${this.base}loan_duration_numbers.php?id=${q(token)}`;
  }
  loanRequestUrl(): string {
    return `${this.base}loan_request.php`;
  }
  bankStatementRequestUrl(): string {
    return `${this.base}bank_statement_request.php`;
  }
  transactionsUrl(token: string, accountNumber: string): string {
    return `${this.base}transactions.php?id=${q(token)}&ac=${q(accountNumber)}`;
  }
  loanTransactionsUrl(token: string, loanId: string): string {
    // The loan's id is sent as `tid` here but as `lid` in `loanUrl`.
    return `${this.base}loan_transactions.php?id=${q(token)}&tid=${q(loanId)}`;
  }
  sharesUrl(token: string): string {
    return `${this.base}shares.php?id=${q(token)}`;
  }
  changePasswordUrl(): string {
    return `${this.base}change_password.php`;
  }
  changeUsernameUrl(): string {
    return `${this.base}change_username.php`;
  }
  faqsUrl(): string {
    return `${this.base}faqs.php`;
  }
}

/** Whether a request to `url` carries the session token: all but the sign-in and the FAQs. */
export function carriesSession(url: string, urls: Urls = new Urls()): boolean {
  // Works by exclusion: an endpoint added to `Urls` counts as carrying the session unless it is
  // named here, and so do addresses without a query, such as `pay.php`. The match is exact, so
  // `login.php` with a query appended, or under another base than that of `urls`, would count too.
  return url !== urls.loginUrl() && url !== urls.faqsUrl();
}
