/*
 * Checks how the bytes of a reply become text and how that text becomes typed values. The
 * Content-Type picks the character set, the bytes are decoded strictly, and the parsed JSON is
 * then read by key without coercion. Replies are built in memory and handed straight to the
 * decoders, so no HTTP client takes part. Bytes or values that do not fit must surface as
 * `UnreadableReply`.
 */
import type { HttpReply } from './http_client';
import {
  asArray,
  asObject,
  isSuccess,
  readInteger,
  readNumber,
  readString,
  UnreadableReply,
} from './json';
import { charsetOf, replyJson, replyText } from './reply';

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}
/**
 * The header key is in lower case because `replyText` looks up exactly `content-type`.
 */
function raw(body: Uint8Array, contentType?: string): HttpReply {
  return { status: 200, headers: contentType ? { 'content-type': contentType } : {}, body };
}
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('reply text', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/html; Charset=ISO-8859-1; q=1', 'iso-8859-1'],
    ['application/json', undefined],
  ])('reads the charset of %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it.each([
    ['utf-8', utf8('Kofi Ménsah'), 'Kofi Ménsah'],
    ['UTF8', utf8('€ 😀'), '€ 😀'],
    ['iso-8859-1', bytes(0x4d, 0xe9), 'Mé'],
    ['latin1', utf8('é'), 'Ã©'],
    ['us-ascii', bytes(0x41, 0x42), 'AB'],
    ['ascii', bytes(0x7e), '~'],
    ['x-unknown-set', utf8('é'), 'Ã©'],
  ])('decodes by the named set %s', (charset, body, text) => {
    // `UTF8` is lower-cased and found among the aliases; `x-unknown-set` is not, so it falls back
    // to ISO-8859-1 and the two bytes C3 A9 of é come out as two characters.
    expect(replyText(raw(body, `application/json; charset=${charset}`))).toBe(text);
  });

  it('reads a body without charset as UTF-8 when it is valid UTF-8, else as ISO-8859-1', () => {
    expect(replyText(raw(utf8('Ménsah'), 'application/json'))).toBe('Ménsah');
    // E9 opens a three-byte UTF-8 sequence, but 6E is no continuation byte, so the strict decoder
    // gives up and each byte becomes one character.
    expect(replyText(raw(bytes(0x4d, 0xe9, 0x6e)))).toBe('Mén');
  });

  it.each([
    ['utf-8', bytes(0xc3)],
    ['utf-8', bytes(0xc0, 0x80)],
    ['utf-8', bytes(0xed, 0xa0, 0x80)],
    ['utf-8', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['utf-8', bytes(0x80)],
    ['us-ascii', bytes(0x80)],
  ])('refuses invalid bytes for %s', (charset, body) => {
    // In order: a cut sequence, an overlong NUL, the surrogate U+D800, U+110000, a lone
    // continuation byte, and a byte above 7F. A named set has no fallback, so each one throws.
    expect(() => replyText(raw(body, `text/plain; charset=${charset}`))).toThrow(UnreadableReply);
  });

  it('decodes a long body intact', () => {
    // Five UTF-16 units a repeat make 25,000, so the decoder empties its 4096-unit buffer several
    // times on the way.
    const text = 'ab€😀'.repeat(5000);
    expect(replyText(raw(utf8(text), 'application/json; charset=utf-8'))).toBe(text);
  });
});

describe('strict JSON readers', () => {
  const object = asObject(
    replyJson(raw(utf8('{"s":"1","i":1,"f":1.0,"e":1e0,"n":null,"neg":-3}'), 'application/json')),
  );

  it('tells strings, numbers and integers apart', () => {
    expect(readString(object, 's')).toBe('1');
    expect(readNumber(object, 'f')).toBe(1);
    expect(readInteger(object, 'i')).toBe(1);
    expect(readInteger(object, 'neg')).toBe(-3);
    // `f` and `e` equal 1 but are not written as integers, which is enough to refuse them here.
    expect(() => readInteger(object, 'f')).toThrow(UnreadableReply);
    expect(() => readInteger(object, 'e')).toThrow(UnreadableReply);
    expect(() => readString(object, 'i')).toThrow(UnreadableReply);
    expect(() => readString(object, 'n')).toThrow(UnreadableReply);
    expect(() => readNumber(object, 's')).toThrow(UnreadableReply);
    expect(() => readString(object, 'missing')).toThrow(UnreadableReply);
    // Plain objects inherit `toString`, so a lookup that followed the prototype would find
    // something the body never held.
    expect(() => readString(object, 'toString')).toThrow(UnreadableReply);
  });

  it.each([
    ['{"success":1}', true],
    ['{"success":1.0}', true],
    ['{"success":1e0}', true],
    ['{"success":"1"}', false],
    ['{"success":0}', false],
    ['{"success":true}', false],
    ['{}', false],
  ])('success of %s is %s', (text, expected) => {
    expect(isSuccess(asObject(replyJson(raw(utf8(text)))))).toBe(expected);
  });

  it('refuses what is not JSON or not the expected shape', () => {
    expect(() => replyJson(raw(utf8('<html>oops</html>')))).toThrow(UnreadableReply);
    expect(() => asObject(replyJson(raw(utf8('[1]'))))).toThrow(UnreadableReply);
    expect(() => asObject(replyJson(raw(utf8('1'))))).toThrow(UnreadableReply);
    expect(() => asArray(replyJson(raw(utf8('{}'))))).toThrow(UnreadableReply);
    expect(asArray(replyJson(raw(utf8('[null,{"a":"b"}]'))))).toHaveLength(2);
  });
});
