// Spare-part lists over the parts of the account's ships. Read for a ship (a filter on
// shipSpareparts.shipId), a row is the part's registration on that ship and carries its
// shipSparepartId; read without one, a row is a part of the catalogue, once however many
// of the account's ships carry it.
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../bodyValues';
import { listResponse, type ListSource, type ListSpec } from '../listQuery';
import { readParam } from '../params';
import { visibleShips, type Viewer } from '../ships';
import { requireAuth } from './context';

const PART_FIELDS: Record<string, string> = {
  'spareparts.id': 'spareparts.id',
  'spareparts.brisvaneNumber': 'spareparts.brisvaneNumber',
  'spareparts.pNumber': 'spareparts.pNumber',
  'spareparts.name': 'spareparts.name',
  'spareparts.description': 'spareparts.description',
  'shipSpareparts.id': 'shipSpareparts.id',
  'shipSpareparts.shipId': 'shipSpareparts.shipId',
  'shipSpareparts.tagNumber': 'shipSpareparts.tagNumber',
};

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

const PART_COLUMNS = `spareparts.brisvaneNumber, spareparts.pNumber, spareparts.name, spareparts.description,
  spareparts.typeNumber, spareparts.discipline, COALESCE(spareparts.imageId, 0) AS imageId,
  COALESCE(manual.id, 0) AS manualDocumentId, COALESCE(manual.filesize, 0) AS manualDocumentSize, spareparts.deleted`;

const PART_FROM = `shipSpareparts JOIN spareparts ON spareparts.id = shipSpareparts.sparepartId
  JOIN ships ON ships.id = shipSpareparts.shipId
  LEFT JOIN documents manual ON manual.id = spareparts.manualDocumentId AND manual.deleted = 0`;

/** Whether the request filters on a ship (malformed filters are refused later by the list parser). */
function readsForShip(query: unknown): boolean {
  let text: string | undefined;
  try {
    text = readParam(query, 'filter');
    const list: unknown = text ? JSON.parse(text) : [];
    return (
      Array.isArray(list) &&
      list.some((f) => isRecord(f) && f.property === 'shipSpareparts.shipId' && isRecord(f.value) && f.value.value != null && f.value.value !== '')
    );
  } catch {
    return false;
  }
}

function partSource(viewer: Viewer, forShip: boolean): ListSource {
  const scope = visibleShips(viewer);
  const where = {
    sql: `shipSpareparts.deleted = 0 AND spareparts.deleted = 0 AND ${scope.sql}`,
    params: scope.params,
  };
  if (forShip) {
    return {
      select: `shipSpareparts.id AS id, spareparts.id AS sparepartId, shipSpareparts.id AS shipSparepartId,
        shipSpareparts.shipId AS shipId, shipSpareparts.tagNumber AS tagNumber, ${PART_COLUMNS}`,
      from: PART_FROM,
      where,
    };
  }
  return {
    select: `spareparts.id AS id, spareparts.id AS sparepartId, COALESCE(MIN(shipSpareparts.tagNumber), '') AS tagNumber, ${PART_COLUMNS}`,
    from: PART_FROM,
    where,
    groupBy: 'spareparts.id',
  };
}

export async function sparepartRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/spareparts/view.php', async (request) => {
    const auth = requireAuth(request);
    const source = partSource({ userId: auth.userId, admin: auth.admin }, readsForShip(request.query));
    return listResponse(db, request.query, SPAREPART_LIST, source);
  });
}
