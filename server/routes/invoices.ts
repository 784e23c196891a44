// Raising invoices for the wallet to pay, deposits and loan repayments, and reading them back.
// Raising one moves no money: that happens only when its payment goes through (wallet.ts).
import type { FastifyInstance } from 'fastify';

import { ownAccount, ownInvoice, ownLoan, readAmount, type InvoiceRow } from '../checks';
import { INVOICE_TYPE } from '../db';
import { DEPOSIT_LIMIT } from '../demo';
import { listEndpoint, postEndpoint, text, type Context } from '../http';
import { aboveLoanBalance, MESSAGES } from '../messages';
import { formatMoney, toPesewas } from '../values';
import { loanJson } from './dashboard';
import { accountOptions } from './options';
import { accepted, refused } from '../replies';

/** The wallet's charge: 1 % of the amount, to the nearest pesewa (half a pesewa up). */
export function chargesOf(pesewas: number): number {
  return Math.round(pesewas / 100);
}

interface NewInvoice {
  readonly member: number;
  readonly type: (typeof INVOICE_TYPE)[keyof typeof INVOICE_TYPE];
  readonly account: string | null;
  readonly loan: string | null;
  readonly amount: number;
  readonly description: string;
}

export async function invoiceRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  /** Stores the invoice and gives its number, "INV" and six digits or more, in order. */
  const raise = ctx.db.transaction((invoice: NewInvoice): string => {
    const last = ctx.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM invoices').get();
    const id = (last?.id ?? 0) + 1;
    const number = `INV${String(id).padStart(6, '0')}`;
    ctx.db
      .prepare(
        `INSERT INTO invoices (id, number, member_id, type, account_number, loan_id, amount,
           charges, description, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        number,
        invoice.member,
        invoice.type,
        invoice.account,
        invoice.loan,
        invoice.amount,
        chargesOf(invoice.amount),
        invoice.description,
        ctx.now(),
      );
    return number;
  });

  listEndpoint(app, ctx, 'deposit_accounts.php', (member) =>
    accountOptions(ctx.db, member, 'deposits'),
  );

  postEndpoint(app, ctx, 'deposit.php', (member, fields) => {
    const account = ownAccount(ctx.db, member, text(fields, 'account'));
    if (!account) return refused(MESSAGES.selectAccount);
    if (account.depositable !== 1) return refused(MESSAGES.notDepositable);
    const amount = readAmount(text(fields, 'amount'));
    if ('refusal' in amount) return amount.refusal;
    if (amount.pesewas > toPesewas(DEPOSIT_LIMIT.value)) return refused(MESSAGES.depositAboveLimit);
    const invoice = raise.immediate({
      member,
      type: INVOICE_TYPE.deposit,
      account: account.number,
      loan: null,
      amount: amount.pesewas,
      description: `Deposit into account ${account.number}`,
    });
    return accepted(MESSAGES.depositInvoiced, { invoice });
  });

  listEndpoint(app, ctx, 'loan.php', (member, query) => {
    const loan = ownLoan(ctx.db, member, text(query, 'lid'));
    return loan ? [loanJson(loan)] : [];
  });

  postEndpoint(app, ctx, 'pay_loan.php', (member, fields) => {
    const loan = ownLoan(ctx.db, member, text(fields, 'lid'));
    if (!loan) return refused(MESSAGES.loanUnknown);
    if (loan.payable !== 1) return refused(MESSAGES.loanNotPayable);
    const amount = readAmount(text(fields, 'amount'));
    if ('refusal' in amount) return amount.refusal;
    if (amount.pesewas > loan.balance) return refused(aboveLoanBalance(formatMoney(loan.balance)));
    const invoice = raise.immediate({
      member,
      type: INVOICE_TYPE.loanRepayment,
      account: null,
      loan: loan.id,
      amount: amount.pesewas,
      description: `Repayment of loan ${loan.id}`,
    });
    return accepted(MESSAGES.repaymentInvoiced, { invoice });
  });

  // Another member's invoice reads as none: the app then says it could not fetch the invoice.
  listEndpoint(app, ctx, 'invoice.php', (member, query) => {
    const invoice = ownInvoice(ctx.db, member, text(query, 'inv'));
    return invoice ? [invoiceJson(invoice)] : [];
  });
}

/** `type` is a text holding the whole number, as the app reads it; money as texts. */
function invoiceJson(invoice: InvoiceRow): object {
  return {
    type: String(invoice.type),
    amount: formatMoney(invoice.amount),
    charges: formatMoney(invoice.charges),
    total: formatMoney(invoice.amount + invoice.charges),
    value: invoice.account_number ?? invoice.loan_id ?? '',
    desc: invoice.description,
  };
}
