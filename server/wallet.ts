// The mobile-money simulator behind pay.php: it decides, from the paying phone number alone, whether
// the phone must be verified with a code first and whether the payment goes through, and knows
// the outcome a fixed time after the payment started. Deterministic, so tests and demos can steer
// it. A payment that goes through is booked here, exactly once.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { InvoiceRow } from './checks';
import { INVOICE_TYPE, type Database, type PaymentState } from './db';
import { MOBILE_MONEY_NETWORKS } from './demo';
import { aboveBalanceLeft, aboveLoanBalance, MESSAGES } from './messages';
import { accepted, refused, type Envelope } from './replies';
import type { Settings } from './settings';
import { formatDay, formatMoney } from './values';

export interface WalletSettings {
  readonly delayMs: number;
  readonly code: string;
  /** Last digits of the phone numbers that must be verified with the code first. */
  readonly codeEndings: string;
  /** Last digits of the phone numbers whose payments fail. */
  readonly failEndings: string;
}

export function walletSettings(settings: Settings): WalletSettings {
  return {
    delayMs: settings.walletDelaySeconds * 1000,
    code: settings.walletCode,
    codeEndings: settings.walletCodeEndings,
    failEndings: settings.walletFailEndings,
  };
}

/** Wrong codes after which the payment is given up and must be asked for again. */
export const CODE_TRIES = 5;

/**
 * A Ghanaian phone number in the forms the app accepts ("0244 123 456", "+233244123456",
 * "00233244123456", blanks anywhere) as "0" and nine digits; null when it is none of them.
 */
export function walletPhone(typed: string): string | null {
  const match = /^(?:0|\+233|00233)(\d{9})$/.exec(typed.replace(/ /g, ''));
  return match ? `0${match[1]}` : null;
}

export function isNetwork(value: string | undefined): value is string {
  return MOBILE_MONEY_NETWORKS.some((n) => n.value === value);
}

interface PaymentRow {
  id: number;
  network: string;
  phone: string;
  needs_code: number;
  state: PaymentState;
  wrong_codes: number;
  verified_at: number | null;
  started_at: number | null;
}

/** The status reply: `response` 1 once the outcome is known, `status` "1" paid, "0" failed. */
export interface PaymentStatus {
  readonly response: 0 | 1;
  readonly status: '' | '0' | '1';
}

const PENDING: PaymentStatus = { response: 0, status: '' };

export class Wallet {
  constructor(
    private readonly db: Database,
    private readonly settings: WalletSettings,
    private readonly now: () => number,
  ) {}

  /**
   * pay.php for an invoice of the member's that the route has found. A request sent again while
   * its payment is under way (a retry after a lost reply) gets the first answer again and starts
   * nothing new.
   */
  start(
    invoice: InvoiceRow,
    network: string | undefined,
    typedPhone: string | undefined,
  ): Envelope {
    return this.db
      .transaction((): Envelope => {
        const latest = this.settleDue(invoice);
        if (latest?.state === 'paid') return refused(MESSAGES.invoicePaid);
        if (!isNetwork(network)) return refused(MESSAGES.selectNetwork);
        const phone = typedPhone === undefined ? null : walletPhone(typedPhone);
        if (phone === null) return refused(MESSAGES.phoneInvalid);
        if (latest?.state === 'code' || latest?.state === 'pending') {
          if (latest.network !== network || latest.phone !== phone) {
            return refused(MESSAGES.paymentUnderWay);
          }
          return stepReply(latest.needs_code === 1);
        }
        const tooMuch = this.aboveWhatIsOwed(invoice);
        if (tooMuch !== null) return refused(tooMuch);

        const needsCode = this.settings.codeEndings.includes(phone.slice(-1));
        const now = this.now();
        this.db
          .prepare(
            `INSERT INTO payments (invoice_number, network, phone, needs_code, state, created_at,
             started_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            invoice.number,
            network,
            phone,
            needsCode ? 1 : 0,
            needsCode ? 'code' : 'pending',
            now,
            needsCode ? null : now,
          );
        return stepReply(needsCode);
      })
      .immediate();
  }

  /** verify_payment_phone.php: the right code starts the wallet payment that awaits it. */
  verify(invoice: InvoiceRow, code: string | undefined): Envelope {
    return this.db
      .transaction((): Envelope => {
        const latest = this.settleDue(invoice);
        const right = code !== undefined && sameCode(code, this.settings.code);
        // The same right code sent again after a lost reply: already verified, say so again.
        if (latest?.verified_at != null && right) return accepted(MESSAGES.codeAccepted);
        if (latest?.state !== 'code') return refused(MESSAGES.codeNotAwaited);
        if (right) {
          const now = this.now();
          this.db
            .prepare(
              `UPDATE payments SET state = 'pending', verified_at = ?, started_at = ?
             WHERE id = ? AND state = 'code'`,
            )
            .run(now, now, latest.id);
          return accepted(MESSAGES.codeAccepted);
        }
        // Wrong: after CODE_TRIES of them the payment is given up, so a code cannot be guessed.
        const giveUp = latest.wrong_codes + 1 >= CODE_TRIES;
        this.db
          .prepare(
            `UPDATE payments SET wrong_codes = wrong_codes + 1,
             state = CASE WHEN ? THEN 'failed' ELSE state END,
             settled_at = CASE WHEN ? THEN ? ELSE settled_at END
           WHERE id = ?`,
          )
          .run(giveUp ? 1 : 0, giveUp ? 1 : 0, this.now(), latest.id);
        return refused(giveUp ? MESSAGES.codeTooManyWrong : MESSAGES.codeWrong);
      })
      .immediate();
  }

  /** payment_verification.php: the latest payment's outcome, settling it when it is due. */
  status(invoice: InvoiceRow): PaymentStatus {
    const latest = this.db.transaction(() => this.settleDue(invoice)).immediate();
    if (latest?.state === 'paid') return { response: 1, status: '1' };
    if (latest?.state === 'failed') return { response: 1, status: '0' };
    return PENDING;
  }

  /**
   * The invoice's latest payment, settled first if its outcome is due. Runs inside the caller's
   * write transaction; the state change is guarded by its old state, so the booking happens once
   * however many checks arrive, from however many processes.
   */
  private settleDue(invoice: InvoiceRow): PaymentRow | undefined {
    const latest = this.db
      .prepare<[string], PaymentRow>(
        `SELECT id, network, phone, needs_code, state, wrong_codes, verified_at, started_at
         FROM payments WHERE invoice_number = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(invoice.number);
    if (latest?.state !== 'pending' || latest.started_at === null) return latest;
    const now = this.now();
    if (now < latest.started_at + this.settings.delayMs) return latest;

    const goesThrough = !this.settings.failEndings.includes(latest.phone.slice(-1));
    const booked = goesThrough && this.book(invoice, now);
    const state: PaymentState = booked ? 'paid' : 'failed';
    const changed = this.db
      .prepare(`UPDATE payments SET state = ?, settled_at = ? WHERE id = ? AND state = 'pending'`)
      .run(state, now, latest.id).changes;
    // Unreachable inside one write transaction; if it ever happens, undo the booking.
    if (changed !== 1) throw new Error('payments: a pending payment changed under its settlement');
    return { ...latest, state };
  }

  /** Credits the account or lowers the loan, and records it in the history. */
  private book(invoice: InvoiceRow, now: number): boolean {
    const day = formatDay(now);
    const record = this.db.prepare(
      `INSERT INTO transactions (member_id, account_number, loan_id, type, date, amount, description)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    if (invoice.type === INVOICE_TYPE.deposit && invoice.account_number !== null) {
      const credited = this.db
        .prepare(
          `UPDATE accounts SET balance = balance + ?, available = available + ?
           WHERE number = ? AND member_id = ?`,
        )
        .run(invoice.amount, invoice.amount, invoice.account_number, invoice.member_id).changes;
      if (credited !== 1) return false;
      // Type 1, money in, as the history colours it.
      record.run(
        invoice.member_id,
        invoice.account_number,
        null,
        1,
        day,
        invoice.amount,
        `Mobile money deposit, invoice ${invoice.number}`,
      );
      return true;
    }
    if (invoice.type === INVOICE_TYPE.loanRepayment && invoice.loan_id !== null) {
      // Never below zero, even if the balance changed since the payment was started.
      const lowered = this.db
        .prepare(
          `UPDATE loans SET balance = balance - ? WHERE id = ? AND member_id = ? AND balance >= ?`,
        )
        .run(invoice.amount, invoice.loan_id, invoice.member_id, invoice.amount).changes;
      if (lowered !== 1) return false;
      // Type 2, money paid out by the member, as the seeded repayments are.
      record.run(
        invoice.member_id,
        null,
        invoice.loan_id,
        2,
        day,
        invoice.amount,
        `Mobile money repayment, invoice ${invoice.number}`,
      );
      return true;
    }
    return false;
  }

  /**
   * A repayment may not pay more than is owed, counting the other repayments of the loan that
   * are under way; the refusal, or null when the payment may start.
   */
  private aboveWhatIsOwed(invoice: InvoiceRow): string | null {
    if (invoice.type !== INVOICE_TYPE.loanRepayment || invoice.loan_id === null) return null;
    const loan = this.db
      .prepare<[string], { balance: number; payable: number }>(
        'SELECT balance, payable FROM loans WHERE id = ?',
      )
      .get(invoice.loan_id);
    if (loan === undefined || loan.payable !== 1) return MESSAGES.loanNotPayable;
    const underWay =
      this.db
        .prepare<[string, string], { total: number }>(
          `SELECT COALESCE(SUM(i.amount), 0) AS total FROM payments p
           JOIN invoices i ON i.number = p.invoice_number
           WHERE i.loan_id = ? AND p.state IN ('code', 'pending') AND i.number <> ?`,
        )
        .get(invoice.loan_id, invoice.number)?.total ?? 0;
    if (invoice.amount <= loan.balance - underWay) return null;
    return underWay === 0
      ? aboveLoanBalance(formatMoney(loan.balance))
      : aboveBalanceLeft(formatMoney(Math.max(0, loan.balance - underWay)));
  }
}

function stepReply(needsCode: boolean): Envelope {
  return needsCode
    ? accepted(MESSAGES.codeNeeded, { step: 1 })
    : accepted(MESSAGES.paymentStarted, { step: 2 });
}

/** Compares in constant time, so the reply's timing tells nothing about the right code. */
function sameCode(typed: string, right: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(typed), digest(right));
}
