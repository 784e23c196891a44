// The browser's security headers on every reply, and no caching of the API's.
import fp from 'fastify-plugin';
import helmet from 'helmet';

/**
 * The web build's policy: all of it comes from this origin. Styles may be inline because
 * react-native-web writes its styles into the page at run time; scripts may not. Fonts and
 * images may be data: URLs, as the bundler inlines small assets.
 */
const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
};

/**
 * Wrapped with fastify-plugin so that the hooks apply to the whole server, 404s included, and
 * not only to the routes registered inside this plugin.
 */
export const securityHeaders = fp(
  async (app) => {
    // Built once, at start-up: Fastify's own helmet plugin built the headers again for every
    // request, reading the policy each time, which was a tenth of the server's work on a
    // dashboard load.
    const setHeaders = helmet({
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
      // HSTS belongs to whatever terminates TLS in front of this server; over plain http it
      // means nothing, and on localhost it would stick to every other local site.
      strictTransportSecurity: false,
      xFrameOptions: { action: 'deny' },
    });
    app.addHook('onRequest', (request, reply, done) =>
      setHeaders(request.raw, reply.raw, () => done()),
    );
    app.addHook('onRequest', async (request, reply) => {
      // Members' money must not stay in a browser's or a proxy's cache.
      if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    });
  },
  { name: 'security-headers' },
);
