import { DEMO_MEMBER } from '../demo';
import { MESSAGES } from '../messages';
import { DEMO_PASSWORD, DEMO_USERNAME, FORM, OTHER_USERNAME, TEXT, testServer } from '../testing';

const REFUSED = { success: 0, session: '', name: '', phone: '' };

describe('login.php', () => {
  it('signs the demo member in with a fresh 64-hex-digit token each time', async () => {
    const server = testServer();
    const first = await server.login(DEMO_USERNAME, DEMO_PASSWORD);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.json).toEqual({
      success: 1,
      message: MESSAGES.loginOk,
      session: expect.stringMatching(/^[0-9a-f]{64}$/),
      name: DEMO_MEMBER.name,
      phone: DEMO_MEMBER.phone,
    });
    const second = await server.login(DEMO_USERNAME, DEMO_PASSWORD);
    expect(second.json.session).not.toBe(first.json.session);
    // Stored only as a hash: the token itself is nowhere in the database.
    const stored = server.db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions')
      .all();
    expect(JSON.stringify(stored)).not.toContain(first.json.session);
  });

  it.each([
    ['a wrong password', DEMO_USERNAME, 'demo12345'],
    ['an unknown username', 'nobody', DEMO_PASSWORD],
    ['the username in other letter case', DEMO_USERNAME.toUpperCase(), DEMO_PASSWORD],
    ['a password with a trailing blank', DEMO_USERNAME, `${DEMO_PASSWORD} `],
  ])('refuses %s with the same reply, all five keys present', async (_case, user, password) => {
    const reply = await testServer().login(user, password);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ...REFUSED, message: MESSAGES.loginInvalid });
  });

  it.each([
    ['not JSON', '{"username": "demo",', MESSAGES.unreadable],
    ['a JSON array', '["demo", "demo1234"]', MESSAGES.unreadable],
    ['a JSON string', '"demo"', MESSAGES.unreadable],
    ['an empty body', '', MESSAGES.unreadable],
    ['no password', '{"platform":"Android","username":"demo"}', MESSAGES.loginMissing],
    ['a number as password', '{"username":"demo","password":1234}', MESSAGES.loginMissing],
    ['empty texts', '{"username":"","password":""}', MESSAGES.loginMissing],
  ])('answers a body that is %s with a refusal', async (_case, body, message) => {
    const reply = await testServer().postText('login.php', body);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ...REFUSED, message });
  });

  describe('lock after repeated failures', () => {
    const fail = (server: ReturnType<typeof testServer>, user = DEMO_USERNAME) =>
      server.login(user, 'wrong-password');

    it('locks the username at the fifth failure, then refuses even the right password', async () => {
      const server = testServer();
      for (let i = 0; i < 4; i++) {
        expect((await fail(server)).json.message).toBe(MESSAGES.loginInvalid);
      }
      expect((await fail(server)).json.message).toBe(MESSAGES.loginLocked);
      const right = await server.login(DEMO_USERNAME, DEMO_PASSWORD);
      expect(right.json).toEqual({ ...REFUSED, message: MESSAGES.loginLocked });
      // Another username is not affected.
      expect((await server.signIn(OTHER_USERNAME, 'kofi-secret-77')).length).toBe(64);
    });

    it('lifts the lock after LOGIN_LOCK_SECONDS and counts afresh', async () => {
      const server = testServer({ loginMaxFailures: 2, loginLockSeconds: 60 });
      await fail(server);
      await fail(server);
      server.advance(59);
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(0);
      server.advance(2);
      expect((await fail(server)).json.message).toBe(MESSAGES.loginInvalid);
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
    });

    it('forgets failures older than the window, and those before a success', async () => {
      const server = testServer({ loginMaxFailures: 2, loginLockSeconds: 60 });
      await fail(server);
      server.advance(61);
      expect((await fail(server)).json.message).toBe(MESSAGES.loginInvalid);
      await server.signIn();
      expect((await fail(server)).json.message).toBe(MESSAGES.loginInvalid);
    });

    it('locks unknown usernames alike, so a lock tells nothing about who exists', async () => {
      const server = testServer({ loginMaxFailures: 1 });
      expect((await fail(server, 'ghost')).json.message).toBe(MESSAGES.loginLocked);
    });
  });
});

describe('sessions', () => {
  const alreadyEnded = { success: 1, message: MESSAGES.logoutUnknown };

  it('ends on logout.php; the token then opens nothing, and ending it again still succeeds', async () => {
    const server = testServer();
    const token = await server.signIn();
    expect((await server.postForm('logout.php', { id: token })).json).toEqual({
      success: 1,
      message: MESSAGES.logoutOk,
    });
    expect((await server.postForm('logout.php', { id: token })).json).toEqual(alreadyEnded);
    expect((await server.get(`accounts.php?id=${token}`)).status).toBe(401);
  });

  it('accepts the logout of a session that has expired while the app kept its token', async () => {
    const server = testServer({ sessionIdleSeconds: 900 });
    const token = await server.signIn();
    server.advance(901);
    expect((await server.postForm('logout.php', { id: token })).json).toEqual(alreadyEnded);
  });

  it.each([
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
    ['an empty token', ''],
  ])('accepts a logout with %s: there is no session left to end', async (_case, id) => {
    const reply = await testServer().postForm('logout.php', { id });
    expect(reply.json).toEqual(alreadyEnded);
  });

  it.each([
    ['no id', FORM, '', MESSAGES.logoutUnknown],
    ['an id that is not a text', TEXT, '{"id":5}', MESSAGES.logoutUnknown],
    ['an unreadable body', TEXT, '{"id":', MESSAGES.unreadable],
  ])('refuses a logout with %s', async (_case, type, body, message) => {
    const reply = await testServer().app.inject({
      method: 'POST',
      url: '/api/logout.php',
      payload: body,
      headers: { 'content-type': type },
    });
    expect(reply.json()).toEqual({ success: 0, message });
  });

  it('expire after SESSION_IDLE_SECONDS without a request; each request restarts the wait', async () => {
    const server = testServer({ sessionIdleSeconds: 100 });
    const token = await server.signIn();
    server.advance(90);
    expect((await server.get(`faqs.php`)).status).toBe(200); // carries no token: does not count
    server.advance(9);
    expect((await server.get(`accounts.php?id=${token}`)).status).toBe(200);
    server.advance(100);
    expect((await server.get(`loans.php?id=${token}`)).status).toBe(200);
    server.advance(101);
    expect((await server.get(`loans.php?id=${token}`)).status).toBe(401);
    server.advance(-200); // a later live-looking time does not bring it back
    expect((await server.get(`loans.php?id=${token}`)).status).toBe(401);
  });
});
