// Sign-in and sign-out.
import type { FastifyInstance } from 'fastify';

import { verifyNobody, verifyPassword } from '../auth';
import { accepted, bodyFields, refused, text, type Context, type Envelope } from '../http';
import { MESSAGES } from '../messages';

/** The app reads all five keys of every sign-in reply, so a refusal carries them too. */
export function loginRefusal(message: string): Envelope {
  return refused(message, { session: '', name: '', phone: '' });
}

export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/login.php', async (request) => {
    const fields = bodyFields(request);
    if (fields === null) return loginRefusal(MESSAGES.unreadable);
    const username = text(fields, 'username');
    const password = text(fields, 'password');
    if (!username || !password) return loginRefusal(MESSAGES.loginMissing);
    // A locked username is refused before its password is looked at, right or wrong.
    if (ctx.loginLock.isLocked(username)) return loginRefusal(MESSAGES.loginLocked);

    const member = ctx.db
      .prepare<[string], { id: number; password_hash: string; name: string; phone: string }>(
        'SELECT id, password_hash, name, phone FROM members WHERE username = ?',
      )
      .get(username);
    const valid = member
      ? await verifyPassword(password, member.password_hash)
      : await verifyNobody(password);
    if (!member || !valid) {
      const locked = ctx.loginLock.fail(username);
      return loginRefusal(locked ? MESSAGES.loginLocked : MESSAGES.loginInvalid);
    }
    ctx.loginLock.clear(username);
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
