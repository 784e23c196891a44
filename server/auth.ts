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

import { isBusy } from './db';
import { statement } from './statements';

/**
 * Longest username and password a request may carry. Both are refused before any other work:
 * a long one costs hashing time and room in the failure records, and no member has one. Every
 * username the app lets a member choose fits, with room for a longer DEMO_USERNAME.
 */
export const MAX_USERNAME_LENGTH = 64;
export const MAX_PASSWORD_LENGTH = 128;

// scrypt with N = 2^cost, r = 8, p = 1; the cost is PASSWORD_HASH_COST (14, ~50 ms a try
// here, which is what a sign-in can bear). Tests of other things lower it.
export const DEFAULT_HASH_COST = 14;
const SCRYPT = { r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptOptions(cost: number): ScryptOptions {
  // scrypt refuses N * r * 128 past maxmem, 32 MiB by default: 2^18 and more need room.
  return { N: 2 ** cost, ...SCRYPT, maxmem: 256 * 2 ** cost * SCRYPT.r + 2 ** 24 };
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Stored form "scrypt$N$r$p$salt$key" (hex), so the cost can be raised later per member. */
function storedForm(cost: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', 2 ** cost, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join(
    '$',
  );
}

/** For the seed, which runs before the server listens. */
export function hashPassword(password: string, cost: number = DEFAULT_HASH_COST): string {
  const salt = randomBytes(16);
  return storedForm(cost, salt, scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

/** For a request: off the event loop, so other members' requests are not held up meanwhile. */
export async function hashPasswordAsync(
  password: string,
  cost: number = DEFAULT_HASH_COST,
): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(cost, salt, await scryptAsync(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const options = {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 256 * Number(n) * Number(r) + 2 ** 24,
  };
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, options);
  return timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<number, string>();

/**
 * Burns the same time as a real check at the cost members' hashes are made with, so a reply
 * does not tell whether a username exists.
 */
export async function verifyNobody(
  password: string,
  cost: number = DEFAULT_HASH_COST,
): Promise<false> {
  let dummy = dummyHashes.get(cost);
  if (dummy === undefined) {
    dummy = hashPassword('not a password of anyone', cost);
    dummyHashes.set(cost, dummy);
  }
  await verifyPassword(password, dummy);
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
