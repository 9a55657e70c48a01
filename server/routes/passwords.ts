// Forgotten and changed passwords.
import type { FastifyInstance } from 'fastify';
import { ApiError, NOT_LOGGED_IN } from '../envelope';
import { queueMail, recentMailCount } from '../mail';
import { readParam } from '../params';
import { generatePassword, hashPassword, verifyPassword } from '../passwords';
import { waitText } from '../throttle';
import { requireAuth } from './context';

export const CURRENT_PASSWORD_WRONG = 'The current password is not correct';
export const NEW_PASSWORDS_DIFFER = 'The new passwords do not match';
export const NEW_PASSWORD_TOO_SHORT = 'The new password must be at least 8 characters long';
export const NEW_PASSWORD_UNCHANGED = 'The new password must be different from the current one';
export const USERNAME_MISSING = 'Please enter your user name.';

export function resetThrottled(waitMs: number): string {
  return `Too many password requests. Please wait ${waitText(waitMs)} and try again.`;
}

/** How long a mailed temporary password can be used. */
export const TEMPORARY_PASSWORD_MINUTES = 60;

export const MIN_PASSWORD_LENGTH = 8;

/** Resets per account within the window; more are answered alike but change nothing. */
export const RESET_LIMIT = { count: 5, minutes: 60 } as const;

const RESET_MAIL = 'passwordReset';

interface ResetUser {
  id: number;
  username: string;
  name: string;
  emailAddress: string;
}

function resetMailBody(user: ResetUser, password: string): string {
  return [
    `Dear ${user.name},`,
    '',
    `a new password was requested for your account "${user.username}" of My Brisvane System.`,
    '',
    `Your temporary password: ${password}`,
    '',
    `It can be used once, within ${TEMPORARY_PASSWORD_MINUTES} minutes; you will then be asked to choose a password of your own.`,
    'Until then your current password keeps working.',
    'If you did not ask for a new password, ignore this mail, or contact the Brisvane service desk.',
  ].join('\n');
}

export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Anyone may ask, so asking changes nothing of the account: a temporary password is
  // mailed, and the account goes on as before until someone logs in with it.
  app.post('/authentication/passwordReset.php', { config: { public: true } }, async (request, reply) => {
    const username = (readParam(request.body, 'username') ?? '').trim();
    if (username === '') return { success: false, error: USERNAME_MISSING };
    const byAddress = app.throttles.resetAddress.admit(request.ip);
    if (!byAddress.allowed) {
      reply.header('retry-after', String(Math.ceil(byAddress.retryAfterMs / 1000)));
      throw new ApiError(429, resetThrottled(byAddress.retryAfterMs));
    }

    // One answer whatever happens, so that the form cannot tell which user names exist.
    const answer = { success: true };
    const user = db.prepare('SELECT id, username, name, emailAddress FROM users WHERE username = ? AND deleted = 0').get(username) as
      | ResetUser
      | undefined;
    const limited = user !== undefined && recentMailCount(db, user.id, RESET_MAIL, RESET_LIMIT.minutes) >= RESET_LIMIT.count;

    const password = generatePassword();
    // Hashed also when nothing is stored, so that the answer time tells nothing either.
    const passwordHash = await hashPassword(password, app.passwordCost);
    if (!user) return answer;
    if (limited) {
      request.log.warn({ userId: user.id }, 'password reset refused: too many resets in the last hour');
      return answer;
    }

    const mailId = db.transaction(() => {
      // A newer request replaces an older temporary password, used or not.
      db.prepare(
        `INSERT OR REPLACE INTO temporaryPasswords (userId, passwordHash, expiresAt, usedAt)
         VALUES (?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?), NULL)`,
      ).run(user.id, passwordHash, `+${TEMPORARY_PASSWORD_MINUTES} minutes`);
      return queueMail(db, {
        userId: user.id,
        toAddress: user.emailAddress,
        kind: RESET_MAIL,
        subject: 'Your temporary password for My Brisvane System',
        body: resetMailBody(user, password),
      });
    })();
    request.log.info({ userId: user.id, mailId }, 'password reset mail queued');
    return answer;
  });

  app.post('/authentication/passwordChange.php', async (request) => {
    const { userId, tokenHash } = requireAuth(request);
    const currentPassword = readParam(request.body, 'currentPassword') ?? '';
    const newPassword = readParam(request.body, 'newPassword') ?? '';
    const newPasswordConfirm = readParam(request.body, 'newPasswordConfirm') ?? '';
    // A refusal is an ordinary answer: the screen shows `error` and keeps the input.
    const refuse = (error: string) => ({ success: false, error });

    const user = db.prepare('SELECT passwordHash, forcePasswordReset FROM users WHERE id = ?').get(userId) as
      | { passwordHash: string; forcePasswordReset: number }
      | undefined;
    if (!user) throw new ApiError(401, NOT_LOGGED_IN);
    // Who must set a password (after a reset or at the first login) has just logged in with the current one.
    const forced = user.forcePasswordReset === 1;
    if (!forced && !(await verifyPassword(currentPassword, user.passwordHash))) return refuse(CURRENT_PASSWORD_WRONG);
    if (newPassword !== newPasswordConfirm) return refuse(NEW_PASSWORDS_DIFFER);
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) return refuse(NEW_PASSWORD_TOO_SHORT);
    if (await verifyPassword(newPassword, user.passwordHash)) return refuse(NEW_PASSWORD_UNCHANGED);
    // Nor the mailed one: it went through mail in the clear.
    const temporary = db.prepare('SELECT passwordHash FROM temporaryPasswords WHERE userId = ?').get(userId) as
      | { passwordHash: string }
      | undefined;
    if (temporary && (await verifyPassword(newPassword, temporary.passwordHash))) return refuse(NEW_PASSWORD_UNCHANGED);

    const passwordHash = await hashPassword(newPassword, app.passwordCost);
    db.transaction(() => {
      // The session may have ended while the hashes were worked out (a reset, a log off).
      if (!db.prepare('SELECT 1 FROM sessions WHERE tokenHash = ? AND userId = ?').get(tokenHash, userId)) {
        throw new ApiError(401, NOT_LOGGED_IN);
      }
      db.prepare('UPDATE users SET passwordHash = ?, forcePasswordReset = 0 WHERE id = ?').run(passwordHash, userId);
      db.prepare('DELETE FROM temporaryPasswords WHERE userId = ?').run(userId);
      // This device stays logged in; every other session knew only the old password.
      db.prepare('DELETE FROM sessions WHERE userId = ? AND tokenHash <> ?').run(userId, tokenHash);
    })();
    app.log.info({ userId }, 'password changed');
    return { success: true };
  });
}
