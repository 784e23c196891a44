/**
 * Arbitrary server replies for the property tests of the screens: bodies of any shape, in any
 * character set (named or not), bytes that are not text in the set they name, any status, and
 * transport failures; with the small readers the tests judge a screen's end state by, and the
 * check that no promise rejection goes unhandled.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, LosslessNumber, parse as parseJson, stringify } from 'lossless-json';
import { setImmediate as realSetImmediate } from 'timers';
import { runInThisContext } from 'vm';

import type { HttpReply } from '../api/http_client';
import { SERVER_ERROR, SYSTEM_ERROR } from '../api/reply_ways';
import type { DialogHandle, DialogSpec, ScreenName, ValuesOf } from '../shell/session/navigation';
import type { ScreenEnv } from '../shell/session/session_guard';
import type { ScreenState } from '../shell/session/screen_state';
import { fakePlatform, RecordingNav, settle, type FakePlatform, type SentRequest } from './fakes';

/** Fixed fake secrets: a shrunk counterexample may print them, so they must look like nothing. */
export const FAKE_TOKEN = 'fake-token-0001';

/**
 * Runs per property: enough to meet each shape of reply, few enough to keep the suite quick; the
 * time limit keeps a slow machine's run bounded (fewer runs, still a pass).
 */
export const RUNS = { numRuns: 150, interruptAfterTimeLimit: 20_000 } as const;

// ---- JSON values ----

/** A JSON value as a reply carries it; numbers keep their source text (1 is not 1.0). */
export type Json = null | boolean | string | LosslessNumber | readonly Json[] | JsonRecord;
export type JsonRecord = { readonly [key: string]: Json };

const JSON_TYPES = ['null', 'boolean', 'number', 'string', 'array', 'object'] as const;
type JsonType = (typeof JSON_TYPES)[number];

/** Very long texts, built by repetition so that generating them stays cheap. */
export const longText = fc
  .tuple(fc.string({ minLength: 1, maxLength: 3 }), fc.integer({ min: 2_000, max: 40_000 }))
  .map(([piece, times]) => piece.repeat(times));

/** Number texts as JSON writes them, with the ones that tell 1 from 1.0 and the extremes. */
export const numberText = fc.oneof(
  fc.constantFrom(
    '0',
    '1',
    '-1',
    '2',
    '1.0',
    '1e0',
    '10E-1',
    '1.00000000000000001',
    '0.99999999999999999',
    '-0',
    '3.5',
    '1e400',
    '-1e400',
    '123456789012345678901234567890',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

/** Any text: short, of any code points, lone surrogate halves, numbers as texts, very long. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom('\ud800', '\udfff', 'a\udc00b', '\u0000', '\ufeff') },
  { weight: 1, arbitrary: numberText },
  { weight: 1, arbitrary: longText },
);

export const anyNumber = numberText.map((text) => new LosslessNumber(text));

/** Keys the app reads, and ones that trip code which reads objects carelessly. */
const KEYS = [
  'success',
  'message',
  'session',
  'name',
  'phone',
  'value',
  'type',
  'step',
  'response',
  'status',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toString',
];

function record(entries: readonly (readonly [string, Json])[]): JsonRecord {
  // Object.fromEntries makes own keys even of "__proto__".
  return Object.fromEntries(entries) as JsonRecord;
}

const anyKey = fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 }));

function objectsOf(value: fc.Arbitrary<Json>, maxLength: number): fc.Arbitrary<JsonRecord> {
  return fc
    .uniqueArray(fc.tuple(anyKey, value), { selector: ([key]) => key, maxLength })
    .map(record);
}

/** A JSON value of any shape. */
export const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    anyNumber,
    anyText,
    fc.array(tie('value'), { maxLength: 4 }),
    objectsOf(tie('value'), 4),
  ),
})).value;

/** Values of each JSON type. */
const OF_TYPE: Record<JsonType, fc.Arbitrary<Json>> = {
  null: fc.constant(null),
  boolean: fc.boolean(),
  number: anyNumber,
  string: anyText,
  array: fc.array(anyJson, { maxLength: 3 }),
  object: objectsOf(anyJson, 3),
};

type Path = readonly (string | number)[];

/** Every key and element below the top, as paths. */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return [];
  const children: [string | number, Json][] = Array.isArray(value)
    ? value.map((v, i) => [i, v] as [number, Json])
    : Object.entries(value as JsonRecord);
  return children.flatMap(([key, child]) => [
    [...prefix, key],
    ...pathsOf(child, [...prefix, key]),
  ]);
}

function getAt(value: Json, path: Path): Json {
  return path.reduce<Json>((v, key) => (v as Record<string | number, Json>)[key]!, value);
}

/** The value with the one at `path` replaced, or left out when `replacement` is undefined. */
function setAt(value: Json, path: Path, replacement: Json | undefined): Json {
  const [key, ...rest] = path;
  if (key === undefined) return replacement ?? null;
  if (Array.isArray(value)) {
    const copy = [...(value as Json[])];
    const index = key as number;
    if (rest.length > 0) copy[index] = setAt(copy[index]!, rest, replacement);
    else if (replacement === undefined) copy.splice(index, 1);
    else copy[index] = replacement;
    return copy;
  }
  const entries = Object.entries(value as JsonRecord).flatMap(([k, v]): [string, Json][] => {
    if (k !== key) return [[k, v]];
    if (rest.length > 0) return [[k, setAt(v, rest, replacement)]];
    return replacement === undefined ? [] : [[k, replacement]];
  });
  return record(entries);
}

/** A number written as a text, a numeric text written as a number: the swaps servers make. */
function swapped(value: Json): fc.Arbitrary<Json> {
  if (isLosslessNumber(value)) return fc.constant(value.value);
  // Only texts JSON could write as a number: "06" could not.
  if (typeof value === 'string' && /^-?(0|[1-9]\d*)(\.\d+)?$/.test(value)) {
    return fc.constant(new LosslessNumber(value));
  }
  return anyNumber;
}

type Change = JsonType | 'missing' | 'swapped';
const CHANGES: readonly Change[] = [...JSON_TYPES, 'missing', 'swapped'];

/**
 * The value with one key or element somewhere replaced by a value of another JSON type, swapped
 * between number and text, or left out.
 */
export function oneRetyped(value: Json): fc.Arbitrary<Json> {
  const paths = pathsOf(value);
  if (paths.length === 0) return fc.constant(value);
  return fc
    .tuple(fc.constantFrom(...paths), fc.constantFrom(...CHANGES))
    .chain(([path, change]) => {
      const current = getAt(value, path);
      if (change === 'missing') return fc.constant(setAt(value, path, undefined));
      // The same type again gives another value of it: also a change worth meeting.
      const other = change === 'swapped' ? swapped(current) : OF_TYPE[change];
      return other.map((replacement) => setAt(value, path, replacement));
    });
}

/**
 * Values near a good one: the good one itself, with one to three keys or elements retyped or
 * left out, or anything at all.
 */
export function nearly(good: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: 3, arbitrary: good },
    { weight: 4, arbitrary: good.chain(oneRetyped) },
    { weight: 2, arbitrary: good.chain(oneRetyped).chain(oneRetyped).chain(oneRetyped) },
    { weight: 1, arbitrary: anyJson },
  );
}

// ---- replies on the wire ----

/** A reply the scripted client gives back, with what its body holds when it can be read. */
export interface ScriptedReply {
  readonly kind: 'reply';
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
  /** Whether the body reads as JSON in the character set the reply names. */
  readonly readable: boolean;
  /** The JSON value the body holds, when readable. */
  readonly json: Json | undefined;
}

/** The request failed: no connection, a TLS failure, a torn-down socket. */
export interface ScriptedFailure {
  readonly kind: 'fail';
  readonly error: unknown;
}

export type Outcome = ScriptedReply | ScriptedFailure;

/** Short enough to read in a counterexample: long bodies are cut, bytes shown as text. */
function describe(outcome: Outcome): string {
  if (outcome.kind === 'fail') return `fail(${String(outcome.error)})`;
  const text = Array.from(outcome.body.subarray(0, 160), (b) =>
    b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : `\\x${b.toString(16).padStart(2, '0')}`,
  ).join('');
  const cut = outcome.body.length > 160 ? `... (${outcome.body.length} bytes)` : '';
  return `reply(${outcome.status}, ${JSON.stringify(outcome.contentType)}, "${text}${cut}")`;
}

function described<T extends Outcome>(outcome: T): T {
  return Object.assign(outcome, { [fc.toStringMethod]: () => describe(outcome) });
}

/** Statuses: mostly 200, where replies are read, else any other. */
export const anyStatus = fc.oneof(
  { weight: 5, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(0, 201, 204, 301, 400, 401, 403, 404, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

const UTF8_TYPES = [
  'application/json; charset=utf-8',
  'application/json;charset=UTF-8',
  'text/html; charset="utf8"',
  'application/json; charset=unicode-1-1-utf-8',
];
const ASCII_TYPES = ['application/json; charset=us-ascii', 'text/plain; charset=ASCII'];
const LATIN1_TYPES = ['text/html; charset=iso-8859-1', 'application/json; charset=latin1'];
const UNNAMED_TYPES = [undefined, 'application/json', 'text/html', ''];
const UNKNOWN_TYPES = ['application/json; charset=koi8-r', 'application/json; charset='];
const ANY_TYPES = [
  ...UTF8_TYPES,
  ...ASCII_TYPES,
  ...LATIN1_TYPES,
  ...UNNAMED_TYPES,
  ...UNKNOWN_TYPES,
];

/** JSON text; lone surrogate halves are written as escapes, as JSON.stringify does. */
function jsonText(value: Json): string {
  return stringify(value) ?? 'null';
}

/** Every character past ASCII as a \u escape: the same value, readable in every character set. */
function asciiOnly(text: string): string {
  return text.replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** One byte per UTF-16 unit. A plain loop: `Uint8Array.from(text, ...)` is slow on long texts. */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const padding = fc.constantFrom('', ' ', '\n', '\r\n\t ');

/** A body that holds `value` and reads as it in the character set its reply names. */
function readableBody(value: Json): fc.Arbitrary<{ contentType?: string; body: Uint8Array }> {
  const text = jsonText(value);
  const utf8 = fc
    .tuple(fc.constantFrom(...UTF8_TYPES, ...UNNAMED_TYPES), padding)
    .map(([contentType, pad]) => ({
      contentType,
      body: new TextEncoder().encode(pad + text + pad),
    }));
  const ascii = fc
    .tuple(fc.constantFrom(...ANY_TYPES), padding)
    .map(([contentType, pad]) => ({ contentType, body: latin1Bytes(pad + asciiOnly(text) + pad) }));
  if (!/^[\u0000-\u00ff]*$/.test(text)) return fc.oneof(utf8, ascii);
  const bytes = latin1Bytes(text);
  // Without a charset, bytes that are not UTF-8 are read as ISO-8859-1.
  const unnamed = isUtf8(bytes) ? [] : UNNAMED_TYPES;
  const latin1 = fc
    .constantFrom(...LATIN1_TYPES, ...UNKNOWN_TYPES, ...unnamed)
    .map((contentType) => ({ contentType, body: bytes }));
  return fc.oneof(utf8, ascii, latin1);
}

/** Judged by the platform's own strict decoder. */
function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Sequences that are never UTF-8: a stray continuation, overlong, a surrogate, past U+10FFFF. */
const NOT_UTF8 = [
  [0x80],
  [0xc0, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xff],
  [0xe2, 0x82],
];

/** A body that cannot be read: bytes its named character set forbids, or text that is not JSON. */
function unreadableBody(value: Json): fc.Arbitrary<{ contentType?: string; body: Uint8Array }> {
  const ascii = latin1Bytes(asciiOnly(jsonText(value)));
  const insert = (bad: readonly number[]) =>
    fc.integer({ min: 0, max: ascii.length }).map((at) => {
      const body = new Uint8Array(ascii.length + bad.length);
      body.set(ascii.subarray(0, at));
      body.set(bad, at);
      body.set(ascii.subarray(at), at + bad.length);
      return body;
    });
  const notUtf8 = fc
    .tuple(fc.constantFrom(...UTF8_TYPES), fc.constantFrom(...NOT_UTF8).chain(insert))
    .map(([contentType, body]) => ({ contentType, body }));
  const notAscii = fc
    .tuple(
      fc.constantFrom(...ASCII_TYPES),
      fc.integer({ min: 0x80, max: 0xff }).chain((b) => insert([b])),
    )
    .map(([contentType, body]) => ({ contentType, body }));
  const notJson = fc
    .tuple(
      fc.constantFrom(...ANY_TYPES),
      fc.oneof(
        fc.constantFrom(
          '',
          '<html><body>502 Bad Gateway</body></html>',
          'OK',
          '{',
          '[',
          '{"success":1',
          "{'message':'x'}",
          'undefined',
          'NaN',
          '{"success":1}x',
          '{"a":1}{"b":2}',
          '\ufeff{}',
        ),
        fc.string({ maxLength: 20 }).map((s) => `<${s}`),
        ...cutShort(value),
      ),
    )
    .map(([contentType, text]) => ({ contentType, body: new TextEncoder().encode(text) }));
  const bytes = fc
    .tuple(fc.constantFrom(...ANY_TYPES), fc.uint8Array({ maxLength: 40 }))
    .map(([contentType, raw]) => ({ contentType, body: Uint8Array.from([0x3c, ...raw]) }));
  return fc.oneof(notUtf8, notAscii, notJson, bytes);
}

/**
 * The value's text cut short by its last character: a closing bracket, quote or letter. (A
 * number cut short may still be a number, so numbers are not cut.)
 */
function cutShort(value: Json): fc.Arbitrary<string>[] {
  const text = jsonText(value);
  return /\d$/.test(text) ? [] : [fc.constant(text.slice(0, -1))];
}

/** Transport failures as clients report them, and rejections with values that are no Error. */
export const anyFailure: fc.Arbitrary<ScriptedFailure> = fc
  .constantFrom<unknown>(
    new TypeError('Network request failed'),
    new TypeError('Failed to fetch'),
    new Error('socket hang up'),
    new RangeError('bad'),
    'offline',
    null,
    0,
    { code: 'ECONNRESET' },
  )
  .map((error) => described({ kind: 'fail', error }));

/**
 * Any outcome of one request: a failure, an unreadable body, or a readable one holding a value
 * near `good` (the endpoint's well-formed reply), each with any status.
 */
export function anyOutcome(good: fc.Arbitrary<Json>): fc.Arbitrary<Outcome> {
  const value = nearly(good);
  const readable = fc
    .tuple(
      anyStatus,
      value.chain((json) => readableBody(json).map((b) => ({ ...b, json }))),
    )
    .map(([status, b]): ScriptedReply =>
      described({
        kind: 'reply',
        status,
        contentType: b.contentType,
        body: b.body,
        readable: true,
        json: b.json,
      }),
    );
  const unreadable = fc
    .tuple(anyStatus, value.chain(unreadableBody))
    .map(([status, b]): ScriptedReply =>
      described({
        kind: 'reply',
        status,
        contentType: b.contentType,
        body: b.body,
        readable: false,
        json: undefined,
      }),
    );
  return fc.oneof(
    { weight: 1, arbitrary: anyFailure },
    { weight: 2, arbitrary: unreadable },
    { weight: 6, arbitrary: readable },
  );
}

/** Gives the request its scripted outcome. */
export function deliver(request: SentRequest, outcome: Outcome): void {
  if (outcome.kind === 'fail') {
    // Rejections need not be Errors: a client may reject with anything.
    request.fail(outcome.error as Error);
    return;
  }
  const headers: Record<string, string> =
    outcome.contentType === undefined ? {} : { 'content-type': outcome.contentType };
  const reply: HttpReply = { status: outcome.status, headers, body: outcome.body };
  request.answer(reply);
}

// ---- well-formed replies, as generators of the good values ----

/** Texts a well-formed reply carries: ASCII mostly, accented letters, other scripts, emoji. */
export const goodText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 10 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('GHS 1,250.00', 'Akwaaba, Kofi Bédié', 'Кредит', '💰 Ok'),
  },
);
export const num = (text: string) => new LosslessNumber(text);
/** `success` as servers send it: mostly 1 or 0, sometimes 1.0. */
export const goodSuccess = fc.constantFrom('1', '0', '1.0', '2').map(num);

/** An array of up to `max` records. */
export function listOf(item: fc.Arbitrary<JsonRecord>, max = 3): fc.Arbitrary<Json> {
  return fc.array(item, { maxLength: max });
}

export function recordOf(fields: Record<string, fc.Arbitrary<Json>>): fc.Arbitrary<JsonRecord> {
  return fc.record(fields) as fc.Arbitrary<JsonRecord>;
}

/** A loan as `loans.php` and `loan.php` list it. */
export const goodLoan = recordOf({
  date: goodText,
  account: goodText,
  principal: goodText,
  amount: goodText,
  balance: goodText,
  payable: fc.constantFrom('1', '0').map(num),
  id: goodText,
});

/** A loan object's seven values, when each is there with its JSON type. */
export function loanOf(object: JsonRecord) {
  const texts = strings(object, ['date', 'account', 'principal', 'amount', 'balance', 'id']);
  const payable = integerAt(object, 'payable');
  return texts && payable !== undefined ? { ...texts, payable } : undefined;
}

/** An option list's body: options of a name and a value, with nulls between them. */
export const goodOptions = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: recordOf({ name: goodText, value: goodText }) },
    { weight: 1, arbitrary: fc.constant(null) },
  ),
  { maxLength: 4 },
);

/** The envelope of a form post: `success` and `message`. */
export const goodEnvelope = recordOf({ success: goodSuccess, message: goodText });

// ---- reading a reply as the rules say ----

/** What a 200 reply holds, when it came and could be read; else undefined. */
export function readableAt200(outcome: Outcome): { json: Json } | undefined {
  if (outcome.kind !== 'reply' || outcome.status !== 200 || !outcome.readable) return undefined;
  return { json: outcome.json ?? null };
}

/** What any reply holds, whatever its status, when it came and could be read. */
export function readableAtAny(outcome: Outcome): { json: Json } | undefined {
  if (outcome.kind !== 'reply' || !outcome.readable) return undefined;
  return { json: outcome.json ?? null };
}

export function objectOf(value: Json | undefined): JsonRecord | undefined {
  if (value === null || value === undefined || typeof value !== 'object') return undefined;
  if (Array.isArray(value) || isLosslessNumber(value)) return undefined;
  return value as JsonRecord;
}

function own(object: JsonRecord, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The key's JSON string, or undefined. */
export function stringAt(object: JsonRecord, key: string): string | undefined {
  const value = own(object, key);
  return typeof value === 'string' ? value : undefined;
}

/** The key's JSON number, or undefined. */
export function numberAt(object: JsonRecord, key: string): number | undefined {
  const value = own(object, key);
  return isLosslessNumber(value) ? Number(value.value) : undefined;
}

/** The key's JSON number written without fraction or exponent, or undefined. */
export function integerAt(object: JsonRecord, key: string): number | undefined {
  const value = own(object, key);
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value) ? Number(value.value) : undefined;
}

/** Whether the key holds a JSON number equal to 1. */
export function isOneAt(object: JsonRecord, key: string): boolean {
  return numberAt(object, key) === 1;
}

/** Each element read by `read` when the value is an array of objects it can read, else undefined. */
export function recordsOf<T>(
  value: Json,
  read: (object: JsonRecord) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records: T[] = [];
  for (const element of value as Json[]) {
    const object = objectOf(element);
    const read1 = object && read(object);
    if (read1 === undefined) return undefined;
    records.push(read1);
  }
  return records;
}

/** Reads an object's string keys, in order; undefined when one is not a string. */
export function strings<K extends string>(
  object: JsonRecord,
  keys: readonly K[],
): Record<K, string> | undefined {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = stringAt(object, key);
    if (value === undefined) return undefined;
    out[key] = value;
  }
  return out;
}

/** The records of a 200 reply that reads as an array of objects `read` accepts. */
export function recordsAt200<T>(
  outcome: Outcome,
  read: (object: JsonRecord) => T | undefined,
): T[] | undefined {
  const body = readableAt200(outcome);
  return body && recordsOf(body.json, read);
}

/**
 * An option list's entries after a 200 reply, as the loader's rules give them: undefined when
 * the load changes nothing; else the options read up to the first bad element, and whether the
 * walk reached the end.
 */
export function optionsOf(
  outcome: Outcome,
): { values: string[]; labels: string[]; complete: boolean } | undefined {
  const read = readableAt200(outcome);
  if (!read || !Array.isArray(read.json)) return undefined;
  const values: string[] = [];
  const labels: string[] = [];
  for (const element of read.json as Json[]) {
    if (element === null) continue;
    const object = objectOf(element);
    const name = object && stringAt(object, 'name');
    const value = object && stringAt(object, 'value');
    if (name === undefined || value === undefined) return { values, labels, complete: false };
    labels.push(name);
    values.push(value);
  }
  return { values, labels, complete: true };
}

// ---- the screen's surroundings ----

interface LoggedDialog {
  readonly label: string;
  closes: number;
}

/**
 * Navigation that also counts how often each dialog was closed, and closes the screen on a move,
 * as the app's navigator does when it replaces the screen.
 */
export class WatchingNav extends RecordingNav {
  readonly log: LoggedDialog[] = [];
  private moved: () => void = () => undefined;

  whenMoved(moved: () => void): void {
    this.moved = moved;
  }

  override open<K extends ScreenName>(name: K, ...values: ValuesOf<K>): void {
    super.open(name, ...values);
    this.moved();
  }

  override openDialog(options: DialogSpec): DialogHandle {
    const handle = super.openDialog(options);
    const entry: LoggedDialog = { label: options.label, closes: 0 };
    this.log.push(entry);
    return {
      close: () => {
        entry.closes += 1;
        handle.close();
      },
      get isOpen() {
        return handle.isOpen;
      },
    };
  }

  /** How often each dialog of this label was closed, oldest first. */
  closes(label: string): number[] {
    return this.log.filter((d) => d.label === label).map((d) => d.closes);
  }

  /** The names of the screens moved to, in order; one pushed above is marked so. */
  get moves(): string[] {
    return [...this.opened.map((m) => m.name), ...this.pushed.map((m) => `push ${m.name}`)];
  }
}

export interface Started<S> {
  platform: FakePlatform;
  nav: WatchingNav;
  state: S;
}

/** A screen's state made and started with a stored session, as a screen is when first drawn. */
export async function startScreen<S extends ScreenState>(
  create: (env: ScreenEnv) => S,
  stored: Partial<Record<'session' | 'name' | 'phone', string>> = { session: FAKE_TOKEN },
): Promise<Started<S>> {
  const platform = fakePlatform(stored);
  const nav = new WatchingNav();
  const state = create({ platform, nav });
  nav.whenMoved(() => state.dispose());
  await state.init();
  await settle();
  return { platform, nav, state };
}

/** The last request sent to an endpoint; fails the run when there is none. */
export function lastTo(platform: FakePlatform, endpoint: string): SentRequest {
  const request = platform.http.to(endpoint).at(-1);
  if (!request) throw new Error(`no request to ${endpoint}`);
  return request;
}

/** Answers the last request to an endpoint with an outcome and lets the screen handle it. */
export async function answerWith(
  platform: FakePlatform,
  endpoint: string,
  outcome: Outcome,
): Promise<void> {
  deliver(lastTo(platform, endpoint), outcome);
  await settle();
}

// ---- unhandled rejections ----

type Listener = (...args: unknown[]) => void;

/**
 * Collects the promise rejections no one handled. Jest hands a test a copy of `process` whose
 * events never fire, and its runner listens on the real one to fail whichever test is running;
 * here the real one is reached through the main context and its listeners are swapped for ours
 * while a property runs, so each rejection is pinned to the run that caused it.
 */
export class RejectionWatch {
  private readonly real = runInThisContext('process') as NodeJS.Process;
  private readonly seen: unknown[] = [];
  private saved: Listener[] = [];
  private readonly listener = (reason: unknown) => {
    this.seen.push(reason);
  };

  install(): void {
    this.saved = this.real.listeners('unhandledRejection') as Listener[];
    this.real.removeAllListeners('unhandledRejection');
    this.real.on('unhandledRejection', this.listener);
  }

  uninstall(): void {
    this.real.removeListener('unhandledRejection', this.listener);
    for (const listener of this.saved) this.real.on('unhandledRejection', listener);
    this.saved = [];
  }

  /** Lets the real event loop turn (Node reports unhandled rejections then) and fails on any. */
  async check(): Promise<void> {
    await settle();
    await new Promise((resolve) => realSetImmediate(resolve));
    await new Promise((resolve) => realSetImmediate(resolve));
    const reasons = this.seen.splice(0);
    if (reasons.length > 0) {
      const reason = reasons[0];
      throw new Error(
        `unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`,
      );
    }
  }
}

/** Installs the watch around each test of the file that calls it. */
export function watchRejections(): RejectionWatch {
  const watch = new RejectionWatch();
  beforeEach(() => watch.install());
  afterEach(() => watch.uninstall());
  return watch;
}

/** The message of an envelope as a screen reads it: a JSON string, else the reply is unreadable. */
export function messageOf(object: JsonRecord): string[] | undefined {
  const message = stringAt(object, 'message');
  return message === undefined ? undefined : [message];
}

/**
 * The toasts a form post ends with: the system error for a failure or a 200 reply that cannot
 * be read, the server error for any other status, else what `read` makes of the envelope (its
 * undefined: the envelope cannot be read, which is the system error too).
 */
export function formPostToasts(
  outcome: Outcome,
  read: (envelope: JsonRecord) => string[] | undefined = messageOf,
  serverError = SERVER_ERROR,
): string[] {
  if (outcome.kind === 'fail') return [SYSTEM_ERROR];
  if (outcome.status !== 200) return [serverError];
  const envelope = objectOf(readableAt200(outcome)?.json);
  return (envelope && read(envelope)) ?? [SYSTEM_ERROR];
}

/** A well-formed 200 reply, for the steps before the one under test. */
export function okReply(value: unknown): Outcome {
  const text = JSON.stringify(value);
  return {
    kind: 'reply',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(text),
    readable: true,
    json: parseJson(text) as Json,
  };
}

/** Now and then the member leaves (or the session expires) before the reply arrives. */
export const leaves = fc.oneof(
  { weight: 4, arbitrary: fc.constant(false) },
  { weight: 1, arbitrary: fc.constant(true) },
);

/**
 * Closes the screen, then gives the request its outcome: a reply to a screen that is gone must
 * change nothing the member sees or keeps, and the screen's busy dialog (`busy`, if it has one
 * open) closes once, with the screen.
 */
export async function leftBeforeReply(
  { platform, nav, state }: Started<ScreenState>,
  endpoint: string,
  outcome: Outcome,
  watch: RejectionWatch,
  busy?: string,
): Promise<void> {
  state.dispose();
  const before = {
    toasts: [...platform.toast.shown],
    moves: [...nav.moves],
    stored: [...platform.prefs.values],
  };
  await answerWith(platform, endpoint, outcome);
  await watch.check();
  expect({
    toasts: platform.toast.shown,
    moves: nav.moves,
    stored: [...platform.prefs.values],
  }).toEqual(before);
  if (busy !== undefined) expect(nav.closes(busy)).toEqual([1]);
}
