// Outgoing mail. The development backend has no mail server: a queued mail stays in the
// outbox table, where a developer (or a test) reads it.
import type { Db } from './db/database';

export interface Mail {
  /** The account the mail is for, when it is for one. */
  userId: number | null;
  toAddress: string;
  /** What the mail is about, e.g. "passwordReset"; rate limits count mails by kind. */
  kind: string;
  subject: string;
  body: string;
}

export interface QueuedMail extends Mail {
  id: number;
  createdAt: string;
}

/** Queues a mail and answers its outbox id. */
export function queueMail(db: Db, mail: Mail): number {
  const result = db
    .prepare('INSERT INTO outbox (userId, toAddress, kind, subject, body) VALUES (@userId, @toAddress, @kind, @subject, @body)')
    .run(mail);
  return Number(result.lastInsertRowid);
}

/** How many mails of a kind were queued for an account within the last `minutes`. */
export function recentMailCount(db: Db, userId: number, kind: string, minutes: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM outbox
       WHERE userId = ? AND kind = ? AND createdAt > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`,
    )
    .get(userId, kind, `-${Math.max(0, Math.floor(minutes))} minutes`) as { n: number };
  return row.n;
}

/** The mails queued for an account, oldest first. */
export function mailsFor(db: Db, userId: number): QueuedMail[] {
  return db
    .prepare('SELECT id, userId, toAddress, kind, subject, body, createdAt FROM outbox WHERE userId = ? ORDER BY id')
    .all(userId) as QueuedMail[];
}
