// The history lists: an account's or a loan's transactions, and the member's share records, each
// newest first, read from the tables that deposits, repayments and share purchases are written to.
import type { FastifyInstance } from 'fastify';

import { ownAccount, ownLoan } from '../checks';
import { listEndpoint, notYours, text, type Context } from '../http';
import { MESSAGES } from '../messages';
import { formatMoney } from '../values';

/** Money in pesewas; `date` as stored, "dd/MM/yyyy". */
interface TransactionRow {
  type: number;
  date: string;
  amount: number;
  description: string;
}

interface ShareRow {
  account_number: string;
  pay_to_account: string;
  date: string;
  amount: number;
}

// Days are stored as the member reads them, "dd/MM/yyyy", which does not sort; rearranged to
// "yyyyMMdd" they do. Rows of the same day: the later insert first.
const NEWEST_FIRST = `ORDER BY substr(date, 7, 4) || substr(date, 4, 2) || substr(date, 1, 2) DESC,
  id DESC`;

function transactionItem(row: TransactionRow) {
  return {
    type: row.type,
    date: row.date,
    amount: formatMoney(row.amount),
    desc: row.description,
  };
}

export async function historyRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Once the account is the member's, all its rows are theirs, whoever's action wrote them.
  const accountTransactions = ctx.db.prepare<[string], TransactionRow>(
    `SELECT type, date, amount, description FROM transactions WHERE account_number = ?
     ${NEWEST_FIRST}`,
  );
  const loanTransactions = ctx.db.prepare<[string], TransactionRow>(
    `SELECT type, date, amount, description FROM transactions WHERE loan_id = ? ${NEWEST_FIRST}`,
  );
  const shares = ctx.db.prepare<[number], ShareRow>(
    `SELECT account_number, pay_to_account, date, amount FROM shares WHERE member_id = ?
     ${NEWEST_FIRST}`,
  );

  listEndpoint(app, ctx, 'transactions.php', (member, query) => {
    const account = ownAccount(ctx.db, member, text(query, 'ac'));
    if (!account) return notYours(MESSAGES.notYourAccount);
    return accountTransactions.all(account.number).map(transactionItem);
  });

  listEndpoint(app, ctx, 'loan_transactions.php', (member, query) => {
    const loan = ownLoan(ctx.db, member, text(query, 'tid'));
    if (!loan) return notYours(MESSAGES.notYourLoan);
    return loanTransactions.all(loan.id).map(transactionItem);
  });

  listEndpoint(app, ctx, 'shares.php', (member) =>
    shares.all(member).map((r) => ({
      account: r.account_number,
      pay_to_account: r.pay_to_account,
      date: r.date,
      amount: formatMoney(r.amount),
    })),
  );
}
