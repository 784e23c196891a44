// Paying an invoice from a mobile-money wallet: the networks, the payment request, the phone's
// verification code and the status checks. The simulator itself is in wallet.ts.
import type { FastifyInstance } from 'fastify';

import { ownInvoice } from '../checks';
import { MOBILE_MONEY_NETWORKS } from '../demo';
import { listEndpoint, postEndpoint, queryFields, text, type Context } from '../http';
import { MESSAGES } from '../messages';
import { refused } from '../replies';

export async function paymentRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  listEndpoint(app, ctx, 'mobile_money_networks.php', () =>
    MOBILE_MONEY_NETWORKS.map(({ name, value }) => ({ name, value })),
  );

  postEndpoint(app, ctx, 'pay.php', (member, fields) => {
    const invoice = ownInvoice(ctx.db, member, text(fields, 'inv'));
    if (!invoice) return refused(MESSAGES.invoiceUnknown);
    return ctx.wallet.start(invoice, text(fields, 'network'), text(fields, 'phone'));
  });

  postEndpoint(app, ctx, 'verify_payment_phone.php', (member, fields) => {
    const invoice = ownInvoice(ctx.db, member, text(fields, 'inv'));
    if (!invoice) return refused(MESSAGES.invoiceUnknown);
    return ctx.wallet.verify(invoice, text(fields, 'code'));
  });

  // Here the token is `s` and `id` is the invoice. The app asks again after any status but 200,
  // so a refusal must not be a 200: one would read as "still pending" at best.
  app.get('/api/payment_verification.php', async (request, reply) => {
    const query = queryFields(request);
    const member = ctx.sessions.touch(text(query, 's'));
    if (member === null) return reply.code(401).send(refused(MESSAGES.sessionExpired));
    const invoice = ownInvoice(ctx.db, member, text(query, 'id'));
    if (!invoice) return reply.code(404).send(refused(MESSAGES.invoiceUnknown));
    return ctx.wallet.status(invoice);
  });
}
