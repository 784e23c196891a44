import { StyleSheet, Text, View } from 'react-native';

import { readList } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { APP_COLOUR, FeatureFrame } from '../shell/frames';
import { ListAreaState } from '../shell/list_state';
import type { ScreenValues } from '../shell/navigation';
import { type ScreenEnv, FeatureScreenState, useGuardedScreen } from '../shell/session_guard';
import { FeatureScreen, LabelValue } from '../shell/widgets';
import { parseTransactions, type Transaction, TransactionListArea } from './transaction_list';

type Values = ScreenValues['Transactions'];

/** The transactions of one account, under the three texts its dashboard card showed. */
export class _PageState extends FeatureScreenState {
  readonly accountNumber: string;
  readonly currentBalance: string;
  readonly availableBalance: string;
  /** The list area's rows, fetched each time the loaded view is drawn for its own reasons. */
  readonly list = new ListAreaState(this, () => this.fetchTransactions(), 'transactions');

  constructor(env: ScreenEnv, values: Values) {
    super(env);
    this.accountNumber = values.number;
    this.currentBalance = values.balance;
    this.availableBalance = values.available;
  }

  /** The status is not examined: any reply whose body is a list of transactions is shown. */
  async fetchTransactions(): Promise<Transaction[]> {
    const url = new Urls().transactionsUrl(this.sessionToken, this.accountNumber);
    return parseTransactions(await readList(() => this.env.platform.http.get(url)));
  }
}

function Page(values: Values) {
  const state = useGuardedScreen((env) => new _PageState(env, values));
  return (
    <FeatureScreen state={state} title="Transaction History">
      <View style={styles.header}>
        <Text style={styles.number}>{state.accountNumber}</Text>
        <View style={styles.balances}>
          <LabelValue
            label="Current Balance"
            value={state.currentBalance}
            small
            style={styles.block}
          />
          <LabelValue
            label="Available Balance"
            value={state.availableBalance}
            small
            style={styles.block}
          />
        </View>
      </View>
      <TransactionListArea list={state.list} />
    </FeatureScreen>
  );
}

/** An account's transaction history, opened with the account's number and two balances. */
export function Transactions(values: Values) {
  return (
    <FeatureFrame primary="green">
      <Page {...values} />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  number: {
    color: APP_COLOUR,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  balances: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  // At least 120 wide, wider for large text; a block that finds no room goes under the other.
  block: { minWidth: 120, maxWidth: '100%' },
});
