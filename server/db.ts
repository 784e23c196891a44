// The SQLite database: its schema, and opening it.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

export type { Database } from 'better-sqlite3';

/** The file name that SQLite takes for a database held in memory only (tests, the benchmark). */
export const MEMORY_DB = ':memory:';

/** Another connection holds the database's write lock (see DB_BUSY_MS). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/** The server-side option lists; each endpoint answers one of them. */
export type OptionList = 'payment_method' | 'duration_number' | 'duration' | 'payment_cycle';

/** Invoice types as the app reads them: 1 a deposit, 2 a loan repayment. */
export const INVOICE_TYPE = { deposit: 1, loanRepayment: 2 } as const;

/**
 * A wallet payment of an invoice: waiting for the paying phone's code, started on the wallet
 * (pending), or settled.
 */
export type PaymentState = 'code' | 'pending' | 'paid' | 'failed';

// Money columns are in pesewas. Days are texts as the member sees them ("dd/MM/yyyy") except in
// the request tables, where they are "yyyy-mm-dd" so they compare. Instants are epoch ms.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
-- One row per failed sign-in (or wrong current password), kept an hour or so.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  device TEXT
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_username ON sign_in_failures (username, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures (at);
-- Addresses that signed a username in: spared the waits guessers elsewhere cause.
CREATE TABLE IF NOT EXISTS sign_in_addresses (
  username TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (username, address)
);
-- Devices (the SHA-256 of a device cookie's id) that signed a username in: they skip those
-- waits, and only their own failures lock them.
CREATE TABLE IF NOT EXISTS sign_in_devices (
  username TEXT NOT NULL,
  device TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  -- 1 once the device came back with its cookie: a client that keeps none never does.
  returned INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (username, device)
);
-- Older files counted failures per username alone; those counts are not carried over.
DROP TABLE IF EXISTS login_failures;
CREATE TABLE IF NOT EXISTS accounts (
  number TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  balance INTEGER NOT NULL,
  available INTEGER NOT NULL,
  withdrawable INTEGER NOT NULL,
  depositable INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS loans (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  position INTEGER NOT NULL,
  account_number TEXT NOT NULL REFERENCES accounts (number),
  date TEXT NOT NULL,
  principal INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  payable INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  account_number TEXT NOT NULL,
  pay_to_account TEXT NOT NULL,
  date TEXT NOT NULL,
  amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  account_number TEXT REFERENCES accounts (number),
  loan_id TEXT REFERENCES loans (id),
  type INTEGER NOT NULL,
  date TEXT NOT NULL,
  amount INTEGER NOT NULL,
  description TEXT NOT NULL,
  CHECK ((account_number IS NULL) <> (loan_id IS NULL))
);
CREATE TABLE IF NOT EXISTS faqs (
  position INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS options (
  list TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (list, value)
);
CREATE TABLE IF NOT EXISTS withdrawal_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  account_number TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS loan_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  duration_number TEXT NOT NULL,
  duration TEXT NOT NULL,
  payment_cycle TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_statement_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  account_number TEXT NOT NULL,
  from_day TEXT NOT NULL,
  to_day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  account_number TEXT REFERENCES accounts (number),
  loan_id TEXT REFERENCES loans (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  charges INTEGER NOT NULL CHECK (charges >= 0),
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- A deposit names the account it credits, a repayment the loan it lowers.
  CHECK (CASE type WHEN 1 THEN account_number IS NOT NULL AND loan_id IS NULL
                   ELSE loan_id IS NOT NULL AND account_number IS NULL END)
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  invoice_number TEXT NOT NULL REFERENCES invoices (number),
  network TEXT NOT NULL,
  -- "0" and nine digits, however the member typed it
  phone TEXT NOT NULL,
  needs_code INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('code', 'pending', 'paid', 'failed')),
  wrong_codes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  verified_at INTEGER,
  -- when the wallet payment began; null while the code is awaited
  started_at INTEGER,
  settled_at INTEGER
);
-- An invoice has at most one payment that is under way or paid: it is paid at most once, and a
-- request sent twice cannot start a second wallet payment. Failed ones may be tried again.
CREATE UNIQUE INDEX IF NOT EXISTS payments_one_live ON payments (invoice_number)
  WHERE state <> 'failed';
`;

/** Columns added after databases were first made; an older file gets them when it is opened. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  // Accounts of older files all took deposits: nothing else was known about them.
  { table: 'accounts', column: 'depositable', definition: 'INTEGER NOT NULL DEFAULT 1' },
  // The known device a failure came from; older failures came from none.
  { table: 'sign_in_failures', column: 'device', definition: 'TEXT' },
];

function addMissingColumns(db: Database): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * Opens the database, creating its folder, file and tables when needed. A statement that finds
 * another connection's write lock fails at once with SQLITE_BUSY: SQLite's own wait would sleep
 * on the event loop and hold every other request up, one wait after another. The wait, if any,
 * happens off the event loop (see retryWhileBusy).
 */
export function openDatabase(file: string): Database {
  if (file !== MEMORY_DB) fs.mkdirSync(path.dirname(file), { recursive: true });
  // Before the server listens a wait holds nobody up: the schema may wait for a lock.
  const db = new BetterSqlite3(file, { timeout: OPEN_WAIT_MS });
  if (file !== MEMORY_DB) db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before the request is answered: an acknowledged payment or
  // request must outlive a power cut. NORMAL would lose the last commits in WAL mode. Kept for
  // all writes rather than switched per request: the others (sessions, sign-in failures) are few
  // once last use is written only every few seconds.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.pragma('busy_timeout = 0');
  return db;
}

const OPEN_WAIT_MS = 5000;

/**
 * Runs `run`, and runs it again while it fails on another connection's write lock, until
 * `budgetMs` has passed; then its last SQLITE_BUSY goes on (a 503 "busy"). The pauses are
 * timers, so the event loop serves other requests meanwhile, however many wait. `run` must
 * leave nothing half done when it fails: each of its writes is one statement or transaction.
 */
export async function retryWhileBusy<T>(budgetMs: number, run: () => Promise<T> | T): Promise<T> {
  const deadline = performance.now() + budgetMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 25)) {
    try {
      return await run();
    } catch (error) {
      const left = deadline - performance.now();
      if (!isBusy(error) || left <= 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
    }
  }
}
