// Sign-in and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_PASSWORD_LENGTH, MAX_USERNAME_LENGTH, verifyNobody, verifyPassword } from '../auth';
import { accepted, bodyFields, refused, text, type Context, type Envelope } from '../http';
import { MESSAGES } from '../messages';

/** The app reads all five keys of every sign-in reply, so a refusal carries them too. */
export function loginRefusal(message: string): Envelope {
  return refused(message, { session: '', name: '', phone: '' });
}

const MINUTE_MS = 60_000;

/**
 * Sign-ins per client address and for all clients together, each per minute: the lock holds one
 * username, these hold a guesser who tries many, and keep hashing time for the members. Counted
 * before the body is read; a client over its own limit does not use up everyone's.
 */
function signInLimits(app: FastifyInstance, ctx: Context) {
  const limits = [
    app.createRateLimit({ max: ctx.settings.loginClientPerMinute, timeWindow: MINUTE_MS }),
    app.createRateLimit({
      max: ctx.settings.loginOverallPerMinute,
      timeWindow: MINUTE_MS,
      keyGenerator: () => 'all clients',
    }),
  ];
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const limit of limits) {
      const state = await limit(request);
      if (!state.isAllowed && state.isExceeded) {
        return reply
          .code(429)
          .header('Retry-After', String(state.ttlInSeconds))
          .send(loginRefusal(MESSAGES.loginTooOften));
      }
    }
  };
}

export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/login.php', { onRequest: signInLimits(app, ctx) }, async (request) => {
    const fields = bodyFields(request);
    if (fields === null) return loginRefusal(MESSAGES.unreadable);
    const username = text(fields, 'username');
    const password = text(fields, 'password');
    if (!username || !password) return loginRefusal(MESSAGES.loginMissing);
    // Nobody's are this long: refused before any work, and not recorded as failures.
    if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return loginRefusal(MESSAGES.loginInvalid);
    }
    // A locked username is refused before its password is looked at, right or wrong, and
    // without waiting for a turn at hashing.
    if (ctx.loginLock.isLocked(username)) return loginRefusal(MESSAGES.loginLocked);

    return ctx.hashing.run(async () => {
      // Counted before the check, so guesses sent at once cannot all be judged.
      const attempt = ctx.loginLock.attempt(username);
      if (attempt.locked) return loginRefusal(MESSAGES.loginLocked);
      const member = ctx.db
        .prepare<[string], { id: number; password_hash: string; name: string; phone: string }>(
          'SELECT id, password_hash, name, phone FROM members WHERE username = ?',
        )
        .get(username);
      const valid = member
        ? await verifyPassword(password, member.password_hash)
        : await verifyNobody(password);
      if (!member || !valid) {
        const locked = ctx.loginLock.failed(username, attempt);
        return loginRefusal(locked ? MESSAGES.loginLocked : MESSAGES.loginInvalid);
      }
      ctx.loginLock.clear(username);
      return accepted(MESSAGES.loginOk, {
        session: ctx.sessions.open(member.id),
        name: member.name,
        phone: member.phone,
      });
    });
  });

  app.post('/api/logout.php', async (request) => {
    const fields = bodyFields(request);
    if (fields === null) return refused(MESSAGES.unreadable);
    const token = text(fields, 'id');
    if (token === undefined) return refused(MESSAGES.logoutUnknown);
    // A session already over (expired, ended before, never issued) is as ended as the member
    // asks: refusing it would leave the app unable to sign out after an idle expiry.
    return accepted(ctx.sessions.end(token) ? MESSAGES.logoutOk : MESSAGES.logoutUnknown);
  });
}
