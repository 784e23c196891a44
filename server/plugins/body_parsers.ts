// The request bodies the server reads.
import fp from 'fastify-plugin';

import { formFields, jsonBody } from '../http';

/**
 * The app sends forms and, for the JSON posts, a JSON object as a text/plain body. Nothing else
 * is parsed (Fastify answers 415); a body that is not JSON becomes a refusal in the route, not an
 * error. Wrapped with fastify-plugin so that the parsers hold for the whole server.
 */
export const bodyParsers = fp(
  async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, { fields: formFields(String(body)) }),
    );
    app.addContentTypeParser(
      ['text/plain', 'application/json'],
      { parseAs: 'string' },
      (_request, body, done) => done(null, jsonBody(String(body))),
    );
  },
  { name: 'body-parsers' },
);
