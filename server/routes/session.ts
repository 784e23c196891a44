// Sign-in and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey } from '../addresses';
import { MAX_PASSWORD_LENGTH, MAX_USERNAME_LENGTH, verifyNobody, verifyPassword } from '../auth';
import { deviceHash, newDeviceId } from '../device_cookie';
import { bodyFields, text, type Context } from '../http';
import { MESSAGES, waitMessage, wrongThenWait, type WaitReason } from '../messages';
import { accepted, refused, type Envelope } from '../replies';
import type { Refusal, Source } from '../sign_in_guard';

/** The app reads all five keys of every sign-in reply, so a refusal carries them too. */
export function loginRefusal(message: string): Envelope {
  return refused(message, { session: '', name: '', phone: '' });
}

const MINUTE_MS = 60_000;

/** What a wait the guard ordered is told as (see WaitReason). */
const REFUSAL_REASONS: Readonly<Record<Refusal['kind'], WaitReason>> = {
  locked: 'here',
  deviceLocked: 'device',
  slowed: 'username',
  budget: 'everyone',
};

export function guardWait(refusal: Refusal): string {
  return waitMessage(REFUSAL_REASONS[refusal.kind], refusal.retryAfterSeconds);
}

/**
 * Sign-ins per client a minute, counted once the body is read but before any check: the guard
 * holds guessers at one username and the failures of all (see SignInGuard); this holds one
 * client that tries many usernames. A client is its address, or the known device of the
 * username it signs in, so others at the member's address (a carrier's) cannot use up theirs.
 */
function clientLimit(app: FastifyInstance, ctx: Context) {
  const clients = new WeakMap<FastifyRequest, string>();
  const limit = app.createRateLimit({
    max: ctx.settings.loginClientPerMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => clients.get(request) ?? addressKey(request.ip),
  });
  // Once a request: a handler tried again after a held write lock must not count it twice.
  const decided = new WeakMap<FastifyRequest, Promise<number | null>>();
  return (request: FastifyRequest, client: string): Promise<number | null> => {
    let wait = decided.get(request);
    if (wait === undefined) {
      clients.set(request, client);
      wait = limit(request).then((state) =>
        !state.isAllowed && state.isExceeded ? state.ttlInSeconds : null,
      );
      decided.set(request, wait);
    }
    return wait;
  };
}

function refuse(reply: FastifyReply, status: number, retryAfterSeconds: number, text: string) {
  return reply
    .code(status)
    .header('Retry-After', String(retryAfterSeconds))
    .send(loginRefusal(text));
}

interface SignedIn {
  id: number;
  password_hash: string;
  name: string;
  phone: string;
}

/**
 * Where an attempt comes from, as the guard counts it: the address (an IPv6 one by its /64) and
 * the device of a well-signed device cookie, or a new device when there is none. Without device
 * cookies (LOGIN_KNOWN_DEVICE_DAYS 0) no device at all.
 */
export function sourceOf(
  request: FastifyRequest,
  ctx: Context,
  mint: boolean,
): { source: Source; deviceId: string | null } {
  const address = addressKey(request.ip);
  if (!ctx.devices.enabled) return { source: { address, device: null }, deviceId: null };
  const deviceId = ctx.devices.presented(request) ?? (mint ? newDeviceId() : null);
  return { source: { address, device: deviceId && deviceHash(deviceId) }, deviceId };
}

export async function sessionRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const tooOften = clientLimit(app, ctx);

  app.post('/api/login.php', async (request, reply) => {
    const fields = bodyFields(request);
    if (fields === null) return loginRefusal(MESSAGES.unreadable);
    const username = text(fields, 'username');
    const password = text(fields, 'password');
    if (!username || !password) return loginRefusal(MESSAGES.loginMissing);
    // Nobody's are this long: refused before any work, and not recorded as failures.
    if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return loginRefusal(MESSAGES.loginInvalid);
    }
    const { source, deviceId } = sourceOf(request, ctx, true);
    const client = ctx.guard.isKnownDevice(username, source.device)
      ? `device:${source.device}`
      : source.address;
    const wait = await tooOften(request, client);
    if (wait !== null) return refuse(reply, 429, wait, waitMessage('client', wait));
    let member: SignedIn | undefined;
    const judged = await ctx.guard.judge(username, source, () =>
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
        return refuse(reply, 429, judged.retryAfterSeconds, guardWait(judged));
      case 'locked':
      case 'deviceLocked':
      case 'slowed':
        return refuse(reply, 200, judged.retryAfterSeconds, guardWait(judged));
      case 'wrong':
        if (judged.lock === null) return loginRefusal(MESSAGES.loginInvalid);
        reply.header('Retry-After', String(judged.lock.retryAfterSeconds));
        return loginRefusal(wrongThenWait(MESSAGES.loginInvalid, judged.lock.retryAfterSeconds));
    }
    if (member === undefined) throw new Error('a right password without its member');
    if (deviceId !== null) ctx.devices.set(request, reply, deviceId);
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
