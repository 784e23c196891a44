/*
 * Exercises sign-in, sign-out, session expiry and the sign-in limits from the outside: requests go
 * to a server that each test builds with testServer, and replies, headers and database rows are
 * compared. Settings passed to testServer shrink the limit under test and often raise the others,
 * so that only one rule can explain a refusal. Time moves by server.advance, which lets waits and
 * expiries be checked to the second. Several tests replace auth.verifyPassword, shared by the
 * whole module, with a spy to count or order the password checks; each puts the real one back in a
 * finally block, or later tests would run against the spy.
 */
import * as auth from '../auth';
import { DEMO_MEMBER } from '../demo';
import { MESSAGES, waitMessage, wrongThenWait } from '../messages';
import {
  DEMO_PASSWORD,
  DEMO_USERNAME,
  FORM,
  OTHER_USERNAME,
  START,
  TEXT,
  testServer,
  type TestServer,
} from '../testing';

/**
 * The fixed part of a refused sign-in; tests spread it and add the expected message. toEqual
 * compares the whole object, so a refusal that dropped one of the empty keys would fail.
 */
const REFUSED = { success: 0, session: '', name: '', phone: '' };

/** Watches the password checks; `most()` is how many ran at once at the most. */
function watchChecks() {
  // Taken before the spy is installed: read afterwards, it would be the mock itself, which would
  // then call itself without end.
  const real = auth.verifyPassword;
  let running = 0;
  let most = 0;
  const spy = jest.spyOn(auth, 'verifyPassword').mockImplementation(async (...args) => {
    running += 1;
    // Raised before the first await, so checks that overlap are seen together: three started
    // before one ends give 1, 2, 3.
    most = Math.max(most, running);
    try {
      // The await matters: returning the bare promise would run the finally block at once, and the
      // count would fall before the check had ended.
      return await real(...args);
    } finally {
      // In a finally block so that a check that throws does not stay counted as running.
      running -= 1;
    }
  });
  // A function, not the number: a plain property would keep the 0 it had when the object was
  // built.
  return { most: () => most, restore: () => spy.mockRestore() };
}

describe('login.php', () => {
  it('signs the demo member in with a fresh 64-hex-digit token each time', async () => {
    const server = testServer();
    const first = await server.login(DEMO_USERNAME, DEMO_PASSWORD);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    // The message and member data are compared exactly, but the token is random, so only its form
    // is checked: 64 lower-case hex digits.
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

  // The replies must not show which part was wrong. The cases also fix that neither field is
  // trimmed or case-folded: one added blank makes a right password wrong.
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

  // Two kinds of refusal: a body that yields no fields object is unreadable, while a readable one
  // without two non-empty texts counts as missing credentials. The number 1234 is not turned into
  // text, so it is treated like an absent password.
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
    // Sends no address, so all these failures come from the server helper's default one and add up
    // to the same lock.
    const fail = (server: ReturnType<typeof testServer>, user = DEMO_USERNAME) =>
      server.login(user, 'wrong-password');

    it('locks the username at the fifth failure, then refuses even the right password', async () => {
      const server = testServer();
      for (let i = 0; i < 4; i++) {
        expect((await fail(server)).json.message).toBe(MESSAGES.loginInvalid);
      }
      // The failure that sets the lock is still judged, so its reply says both things: the
      // password was wrong, and how long to wait. Later tries get the wait alone.
      expect((await fail(server)).json.message).toBe(wrongThenWait(MESSAGES.loginInvalid, 900));
      const right = await server.login(DEMO_USERNAME, DEMO_PASSWORD);
      expect(right.json).toEqual({ ...REFUSED, message: waitMessage('here', 900) });
      // Another username is not affected.
      expect((await server.signIn(OTHER_USERNAME, 'kofi-secret-77')).length).toBe(64);
    });

    // With a limit of 2, the second failure locks for 60 s. At 59 s even the right password is
    // refused. At 61 s a wrong one gets the plain message, which shows the count began again at 1:
    // had the old failures still counted, the reply would announce a lock.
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

    // With a limit of 2, any remembered failure would make the next one lock. The second failure
    // comes 61 s after the first, outside the 60 s window, and the third comes after a successful
    // sign-in, so each counts as a first.
    it('forgets failures older than the window, and those before a success', async () => {
      const server = testServer({ loginMaxFailures: 2, loginLockSeconds: 60 });
      await fail(server);
      server.advance(61);
      expect((await fail(server)).json.message).toBe(MESSAGES.loginInvalid);
      await server.signIn();
      expect((await fail(server)).json.message).toBe(MESSAGES.loginInvalid);
    });

    it('locks only the address that failed: the member signs in from another meanwhile', async () => {
      const server = testServer();
      for (let i = 0; i < 5; i++) await server.login(DEMO_USERNAME, 'wrong', '10.9.9.9');
      const locked = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.9.9.9');
      // A lock is answered with status 200 and a message the app can show; the Retry-After header
      // carries the same seconds as text.
      expect([locked.json.message, locked.headers['retry-after']]).toEqual([
        waitMessage('here', 900),
        '900',
      ]);
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.1.1')).json.success).toBe(1);
    });

    it('past LOGIN_USERNAME_FREE_FAILURES of a username from all addresses, makes each try from a new address wait 1 s, doubling up to the most, and none past LOGIN_USERNAME_PER_HOUR; its known addresses never wait', async () => {
      const server = testServer({
        loginUsernameFreeFailures: 2,
        loginUsernameDelayMaxSeconds: 4,
        loginUsernamePerHour: 6,
      });
      // This sign-in must come before the guesses: it is what lets the default address through
      // later, while guesses from new addresses are made to wait.
      await server.signIn(); // 127.0.0.1 is now known to the username
      let address = 0;
      // Each guess comes from an address not used before, so the lock per address never applies
      // and only the count for the username can slow it.
      const guess = () => server.login(DEMO_USERNAME, 'wrong', `10.2.0.${(address += 1)}`);
      const waits: (string | undefined)[] = [];
      // Seconds to advance before each guess. The clock then reads 0, 0, 0, 1, 2, 3, 4, 7, 10, 11,
      // 11. The failure judged at 3 s orders 4 s, so the guess at 4 s is told 3 and the one at 7 s
      // is judged. Refused guesses add nothing to the wait.
      for (const pause of [0, 0, 0, 1, 1, 1, 1, 3, 3, 1, 0]) {
        server.advance(pause);
        const reply = await guess();
        waits.push(
          reply.json.message === MESSAGES.loginInvalid ? 'judged' : reply.headers['retry-after'],
        );
        // Run after every guess, judged or not: the known address gets in throughout, and its
        // successes do not reset the waits that new addresses face, or the list below would not
        // keep growing.
        expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
      }
      // Two free; then 1 s, 2 s, 4 s and 4 s (the most) after each failure, then the hour's ceiling.
      expect(waits).toEqual([
        'judged',
        'judged',
        '1',
        'judged',
        '1',
        'judged',
        '3',
        'judged',
        '1',
        'judged',
        '3589',
      ]);
      // The clock now reads 3611 s, so even the failure judged at 11 s is an hour old and a guess
      // from a new address is judged again.
      server.advance(3600);
      expect((await guess()).json.message).toBe(MESSAGES.loginInvalid);
    });

    it('with no free failures, judges the first try and makes the next wait a second', async () => {
      const server = testServer({ loginUsernameFreeFailures: 0 });
      expect((await server.login(DEMO_USERNAME, 'wrong', '10.4.0.1')).json.message).toBe(
        MESSAGES.loginInvalid,
      );
      // The right password is sent on purpose: an address new to the username waits whatever it
      // types, and the reply does not tell that the password would have matched.
      const next = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.4.0.2');
      expect([next.json.message, next.headers['retry-after']]).toEqual([
        waitMessage('username', 1),
        '1',
      ]);
      server.advance(1);
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.4.0.2')).json.success).toBe(1);
    });

    it('locks unknown usernames alike, so a lock tells nothing about who exists', async () => {
      // With a limit of 1 the very first failure locks, so one try is enough to compare an unknown
      // username with a real one.
      const server = testServer({ loginMaxFailures: 1 });
      expect((await fail(server, 'ghost')).json.message).toBe(
        wrongThenWait(MESSAGES.loginInvalid, 900),
      );
    });
  });
});

describe('sessions', () => {
  // Success although no session was ended: the member wanted to be signed out and is. Only the
  // message differs from a normal logout.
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

  // An empty id is still a text, so it goes on to the session lookup and succeeds like the others.
  // Only an id that is absent or not a text is refused, as the next test shows.
  it.each([
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
    ['an empty token', ''],
  ])('accepts a logout with %s: there is no session left to end', async (_case, id) => {
    const reply = await testServer().postForm('logout.php', { id });
    expect(reply.json).toEqual(alreadyEnded);
  });

  // The first two cases carry the same message as a logout that succeeds without a session;
  // success 0 is what tells them apart.
  it.each([
    ['no id', FORM, '', MESSAGES.logoutUnknown],
    ['an id that is not a text', TEXT, '{"id":5}', MESSAGES.logoutUnknown],
    ['an unreadable body', TEXT, '{"id":', MESSAGES.unreadable],
  ])('refuses a logout with %s', async (_case, type, body, message) => {
    // Injected directly so that each case can name its own content type beside its raw body.
    const reply = await testServer().app.inject({
      method: 'POST',
      url: '/api/logout.php',
      payload: body,
      headers: { 'content-type': type },
    });
    expect(reply.json()).toEqual({ success: 0, message });
  });

  // With an idle limit of 100 s the requests fall at 99, 199 and 300 s. A gap of exactly 100 s is
  // still allowed; 101 s is too long.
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
    // The clock goes back to 100 s, before the last accepted use at 199 s. By time alone the
    // session would pass again, so the 401 shows that expiry ended it for good.
    server.advance(-200); // a later live-looking time does not bring it back
    expect((await server.get(`loans.php?id=${token}`)).status).toBe(401);
  });
});

describe('guesses sent at once', () => {
  it('are judged a few at a time: of 300 from one address only five are judged, and the right one sent last is refused by their lock', async () => {
    // Raised above the 301 requests so that neither the rate limits nor a full hashing queue
    // refuses any; what remains is the lock after five failures.
    const server = testServer({
      loginClientPerMinute: 1000,
      loginOverallPerMinute: 1000,
      passwordHashQueue: 1000,
    });
    const verify = jest.spyOn(auth, 'verifyPassword');
    try {
      // The calls are started without awaiting, so all are under way together; the right password
      // is sent after them.
      const guesses = Array.from({ length: 300 }, (_, i) => server.login(DEMO_USERNAME, `g-${i}`));
      const right = server.login(DEMO_USERNAME, DEMO_PASSWORD);
      const messages = (await Promise.all(guesses)).map((r) => r.json.message);
      // The 300 replies split into 4 plain failures, 1 that sets the lock and 295 refused by it.
      // The spy confirms that those 295, and the right password, cost no hashing.
      expect(messages.filter((m) => m === MESSAGES.loginInvalid)).toHaveLength(4);
      expect(messages.filter((m) => m === wrongThenWait(MESSAGES.loginInvalid, 900))).toHaveLength(
        1,
      );
      expect(messages.filter((m) => m === waitMessage('here', 900))).toHaveLength(295);
      expect((await right).json).toEqual({ ...REFUSED, message: waitMessage('here', 900) });
      expect(verify).toHaveBeenCalledTimes(5);
    } finally {
      verify.mockRestore();
    }
  });

  it('do not hold out the member whose right password is among the first: it signs in and clears the count', async () => {
    const server = testServer({ loginMaxFailures: 3 });
    // The right password's check ends after both wrong ones, whichever the thread pool would
    // finish first on a busy machine: a wrong one ending after it is a failure counted after
    // the wipe, which is right, but not the case this test is about.
    const real = auth.verifyPassword;
    // A placeholder for the compiler. The promise below runs its callback at once, so the real
    // resolver is in place before any check can call it.
    let wrongDone: () => void = () => undefined;
    const bothWrongDone = new Promise<void>((resolve) => (wrongDone = resolve));
    let wrongLeft = 2;
    const verify = jest.spyOn(auth, 'verifyPassword').mockImplementation(async (typed, stored) => {
      // Holds the right password's check until both wrong ones are done. It keeps its hashing
      // place meanwhile, so at least two checks must be able to run at once: with one, the second
      // wrong password would queue behind it forever.
      if (typed === DEMO_PASSWORD) await bothWrongDone;
      const matches = await real(typed, stored);
      // The counter goes down only for wrong passwords, because the comparison before it stops
      // first for the right one. The second wrong check takes it from 1 to 0 and releases the held
      // one.
      if (typed !== DEMO_PASSWORD && --wrongLeft === 0) wrongDone();
      return matches;
    });
    let replies;
    try {
      replies = await Promise.all([
        server.login(DEMO_USERNAME, 'wrong-1'),
        server.login(DEMO_USERNAME, DEMO_PASSWORD),
        server.login(DEMO_USERNAME, 'wrong-2'),
      ]);
    } finally {
      verify.mockRestore();
    }
    // Promise.all keeps the order of sending, so the success stands second although its check
    // ended last. With a limit of 3, two failures left uncleared would make the next wrong
    // password announce a lock.
    expect(replies.map((r) => r.json.success)).toEqual([0, 1, 0]);
    // The right one, third counted or not, wiped the count: three more tries before a lock.
    expect((await server.login(DEMO_USERNAME, 'wrong-3')).json.message).toBe(MESSAGES.loginInvalid);
  });
});

describe('right passwords sent at once', () => {
  it('are neither refused nor counted because of each other: 50 of one member all sign in', async () => {
    // All 50 share one address, and the default of 30 sign-ins a minute for a client would refuse
    // 20 of them, so that limit and the queue are both raised.
    const server = testServer({
      passwordHashConcurrency: 16,
      passwordHashQueue: 100,
      loginClientPerMinute: 100,
    });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => server.login(DEMO_USERNAME, DEMO_PASSWORD)),
    );
    expect(replies.map((r) => r.json.message)).toEqual(Array(50).fill(MESSAGES.loginOk));
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get()).toEqual({ n: 0 });
  });

  it('from many addresses are judged LOGIN_CHECKS_AT_ONCE at a time, and so are guesses', async () => {
    // Hashing may run 16 at once here, so a peak of 4 can only come from the limit on checks for
    // the username. The 100 free failures keep the growing waits out of it.
    const server = testServer({
      passwordHashConcurrency: 16,
      passwordHashQueue: 100,
      loginUsernameFreeFailures: 100,
    });
    const checks = watchChecks();
    try {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          server.login(DEMO_USERNAME, i % 2 ? DEMO_PASSWORD : `guess-${i}`, `10.3.0.${i}`),
        ),
      );
      expect(replies.filter((r) => r.json.success === 1)).toHaveLength(20);
      expect(checks.most()).toBe(4);
    } finally {
      checks.restore();
    }
  });
});

describe('sign-in rate limits', () => {
  it('refuse a client past LOGIN_CLIENT_PER_MINUTE with 429 and Retry-After, before any check, until its minute is over', async () => {
    const server = testServer({ loginClientPerMinute: 3 });
    // Successful sign-ins use up this limit too: three right passwords fill it and the fourth is
    // refused.
    for (let i = 0; i < 3; i++) {
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '127.0.0.2')).json.success).toBe(1);
    }
    // Installed only now, so the three checks above are not counted.
    const verify = jest.spyOn(auth, 'verifyPassword');
    try {
      const refusal = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '127.0.0.2');
      expect(refusal.status).toBe(429);
      expect(refusal.headers['retry-after']).toBe('60');
      expect(refusal.json).toEqual({ ...REFUSED, message: waitMessage('client', 60) });
      expect(verify).not.toHaveBeenCalled();
    } finally {
      verify.mockRestore();
    }
    // Another client is served meanwhile.
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '127.0.0.3')).json.success).toBe(1);
    // The refused try did not restart the minute: 59 s on, the wait is down to 1 s, and one second
    // later the client is served.
    server.advance(59);
    const later = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '127.0.0.2');
    expect([later.status, later.headers['retry-after']]).toEqual([429, '1']);
    server.advance(1);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '127.0.0.2')).json.success).toBe(1);
  });

  it('count only failures towards LOGIN_OVERALL_PER_MINUTE; past it only addresses known to their username are tried', async () => {
    const server = testServer({ loginOverallPerMinute: 5, loginMaxFailures: 100 });
    // Right passwords take none of it.
    for (let i = 0; i < 10; i++) {
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, `10.0.0.${i}`)).json.success).toBe(
        1,
      );
    }
    // These five failures fill the overall budget. They are still answered with 200; the next try
    // from an unknown address is the first to get 429.
    for (let i = 0; i < 5; i++) {
      expect((await server.login(`ghost${i}`, 'wrong', '10.0.1.1')).status).toBe(200);
    }
    const verify = jest.spyOn(auth, 'verifyPassword');
    try {
      // An existing username is used because the spy sees only verifyPassword: an unknown one is
      // checked by verifyNobody, and the assertion that no check ran would prove nothing.
      const spray = await server.login(OTHER_USERNAME, 'wrong', '10.0.1.2');
      expect([spray.status, spray.headers['retry-after'], spray.json]).toEqual([
        429,
        '60',
        { ...REFUSED, message: waitMessage('everyone', 60) },
      ]);
      // A new address for the member waits like the guessers...
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.0.2.1')).status).toBe(429);
      expect(verify).not.toHaveBeenCalled();
    } finally {
      verify.mockRestore();
    }
    // ... one the member signed in from before does not.
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.0.0.3')).json.success).toBe(1);
    server.advance(60);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.0.2.1')).json.success).toBe(1);
  });

  it('let the member in from their own address through a flood of 40 addresses, each under its own limit', async () => {
    const server = testServer({ loginOverallPerMinute: 300 });
    await server.signIn();
    const flood = [];
    for (let client = 0; client < 40; client++) {
      // Ten guesses for each address stay under the default of 30 a minute for a client, so the
      // client limit stops none of the 400.
      for (let i = 0; i < 10; i++) {
        flood.push(server.login(DEMO_USERNAME, `guess-${client}-${i}`, `10.1.0.${client}`));
      }
    }
    const replies = await Promise.all(flood);
    // 400 guesses, each client within LOGIN_CLIENT_PER_MINUTE: five judged from each address
    // at most, and past ten for the username one at a time with growing waits.
    expect(replies.filter((r) => r.json.message === MESSAGES.loginInvalid).length).toBeLessThan(15);
    expect(replies.filter((r) => r.json.success === 1)).toEqual([]);
    for (let i = 0; i < 5; i++) {
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
    }
  });

  it('by default let one client sign in 30 times a minute, as the end-to-end tests do from loopback', async () => {
    const server = testServer();
    const replies = [];
    for (let i = 0; i < 30; i++) replies.push(await server.login(DEMO_USERNAME, DEMO_PASSWORD));
    expect(replies.every((r) => r.json.success === 1)).toBe(true);
    // The 31st sign-in in the same minute is refused, which pins the default at exactly 30.
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).status).toBe(429);
  });

  it('leave the other endpoints alone', async () => {
    // The one sign-in allowed is spent on getting the token, so the client is over its limit while
    // it reads its accounts.
    const server = testServer({ loginClientPerMinute: 1 });
    const token = await server.signIn();
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).status).toBe(429);
    for (let i = 0; i < 5; i++)
      expect((await server.get(`accounts.php?id=${token}`)).status).toBe(200);
  });
});

describe('credential lengths', () => {
  const failureRows = (server: TestServer) =>
    server.db.prepare<[], { username: string }>('SELECT username FROM sign_in_failures').all();

  // One character past each limit, then far past both. The reply is the usual one for wrong
  // credentials, so it does not reveal that length was the reason.
  it.each([
    ['a username over 64 characters', 'u'.repeat(65), DEMO_PASSWORD],
    ['a password over 128 characters', DEMO_USERNAME, 'p'.repeat(129)],
    ['both of thousands', 'u'.repeat(8000), 'p'.repeat(8000)],
  ])('refuse %s before any work: no hashing, no failure recorded', async (_c, user, password) => {
    const server = testServer();
    const verify = jest.spyOn(auth, 'verifyPassword');
    try {
      const reply = await server.login(user, password);
      expect(reply.json).toEqual({ ...REFUSED, message: MESSAGES.loginInvalid });
      expect(verify).not.toHaveBeenCalled();
    } finally {
      verify.mockRestore();
    }
    expect(failureRows(server)).toEqual([]);
  });

  // The other side of the limit: exactly 64 and 128 characters must still work, so the route's
  // comparisons have to stay strict.
  it('take a username of 64 and a password of 128 characters', async () => {
    const [username, password] = ['u'.repeat(64), 'p'.repeat(128)];
    const server = testServer({ demoUsername: username, demoPassword: password });
    expect((await server.login(username, password)).json.success).toBe(1);
  });

  it('keep at most LOGIN_FAILURE_RECORDS failures, the oldest going first', async () => {
    const server = testServer({ loginFailureRecords: 3 });
    for (let i = 0; i < 10; i++) {
      // Gives each failure its own second, so which are the oldest is never a tie; of ten, the
      // last three remain.
      server.advance(1);
      await server.login(`ghost${i}`, 'wrong');
    }
    expect(failureRows(server).map((r) => r.username)).toEqual(['ghost7', 'ghost8', 'ghost9']);
  });
});

describe('password hashing under a burst', () => {
  it('runs at most PASSWORD_HASH_CONCURRENCY at once, queues PASSWORD_HASH_QUEUE, and tells the rest at once that the server is busy, counting nothing for them', async () => {
    // One check runs and two wait, so three of the six are judged and the other three get 503. The
    // high failure limit keeps a lock from being the reason for a refusal.
    const server = testServer({
      passwordHashConcurrency: 1,
      passwordHashQueue: 2,
      loginMaxFailures: 100,
    });
    const checks = watchChecks();
    try {
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => server.login(DEMO_USERNAME, 'wrong')),
      );
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 503, 503, 503]);
      expect(replies[5]?.headers['retry-after']).toBe('1');
      expect(replies[5]?.json).toEqual({ ...REFUSED, message: MESSAGES.busy });
      expect(checks.most()).toBe(1);
    } finally {
      checks.restore();
    }
    const row = server.db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM sign_in_failures WHERE username = ?',
      )
      .get(DEMO_USERNAME);
    // Only the three judged tries left a failure; being turned away as busy does not bring a
    // member nearer to a lock.
    expect(row?.n).toBe(3);
  });
});

describe('session limits', () => {
  // Asking whether a session is live is itself a request with its token, so it counts as a use and
  // restarts the idle wait.
  const live = async (server: TestServer, token: string) =>
    (await server.get(`accounts.php?id=${token}`)).status === 200;

  it('end SESSION_LIFETIME_SECONDS after the sign-in, however busy', async () => {
    const server = testServer({ sessionIdleSeconds: 300, sessionLifetimeSeconds: 1000 });
    const token = await server.signIn();
    // Uses every 240 s stay inside the idle limit of 300 s, so after 960 s only the lifetime can
    // end the session. Unlike the idle limit, it ends at exactly 1000 s.
    for (let t = 0; t < 4; t++) {
      server.advance(240);
      expect(await live(server, token)).toBe(true);
    }
    server.advance(39); // 999 s
    expect(await live(server, token)).toBe(true);
    server.advance(1);
    expect(await live(server, token)).toBe(false);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('cap a member at SESSIONS_PER_MEMBER; a sign-in past it ends the session unused longest', async () => {
    const server = testServer({ sessionsPerMember: 3 });
    // The other member's session is the oldest of all and is not used again before the cap is
    // reached; that it survives shows the cap counts each member alone.
    const other = await server.signIn(OTHER_USERNAME, 'kofi-secret-77');
    const a = await server.signIn();
    server.advance(10);
    const b = await server.signIn();
    server.advance(10);
    const c = await server.signIn();
    server.advance(10);
    expect(await live(server, a)).toBe(true); // a used last: b is now unused longest
    server.advance(10);
    // Last uses are now 30 s for a, 10 s for b and 20 s for c, so the fourth sign-in ends b,
    // although a was opened first.
    const d = await server.signIn();
    const states = await Promise.all([a, b, c, d, other].map((t) => live(server, t)));
    expect(states).toEqual([true, false, true, true, true]);
  });

  it('write the last use at most every 5 seconds, and idle time still counts from it', async () => {
    const server = testServer({ sessionIdleSeconds: 300 });
    const token = await server.signIn();
    const lastSeen = () =>
      server.db.prepare<[], { last_seen_at: number }>('SELECT last_seen_at FROM sessions').get()
        ?.last_seen_at;
    // A use 4 s after the stored time is not written, one at 5 s is. Idle time runs from the
    // stored value, so unwritten uses can make a session end a few seconds sooner than its true
    // last use would.
    server.advance(4);
    await server.get(`accounts.php?id=${token}`);
    expect(lastSeen()).toBe(START);
    server.advance(1);
    await server.get(`accounts.php?id=${token}`);
    expect(lastSeen()).toBe(START + 5000);
    // Exactly 300 s after the stored use, so still live. This check stores a new time, from which
    // the 301 s below are counted.
    server.advance(300);
    expect(await live(server, token)).toBe(true);
    server.advance(301);
    expect(await live(server, token)).toBe(false);
  });
});
