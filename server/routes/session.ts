// Sign-in and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_PASSWORD_LENGTH, MAX_USERNAME_LENGTH, verifyNobody, verifyPassword } from '../auth';
import { bodyFields, text, type Context } from '../http';
import { MESSAGES } from '../messages';
import { accepted, refused, type Envelope } from '../replies';

/** The app reads all five keys of every sign-in reply, so a refusal carries them too. */
export function loginRefusal(message: string): Envelope {
  return refused(message, { session: '', name: '', phone: '' });
}

const MINUTE_MS = 60_000;

/**
 * Sign-ins per client address a minute, counted before the body is read: the guard holds
 * guessers at one username and the failures of all (see SignInGuard); this holds one client
 * that tries many usernames.
 */
function clientLimit(app: FastifyInstance, ctx: Context) {
  const limit = app.createRateLimit({
    max: ctx.settings.loginClientPerMinute,
    timeWindow: MINUTE_MS,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const state = await limit(request);
    if (!state.isAllowed && state.isExceeded) {
      return tooOften(reply, state.ttlInSeconds);
    }
  };
}

function tooOften(reply: FastifyReply, retryAfterSeconds: number) {
  return reply
    .code(429)
    .header('Retry-After', String(retryAfterSeconds))
    .send(loginRefusal(MESSAGES.loginTooOften));
}

interface SignedIn {
  id: number;
  password_hash: string;
  name: string;
  phone: string;
}

export async function sessionRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.post('/api/login.php', { onRequest: clientLimit(app, ctx) }, async (request, reply) => {
    const fields = bodyFields(request);
    if (fields === null) return loginRefusal(MESSAGES.unreadable);
    const username = text(fields, 'username');
    const password = text(fields, 'password');
    if (!username || !password) return loginRefusal(MESSAGES.loginMissing);
    // Nobody's are this long: refused before any work, and not recorded as failures.
    if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return loginRefusal(MESSAGES.loginInvalid);
    }
    let member: SignedIn | undefined;
    const judged = await ctx.guard.judge(username, request.ip, () =>
      ctx.hashing.run(async () => {
        member = ctx.db
          .prepare<[string], SignedIn>(
            'SELECT id, password_hash, name, phone FROM members WHERE username = ?',
          )
          .get(username);
        return member
          ? verifyPassword(password, member.password_hash)
          : verifyNobody(password, ctx.settings.passwordHashCost);
      }),
    );
    switch (judged.kind) {
      case 'budget':
        return tooOften(reply, judged.retryAfterSeconds);
      case 'locked':
      case 'slowed':
        reply.header('Retry-After', String(judged.retryAfterSeconds));
        return loginRefusal(MESSAGES.loginLocked);
      case 'wrong':
        return loginRefusal(judged.locked ? MESSAGES.loginLocked : MESSAGES.loginInvalid);
    }
    if (member === undefined) throw new Error('a right password without its member');
    return accepted(MESSAGES.loginOk, {
      session: ctx.sessions.open(member.id),
      name: member.name,
      phone: member.phone,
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
