// Who may have a password checked, and when: the throttle on guessing. Nothing here logs a
// username's password or an address's attempts.
import type { Database } from './db';
import { BusyError } from './limits';
import { seconds, SignInRecords, type RecordLimits, type Source } from './sign_in_records';

export type { Source } from './sign_in_records';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface GuardLimits extends RecordLimits {
  /**
   * Failures of one username from one address (or on one known device) within `pairWindowMs`
   * that lock that pair.
   */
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
  /** Known addresses kept per username. */
  readonly knownAddresses: number;
  /** How long a device that signed a username in skips its waits, ceiling and overall budget. */
  readonly knownDeviceMs: number;
  /** Known devices kept per username. */
  readonly knownDevices: number;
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
  loginKnownAddresses: number;
  loginKnownDeviceDays: number;
  loginKnownDevices: number;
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
    knownAddresses: settings.loginKnownAddresses,
    knownDeviceMs: settings.loginKnownDeviceDays * DAY_MS,
    knownDevices: settings.loginKnownDevices,
    checksAtOnce: settings.loginChecksAtOnce,
    waiting: settings.passwordHashQueue,
    overallPerMinute: settings.loginOverallPerMinute,
    records: settings.loginFailureRecords,
  };
}

/**
 * Why an attempt was not tried, and when trying again can help: `locked` by its address's
 * failures, `deviceLocked` by its known device's, `slowed` by the username's from anywhere
 * (its waits and its hourly ceiling), `budget` by everyone's.
 */
export type Refusal = {
  readonly kind: 'locked' | 'deviceLocked' | 'slowed' | 'budget';
  readonly retryAfterSeconds: number;
};

export type Judgement =
  | { readonly kind: 'right' }
  /** `lock`: the lock this failure completed, if it did. */
  | { readonly kind: 'wrong'; readonly lock: Refusal | null }
  | Refusal;

/** Checks of one username under way, and the attempts waiting for one. */
interface Flight {
  total: number;
  /** Those from sources not known to the username. */
  unknown: number;
  /** By source: a known device's id, else the address. */
  readonly bySource: Map<string, number>;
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
 * - past `overallPerMinute` failures of everyone a minute, only known addresses are tried;
 * - a device that signed the username in within `knownDeviceMs` (its cookie names it) is spared
 *   all of these, its address's lock included; its own `pairFailures` lock it alone, and count
 *   towards nothing else. So a member on their own phone gets in whatever others do, at any
 *   address, while guessers are held as above.
 *
 * An attempt is counted only once its check has failed, so a right password is never refused
 * or counted because of others in flight. To keep guesses sent at once from all being judged
 * past a limit, an attempt whose turn could be taken by those in flight waits for them to end
 * (at most `checksAtOnce` of a username at once), and is then judged on what they left.
 */
export class SignInGuard {
  private readonly flights = new Map<string, Flight>();
  private overall = { start: -Infinity, failures: 0 };
  private readonly records: SignInRecords;

  constructor(
    db: Database,
    private readonly limits: GuardLimits,
    private readonly now: () => number,
  ) {
    this.records = new SignInRecords(db, limits);
  }

  /** Whether the device signed the username in lately: it is then judged by itself. */
  isKnownDevice(username: string, device: string | null): boolean {
    return this.records.isKnownDevice(username, device, this.now());
  }

  /**
   * Runs `check` (true when the password is right) once the attempt may be tried, and counts
   * its outcome. `nameNow` gives the username as it is when the outcome is counted: a change
   * form's member may have been renamed meanwhile, and the count belongs to the member. On a
   * right password the source's address and device become known to the username.
   */
  async judge(
    username: string,
    source: Source,
    check: () => Promise<boolean>,
    nameNow: () => string = () => username,
  ): Promise<Judgement> {
    let flight = this.flightOf(username);
    let trusted = false;
    let known = false;
    for (;;) {
      const now = this.now();
      trusted = this.records.isKnownDevice(username, source.device, now);
      known = trusted || this.records.isKnownAddress(username, source.address, now);
      const verdict = this.verdict(username, source, trusted, known, flight, now);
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
    const here = sourceKey(source, trusted);
    flight.total += 1;
    if (!known) flight.unknown += 1;
    flight.bySource.set(here, (flight.bySource.get(here) ?? 0) + 1);
    try {
      if (await check()) {
        this.records.succeeded(nameNow(), source, trusted, this.now());
        return { kind: 'right' };
      }
      const name = nameNow();
      const now = this.now();
      this.records.failed(name, source, trusted, now);
      if (!trusted) this.countOverall(now);
      return { kind: 'wrong', lock: this.lock(name, source, trusted, now) };
    } finally {
      flight.total -= 1;
      if (!known) flight.unknown -= 1;
      const left = (flight.bySource.get(here) ?? 1) - 1;
      if (left === 0) flight.bySource.delete(here);
      else flight.bySource.set(here, left);
      // Each looks again at what this one left; those that still cannot go wait again, in turn.
      for (const wake of flight.waiting.splice(0)) wake();
      this.forget(username, flight);
    }
  }

  /** A member's username changed (see SignInRecords.renamed). */
  renamed(from: string, to: string): void {
    this.records.renamed(from, to);
  }

  private verdict(
    username: string,
    source: Source,
    trusted: boolean,
    known: boolean,
    flight: Flight,
    now: number,
  ): Verdict {
    const limits = this.limits;
    const lock = this.lock(username, source, trusted, now);
    if (lock !== null) return lock;
    const own = this.records.sourceFailures(username, source, trusted, now);
    // Nothing waits unless something is in flight that could end the wait.
    const here = flight.bySource.get(sourceKey(source, trusted)) ?? 0;
    if (here > 0 && own + here >= limits.pairFailures) return 'wait';
    if (!known) {
      const { n, first, last } = this.records.usernameFailures(username, now);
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

  /** The lock the source is under for the username, or null. */
  private lock(username: string, source: Source, trusted: boolean, now: number): Refusal | null {
    const lockedFor = this.records.lockedFor(username, source, trusted, now);
    if (lockedFor === null) return null;
    return { kind: trusted ? 'deviceLocked' : 'locked', retryAfterSeconds: lockedFor };
  }

  private overallFailures(now: number): number {
    if (this.overall.start + MINUTE_MS <= now) this.overall = { start: now, failures: 0 };
    return this.overall.failures;
  }

  private countOverall(now: number): void {
    this.overallFailures(now);
    this.overall.failures += 1;
  }

  private flightOf(username: string): Flight {
    let flight = this.flights.get(username);
    if (flight === undefined) {
      flight = { total: 0, unknown: 0, bySource: new Map(), waiting: [] };
      this.flights.set(username, flight);
    }
    return flight;
  }

  private forget(username: string, flight: Flight): void {
    if (flight.total === 0 && flight.waiting.length === 0) this.flights.delete(username);
  }
}

/** In-flight checks are counted by the same key as the source's failures. */
function sourceKey(source: Source, trusted: boolean): string {
  return trusted && source.device !== null ? `device:${source.device}` : source.address;
}
