// Money and day values as the app sends and shows them. Money is kept in pesewas (whole numbers)
// so sums and comparisons are exact; the app only ever sees the formatted text.

/** 1250.5 cedis -> 125050 pesewas. */
export function toPesewas(cedis: number): number {
  return Math.round(cedis * 100);
}

/** 125050 -> "GHS 1,250.50". */
export function formatMoney(pesewas: number): string {
  const sign = pesewas < 0 ? '-' : '';
  const abs = Math.abs(pesewas);
  const cedis = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const rest = String(abs % 100).padStart(2, '0');
  return `${sign}GHS ${cedis}.${rest}`;
}

export type AmountProblem = 'not-a-number' | 'not-positive' | 'too-precise' | 'too-large';

// The app sends the amount exactly as typed and accepts decimal and exponent forms ("12.50",
// ".5", "1e3"), so the server reads the same forms. "NaN" and "Infinity" get through the app's
// check but are never money.
const AMOUNT = /^([+-]?)(?:\d+(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

/** Reads a money amount typed by the member: pesewas, or why it is not an amount. */
export function parseAmount(typed: string): { pesewas: number } | { problem: AmountProblem } {
  const text = typed.trim();
  const match = AMOUNT.exec(text);
  if (!match) return { problem: 'not-a-number' };
  const [, sign, fraction1, fraction2, exponent] = match;
  const cedis = Number(text);
  if (sign === '-' || !(cedis > 0)) return { problem: 'not-positive' };
  // Count decimals on the text itself: floats cannot tell "1.005" from "1.00499999".
  const decimals = (fraction1 ?? fraction2 ?? '').replace(/0+$/, '').length - Number(exponent ?? 0);
  if (decimals > 2) return { problem: 'too-precise' };
  const pesewas = Math.round(cedis * 100);
  if (!Number.isSafeInteger(pesewas)) return { problem: 'too-large' };
  return { pesewas };
}

/** An instant's day as the histories show it, "dd/MM/yyyy", in Ghana's time (UTC all year). */
export function formatDay(epochMs: number): string {
  const date = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** A calendar day as "yyyy-mm-dd" (sorts and compares as text), from the app's "dd/MM/yyyy". */
export function parseDay(text: string): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [, dd = '', mm = '', yyyy = ''] = match;
  const day = Number(dd);
  const month = Number(mm);
  const year = Number(yyyy);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  return `${yyyy}-${mm}-${dd}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
