/*
 * Checks how the reply ways turn each outcome of one request into redraws, toasts and busy-state
 * changes, and how the watched client treats a 401. Most tests start a way without awaiting it,
 * settle the scripted request by hand through `http.sent[0]`, then await the way and look at what
 * the screen recorded. The redirect and unbuildable-request tests use the real `FetchHttpClient`
 * over a stub instead, because there the client's own behaviour decides the outcome.
 */
import { FetchHttpClient, type HttpClient, type HttpReply } from './http_client';
import { RecordingScreen, reply, ScriptedHttp, settle } from '../test/fakes';
import { readString } from './json';
import { Urls } from './urls';
import {
  handleFormPost,
  readOnArrival,
  readRecordsOnArrival,
  SERVER_ERROR,
  SessionOver,
  SIGN_OUT_SERVER_ERROR,
  SYSTEM_ERROR,
  watchSession,
  type Send,
} from './reply_ways';

function setup() {
  return { screen: new RecordingScreen(), http: new ScriptedHttp() };
}

describe('read on arrival', () => {
  it('applies a 200 reply under one redraw', async () => {
    const { screen, http } = setup();
    const seen: unknown[] = [];
    // Kept as a promise, because awaiting here would wait for an answer that is only given below.
    // An async function runs up to its first await at once, so the request is already in
    // `http.sent` when the call returns.
    const done = readOnArrival(
      screen,
      () => http.get('https://x/api/a.php'),
      (body) => seen.push(body),
    );
    http.sent[0]!.answer(reply(200, [1]));
    await done;
    // Only the number of bodies is compared: the 1 inside the array is parsed to a
    // `LosslessNumber`, so a comparison with a plain `[1]` would not match.
    expect(seen).toHaveLength(1);
    expect(screen.redraws).toBe(1);
  });

  // Each row leaves `readOnArrival` at another point: the 500 returns before the body is decoded,
  // the failed request throws out of `send`, and the HTML throws in `parseJson`, one step before
  // the redraw.
  it.each([
    ['a status other than 200', (r: { answer: Function }) => r.answer(reply(500, []))],
    ['a failed request', (r: { fail: Function }) => r.fail()],
    ['an HTML body', (r: { answer: Function }) => r.answer(reply(200, '<html>', 'text/html'))],
  ])('changes nothing on %s', async (_, act) => {
    const { screen, http } = setup();
    const apply = jest.fn();
    const done = readOnArrival(screen, () => http.get('https://x/api/a.php'), apply);
    // Each row's function declares only the method it uses; the cast to `never` lets the one
    // request be passed to all three.
    act(http.sent[0]! as never);
    await done;
    expect(apply).not.toHaveBeenCalled();
    expect(screen.redraws).toBe(0);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const { screen, http } = setup();
    const apply = jest.fn();
    const done = readOnArrival(screen, () => http.get('https://x/api/a.php'), apply);
    // The screen closes while the request is still out, since `closed` is tested after the reply
    // comes back. The answer is a readable 200, so nothing but the closed screen can stop `apply`.
    screen.dispose();
    http.sent[0]!.answer(reply(200, []));
    await done;
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('form post with reply and error paths', () => {
  async function run(
    act: (r: ReturnType<typeof setup>['http']['sent'][number]) => void,
    serverError?: string,
  ) {
    const { screen, http } = setup();
    const leaveBusy = jest.fn();
    const messages: string[] = [];
    const done = handleFormPost(screen, () => http.postForm('https://x/api/f.php', []), {
      leaveBusy,
      // `readString` throws on a message of another type, and it does so inside the try of
      // `handleFormPost`; the numeric-message row below depends on that to reach the error path.
      onReply: (envelope) => messages.push(readString(envelope, 'message')),
      serverError,
    });
    act(http.sent[0]!);
    await done;
    return { leaveBusy, messages, toast: screen.toasts, screen };
  }

  it('hands a 200 envelope to the screen', async () => {
    const r = await run((s) => s.answer(reply(200, { success: 1, message: 'Done' })));
    expect(r.messages).toEqual(['Done']);
    expect(r.leaveBusy).toHaveBeenCalledTimes(1);
    expect(r.toast).toEqual([]);
  });

  // In the first row an attempt to decode "not json" would end in the system error, so the server
  // error shows the body was left alone. The sign-out text differs from the default only by its
  // missing final point. The last three rows fail ever later: in parsing, in `asObject`, and in
  // the screen's own `onReply`.
  it.each([
    ['status 500, body never read', reply(500, 'not json'), undefined, SERVER_ERROR],
    ['status 500 on the sign-out', reply(500, {}), SIGN_OUT_SERVER_ERROR, SIGN_OUT_SERVER_ERROR],
    ['an HTML body', reply(200, '<html></html>', 'text/html'), undefined, SYSTEM_ERROR],
    ['an array body', reply(200, []), undefined, SYSTEM_ERROR],
    [
      'a message that is not a string',
      reply(200, { success: 1, message: 3 }),
      undefined,
      SYSTEM_ERROR,
    ],
  ])('%s', async (_, answer, serverError, text) => {
    const r = await run((s) => s.answer(answer), serverError);
    expect(r.toast).toEqual([text]);
    expect(r.messages).toEqual([]);
    // For the three 200 rows the busy state is left before the body is read, and the catch block
    // asks for it again; the `busy` flag in `handleFormPost` keeps the count at one.
    expect(r.leaveBusy).toHaveBeenCalledTimes(1);
  });

  it('shows the system error when the request fails', async () => {
    const r = await run((s) => s.fail());
    expect(r.toast).toEqual([SYSTEM_ERROR]);
    expect(r.leaveBusy).toHaveBeenCalledTimes(1);
  });

  it('drops the reply of a closed screen', async () => {
    const { screen, http } = setup();
    const leaveBusy = jest.fn();
    const done = handleFormPost(screen, () => http.postForm('https://x/api/f.php', []), {
      leaveBusy,
      onReply: jest.fn(),
    });
    screen.dispose();
    // A failure rather than an answer, so the closed check in the catch block is the one
    // exercised; without it the busy state would be left and a toast shown on a screen that is
    // gone.
    http.sent[0]!.fail();
    await done;
    await settle();
    expect(screen.toasts).toEqual([]);
    expect(leaveBusy).not.toHaveBeenCalled();
  });
});

describe('a redirect', () => {
  it('fails a form post as a request that failed: the system error, not the server error', async () => {
    const screen = new RecordingScreen();
    const redirect = new Response(null, { status: 307, headers: { Location: 'https://x.test/' } });
    // Were the 307 handed on as an ordinary reply, its status would give the server error; the
    // system error expected below means the client has to reject it.
    const http = new FetchHttpClient(() => Promise.resolve(redirect));
    const leaveBusy = jest.fn();
    const onReply = jest.fn();
    await handleFormPost(screen, () => http.postForm('https://x/api/f.php', [['id', 't']]), {
      leaveBusy,
      onReply,
    });
    expect(screen.toasts).toEqual([SYSTEM_ERROR]);
    expect(leaveBusy).toHaveBeenCalledTimes(1);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('a request that cannot be built', () => {
  // A lone UTF-16 surrogate cannot be form-encoded: building the body throws at once.
  const LONE_SURROGATE = 'v\uD800';

  it('fails a form post like a failed request: busy state left, the system error shown', async () => {
    const screen = new RecordingScreen();
    const http = new FetchHttpClient(jest.fn());
    const leaveBusy = jest.fn();
    // The send is passed as a function, so the encoding error is thrown inside the try of
    // `handleFormPost`. Had the request been built as an argument, the error would escape before
    // the busy state could be left.
    await handleFormPost(
      screen,
      () => http.postForm('https://x/api/f.php', [['a', LONE_SURROGATE]]),
      {
        leaveBusy,
        onReply: jest.fn(),
      },
    );
    expect(leaveBusy).toHaveBeenCalledTimes(1);
    expect(screen.toasts).toEqual([SYSTEM_ERROR]);
  });

  it('changes nothing on a read on arrival whose address cannot be made', async () => {
    const screen = new RecordingScreen();
    const apply = jest.fn();
    await readOnArrival(
      screen,
      () => {
        // Thrown directly, not as a rejected promise: `encodeURIComponent` fails this way on
        // malformed text, so `send()` itself must be called within the try.
        throw new URIError('URI malformed');
      },
      apply,
    );
    expect(apply).not.toHaveBeenCalled();
    expect(screen.redraws).toBe(0);
  });
});

describe('a session the server has ended', () => {
  // `watchSession` wraps each client method separately, so each gets its own row. None of these
  // addresses is the sign-in or the FAQs, so all three count as carrying the session.
  const SENDS: [string, (http: HttpClient) => Promise<HttpReply>][] = [
    ['a GET', (http) => http.get('https://x/api/a.php?id=t')],
    ['a form POST', (http) => http.postForm('https://x/api/f.php', [['id', 't']])],
    ['a JSON POST', (http) => http.postText('https://x/api/j.php', '{"id":"t"}')],
  ];

  describe.each(SENDS)('%s', (_, send) => {
    it('answered 401 ends a session that was held and fails with SessionOver', async () => {
      const http = new ScriptedHttp();
      const over = jest.fn(() => true);
      const sent = send(watchSession(http, over));
      http.sent[0]!.answer(reply(401, { success: 0, message: 'Your session has expired.' }));
      await expect(sent).rejects.toBeInstanceOf(SessionOver);
      expect(over).toHaveBeenCalledTimes(1);
    });

    it('answered 401 without a session to end goes on as it came', async () => {
      const http = new ScriptedHttp();
      const sent = send(watchSession(http, () => false));
      http.sent[0]!.answer(reply(401, { success: 0, message: 'Wrong password' }));
      await expect(sent).resolves.toMatchObject({ status: 401 });
    });

    // `over` would agree to end the session, so a status wrongly taken for 401 would reject the
    // send. 403 is included because a refusal is not the end of a session.
    it.each([200, 403, 404, 500])('answered %i says nothing of the session', async (status) => {
      const http = new ScriptedHttp();
      const over = jest.fn(() => true);
      const sent = send(watchSession(http, over));
      http.sent[0]!.answer(reply(status, []));
      await expect(sent).resolves.toMatchObject({ status });
      expect(over).not.toHaveBeenCalled();
    });
  });

  // The sign-in and the FAQs carry no session, so their 401 is never one that ended, even where
  // the screen still holds a token (the root screen keeps it in memory after a sign-out).
  it.each<[string, (http: HttpClient) => Promise<HttpReply>]>([
    ['the sign-in', (http) => http.postText(new Urls().loginUrl(), '{"platform":"Android"}')],
    ['the FAQs', (http) => http.get(new Urls().faqsUrl())],
  ])('%s answered 401 goes on as it came, whatever the screen holds', async (_, send) => {
    const http = new ScriptedHttp();
    // Returns true, as a screen still holding a token might, which leaves the address test as the
    // only thing keeping this 401 from becoming `SessionOver`.
    const over = jest.fn(() => true);
    const sent = send(watchSession(http, over));
    http.sent[0]!.answer(reply(401, { success: 0, message: 'Wrong password' }));
    await expect(sent).resolves.toMatchObject({ status: 401 });
    expect(over).not.toHaveBeenCalled();
  });

  /** A send whose reply is the session's end, as the watched client gives it. */
  const ended: Send = () => Promise.reject(new SessionOver());

  // The two readers stop in their ordinary catch around `send`; the form post needs its explicit
  // `SessionOver` test, or it would show the system error.
  it.each<[string, (screen: RecordingScreen) => Promise<unknown>]>([
    ['read on arrival', (screen) => readOnArrival(screen, ended, jest.fn())],
    [
      'records read on arrival',
      (screen) => readRecordsOnArrival(screen, ended, () => [], jest.fn()),
    ],
    [
      'a form POST',
      (screen) => handleFormPost(screen, ended, { leaveBusy: jest.fn(), onReply: jest.fn() }),
    ],
  ])('%s stops where it is: nothing drawn, no message', async (_, way) => {
    const screen = new RecordingScreen();
    await way(screen);
    expect(screen.redraws).toBe(0);
    expect(screen.toasts).toEqual([]);
  });
});
