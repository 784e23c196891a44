// No POST from another site: a page elsewhere could make a member's own browser send sign-ins
// (a form or a no-cors fetch needs no permission), and their failures would lock the member's
// address. Browsers name the page's origin on every POST; the app sends none.
import fp from 'fastify-plugin';

import { pathOf } from '../logging';
import { MESSAGES } from '../messages';
import { refusalFor } from './faults';

export interface SameOriginOptions {
  /** Other origins allowed to post (CORS_ORIGINS). */
  readonly origins: readonly string[];
}

/**
 * A POST whose `Origin` is present and is neither the server's own (the scheme and host the
 * request came to; behind a trusted proxy, as the proxy forwards them) nor one allowed is
 * refused with 403 before anything else looks at it. `Origin: null` (a sandboxed frame, a
 * local file) is refused too. Wrapped with fastify-plugin so that it holds for every route.
 */
export const sameOrigin = fp<SameOriginOptions>(
  async (app, { origins }) => {
    const allowed = new Set(origins.map((origin) => origin.toLowerCase()));
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin?.toLowerCase();
      if (request.method !== 'POST' || origin === undefined) return;
      if (allowed.has(origin) || origin === `${request.protocol}://${request.host}`.toLowerCase()) {
        return;
      }
      return reply.code(403).send(refusalFor(pathOf(request), MESSAGES.otherSite));
    });
  },
  { name: 'same-origin' },
);
