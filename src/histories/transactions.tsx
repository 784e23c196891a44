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
import { APP_COLOUR } from '../shell/ui/theme';
import { FeatureScreen } from '../shell/session/guard_views';
import { FigurePair } from '../shell/ui/list_area';
import { parseTransactions, type Transaction, TransactionList } from './transaction_list';

type Values = ScreenValues['Transactions'];

/** The transactions of one account, under the three texts its dashboard card showed. */
export class _PageState extends FeatureScreenState {
  readonly accountNumber: string;
  readonly currentBalance: string;
  readonly availableBalance: string;
  /** The list area's rows, fetched each time the list area is mounted. */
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
      <TransactionList
        list={state.list}
        colour={APP_COLOUR}
        header={
          <View style={styles.header}>
            <Text style={styles.number}>{state.accountNumber}</Text>
            <FigurePair
              left={['Current Balance', state.currentBalance]}
              right={['Available Balance', state.availableBalance]}
            />
          </View>
        }
      />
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
});
