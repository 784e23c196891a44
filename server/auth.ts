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

import { statement } from './statements';

/**
 * Longest username and password a request may carry. Both are refused before any other work:
 * a long one costs hashing time and room in the failure records, and no member has one. Every
 * username the app lets a member choose fits, with room for a longer DEMO_USERNAME.
 */
export const MAX_USERNAME_LENGTH = 64;
export const MAX_PASSWORD_LENGTH = 128;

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

/**
 * A session's last use is written at most this often: every authenticated read would otherwise
 * be a write, and one held write lock would then stall the reads too. A session may so end up to
 * this much earlier than its idle time says.
 */
export const TOUCH_EVERY_MS = 5000;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Another connection holds the database's write lock (see DB_BUSY_MS). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

export interface SessionLimits {
  /** A session ends after this long without a request. */
  readonly idleMs: number;
  /** ... and this long after its sign-in, however busy it is. */
  readonly lifetimeMs: number;
  /** Live sessions one member may hold; the one unused longest goes first. */
  readonly perMember: number;
}

/**
 * Sessions by token. Only the token's SHA-256 is stored, so a copy of the database lets nobody
 * sign in.
 */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly limits: SessionLimits,
    private readonly now: () => number,
  ) {}

  open(memberId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    this.db.transaction(() => {
      // Sweep the dead ones here: sign-ins are rare enough, and nothing else would.
      this.db
        .prepare('DELETE FROM sessions WHERE last_seen_at < ? OR created_at <= ?')
        .run(now - this.limits.idleMs, now - this.limits.lifetimeMs);
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
        )
        .run(tokenHash(token), memberId, now, now);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE member_id = ?
             ORDER BY last_seen_at DESC, created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(memberId, memberId, this.limits.perMember);
    })();
    return token;
  }

  /** The member of a live session, whose idle time starts again; null when there is none. */
  touch(token: string | undefined): number | null {
    if (token === undefined || !TOKEN.test(token)) return null;
    const hash = tokenHash(token);
    const row = statement<
      [string],
      { member_id: number; created_at: number; last_seen_at: number }
    >(this.db, 'SELECT member_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?').get(
      hash,
    );
    if (!row) return null;
    const now = this.now();
    if (
      now - row.last_seen_at > this.limits.idleMs ||
      now - row.created_at >= this.limits.lifetimeMs
    ) {
      bestEffort(() => this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash));
      return null;
    }
    if (now - row.last_seen_at >= TOUCH_EVERY_MS) {
      bestEffort(() =>
        statement(this.db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(
          now,
          hash,
        ),
      );
    }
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
 * A write that may be skipped while another connection holds the lock: the request it serves
 * is a read and need not wait. A dead session skipped here is refused all the same and swept at
 * a later sign-in.
 */
function bestEffort(write: () => unknown): void {
  try {
    write();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
}

export interface LockLimits {
  /** Failures within `lockMs` of the first one that lock the username for `lockMs`. */
  readonly maxFailures: number;
  readonly lockMs: number;
  /** Usernames whose failures are kept at once; past it the oldest unlocked go first. */
  readonly records: number;
}

/** An attempt counted before its password is checked: refused at once, or its number. */
export type Attempt =
  { readonly locked: true } | { readonly locked: false; readonly count: number };

/**
 * Counts failed sign-ins per username (known or not, so a lock does not tell which exist).
 *
 * Each attempt is counted before its password is checked and forgotten only when it proves
 * right: guesses sent side by side would otherwise all pass the lock while their hashes run,
 * and a right one among them would sign in. So at most `maxFailures` checks of one username are
 * ever under way or failed within the window.
 */
export class LoginLock {
  constructor(
    private readonly db: Database,
    private readonly limits: LockLimits,
    private readonly now: () => number,
  ) {}

  /** Read-only, for refusing at once before waiting for a turn at hashing. */
  isLocked(username: string): boolean {
    const row = this.db
      .prepare<[string], FailureRow>(
        'SELECT failures, first_failure_at, locked_until FROM login_failures WHERE username = ?',
      )
      .get(username);
    return row !== undefined && this.holds(row, this.now());
  }

  /** Counts an attempt at the username's password, unless the username is locked. */
  attempt(username: string): Attempt {
    return this.db
      .transaction((): Attempt => {
        const now = this.now();
        // Failures and locks that have run out are forgotten, so they take no room.
        this.db
          .prepare(
            `DELETE FROM login_failures
             WHERE first_failure_at <= ? AND (locked_until IS NULL OR locked_until <= ?)`,
          )
          .run(now - this.limits.lockMs, now);
        const row = this.db
          .prepare<[string], FailureRow>(
            'SELECT failures, first_failure_at, locked_until FROM login_failures WHERE username = ?',
          )
          .get(username);
        if (row !== undefined && this.holds(row, now)) return { locked: true };
        if (row === undefined) this.makeRoom(now);
        const counted = this.db
          .prepare<[string, number], { failures: number }>(
            `INSERT INTO login_failures (username, failures, first_failure_at) VALUES (?, 1, ?)
             ON CONFLICT (username) DO UPDATE SET failures = failures + 1
             RETURNING failures`,
          )
          .get(username, now);
        // An upsert with RETURNING always gives its row; none means the table is not ours.
        if (counted === undefined) throw new Error('login_failures: the upsert returned no row');
        return { locked: false, count: counted.failures };
      })
      .immediate();
  }

  /** The counted attempt proved wrong; true when it locks the username. */
  failed(username: string, attempt: { readonly count: number }): boolean {
    if (attempt.count < this.limits.maxFailures) return false;
    this.db
      .prepare('UPDATE login_failures SET locked_until = ? WHERE username = ?')
      .run(this.now() + this.limits.lockMs, username);
    return true;
  }

  clear(username: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
  }

  /** Locked, or as many attempts counted as are allowed (some may still be under way). */
  private holds(row: FailureRow, now: number): boolean {
    if (row.locked_until !== null && row.locked_until > now) return true;
    return (
      row.failures >= this.limits.maxFailures && row.first_failure_at > now - this.limits.lockMs
    );
  }

  /**
   * Keeps the records bounded: a flood of made-up usernames would fill the disk. The oldest
   * record that locks nothing goes first, so a flood cannot lift a lock; once every record is a
   * lock, the oldest lock goes.
   */
  private makeRoom(now: number): void {
    const { count } = this.db
      .prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM login_failures')
      .get() ?? { count: 0 };
    if (count < this.limits.records) return;
    this.db
      .prepare(
        `DELETE FROM login_failures WHERE username IN (
           SELECT username FROM login_failures
           ORDER BY (locked_until > ? OR failures >= ?), first_failure_at LIMIT ?)`,
      )
      .run(now, this.limits.maxFailures, count - this.limits.records + 1);
  }
}

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number | null;
}
