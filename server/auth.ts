// Sessions: a random token handed out at login, kept only as a hash, checked together
// with the user id on every request. A session ends at log off, after SESSION_IDLE_DAYS
// without use, or when its user opens more than MAX_SESSIONS_PER_USER. Its last use is
// written at most once every LAST_SEEN_INTERVAL_SECONDS, so that reads stay reads.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import { readParam } from './params';

export interface Credentials {
  userId: string;
  userToken: string;
}

export interface AuthContext {
  userId: number;
  admin: boolean;
  tokenHash: string;
}

const USER_ID = /^[1-9]\d{0,9}$/;
const TOKEN = /^[0-9a-f]{64}$/;

export const SESSION_IDLE_DAYS = 30;
export const MAX_SESSIONS_PER_USER = 20;
export const LAST_SEEN_INTERVAL_SECONDS = 60;

/** The oldest `lastSeenAt` of a live session, in the column's own text form (sorts as time). */
const IDLE_LIMIT_SQL = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-${SESSION_IDLE_DAYS} days')`;
const LAST_SEEN_DUE_SQL = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-${LAST_SEEN_INTERVAL_SECONDS} seconds')`;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, userId: number, deviceUuid: string): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare(`DELETE FROM sessions WHERE lastSeenAt <= ${IDLE_LIMIT_SQL}`).run();
    db.prepare('INSERT INTO sessions (tokenHash, userId, deviceUuid) VALUES (?, ?, ?)').run(hashToken(token), userId, deviceUuid);
    // The least recently used go first; the new one is the most recent.
    db.prepare(
      `DELETE FROM sessions WHERE userId = ? AND tokenHash NOT IN (
         SELECT tokenHash FROM sessions WHERE userId = ? ORDER BY lastSeenAt DESC, tokenHash = ? DESC LIMIT ?)`,
    ).run(userId, userId, hashToken(token), MAX_SESSIONS_PER_USER);
  })();
  return token;
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE tokenHash = ?').run(tokenHash);
}

/** The session of exactly this user with exactly this token, or null. */
export function findSession(db: Db, credentials: Credentials): AuthContext | null {
  const { userId, userToken } = credentials;
  if (!USER_ID.test(userId) || !TOKEN.test(userToken)) return null;
  const tokenHash = hashToken(userToken);
  const row = db
    .prepare(
      `SELECT users.id AS userId, users.admin AS admin, sessions.lastSeenAt <= ${LAST_SEEN_DUE_SQL} AS lastSeenDue
       FROM sessions JOIN users ON users.id = sessions.userId
       WHERE sessions.tokenHash = ? AND sessions.userId = ? AND users.deleted = 0
         AND sessions.lastSeenAt > ${IDLE_LIMIT_SQL}`,
    )
    .get(tokenHash, Number(userId)) as { userId: number; admin: number; lastSeenDue: number } | undefined;
  if (!row) return null;
  if (row.lastSeenDue === 1) {
    db.prepare("UPDATE sessions SET lastSeenAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE tokenHash = ?").run(tokenHash);
  }
  return { userId: row.userId, admin: row.admin === 1, tokenHash };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The credential pairs a request carries, in the order they are tried: headers (HTTP
 * lower-cases their names), then query keys (image and document URLs), then, where a route
 * allows it, the form body.
 */
export function credentialCandidates(request: FastifyRequest, includeBody = false): Credentials[] {
  const pairs: Credentials[] = [];
  const add = (userId: string | undefined, userToken: string | undefined) => {
    if (userId !== undefined && userToken !== undefined) pairs.push({ userId: userId.trim(), userToken: userToken.trim() });
  };
  add(headerText(request.headers.userid), headerText(request.headers.usertoken));
  const fromQuery = (name: string) => {
    try {
      return readParam(request.query, name);
    } catch {
      return undefined;
    }
  };
  add(fromQuery('userId'), fromQuery('userToken'));
  if (includeBody) {
    const fromBody = (name: string) => {
      try {
        return readParam(request.body, name);
      } catch {
        return undefined;
      }
    };
    add(fromBody('userId'), fromBody('userToken'));
  }
  return pairs;
}

export function authenticate(db: Db, request: FastifyRequest, includeBody = false): AuthContext | null {
  for (const candidate of credentialCandidates(request, includeBody)) {
    const session = findSession(db, candidate);
    if (session) return session;
  }
  return null;
}
