import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { openDatabase } from './db';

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

  it('makes every commit durable (synchronous FULL in WAL mode) and waits DB_BUSY_MS at most for a lock', () => {
    const file = path.join(dir, 'durable.sqlite');
    const db = openDatabase(file, { busyMs: 30 });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: the WAL is synced at each commit, so an acknowledged write survives a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(30);
    const other = new BetterSqlite3(file);
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    expect(() => db.prepare("INSERT INTO meta (key, value) VALUES ('x', 'y')").run()).toThrow(
      expect.objectContaining({ code: 'SQLITE_BUSY' }),
    );
    expect(Date.now() - started).toBeLessThan(1000);
    other.exec('ROLLBACK');
    other.close();
    db.close();
  });
});
