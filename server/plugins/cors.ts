// Cross-origin access to the API for the origins in CORS_ORIGINS (say, the app's dev server on
// another port); with none set, browsers keep other origins out.
import fp from 'fastify-plugin';

export interface CorsOptions {
  readonly origins: readonly string[];
}

/** Wrapped with fastify-plugin so that the header goes on every reply, refusals included. */
export const cors = fp<CorsOptions>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    app.addHook('onSend', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin !== undefined && allowed.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
      }
      // Added to what the reply already varies on (the static files vary on Accept-Encoding).
      if (allowed.size > 0) {
        const vary = reply.getHeader('vary');
        reply.header('Vary', vary === undefined ? 'Origin' : `${String(vary)}, Origin`);
      }
    });
    // The browser's question before a cross-origin POST.
    app.options('/api/*', async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send(),
    );
  },
  { name: 'cors' },
);
