/*
 * Checks the loan request form, first through its state and then on the rendered screen. The state
 * tests fill three independently loaded lists, enter an amount and choices, and submit, looking
 * either at the messages or at the fields sent. The screen test answers one list and leaves two
 * loading, to show that they do not depend on one another. Choices are made by index, where 0 is
 * the "Select" entry and the server's entries start at 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform, RecordingNav, reply, settle } from '../test/fakes';
import { renderScreen } from '../test/render';
import { _MyHomePageState, LoanRequestForm } from './loan_request_form';

const NUMBERS = [
  { name: '1', value: '1' },
  { name: '2', value: '2' },
];
/**
 * Names and values differ here, so a test can tell the text shown ("Months") from the value sent
 * ("months").
 */
const UNITS = [
  { name: 'Weeks', value: 'weeks' },
  { name: 'Months', value: 'months' },
];
const CYCLES = [
  { name: 'Weekly', value: 'weekly' },
  { name: 'Monthly', value: 'monthly' },
];

const NO_AMOUNT = 'Please enter loan amount';
/**
 * The number and unit lists share this text, so on the screen it has to be counted rather than
 * merely found.
 */
const NO_CHOICE = 'Please select';
const NO_CYCLE = 'Please select payment cycle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * All three lists are filled before the state is handed over. The last settle matters: until the
 * replies have arrived, indexes 1 and 2 have no entry behind them.
 */
async function openState() {
  const platform = fakePlatform({ session: 'tok' });
  const state = new _MyHomePageState({ platform, nav: new RecordingNav() });
  await state.init();
  await settle();
  // The replies may come in any order; each fills only its own list.
  platform.http.only('loan_payment_cycle.php').answer(reply(200, CYCLES));
  platform.http.only('loan_durations.php').answer(reply(200, UNITS));
  platform.http.only('loan_duration_numbers.php').answer(reply(200, NUMBERS));
  await settle();
  return { platform, state };
}

describe('loan request checks', () => {
  // Each row holds the amount, then the indexes for number, unit and payment cycle. In ['5', 0, 2,
  // 1] the number stays on "Select" while the unit is "Months" and the cycle "Weekly", so just the
  // number's message is expected.
  it.each([
    [
      'nothing entered',
      ['', 0, 0, 0],
      { amount: NO_AMOUNT, durationNumber: NO_CHOICE, duration: NO_CHOICE, paymentCycle: NO_CYCLE },
    ],
    ['a number without a unit', ['5', 1, 0, 1], { duration: NO_CHOICE }],
    ['a unit without a number', ['5', 0, 2, 1], { durationNumber: NO_CHOICE }],
    ['no payment cycle', ['5', 1, 1, 0], { paymentCycle: NO_CYCLE }],
    ['a negative amount', ['-1', 1, 1, 1], { amount: "Please amount can't be negative" }],
    ['a thousands separator', ['1,000', 1, 1, 1], { amount: 'Please amount must be numeric' }],
  ] as const)('%s: the messages show and nothing is sent', async (_, entered, expected) => {
    const { platform, state } = await openState();
    const [amount, number, unit, cycle] = entered;
    state.typeAmount(amount);
    state.durationNumberList.choose(number);
    state.durationList.choose(unit);
    state.paymentCycleList.choose(cycle);
    state.submit();
    // The row's messages replace the undefined entries, so a message on a field that was filled
    // correctly also fails the test.
    expect(state.messages).toEqual({
      amount: undefined,
      durationNumber: undefined,
      duration: undefined,
      paymentCycle: undefined,
      ...expected,
    });
    expect(platform.http.to('loan_request.php')).toEqual([]);
  });

  // Zero is neither empty nor negative, so it gets through and is sent as the text "0". Index 2
  // gives "2" and "months", index 1 gives "weekly"; differing indexes would expose lists that were
  // mixed up.
  it('an amount of 0 passes, and each list gives its own value', async () => {
    const { platform, state } = await openState();
    state.typeAmount('0');
    state.durationNumberList.choose(2);
    state.durationList.choose(2);
    state.paymentCycleList.choose(1);
    state.submit();
    expect(platform.http.only('loan_request.php').fields).toEqual([
      ['duration_number', '2'],
      ['duration', 'months'],
      ['payment_cycle', 'weekly'],
      ['amount', '0'],
      ['id', 'tok'],
    ]);
  });

  it('picking "Select" again empties that list’s value and Request asks for it', async () => {
    const { state } = await openState();
    state.typeAmount('5');
    state.durationNumberList.choose(1);
    state.durationList.choose(1);
    state.paymentCycleList.choose(2);
    // Going back to index 0 must clear the value chosen just before; a leftover "monthly" would
    // let the request pass the check.
    state.paymentCycleList.choose(0);
    expect(state.paymentCycleList.selected).toBe('');
    state.submit();
    expect(state.messages.paymentCycle).toBe(NO_CYCLE);
  });
});

describe('loan request screen', () => {
  it('shows the form with three "Select" drop-downs and the messages under each', async () => {
    const platform = fakePlatform({ session: 'tok' });
    renderScreen(<LoanRequestForm />, platform);
    await act(settle);
    expect(screen.getByText('Form')).toBeTruthy();
    expect(screen.getByText('Loan Request')).toBeTruthy();
    // Three drop-downs share the hint "Select": each is named by the label written above it,
    // then the entry it shows.
    expect(
      ['duration-number', 'duration', 'payment-cycle'].map(
        (id) => screen.getByTestId(id).props.accessibilityLabel,
      ),
    ).toEqual([
      'Duration of Payment, number, Select',
      'Duration of Payment, unit, Select',
      'Payment Cycle, Select',
    ]);
    expect(screen.getByLabelText('Loan Amount')).toBeTruthy();
    for (const label of ['Amount', 'Duration of Payment', 'Payment Cycle']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Just the numbers are answered. The reply redraws the screen, so it is delivered inside act.
    await act(async () => {
      platform.http.only('loan_duration_numbers.php').answer(reply(200, NUMBERS));
      await settle();
    });
    const items = (id: string) =>
      (screen.getByTestId(id).props.items as { label: string }[]).map((i) => i.label);
    expect(items('duration-number')).toEqual(['Select', '1', '2']);
    // Its request is still open, so the unit list has nothing but its "Select" entry.
    expect(items('duration')).toEqual(['Select']);
    fireEvent(screen.getByTestId('duration-number'), 'valueChange', 1, 1);
    fireEvent.press(screen.getByText('Request'));
    expect(screen.getByText(NO_AMOUNT)).toBeTruthy();
    // The number was chosen, which leaves the unit as the one list showing this text. The payment
    // cycle message begins with the same words but is not counted, since a string has to match the
    // whole text.
    expect(screen.getAllByText(NO_CHOICE)).toHaveLength(1);
    expect(screen.getByText(NO_CYCLE)).toBeTruthy();
  });
});
