// What the sign-in throttle remembers: failed sign-ins, and the addresses and devices that
// signed each username in. Nothing here holds a password or a device's cookie itself.
import type { Database } from './db';

const HOUR_MS = 3_600_000;

/** Where an attempt comes from: its address key, and its device when it is one known. */
export interface Source {
  readonly address: string;
  /** The SHA-256 of the device id in a valid device cookie; null without one. */
  readonly device: string | null;
}

export interface RecordLimits {
  readonly pairFailures: number;
  readonly pairWindowMs: number;
  readonly knownAddressMs: number;
  readonly knownAddresses: number;
  readonly knownDeviceMs: number;
  readonly knownDevices: number;
  readonly records: number;
}

/**
 * Failures from a known device carry its id and count only against that device; the others
 * carry none and count against their address and the username.
 */
export class SignInRecords {
  constructor(
    private readonly db: Database,
    private readonly limits: RecordLimits,
  ) {}

  /**
   * Seconds a source stays locked out of a username, or null when it is not: a known device by
   * its own failures, any other by its address's.
   */
  lockedFor(username: string, source: Source, trusted: boolean, now: number): number | null {
    const rows = this.db
      .prepare<[string, string, number, number], { at: number }>(
        `SELECT at FROM sign_in_failures WHERE username = ? AND ${whose(trusted)} AND at > ?
         ORDER BY at DESC LIMIT ?`,
      )
      .all(
        username,
        key(source, trusted),
        now - this.limits.pairWindowMs,
        this.limits.pairFailures,
      );
    const oldest = rows.at(-1);
    if (rows.length < this.limits.pairFailures || oldest === undefined) return null;
    return seconds(oldest.at + this.limits.pairWindowMs - now);
  }

  /** Failures of the source's own within the lock's window (see `lockedFor`). */
  sourceFailures(username: string, source: Source, trusted: boolean, now: number): number {
    return (
      this.db
        .prepare<[string, string, number], { n: number }>(
          `SELECT COUNT(*) AS n FROM sign_in_failures
           WHERE username = ? AND ${whose(trusted)} AND at > ?`,
        )
        .get(username, key(source, trusted), now - this.limits.pairWindowMs)?.n ?? 0
    );
  }

  /** The username's failures in the last hour from sources other than known devices. */
  usernameFailures(username: string, now: number) {
    const row = this.db
      .prepare<[string, number], { n: number; first: number | null; last: number | null }>(
        `SELECT COUNT(*) AS n, MIN(at) AS first, MAX(at) AS last FROM sign_in_failures
         WHERE username = ? AND device IS NULL AND at > ?`,
      )
      .get(username, now - HOUR_MS);
    return { n: row?.n ?? 0, first: row?.first ?? now, last: row?.last ?? now };
  }

  isKnownAddress(username: string, address: string, now: number): boolean {
    if (this.limits.knownAddressMs === 0) return false;
    return (
      this.db
        .prepare<[string, string, number], { 1: 1 }>(
          'SELECT 1 FROM sign_in_addresses WHERE username = ? AND address = ? AND last_at > ?',
        )
        .get(username, address, now - this.limits.knownAddressMs) !== undefined
    );
  }

  isKnownDevice(username: string, device: string | null, now: number): boolean {
    if (device === null || this.limits.knownDeviceMs === 0) return false;
    return (
      this.db
        .prepare<[string, string, number], { 1: 1 }>(
          'SELECT 1 FROM sign_in_devices WHERE username = ? AND device = ? AND last_at > ?',
        )
        .get(username, device, now - this.limits.knownDeviceMs) !== undefined
    );
  }

  failed(username: string, source: Source, trusted: boolean, now: number): void {
    // One transaction: a write retried after a held lock must not count the failure twice.
    this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO sign_in_failures (username, address, device, at) VALUES (?, ?, ?, ?)')
        .run(username, source.address, trusted ? source.device : null, now);
      // Kept bounded, oldest first: a flood of made-up usernames would fill the disk.
      this.db
        .prepare('DELETE FROM sign_in_failures WHERE at <= ? OR id <= ?')
        .run(
          now - Math.max(HOUR_MS, this.limits.pairWindowMs),
          Number(lastInsertRowid) - this.limits.records,
        );
    })();
  }

  /**
   * The source's own failures end (those of others still count for the username), and its
   * address and device are known to the username from now on, the oldest past the caps going.
   */
  succeeded(username: string, source: Source, trusted: boolean, now: number): void {
    const limits = this.limits;
    this.db.transaction(() => {
      this.db
        .prepare(`DELETE FROM sign_in_failures WHERE username = ? AND ${whose(trusted)}`)
        .run(username, key(source, trusted));
      if (limits.knownAddressMs > 0) {
        this.db
          .prepare(
            `INSERT INTO sign_in_addresses (username, address, last_at) VALUES (?, ?, ?)
             ON CONFLICT (username, address) DO UPDATE SET last_at = excluded.last_at`,
          )
          .run(username, source.address, now);
        forget(
          this.db,
          'sign_in_addresses',
          'address',
          username,
          source.address,
          now - limits.knownAddressMs,
          {
            most: limits.knownAddresses,
            order: 'last_at DESC',
          },
        );
      }
      if (source.device !== null && limits.knownDeviceMs > 0) {
        this.db
          .prepare(
            `INSERT INTO sign_in_devices (username, device, last_at, returned) VALUES (?, ?, ?, ?)
             ON CONFLICT (username, device) DO UPDATE
             SET last_at = excluded.last_at, returned = MAX(returned, excluded.returned)`,
          )
          .run(username, source.device, now, trusted ? 1 : 0);
        // A client that keeps no cookies makes a new device at each sign-in: those that never
        // came back go first, so they cannot push the member's phone out; a new phone stays
        // until it has had the chance.
        forget(
          this.db,
          'sign_in_devices',
          'device',
          username,
          source.device,
          now - limits.knownDeviceMs,
          {
            most: limits.knownDevices,
            order: 'returned DESC, last_at DESC',
          },
        );
      }
    })();
  }

  /**
   * A member's username changed: failures under the old name were guesses at this member, under
   * the new one guesses at nobody; neither may follow the name to someone else. The member's
   * addresses and devices stay known.
   */
  renamed(from: string, to: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE username IN (?, ?)').run(from, to);
    for (const table of ['sign_in_addresses', 'sign_in_devices']) {
      this.db.prepare(`DELETE FROM ${table} WHERE username = ?`).run(to);
      this.db.prepare(`UPDATE ${table} SET username = ? WHERE username = ?`).run(to, from);
    }
  }
}

/** The failure rows of a source: a known device's by its id, any other's by its address. */
function whose(trusted: boolean): string {
  return trusted ? 'device = ?' : 'address = ? AND device IS NULL';
}

function key(source: Source, trusted: boolean): string {
  return trusted && source.device !== null ? source.device : source.address;
}

/**
 * Forgets a username's addresses or devices unused since `before`, and those past the most: the
 * one just used always stays, and of the others the first in `order`.
 */
function forget(
  db: Database,
  table: 'sign_in_addresses' | 'sign_in_devices',
  column: 'address' | 'device',
  username: string,
  current: string,
  before: number,
  keep: { most: number; order: string },
): void {
  db.prepare(
    `DELETE FROM ${table} WHERE username = ? AND ${column} <> ? AND (last_at <= ? OR ${column} NOT IN (
       SELECT ${column} FROM ${table} WHERE username = ? AND ${column} <> ?
       ORDER BY ${keep.order} LIMIT ?))`,
  ).run(username, current, before, username, current, keep.most - 1);
}

export function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
