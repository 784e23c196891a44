// Everything the app draws after its first screen: Paper, the dashboard and every feature
// screen. The web build fetches it as one part once the sign-in form is drawn, or at once when a
// stored session is found; one part, since the web export loads at start any module that two
// later parts share.
import type { ComponentProps } from 'react';

import { Dashboard } from './home/dashboard';
import { providePaper } from './ui/paper';
import { PAPER } from './ui/paper_pieces';

export { Faqs } from '../settings/faqs';
export { Settings } from '../settings/settings';
export { WithdrawalRequestForm } from '../requests/withdrawal_request_form';
export { LoanRequestForm } from '../requests/loan_request_form';
export { BankStatementRequest } from '../requests/bank_statement_request';
export { Transactions } from '../histories/transactions';
export { LoanTransactions } from '../histories/loan_transactions';
export { Shares } from '../histories/shares';
export { Deposit } from '../payments/deposit';
export { Pay } from '../payments/pay';
export { PhoneVerification } from '../payments/phone_verification';
export { PayLoan } from '../payments/pay_loan';

providePaper(PAPER);

/** The dashboard under Paper's provider, which its pop-up and side menu are drawn with. */
export function RootDashboard(props: ComponentProps<typeof Dashboard>) {
  const { Root } = PAPER;
  return (
    <Root>
      <Dashboard {...props} />
    </Root>
  );
}
