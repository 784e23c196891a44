/*
 * Checks the endpoint catalogue in three ways: the exact text of each URL, the number of URL
 * methods, and the encoding of query values. One shared instance with an explicit base serves all
 * three, so the results do not depend on the build's settings. The table is evaluated while the
 * tests are being registered, before any test body runs.
 */
import { Urls } from './urls';

const urls = new Urls('https://coop.example/api/');
const B = 'https://coop.example/api/';

describe('Urls', () => {
  it.each<[string, string]>([
    [urls.loginUrl(), 'login.php'],
    [urls.logoutUrl(), 'logout.php'],
    [urls.accountsUrl('T'), 'accounts.php?id=T'],
    [urls.loansUrl('T'), 'loans.php?id=T'],
    [urls.accumulatedSharesUrl('T'), 'accumulated_shares.php?id=T'],
    [urls.depositAccountsUrl('T'), 'deposit_accounts.php?id=T'],
    [urls.depositUrl(), 'deposit.php'],
    [urls.invoiceUrl('T', 'INV1'), 'invoice.php?id=T&inv=INV1'],
    [urls.mobileMoneyNetworksUrl('T'), 'mobile_money_networks.php?id=T'],
    [urls.processPaymentUrl(), 'pay.php'],
    [urls.paymentVerificationUrl('T', 'INV1'), 'payment_verification.php?s=T&id=INV1'],
    [urls.verifyPaymentPhoneUrl(), 'verify_payment_phone.php'],
    [urls.loanUrl('T', 'L9'), 'loan.php?id=T&lid=L9'],
    [urls.payLoanUrl(), 'pay_loan.php'],
    [urls.withdrawalAccountsUrl('T'), 'withdrawal_accounts.php?id=T'],
    [urls.withdrawalPaymentMethodsUrl('T'), 'withdrawal_request_payment_methods.php?id=T'],
    [urls.withdrawalRequestUrl(), 'withdrawal_request.php'],
    [urls.loanPaymentCycleUrl('T'), 'loan_payment_cycle.php?id=T'],
    [urls.loanDurationsUrl('T'), 'loan_durations.php?id=T'],
    [urls.loanDurationNumbersUrl('T'), 'loan_duration_numbers.php?id=T'],
    [urls.loanRequestUrl(), 'loan_request.php'],
    [urls.bankStatementRequestUrl(), 'bank_statement_request.php'],
    [urls.transactionsUrl('T', '100200'), 'transactions.php?id=T&ac=100200'],
    [urls.loanTransactionsUrl('T', 'L9'), 'loan_transactions.php?id=T&tid=L9'],
    [urls.sharesUrl('T'), 'shares.php?id=T'],
    [urls.changePasswordUrl(), 'change_password.php'],
    [urls.changeUsernameUrl(), 'change_username.php'],
    [urls.faqsUrl(), 'faqs.php'],
  ])('%s', (url, path) => {
    expect(url).toBe(B + path);
  });

  it('covers all 28 endpoints', () => {
    // The prototype holds the class's methods but not the instance field base, so dropping the
    // constructor leaves just the URL methods. A new method fails the count until the number here
    // is raised, a reminder to add its row above.
    const methods = Object.getOwnPropertyNames(Urls.prototype).filter((m) => m !== 'constructor');
    expect(methods).toHaveLength(28);
  });

  it('percent-encodes query values so they cannot change the query', () => {
    const url = urls.paymentVerificationUrl('a+b&c=d#e', 'INV 1/ü');
    expect(url).toBe(`${B}payment_verification.php?s=a%2Bb%26c%3Dd%23e&id=INV%201%2F%C3%BC`);
    // Parsing the URL back proves the round trip. Left raw, the "+" would be read as a space and
    // "#e" would become the fragment.
    const query = new URL(url).searchParams;
    expect(query.get('s')).toBe('a+b&c=d#e');
    expect(query.get('id')).toBe('INV 1/ü');
  });
});
