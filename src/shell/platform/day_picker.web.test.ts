// The browser's own date picker behind the app's date field.
import { dayFromInput, inputDay, SystemDayPicker } from './day_picker.web';

/**
 * Date counts months from 0, so both bounds are the first of January.
 */
const RANGE = { earliest: new Date(2010, 0, 1), latest: new Date(2100, 0, 1) };

let showPicker: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 31, 23, 30) });
  showPicker = jest.fn();
  // pick() tests whether the input has a showPicker function and falls back to click() without
  // one. Setting it on the prototype gives it to inputs the picker creates later.
  HTMLInputElement.prototype.showPicker = showPicker;
});
afterEach(() => {
  jest.useRealTimers();
  // Each new picker adds its own input to the body. One left over from an earlier test would come
  // first in the page, and dateInput() would return that one instead.
  document.body.innerHTML = '';
});

/** The date input the browser's picker belongs to. */
function dateInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="date"]');
  if (!input) throw new Error('no date input');
  return input;
}

/** What the browser does when the member chooses in its calendar. */
function choose(value: string) {
  const input = dateInput();
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // Only this event settles the pick; the "input" event before it is sent because a browser sends
  // both.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A field of the page, focused as a tap or Tab leaves it. */
function focusedField(): HTMLElement {
  const field = document.createElement('div');
  field.tabIndex = 0;
  // The test page does no layout and would report an empty box, so the field gets fixed numbers,
  // which placeOver copies to the input as pixels.
  field.getBoundingClientRect = () => ({ left: 16, top: 200, width: 163, height: 56 }) as DOMRect;
  document.body.appendChild(field);
  // pick() takes document.activeElement as its anchor, so the field must hold the focus before the
  // picker opens.
  field.focus();
  return field;
}

describe("the browser's date picker", () => {
  it('opens on a date input with the bounds and no day, out of sight and out of reach, over the field', () => {
    focusedField();
    // Nothing is chosen in this test, so the promise stays pending and is deliberately not
    // awaited.
    void new SystemDayPicker().pick(RANGE);
    const input = dateInput();
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(showPicker.mock.contexts[0]).toBe(input);
    expect({ min: input.min, max: input.max, value: input.value }).toEqual({
      min: '2010-01-01',
      max: '2100-01-01',
      value: '',
    });
    expect(input.tabIndex).toBe(-1);
    expect(input.getAttribute('aria-hidden')).toBe('true');
    expect(input.style).toMatchObject({
      position: 'fixed',
      opacity: '0',
      pointerEvents: 'none',
      left: '16px',
      top: '200px',
      width: '163px',
      height: '56px',
    });
  });

  it('answers the chosen day as midnight, local time, and forgets it for the next opening', async () => {
    const picker = new SystemDayPicker();
    const picked = picker.pick(RANGE);
    // Moving through the calendar with the keys changes the value before anything is chosen.
    dateInput().value = '2027-01-01';
    // Were this event taken as the choice, the promise would already hold 1 January 2027 and the
    // later 5 March 2024 would be lost, since a promise settles only once.
    dateInput().dispatchEvent(new Event('input', { bubbles: true }));
    choose('2024-03-05');
    await expect(picked).resolves.toEqual(new Date(2024, 2, 5));
    expect(dateInput().value).toBe('');

    const again = picker.pick(RANGE);
    expect(dateInput().value).toBe('');
    // The input is still connected to the page, so the second pick reuses it instead of adding
    // another.
    expect(document.querySelectorAll('input')).toHaveLength(1);
    choose('2100-01-01');
    await expect(again).resolves.toEqual(new Date(2100, 0, 1));
  });

  // The three ways to an empty answer: a second pick() settles the waiting one first, a cleared
  // input fires "change" with "" which parses to no day, and dismiss() settles before it removes
  // the input.
  it.each([
    [
      'closed without a day, then opened again',
      (picker: SystemDayPicker) => void picker.pick(RANGE),
    ],
    ["cleared with the calendar's own Clear", () => choose('')],
    [
      'its screen went: the input, and the calendar with it, leave the page',
      (picker: SystemDayPicker) => {
        picker.dismiss();
        expect(document.querySelector('input')).toBeNull();
      },
    ],
  ])('answers nothing when %s', async (_, close) => {
    const picker = new SystemDayPicker();
    const picked = picker.pick(RANGE);
    close(picker);
    await expect(picked).resolves.toBeUndefined();
  });

  it('answers nothing when the browser will not open its picker here', async () => {
    // The throw comes after pick() has stored its resolver, so the catch can settle the promise
    // with undefined; without that the caller would wait forever.
    showPicker.mockImplementation(() => {
      throw new DOMException('no user gesture', 'NotAllowedError');
    });
    await expect(new SystemDayPicker().pick(RANGE)).resolves.toBeUndefined();
  });

  // A day that does not exist is found by its rollover: 2024-02-30 becomes 1 March, whose month no
  // longer matches, so the answer is undefined. The slashed text already fails the pattern.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2010-01-01', new Date(2010, 0, 1)],
    ['2100-01-01', new Date(2100, 0, 1)],
    [
      '0099-12-31',
      (() => {
        const d = new Date(2000, 11, 31);
        // The Date constructor reads the years 0 to 99 as 1900 to 1999, so year 99 can only be set
        // afterwards, as dayFromInput does too.
        d.setFullYear(99);
        return d;
      })(),
    ],
    ['2024-02-30', undefined],
    ['', undefined],
    ['05/03/2024', undefined],
  ])('reads the input value %j', (value, day) => {
    expect(dayFromInput(value)).toEqual(day);
    // Valid days must also survive the way back, which needs the zero padding: year 99 is written
    // as "0099".
    if (day) expect(inputDay(day)).toBe(value);
  });
});
