// The SQLite database: its schema, and opening it.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { MEMORY_DB } from './settings';

export type { Database } from 'better-sqlite3';

/** The server-side option lists; each endpoint answers one of them. */
export type OptionList = 'payment_method' | 'duration_number' | 'duration' | 'payment_cycle';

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
CREATE TABLE IF NOT EXISTS login_failures (
  username TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failure_at INTEGER NOT NULL,
  locked_until INTEGER
);
CREATE TABLE IF NOT EXISTS accounts (
  number TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  balance INTEGER NOT NULL,
  available INTEGER NOT NULL,
  withdrawable INTEGER NOT NULL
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
`;

/** Opens the database, creating its folder, file and tables when needed. */
export function openDatabase(file: string): Database {
  if (file !== MEMORY_DB) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== MEMORY_DB) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
