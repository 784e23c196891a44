/*
 * Pins down the edges of the money and day conversions: how pesewas are shown, which typed amounts
 * and dates are read, and what a bad one gives back. Each table feeds one pure function, so the
 * cases share no state and their order does not matter.
 */
import { formatMoney, parseAmount, parseDay } from './values';

describe('formatMoney', () => {
  it.each([
    [0, 'GHS 0.00'],
    [5, 'GHS 0.05'],
    [125000, 'GHS 1,250.00'],
    [348050, 'GHS 3,480.50'],
    [123456789012, 'GHS 1,234,567,890.12'],
    [-1500, '-GHS 15.00'],
  ])('%d pesewas -> %s', (pesewas, text) => {
    expect(formatMoney(pesewas)).toBe(text);
  });
});

describe('parseAmount', () => {
  // Decimals are counted without trailing zeros, less the exponent: "12.345e1" has 3 - 1 = 2, so
  // it passes as 123.45.
  it.each([
    ['100', 10000],
    [' 12.50 ', 1250],
    ['.5', 50],
    ['5.', 500],
    ['+.5', 50],
    ['1e3', 100000],
    ['0.1', 10],
    ['1.10', 110],
    ['1.2500', 125],
    ['12.345e1', 12345],
  ])('accepts %j as %d pesewas', (typed, pesewas) => {
    expect(parseAmount(typed)).toEqual({ pesewas });
  });

  // The first failing check names the problem: "1e-3" counts 0 + 3 decimals, while "1e400" becomes
  // Infinity, which passes as positive and is stopped only by the safe-integer check.
  it.each([
    ['', 'not-a-number'],
    ['abc', 'not-a-number'],
    ['1,000', 'not-a-number'],
    ['12 000', 'not-a-number'],
    ['0x10', 'not-a-number'],
    ['NaN', 'not-a-number'],
    ['Infinity', 'not-a-number'],
    ['0', 'not-positive'],
    ['0.00', 'not-positive'],
    ['-5', 'not-positive'],
    ['-0', 'not-positive'],
    ['1.005', 'too-precise'],
    ['0.001', 'too-precise'],
    ['1e-3', 'too-precise'],
    ['1e400', 'too-large'],
  ])('refuses %j as %s', (typed, problem) => {
    expect(parseAmount(typed)).toEqual({ problem });
  });
});

describe('parseDay', () => {
  it.each([
    ['05/03/2024', '2024-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['31/12/2099', '2099-12-31'],
  ])('reads %s', (text, iso) => {
    expect(parseDay(text)).toBe(iso);
  });

  it.each(['29/02/2023', '31/04/2024', '00/01/2024', '01/13/2024', '5/3/2024', '2024-03-05', ''])(
    'refuses %j',
    (text) => {
      expect(parseDay(text)).toBeNull();
    },
  );
});
