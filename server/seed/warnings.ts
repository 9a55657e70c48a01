// The ships' open warnings. Each also stands in the ship's logbook as a general alarm post and
// carries that post's id, so that a warning on the dashboard leads to its post. Runs inside
// the seed's transaction, after the logbook (whose service desk account writes the alarms).
import type { Db } from '../db/database';
import type { SeedShip } from './data';
import { BASE_TIME, timeText } from './logbook';

export interface WarningsContext {
  ships: readonly SeedShip[];
  shipIds: ReadonlyMap<string, number>;
  userIds: ReadonlyMap<string, number>;
}

export const ALARM_AUTHOR = 'brisvane';
export const ALARM_SUBJECT = 'General alarm';
const OUTAGE_POST_TYPE = 6;

export function seedWarnings(db: Db, ctx: WarningsContext): void {
  const author = ctx.userIds.get(ALARM_AUTHOR);
  if (author === undefined) throw new Error(`Seed has no user ${ALARM_AUTHOR} to write the alarms`);
  const insertPost = db.prepare(
    `INSERT INTO timeline (shipId, userId, topTimelineId, postType, status, subject, content, searchTerms, created, changed)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOutage = db.prepare('INSERT INTO outages (id, shipId, content, status) VALUES (?, ?, ?, ?)');
  ctx.ships.forEach((ship, shipIndex) => {
    const shipId = ctx.shipIds.get(ship.key);
    if (shipId === undefined) throw new Error(`Seed data names an unknown ship ${ship.key}`);
    ship.outages.forEach((outage, k) => {
      // Open alarms are recent: they head the ship's logbook.
      const at = timeText(BASE_TIME - (1 + k * 2) * 3_600_000 - shipIndex * 97_000);
      const postId = Number(
        insertPost.run(shipId, author, OUTAGE_POST_TYPE, outage.status, ALARM_SUBJECT, outage.content, ALARM_SUBJECT, at, at).lastInsertRowid,
      );
      insertOutage.run(postId, shipId, outage.content, outage.status);
    });
  });
}
