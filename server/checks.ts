// Checks that more than one route makes on what a member sent, written once so they cannot drift.
import type { Database, OptionList } from './db';
import { MESSAGES } from './messages';
import { refused, type Envelope } from './replies';
import { statement } from './statements';
import { parseAmount } from './values';

export interface AccountRow {
  number: string;
  /** pesewas */
  available: number;
  withdrawable: number;
  depositable: number;
}

/** The member's own account of that number; another member's reads as no account at all. */
export function ownAccount(
  db: Database,
  member: number,
  number: string | undefined,
): AccountRow | undefined {
  return number === undefined
    ? undefined
    : statement<[number, string], AccountRow>(
        db,
        `SELECT number, available, withdrawable, depositable FROM accounts
         WHERE member_id = ? AND number = ?`,
      ).get(member, number);
}

/** Money columns in pesewas. */
export interface LoanRow {
  id: string;
  account_number: string;
  date: string;
  principal: number;
  amount: number;
  balance: number;
  payable: number;
}

/** The member's own loan of that id; another member's reads as no loan at all. */
export function ownLoan(db: Database, member: number, id: string | undefined): LoanRow | undefined {
  return id === undefined
    ? undefined
    : statement<[number, string], LoanRow>(
        db,
        `SELECT id, account_number, date, principal, amount, balance, payable
         FROM loans WHERE member_id = ? AND id = ?`,
      ).get(member, id);
}

/** Money columns in pesewas; `account_number` for a deposit, `loan_id` for a repayment. */
export interface InvoiceRow {
  number: string;
  member_id: number;
  type: number;
  account_number: string | null;
  loan_id: string | null;
  amount: number;
  charges: number;
  description: string;
}

/** The member's own invoice of that number; another member's reads as no invoice at all. */
export function ownInvoice(
  db: Database,
  member: number,
  number: string | undefined,
): InvoiceRow | undefined {
  return number === undefined
    ? undefined
    : statement<[number, string], InvoiceRow>(
        db,
        `SELECT number, member_id, type, account_number, loan_id, amount, charges, description
         FROM invoices WHERE member_id = ? AND number = ?`,
      ).get(member, number);
}

/** Whether the value is one of the list's values (not its names). */
export function isOption(db: Database, list: OptionList, value: string | undefined): boolean {
  return (
    value !== undefined &&
    statement<[OptionList, string], { 1: 1 }>(
      db,
      'SELECT 1 FROM options WHERE list = ? AND value = ?',
    ).get(list, value) !== undefined
  );
}

const AMOUNT_REFUSALS = {
  'not-a-number': MESSAGES.amountNotANumber,
  'not-positive': MESSAGES.amountNotPositive,
  'too-precise': MESSAGES.amountTooPrecise,
  'too-large': MESSAGES.amountTooLarge,
} as const;

/** A money amount as typed: pesewas, or the refusal that tells the member what is wrong. */
export function readAmount(typed: string | undefined): { pesewas: number } | { refusal: Envelope } {
  if (typed === undefined) return { refusal: refused(MESSAGES.amountNotANumber) };
  const amount = parseAmount(typed);
  return 'problem' in amount ? { refusal: refused(AMOUNT_REFUSALS[amount.problem]) } : amount;
}

const USERNAME = /^[A-Za-z0-9_]{4,28}$/;

/** 4 to 28 ASCII letters, digits or underscores: the usernames the app lets a member choose. */
export function isUsername(value: string | undefined): value is string {
  return value !== undefined && USERNAME.test(value);
}
