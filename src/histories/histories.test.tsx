// The three history screens: what they ask for, the three states of their lists, the strict
// reading of the answer, and their headers.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { config } from '../config';
import { CREDIT_GREEN, DEBIT_RED } from '../shell/ui/theme';
import { fakePlatform, reply, settle, type FakePlatform } from '../test/fakes';
import { renderScreen } from '../test/render';
import { LoanTransactions } from './loan_transactions';
import { Shares } from './shares';
import { Transactions } from './transactions';

// Fake timers throughout: each screen starts a 300 s inactivity timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The plus sign makes escaping visible: the expected URLs carry tk%2B1, since a bare plus in a
 * query is commonly read as a space. The loan id L&7 does the same with "&", which unescaped would
 * start a new parameter.
 */
const TOKEN = 'tk+1';
const ACCOUNT = { number: '1002003001', balance: 'GHS 1,250.00', available: 'GHS 1,150.00' };
const LOAN = {
  account: '1002003001',
  balance: 'GHS 3,200.00',
  principal: 'GHS 5,000.00',
  amount: 'GHS 5,600.00',
  date: '15/01/2024',
  payable: 1,
  id: 'L&7',
};
/**
 * The first row carries a member the reader does not ask for, so showing it also proves that
 * unknown members do not make a record unreadable. The two rows cover type 1 and another type.
 */
const TRANSACTIONS = [
  { type: 1, date: '02/03/2024', amount: 'GHS 50.00', desc: 'Deposit', extra: true },
  { type: 0, date: '01/03/2024', amount: 'GHS 20.00', desc: 'Withdrawal' },
];
const SHARES = [
  { account: '1002003001', pay_to_account: '9001', date: '05/01/2024', amount: 'GHS 100.00' },
];

interface HistoryCase {
  /**
   * A function, so that a test rendering the screen twice gets a new element each time.
   */
  screen: () => ReactElement;
  /** The one request the screen sends, after the base URL. */
  request: string;
  rows: object[];
  /** A text of the first row, shown once the answer is read. */
  shown: string;
  /** The n-th row of a long answer, whose one text is "Row n". */
  nth: (n: number) => object;
  empty: string;
  /** Answers whose reading fails, so the spinner stays. */
  unreadable: [string, unknown][];
}

/**
 * Each listed fault holds at most one record, so nothing readable stands beside it. The fractional
 * type is written as raw text because a JavaScript 1.0 would be serialised as plain 1 and the
 * fraction lost.
 */
const TRANSACTION_FAULTS: [string, unknown][] = [
  ['an amount sent as a number', [{ ...TRANSACTIONS[1], amount: 20 }]],
  ['a type sent as text', [{ ...TRANSACTIONS[1], type: '1' }]],
  ['a type with a fraction', '[{"type":1.0,"date":"d","amount":"a","desc":"x"}]'],
  ['a missing description', [{ type: 1, date: 'd', amount: 'a' }]],
  ['the error envelope', { success: 0, message: 'Session expired' }],
  ['an element that is not an object', ['Deposit']],
  ['an error page', '<html>down</html>'],
];

const CASES: [string, HistoryCase][] = [
  [
    'account transactions',
    {
      screen: () => <Transactions {...ACCOUNT} />,
      request: `transactions.php?id=${encodeURIComponent(TOKEN)}&ac=1002003001`,
      rows: TRANSACTIONS,
      shown: 'Deposit',
      // Only the description varies, so the pattern "Row n" matches one text in each drawn row.
      nth: (n) => ({ ...TRANSACTIONS[0], desc: `Row ${n}` }),
      empty: 'No transaction on record yet',
      unreadable: TRANSACTION_FAULTS,
    },
  ],
  [
    'loan transactions',
    {
      screen: () => <LoanTransactions {...LOAN} />,
      request: `loan_transactions.php?id=${encodeURIComponent(TOKEN)}&tid=${encodeURIComponent('L&7')}`,
      rows: TRANSACTIONS,
      shown: 'Deposit',
      nth: (n) => ({ ...TRANSACTIONS[1], desc: `Row ${n}` }),
      empty: 'No transaction on record yet',
      unreadable: TRANSACTION_FAULTS,
    },
  ],
  [
    'share history',
    {
      screen: () => <Shares />,
      request: `shares.php?id=${encodeURIComponent(TOKEN)}`,
      rows: SHARES,
      shown: 'GHS 100.00',
      // A share has no description, so its amount carries the row number instead.
      nth: (n) => ({ ...SHARES[0], amount: `Row ${n}` }),
      empty: 'No shares on record yet',
      unreadable: [
        ['an amount sent as a number', [{ ...SHARES[0], amount: 100 }]],
        ['a missing pay-to account', [{ ...SHARES[0], pay_to_account: undefined }]],
        ['the error envelope', { success: 0, message: 'Session expired' }],
      ],
    },
  ],
];

/**
 * Renders the screen and lets its opening work finish, which leaves the list request sent but
 * unanswered. The default platform is built anew on each call, so requests never carry over from
 * an earlier render.
 */
async function show(
  element: ReactElement,
  platform: FakePlatform = fakePlatform({ session: TOKEN }),
) {
  renderScreen(element, platform);
  await act(settle);
  return platform;
}

/**
 * Answers the request at the given position in sending order, 0 being the first. The request must
 * already have been sent, otherwise the lookup is undefined and the test fails here. Settling
 * inside act lets the reply be read and the redraw happen before the next assertion.
 */
async function answer(platform: FakePlatform, body: unknown, status = 200, index = 0) {
  await act(async () => {
    platform.http.sent[index]!.answer(reply(status, body));
    await settle();
  });
}

/**
 * The query form returns null when nothing matches, so the same helper serves to assert both
 * presence and absence.
 */
const spinner = () => screen.queryByTestId('spinner-20');

describe.each(CASES)('%s', (_, history) => {
  it('asks once for its list with the token, shows the spinner, then the rows', async () => {
    const platform = await show(history.screen());
    expect(platform.http.sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${config.serverBaseUrl}${history.request}`],
    ]);
    expect(spinner()).toBeTruthy();
    await answer(platform, history.rows);
    expect(screen.getByText(history.shown)).toBeTruthy();
    expect(spinner()).toBeNull();
    // The redraw that showed the rows sends nothing more.
    await act(settle);
    // A fetch triggered by the redraw would appear here as a second request.
    expect(platform.http.sent).toHaveLength(1);
  });

  it('shows any status whose body is a list, and the empty text for an empty one', async () => {
    const platform = await show(history.screen());
    await answer(platform, history.rows, 500);
    expect(screen.getByText(history.shown)).toBeTruthy();
    // The second render has its own platform, so its list request is again at position 0, and
    // screen now looks at this render.
    const again = await show(history.screen());
    await answer(again, []);
    expect(screen.getByText(history.empty)).toBeTruthy();
  });

  it('a long answer keeps its order and draws only the rows near the view', async () => {
    const platform = await show(history.screen());
    await answer(
      platform,
      Array.from({ length: 1000 }, (_, i) => history.nth(i + 1)),
    );
    const drawn = screen.getAllByText(/^Row \d+$/).map((t) => t.props.children as string);
    // The lower bound shows that a useful stretch is drawn at once, the upper that the 1000 rows
    // are not all mounted. The exact number is left open because it depends on the list's
    // windowing.
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    expect(drawn.length).toBeLessThan(100);
    // Compares with a run counted from 1: if 12 rows are drawn they must be Row 1 to Row 12, with
    // no gap, repeat or swap.
    expect(drawn).toEqual(drawn.map((_, i) => `Row ${i + 1}`));
  });

  it.each(history.unreadable)('keeps the spinner on %s', async (_, body) => {
    const platform = await show(history.screen());
    await answer(platform, body);
    expect(spinner()).toBeTruthy();
    // An unreadable answer must not pass for an empty list, which would tell the member there are
    // no records.
    expect(screen.queryByText(history.empty)).toBeNull();
  });

  it('a failed request keeps the spinner', async () => {
    const platform = await show(history.screen());
    await act(async () => {
      platform.http.sent[0]!.fail();
      await settle();
    });
    expect(spinner()).toBeTruthy();
  });

  it('without a stored token: only the spinner, no request, no timer', async () => {
    const platform = await show(history.screen(), fakePlatform());
    expect(spinner()).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // Twice the 300 s limit. A running inactivity timer would have sent a logout request by now,
    // so the empty list of requests covers the timer too.
    act(() => jest.advanceTimersByTime(600_000));
    expect(platform.http.sent).toHaveLength(0);
  });

  it('offline: "Try Again" with the connection back draws the list area and asks', async () => {
    const platform = fakePlatform({ session: TOKEN });
    // Set before rendering, because the screen probes the connection as it opens.
    platform.probe.outcome = 'offline';
    await show(history.screen(), platform);
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(platform.http.sent).toHaveLength(0);
    platform.probe.outcome = 'online';
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
      await settle();
    });
    // Nothing was sent while offline, so position 0 is the request made after "Try Again".
    await answer(platform, history.rows);
    expect(screen.getByText(history.shown)).toBeTruthy();
  });

  it('untouched for 300 s ends the session; the back arrow opens the root screen', async () => {
    const platform = await show(history.screen());
    await act(async () => {
      jest.advanceTimersByTime(300_000);
      await settle();
    });
    // Filtered by endpoint because the list request, still unanswered, is among those sent as
    // well.
    expect(platform.http.to('logout.php')).toHaveLength(1);
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
  });
});

describe('history headers and rows', () => {
  // The header scrolls away with the rows, so large text leaves the list most of the screen.
  it.each([
    ['loading', null, '1002003001'],
    ['empty', [], 'No transaction on record yet'],
    ['listed', TRANSACTIONS, 'Withdrawal'],
  ])('the header scrolls with the list while %s', async (_, body, shown) => {
    const account = await show(<Transactions {...ACCOUNT} />);
    // Null leaves the request pending. An empty array is truthy, so the "empty" case is answered.
    if (body) await answer(account, body);
    // Searching inside the list area is what proves the header belongs to the scrolling content; a
    // header drawn above the list would not be found.
    const list = within(screen.getByTestId('list-area'));
    for (const text of ['1002003001', 'GHS 1,250.00', shown])
      expect(list.getByText(text)).toBeTruthy();
    const loan = await show(<LoanTransactions {...LOAN} />);
    if (body) await answer(loan, body);
    const loanList = within(screen.getByTestId('list-area'));
    // In the loading case the expected text is the account number, which stands for the account
    // header; the loan is checked by its "Balance" label instead.
    for (const text of ['GHS 3,200.00', 'Pay Loan', shown === '1002003001' ? 'Balance' : shown]) {
      expect(loanList.getByText(text)).toBeTruthy();
    }
  });

  // No answer is given, so these texts can only come from the values the screen was opened with.
  it('the account history repeats the three texts it was opened with, while loading', async () => {
    await show(<Transactions {...ACCOUNT} />);
    for (const text of ['1002003001', 'Current Balance', 'GHS 1,250.00', 'GHS 1,150.00']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(spinner()).toBeTruthy();
  });

  it.each([
    [1, CREDIT_GREEN],
    [0, DEBIT_RED],
    [2, DEBIT_RED],
    [-1, DEBIT_RED],
  ])('draws the amount of type %d in its colour', async (type, colour) => {
    const platform = await show(<Transactions {...ACCOUNT} />);
    await answer(platform, [{ type, date: 'd', amount: 'GHS 9.00', desc: 'x' }]);
    // The amount's style is an array of a shared style and a colour; flatten merges them so the
    // final colour can be read.
    expect(StyleSheet.flatten(screen.getByText('GHS 9.00').props.style).color).toBe(colour);
  });

  it.each([
    [1, 'Money in GHS 9.00'],
    [0, 'Money out GHS 9.00'],
    [2, 'Money out GHS 9.00'],
  ])('says in words which way the amount of type %d went: "%s"', async (type, said) => {
    const platform = await show(<Transactions {...ACCOUNT} />);
    await answer(platform, [{ type, date: 'd', amount: 'GHS 9.00', desc: 'x' }]);
    // Identity, not equality: the spoken label must sit on the amount's own element, not on a
    // wrapper around it.
    expect(screen.getByLabelText(said)).toBe(screen.getByText('GHS 9.00'));
  });

  it('a share entry shows its four values two by two, and no total', async () => {
    const platform = await show(<Shares />);
    await answer(platform, SHARES);
    for (const text of ['Account', 'Pay To Account', 'Amount', 'Date', '9001', '05/01/2024']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Matches any letter case and any position, so a label such as "Total shares" would fail it
    // too.
    expect(screen.queryByText(/total/i)).toBeNull();
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('the loan history with payable %d: "Pay Loan" shown %s', async (payable, shown) => {
    // The later attribute overrides the payable of 1 spread in from LOAN.
    const platform = await show(<LoanTransactions {...LOAN} payable={payable} />);
    for (const text of ['GHS 5,000.00', 'GHS 5,600.00', 'GHS 3,200.00', '15/01/2024']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Pay Loan') !== null).toBe(shown);
    await answer(platform, []);
    expect(screen.getByText('No transaction on record yet')).toBeTruthy();
    // Checked again after the answer: the button follows the opening value, and an empty list
    // neither removes nor adds it.
    expect(screen.queryByText('Pay Loan') !== null).toBe(shown);
  });
});
