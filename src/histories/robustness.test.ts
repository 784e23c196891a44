// Property tests of the three histories against any reply: whatever a list request gets back, and
// in whatever order several of them are answered, nothing escapes, no rejection goes unhandled,
// and the list area shows what the latest reply holds when it reads as a list of records (any
// status), else the spinner; the header stays, nothing is said and no screen opens.
import * as fc from 'fast-check';

import type { ScreenEnv } from '../shell/session/session_guard';
import {
  anyOutcome,
  deliver,
  goodText,
  integerAt,
  listOf,
  num,
  readableAtAny,
  recordOf,
  recordsOf,
  RUNS,
  startScreen,
  strings,
  watchRejections,
  type Json,
  type JsonRecord,
  type Outcome,
} from '../test/arbitrary_replies';
import { settle } from '../test/fakes';
import { _PageState as LoanTransactionsState } from './loan_transactions';
import { _PageState as SharesState } from './shares';
import { _PageState as TransactionsState } from './transactions';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const rejections = watchRejections();

const LOAN = {
  account: '1002003001',
  balance: 'GHS 10.00',
  principal: 'GHS 20.00',
  amount: 'GHS 22.00',
  date: '01/01/2026',
  payable: 1,
  id: 'LN-0001',
};

const goodTransaction = recordOf({
  type: fc.constantFrom('1', '0', '-1', '2').map(num),
  date: goodText,
  amount: goodText,
  desc: goodText,
});

function transaction(object: JsonRecord) {
  const texts = strings(object, ['date', 'amount', 'desc']);
  const type = integerAt(object, 'type');
  return texts && type !== undefined ? { type, ...texts } : undefined;
}

function share(object: JsonRecord) {
  const texts = strings(object, ['account', 'pay_to_account', 'date', 'amount']);
  return (
    texts && {
      account: texts.account,
      payToAccount: texts.pay_to_account,
      date: texts.date,
      amount: texts.amount,
    }
  );
}

type History = TransactionsState | LoanTransactionsState | SharesState;

const HISTORIES: [
  string,
  (env: ScreenEnv) => History,
  string,
  (object: JsonRecord) => object | undefined,
  () => fc.Arbitrary<Json>,
][] = [
  [
    'account transactions',
    (env) => new TransactionsState(env, { number: 'AC-1', balance: 'B', available: 'A' }),
    'transactions.php',
    transaction,
    () => listOf(goodTransaction),
  ],
  [
    'loan transactions',
    (env) => new LoanTransactionsState(env, LOAN),
    'loan_transactions.php',
    transaction,
    () => listOf(goodTransaction),
  ],
  [
    'share history',
    (env) => new SharesState(env),
    'shares.php',
    share,
    () =>
      listOf(
        recordOf({ account: goodText, pay_to_account: goodText, date: goodText, amount: goodText }),
      ),
  ],
];

/** Up to three list requests with their outcomes, and the order they are answered in. */
function fetches(good: fc.Arbitrary<Json>) {
  return fc.array(anyOutcome(good), { minLength: 1, maxLength: 3 }).chain((outcomes) =>
    fc
      .shuffledSubarray(
        outcomes.map((_, i) => i),
        { minLength: outcomes.length, maxLength: outcomes.length },
      )
      .map((order) => ({ outcomes, order })),
  );
}

/** The rows the latest fetch leaves: its records when it reads as a list of them, else none. */
function rowsOf(outcome: Outcome, read: (object: JsonRecord) => object | undefined) {
  const body = readableAtAny(outcome);
  return (body && recordsOf(body.json, read)) ?? null;
}

describe.each(HISTORIES)('%s', (_, create, endpoint, read, good) => {
  it('any replies, in any order: the latest decides between its rows and the spinner', async () => {
    await fc.assert(
      fc.asyncProperty(fetches(good()), async ({ outcomes, order }) => {
        const { platform, nav, state } = await startScreen(create);
        for (let i = 0; i < outcomes.length; i++) state.list.show();
        await settle();
        const sent = platform.http.to(endpoint);
        expect(sent).toHaveLength(outcomes.length);
        for (const i of order) {
          deliver(sent[i]!, outcomes[i]!);
          await settle();
        }
        await rejections.check();

        const rows = rowsOf(outcomes.at(-1)!, read);
        expect(state.list.rows?.map((row) => ({ ...row })) ?? null).toEqual(rows);
        expect(platform.toast.shown).toEqual([]);
        expect(nav.moves).toEqual([]);
        state.dispose();
      }),
      RUNS,
    );
  });
});
