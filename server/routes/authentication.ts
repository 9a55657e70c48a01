/*
 * Answers login, session check, ship change and logout, and holds the message texts these routes
 * send. A login passes the throttles, then the password check, then the ship choice, and ends in a
 * transaction that opens the session; its token goes back with the user record. Login check looks
 * the session up itself because it is public, while ship change and logout rely on requireAuth.
 * Login and ship change both write users.shipId, the account's remembered ship. The order inside
 * login matters: a temporary password is used up only after the ship has been accepted.
 */
import type { FastifyInstance } from 'fastify';
import type { SessionRecord, ShipRecord, UserRecord } from '../../src/core/wire';
import { authenticate, createSession, deleteSession } from '../auth';
import type { Db } from '../db/database';
import { ApiError, badRequest, errorEnvelope } from '../envelope';
import { readParam } from '../params';
import { hashPassword, needsRehash, verifyAgainstDummy, verifyPassword } from '../passwords';
import { waitText } from '../throttle';
import { canSeeShip, shipsOf } from '../ships';
import { requireAuth } from './context';

export const WRONG_CREDENTIALS = 'Wrong username or password';
export const UNKNOWN_IMO = 'Unknown IMO number for this account';
export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
export const NOT_YOUR_SHIP = 'This ship is not part of your account';

export function loginThrottled(waitMs: number): string {
  return `Too many failed logins. Please wait ${waitText(waitMs)} and try again.`;
}

/**
 * The users columns that login reads. Flags are numbers, not booleans: admin counts as set only
 * when it is exactly 1.
 */
interface UserRow {
  id: number;
  passwordHash: string;
  name: string;
  imageId: number | null;
  admin: number;
  shipId: number | null;
  downloadLimit: number | null;
  widgetPositions: string;
  forcePasswordReset: number;
  directContactAllowed: number;
}

/** IMO numbers are typed with or without the "IMO" letters and with stray blanks. */
export function normaliseImo(text: string): string {
  // The prefix goes first, then every blank, then the case: " IMO 912 3456" becomes " 912 3456"
  // and then "9123456". Login passes both the typed and the stored number through here, so the two
  // compare in the same form.
  return text.replace(/^\s*imo/i, '').replace(/\s+/g, '').toUpperCase();
}

/**
 * The ship fields come from the current ship, not from user.shipId. If the remembered ship is not
 * among the visible ones, current is undefined and the client gets null for the ship, its type and
 * its images.
 */
function userRecord(user: UserRow, token: string, ships: ShipRecord[], current: ShipRecord | undefined): UserRecord {
  return {
    id: user.id,
    token,
    name: user.name,
    imageId: user.imageId,
    admin: user.admin,
    shipId: current?.id ?? null,
    shipTypeId: current?.shipTypeId ?? null,
    ships,
    downloadLimit: user.downloadLimit,
    widgetPositions: user.widgetPositions,
    directContactAllowed: user.directContactAllowed,
    forcePasswordReset: user.forcePasswordReset,
    menuImageId: current?.menuImageId ?? null,
    faqImageId: current?.faqImageId ?? null,
    mySystemImageId: current?.mySystemImageId ?? null,
    timelineImageId: current?.timelineImageId ?? null,
    documentsImageId: current?.documentsImageId ?? null,
  };
}

export async function authenticationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/authentication/login.php', { config: { public: true } }, async (request, reply) => {
    const username = (readParam(request.body, 'username') ?? '').trim();
    const password = readParam(request.body, 'password') ?? '';
    const imoNumber = (readParam(request.body, 'imoNumber') ?? '').trim();
    const uuid = readParam(request.body, 'uuid') ?? '';

    // Guessing from one address is refused after a while; guessing at one account from
    // anywhere is only slowed, so that its owner still gets in.
    const { loginAddress, loginAccount } = app.throttles;
    const addressKey = request.ip;
    // Spellings that differ only in case share one throttle key, while the lookup below uses the
    // username as typed, without outer blanks.
    const accountKey = username.toLowerCase();
    const byAddress = loginAddress.admit(addressKey);
    if (!byAddress.allowed) {
      request.log.warn({ username }, 'login refused: too many failed logins from this address');
      // The header takes whole seconds, rounded up so that a client obeying it does not come back
      // too early: 1200 ms gives 2.
      reply.header('retry-after', String(Math.ceil(byAddress.retryAfterMs / 1000)));
      throw new ApiError(429, loginThrottled(byAddress.retryAfterMs));
    }
    const byAccount = loginAccount.admit(accountKey);
    // The longer of the two waits applies, not their sum: with both admitted, 200 ms and 1000 ms
    // make 1000 ms. It is awaited before the password is looked at.
    await loginAddress.hold(Math.max(byAddress.holdMs, byAccount.allowed ? byAccount.holdMs : 0));

    const user = db
      .prepare(
        `SELECT id, passwordHash, name, imageId, admin, shipId, downloadLimit, widgetPositions,
                forcePasswordReset, directContactAllowed
         FROM users WHERE username = ? AND deleted = 0`,
      )
      .get(username) as UserRow | undefined;
    const cost = app.passwordCost;
    // An unknown or deleted account still goes through a password check at the current cost, so a
    // quick answer does not reveal that the username is missing.
    const valid = user ? await verifyPassword(password, user.passwordHash) : await verifyAgainstDummy(password, cost);
    // Tried only when the account's own password failed. A login with the own password therefore
    // leaves a pending temporary one as it is.
    const temporary = user && !valid && (await matchesTemporaryPassword(db, user.id, password));
    // A 2xx status: the client shows errorText only for error envelopes of successful requests.
    if (!user || !(valid || temporary)) return errorEnvelope(WRONG_CREDENTIALS);

    // Runs as soon as the password is accepted and before the ship check, so a right password with
    // an unknown IMO number still settles both throttles.
    loginAccount.clear(accountKey);
    loginAddress.undo(addressKey);
    // The plain password is at hand only during a login, so outdated hashes are renewed here. A
    // temporary password is left out, because its hash must not replace the account's own.
    if (valid && needsRehash(user.passwordHash, cost)) {
      const passwordHash = await hashPassword(password, cost);
      // Hashing is awaited, and the password may change meanwhile. Comparing with the old hash
      // makes the update match no row then, so the newer password survives.
      db.prepare('UPDATE users SET passwordHash = ? WHERE id = ? AND passwordHash = ?').run(passwordHash, user.id, user.passwordHash);
    }

    const ships = shipsOf(db, { userId: user.id, admin: user.admin === 1 });
    if (imoNumber !== '') {
      const wanted = normaliseImo(imoNumber);
      const chosen = ships.find((ship) => normaliseImo(ship.imoNumber) === wanted);
      // The temporary password stays unused: the user tries again with the right ship.
      if (!chosen) return errorEnvelope(UNKNOWN_IMO);
      if (chosen.id !== user.shipId) {
        db.prepare('UPDATE users SET shipId = ? WHERE id = ?').run(chosen.id, user.id);
        // Keeps the row in memory in step with the table, since the current ship is looked up from
        // it next.
        user.shipId = chosen.id;
      }
    }
    const current = ships.find((ship) => ship.id === user.shipId);
    // Using up the temporary password and opening the session succeed or fail together. The
    // session must come second, because useTemporaryPassword deletes every session of the account.
    const token = db.transaction(() => {
      if (temporary) {
        // Two logins with it at once: only the first gets in.
        if (!useTemporaryPassword(db, user.id)) return null;
        // The row was read before the flag changed in the table; without this the client would not
        // learn that a new password is due.
        user.forcePasswordReset = 1;
      }
      return createSession(db, user.id, uuid);
    })();
    if (token === null) return errorEnvelope(WRONG_CREDENTIALS);
    if (temporary) request.log.info({ userId: user.id }, 'logged in with a temporary password');
    return { success: true, user: userRecord(user, token, ships, current) };
  });

  app.post('/authentication/loginCheck.php', { config: { public: true } }, async (request) => {
    const session = authenticate(db, request, true);
    if (!session) throw new ApiError(401, SESSION_EXPIRED);
    const user = db
      .prepare('SELECT widgetPositions, forcePasswordReset FROM users WHERE id = ?')
      .get(session.userId) as Pick<UserRow, 'widgetPositions' | 'forcePasswordReset'>;
    const data: SessionRecord = {
      ships: shipsOf(db, { userId: session.userId, admin: session.admin }),
      widgetPositions: user.widgetPositions,
      forcePasswordReset: user.forcePasswordReset,
    };
    return { success: true, data };
  });

  // The account's current ship; 0 selects all ships.
  app.post('/authentication/shipChange.php', async (request) => {
    const auth = requireAuth(request);
    const text = (readParam(request.body, 'shipId') ?? '').trim();
    // Leading zeros pass: "007" means ship 7, and "00" counts as 0. A missing parameter becomes
    // empty text and is refused.
    if (!/^\d{1,9}$/.test(text)) throw badRequest('Parameter shipId must be a ship id, or 0 for all ships');
    const shipId = Number(text);
    if (shipId !== 0 && !canSeeShip(db, { userId: auth.userId, admin: auth.admin }, shipId)) {
      throw new ApiError(403, NOT_YOUR_SHIP);
    }
    // All ships is stored as null, so a later login finds no current ship and reports null.
    db.prepare('UPDATE users SET shipId = ? WHERE id = ?').run(shipId === 0 ? null : shipId, auth.userId);
    return { success: true };
  });

  app.post('/authentication/logout.php', async (request) => {
    deleteSession(db, requireAuth(request).tokenHash);
    return { success: true };
  });
}

/** Whether `password` is the account's pending temporary password (unused, not expired). */
async function matchesTemporaryPassword(db: Db, userId: number, password: string): Promise<boolean> {
  // Expiry is compared as text, which gives the right order only while expiresAt is stored in the
  // same UTC format that strftime produces here.
  const row = db
    .prepare(
      `SELECT passwordHash FROM temporaryPasswords
       WHERE userId = ? AND usedAt IS NULL AND expiresAt > strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    )
    .get(userId) as { passwordHash: string } | undefined;
  return row !== undefined && (await verifyPassword(password, row.passwordHash));
}

/**
 * Ends the temporary password and makes the account choose its own. The sessions opened
 * before end too: while the change is due, a session may set a password without the current one.
 */
function useTemporaryPassword(db: Db, userId: number): boolean {
  // The condition on usedAt makes this update the claim: a second login finds no unused row,
  // changes nothing and gets false. Expiry is not checked again, as matchesTemporaryPassword has
  // done that. Call it inside the transaction that opens the new session.
  const used = db
    .prepare("UPDATE temporaryPasswords SET usedAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE userId = ? AND usedAt IS NULL")
    .run(userId);
  if (used.changes !== 1) return false;
  db.prepare('UPDATE users SET forcePasswordReset = 1 WHERE id = ?').run(userId);
  db.prepare('DELETE FROM sessions WHERE userId = ?').run(userId);
  return true;
}
