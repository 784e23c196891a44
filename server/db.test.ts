/*
 * Tests opening the database and retrying on a held lock. The openDatabase cases work on real
 * files in a temporary folder made afresh for each test, because reopening, WAL mode and locks
 * between two connections need a file. The retryWhileBusy cases need no database: they pass in
 * functions that throw prepared errors and count the calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { openDatabase, retryWhileBusy } from './db';

describe('openDatabase', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the folder and the tables, and opens the same file again with its data', () => {
    const file = path.join(dir, 'nested', 'deeper', 'quorvale.sqlite');
    const first = openDatabase(file);
    first.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run();
    first.close();
    const db = openDatabase(file);
    const row = db
      .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'kept'")
      .get();
    expect(row?.value).toBe('yes');
    db.close();
  });

  it('adds the columns a file made before them lacks, keeping its rows', () => {
    const file = path.join(dir, 'old.sqlite');
    // Opened directly, so the schema is not applied and accounts lacks depositable. CREATE TABLE
    // IF NOT EXISTS later leaves this table as it is, so only addMissingColumns can supply the
    // column.
    const old = new BetterSqlite3(file);
    old.exec(`
      CREATE TABLE accounts (number TEXT PRIMARY KEY, member_id INTEGER NOT NULL,
        position INTEGER NOT NULL, kind TEXT NOT NULL, balance INTEGER NOT NULL,
        available INTEGER NOT NULL, withdrawable INTEGER NOT NULL);
      INSERT INTO accounts VALUES ('1002003001', 1, 0, 'Savings', 100, 100, 1);
    `);
    old.close();
    const db = openDatabase(file);
    expect(db.prepare('SELECT number, depositable FROM accounts').all()).toEqual([
      { number: '1002003001', depositable: 1 },
    ]);
    db.close();
    // Opening it again finds nothing more to add.
    openDatabase(file).close();
  });

  it('makes every commit durable (synchronous FULL in WAL mode) and fails at once on a held lock', () => {
    const file = path.join(dir, 'durable.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: the WAL is synced at each commit, so an acknowledged write survives a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // No wait on the event loop: the waiting is retryWhileBusy's.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(0);
    const other = new BetterSqlite3(file);
    // IMMEDIATE takes the write lock at once, before anything is written.
    other.exec('BEGIN IMMEDIATE');
    expect(() => db.prepare("INSERT INTO meta (key, value) VALUES ('x', 'y')").run()).toThrow(
      expect.objectContaining({ code: 'SQLITE_BUSY' }),
    );
    other.exec('ROLLBACK');
    other.close();
    db.close();
  });
});

describe('retryWhileBusy', () => {
  // A code property is all isBusy looks at. One shared object lets toBe check that the very same
  // error comes out.
  const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

  it('tries again while the lock is held, and gives up with the last SQLITE_BUSY once its time is over', async () => {
    let tries = 0;
    const held = retryWhileBusy(60, () => {
      tries += 1;
      throw busy;
    });
    await expect(held).rejects.toBe(busy);
    // Pauses of 2, 4, 8, 16 and 25 ms fit into 60, but timers may fire late, so the exact count is
    // left open.
    expect(tries).toBeGreaterThan(1);
    // Counts down 2, 1, 0: two busy failures, then the third call returns.
    let left = 3;
    await expect(
      retryWhileBusy(5000, () => {
        left -= 1;
        if (left > 0) throw busy;
        return 'done';
      }),
    ).resolves.toBe('done');
  });

  it('lets any other failure through at once', async () => {
    let tries = 0;
    const other = new Error('no such table');
    await expect(
      retryWhileBusy(5000, () => {
        tries += 1;
        throw other;
      }),
    ).rejects.toBe(other);
    // Without a busy code the first error ends it, though 5000 ms were allowed.
    expect(tries).toBe(1);
  });
});
