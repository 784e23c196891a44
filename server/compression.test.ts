/*
 * Checks how API replies are compressed, by sending requests into a test server and comparing raw
 * bytes and headers. The describe body fills one account with 300 transactions while tests are
 * being collected; sign-in follows in beforeAll, and the token it stores goes into each request.
 * The cases share that server and session, so none may end the session.
 */
import zlib from 'node:zlib';

import { DEMO_MEMBER } from './demo';
import { decodedBody, DEMO_USERNAME, memberId, testServer, withQuery } from './testing';

const [SAVINGS] = DEMO_MEMBER.accounts.map((a) => a.number) as [string];

describe('API replies', () => {
  // A long history, as a member with years of deposits has: tens of kilobytes of JSON.
  const server = testServer();
  const member = memberId(server.db, DEMO_USERNAME) ?? 0;
  const insert = server.db.prepare(
    `INSERT INTO transactions (member_id, account_number, type, date, amount, description)
     VALUES (?, ?, 1, '02/01/2025', ?, 'Monthly deposit at the branch')`,
  );
  for (let i = 0; i < 300; i += 1) insert.run(member, SAVINGS, 1000 + i);
  let token = '';
  beforeAll(async () => {
    token = await server.signIn();
  });

  const get = (url: string, accept?: string) =>
    server.app.inject({
      method: 'GET',
      url: `/api/${url}`,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
  // A function, not a constant: the token is still empty when the describe body runs.
  const history = () => withQuery('transactions.php', `id=${token}`, `ac=${SAVINGS}`);

  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: sent as %s, uncached', async (accept, encoding) => {
    // Sent without Accept-Encoding, this reply is the reference that the decoded body must equal.
    const plain = await get(history());
    const reply = await get(history(), accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = reply.rawPayload;
    expect(decodedBody(body, encoding).toString()).toBe(plain.body);
    // The 300 inserted rows alone would fail this; the account's earlier transactions must be in
    // the reply too.
    expect((JSON.parse(plain.body) as unknown[]).length).toBeGreaterThan(300);
    if (encoding !== undefined) {
      // A plain reply of 30,000 bytes, say, must shrink to under 6,000.
      expect(body.length).toBeLessThan(plain.rawPayload.length / 5);
      // A cache in between keeps the encodings apart (not that it may keep either).
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('leaves a reply too short to gain as it is', async () => {
    const reply = await get(`accounts.php?id=${token}`, 'gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.rawPayload.length).toBeLessThan(1024);
    expect(Array.isArray(reply.json())).toBe(true);
  });

  it('refuses a compressed request body as unreadable rather than inflating it', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/logout.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        'content-encoding': 'gzip',
      },
      payload: zlib.gzipSync(`id=${token}`),
    });
    expect(reply.json()).toMatchObject({ success: 0 });
    // A live session proves the logout never ran: a token that was signed out would get 401 here.
    expect((await get(`accounts.php?id=${token}`)).statusCode).toBe(200);
  });
});
