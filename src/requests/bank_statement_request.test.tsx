import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatDay } from '../shell/date_field';
import { fakePlatform, RecordingNav, reply, settle } from '../test/fakes';
import { renderScreen } from '../test/render';
import { _MyHomePageState, BankStatementRequest } from './bank_statement_request';

/** A rendered node as these tests read it. */
interface TestNode {
  type: unknown;
  // The test renderer ships no types here; the props are read as the components set them.
  props: Record<string, any>;
}

const ACCOUNTS = [{ name: '1002003001 - Savings', value: '1002003001' }];

beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 30) }));
afterEach(() => jest.useRealTimers());

async function openState() {
  const platform = fakePlatform({ session: 'tok' });
  const state = new _MyHomePageState({ platform, nav: new RecordingNav() });
  await state.init();
  await settle();
  platform.http.only('withdrawal_accounts.php').answer(reply(200, ACCOUNTS));
  await settle();
  return { platform, state };
}

describe('date text', () => {
  it.each([
    ['05/03/2024', new Date(2024, 2, 5)],
    ['01/01/2010', new Date(2010, 0, 1)],
    ['01/01/2100', new Date(2100, 0, 1, 23, 59, 59, 999)],
    ['31/12/2024', new Date(2024, 11, 31, 23, 59)],
  ])('writes %s with two-digit day and month', (text, day) => {
    expect(formatDay(day)).toBe(text);
  });
});

describe('bank statement request checks', () => {
  it('with no account and both days empty, one tap shows all three messages', async () => {
    const { platform, state } = await openState();
    state.submit();
    expect(state.messages).toEqual({
      account: 'Please select your account',
      from: 'Select from date',
      to: 'Select to date',
    });
    expect(platform.http.to('bank_statement_request.php')).toEqual([]);
  });

  it.each([
    ['from', { from: 'Select from date' }],
    ['to', { to: 'Select to date' }],
  ] as const)('a missing "%s" day is asked for on its own', async (missing, expected) => {
    const { state } = await openState();
    state.accountList.choose(1);
    const other = missing === 'from' ? 'to' : 'from';
    state.openDatePicker(other);
    state.datePicked(new Date(2024, 2, 5));
    state.submit();
    expect(state.messages).toEqual({
      account: undefined,
      from: undefined,
      to: undefined,
      ...expected,
    });
  });

  it('a picked day fills only the field that opened the picker', async () => {
    const { state } = await openState();
    state.openDatePicker('to');
    expect(state.pickingDate).toBe('to');
    state.datePicked(new Date(2024, 2, 5, 23, 59, 59));
    expect(state).toMatchObject({
      pickingDate: null,
      fromDateController: '',
      toDateController: '05/03/2024',
    });
  });

  it('closing the picker without a day keeps the earlier day', async () => {
    const { state } = await openState();
    state.openDatePicker('from');
    state.datePicked(new Date(2024, 0, 2));
    state.openDatePicker('from');
    state.datePicked(undefined);
    expect(state).toMatchObject({ pickingDate: null, fromDateController: '02/01/2024' });
  });
});

describe('bank statement request screen', () => {
  // The calendar draws some hundred views a month, twice over under StrictMode: on a busy
  // machine that outlasts Jest's default 5 s.
  jest.setTimeout(30_000);
  const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };

  async function render() {
    const platform = fakePlatform({ session: 'tok' });
    renderScreen(<BankStatementRequest />, platform);
    await act(settle);
    return platform;
  }

  /** The calendar draws its months only once its views know their size. */
  function layOut() {
    for (let round = 0; round < 3; round++) {
      const sized = screen.UNSAFE_root.findAll(
        (n: TestNode) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
      );
      for (const node of sized) act(() => node.props.onLayout(LAYOUT));
    }
  }

  /** A date field: its name is its label, then the day it holds. */
  const dateField = (field: string) =>
    screen.getByRole('button', { name: new RegExp(`^${field}`) });

  async function openPicker(field: 'From Date' | 'To Date') {
    fireEvent.press(dateField(field));
    await act(settle);
    layOut();
  }

  const day = (y: number, m: number, d: number) =>
    screen.queryByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);

  const shown = (field: string) =>
    (dateField(field).props.accessibilityLabel as string).slice(field.length).trim();

  it('shows the form under its own title with read-only date fields', async () => {
    await render();
    expect(screen.getByText('Bank Statement Request')).toBeTruthy();
    expect(screen.getByLabelText('Account, Select Account Number')).toBeTruthy();
    for (const label of ['Account', 'From', 'To']) expect(screen.getByText(label)).toBeTruthy();
    // Nothing on the form takes typed text: the days come from the picker only.
    expect(screen.UNSAFE_root.findAll((n: TestNode) => n.type === 'TextInput')).toEqual([]);
    expect(screen.getByRole('button', { name: 'From Date' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To Date' })).toBeTruthy();
  });

  it('picking 5 March 2024 shows 05/03/2024 and sends it', async () => {
    const platform = await render();
    await act(async () => {
      platform.http.only('withdrawal_accounts.php').answer(reply(200, ACCOUNTS));
      await settle();
    });
    fireEvent(screen.getByTestId('account'), 'valueChange', 1, 1);
    await openPicker('From Date');
    fireEvent.press(day(2024, 3, 5)!);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(settle);
    expect(shown('From Date')).toBe('05/03/2024');
    expect(day(2024, 3, 5)).toBeNull();

    await openPicker('To Date');
    fireEvent.press(day(2024, 3, 20)!);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(settle);
    fireEvent.press(screen.getByText('Request'));
    expect(platform.http.only('bank_statement_request.php').fields).toEqual([
      ['account', '1002003001'],
      ['from', '05/03/2024'],
      ['to', '20/03/2024'],
      ['id', 'tok'],
    ]);
  });

  it('opens on the current month with no day chosen, even over a filled field', async () => {
    await render();
    await openPicker('From Date');
    expect(screen.getByText('March 2024')).toBeTruthy();
    fireEvent.press(day(2024, 3, 5)!);
    expect(screen.getByText('Mar 5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(settle);

    await openPicker('From Date');
    // The picker's header names the chosen day; it is blank again when the picker reopens.
    expect(screen.queryByText('Mar 5')).toBeNull();
    expect(screen.getByText('March 2024')).toBeTruthy();
    // Closed without a day: the earlier day stays.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await act(settle);
    expect(shown('From Date')).toBe('05/03/2024');
  });

  it.each([
    ['1 January 2010', new Date(2010, 0, 20), [2010, 1, 1], [2009, 12, 31]],
    ['1 January 2100', new Date(2100, 0, 1, 8), [2100, 1, 1], [2100, 1, 2]],
  ] as const)('offers %s and nothing beyond it', async (_, today, edge, beyond) => {
    jest.setSystemTime(today);
    await render();
    await openPicker('To Date');
    const outside = day(beyond[0], beyond[1], beyond[2]);
    if (outside) {
      fireEvent.press(outside);
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
      await act(settle);
      expect(shown('To Date')).toBe('');
      await openPicker('To Date');
    }
    fireEvent.press(day(edge[0], edge[1], edge[2])!);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(settle);
    expect(shown('To Date')).toBe(formatDay(new Date(edge[0], edge[1] - 1, edge[2])));
  });
});
