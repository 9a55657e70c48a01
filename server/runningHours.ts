// Running hours of a part's registration on a ship: the counter, the MTBF (the part's
// default or the ship's own) and the replace threshold, the counter reading at which the
// part is due. Replacing a part moves the threshold one MTBF beyond the counter, so the
// hours shown since the replacement start again at 0 while the counter itself runs on.
import type { Db } from './db/database';
import { ApiError, badRequest } from './envelope';
import { visibleShips, type Viewer } from './ships';
import type { ShipSparepartHours } from '../src/core/wire';

export const REGISTRATION_NOT_FOUND = 'This spare part is not registered on any of your ships';
export const MTBF_INVALID = 'MTBF must be a positive number of hours';
export const HOURS_INVALID = 'Running hours must be a number of hours of at least 0';
export const MAX_HOURS = 10_000_000;

/**
 * Demo equipment runs: a counter that runs advances one hour every 10 seconds, so that the
 * information screen's refresh shows it move. It moves at most DRIFT_CAP hours after each
 * write, so that a server left running for days does not turn every gauge red.
 */
export const DEMO_MS_PER_HOUR = 10_000;
export const DRIFT_CAP = 360;

export function driftedHours(stored: number, setAt: number | null, now: number): number {
  if (setAt === null) return stored;
  const elapsed = Math.max(0, now - setAt);
  return stored + Math.min(DRIFT_CAP, Math.floor(elapsed / DEMO_MS_PER_HOUR));
}

const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Whole hours from the typed text: sign, fraction and exponent allowed, rounded. */
function hoursFrom(text: string | undefined, message: string, minimum: number): number {
  if (text === undefined || !NUMBER.test(text)) throw badRequest(message);
  const value = Math.round(Number(text));
  if (!Number.isFinite(value) || value < minimum) throw badRequest(message);
  if (value > MAX_HOURS) throw badRequest(`${message}, at most ${MAX_HOURS}`);
  return value;
}

export const readMtbf = (text: string | undefined): number => hoursFrom(text, MTBF_INVALID, 1);
export const readRunningHours = (text: string | undefined): number => hoursFrom(text, HOURS_INVALID, 0);

interface RegistrationRow {
  id: number;
  sparepartId: number;
  shipId: number;
  tagNumber: string;
  runningHours: number;
  hoursSetAt: number | null;
  maxRunningHours: number;
  userDefinedMaxRunningHours: number;
  replaceThreshold: number;
  quantityOnBoard: number;
}

/** The registration with its counter as it stands now, when it is on one of the viewer's ships. */
function findRegistration(db: Db, viewer: Viewer, id: number, now: number): RegistrationRow {
  const scope = visibleShips(viewer);
  const row = db
    .prepare(
      `SELECT ss.id, ss.sparepartId, ss.shipId, ss.tagNumber, ss.runningHours, ss.hoursSetAt, sp.maxRunningHours,
         ss.userDefinedMaxRunningHours, ss.replaceThreshold, ss.quantityOnBoard
       FROM shipSpareparts ss JOIN spareparts sp ON sp.id = ss.sparepartId JOIN ships ON ships.id = ss.shipId
       WHERE ss.id = ? AND ss.deleted = 0 AND sp.deleted = 0 AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as RegistrationRow | undefined;
  if (!row) throw new ApiError(404, REGISTRATION_NOT_FOUND);
  return { ...row, runningHours: driftedHours(row.runningHours, row.hoursSetAt, now) };
}

function record(row: RegistrationRow): ShipSparepartHours {
  return {
    id: row.id,
    shipSparepartId: row.id,
    sparepartId: row.sparepartId,
    shipId: row.shipId,
    runningHours: row.runningHours,
    maxRunningHours: row.maxRunningHours,
    userDefinedMaxRunningHours: row.userDefinedMaxRunningHours,
    replaceThreshold: row.replaceThreshold,
    quantityOnBoard: row.quantityOnBoard,
    tagNumber: row.tagNumber,
  };
}

function mtbfOf(row: RegistrationRow): number {
  return row.userDefinedMaxRunningHours || row.maxRunningHours;
}

type Change = Partial<Pick<RegistrationRow, 'runningHours' | 'userDefinedMaxRunningHours' | 'replaceThreshold'>>;

/** Writes the change with the counter as it stands now, so that its drift starts again. */
function write(db: Db, row: RegistrationRow, change: Change, now: number): ShipSparepartHours {
  const next = { ...row, ...change, hoursSetAt: row.hoursSetAt === null ? null : now };
  db.prepare(
    'UPDATE shipSpareparts SET runningHours = ?, userDefinedMaxRunningHours = ?, replaceThreshold = ?, hoursSetAt = ? WHERE id = ?',
  ).run(next.runningHours, next.userDefinedMaxRunningHours, next.replaceThreshold, next.hoursSetAt, row.id);
  return record(next);
}

export function getShipSparepart(db: Db, viewer: Viewer, id: number, now = Date.now()): ShipSparepartHours {
  return record(findRegistration(db, viewer, id, now));
}

/** The part was replaced: the hours shown start again at 0. */
export function replaceShipSparepart(db: Db, viewer: Viewer, id: number, now = Date.now()): ShipSparepartHours {
  return db.transaction(() => {
    const row = findRegistration(db, viewer, id, now);
    db.prepare('INSERT INTO shipSparepartReplacements (shipSparepartId, userId, runningHours) VALUES (?, ?, ?)').run(
      row.id,
      viewer.userId,
      row.runningHours,
    );
    return write(db, row, { replaceThreshold: row.runningHours + mtbfOf(row) }, now);
  })();
}

/**
 * The ship's own MTBF. A threshold set by a replacement moves with it, so that the hours
 * since the replacement stay what they were.
 */
export function setMaxRunningHours(db: Db, viewer: Viewer, id: number, mtbf: number, now = Date.now()): ShipSparepartHours {
  return db.transaction(() => {
    const row = findRegistration(db, viewer, id, now);
    const threshold = row.replaceThreshold === 0 ? 0 : Math.max(0, row.replaceThreshold + mtbf - mtbfOf(row));
    return write(db, row, { userDefinedMaxRunningHours: mtbf, replaceThreshold: threshold }, now);
  })();
}

/** The hours the part has run, as the crew counted them: the counter becomes them. */
export function setCurrentRunningHours(db: Db, viewer: Viewer, id: number, hours: number, now = Date.now()): ShipSparepartHours {
  return db.transaction(() => {
    const row = findRegistration(db, viewer, id, now);
    return write(db, row, { runningHours: hours, replaceThreshold: 0 }, now);
  })();
}
