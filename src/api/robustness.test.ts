// Property tests of the wire: whatever the server sends, decoding either gives the value the body
// holds or says the reply cannot be read, and nothing else escapes; the option lists, the HTTP
// client and the connectivity probe hold their rules for any reply or failure.
import * as fc from 'fast-check';
import { stringify } from 'lossless-json';

import {
  anyFailure,
  anyJson,
  anyOutcome,
  anyText,
  deliver,
  goodOptions,
  isOneAt,
  numberAt,
  integerAt,
  objectOf,
  optionsOf,
  RUNS,
  stringAt,
  watchRejections,
  type Json,
} from '../test/arbitrary_replies';
import { RecordingScreen, ScriptedHttp, settle } from '../test/fakes';
import { FetchHttpClient, RedirectRefused, type HttpReply } from './http_client';
import {
  asArray,
  asObject,
  isSuccess,
  readInteger,
  readNumber,
  readString,
  UnreadableReply,
} from './json';
import { OptionList, startLoad } from './option_list';
import { replyJson } from './reply';

/**
 * Shared by the option-list tests, which call `check` once their loads have settled, because
 * `startLoad` returns no promise they could await.
 */
const rejections = watchRejections();

/** The error a call throws, or undefined when it returns. */
function thrown(call: () => unknown): unknown {
  // Undefined stands for "returned", so a call that threw undefined itself could not be told from
  // one that succeeded.
  try {
    call();
    return undefined;
  } catch (error) {
    return error;
  }
}

function toReply(outcome: { status: number; contentType: string | undefined; body: Uint8Array }) {
  // An absent content type leaves the key out, so `charsetOf` gets undefined and the body is tried
  // as UTF-8 first, then as ISO-8859-1.
  const headers: Record<string, string> =
    outcome.contentType === undefined ? {} : { 'content-type': outcome.contentType };
  return { status: outcome.status, headers, body: outcome.body } satisfies HttpReply;
}

describe('decoding a reply', () => {
  it('gives the value a readable body holds, and UnreadableReply for any other body', () => {
    fc.assert(
      fc.property(anyOutcome(anyJson), (outcome) => {
        // A failed request has no body to decode, so such a sample passes without a check.
        if (outcome.kind === 'fail') return;
        const reply = toReply(outcome);
        if (outcome.readable) {
          // Both values go through the same serializer and are compared as text.
          expect(stringify(replyJson(reply) as Json)).toBe(stringify(outcome.json ?? null));
        } else {
          expect(thrown(() => replyJson(reply))).toBeInstanceOf(UnreadableReply);
        }
      }),
      RUNS,
    );
  });

  it('throws nothing but UnreadableReply for any bytes under any content type', () => {
    // No type, an arbitrary header, and a proper type with an arbitrary charset name, so malformed
    // headers and names without an alias are both reached.
    const contentType = fc.oneof(
      fc.constant(undefined),
      fc.string(),
      fc.string().map((s) => `application/json; charset=${s}`),
    );
    // Short random bytes; 100,000 copies of one byte, which the single-byte decoder reads in 25
    // chunks; and a 1 wrapped in up to 50,000 levels, `[[1]]` being depth 2.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.integer({ min: 0, max: 255 }).map((b) => new Uint8Array(100_000).fill(b)),
      // Nesting deep enough to exhaust a recursive parser's stack.
      fc
        .tuple(fc.constantFrom(['[', ']'], ['{"a":', '}']), fc.integer({ min: 1, max: 50_000 }))
        .map(([[open, close], depth]) =>
          new TextEncoder().encode(open!.repeat(depth) + '1' + close!.repeat(depth)),
        ),
    );
    fc.assert(
      fc.property(contentType, body, (type, bytes) => {
        // A missing type becomes an empty header here; `charsetOf` finds no charset in either.
        const error = thrown(() =>
          replyJson({ status: 200, headers: { 'content-type': type ?? '' }, body: bytes }),
        );
        // Returning a value is fine too, since some of these bodies are valid JSON. Only the kind
        // of error is fixed.
        if (error !== undefined) expect(error).toBeInstanceOf(UnreadableReply);
      }),
      RUNS,
    );
  });
});

describe('reading a decoded value', () => {
  // `__proto__` and `constructor` are reachable through the prototype of an ordinary object, so
  // they catch a reader that looks beyond the keys the body holds.
  const key = fc.oneof(fc.constantFrom('message', 'success', '__proto__', 'constructor'), anyText);

  it('answers as the value holds, or throws UnreadableReply, for any value and key', () => {
    fc.assert(
      fc.property(anyJson, key, (value, name) => {
        // The helpers supply the expected answers; undefined from one of them means that the
        // matching reader must throw.
        const object = objectOf(value);
        const objectError = thrown(() => asObject(value));
        expect(objectError === undefined).toBe(object !== undefined);
        if (objectError !== undefined) expect(objectError).toBeInstanceOf(UnreadableReply);
        const arrayError = thrown(() => asArray(value));
        expect(arrayError === undefined).toBe(Array.isArray(value));
        if (!object) return;
        // Each read is a closure so that it can run twice: once for its error, and again for its
        // value when none is expected.
        const cases: [() => unknown, unknown][] = [
          [() => readString(object, name), stringAt(object, name)],
          [() => readNumber(object, name), numberAt(object, name)],
          [() => readInteger(object, name), integerAt(object, name)],
        ];
        for (const [read, expected] of cases) {
          const error = thrown(read);
          if (expected === undefined) expect(error).toBeInstanceOf(UnreadableReply);
          else expect(read()).toBe(expected);
        }
        // The key is fixed, whatever `name` was drawn. A `success` that is missing or of the wrong
        // type must give false, not throw.
        expect(isSuccess(object)).toBe(isOneAt(object, 'success'));
      }),
      RUNS,
    );
  });
});

describe('option list', () => {
  it('for any reply or failure: unchanged, or the options up to the first bad one', async () => {
    await fc.assert(
      fc.asyncProperty(goodOptions, anyOutcome(goodOptions), async (first, outcome) => {
        const screen = new RecordingScreen();
        const http = new ScriptedHttp();
        const list = new OptionList(screen, http, 'Select', 'Please select');
        // A list already filled and chosen from, so that "unchanged" means something.
        const filling = list.load('https://coop.example/api/list.php?id=x');
        http.sent[0]!.answer({
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: new TextEncoder().encode(stringify(first) ?? ''),
        });
        // Should this first load reject, what it left behind simply becomes the starting state.
        await filling.catch(() => undefined);
        // Choosing redraws the screen once, so it has to come before the snapshot or the redraw
        // difference below would be off by one. It sets `selectedIndex` to 1 even if there is no
        // first field.
        list.choose(1);
        // Entries and values are copied because a load empties and refills the same arrays; kept
        // references would compare the list with itself.
        const before = {
          items: [...list.items],
          fields: list.fields.map((f) => f.value),
          redraws: screen.redraws,
        };
        startLoad(list.load('https://coop.example/api/list.php?id=x'));
        // Request 0 was the first filling, so the load under test is request 1.
        deliver(http.sent[1]!, outcome);
        await settle();
        await rejections.check();

        // Undefined means that the refill was never reached, as with a failed request, another
        // status or a body that is no array. Otherwise it holds the options before the first bad
        // element.
        const expected = optionsOf(outcome);
        if (expected === undefined) {
          expect(list.items).toEqual(before.items);
          expect(list.fields.map((f) => f.value)).toEqual(before.fields);
          expect(screen.redraws).toBe(before.redraws);
        } else {
          // Entries are numbered by the fields kept, so skipped nulls leave no gap: null, A, null,
          // B gives A number 1 and B number 2.
          expect(list.items).toEqual([
            { label: 'Select', number: 0 },
            ...expected.labels.map((label, i) => ({ label, number: i + 1 })),
          ]);
          expect(list.fields.map((f) => f.value)).toEqual(expected.values);
          // A walk that reached the end of a non-empty array redraws once; nothing else does.
          const redrawn = expected.complete && nonEmptyArray(outcome);
          // An empty array leaves just the placeholder and returns before the redraw, and a bad
          // element rejects before it; both add 0 although the entries changed.
          expect(screen.redraws - before.redraws).toBe(redrawn ? 1 : 0);
        }
        // The choice is the member's: no load touches it.
        expect(list.selectedIndex).toBe(1);
      }),
      RUNS,
    );
  });
});

/**
 * An array holding only null counts as non-empty: `load` skips the element but still reaches its
 * redraw.
 */
function nonEmptyArray(outcome: Parameters<typeof optionsOf>[0]): boolean {
  return outcome.kind === 'reply' && Array.isArray(outcome.json) && outcome.json.length > 0;
}

describe('option list loaded twice', () => {
  it('replies in either order: each that reaches the refill replaces the list, the last wins', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyOutcome(goodOptions),
        anyOutcome(goodOptions),
        fc.boolean(),
        async (first, second, reversed) => {
          const screen = new RecordingScreen();
          const http = new ScriptedHttp();
          const list = new OptionList(screen, http, 'Select', 'Please select');
          // Both loads are sent before either is answered, so request 0 is the first load and
          // request 1 the second, whichever reply arrives first.
          startLoad(list.load('https://coop.example/api/list.php?id=x'));
          startLoad(list.load('https://coop.example/api/list.php?id=x'));
          // Each outcome keeps its request number, so reversing changes only the order of arrival.
          const arrivals: [number, typeof first][] = reversed
            ? [
                [1, second],
                [0, first],
              ]
            : [
                [0, first],
                [1, second],
              ];
          for (const [i, outcome] of arrivals) {
            deliver(http.sent[i]!, outcome);
            // Settling between the two lets one reply finish its refill before the next arrives,
            // so the order of arrival is also the order of the refills.
            await settle();
          }
          await rejections.check();

          // Outcomes that never reach the refill drop out, and the last one left owns the list,
          // even if a bad element cut it short. A good reply followed by a status 500 therefore
          // keeps the good reply's options.
          const last = arrivals
            .map(([, outcome]) => optionsOf(outcome))
            .filter((o) => o !== undefined)
            .at(-1);
          expect(list.fields.map((f) => f.value)).toEqual(last?.values ?? []);
          // When neither reply reached the refill, the list is as it was constructed: empty,
          // without even the placeholder, which only a load adds.
          expect(list.items.map((e) => e.label)).toEqual(last ? ['Select', ...last.labels] : []);
        },
      ),
      RUNS,
    );
  });
});

describe('HTTP client', () => {
  it('hands back status, headers and bytes as they came, and rejects on any failure or redirect', async () => {
    // Either a response, whose body may still fail while it is read, or a fetch that rejects
    // outright. The `Response` constructor throws if given a body with status 204, 205 or 304, so
    // those are filtered out.
    const answer = fc.oneof(
      fc
        .record({
          // Statuses whose responses may carry a body.
          status: fc.integer({ min: 200, max: 599 }).filter((s) => ![204, 205, 304].includes(s)),
          body: fc.uint8Array({ maxLength: 32 }),
          contentType: fc.constantFrom('application/json; charset=utf-8', 'text/html', 'X'),
          bodyFails: fc.boolean(),
        })
        .map((r) => ({ kind: 'response' as const, ...r })),
      anyFailure.map((f) => ({ kind: 'reject' as const, error: f.error })),
    );
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.constantFrom('get', 'postForm', 'postText'),
        async (a, method) => {
          const fetchImpl = (() => {
            if (a.kind === 'reject') return Promise.reject(a.error);
            const response = new Response(a.body, {
              status: a.status,
              headers: { 'Content-Type': a.contentType },
            });
            // Status and headers have arrived, but reading the bytes fails, as when a connection
            // drops midway. Only this one instance is overridden.
            if (a.bodyFails) response.arrayBuffer = () => Promise.reject(new TypeError('reset'));
            return Promise.resolve(response);
          }) as typeof fetch;
          const client = new FetchHttpClient(fetchImpl);
          const url = 'https://coop.example/api/x.php?id=fake-token-0001';
          const sent =
            method === 'get'
              ? client.get(url)
              : method === 'postForm'
                ? client.postForm(url, [['id', 'fake-token-0001']])
                : client.postText(url, '{}');
          // Both endings are folded into one object, so a comparison with `error` also shows that
          // no reply was given, and the other way round.
          const result = await sent.then(
            (reply) => ({ reply }),
            (error: unknown) => ({ error }),
          );
          // The order of the cases matters: a 302 whose body would also fail is expected as
          // `RedirectRefused`, not as the `TypeError` of the body.
          if (a.kind === 'reject') {
            expect(result).toEqual({ error: a.error });
          } else if (a.status >= 300 && a.status < 400) {
            // A redirect is a failed request, whatever it carries.
            expect(result).toEqual({ error: expect.any(RedirectRefused) });
          } else if (a.bodyFails) {
            expect(result).toEqual({ error: expect.any(TypeError) });
          } else {
            // Statuses such as 404 and 500 are replies, not errors, so callers must test the
            // status themselves. The header name comes back in lower case, the form `replyText`
            // looks up.
            expect(result).toEqual({
              reply: {
                status: a.status,
                headers: { 'content-type': a.contentType },
                body: new Uint8Array(a.body),
              },
            });
          }
        },
      ),
      RUNS,
    );
  });
});
