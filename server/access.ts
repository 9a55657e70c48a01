// Which records an account may see or attach, as SQL conditions for the queries that read
// them. Everything follows from the ships of the account (administrators: every ship).
import type { Db } from './db/database';
import type { SqlFragment, SqlValue } from './listQuery';
import { visibleShips, type Viewer } from './ships';

/** `column` holds the id of a ship the viewer may see. */
export function onVisibleShip(column: string, viewer: Viewer): SqlFragment {
  const scope = visibleShips(viewer);
  return { sql: `${column} IN (SELECT ships.id FROM ships WHERE ${scope.sql})`, params: scope.params };
}

/** A post (or reply) that is not deleted and stands on a ship the viewer may see. */
export function visiblePost(alias: string, viewer: Viewer): SqlFragment {
  const ship = onVisibleShip(`${alias}.shipId`, viewer);
  return { sql: `${alias}.deleted = 0 AND ${ship.sql}`, params: ship.params };
}

/**
 * Documents: the general library (no ship, no uploader), the documents of the viewer's
 * ships, those attached to posts the viewer sees, and the viewer's own uploads.
 */
export function visibleDocument(alias: string, viewer: Viewer): SqlFragment {
  if (viewer.admin) return { sql: `${alias}.deleted = 0`, params: [] };
  const ship = onVisibleShip(`${alias}.shipId`, viewer);
  const post = visiblePost('t', viewer);
  return {
    sql: `${alias}.deleted = 0 AND (
      ${alias}.uploadedBy = ?
      OR (${alias}.shipId IS NULL AND ${alias}.uploadedBy IS NULL)
      OR ${ship.sql}
      OR EXISTS (SELECT 1 FROM timelineDocuments td JOIN timeline t ON t.id = td.timelineId
                 WHERE td.documentId = ${alias}.id AND ${post.sql}))`,
    params: [viewer.userId, ...ship.params, ...post.params],
  };
}

/**
 * Pictures: those of nobody in particular (ship backgrounds, avatars, FAQ and part pictures)
 * are shown to every signed-in user; uploaded ones and post photos to their uploader and to
 * whoever sees a post that shows them.
 */
export function visibleImage(alias: string, viewer: Viewer): SqlFragment {
  if (viewer.admin) return { sql: '1', params: [] };
  const onPost = postWithImage(alias, viewer);
  return {
    sql: `(${alias}.uploadedBy = ?
      OR (${alias}.uploadedBy IS NULL AND NOT EXISTS (SELECT 1 FROM timelineImages x WHERE x.imageId = ${alias}.id))
      OR ${onPost.sql})`,
    params: [viewer.userId, ...onPost.params],
  };
}

function postWithImage(alias: string, viewer: Viewer): SqlFragment {
  const post = visiblePost('t', viewer);
  return {
    sql: `EXISTS (SELECT 1 FROM timelineImages ti JOIN timeline t ON t.id = ti.timelineId
                  WHERE ti.imageId = ${alias}.id AND ${post.sql})`,
    params: post.params,
  };
}

/** Pictures a post may show: the viewer's uploads and photos of posts the viewer sees. */
export function attachableImage(alias: string, viewer: Viewer): SqlFragment {
  if (viewer.admin) return { sql: '1', params: [] };
  const onPost = postWithImage(alias, viewer);
  return { sql: `(${alias}.uploadedBy = ? OR ${onPost.sql})`, params: [viewer.userId, ...onPost.params] };
}

/** Parts carried by a ship the viewer may see (administrators: the whole catalogue). */
export function visibleSparepart(alias: string, viewer: Viewer): SqlFragment {
  if (viewer.admin) return { sql: `${alias}.deleted = 0`, params: [] };
  const ship = onVisibleShip('ss.shipId', viewer);
  return {
    sql: `${alias}.deleted = 0 AND EXISTS (SELECT 1 FROM shipSpareparts ss
            WHERE ss.sparepartId = ${alias}.id AND ss.deleted = 0 AND ${ship.sql})`,
    params: ship.params,
  };
}

/** FAQ items for every ship type, or for the type of one of the viewer's ships. */
export function visibleFaqItem(alias: string, viewer: Viewer): SqlFragment {
  if (viewer.admin) return { sql: `${alias}.deleted = 0`, params: [] };
  const scope = visibleShips(viewer);
  return {
    sql: `${alias}.deleted = 0 AND (${alias}.shipTypeId IS NULL
            OR ${alias}.shipTypeId IN (SELECT ships.shipTypeId FROM ships WHERE ${scope.sql}))`,
    params: scope.params,
  };
}

/** The ids among `ids` that name no row of `table` meeting `condition` (table aliased as `alias`). */
export function missingIds(db: Db, table: string, alias: string, ids: readonly number[], condition: SqlFragment): number[] {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const params: SqlValue[] = [JSON.stringify(wanted), ...condition.params];
  const found = db
    .prepare(`SELECT ${alias}.id AS id FROM ${table} ${alias} WHERE ${alias}.id IN (SELECT value FROM json_each(?)) AND ${condition.sql}`)
    .all(...params) as { id: number }[];
  const present = new Set(found.map((r) => r.id));
  return wanted.filter((id) => !present.has(id));
}

/**
 * Users whose names the viewer may look up and mention: administrators see everybody;
 * others themselves, the administrators (the service desk) and the people of their ships.
 */
export function visibleUser(alias: string, viewer: Viewer): SqlFragment {
  if (viewer.admin) return { sql: `${alias}.deleted = 0`, params: [] };
  return {
    sql: `${alias}.deleted = 0 AND (${alias}.admin = 1 OR ${alias}.id = ? OR ${alias}.id IN (
            SELECT mate.userId FROM userShips mate JOIN userShips mine ON mine.shipId = mate.shipId WHERE mine.userId = ?))`,
    params: [viewer.userId, viewer.userId],
  };
}
