/*
 * Answers the ship list for a logged-in account. The handler passes the request's query, the field
 * tables and a source built for that account to listResponse, and the rows go through withOutages
 * before they are returned.
 */
import type { FastifyInstance } from 'fastify';
import { listResponse, type ListSpec } from '../listQuery';
import { SHIP_ORDER, shipListSource, withOutages, type ShipRow } from '../ships';
import { requireAuth } from './context';

const SHIP_FIELDS: Record<string, string> = {
  'ships.id': 'ships.id',
  'ships.description': 'ships.description',
  'ships.imoNumber': 'ships.imoNumber',
  'ships.shipTypeId': 'ships.shipTypeId',
  'ships.level': 'ships.level',
  'ships.sort': 'ships.sort',
  'ships.menuItems': 'ships.menuItems',
  'shipTypes.description': 'shipTypes.description',
};

/**
 * The spread comes first so that the later 'ships.description' replaces the plain column. Sorting
 * by description therefore ignores ASCII case, while the filter table keeps the bare column.
 */
export const SHIP_LIST: ListSpec = {
  filters: SHIP_FIELDS,
  sorters: {
    ...SHIP_FIELDS,
    'ships.description': 'ships.description COLLATE NOCASE',
    id: 'ships.id',
    description: 'ships.description COLLATE NOCASE',
    imoNumber: 'ships.imoNumber',
    level: 'ships.level',
    sort: 'ships.sort',
  },
  defaultOrder: SHIP_ORDER,
  integerColumns: ['ships.id', 'ships.shipTypeId', 'ships.level', 'ships.sort'],
};

export async function shipRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/ships/view.php', async (request) => {
    const viewer = requireAuth(request);
    return listResponse<ShipRow>(db, request.query, SHIP_LIST, shipListSource(viewer), (rows) => withOutages(db, rows));
  });
}
