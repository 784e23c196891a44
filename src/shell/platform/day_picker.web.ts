// The browser's own date picker, opened from the app's date field: on a phone the system's date
// dialog, on a computer the browser's calendar, both with their own keyboard handling.
import type { DayPicker, DayRange } from './platform';

/** A day as a date input writes it: "yyyy-mm-dd". */
export function inputDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A date input's value as midnight of that day, local time; anything else as nothing. */
export function dayFromInput(value: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * One date input, out of sight and out of the tab order (the app's field is the control the
 * member reaches), laid over the field that asked so the browser's calendar opens beside it.
 */
export class SystemDayPicker implements DayPicker {
  private input: HTMLInputElement | undefined;
  private answer: ((day: Date | undefined) => void) | undefined;

  pick(range: DayRange): Promise<Date | undefined> {
    // The browser tells nobody when its calendar is closed without a day: a picker still
    // waiting is one the member closed.
    this.settle(undefined);
    const input = this.element();
    input.min = inputDay(range.earliest);
    input.max = inputDay(range.latest);
    // No day of the field's is handed on: the calendar opens on the current month.
    input.value = '';
    placeOver(input, document.activeElement);
    return new Promise((resolve) => {
      this.answer = resolve;
      try {
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch {
        // Not allowed here (no tap behind it, a frame that forbids it): nothing opened.
        this.settle(undefined);
      }
    });
  }

  /** Taking the input out of the page closes the browser's calendar with it. */
  dismiss(): void {
    this.settle(undefined);
    this.input?.remove();
    this.input = undefined;
  }

  private settle(day: Date | undefined): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(day);
  }

  private element(): HTMLInputElement {
    if (this.input?.isConnected) return this.input;
    const input = document.createElement('input');
    input.type = 'date';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    Object.assign(input.style, {
      position: 'fixed',
      opacity: '0',
      pointerEvents: 'none',
      border: '0',
      padding: '0',
      margin: '0',
    });
    // Moving through the calendar with the keys already changes the value ("input"); "change"
    // is the day chosen, or none when the calendar's own Clear was used.
    input.addEventListener('change', () => {
      const day = dayFromInput(input.value);
      input.value = '';
      this.settle(day);
    });
    document.body.appendChild(input);
    this.input = input;
    return input;
  }
}

function placeOver(input: HTMLInputElement, anchor: Element | null): void {
  const box =
    anchor && anchor !== document.body
      ? anchor.getBoundingClientRect()
      : { left: 0, top: 0, width: 0, height: 0 };
  Object.assign(input.style, {
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
  });
}
