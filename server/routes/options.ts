// The option lists that fill the request forms' drop-downs: bare arrays of { name, value }.
import type { FastifyInstance } from 'fastify';

import type { Database, OptionList } from '../db';
import { withdrawalAccountName } from '../demo';
import { listEndpoint, type Context } from '../http';
import { statement } from '../statements';

export async function optionRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Also the statement form's account list: there is no list of its own for it.
  listEndpoint(app, ctx, 'withdrawal_accounts.php', (member) =>
    accountOptions(ctx.db, member, 'withdrawals'),
  );

  const lists: [string, OptionList][] = [
    ['withdrawal_request_payment_methods.php', 'payment_method'],
    ['loan_duration_numbers.php', 'duration_number'],
    ['loan_durations.php', 'duration'],
    ['loan_payment_cycle.php', 'payment_cycle'],
  ];
  for (const [file, list] of lists) {
    listEndpoint(app, ctx, file, () => options(ctx.db, list));
  }
}

const ACCOUNTS_OPEN_TO = {
  deposits: `SELECT number, kind FROM accounts WHERE member_id = ? AND depositable = 1
    ORDER BY position`,
  withdrawals: `SELECT number, kind FROM accounts WHERE member_id = ? AND withdrawable = 1
    ORDER BY position`,
} as const;

/** The member's accounts that take deposits, or withdrawals, as a drop-down's choices. */
export function accountOptions(
  db: Database,
  member: number,
  openTo: keyof typeof ACCOUNTS_OPEN_TO,
): { name: string; value: string }[] {
  return statement<[number], { number: string; kind: string }>(db, ACCOUNTS_OPEN_TO[openTo])
    .all(member)
    .map((r) => ({ name: withdrawalAccountName(r), value: r.number }));
}

export function options(db: Database, list: OptionList): { name: string; value: string }[] {
  return statement<[OptionList], { name: string; value: string }>(
    db,
    'SELECT name, value FROM options WHERE list = ? ORDER BY position',
  ).all(list);
}
