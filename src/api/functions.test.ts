import { AMOUNT_NEGATIVE, AMOUNT_NOT_NUMERIC, amountCheck, Functions } from './functions';

// Characters that are easy to get wrong: the next-line control (not trimmed by JavaScript's own
// trim), a no-break space, the byte-order mark, an emoji and a digit outside the basic plane
// (MATHEMATICAL BOLD DIGIT ONE, U+1D7CF).
const NEL = '\u0085';
const NBSP = '\u00A0';
const BOM = '\uFEFF';
const EMOJI = '\u{1F600}';
const BOLD_ONE = '\u{1D7CF}';

describe('Functions.validate_amount', () => {
  it.each([
    '12',
    '12.50',
    '.5',
    '5.',
    '1e3',
    '1E-3',
    '+.5',
    ' 7 ',
    '-3',
    'NaN',
    '-Infinity',
    '+Infinity',
    `${NEL}7${NEL}`,
    `${NBSP}${BOM}7\u3000`,
    '\t12\n',
  ])('accepts %j', (text) => {
    expect(Functions.validate_amount(text)).toBe(true);
  });

  it.each([
    '',
    ' ',
    NEL,
    'abc',
    '1,000',
    '12 000',
    '12,5',
    '12a',
    '0x10',
    '1e',
    '1e+',
    '.',
    '+',
    '-',
    'nan',
    'infinity',
    'Inf',
    '+-1',
    `7${EMOJI}`,
    BOLD_ONE,
    '\u0661\u0662', // Arabic-Indic digits
    `7\u200B`, // zero-width space is not white space
  ])('refuses %j', (text) => {
    expect(Functions.validate_amount(text)).toBe(false);
  });
});

describe('amount check', () => {
  const EMPTY = 'Please enter withdrawal amount';

  it.each([
    ['', EMPTY],
    [' ', AMOUNT_NOT_NUMERIC],
    ['abc', AMOUNT_NOT_NUMERIC],
    ['1,000', AMOUNT_NOT_NUMERIC],
    ['-5', AMOUNT_NEGATIVE],
    ['-1', AMOUNT_NEGATIVE],
    ['-Infinity', AMOUNT_NEGATIVE],
    [' -0.5e1 ', AMOUNT_NEGATIVE],
    ['0', undefined],
    ['-0', undefined],
    ['NaN', undefined],
    ['-NaN', undefined],
    ['Infinity', undefined],
    [' 12.50 ', undefined],
  ])('%j gives %j', (text, message) => {
    expect(amountCheck(text, EMPTY)).toBe(message);
  });

  it('uses the messages exactly', () => {
    expect(AMOUNT_NOT_NUMERIC).toBe('Please amount must be numeric');
    expect(AMOUNT_NEGATIVE).toBe("Please amount can't be negative");
  });
});

describe('Functions.validate_int', () => {
  it.each([
    ['123', true],
    [' -12 ', true],
    ['+7', true],
    ['0x1F', true],
    ['-0Xff', true],
    [`${NEL}42${BOM}`, true],
    ['1.0', false],
    ['', false],
    ['+', false],
    ['0x', false],
    ['0x1G', false],
    ['x1F', false],
    ['1 2', false],
    ['1e3', false],
    [BOLD_ONE, false],
  ])('%j -> %s', (text, expected) => {
    expect(Functions.validate_int(text)).toBe(expected);
  });
});

describe('Functions.is_digit', () => {
  it.each([
    ['', true],
    ['0123', true],
    ['12 3', false],
    ['12a', false],
    ['\u0660\u0661', false], // Arabic-Indic digits
    [BOLD_ONE, false],
    [`1${EMOJI}`, false],
    ['+1', false],
  ])('%j -> %s', (text, expected) => {
    expect(Functions.is_digit(text)).toBe(expected);
  });
});

describe('Functions.validate_phone', () => {
  it.each([
    '0244123456',
    '024 412 3456',
    '0 2 4 4 1 2 3 4 5 6',
    '+233244123456',
    '+233 24 412 3456',
    '00233244123456',
    '00233 244 123 456',
    '0+24412345', // the ten-character form uses the whole-number rule
    '0-24412345',
    '00x1234567', // and so admits a hexadecimal tail
  ])('accepts %j', (text) => {
    expect(Functions.validate_phone(text)).toBe(true);
  });

  it.each([
    '024412345', // 0 and eight digits
    '1244123456', // ten digits not starting with 0
    '+23324412345', // +233 and eight digits
    '+23324412345a', // +233 and nine characters, one a letter
    '002332441234567', // 00233 and ten digits
    '024.412.3456',
    '024412345a',
    '0023300233123', // thirteen characters without +233
    '00233002331234', // the piece after the prefix stops at the second prefix
    '+233+23312345',
    `+233${BOLD_ONE}1234567`, // a digit outside the basic plane takes two code units
    '\t0244123456', // only plain spaces are removed
    '',
  ])('refuses %j', (text) => {
    expect(Functions.validate_phone(text)).toBe(false);
  });
});

describe('Functions.validateUsername', () => {
  it.each([
    ['abc', false],
    ['abcd', true],
    ['user_01', true],
    ['user-01', false],
    ['ab cd', false],
    ['usér1', false],
    ['a'.repeat(28), true],
    ['a'.repeat(29), false],
    ['abcd\n', false],
    [`abc${EMOJI}`, false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(Functions.validateUsername(text)).toBe(expected);
  });
});
