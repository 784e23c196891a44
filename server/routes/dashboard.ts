// The dashboard's three loads: accounts, loans and the accumulated shares.
import type { FastifyInstance } from 'fastify';

import type { LoanRow } from '../checks';
import { listEndpoint, objectEndpoint, type Context } from '../http';
import { accepted } from '../replies';
import { statement } from '../statements';
import { formatMoney } from '../values';

/** A loan as loans.php and loan.php give it: the figures as texts, `payable` the integer 0 or 1. */
export function loanJson(r: LoanRow): object {
  return {
    date: r.date,
    account: r.account_number,
    principal: formatMoney(r.principal),
    amount: formatMoney(r.amount),
    balance: formatMoney(r.balance),
    payable: r.payable === 1 ? 1 : 0,
    id: r.id,
  };
}

export async function dashboardRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  listEndpoint(app, ctx, 'accounts.php', (member) => {
    const rows = statement<[number], { number: string; balance: number; available: number }>(
      ctx.db,
      'SELECT number, balance, available FROM accounts WHERE member_id = ? ORDER BY position',
    ).all(member);
    return rows.map((r) => ({
      number: r.number,
      balance: formatMoney(r.balance),
      available: formatMoney(r.available),
    }));
  });

  listEndpoint(app, ctx, 'loans.php', (member) => {
    const rows = statement<[number], LoanRow>(
      ctx.db,
      `SELECT id, account_number, date, principal, amount, balance, payable
       FROM loans WHERE member_id = ? ORDER BY position`,
    ).all(member);
    return rows.map(loanJson);
  });

  objectEndpoint(app, ctx, 'accumulated_shares.php', (member) => {
    const total = statement<[number], { total: number }>(
      ctx.db,
      'SELECT COALESCE(SUM(amount), 0) AS total FROM shares WHERE member_id = ?',
    ).get(member)?.total;
    // An aggregate always gives one row; the fallback only satisfies the type.
    return accepted('', { shares: formatMoney(total ?? 0) });
  });
}
