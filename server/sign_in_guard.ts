// Who may have a password checked, and when: the throttle on guessing. Nothing here logs a
// username's password or an address's attempts.
import type { Database } from './db';
import { BusyError } from './limits';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface GuardLimits {
  /** Failures of one username from one address within `pairWindowMs` that lock that pair. */
  readonly pairFailures: number;
  readonly pairWindowMs: number;
  /** Failures of a username in an hour, from all addresses, before each try must wait. */
  readonly usernameFreeFailures: number;
  /** That wait: 1 s doubled with each further failure, up to this. */
  readonly usernameDelayMaxMs: number;
  /** Failures of a username in an hour past which it is not tried from a new address. */
  readonly usernamePerHour: number;
  /** How long an address that signed a username in is spared that username's waits. */
  readonly knownAddressMs: number;
  /** Checks of one username under way at once. */
  readonly checksAtOnce: number;
  /** Attempts that may wait for their turn at one username; more are told the server is busy. */
  readonly waiting: number;
  /** Failures of everyone a minute past which only known addresses are tried. */
  readonly overallPerMinute: number;
  /** Failure rows kept at once; past it the oldest go. */
  readonly records: number;
}

export function guardLimits(settings: {
  loginMaxFailures: number;
  loginLockSeconds: number;
  loginUsernameFreeFailures: number;
  loginUsernameDelayMaxSeconds: number;
  loginUsernamePerHour: number;
  loginKnownAddressDays: number;
  loginChecksAtOnce: number;
  loginOverallPerMinute: number;
  loginFailureRecords: number;
  passwordHashQueue: number;
}): GuardLimits {
  return {
    pairFailures: settings.loginMaxFailures,
    pairWindowMs: settings.loginLockSeconds * 1000,
    usernameFreeFailures: settings.loginUsernameFreeFailures,
    usernameDelayMaxMs: settings.loginUsernameDelayMaxSeconds * 1000,
    usernamePerHour: settings.loginUsernamePerHour,
    knownAddressMs: settings.loginKnownAddressDays * DAY_MS,
    checksAtOnce: settings.loginChecksAtOnce,
    waiting: settings.passwordHashQueue,
    overallPerMinute: settings.loginOverallPerMinute,
    records: settings.loginFailureRecords,
  };
}

/** Why an attempt was not tried; `retryAfterSeconds` is when trying again can help. */
export type Refusal = {
  readonly kind: 'locked' | 'slowed' | 'budget';
  readonly retryAfterSeconds: number;
};

export type Judgement =
  { readonly kind: 'right' } | { readonly kind: 'wrong'; readonly locked: boolean } | Refusal;

/** Checks of one username under way, and the attempts waiting for one. */
interface Flight {
  total: number;
  /** Those from addresses not known to the username. */
  unknown: number;
  readonly byAddress: Map<string, number>;
  readonly waiting: (() => void)[];
}

type Verdict = 'go' | 'wait' | Refusal;

/**
 * Failed sign-ins are counted per username and address, and per username over all addresses:
 *
 * - an address that fails `pairFailures` times within `pairWindowMs` is locked out of that
 *   username until the first of them is that old; other addresses are not;
 * - past `usernameFreeFailures` failures of a username in an hour, each try from an address not
 *   known to it waits 1 s, doubling with each failure up to `usernameDelayMaxMs`, and past
 *   `usernamePerHour` none is tried from such an address until the hour has passed;
 * - an address that signed the username in within `knownAddressMs` is spared those two: so a
 *   member at their own address is not kept out by guessers elsewhere;
 * - past `overallPerMinute` failures of everyone a minute, only known addresses are tried.
 *
 * An attempt is counted only once its check has failed, so a right password is never refused
 * or counted because of others in flight. To keep guesses sent at once from all being judged
 * past a limit, an attempt whose turn could be taken by those in flight waits for them to end
 * (at most `checksAtOnce` of a username at once), and is then judged on what they left.
 */
export class SignInGuard {
  private readonly flights = new Map<string, Flight>();
  private overall = { start: -Infinity, failures: 0 };

  constructor(
    private readonly db: Database,
    private readonly limits: GuardLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Runs `check` (true when the password is right) once the attempt may be tried, and counts
   * its outcome. `nameNow` gives the username as it is when the outcome is counted: a change
   * form's member may have been renamed meanwhile, and the count belongs to the member.
   */
  async judge(
    username: string,
    address: string,
    check: () => Promise<boolean>,
    nameNow: () => string = () => username,
  ): Promise<Judgement> {
    let flight = this.flightOf(username);
    let known = false;
    for (;;) {
      const now = this.now();
      known = this.isKnown(username, address, now);
      const verdict = this.verdict(username, address, known, flight, now);
      if (verdict === 'go') break;
      if (verdict !== 'wait') {
        this.forget(username, flight);
        return verdict;
      }
      if (flight.waiting.length >= this.limits.waiting) throw new BusyError();
      await new Promise<void>((resolve) => flight.waiting.push(resolve));
      // The one that woke this may have let go of the record: it is looked up afresh.
      flight = this.flightOf(username);
    }
    flight.total += 1;
    if (!known) flight.unknown += 1;
    flight.byAddress.set(address, (flight.byAddress.get(address) ?? 0) + 1);
    try {
      if (await check()) {
        this.succeeded(nameNow(), address);
        return { kind: 'right' };
      }
      const name = nameNow();
      this.failed(name, address);
      return { kind: 'wrong', locked: this.pairLock(name, address, this.now()) !== null };
    } finally {
      flight.total -= 1;
      if (!known) flight.unknown -= 1;
      const left = (flight.byAddress.get(address) ?? 1) - 1;
      if (left === 0) flight.byAddress.delete(address);
      else flight.byAddress.set(address, left);
      // Each looks again at what this one left; those that still cannot go wait again, in turn.
      for (const wake of flight.waiting.splice(0)) wake();
      this.forget(username, flight);
    }
  }

  /**
   * A member's username changed: failures under the old name were guesses at this member, under
   * the new one guesses at nobody; neither may follow the name to someone else. The member's
   * addresses stay known.
   */
  renamed(from: string, to: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE username IN (?, ?)').run(from, to);
    this.db.prepare('DELETE FROM sign_in_addresses WHERE username = ?').run(to);
    this.db.prepare('UPDATE sign_in_addresses SET username = ? WHERE username = ?').run(to, from);
  }

  private verdict(
    username: string,
    address: string,
    known: boolean,
    flight: Flight,
    now: number,
  ): Verdict {
    const limits = this.limits;
    const lockedFor = this.pairLock(username, address, now);
    if (lockedFor !== null) return { kind: 'locked', retryAfterSeconds: lockedFor };
    const pairFailures =
      this.db
        .prepare<[string, string, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM sign_in_failures WHERE username = ? AND address = ? AND at > ?',
        )
        .get(username, address, now - limits.pairWindowMs)?.n ?? 0;
    // Nothing waits unless something is in flight that could end the wait.
    const here = flight.byAddress.get(address) ?? 0;
    if (here > 0 && pairFailures + here >= limits.pairFailures) return 'wait';
    if (!known) {
      const { n, first, last } = this.usernameFailures(username, now);
      if (n >= limits.usernamePerHour) {
        return { kind: 'slowed', retryAfterSeconds: seconds(first + HOUR_MS - now) };
      }
      // Past the free failures, one at a time: each outcome sets the next one's wait.
      if (
        flight.unknown > 0 &&
        n + flight.unknown >= Math.min(limits.usernameFreeFailures, limits.usernamePerHour)
      ) {
        return 'wait';
      }
      if (n > 0 && n >= limits.usernameFreeFailures) {
        const delay = Math.min(
          limits.usernameDelayMaxMs,
          1000 * 2 ** (n - Math.max(1, limits.usernameFreeFailures)),
        );
        if (now < last + delay) {
          return { kind: 'slowed', retryAfterSeconds: seconds(last + delay - now) };
        }
      }
      if (this.overallFailures(now) >= limits.overallPerMinute) {
        return { kind: 'budget', retryAfterSeconds: seconds(this.overall.start + MINUTE_MS - now) };
      }
    }
    return flight.total >= limits.checksAtOnce ? 'wait' : 'go';
  }

  /** Seconds the pair stays locked, or null when it is not. */
  private pairLock(username: string, address: string, now: number): number | null {
    const rows = this.db
      .prepare<[string, string, number, number], { at: number }>(
        `SELECT at FROM sign_in_failures WHERE username = ? AND address = ? AND at > ?
         ORDER BY at DESC LIMIT ?`,
      )
      .all(username, address, now - this.limits.pairWindowMs, this.limits.pairFailures);
    const oldest = rows.at(-1);
    if (rows.length < this.limits.pairFailures || oldest === undefined) return null;
    return seconds(oldest.at + this.limits.pairWindowMs - now);
  }

  private usernameFailures(username: string, now: number) {
    const row = this.db
      .prepare<[string, number], { n: number; first: number | null; last: number | null }>(
        `SELECT COUNT(*) AS n, MIN(at) AS first, MAX(at) AS last FROM sign_in_failures
         WHERE username = ? AND at > ?`,
      )
      .get(username, now - HOUR_MS);
    return { n: row?.n ?? 0, first: row?.first ?? now, last: row?.last ?? now };
  }

  private isKnown(username: string, address: string, now: number): boolean {
    if (this.limits.knownAddressMs === 0) return false;
    return (
      this.db
        .prepare<[string, string, number], { 1: 1 }>(
          'SELECT 1 FROM sign_in_addresses WHERE username = ? AND address = ? AND last_at > ?',
        )
        .get(username, address, now - this.limits.knownAddressMs) !== undefined
    );
  }

  private overallFailures(now: number): number {
    if (this.overall.start + MINUTE_MS <= now) this.overall = { start: now, failures: 0 };
    return this.overall.failures;
  }

  private failed(username: string, address: string): void {
    const now = this.now();
    // One transaction: a write retried after a held lock must not count the failure twice.
    this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO sign_in_failures (username, address, at) VALUES (?, ?, ?)')
        .run(username, address, now);
      // Kept bounded, oldest first: a flood of made-up usernames would fill the disk.
      this.db
        .prepare('DELETE FROM sign_in_failures WHERE at <= ? OR id <= ?')
        .run(
          now - Math.max(HOUR_MS, this.limits.pairWindowMs),
          Number(lastInsertRowid) - this.limits.records,
        );
    })();
    this.overallFailures(now);
    this.overall.failures += 1;
  }

  private succeeded(username: string, address: string): void {
    const now = this.now();
    this.db.transaction(() => {
      // The address's own failures end; those of other addresses still count for the username.
      this.db
        .prepare('DELETE FROM sign_in_failures WHERE username = ? AND address = ?')
        .run(username, address);
      if (this.limits.knownAddressMs === 0) return;
      this.db
        .prepare('DELETE FROM sign_in_addresses WHERE username = ? AND last_at <= ?')
        .run(username, now - this.limits.knownAddressMs);
      this.db
        .prepare(
          `INSERT INTO sign_in_addresses (username, address, last_at) VALUES (?, ?, ?)
           ON CONFLICT (username, address) DO UPDATE SET last_at = excluded.last_at`,
        )
        .run(username, address, now);
    })();
  }

  private flightOf(username: string): Flight {
    let flight = this.flights.get(username);
    if (flight === undefined) {
      flight = { total: 0, unknown: 0, byAddress: new Map(), waiting: [] };
      this.flights.set(username, flight);
    }
    return flight;
  }

  private forget(username: string, flight: Flight): void {
    if (flight.total === 0 && flight.waiting.length === 0) this.flights.delete(username);
  }
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
