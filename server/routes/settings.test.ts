/*
 * Drives change_password.php and change_username.php over a test server and checks what a caller
 * can observe. A test opens a server with signedIn, sends the member's token as the form's `id`,
 * then reads the outcome from the reply, from later sign-ins and sessions, or straight from the
 * database. Wrong current passwords and wrong sign-ins feed one failure count, so in the lock
 * tests the number and order of calls are part of the case. Lock times pass by moving the server's
 * clock with `advance`. Where a test watches or delays the password check, it spies on
 * `verifyPassword` and restores it in a `finally`.
 */
import * as auth from '../auth';
import { DEFAULT_HASH_COST } from '../auth';
import { DEMO_MEMBER } from '../demo';
import { MESSAGES, waitMessage, wrongThenWait } from '../messages';
import {
  DEMO_PASSWORD,
  DEMO_USERNAME,
  memberId,
  OTHER_MEMBER,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  signedIn,
  type TestServer,
} from '../testing';

/**
 * Both constants lie inside the 4 to 128 character range. For WRONG this matters: an overlong
 * password is refused without being counted, so it could not drive the lock tests.
 */
const NEW_PASSWORD = 'new-secret-42';
const WRONG = 'not-the-password';

// Fields in the order the app sends them.
const changePassword = (server: TestServer, token: string, password: string, npassword: string) =>
  server.postForm('change_password.php', { password, npassword, id: token });

/**
 * Takes its parameters in the same order as changePassword, so one table row can hold either
 * function and the shared tests can call both alike.
 */
const changeUsername = (server: TestServer, token: string, password: string, username: string) =>
  server.postForm('change_username.php', { id: token, password, username });

/**
 * Judges a session from outside, by whether the server still answers a request carrying its token.
 * A status other than 200 is read as an ended session.
 */
const isLive = async (server: TestServer, token: string) =>
  (await server.get(`accounts.php?id=${token}`)).status === 200;

/**
 * Looks the member up by the demo username, so it gives undefined once that member has been
 * renamed. The tests that compare hashes leave the name alone.
 */
const storedHash = (server: TestServer) =>
  server.db
    .prepare<[string], { password_hash: string }>(
      'SELECT password_hash FROM members WHERE username = ?',
    )
    .get(DEMO_USERNAME)?.password_hash;

describe('change_password.php', () => {
  it('stores the new password hashed at the cost of production: it signs in from then on, the old one no longer does', async () => {
    // The hash is what is tested here: the real cost, not the tests' cheap one.
    const { server, token } = await signedIn({ passwordHashCost: DEFAULT_HASH_COST });
    const reply = await changePassword(server, token, DEMO_PASSWORD, NEW_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 1, message: MESSAGES.passwordChanged });
    // The anchors allow nothing before or after the scrypt fields, and the lengths are exact: 32
    // hex digits are 16 bytes, 64 are 32 bytes.
    expect(storedHash(server)).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(storedHash(server)).not.toContain(NEW_PASSWORD);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.message).toBe(
      MESSAGES.loginInvalid,
    );
    expect((await server.login(DEMO_USERNAME, NEW_PASSWORD)).json.name).toBe(DEMO_MEMBER.name);
  });

  it("ends the member's other sessions, keeps the one that asked and leaves other members alone", async () => {
    const { server, token } = await signedIn();
    // All these sessions must exist before the change. The other member's session shows that the
    // ending goes by member: a change that cleared the whole table would end it too.
    const elsewhere = [await server.signIn(), await server.signIn()];
    const others = await server.signIn(OTHER_USERNAME, OTHER_PASSWORD);
    // The reply is not looked at here. The second change further down gives NEW_PASSWORD as the
    // current one, so it would fail if this one had not been stored.
    await changePassword(server, token, DEMO_PASSWORD, NEW_PASSWORD);
    expect(await isLive(server, token)).toBe(true);
    for (const t of elsewhere) expect(await isLive(server, t)).toBe(false);
    expect(await isLive(server, others)).toBe(true);
    // The kept session works on: a second change from it is accepted.
    expect((await changePassword(server, token, NEW_PASSWORD, 'third')).json.success).toBe(1);
  });

  // Four is the lowest length taken, since the route refuses lengths below 4. Blanks count as
  // characters and are not trimmed, and repeating the current password is no special case.
  it.each([
    ['four characters', 'abcd'],
    ['four blanks', '    '],
    ['the current password again', DEMO_PASSWORD],
  ])('accepts a new password of %s', async (_case, npassword) => {
    const { server, token } = await signedIn();
    expect((await changePassword(server, token, DEMO_PASSWORD, npassword)).json.success).toBe(1);
    expect((await server.login(DEMO_USERNAME, npassword)).json.success).toBe(1);
  });

  it.each([
    ['an empty current password', { password: '' }, MESSAGES.currentPasswordMissing],
    ['a wrong current password', { password: WRONG }, MESSAGES.currentPasswordWrong],
    [
      'the current password in other letter case',
      { password: DEMO_PASSWORD.toUpperCase() },
      MESSAGES.currentPasswordWrong,
    ],
    ['a new password of 3 characters', { npassword: 'abc' }, MESSAGES.newPasswordTooShort],
    ['an empty new password', { npassword: '' }, MESSAGES.newPasswordTooShort],
  ])('refuses %s, changing nothing and ending no session', async (_case, change, message) => {
    const { server, token } = await signedIn();
    const elsewhere = await server.signIn();
    const before = storedHash(server);
    // `change` is spread last and replaces one valid field. The rest of the form stays acceptable,
    // so the refusal can come from nothing but the field under test.
    const fields = { password: DEMO_PASSWORD, npassword: NEW_PASSWORD, id: token, ...change };
    const reply = await server.postForm('change_password.php', fields);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 0, message });
    // A new hash of the same password would differ as text, so an equal string means the row was
    // not written at all.
    expect(storedHash(server)).toBe(before);
    expect(await isLive(server, elsewhere)).toBe(true);
  });
});

describe('change_username.php', () => {
  it('signs the member in with the new username from then on; the old one no longer works', async () => {
    const { server, token } = await signedIn();
    const elsewhere = await server.signIn();
    const id = memberId(server.db, DEMO_USERNAME);
    const reply = await changeUsername(server, token, DEMO_PASSWORD, 'ama_mensah');
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 1, message: MESSAGES.usernameChanged });
    // The id noted before the rename is found under the new name: the member's row was updated,
    // not replaced by a new one.
    expect(memberId(server.db, 'ama_mensah')).toBe(id);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.message).toBe(
      MESSAGES.loginInvalid,
    );
    expect((await server.login('ama_mensah', DEMO_PASSWORD)).json.name).toBe(DEMO_MEMBER.name);
    // Sessions are not tied to the name.
    expect(await isLive(server, token)).toBe(true);
    expect(await isLive(server, elsewhere)).toBe(true);
  });

  // Lengths 4 and 28 are the ends of the accepted range. The member's own name passes because the
  // search for a taken name leaves out their own id, and the upper-case name passes because that
  // search compares letter case exactly.
  it.each([
    ['4 characters', 'abcd'],
    ['28 characters', 'a'.repeat(28)],
    ['letters, digits and an underscore', 'User_01'],
    ['only digits', '0123'],
    ['the current username', DEMO_USERNAME],
    ["another member's username in other letter case", OTHER_USERNAME.toUpperCase()],
  ])('accepts %s', async (_case, username) => {
    const { server, token } = await signedIn();
    expect((await changeUsername(server, token, DEMO_PASSWORD, username)).json.success).toBe(1);
    expect((await server.login(username, DEMO_PASSWORD)).json.name).toBe(DEMO_MEMBER.name);
    // After the upper-case row, two usernames differ in case alone. Each must still lead to its
    // own member, so both sign-ins are compared by the name returned.
    expect((await server.login(OTHER_USERNAME, OTHER_PASSWORD)).json.name).toBe(OTHER_MEMBER.name);
  });

  // The rows for a hyphen, a space, an accented letter and a line break have between 5 and 7
  // characters. Their length is fine, so it is the character that gets them refused. 'abcd\n'
  // guards against a pattern that overlooks a trailing line break.
  it.each([
    ['3 characters', { username: 'abc' }, MESSAGES.usernameFormat],
    ['29 characters', { username: 'a'.repeat(29) }, MESSAGES.usernameFormat],
    ['a hyphen', { username: 'user-01' }, MESSAGES.usernameFormat],
    ['a space', { username: 'ab cd' }, MESSAGES.usernameFormat],
    ['an accented letter', { username: 'usér1' }, MESSAGES.usernameFormat],
    ['a final line break', { username: 'abcd\n' }, MESSAGES.usernameFormat],
    ['an empty username', { username: '' }, MESSAGES.usernameFormat],
    ["another member's username", { username: OTHER_USERNAME }, MESSAGES.usernameTaken],
    ['an empty current password', { password: '' }, MESSAGES.currentPasswordMissing],
    ['a wrong current password', { password: WRONG }, MESSAGES.currentPasswordWrong],
  ])('refuses %s and keeps the username', async (_case, change, message) => {
    const { server, token } = await signedIn();
    const fields = { id: token, password: DEMO_PASSWORD, username: 'fresh_name', ...change };
    const reply = await server.postForm('change_username.php', fields);
    expect(reply.status).toBe(200);
    expect(reply.json).toStrictEqual({ success: 0, message });
    // For the row with a wrong current password this sign-in follows one counted failure, which by
    // itself must not lock the member out.
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
    expect((await server.login(OTHER_USERNAME, OTHER_PASSWORD)).json.name).toBe(OTHER_MEMBER.name);
  });
});

describe('both forms', () => {
  // The last column is a value its own form accepts. `as const` keeps each row a fixed tuple, so
  // the test callbacks get a typed function and value instead of a union of the three.
  const FORMS = [
    ['change_password.php', changePassword, NEW_PASSWORD],
    ['change_username.php', changeUsername, 'fresh_name'],
  ] as const;
  const LOCK = { loginMaxFailures: 3, loginLockSeconds: 60 };

  it.each(FORMS)(
    '%s without a live session: the usual refusal, status 200',
    async (file, _c, value) => {
      const { server, token } = await signedIn({ sessionIdleSeconds: 900 });
      // One second past the idle limit of 900, so the genuine token at the end of the list below
      // has expired.
      server.advance(901);
      const fields = { password: DEMO_PASSWORD, npassword: value, username: value };
      // Four ways to have no session: the field not sent, sent empty, a made-up token, and the
      // expired one. `undefined` has its own branch so that the field is really absent from the
      // form.
      for (const id of [undefined, '', 'f'.repeat(64), token]) {
        const reply = await server.postForm(file, id === undefined ? fields : { ...fields, id });
        expect(reply.status).toBe(200);
        expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.sessionExpired });
      }
      // The forms above carried the right password. Had one of them gone through, either this
      // password or this username would no longer sign in.
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
    },
  );

  it.each(FORMS)(
    '%s: wrong current passwords count with failed sign-ins towards one lock, which then holds both',
    async (_file, change, value) => {
      const { server, token } = await signedIn(LOCK);
      // First of three failures. The two wrong changes that follow are the second and third, and
      // the third reaches the limit, so its reply carries the 60 second wait as well.
      expect((await server.login(DEMO_USERNAME, WRONG)).json.message).toBe(MESSAGES.loginInvalid);
      expect((await change(server, token, WRONG, value)).json.message).toBe(
        MESSAGES.currentPasswordWrong,
      );
      expect((await change(server, token, WRONG, value)).json).toStrictEqual({
        success: 0,
        message: wrongThenWait(MESSAGES.currentPasswordWrong, 60),
      });
      // Locked: the right password changes nothing here and opens nothing at sign-in.
      expect((await change(server, token, DEMO_PASSWORD, value)).json).toStrictEqual({
        success: 0,
        message: waitMessage('here', 60),
      });
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.message).toBe(
        waitMessage('here', 60),
      );
      // One second beyond the 60 second lock. The right password sent while locked has neither
      // changed anything nor prolonged the wait.
      server.advance(61);
      expect((await change(server, token, DEMO_PASSWORD, value)).json.success).toBe(1);
    },
  );

  it.each(FORMS)(
    '%s: a locked username is refused before the password is looked at',
    async (_f, change, value) => {
      const { server, token } = await signedIn(LOCK);
      for (let i = 0; i < LOCK.loginMaxFailures; i++) await server.login(DEMO_USERNAME, WRONG);
      // The spy still calls the real function and merely records. Left in place it would leak into
      // later tests, hence the `finally`.
      const verify = jest.spyOn(auth, 'verifyPassword');
      try {
        // Right and wrong passwords must get the same answer under a lock; otherwise the reply
        // would tell a guesser which one was right.
        for (const password of [DEMO_PASSWORD, WRONG]) {
          expect((await change(server, token, password, value)).json.message).toBe(
            waitMessage('here', 60),
          );
        }
        expect(verify).not.toHaveBeenCalled();
      } finally {
        verify.mockRestore();
      }
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.message).toBe(
        waitMessage('here', 60),
      );
    },
  );

  it('change_password.php: the right current password ends the count of failures', async () => {
    const { server, token } = await signedIn(LOCK);
    await server.login(DEMO_USERNAME, WRONG);
    await server.login(DEMO_USERNAME, WRONG);
    // Two failures stand against a limit of three. If this success did not clear them, the next
    // wrong sign-in would be the third and the last line would meet a lock.
    expect((await changePassword(server, token, DEMO_PASSWORD, NEW_PASSWORD)).json.success).toBe(1);
    await server.login(DEMO_USERNAME, WRONG);
    await server.login(DEMO_USERNAME, WRONG);
    expect((await server.login(DEMO_USERNAME, NEW_PASSWORD)).json.success).toBe(1);
  });

  it.each(FORMS)(
    '%s: guesses sent side by side are not all judged before the lock',
    async (_f, change, value) => {
      const { server, token } = await signedIn({ loginMaxFailures: 2 });
      // None of these is awaited, so eight wrong guesses and the right password are under way
      // together. With a limit of 2, one gets the plain refusal, the second gets it with the wait
      // added, which is a different text, and the right one arrives after the lock. Checked side
      // by side without a limit, all eight would be plain refusals.
      const guesses = Array.from({ length: 8 }, () => change(server, token, WRONG, value));
      const right = change(server, token, DEMO_PASSWORD, value);
      const replies = await Promise.all(guesses);
      expect(replies.filter((r) => r.json.message === MESSAGES.currentPasswordWrong).length).toBe(
        1,
      );
      expect((await right).json.message).toBe(waitMessage('here', 900));
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.message).toBe(
        waitMessage('here', 900),
      );
    },
  );
});

describe('the sign-in lock and a new username', () => {
  const LOCK = { loginMaxFailures: 2, loginLockSeconds: 60 };

  it('cannot be escaped: a locked username is not renamed until the lock has passed', async () => {
    const { server, token } = await signedIn(LOCK);
    await server.login(DEMO_USERNAME, WRONG);
    await server.login(DEMO_USERNAME, WRONG);
    expect((await changeUsername(server, token, DEMO_PASSWORD, 'fresh_name')).json.message).toBe(
      waitMessage('here', 60),
    );
    // The name is looked up as well as the reply, so a rename that was made but reported as
    // refused would show.
    expect(memberId(server.db, 'fresh_name')).toBeUndefined();
    server.advance(61);
    expect((await changeUsername(server, token, DEMO_PASSWORD, 'fresh_name')).json.success).toBe(1);
  });

  it('follows the new username: wrong passwords then lock the name the member signs in with', async () => {
    const { server, token } = await signedIn(LOCK);
    await changeUsername(server, token, DEMO_PASSWORD, 'fresh_name');
    // The route reads the username afresh by member id, so these two failures count against
    // 'fresh_name' and reach the limit of 2 there.
    await changePassword(server, token, WRONG, NEW_PASSWORD);
    await changePassword(server, token, WRONG, NEW_PASSWORD);
    expect((await server.login('fresh_name', DEMO_PASSWORD)).json.message).toBe(
      waitMessage('here', 60),
    );
  });

  it('does not hold the member out with a lock left on the new name while nobody had it', async () => {
    const { server, token } = await signedIn(LOCK);
    // Two failures lock a name that no member holds yet. The rename has to drop that lock, or the
    // member would be shut out of the name they just took.
    await server.login('fresh_name', WRONG);
    await server.login('fresh_name', WRONG);
    expect((await changeUsername(server, token, DEMO_PASSWORD, 'fresh_name')).json.success).toBe(1);
    expect((await server.login('fresh_name', DEMO_PASSWORD)).json.success).toBe(1);
  });
});

describe('a right current password', () => {
  // The query sets no order, so it suits expectations of no row or one row.
  const failures = (server: TestServer) =>
    server.db.prepare<[], { username: string }>('SELECT username FROM sign_in_failures').all();

  it('with a username already taken counts as no failure: five such tries leave sign-in open', async () => {
    const { server, token } = await signedIn({ loginMaxFailures: 2 });
    // With a limit of 2, counted tries would have turned the reply into a wait before the fifth.
    // The password is judged first and found right; the taken name is discovered afterwards,
    // outside the count.
    for (let i = 0; i < 5; i++) {
      expect(
        (await changeUsername(server, token, DEMO_PASSWORD, OTHER_USERNAME)).json.message,
      ).toBe(MESSAGES.usernameTaken);
    }
    expect(failures(server)).toEqual([]);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
  });

  it('renaming the member while a wrong one is checked: the failure lands on the new name, none on the old', async () => {
    const { server, token } = await signedIn();
    // Kept before the spy replaces the export, so the delayed check can still do the real work.
    const real = auth.verifyPassword;
    // The initial value is there for the type checker, which cannot tell that the promise's
    // executor assigns `release` at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // `Once` delays the first check alone. The rename's own check falls through to the real
    // function and can finish meanwhile.
    const verify = jest.spyOn(auth, 'verifyPassword').mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    try {
      const guess = changePassword(server, token, WRONG, NEW_PASSWORD);
      // Gives the guess time to reach the held check. If the rename got there first, it would take
      // the delayed call itself and wait for a release that comes only after it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await changeUsername(server, token, DEMO_PASSWORD, 'fresh_name')).json.success).toBe(
        1,
      );
      release();
      expect((await guess).json.message).toBe(MESSAGES.currentPasswordWrong);
    } finally {
      verify.mockRestore();
    }
    // The route asks for the username again when it records the failure. The name read before the
    // check would have left the row under the old one.
    expect(failures(server)).toEqual([{ username: 'fresh_name' }]);
  });
});

describe('password lengths', () => {
  // One character over the limit of 128; `LONG.slice(1)` below is exactly 128 and still accepted.
  const LONG = 'p'.repeat(129);

  it('refuses a new password over 128 characters, which sign-in would never take', async () => {
    const { server, token } = await signedIn();
    const before = storedHash(server);
    const reply = await changePassword(server, token, DEMO_PASSWORD, LONG);
    expect(reply.json).toStrictEqual({ success: 0, message: MESSAGES.newPasswordTooLong });
    expect(storedHash(server)).toBe(before);
    // 128 is still a password it takes, and signs in with.
    expect((await changePassword(server, token, DEMO_PASSWORD, LONG.slice(1))).json.success).toBe(
      1,
    );
    expect((await server.login(DEMO_USERNAME, LONG.slice(1))).json.success).toBe(1);
  });

  it.each([
    ['change_password.php', changePassword, NEW_PASSWORD],
    ['change_username.php', changeUsername, 'fresh_name'],
  ] as const)(
    '%s: a current password over 128 characters is wrong without a check and counts nothing',
    async (_f, change, value) => {
      const { server, token } = await signedIn({ loginMaxFailures: 1 });
      const verify = jest.spyOn(auth, 'verifyPassword');
      try {
        expect((await change(server, token, LONG, value)).json).toStrictEqual({
          success: 0,
          message: MESSAGES.currentPasswordWrong,
        });
        // The length is tested before the guard is asked, so no hashing is spent on such a
        // password.
        expect(verify).not.toHaveBeenCalled();
      } finally {
        verify.mockRestore();
      }
      // One counted failure would have locked the username.
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD)).json.success).toBe(1);
    },
  );
});
