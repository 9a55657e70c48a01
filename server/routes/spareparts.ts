// Spare parts on board: the ship's systems, the storage locations of a system, and the
// parts. Read for a ship (a filter on shipSpareparts.shipId), a part row is the part's
// registration on that ship and carries its shipSparepartId, location and hours; read
// without one, a row is a part of the catalogue, once however many of the account's ships
// carry it. The running-hours operations act on one registration of the account's ships.
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../bodyValues';
import { badRequest } from '../envelope';
import { listResponse, type ListSource, type ListSpec } from '../listQuery';
import { readParam } from '../params';
import {
  driftedHours,
  getShipSparepart,
  readMtbf,
  readRunningHours,
  replaceShipSparepart,
  setCurrentRunningHours,
  setMaxRunningHours,
} from '../runningHours';
import { visibleShips, type Viewer } from '../ships';
import type { SparepartLocationRecord, SparepartRecord, SparepartSystemRecord } from '../../src/core/wire';
import { requireAuth } from './context';

/**
 * The name 'shipSystems.shipId' deliberately maps to the registration's own column. PART_FROM
 * joins shipSystems optionally, so a part without a system has NULL there and would drop out of a
 * ship filter.
 */
const PART_FIELDS: Record<string, string> = {
  'spareparts.id': 'spareparts.id',
  'spareparts.brisvaneNumber': 'spareparts.brisvaneNumber',
  'spareparts.pNumber': 'spareparts.pNumber',
  'spareparts.name': 'spareparts.name',
  'spareparts.description': 'spareparts.description',
  'spareparts.discipline': 'spareparts.discipline',
  'shipSpareparts.id': 'shipSpareparts.id',
  'shipSpareparts.shipId': 'shipSpareparts.shipId',
  'shipSpareparts.tagNumber': 'shipSpareparts.tagNumber',
  'shipSystems.shipId': 'shipSpareparts.shipId',
  'shipSystems.systemId': 'shipSystems.systemId',
  'shipSystems.locationId': 'shipSystems.locationId',
};

/**
 * The closing spareparts.id settles the order of parts with equal names, which would otherwise be
 * undefined between requests.
 */
export const SPAREPART_LIST: ListSpec = {
  filters: PART_FIELDS,
  sorters: {
    ...PART_FIELDS,
    'spareparts.name': 'spareparts.name COLLATE NOCASE',
    name: 'spareparts.name COLLATE NOCASE',
    brisvaneNumber: 'spareparts.brisvaneNumber',
  },
  defaultOrder: ['spareparts.name COLLATE NOCASE', 'spareparts.id'],
};

/**
 * Missing pictures and manuals read as 0 instead of NULL. The manual's id is taken from the joined
 * document, not from the part, so a deleted manual also reads as 0.
 */
const PART_COLUMNS = `spareparts.brisvaneNumber, spareparts.pNumber, spareparts.name, spareparts.description,
  spareparts.typeNumber, spareparts.discipline, COALESCE(spareparts.imageId, 0) AS imageId,
  COALESCE(manual.id, 0) AS manualDocumentId, COALESCE(manual.filesize, 0) AS manualDocumentSize,
  spareparts.maxRunningHours, spareparts.deleted`;

/**
 * The deleted tests for systems and manuals belong in the ON clauses. There, a deleted system only
 * blanks its own columns; moved to WHERE, the same test would remove the part from the list.
 */
const PART_FROM = `shipSpareparts JOIN spareparts ON spareparts.id = shipSpareparts.sparepartId
  JOIN ships ON ships.id = shipSpareparts.shipId
  LEFT JOIN shipSystems ON shipSystems.id = shipSpareparts.shipSystemId AND shipSystems.deleted = 0
  LEFT JOIN documents manual ON manual.id = spareparts.manualDocumentId AND manual.deleted = 0`;

/** Whether the request filters on a ship (malformed filters are refused later by the list parser). */
function readsForShip(query: unknown): boolean {
  let text: string | undefined;
  try {
    text = readParam(query, 'filter');
    // No filter at all counts as an empty list, which selects the catalogue form.
    const list: unknown = text ? JSON.parse(text) : [];
    // The entry looked for has the shape { property, value: { value: 7 } }. Both names count
    // because PART_FIELDS sends them to the same column, and an empty or null inner value does not
    // make it a ship read.
    return (
      Array.isArray(list) &&
      list.some(
        (f) =>
          isRecord(f) &&
          (f.property === 'shipSpareparts.shipId' || f.property === 'shipSystems.shipId') &&
          isRecord(f.value) &&
          f.value.value != null &&
          f.value.value !== '',
      )
    );
  } catch {
    return false;
  }
}

/**
 * Both forms share the joins and the account's ship scope; they differ in the columns and in
 * whether the registrations are grouped.
 */
function partSource(viewer: Viewer, forShip: boolean): ListSource {
  const scope = visibleShips(viewer);
  const where = {
    sql: `shipSpareparts.deleted = 0 AND spareparts.deleted = 0 AND ${scope.sql}`,
    params: scope.params,
  };
  if (forShip) {
    return {
      select: `shipSpareparts.id AS id, spareparts.id AS sparepartId, shipSpareparts.id AS shipSparepartId,
        shipSpareparts.shipId AS shipId, shipSpareparts.tagNumber AS tagNumber, ${PART_COLUMNS},
        shipSystems.systemId AS sparepartSystemId, shipSystems.locationId AS sparepartLocationId,
        shipSpareparts.quantityOnBoard, shipSpareparts.runningHours, shipSpareparts.hoursSetAt,
        shipSpareparts.userDefinedMaxRunningHours, shipSpareparts.replaceThreshold`,
      from: PART_FROM,
      where,
    };
  }
  // Grouping folds the registrations of one part into a single row. Only one tag can be shown, so
  // MIN picks it: tags "B2" and "A1" give "A1", and no tag gives an empty text. Running hours are
  // left out, which is how partRecords recognises these rows.
  return {
    select: `spareparts.id AS id, spareparts.id AS sparepartId, COALESCE(MIN(shipSpareparts.tagNumber), '') AS tagNumber, ${PART_COLUMNS}`,
    from: PART_FROM,
    where,
    groupBy: 'spareparts.id',
  };
}

type PartRow = SparepartRecord & { hoursSetAt?: number | null };

/** Registration rows show their counter as it stands now. */
function partRecords(rows: PartRow[]): SparepartRecord[] {
  // One clock reading serves the whole answer, so the counters in it are all worked out for the
  // same moment.
  const now = Date.now();
  // Destructuring removes hoursSetAt from each row: it is needed to bring the counter up to date
  // but is not part of the record returned. Catalogue rows have no runningHours and pass without a
  // calculation.
  return rows.map(({ hoursSetAt, ...row }) =>
    row.runningHours === undefined ? row : { ...row, runningHours: driftedHours(row.runningHours, hoursSetAt ?? null, now) },
  );
}

const SYSTEM_FIELDS: Record<string, string> = {
  'shipSystems.shipId': 'shipSystems.shipId',
  'shipSystems.systemId': 'shipSystems.systemId',
  'shipSystems.locationId': 'shipSystems.locationId',
  'sparepartSystems.id': 'sparepartSystems.id',
  'sparepartSystems.description': 'sparepartSystems.description',
  description: 'sparepartSystems.description',
};

export const SYSTEM_LIST: ListSpec = {
  filters: SYSTEM_FIELDS,
  sorters: {
    ...SYSTEM_FIELDS,
    description: 'sparepartSystems.description COLLATE NOCASE',
    'sparepartSystems.description': 'sparepartSystems.description COLLATE NOCASE',
    position: 'sparepartSystems.position',
    'sparepartSystems.position': 'sparepartSystems.position',
  },
  defaultOrder: ['sparepartSystems.position', 'sparepartSystems.description COLLATE NOCASE', 'sparepartSystems.id'],
};

/**
 * Reading starts from shipSystems, so a system is listed only if a visible ship has it. A system
 * with three locations on one ship joins to three rows, and the grouping returns it once.
 */
function systemSource(viewer: Viewer): ListSource {
  const scope = visibleShips(viewer);
  return {
    select: `sparepartSystems.id AS id, sparepartSystems.id AS sparepartSystemId, sparepartSystems.icon,
      sparepartSystems.description, COALESCE(sparepartSystems.imageId, 0) AS imageId, sparepartSystems.position,
      sparepartSystems.deleted`,
    from: `shipSystems JOIN sparepartSystems ON sparepartSystems.id = shipSystems.systemId
      JOIN ships ON ships.id = shipSystems.shipId`,
    where: { sql: `shipSystems.deleted = 0 AND sparepartSystems.deleted = 0 AND ${scope.sql}`, params: scope.params },
    groupBy: 'sparepartSystems.id',
  };
}

const LOCATION_FIELDS: Record<string, string> = {
  'shipSystems.shipId': 'shipSystems.shipId',
  'shipSystems.systemId': 'shipSystems.systemId',
  'shipSystems.locationId': 'shipSystems.locationId',
  'sparepartLocations.description': 'sparepartLocations.description',
  description: 'sparepartLocations.description',
};

/**
 * The last sort key is shipSystems.id, since one location can appear in several rows and its own
 * id would not tell them apart.
 */
export const LOCATION_LIST: ListSpec = {
  filters: LOCATION_FIELDS,
  sorters: {
    ...LOCATION_FIELDS,
    description: 'sparepartLocations.description COLLATE NOCASE',
    'sparepartLocations.description': 'sparepartLocations.description COLLATE NOCASE',
    position: 'sparepartLocations.position',
    'sparepartLocations.position': 'sparepartLocations.position',
  },
  defaultOrder: ['sparepartLocations.position', 'sparepartLocations.description COLLATE NOCASE', 'shipSystems.id'],
};

/**
 * Each row is one pairing of system and location on a ship, and its id is that of shipSystems, so
 * nothing is grouped here. The parts are counted in a subquery: a join would multiply the rows,
 * and a location without parts still shows 0.
 */
function locationSource(viewer: Viewer): ListSource {
  const scope = visibleShips(viewer);
  return {
    select: `shipSystems.id AS id, shipSystems.systemId AS sparepartSystemId, sparepartLocations.id AS sparepartLocationId,
      sparepartLocations.icon, sparepartLocations.description, COALESCE(sparepartLocations.imageId, 0) AS imageId,
      sparepartLocations.position, sparepartLocations.deleted, shipSystems.shipId,
      (SELECT COUNT(*) FROM shipSpareparts ss JOIN spareparts sp ON sp.id = ss.sparepartId
        WHERE ss.shipSystemId = shipSystems.id AND ss.deleted = 0 AND sp.deleted = 0) AS sparepartCount`,
    from: `shipSystems JOIN sparepartLocations ON sparepartLocations.id = shipSystems.locationId
      JOIN ships ON ships.id = shipSystems.shipId`,
    where: { sql: `shipSystems.deleted = 0 AND sparepartLocations.deleted = 0 AND ${scope.sql}`, params: scope.params },
  };
}

/**
 * Refuses zero, signs and leading zeros; at most fifteen digits keep the number exact.
 */
const REGISTRATION_ID = /^[1-9]\d{0,14}$/;

function registrationId(source: unknown, key: string): number {
  const text = (readParam(source, key) ?? '').trim();
  if (!REGISTRATION_ID.test(text)) throw badRequest(`Parameter ${key} must be the number of a ship's spare part`);
  return Number(text);
}

const GET_ACTIONS = ['getShipSparePart'] as const;
const POST_ACTIONS = ['replaceShipSparePart', 'setMaxRunningHours', 'setCurrentRunningHours'] as const;

/**
 * Returning the entry found in the list, not the request's text, gives the result the narrow type
 * T. The switch in the POST handler relies on that to cover its cases without a default.
 */
function chosenAction<T extends string>(query: unknown, actions: readonly T[]): T {
  const action = readParam(query, 'action') ?? '';
  const found = actions.find((a) => a === action);
  if (!found) throw badRequest(`Unknown action; use ${actions.join(' or ')}`);
  return found;
}

export async function sparepartRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const viewerOf = (auth: { userId: number; admin: boolean }): Viewer => ({ userId: auth.userId, admin: auth.admin });

  app.get('/spareparts/view.php', async (request) => {
    const viewer = viewerOf(requireAuth(request));
    // The filter is read twice: first to choose the row form, then by the list code to apply it.
    // Both readings must use the same query, or the columns would not fit the filter.
    return listResponse<PartRow, SparepartRecord>(db, request.query, SPAREPART_LIST, partSource(viewer, readsForShip(request.query)), partRecords);
  });

  app.get('/spareparts/systems/view.php', async (request) => {
    const viewer = viewerOf(requireAuth(request));
    return listResponse<SparepartSystemRecord>(db, request.query, SYSTEM_LIST, systemSource(viewer));
  });

  app.get('/spareparts/locations/view.php', async (request) => {
    const viewer = viewerOf(requireAuth(request));
    return listResponse<SparepartLocationRecord>(db, request.query, LOCATION_LIST, locationSource(viewer));
  });

  app.get('/spareparts/', async (request) => {
    const viewer = viewerOf(requireAuth(request));
    // The result is unused because there is a single action; the call is made for its refusal of
    // other names.
    chosenAction(request.query, GET_ACTIONS);
    return { success: true, data: getShipSparepart(db, viewer, registrationId(request.query, 'id')) };
  });

  app.post('/spareparts/', async (request) => {
    const auth = requireAuth(request);
    const viewer = viewerOf(auth);
    // The action comes from the query but the registration id from the body. Both are checked
    // before an operation is called.
    const action = chosenAction(request.query, POST_ACTIONS);
    const id = registrationId(request.body, 'shipSparePartId');
    // The function wrapper lets the switch yield a value. In the two hour-setting cases the hours
    // are parsed as an argument, so a refusal there happens before the operation starts.
    const data = (() => {
      switch (action) {
        case 'replaceShipSparePart':
          return replaceShipSparepart(db, viewer, id);
        case 'setMaxRunningHours':
          return setMaxRunningHours(db, viewer, id, readMtbf(readParam(request.body, 'runningHours')));
        case 'setCurrentRunningHours':
          return setCurrentRunningHours(db, viewer, id, readRunningHours(readParam(request.body, 'runningHours')));
      }
    })();
    // Reached only when the operation has returned; one that throws leaves no such log entry.
    request.log.info({ userId: auth.userId, shipSparepartId: id, action }, 'running hours changed');
    return { success: true, data };
  });
}
