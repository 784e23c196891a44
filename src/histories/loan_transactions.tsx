/*
 * Shows one loan's figures above the list of its transactions. The opener's values are copied into
 * a state object, which supplies the header at once, while the rows come from a request made with
 * the session token and the loan id. The list's state object runs that fetch and hands the rows to
 * the shared transaction list, so the header does not depend on the reply. The button in the
 * header leads on to repayment, passing only the loan id.
 */
import { StyleSheet, Text, View } from 'react-native';

import { readList } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { FeatureFrame } from '../shell/ui/frames';
import { ListAreaState } from '../shell/ui/list_state';
import type { ScreenValues } from '../shell/session/navigation';
import {
  type ScreenEnv,
  FeatureScreenState,
  useGuardedScreen,
} from '../shell/session/session_guard';
import { APP_COLOUR, COLOURS } from '../shell/ui/theme';
import { FeatureScreen } from '../shell/session/guard_views';
import { FigurePair } from '../shell/ui/list_area';
import { PrimaryButton } from '../shell/ui/buttons';
import { parseTransactions, type Transaction, TransactionList } from './transaction_list';

type Values = ScreenValues['LoanTransactions'];

/** The transactions of one loan, under the loan's card as the opener decoded it. */
export class _PageState extends FeatureScreenState {
  /**
   * The amounts and the date are ready-made texts, drawn as given; nothing here calculates with
   * them.
   */
  readonly loanAccount: string;
  readonly loanBalance: string;
  readonly loanPrincipal: string;
  readonly totalAmount: string;
  readonly loanDate: string;
  /** 1: the loan may be repaid from the app. */
  readonly payable: number;
  /**
   * Not drawn on the screen; it identifies the loan in the list request and when opening the
   * repayment screen.
   */
  readonly loanId: string;
  /** The list area's rows, fetched each time the list area is mounted. */
  readonly list = new ListAreaState(this, () => this.fetchTransactions(), 'loan transactions');

  /**
   * The list field is initialised straight after super returns, before the assignments below. Its
   * arrow function reads loanId only when a fetch runs, so the id must be set before the first
   * fetch.
   */
  constructor(env: ScreenEnv, values: Values) {
    super(env);
    this.loanAccount = values.account;
    this.loanBalance = values.balance;
    this.loanPrincipal = values.principal;
    this.totalAmount = values.amount;
    this.loanDate = values.date;
    this.payable = values.payable;
    this.loanId = values.id;
  }

  /** The status is not examined: any reply whose body is a list of transactions is shown. */
  async fetchTransactions(): Promise<Transaction[]> {
    // The token is read at each fetch, not kept from construction. A failure in reading or parsing
    // rejects the promise, and the list then stays on its spinner.
    const url = new Urls().loanTransactionsUrl(this.sessionToken, this.loanId);
    return parseTransactions(await readList(() => this.env.platform.http.get(url)));
  }

  /** "Pay Loan": the repayment screen for this loan. */
  payLoan(): void {
    this.env.nav.open('PayLoan', { loanId: this.loanId });
  }
}

/**
 * The button is tested with === 1, not for truth: a payable of 2 shows none, and a bare 0 would be
 * left as a child of the View, where React Native does not accept text.
 */
function Page(values: Values) {
  const state = useGuardedScreen((env) => new _PageState(env, values));
  return (
    <FeatureScreen state={state} title="Loan Transaction History">
      <TransactionList
        list={state.list}
        colour={APP_COLOUR}
        header={
          <View style={styles.header}>
            <FigurePair
              left={['Principal', state.loanPrincipal]}
              right={['Total Amount', state.totalAmount]}
            />
            <Text style={styles.balanceLabel}>Balance</Text>
            <Text style={styles.balance}>{state.loanBalance}</Text>
            <View style={styles.spread}>
              <Text style={styles.bold}>{state.loanAccount}</Text>
              <Text style={styles.bold}>{state.loanDate}</Text>
            </View>
            {state.payable === 1 && (
              <PrimaryButton
                label="Pay Loan"
                rounded
                style={styles.payLoan}
                onPress={() => state.payLoan()}
              />
            )}
          </View>
        }
      />
    </FeatureScreen>
  );
}

/** A loan's transaction history, opened with the loan's seven values. */
export function LoanTransactions(values: Values) {
  return (
    <FeatureFrame primary="green">
      <Page {...values} />
    </FeatureFrame>
  );
}

/**
 * Wrapping in the account and date line lets the date drop to a second line when large text makes
 * the two too wide for one.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  spread: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  balanceLabel: { fontWeight: 'bold', textAlign: 'center', marginTop: 12, color: COLOURS.black },
  balance: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  bold: { fontWeight: 'bold', color: COLOURS.black, marginTop: 8 },
  payLoan: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 16 },
});
