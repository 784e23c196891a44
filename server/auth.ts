// Passwords, session tokens and the sign-in lock. Nothing here ever logs a secret.
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { Database } from 'better-sqlite3';

// scrypt cost: N=2^14, r=8, p=1 costs ~50 ms a try here, which is what a sign-in can bear.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Stored form "scrypt$N$r$p$salt$key" (hex), so the cost can be raised later per member. */
function storedForm(salt: Buffer, key: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join(
    '$',
  );
}

/** For the seed, which runs before the server listens. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return storedForm(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

/** For a request: off the event loop, so other members' requests are not held up meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, options);
  return timingSafeEqual(actual, expected);
}

let dummyHash: string | undefined;

/** Burns the same time as a real check, so a reply does not tell whether a username exists. */
export async function verifyNobody(password: string): Promise<false> {
  dummyHash ??= hashPassword('not a password of anyone');
  await verifyPassword(password, dummyHash);
  return false;
}

const TOKEN = /^[0-9a-f]{64}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Sessions by token. Only the token's SHA-256 is stored, so a copy of the database lets nobody
 * sign in. A session ends after `idleMs` without a request.
 */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  open(memberId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    // Sweep the dead ones here: sign-ins are rare enough, and nothing else would.
    this.db.prepare('DELETE FROM sessions WHERE last_seen_at < ?').run(now - this.idleMs);
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash(token), memberId, now, now);
    return token;
  }

  /** The member of a live session, whose idle time starts again; null when there is none. */
  touch(token: string | undefined): number | null {
    if (token === undefined || !TOKEN.test(token)) return null;
    const hash = tokenHash(token);
    const row = this.db
      .prepare<[string], { member_id: number; last_seen_at: number }>(
        'SELECT member_id, last_seen_at FROM sessions WHERE token_hash = ?',
      )
      .get(hash);
    if (!row) return null;
    const now = this.now();
    if (now - row.last_seen_at > this.idleMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
    return row.member_id;
  }

  /** Ends every session of the member but the one given (a password change keeps the asker's). */
  endOthers(memberId: number, keep: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?')
      .run(memberId, tokenHash(keep));
  }

  /** Ends a live session; false when there was none to end. */
  end(token: string | undefined): boolean {
    if (this.touch(token) === null || token === undefined) return false;
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    return true;
  }
}

/**
 * Counts failed sign-ins per username (known or not, so a lock does not tell which exist).
 * `maxFailures` failures within `lockMs` of the first one lock that username for `lockMs`.
 */
export class LoginLock {
  constructor(
    private readonly db: Database,
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly now: () => number,
  ) {}

  isLocked(username: string): boolean {
    const row = this.db
      .prepare<[string], { locked_until: number | null }>(
        'SELECT locked_until FROM login_failures WHERE username = ?',
      )
      .get(username);
    return row?.locked_until != null && row.locked_until > this.now();
  }

  /** Records a failure; true when it locks the username. */
  fail(username: string): boolean {
    const now = this.now();
    // Failures and locks that have run out are forgotten, so the table cannot grow without end.
    this.db
      .prepare(
        `DELETE FROM login_failures
         WHERE first_failure_at <= ? AND (locked_until IS NULL OR locked_until <= ?)`,
      )
      .run(now - this.lockMs, now);
    const row = this.db
      .prepare<[string, number], { failures: number }>(
        `INSERT INTO login_failures (username, failures, first_failure_at) VALUES (?, 1, ?)
         ON CONFLICT (username) DO UPDATE SET failures = failures + 1
         RETURNING failures`,
      )
      .get(username, now);
    // An upsert with RETURNING always gives its row; none means the table is not ours.
    if (row === undefined) throw new Error('login_failures: the upsert returned no row');
    if (row.failures < this.maxFailures) return false;
    this.db
      .prepare('UPDATE login_failures SET locked_until = ? WHERE username = ?')
      .run(now + this.lockMs, username);
    return true;
  }

  clear(username: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
  }
}
