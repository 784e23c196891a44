// The SQLite database: schema and the one-time demo seed.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { hashPassword } from './auth';
import {
  DEMO_MEMBER,
  FAQS,
  LOAN_DURATION_NUMBERS,
  LOAN_DURATIONS,
  LOAN_PAYMENT_CYCLES,
  WITHDRAWAL_PAYMENT_METHODS,
  type MemberSeed,
  type Option,
} from './demo';
import { MEMORY_DB } from './settings';
import { toPesewas } from './values';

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

export interface SeedOptions {
  readonly demoUsername: string;
  readonly demoPassword: string;
  readonly now: () => number;
}

/** Opens (creating when needed) the database and seeds it on its first start. */
export function openDatabase(file: string, seed: SeedOptions): Database {
  if (file !== MEMORY_DB) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== MEMORY_DB) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  seedOnce(db, seed);
  return db;
}

function seedOnce(db: Database, seed: SeedOptions): void {
  db.transaction(() => {
    // A marker rather than "does the demo member exist": a renamed demo member is not re-created.
    const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get();
    if (seeded) return;
    addMember(db, {
      username: seed.demoUsername,
      password: seed.demoPassword,
      member: DEMO_MEMBER,
      now: seed.now(),
    });
    const faq = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
    FAQS.forEach((f, i) => faq.run(i, f.question, f.answer));
    const lists: [OptionList, readonly Option[]][] = [
      ['payment_method', WITHDRAWAL_PAYMENT_METHODS],
      ['duration_number', LOAN_DURATION_NUMBERS],
      ['duration', LOAN_DURATIONS],
      ['payment_cycle', LOAN_PAYMENT_CYCLES],
    ];
    const option = db.prepare(
      'INSERT INTO options (list, position, name, value) VALUES (?, ?, ?, ?)',
    );
    for (const [list, options] of lists) {
      options.forEach((o, i) => option.run(list, i, o.name, o.value));
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(
      new Date(seed.now()).toISOString(),
    );
  })();
}

export interface NewMember {
  readonly username: string;
  readonly password: string;
  readonly member: MemberSeed;
  readonly now: number;
}

/** Adds a member with their accounts, loans, shares and history; returns the member's id. */
export function addMember(db: Database, { username, password, member, now }: NewMember): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO members (username, password_hash, name, phone, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(username, hashPassword(password), member.name, member.phone, now).lastInsertRowid,
    );
    const account = db.prepare(
      `INSERT INTO accounts (number, member_id, position, kind, balance, available, withdrawable)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    member.accounts.forEach((a, i) =>
      account.run(
        a.number,
        id,
        i,
        a.kind,
        toPesewas(a.balanceValue),
        toPesewas(a.availableValue),
        a.withdrawable ? 1 : 0,
      ),
    );
    const loan = db.prepare(
      `INSERT INTO loans (id, member_id, position, account_number, date, principal, amount, balance, payable)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    member.loans.forEach((l, i) =>
      loan.run(
        l.id,
        id,
        i,
        l.account,
        l.date,
        toPesewas(l.principalValue),
        toPesewas(l.amountValue),
        toPesewas(l.balanceValue),
        l.payable,
      ),
    );
    const share = db.prepare(
      `INSERT INTO shares (member_id, account_number, pay_to_account, date, amount)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const s of member.shares) {
      share.run(id, s.account, s.payToAccount, s.date, toPesewas(s.amountValue));
    }
    const transaction = db.prepare(
      `INSERT INTO transactions (member_id, account_number, loan_id, type, date, amount, description)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [number, list] of Object.entries(member.accountTransactions)) {
      for (const t of list) {
        transaction.run(id, number, null, t.type, t.date, toPesewas(t.amountValue), t.desc);
      }
    }
    for (const [loanId, list] of Object.entries(member.loanTransactions)) {
      for (const t of list) {
        transaction.run(id, null, loanId, t.type, t.date, toPesewas(t.amountValue), t.desc);
      }
    }
    return id;
  })();
}
