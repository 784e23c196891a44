// The cooperative's endpoints under /api/, one plugin for each group of routes (server/routes/).
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../http';
import { dashboardRoutes } from '../routes/dashboard';
import { faqRoutes } from '../routes/faqs';
import { historyRoutes } from '../routes/histories';
import { invoiceRoutes } from '../routes/invoices';
import { optionRoutes } from '../routes/options';
import { paymentRoutes } from '../routes/payments';
import { requestRoutes } from '../routes/requests';
import { sessionRoutes } from '../routes/session';
import { settingsRoutes } from '../routes/settings';

/**
 * Encapsulated (no fastify-plugin): the compression stays on the API. Registered after the
 * rate-limit plugin, which has then loaded when the sign-in route asks it for a limit.
 */
export async function api(app: FastifyInstance, ctx: Context): Promise<void> {
  // Replies the client takes compressed go out so, on the API only (the web build has its copies
  // made in advance): a long history is a twelfth of its size gzipped, which a phone's link
  // feels. Below the plugin's threshold (1 KiB) a reply goes as it is, since the headers would
  // eat the saving. Request bodies are not inflated: the app sends none compressed.
  await app.register(fastifyCompress, { globalDecompression: false });
  for (const routes of [
    sessionRoutes,
    dashboardRoutes,
    optionRoutes,
    requestRoutes,
    historyRoutes,
    invoiceRoutes,
    paymentRoutes,
    settingsRoutes,
    faqRoutes,
  ]) {
    await app.register(routes, ctx);
  }
}
