// The one-time demo seed: the demo member, the FAQs and the option lists, written on first start.
import { hashPassword } from './auth';
import type { Database, OptionList } from './db';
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
import { toPesewas } from './values';

export interface SeedOptions {
  readonly demoUsername: string;
  readonly demoPassword: string;
  /**
   * Milliseconds since the epoch. seedOnce calls it twice, for the member's created_at and for the
   * marker, so the two may differ slightly.
   */
  readonly now: () => number;
  /** PASSWORD_HASH_COST; default the production cost. */
  readonly hashCost?: number;
}

/** Seeds the demo data unless this database has been seeded before. */
export function seedOnce(db: Database, seed: SeedOptions): void {
  // Check, data and marker share one transaction: if any insert throws, nothing stays behind and
  // the next start seeds from the beginning.
  db.transaction(() => {
    // A marker rather than "does the demo member exist": a renamed demo member is not re-created.
    const seeded = db.prepare<[], { 1: 1 }>("SELECT 1 FROM meta WHERE key = 'seeded_at'").get();
    if (seeded) return;
    // addMember opens a transaction of its own, which better-sqlite3 turns into a savepoint inside
    // this one, so a later failure here undoes the member too.
    addMember(db, {
      username: seed.demoUsername,
      password: seed.demoPassword,
      member: DEMO_MEMBER,
      now: seed.now(),
      hashCost: seed.hashCost,
    });
    const faq = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
    FAQS.forEach((f, i) => faq.run(i, f.question, f.answer));
    // The first item of each pair is stored in the list column. Positions restart at 0 for each
    // list, so a row's place is known only by list and position together.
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
    // The key must stay the one looked up at the top, or every start would seed again.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(
      new Date(seed.now()).toISOString(),
    );
  })();
}

export interface NewMember {
  readonly username: string;
  /**
   * Plain text; addMember hashes it and stores only the hash.
   */
  readonly password: string;
  readonly member: MemberSeed;
  readonly now: number;
  readonly hashCost?: number;
}

/** Adds a member with their accounts, loans, shares and history; returns the member's id. */
export function addMember(
  db: Database,
  { username, password, member, now, hashCost }: NewMember,
): number {
  return db.transaction(() => {
    // The member goes in first because the rows below carry this id. The hash is made
    // synchronously, since a better-sqlite3 transaction cannot wait for a promise. lastInsertRowid
    // may be a bigint, hence Number.
    const id = Number(
      db
        .prepare(
          'INSERT INTO members (username, password_hash, name, phone, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(username, hashPassword(password, hashCost), member.name, member.phone, now)
        .lastInsertRowid,
    );
    const account = db.prepare(
      `INSERT INTO accounts (number, member_id, position, kind, balance, available, withdrawable,
         depositable)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The index keeps the seed's order as position. The flags become 1 or 0 because better-sqlite3
    // refuses to bind booleans.
    member.accounts.forEach((a, i) =>
      account.run(
        a.number,
        id,
        i,
        a.kind,
        toPesewas(a.balanceValue),
        toPesewas(a.availableValue),
        a.withdrawable ? 1 : 0,
        a.depositable ? 1 : 0,
      ),
    );
    const loan = db.prepare(
      `INSERT INTO loans (id, member_id, position, account_number, date, principal, amount, balance, payable)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Loan ids come from the seed rather than the database; the loan transactions below refer to
    // them.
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
    // The keys are account numbers. A transaction belongs to an account or to a loan, and the
    // column of the other stays null.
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
