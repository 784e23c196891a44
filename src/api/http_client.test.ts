/**
 * @jest-environment ./src/test/real_fetch_environment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  FetchHttpClient,
  FORM_CONTENT_TYPE,
  jsonBody,
  RedirectRefused,
  TEXT_CONTENT_TYPE,
} from './http_client';

/**
 * One request as it reached a server, with the body already joined and decoded, so a test can
 * check what went over the wire rather than what was handed to fetch.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// jest-expo swaps the global fetch for a stub; the wire test needs Node's own.
const nodeFetch: typeof fetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;

/** A server that notes each request, body and all, in `seen`, then answers it with `answer`. */
function recordingServer(
  seen: Seen[],
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Server {
  return createServer((req, res) => {
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them and would be garbled if each were decoded alone.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The request is recorded before it is answered, so once the client's promise settles on the
      // reply, `seen` already holds the entry.
      answer(req, res);
    });
  });
}

/** Starts a server on a free loopback port and gives its address. */
function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // which is why the address is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

describe('HTTP client on the wire', () => {
  let server: Server;
  let base: string;
  const seen: Seen[] = [];

  beforeAll(async () => {
    server = recordingServer(seen, (req, res) => {
      res.writeHead(req.url === '/missing' ? 404 : 200, {
        'Content-Type': 'application/json; charset=iso-8859-1',
      });
      // The bytes are `{}` followed by 0xE9, which is not valid UTF-8 on its own. A client that
      // decoded the body to text on the way would not give back these three bytes.
      res.end(Buffer.from([0x7b, 0x7d, 0xe9]));
    });
    base = await listen(server);
  });

  afterAll(async () => {
    // fetch may keep connections open for reuse, and `close` calls back only when all have ended,
    // so they are cut first to keep the teardown from hanging.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler holds this same array. After it, `seen[0]` is
    // the current test's first request.
    seen.length = 0;
  });

  const client = () => new FetchHttpClient(nodeFetch);

  it('GET sends the URL only and returns status, headers and body bytes', async () => {
    const reply = await client().get(`${base}/missing`);
    // A 404 resolves like any other reply; judging the status is left to the caller.
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect([...reply.body]).toEqual([0x7b, 0x7d, 0xe9]);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/missing', body: '' });
    expect(seen[0]!.headers['content-type']).toBeUndefined();
    expect(seen[0]!.headers.cookie).toBeUndefined();
  });

  it('POST form sends the fields in order, form-encoded as UTF-8', async () => {
    await client().postForm(`${base}/f.php`, [
      ['account', '100 200'],
      ['amount', '1+1=2&ü'],
      ['id', 'tok'],
    ]);
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    // A space becomes `%20` and then `+`, while a typed `+` becomes `%2B`, so the two stay
    // distinct. `ü` goes out as its two UTF-8 bytes, `%C3%BC`.
    expect(seen[0]!.body).toBe('account=100+200&amount=1%2B1%3D2%26%C3%BC&id=tok');
    // Reading the body back with the platform's own parser shows that the encoding loses nothing.
    const parsed = new URLSearchParams(seen[0]!.body);
    expect([...parsed.keys()]).toEqual(['account', 'amount', 'id']);
    expect(parsed.get('amount')).toBe('1+1=2&ü');
  });

  it('POST text sends compact JSON with the keys in order', async () => {
    const text = jsonBody([
      ['platform', 'Android'],
      ['username', ' ama "k" '],
      ['password', 'pé'],
    ]);
    await client().postText(`${base}/login.php`, text);
    expect(seen[0]!.headers['content-type']).toBe(TEXT_CONTENT_TYPE);
    expect(seen[0]!.body).toBe('{"platform":"Android","username":" ama \\"k\\" ","password":"pé"}');
  });

  it('rejects when no server answers', async () => {
    // Listening and closing again yields a port number on which nothing answers, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client().get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});

describe('redirects', () => {
  const ASKED = 'https://coop.example/api/change_password.php';

  /** What a client hands back: a status, the address it ended at, the kind of reply. */
  function scripted(status: number, url: string, type: ResponseType = 'basic') {
    // Keeps the options of each call, so a test can check which redirect mode was asked for.
    const init: RequestInit[] = [];
    const fetchImpl = ((_: string, options: RequestInit) => {
      init.push(options);
      // The Response constructor throws on status 0 and on a 304 with a body. Those cases are
      // built with no body, and status 0 starts out as 200 until it is overridden below.
      const response = new Response(status === 0 || status === 304 ? null : '{}', {
        status: status === 0 ? 200 : status,
      });
      // These are read-only getters on the prototype, so plain assignment would not change them.
      // Own properties defined on the instance hide them.
      Object.defineProperties(response, {
        url: { value: url },
        type: { value: type },
        status: { value: status },
      });
      return Promise.resolve(response);
    }) as typeof fetch;
    return { client: new FetchHttpClient(fetchImpl), init };
  }

  // The 3xx rows are caught by the status and the opaque one by its type. The last two have status
  // 200 and are caught only because the reply's address differs from the one asked.
  it.each<[string, number, string, ResponseType]>([
    ['a 307 handed back unfollowed (Node)', 307, ASKED, 'basic'],
    ['a 302', 302, ASKED, 'basic'],
    ['a 304', 304, ASKED, 'basic'],
    ["the browser's opaque stand-in for a redirect", 0, ASKED, 'opaqueredirect'],
    [
      'a reply from elsewhere: a client that followed',
      200,
      'https://elsewhere.example/steal',
      'basic',
    ],
    ['a reply from another page of the server', 200, 'https://coop.example/api/login.php', 'basic'],
  ])('%s is a failed request', async (_, status, url, type) => {
    const { client, init } = scripted(status, url, type);
    await expect(client.postForm(ASKED, [['password', 'pw']])).rejects.toBeInstanceOf(
      RedirectRefused,
    );
    expect(init[0]!.redirect).toBe('manual');
  });

  // Addresses are compared in canonical form: `COOP.example:443` is lowered and loses its default
  // https port, and `%27` is decoded to a quote. An empty address skips the comparison.
  it.each([
    ['the very address', ASKED],
    [
      'the host in capitals and the default port written out',
      'https://COOP.example:443/api/change_password.php',
    ],
    ['a quote the client escaped', 'https://coop.example/api/x.php?id=a%27b'],
    ['no address reported', ''],
  ])('a reply from %s is the answer', async (_, url) => {
    // Only the escaped-quote row asks for a different address, the same one with the quote written
    // plainly.
    const asked = url.includes('x.php') ? "https://coop.example/api/x.php?id=a'b" : ASKED;
    const { client } = scripted(200, url);
    await expect(client.get(asked)).resolves.toMatchObject({ status: 200 });
  });

  describe('over loopback', () => {
    let coop: Server;
    let elsewhere: Server;
    let coopBase: string;
    const arrived: Seen[] = [];

    beforeAll(async () => {
      // The redirect's target would answer with a plausible success, so a client that followed
      // would get a normal reply and leave its request in `arrived`.
      elsewhere = recordingServer(arrived, (_, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"success":1,"message":"Done"}');
      });
      const elsewhereBase = await listen(elsewhere);
      coop = createServer((req, res) => {
        // The body has to be consumed, or `end` would not fire and the redirect would never be
        // sent.
        req.resume();
        req.on('end', () => {
          // A 307 makes a following client repeat the POST with its body, passwords included. The
          // 302 covers the GET, whose token would travel in the copied query.
          res.writeHead(req.method === 'POST' ? 307 : 302, {
            Location: `${elsewhereBase}/collect${req.url}`,
          });
          res.end();
        });
      });
      coopBase = await listen(coop);
    });

    afterAll(async () => {
      for (const server of [coop, elsewhere]) {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    });

    it.each([
      [
        'a form POST answered 307',
        (c: FetchHttpClient) =>
          c.postForm(`${coopBase}/change_password.php`, [
            ['password', 'old-pw'],
            ['npassword', 'new-pw'],
            ['id', 'tok'],
          ]),
      ],
      [
        'a JSON POST answered 307',
        (c: FetchHttpClient) =>
          c.postText(
            `${coopBase}/login.php`,
            jsonBody([
              ['username', 'ama'],
              ['password', 'pw'],
            ]),
          ),
      ],
      ['a GET answered 302', (c: FetchHttpClient) => c.get(`${coopBase}/accounts.php?id=tok`)],
    ])('%s fails, and nothing is sent where it points', async (_, send) => {
      arrived.length = 0;
      // The rejection alone would not prove that nothing leaked, since a client could follow first
      // and refuse afterwards. The empty `arrived` settles that.
      await expect(send(new FetchHttpClient(nodeFetch))).rejects.toBeInstanceOf(RedirectRefused);
      expect(arrived).toEqual([]);
    });
  });
});
