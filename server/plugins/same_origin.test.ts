/*
 * Runs requests with various Origin headers through a test server and checks which POSTs get the
 * 403 refusal. Besides the reply, the tests look at what a refused POST must leave untouched: the
 * password check, the failure count, stored requests, the session and the password. The last cases
 * cover the origin as a proxy forwards it.
 */
import * as auth from '../auth';
import { MESSAGES } from '../messages';
import { DEMO_PASSWORD, DEMO_USERNAME, signedIn, storedRequests, testServer } from '../testing';

const HOST = 'bank.example:8080';
const OTHER_SITE = { success: 0, message: MESSAGES.otherSite };

describe('POSTs from other sites', () => {
  // The last column is the reply's `success` (1) or the HTTP status (403). Origins are compared
  // whole, scheme and port included: the look-alike begins with the server's own origin, so a
  // prefix match would let it in.
  it.each([
    ['no Origin (the app)', undefined, 1],
    ['the server’s own origin', 'http://bank.example:8080', 1],
    ['an origin of CORS_ORIGINS', 'http://localhost:8081', 1],
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['the server’s host under another scheme', 'https://bank.example:8080', 403],
    ['the server’s host on another port', 'http://bank.example', 403],
    ['a look-alike host', 'http://bank.example:8080.evil.example', 403],
  ])('sign-in with %s: %s', async (_case, origin, outcome) => {
    const server = testServer();
    const headers: Record<string, string> = { host: HOST };
    if (origin !== undefined) headers.origin = origin;
    const reply = await server.login(DEMO_USERNAME, DEMO_PASSWORD, undefined, headers);
    if (outcome === 1) {
      expect(reply.json.success).toBe(1);
    } else {
      // A refused sign-in still carries the empty session, name and phone keys, unlike the
      // refusals of other endpoints.
      expect([reply.status, reply.json]).toEqual([
        403,
        { ...OTHER_SITE, session: '', name: '', phone: '' },
      ]);
    }
  });

  it('are refused before any check: five wrong ones from another page lock nobody', async () => {
    const server = testServer();
    const verify = jest.spyOn(auth, 'verifyPassword');
    try {
      for (let i = 0; i < 5; i++) {
        // What a page elsewhere can send without asking: a no-cors text POST.
        const reply = await server.login(DEMO_USERNAME, `guess-${i}`, '10.1.1.1', {
          origin: 'https://evil.example',
        });
        expect(reply.status).toBe(403);
      }
      // The hook answers before the route runs, so no password is hashed and no failure is
      // counted; the correct sign-in below, from the same address, therefore meets no wait.
      expect(verify).not.toHaveBeenCalled();
    } finally {
      verify.mockRestore();
    }
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get()).toEqual({ n: 0 });
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.1.1')).json.success).toBe(1);
  });

  it('are refused on every endpoint, changing nothing; reads are answered as ever', async () => {
    const { server, token } = await signedIn();
    const evil = { origin: 'https://evil.example' };
    for (const [file, fields] of [
      ['withdrawal_request.php', { account: '1002003001', payment_method: 'cash', amount: '10' }],
      ['change_password.php', { password: DEMO_PASSWORD, npassword: 'new-secret' }],
      ['logout.php', {}],
    ] as const) {
      const reply = await server.postFormFrom(file, { ...fields, id: token }, undefined, evil);
      expect([file, reply.status, reply.json]).toEqual([file, 403, OTHER_SITE]);
    }
    expect(storedRequests(server.db, 'withdrawal')).toEqual([]);
    // The token still works, so the refused logout ended no session; the sign-in after it shows
    // that the old password still holds.
    expect((await server.get(`accounts.php?id=${token}`)).status).toBe(200);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
  });

  it.each([
    [
      'with TRUST_PROXY naming it, the origin the proxy forwards is the server’s own',
      ['10.0.0.1'],
      1,
    ],
    ['without it, the forwarded origin is not believed', [], 403],
  ])('behind a TLS proxy, %s', async (_case, trustProxy, outcome) => {
    const server = testServer({ trustProxy });
    const reply = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.0.0.1', {
      host: '127.0.0.1:8080',
      origin: 'https://bank.example',
      'x-forwarded-for': '198.51.100.1',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'bank.example',
    });
    expect(outcome === 1 ? reply.json.success : reply.status).toBe(outcome);
  });
});
