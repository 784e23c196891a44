import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { asObject, readInteger, readString, type JsonObject } from '../api/json';
import { SaidText } from '../shell/ui/accessible_text';
import type { ListAreaState } from '../shell/ui/list_state';
import { COLOURS, CREDIT_GREEN, DEBIT_RED } from '../shell/ui/theme';
import { ListArea } from '../shell/ui/list_area';

/**
 * One transaction of an account or a loan, as `transactions.php` and `loan_transactions.php`
 * list it. Both histories read the same record, so it is written once for both.
 */
export class Transaction {
  constructor(
    /** 1 is drawn in green, every other value in red. */
    readonly type: number,
    readonly date: string,
    readonly amount: string,
    readonly desc: string,
  ) {}

  static fromJson(json: JsonObject): Transaction {
    return new Transaction(
      readInteger(json, 'type'),
      readString(json, 'date'),
      readString(json, 'amount'),
      readString(json, 'desc'),
    );
  }
}

/** The body must be a bare array of transaction objects; any other shape rejects. */
export function parseTransactions(body: readonly unknown[]): Transaction[] {
  return body.map((element) => Transaction.fromJson(asObject(element)));
}

/** What assistive technology says before an amount: the colour's meaning in words. */
export const MONEY_IN = 'Money in';
export const MONEY_OUT = 'Money out';

/** The least height of a row: two lines of text and their padding. */
const ROW_HEIGHT = 58;

/** One row: date and amount (green for type 1, red otherwise), the description below. */
const TransactionRow = memo(function TransactionRow({
  transaction: t,
  colour,
}: {
  transaction: Transaction;
  colour: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.date}>{t.date}</Text>
        <SaidText
          said={t.type === 1 ? MONEY_IN : MONEY_OUT}
          style={[styles.amount, { color: t.type === 1 ? CREDIT_GREEN : DEBIT_RED }]}
        >
          {t.amount}
        </SaidText>
      </View>
      <Text style={[styles.desc, { color: colour }]}>{t.desc}</Text>
    </View>
  );
});

/**
 * The list area of a transaction history under its `header`: 100 below the header the spinner
 * or the empty text, else the rows in the server's order, descriptions in `colour`.
 */
export function TransactionList({
  list,
  colour,
  header,
}: {
  list: ListAreaState<Transaction>;
  colour: string;
  header: ReactElement;
}) {
  const renderRow = useCallback(
    (t: Transaction) => <TransactionRow transaction={t} colour={colour} />,
    [colour],
  );
  return (
    <ListArea
      list={list}
      empty="No transaction on record yet"
      gap={100}
      rowHeight={ROW_HEIGHT}
      name="Transactions"
      header={header}
      renderRow={renderRow}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 16 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { fontWeight: 'bold', color: COLOURS.black },
  amount: { fontWeight: 'bold' },
  desc: { fontWeight: 'bold', marginTop: 4 },
});
