// Ship records as the client reads them, and which ships an account may see.
import type { Outage, ShipRecord } from '../src/core/wire';
import type { Db } from './db/database';
import type { ListSource, SqlFragment } from './listQuery';

export interface Viewer {
  userId: number;
  admin: boolean;
}

/**
 * Columns carry their table name because both joined tables have an id and a description. COALESCE
 * turns a missing type into an empty text.
 */
export const SHIP_COLUMNS = `ships.id, ships.description, ships.imoNumber, ships.shipTypeId,
  COALESCE(shipTypes.description, '') AS shipTypeDescription, ships.deleted, ships.sort, ships.level,
  ships.menuItems, ships.menuImageId, ships.faqImageId, ships.mySystemImageId, ships.timelineImageId,
  ships.documentsImageId, ships.dashboardDesktopImageId, ships.faqDesktopImageId,
  ships.mySystemDesktopImageId, ships.timelineDesktopImageId, ships.documentsDesktopImageId,
  ships.imageId, ships.kpis, ships.reportName`;

/**
 * The left join keeps a ship whose type has no row.
 */
export const SHIP_FROM = 'ships LEFT JOIN shipTypes ON shipTypes.id = ships.shipTypeId';

/**
 * The id settles ties, which makes the order total; otherwise equal ships could swap places
 * between two pages.
 */
export const SHIP_ORDER = ['ships.sort DESC', 'ships.imoNumber ASC', 'ships.id ASC'] as const;

export type ShipRow = Omit<ShipRecord, 'outages'>;

/** Administrators see every ship; everybody else the ships linked to their account. */
export function visibleShips(viewer: Viewer): SqlFragment {
  // Both branches leave out deleted ships, so administrators don't see those either.
  if (viewer.admin) return { sql: 'ships.deleted = 0', params: [] };
  return {
    sql: 'ships.deleted = 0 AND ships.id IN (SELECT shipId FROM userShips WHERE userId = ?)',
    params: [viewer.userId],
  };
}

export function shipListSource(viewer: Viewer): ListSource {
  return { select: SHIP_COLUMNS, from: SHIP_FROM, where: visibleShips(viewer) };
}

export function canSeeShip(db: Db, viewer: Viewer, shipId: number): boolean {
  const scope = visibleShips(viewer);
  // The ship id must come first, because its placeholder stands before those of the scope.
  const row = db.prepare(`SELECT 1 FROM ships WHERE ships.id = ? AND ${scope.sql}`).get(shipId, ...scope.params);
  return row !== undefined;
}

/** Adds each ship's outages (one query for the whole page). */
export function withOutages(db: Db, rows: ShipRow[]): ShipRecord[] {
  if (rows.length === 0) return [];
  // Passing the ids as one JSON text needs a single placeholder, whatever the number of ships.
  const outages = db
    .prepare('SELECT id, shipId, content, status FROM outages WHERE shipId IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(rows.map((r) => r.id))) as (Outage & { shipId: number })[];
  const byShip = new Map<number, Outage[]>();
  // Splits shipId off, so it serves for grouping but isn't sent with the outage.
  for (const { shipId, ...outage } of outages) {
    const list = byShip.get(shipId) ?? [];
    list.push(outage);
    byShip.set(shipId, list);
  }
  // Keeps the order of the rows and gives a ship without outages an empty list.
  return rows.map((row) => ({ ...row, outages: byShip.get(row.id) ?? [] }));
}

/** Every ship the viewer may see, in list order. */
export function shipsOf(db: Db, viewer: Viewer): ShipRecord[] {
  const scope = visibleShips(viewer);
  const rows = db
    .prepare(`SELECT ${SHIP_COLUMNS} FROM ${SHIP_FROM} WHERE ${scope.sql} ORDER BY ${SHIP_ORDER.join(', ')}`)
    .all(...scope.params) as ShipRow[];
  return withOutages(db, rows);
}
