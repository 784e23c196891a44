// The dashboard's three loads: accounts, loans and the accumulated shares.
import type { FastifyInstance } from 'fastify';

import { accepted, listEndpoint, objectEndpoint, type Context } from '../http';
import { formatMoney } from '../values';

export function dashboardRoutes(app: FastifyInstance, ctx: Context): void {
  listEndpoint(app, ctx, 'accounts.php', (member) => {
    const rows = ctx.db
      .prepare(
        'SELECT number, balance, available FROM accounts WHERE member_id = ? ORDER BY position',
      )
      .all(member) as { number: string; balance: number; available: number }[];
    return rows.map((r) => ({
      number: r.number,
      balance: formatMoney(r.balance),
      available: formatMoney(r.available),
    }));
  });

  listEndpoint(app, ctx, 'loans.php', (member) => {
    const rows = ctx.db
      .prepare(
        `SELECT id, account_number, date, principal, amount, balance, payable
         FROM loans WHERE member_id = ? ORDER BY position`,
      )
      .all(member) as {
      id: string;
      account_number: string;
      date: string;
      principal: number;
      amount: number;
      balance: number;
      payable: number;
    }[];
    return rows.map((r) => ({
      date: r.date,
      account: r.account_number,
      principal: formatMoney(r.principal),
      amount: formatMoney(r.amount),
      balance: formatMoney(r.balance),
      payable: r.payable === 1 ? 1 : 0,
      id: r.id,
    }));
  });

  objectEndpoint(app, ctx, 'accumulated_shares.php', (member) => {
    const row = ctx.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM shares WHERE member_id = ?')
      .get(member) as { total: number };
    return accepted('', { shares: formatMoney(row.total) });
  });
}
