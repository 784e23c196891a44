// The service requests: withdrawal, loan and bank statement. Each is checked here, whatever the
// app already checked, and stored with its member and time.
import type { FastifyInstance } from 'fastify';

import { LOAN_LIMIT } from '../demo';
import { accepted, postEndpoint, refused, text, type Context, type Envelope } from '../http';
import { aboveAvailable, MESSAGES } from '../messages';
import { formatMoney, parseAmount, parseDay, toPesewas } from '../values';
import { isOption } from './options';

interface AccountRow {
  number: string;
  available: number;
  withdrawable: number;
}

export function requestRoutes(app: FastifyInstance, ctx: Context): void {
  /** The member's own account of that number; another member's reads as no account at all. */
  const ownAccount = (member: number, number: string | undefined) =>
    number === undefined
      ? undefined
      : (ctx.db
          .prepare(
            'SELECT number, available, withdrawable FROM accounts WHERE member_id = ? AND number = ?',
          )
          .get(member, number) as AccountRow | undefined);

  postEndpoint(app, ctx, 'withdrawal_request.php', (member, fields) => {
    const account = ownAccount(member, text(fields, 'account'));
    if (!account) return refused(MESSAGES.selectAccount);
    if (account.withdrawable !== 1) return refused(MESSAGES.notWithdrawable);
    const method = text(fields, 'payment_method');
    if (!isOption(ctx.db, 'payment_method', method)) return refused(MESSAGES.selectPaymentMethod);
    const amount = readAmount(text(fields, 'amount'));
    if ('refusal' in amount) return amount.refusal;
    if (amount.pesewas > account.available) {
      return refused(aboveAvailable(formatMoney(account.available)));
    }
    ctx.db
      .prepare(
        `INSERT INTO withdrawal_requests (member_id, account_number, payment_method, amount, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(member, account.number, method, amount.pesewas, ctx.now());
    return accepted(MESSAGES.withdrawalReceived);
  });

  postEndpoint(app, ctx, 'loan_request.php', (member, fields) => {
    const durationNumber = text(fields, 'duration_number');
    if (!isOption(ctx.db, 'duration_number', durationNumber)) {
      return refused(MESSAGES.selectDurationNumber);
    }
    const duration = text(fields, 'duration');
    if (!isOption(ctx.db, 'duration', duration)) return refused(MESSAGES.selectDuration);
    const cycle = text(fields, 'payment_cycle');
    if (!isOption(ctx.db, 'payment_cycle', cycle)) return refused(MESSAGES.selectPaymentCycle);
    const amount = readAmount(text(fields, 'amount'));
    if ('refusal' in amount) return amount.refusal;
    if (amount.pesewas > toPesewas(LOAN_LIMIT.value)) return refused(MESSAGES.loanAboveLimit);
    ctx.db
      .prepare(
        `INSERT INTO loan_requests (member_id, duration_number, duration, payment_cycle, amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(member, durationNumber, duration, cycle, amount.pesewas, ctx.now());
    return accepted(MESSAGES.loanReceived);
  });

  postEndpoint(app, ctx, 'bank_statement_request.php', (member, fields) => {
    const account = ownAccount(member, text(fields, 'account'));
    if (!account) return refused(MESSAGES.selectAccount);
    const from = parseDay(text(fields, 'from') ?? '');
    if (from === null) return refused(MESSAGES.fromDateInvalid);
    const to = parseDay(text(fields, 'to') ?? '');
    if (to === null) return refused(MESSAGES.toDateInvalid);
    if (from > to) return refused(MESSAGES.fromAfterTo);
    ctx.db
      .prepare(
        `INSERT INTO bank_statement_requests (member_id, account_number, from_day, to_day, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(member, account.number, from, to, ctx.now());
    return accepted(MESSAGES.statementReceived);
  });
}

const AMOUNT_REFUSALS = {
  'not-a-number': MESSAGES.amountNotANumber,
  'not-positive': MESSAGES.amountNotPositive,
  'too-precise': MESSAGES.amountTooPrecise,
  'too-large': MESSAGES.amountTooLarge,
} as const;

function readAmount(typed: string | undefined): { pesewas: number } | { refusal: Envelope } {
  if (typed === undefined) return { refusal: refused(MESSAGES.amountNotANumber) };
  const amount = parseAmount(typed);
  return 'problem' in amount ? { refusal: refused(AMOUNT_REFUSALS[amount.problem]) } : amount;
}
