// What every endpoint shares: reading fields from a query or body, the routes' context, and the
// session check, written once so each route states only its own rule.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sessions } from './auth';
import type { Database } from './db';
import type { DeviceCookies } from './device_cookie';
import type { ConcurrencyLimit } from './limits';
import { MESSAGES } from './messages';
import { refused, type Envelope } from './replies';
import type { Settings } from './settings';
import type { SignInGuard } from './sign_in_guard';
import type { Wallet } from './wallet';

/** Named values of a query, a form or a JSON object. Form and query values are always texts. */
export type Fields = Readonly<Record<string, unknown>>;

/** What the body parsers hand the routes. */
export type Body = { readonly fields: Fields } | { readonly unreadable: true };

/** Query or form text -> fields. Of a repeated name only the first value counts. */
export function formFields(text: string): Fields {
  // No prototype: a field named "__proto__" or "constructor" is just a field.
  const fields: Record<string, string> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    if (!Object.hasOwn(fields, name)) fields[name] = value;
  }
  return fields;
}

/** A JSON text body; it must hold one object. */
export function jsonBody(text: string): Body {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { unreadable: true };
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { fields: value as Fields }
    : { unreadable: true };
}

const NO_FIELDS: Fields = Object.freeze(Object.create(null));

/** The body's fields; null when the body could not be read. No body at all reads as no fields. */
export function bodyFields(request: FastifyRequest): Fields | null {
  const body = request.body as Body | undefined;
  if (body === undefined || body === null) return NO_FIELDS;
  return 'fields' in body ? body.fields : null;
}

export function queryFields(request: FastifyRequest): Fields {
  return (request.query as Fields | undefined) ?? NO_FIELDS;
}

/** A field's value when it is a text; a missing field or one of another JSON type is undefined. */
export function text(fields: Fields, name: string): string | undefined {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export interface Context {
  readonly db: Database;
  readonly settings: Settings;
  readonly sessions: Sessions;
  readonly guard: SignInGuard;
  /** The known-device cookie of the sign-in. */
  readonly devices: DeviceCookies;
  /** Turns at checking or hashing a password (see PASSWORD_HASH_CONCURRENCY). */
  readonly hashing: ConcurrencyLimit;
  readonly wallet: Wallet;
  readonly now: () => number;
}

type Load<T> = (memberId: number, fields: Fields, request: FastifyRequest) => T;

/** A list endpoint's answer when the list asked for is not the member's: a status and a refusal. */
export interface ListRefusal {
  readonly status: number;
  readonly refusal: Envelope;
}

/**
 * Status 404 whether the thing named does not exist or is another member's, so that the answer
 * does not tell which numbers belong to someone.
 */
export function notYours(message: string): ListRefusal {
  return { status: 404, refusal: refused(message) };
}

/**
 * GET of a bare array for the token's member. Without a live session: status 401 and a refusal,
 * never `[]`, which would tell the member they have nothing rather than that they must sign in.
 * The load may refuse too, for the same reason, when the query names something not the member's.
 */
export function listEndpoint(
  app: FastifyInstance,
  ctx: Context,
  file: string,
  load: Load<readonly object[] | ListRefusal>,
): void {
  app.get(`/api/${file}`, async (request, reply) => {
    const query = queryFields(request);
    const member = ctx.sessions.touch(text(query, 'id'));
    if (member === null) return reply.code(401).send(refused(MESSAGES.sessionExpired));
    const answer = load(member, query, request);
    return 'refusal' in answer ? reply.code(answer.status).send(answer.refusal) : answer;
  });
}

/** GET of an envelope for the token's member. Without a live session: a refusal, status 200. */
export function objectEndpoint(
  app: FastifyInstance,
  ctx: Context,
  file: string,
  load: Load<Envelope>,
): void {
  app.get(`/api/${file}`, async (request) => {
    const query = queryFields(request);
    const member = ctx.sessions.touch(text(query, 'id'));
    return member === null ? refused(MESSAGES.sessionExpired) : load(member, query, request);
  });
}

/** POST whose body carries the token as `id`. Without a live session: a refusal, status 200. */
export function postEndpoint(
  app: FastifyInstance,
  ctx: Context,
  file: string,
  handle: Load<Envelope | Promise<Envelope>>,
): void {
  app.post(`/api/${file}`, async (request) => {
    const fields = bodyFields(request);
    if (fields === null) return refused(MESSAGES.unreadable);
    const member = ctx.sessions.touch(text(fields, 'id'));
    return member === null ? refused(MESSAGES.sessionExpired) : handle(member, fields, request);
  });
}
