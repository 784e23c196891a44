// Changing the password and the username. Both ask for the current password, and a wrong one
// counts towards the sign-in lock of the member's username: else a phone left signed in would
// let anyone guess the password here, unhindered.
import type { FastifyInstance } from 'fastify';

import { hashPasswordAsync, MAX_PASSWORD_LENGTH, verifyPassword } from '../auth';
import { isUsername } from '../checks';
import { accepted, postEndpoint, refused, text, type Context, type Envelope } from '../http';
import { MESSAGES } from '../messages';

/** The app asks for as much; the server holds to it for any other client. */
const MIN_PASSWORD_LENGTH = 4;

interface Credentials {
  username: string;
  password_hash: string;
}

function credentials(ctx: Context, member: number): Credentials | undefined {
  return ctx.db
    .prepare<[number], Credentials>('SELECT username, password_hash FROM members WHERE id = ?')
    .get(member);
}

/**
 * Null when the typed password is the member's, else the refusal to send. Runs in a turn at
 * hashing (see `withCurrentPassword`).
 */
async function currentPasswordRefusal(
  ctx: Context,
  stored: Credentials,
  typed: string,
): Promise<Envelope | null> {
  // Counted before the check, as at sign-in: guesses sent side by side cannot all be judged.
  const attempt = ctx.loginLock.attempt(stored.username);
  if (attempt.locked) return refused(MESSAGES.loginLocked);
  if (await verifyPassword(typed, stored.password_hash)) return null;
  const locked = ctx.loginLock.failed(stored.username, attempt);
  return refused(locked ? MESSAGES.loginLocked : MESSAGES.currentPasswordWrong);
}

/**
 * Checks the typed current password, then runs the change, all in one turn at hashing: a
 * right password whose change then found no turn would stay counted as a failure.
 */
async function withCurrentPassword(
  ctx: Context,
  member: number,
  typed: string,
  change: () => Promise<Envelope> | Envelope,
): Promise<Envelope> {
  const stored = credentials(ctx, member);
  // Sessions go with their member, so this is a member removed while the request ran.
  if (stored === undefined) return refused(MESSAGES.sessionExpired);
  // Nobody's is this long: wrong without a check, and not counted.
  if (typed.length > MAX_PASSWORD_LENGTH) return refused(MESSAGES.currentPasswordWrong);
  // Refused before the password is looked at, right or wrong, as at sign-in.
  if (ctx.loginLock.isLocked(stored.username)) return refused(MESSAGES.loginLocked);
  return ctx.hashing.run(async () => {
    const refusal = await currentPasswordRefusal(ctx, stored, typed);
    return refusal ?? change();
  });
}

/**
 * Makes the change once the password has been proved, in one transaction. The lock needs no
 * second look here: the attempt was counted before its check, so no guess sent alongside can
 * have been judged past it.
 */
function commit(ctx: Context, member: number, change: (username: string) => Envelope): Envelope {
  return ctx.db.transaction(() => {
    const stored = credentials(ctx, member);
    if (stored === undefined) return refused(MESSAGES.sessionExpired);
    const answer = change(stored.username);
    // The right password ends the count of failures, as a sign-in does.
    if (answer.success === 1) ctx.loginLock.clear(stored.username);
    return answer;
  })();
}

export function settingsRoutes(app: FastifyInstance, ctx: Context): void {
  postEndpoint(app, ctx, 'change_password.php', async (member, fields) => {
    const current = text(fields, 'password');
    const next = text(fields, 'npassword');
    if (!current) return refused(MESSAGES.currentPasswordMissing);
    if (next === undefined || next.length < MIN_PASSWORD_LENGTH) {
      return refused(MESSAGES.newPasswordTooShort);
    }
    // Sign-in refuses longer ones, so the member could never use it.
    if (next.length > MAX_PASSWORD_LENGTH) return refused(MESSAGES.newPasswordTooLong);
    return withCurrentPassword(ctx, member, current, async () => {
      const hash = await hashPasswordAsync(next);
      return commit(ctx, member, () => {
        ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member);
        // Whoever else holds a session may be the reason for the change; this phone stays in.
        ctx.sessions.endOthers(member, text(fields, 'id') ?? '');
        return accepted(MESSAGES.passwordChanged);
      });
    });
  });

  postEndpoint(app, ctx, 'change_username.php', async (member, fields) => {
    const current = text(fields, 'password');
    const username = text(fields, 'username');
    if (!current) return refused(MESSAGES.currentPasswordMissing);
    if (!isUsername(username)) return refused(MESSAGES.usernameFormat);
    return withCurrentPassword(ctx, member, current, () =>
      commit(ctx, member, () => {
        // Compared as sign-in looks usernames up: exactly, letter case included. Asked only after
        // the password, so a borrowed session cannot list who is a member.
        const taken = ctx.db
          .prepare<[string, number], { 1: 1 }>(
            'SELECT 1 FROM members WHERE username = ? AND id <> ?',
          )
          .get(username, member);
        if (taken) return refused(MESSAGES.usernameTaken);
        ctx.db.prepare('UPDATE members SET username = ? WHERE id = ?').run(username, member);
        // Failures counted against the new name, while nobody held it, were guesses at no one's
        // password; a lock left there by them must not keep the member out.
        ctx.loginLock.clear(username);
        return accepted(MESSAGES.usernameChanged);
      }),
    );
  });
}
