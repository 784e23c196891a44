/*
 * Checks the statement request at three levels: the form state alone, the system date picker
 * alone, and the rendered screen with that picker in place. The state tests queue answers on a
 * fake picker, while the later groups answer a test dialog by hand through the opening it recorded
 * last. That dialog is shared by the whole module, so its record is cleared before each test.
 * Replies and picks need a settle before their effect can be read, and on the rendered screen that
 * settle runs inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatDay } from '../shell/ui/fields/date_field';
import { dayOf, SystemDayPicker } from '../shell/platform/day_picker';
import { fakePlatform, RecordingNav, reply, settle } from '../test/fakes';
import { nativeDateDialog as dialog, type NativeOpening } from '../test/native_date_dialog';
import { renderScreen } from '../test/render';
import { _MyHomePageState, BankStatementRequest, STATEMENT_DAYS } from './bank_statement_request';

/**
 * A single account sits at index 1 of the drop-down, since index 0 is the "Select Account Number"
 * entry; choose(1) below relies on this.
 */
const ACCOUNTS = [{ name: '1002003001 - Savings', value: '1002003001' }];

// Openings left by an earlier test would otherwise be found through dialog.last. The clock stands
// at 10 March 2024, 9:30 local time (months count from 0), which the reopening test compares
// against.
beforeEach(() => {
  dialog.forget();
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 30) });
});
afterEach(() => jest.useRealTimers());

/**
 * Gives a state whose account list is already filled. The first settle lets the account request go
 * out so that it can be answered; the second lets the reply reach the list, without which
 * choose(1) would have no account to pick.
 */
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
  // Day and month are padded, so month index 2 and day 5 give "05/03/2024". The late hours check
  // that the time of day does not push the text on to the next date.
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
  // The checks do not stop at the first failure: validate fills all three messages in one pass,
  // and any message keeps the request from being sent.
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

  // The row names the field left empty, so the test fills the other one. The row's message is
  // spread over the undefined entries, which means a stray message on another field fails the
  // test.
  it.each([
    ['from', { from: 'Select from date' }],
    ['to', { to: 'Select to date' }],
  ] as const)('a missing "%s" day is asked for on its own', async (missing, expected) => {
    const { platform, state } = await openState();
    state.accountList.choose(1);
    platform.dayPicker.willAnswer(new Date(2024, 2, 5));
    await state.openDatePicker(missing === 'from' ? 'to' : 'from');
    state.submit();
    expect(state.messages).toEqual({
      account: undefined,
      from: undefined,
      to: undefined,
      ...expected,
    });
  });

  it('each picker offers 1 January 2010 to 1 January 2100 and fills only its own field', async () => {
    const { platform, state } = await openState();
    // Answers are used in the order of opening: "to" opens first and takes 5 March, then "from"
    // takes 2 January.
    platform.dayPicker.willAnswer(new Date(2024, 2, 5), new Date(2024, 0, 2));
    await state.openDatePicker('to');
    expect(state).toMatchObject({ fromDateController: '', toDateController: '05/03/2024' });
    await state.openDatePicker('from');
    expect(state).toMatchObject({
      fromDateController: '02/01/2024',
      toDateController: '05/03/2024',
    });
    expect(platform.dayPicker.opened.map((o) => o.range)).toEqual([
      { earliest: new Date(2010, 0, 1), latest: new Date(2100, 0, 1) },
      { earliest: new Date(2010, 0, 1), latest: new Date(2100, 0, 1) },
    ]);
  });

  it('closing the picker without a day keeps the earlier day', async () => {
    const { platform, state } = await openState();
    // The undefined answer stands for closing without a pick; openDatePicker then returns before
    // it touches the text, so 02/01/2024 stays.
    platform.dayPicker.willAnswer(new Date(2024, 0, 2), undefined);
    await state.openDatePicker('from');
    await state.openDatePicker('from');
    expect(state.fromDateController).toBe('02/01/2024');
  });

  it('a picker still open when the screen goes is closed with it, and fills nothing', async () => {
    const { platform, state } = await openState();
    platform.dayPicker.willAnswer(new Date(2024, 0, 2));
    await state.openDatePicker('to');
    // Not awaited, because the one queued answer went to "to" and this opening stays pending. The
    // count of open pickers is therefore 1 when dispose runs, which makes it dismiss the picker.
    // The answer given afterwards must not reach the field.
    state.openDatePicker('from');
    state.dispose();
    expect(platform.dayPicker.dismissed).toBe(1);
    platform.dayPicker.last.answer(new Date(2024, 0, 3));
    await settle();
    expect(state).toMatchObject({ fromDateController: '', toDateController: '02/01/2024' });
  });

  it('a screen whose pickers have all answered closes none', async () => {
    const { platform, state } = await openState();
    // An empty answer also brings the count of open pickers back to 0, so dispose has nothing to
    // dismiss.
    platform.dayPicker.willAnswer(undefined);
    await state.openDatePicker('from');
    state.dispose();
    expect(platform.dayPicker.dismissed).toBe(0);
  });
});

describe("Android's own date dialog", () => {
  const picker = new SystemDayPicker();

  // Days at both ends of a week and of a month, and of a year; the 3rd of January 2027 is a
  // Sunday, the 9th a Saturday.
  it.each([
    new Date(2027, 0, 2, 18, 0),
    new Date(2027, 0, 3, 0, 0),
    new Date(2027, 0, 9, 23, 59),
    new Date(2027, 0, 31, 12, 0),
    new Date(2027, 1, 28, 7, 15),
    new Date(2026, 11, 31, 23, 59),
  ])(
    'on %s it opens on that day with the two bounds, and answers midnight of the pick',
    async (now) => {
      jest.setSystemTime(now);
      const picked = picker.pick(STATEMENT_DAYS);
      await settle();
      const opening = dialog.last;
      expect(opening.params).toMatchObject({
        value: now.getTime(),
        minimumDate: new Date(2010, 0, 1).getTime(),
        maximumDate: new Date(2100, 0, 1).getTime(),
        display: 'default',
      });
      // The dialog counts months from 1 and Date from 0, hence the + 1. On 31 December 2026 it is
      // given 2026, 12, 1 and the answer is midnight on 1 December. No row starts on the first of
      // a month, so the opening day cannot pass for the picked one.
      dialog.pick(opening, now.getFullYear(), now.getMonth() + 1, 1);
      await expect(picked).resolves.toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    },
  );

  // Even a dialog that fails to open resolves to undefined instead of rejecting, so openDatePicker
  // gets past its await and lowers its count of open pickers.
  it.each([
    ['dismissed', (o: NativeOpening) => o.answer({ action: 'dismissedAction' })],
    [
      'answered by another button',
      (o: NativeOpening) => o.answer({ action: 'neutralButtonAction' }),
    ],
    ['not shown at all', (o: NativeOpening) => o.fail(new Error('no activity'))],
  ])('answers nothing when %s', async (_, close) => {
    const picked = picker.pick(STATEMENT_DAYS);
    await settle();
    close(dialog.last);
    await expect(picked).resolves.toBeUndefined();
  });

  // Dismissing must also settle the pending pick; otherwise the caller would wait on it forever.
  it('closes a dialog still open, which then answers nothing', async () => {
    const picked = picker.pick(STATEMENT_DAYS);
    await settle();
    picker.dismiss();
    expect(dialog.dismissed).toBe(1);
    await expect(picked).resolves.toBeUndefined();
  });

  it('midnight of a day, local time', () => {
    expect(dayOf(new Date(2024, 2, 5, 23, 59, 59, 999))).toEqual(new Date(2024, 2, 5));
  });
});

describe('bank statement request screen', () => {
  async function render() {
    // The system picker replaces the fake one, so a tap on a field travels through it to the test
    // dialog. The account request is left unanswered for the tests that do not need it.
    const platform = { ...fakePlatform({ session: 'tok' }), dayPicker: new SystemDayPicker() };
    renderScreen(<BankStatementRequest />, platform);
    await act(settle);
    return platform;
  }

  // Matches by prefix because the button's name grows with its value, from "From Date" to "From
  // Date 05/03/2024".
  const dateField = (field: string) =>
    screen.getByRole('button', { name: new RegExp(`^${field}`) });

  /** The day a field shows: its name is its label, a space, then its day. */
  const shown = (field: string) =>
    (dateField(field).props.accessibilityLabel as string).slice(field.length).trim();

  async function tapField(field: 'From Date' | 'To Date') {
    fireEvent.press(dateField(field));
    await act(settle);
    return dialog.last;
  }

  it('shows the form under its own title with read-only date fields', async () => {
    await render();
    expect(screen.getByText('Bank Statement Request')).toBeTruthy();
    expect(screen.getByLabelText('Account, Select Account Number')).toBeTruthy();
    for (const label of ['Account', 'From', 'To']) expect(screen.getByText(label)).toBeTruthy();
    // Nothing on the form takes typed text: the days come from the picker only.
    expect(screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'TextInput')).toEqual(
      [],
    );
    // A plain string must match the whole name, so this also proves that no day is shown yet.
    expect(screen.getByRole('button', { name: 'From Date' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To Date' })).toBeTruthy();
  });

  it('picking 5 March 2024 in the dialog shows 05/03/2024 and sends it', async () => {
    const platform = await render();
    await act(async () => {
      platform.http.only('withdrawal_accounts.php').answer(reply(200, ACCOUNTS));
      await settle();
    });
    fireEvent(screen.getByTestId('account'), 'valueChange', 1, 1);
    dialog.pick(await tapField('From Date'), 2024, 3, 5);
    await act(settle);
    expect(shown('From Date')).toBe('05/03/2024');
    expect(screen.getByRole('button', { name: 'From Date 05/03/2024' })).toBeTruthy();

    dialog.pick(await tapField('To Date'), 2024, 3, 20);
    await act(settle);
    fireEvent.press(screen.getByText('Request'));
    // The days go out as the same text the fields show, and the order of the pairs counts in this
    // comparison.
    expect(platform.http.only('bank_statement_request.php').fields).toEqual([
      ['account', '1002003001'],
      ['from', '05/03/2024'],
      ['to', '20/03/2024'],
      ['id', 'tok'],
    ]);
  });

  it('reopens on the current month, not on the day the field holds; cancel keeps the day', async () => {
    await render();
    dialog.pick(await tapField('From Date'), 2024, 1, 15);
    await act(settle);
    const reopened = await tapField('From Date');
    // The field holds 15 January, yet the dialog opens at the clock's 10 March, since pick
    // receives the range and not the field's day.
    expect(reopened.params.value).toBe(new Date(2024, 2, 10, 9, 30).getTime());
    reopened.answer({ action: 'dismissedAction' });
    await act(settle);
    expect(shown('From Date')).toBe('15/01/2024');
  });
});
