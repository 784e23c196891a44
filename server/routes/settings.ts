// Changing the password and the username. Both ask for the current password, and a wrong one
// counts as a failed sign-in of the member's username: else a phone left signed in would let
// anyone guess the password here, unhindered.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPasswordAsync, MAX_PASSWORD_LENGTH, verifyPassword } from '../auth';
import { isUsername } from '../checks';
import { postEndpoint, text, type Context } from '../http';
import { MESSAGES, wrongThenWait } from '../messages';
import { accepted, refused, type Envelope } from '../replies';
import { guardWait, sourceOf } from './session';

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
 * Checks the typed current password through the sign-in guard, under the member's username and
 * the asking address, then runs the change. A wrong one counts as a failed sign-in; a right one
 * is never counted, whatever the change then answers (a username already taken, say).
 */
async function withCurrentPassword(
  ctx: Context,
  member: number,
  typed: string,
  request: FastifyRequest,
  change: () => Promise<Envelope> | Envelope,
): Promise<Envelope> {
  const stored = credentials(ctx, member);
  // Sessions go with their member, so this is a member removed while the request ran.
  if (stored === undefined) return refused(MESSAGES.sessionExpired);
  // Nobody's is this long: wrong without a check, and not counted.
  if (typed.length > MAX_PASSWORD_LENGTH) return refused(MESSAGES.currentPasswordWrong);
  // A device cookie the sign-in set counts here too; none is set by a change.
  const { source } = sourceOf(request, ctx, false);
  const judged = await ctx.guard.judge(
    stored.username,
    source,
    () => ctx.hashing.run(() => verifyPassword(typed, stored.password_hash)),
    // Renamed meanwhile: the count follows the member, not a name nobody may hold now.
    () => credentials(ctx, member)?.username ?? stored.username,
  );
  switch (judged.kind) {
    case 'right':
      return change();
    case 'wrong':
      return refused(
        judged.lock === null
          ? MESSAGES.currentPasswordWrong
          : wrongThenWait(MESSAGES.currentPasswordWrong, judged.lock.retryAfterSeconds),
      );
    default:
      return refused(guardWait(judged));
  }
}

/** Makes the change once the password has been proved, in one transaction. */
function commit(ctx: Context, member: number, change: (username: string) => Envelope): Envelope {
  return ctx.db.transaction(() => {
    const stored = credentials(ctx, member);
    if (stored === undefined) return refused(MESSAGES.sessionExpired);
    return change(stored.username);
  })();
}

export async function settingsRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  postEndpoint(app, ctx, 'change_password.php', async (member, fields, request) => {
    const current = text(fields, 'password');
    const next = text(fields, 'npassword');
    if (!current) return refused(MESSAGES.currentPasswordMissing);
    if (next === undefined || next.length < MIN_PASSWORD_LENGTH) {
      return refused(MESSAGES.newPasswordTooShort);
    }
    // Sign-in refuses longer ones, so the member could never use it.
    if (next.length > MAX_PASSWORD_LENGTH) return refused(MESSAGES.newPasswordTooLong);
    return withCurrentPassword(ctx, member, current, request, async () => {
      const hash = await ctx.hashing.run(() =>
        hashPasswordAsync(next, ctx.settings.passwordHashCost),
      );
      return commit(ctx, member, () => {
        ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member);
        // Whoever else holds a session may be the reason for the change; this phone stays in.
        ctx.sessions.endOthers(member, text(fields, 'id') ?? '');
        return accepted(MESSAGES.passwordChanged);
      });
    });
  });

  postEndpoint(app, ctx, 'change_username.php', async (member, fields, request) => {
    const current = text(fields, 'password');
    const username = text(fields, 'username');
    if (!current) return refused(MESSAGES.currentPasswordMissing);
    if (!isUsername(username)) return refused(MESSAGES.usernameFormat);
    return withCurrentPassword(ctx, member, current, request, () =>
      commit(ctx, member, (before) => {
        // Compared as sign-in looks usernames up: exactly, letter case included. Asked only after
        // the password, so a borrowed session cannot list who is a member.
        const taken = ctx.db
          .prepare<[string, number], { 1: 1 }>(
            'SELECT 1 FROM members WHERE username = ? AND id <> ?',
          )
          .get(username, member);
        if (taken) return refused(MESSAGES.usernameTaken);
        ctx.db.prepare('UPDATE members SET username = ? WHERE id = ?').run(username, member);
        ctx.guard.renamed(before, username);
        return accepted(MESSAGES.usernameChanged);
      }),
    );
  });
}
