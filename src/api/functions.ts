/**
 * The checks on what a member types. Each takes the text exactly as typed and answers true or
 * false; none changes the text, shows anything or throws.
 */

// Unicode White_Space plus the byte-order mark. Written out because JavaScript's own `trim`
// leaves U+0085 (next line) in place.
const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

const DECIMAL = /^[+-]?(?:NaN|Infinity|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;
const WHOLE = /^[+-]?(?:[0-9]+|0[xX][0-9a-fA-F]+)$/;
const USERNAME = /^[a-zA-Z0-9_]*$/;

function trimmed(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

function validate_amount(text: string): boolean {
  return DECIMAL.test(trimmed(text));
}

function validate_int(text: string): boolean {
  return WHOLE.test(trimmed(text));
}

/** Looks at UTF-16 code units, so a surrogate half is never taken for a digit. */
function is_digit(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x30 || unit > 0x39) return false;
  }
  return true;
}

function validate_phone(text: string): boolean {
  const phone = text.split(' ').join('');
  if (phone.length === 10) return phone.startsWith('0') && validate_int(phone.slice(1));
  const prefix = phone.length === 13 ? '+233' : phone.length === 14 ? '00233' : undefined;
  if (prefix === undefined || !phone.startsWith(prefix)) return false;
  // The number is what follows the leading prefix, up to a second prefix if there is one.
  const piece = phone.split(prefix)[1] ?? '';
  return is_digit(piece) && piece.length === 9;
}

function validateUsername(text: string): boolean {
  return text.length >= 4 && text.length <= 28 && USERNAME.test(text);
}

export const Functions = {
  validate_amount,
  validate_int,
  is_digit,
  validate_phone,
  validateUsername,
};

export const AMOUNT_NOT_NUMERIC = 'Please amount must be numeric';
export const AMOUNT_NEGATIVE = "Please amount can't be negative";

/**
 * The check of every amount field: the screen's own message when nothing is typed, then the
 * number rule, then the sign. Answers the message to show, or undefined when the amount passes.
 * Zero passes, and so do "NaN" and "Infinity", which are not below zero.
 */
export function amountCheck(text: string, emptyMessage: string): string | undefined {
  if (text.length === 0) return emptyMessage;
  if (!validate_amount(text)) return AMOUNT_NOT_NUMERIC;
  if (Number(trimmed(text)) < 0) return AMOUNT_NEGATIVE;
  return undefined;
}
