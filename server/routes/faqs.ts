// The FAQ list: public, read before any sign-in.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../http';

export async function faqRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/api/faqs.php', async () =>
    ctx.db
      .prepare<[], { question: string; answer: string }>(
        'SELECT question, answer FROM faqs ORDER BY position',
      )
      .all(),
  );
}
