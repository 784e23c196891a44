import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

/**
 * Strict readers for the server's JSON. Numbers keep their source text, so a reader can tell
 * the integer 1 from 1.0 and a number from a string; any reader that meets another shape throws
 * `UnreadableReply`, which the screens treat as a reply that cannot be read.
 */
export class UnreadableReply extends Error {}

export type JsonObject = { readonly [key: string]: unknown };

export function parseJson(text: string): unknown {
  try {
    return parse(text);
  } catch (error) {
    throw new UnreadableReply(`not JSON: ${(error as Error).message}`);
  }
}

export function asObject(value: unknown): JsonObject {
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    isLosslessNumber(value)
  ) {
    throw new UnreadableReply('expected a JSON object');
  }
  return value as JsonObject;
}

export function asArray(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new UnreadableReply('expected a JSON array');
  return value;
}

function field(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The key must hold a JSON string. */
export function readString(object: JsonObject, key: string): string {
  const value = field(object, key);
  if (typeof value !== 'string') throw new UnreadableReply(`"${key}" is not a string`);
  return value;
}

function readNumberText(object: JsonObject, key: string): LosslessNumber {
  const value = field(object, key);
  if (!isLosslessNumber(value)) throw new UnreadableReply(`"${key}" is not a number`);
  return value;
}

/** The key must hold a JSON number. */
export function readNumber(object: JsonObject, key: string): number {
  return Number(readNumberText(object, key).value);
}

/** The key's JSON number, or undefined when it is missing or holds anything else. */
export function numberOrNone(object: JsonObject, key: string): number | undefined {
  const value = field(object, key);
  return isLosslessNumber(value) ? Number(value.value) : undefined;
}

/** The key must hold a JSON number written without fraction or exponent (1, not 1.0). */
export function readInteger(object: JsonObject, key: string): number {
  const number = readNumberText(object, key);
  if (!/^-?\d+$/.test(number.value)) throw new UnreadableReply(`"${key}" is not an integer`);
  return Number(number.value);
}

/** The key holds a JSON number equal to 1 (1 and 1.0 do, the text "1" does not). */
export function isNumberOne(object: JsonObject, key: string): boolean {
  const value = field(object, key);
  return isLosslessNumber(value) && Number(value.value) === 1;
}

/** `success` counts when it is a JSON number equal to 1. */
export function isSuccess(object: JsonObject): boolean {
  return isNumberOne(object, 'success');
}

/** The key must hold a JSON string that is a whole number ("2"), read as that number. */
export function readWholeNumberText(object: JsonObject, key: string): number {
  const text = readString(object, key);
  if (!/^[+-]?\d+$/.test(text)) throw new UnreadableReply(`"${key}" is not a whole number`);
  return Number(text);
}

/** The key's raw value, or undefined when it is missing. */
export function readAny(object: JsonObject, key: string): unknown {
  return field(object, key);
}
