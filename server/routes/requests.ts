// The service requests: withdrawal, loan and bank statement. Each is checked here, whatever the
// app already checked, and stored with its member and time.
import type { FastifyInstance } from 'fastify';

import { isOption, ownAccount, readAmount } from '../checks';
import { LOAN_LIMIT } from '../demo';
import { postEndpoint, text, type Context, type Fields } from '../http';
import { aboveAvailable, aboveOpenRequests, MESSAGES } from '../messages';
import { accepted, refused, type Envelope } from '../replies';
import { formatMoney, parseDay, toPesewas } from '../values';

export async function requestRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // One write transaction from the check to the insert: two requests at once (from two
  // server processes on one file) cannot both count the same money.
  const withdrawal = (member: number, fields: Fields): Envelope => {
    const account = ownAccount(ctx.db, member, text(fields, 'account'));
    if (!account) return refused(MESSAGES.selectAccount);
    if (account.withdrawable !== 1) return refused(MESSAGES.notWithdrawable);
    const method = text(fields, 'payment_method');
    if (!isOption(ctx.db, 'payment_method', method)) return refused(MESSAGES.selectPaymentMethod);
    const amount = readAmount(text(fields, 'amount'));
    if ('refusal' in amount) return amount.refusal;
    // Requests not yet paid out are promises on the same money: three requests for the whole
    // balance must not all be accepted. Nothing here pays requests out, so every stored one is
    // still open.
    const open =
      ctx.db
        .prepare<[number, string], { total: number }>(
          `SELECT COALESCE(SUM(amount), 0) AS total FROM withdrawal_requests
           WHERE member_id = ? AND account_number = ?`,
        )
        .get(member, account.number)?.total ?? 0;
    if (amount.pesewas > account.available - open) {
      return refused(
        open === 0
          ? aboveAvailable(formatMoney(account.available))
          : aboveOpenRequests(formatMoney(Math.max(0, account.available - open))),
      );
    }
    ctx.db
      .prepare(
        `INSERT INTO withdrawal_requests (member_id, account_number, payment_method, amount, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(member, account.number, method, amount.pesewas, ctx.now());
    return accepted(MESSAGES.withdrawalReceived);
  };
  postEndpoint(app, ctx, 'withdrawal_request.php', (member, fields) =>
    ctx.db.transaction(withdrawal).immediate(member, fields),
  );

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
    const account = ownAccount(ctx.db, member, text(fields, 'account'));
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
