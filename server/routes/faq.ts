// The knowledge base: FAQ items published for every ship type or for the selected ship's
// type, each with its categories, pictures, linked spare parts and attached documents.
import type { FastifyInstance } from 'fastify';
import { visibleDocument, visibleFaqItem } from '../access';
import type { Db } from '../db/database';
import { ApiError, badRequest } from '../envelope';
import { listResponse, type ListSpec, type SqlFragment } from '../listQuery';
import { readParam } from '../params';
import { canSeeShip, type Viewer } from '../ships';
import type { FaqDocument, FaqItemRecord, SparepartRecord } from '../../src/core/wire';
import { NOT_YOUR_SHIP } from './authentication';
import { requireAuth } from './context';

/**
 * Runs once per FAQ item and gives its category ids as text such as "3,7", or NULL for an item
 * without categories. This lets filters treat the ids like an ordinary column.
 */
const CATEGORY_IDS = '(SELECT group_concat(fc.categoryId) FROM faqItemCategories fc WHERE fc.faqItemId = faqItems.id)';

const FAQ_FIELDS: Record<string, string> = {
  'faqItems.id': 'faqItems.id',
  'faqItems.question': 'faqItems.question',
  'faqItems.answer': 'faqItems.answer',
  'faqItems.searchTerms': 'faqItems.searchTerms',
  'faqItems.mostFrequent': 'faqItems.mostFrequent',
  'faqItems.faqCategoryIds': CATEGORY_IDS,
  faqCategoryIds: CATEGORY_IDS,
};

/**
 * The position comes first by default, and the id decides between items that share one, so pages
 * do not overlap or skip items.
 */
export const FAQ_LIST: ListSpec = {
  filters: FAQ_FIELDS,
  sorters: {
    'faqItems.position': 'faqItems.position',
    position: 'faqItems.position',
    'faqItems.question': 'faqItems.question COLLATE NOCASE',
    question: 'faqItems.question COLLATE NOCASE',
    'faqItems.mostFrequent': 'faqItems.mostFrequent',
    mostFrequent: 'faqItems.mostFrequent',
  },
  defaultOrder: ['faqItems.position', 'faqItems.id'],
};

/** The extra parameter shipId: a ship of the account, or none (null, "null", empty, 0) for all of them. */
function selectedShip(db: Db, viewer: Viewer, query: unknown): number | null {
  // Null stands for all ships and leads to the viewer's general scope. A number is returned only
  // after the access check, which itemScope relies on.
  const text = (readParam(query, 'shipId') ?? '').trim();
  if (text === '' || text === 'null' || text === '0') return null;
  if (!/^[1-9]\d{0,9}$/.test(text)) throw badRequest('Parameter shipId must be the number of a ship');
  const shipId = Number(text);
  if (!canSeeShip(db, viewer, shipId)) throw new ApiError(403, NOT_YOUR_SHIP);
  return shipId;
}

/**
 * For one ship, the list holds items without a ship type and those of the ship's own type. If the
 * ship has no type, the comparison with NULL is not true, so only the general items remain.
 */
function itemScope(viewer: Viewer, shipId: number | null): SqlFragment {
  if (shipId === null) return visibleFaqItem('faqItems', viewer);
  return {
    sql: 'faqItems.deleted = 0 AND (faqItems.shipTypeId IS NULL OR faqItems.shipTypeId = (SELECT shipTypeId FROM ships WHERE id = ?))',
    params: [shipId],
  };
}

/**
 * One item as selected for the list, before its relations are added. An imageId of 0 means no
 * picture, because the query replaces NULL by 0.
 */
interface FaqRow {
  id: number;
  mostFrequent: number;
  imageId: number;
  question: string;
  answer: string;
  position: number;
  deleted: number;
}

/**
 * Rows keep their query order within each group, so the ORDER BY of each relation carries through
 * to the answer. The grouping key is stripped from the entries. Items without rows get no group,
 * which is why callers fall back to an empty list.
 */
function grouped<T extends { faqItemId: number }>(rows: T[]): Map<number, Omit<T, 'faqItemId'>[]> {
  const map = new Map<number, Omit<T, 'faqItemId'>[]>();
  for (const { faqItemId, ...rest } of rows) {
    const list = map.get(faqItemId) ?? [];
    list.push(rest);
    map.set(faqItemId, list);
  }
  return map;
}

/** The page's items with their relations, one query per relation. */
function withRelations(db: Db, viewer: Viewer, rows: FaqRow[]): FaqItemRecord[] {
  // An empty page needs none of the three relation queries.
  if (rows.length === 0) return [];
  // The ids travel as one JSON parameter: items 4 and 9 become "[4,9]", which json_each opens into
  // two rows. The SQL text stays the same for any page size.
  const ids = JSON.stringify(rows.map((r) => r.id));
  const categories = grouped(
    db
      .prepare(
        `SELECT fc.faqItemId, c.id, c.description FROM faqItemCategories fc JOIN faqCategories c ON c.id = fc.categoryId
         WHERE fc.faqItemId IN (SELECT value FROM json_each(?)) ORDER BY c.position, c.id`,
      )
      .all(ids) as { faqItemId: number; id: number; description: string }[],
  );
  // Deleted parts drop out in the join. A missing or deleted manual only blanks the manual fields,
  // giving 0 for its id and size, and the part itself stays.
  const parts = grouped(
    db
      .prepare(
        `SELECT fs.faqItemId, p.id, p.id AS sparepartId, p.brisvaneNumber, p.pNumber, p.name, p.description, '' AS tagNumber,
           p.typeNumber, p.discipline, COALESCE(p.imageId, 0) AS imageId, COALESCE(m.id, 0) AS manualDocumentId,
           COALESCE(m.filesize, 0) AS manualDocumentSize, p.maxRunningHours, p.deleted
         FROM faqItemSpareparts fs JOIN spareparts p ON p.id = fs.sparepartId AND p.deleted = 0
         LEFT JOIN documents m ON m.id = p.manualDocumentId AND m.deleted = 0
         WHERE fs.faqItemId IN (SELECT value FROM json_each(?)) ORDER BY fs.faqItemId, fs.position`,
      )
      .all(ids) as (SparepartRecord & { faqItemId: number })[],
  );
  // Attached documents are limited to what the viewer may see, so two users can get different
  // attachments for the same item. The ids are bound before the scope's parameters, matching the
  // order of the placeholders.
  const scope = visibleDocument('d', viewer);
  const documents = grouped(
    db
      .prepare(
        `SELECT fd.faqItemId, d.id, d.title, d.description, d.filename, d.filesize
         FROM faqItemDocuments fd JOIN documents d ON d.id = fd.documentId
         WHERE fd.faqItemId IN (SELECT value FROM json_each(?)) AND ${scope.sql} ORDER BY fd.faqItemId, fd.position`,
      )
      .all(ids, ...scope.params) as (FaqDocument & { faqItemId: number })[],
  );
  // Walks the original rows, so the page keeps its order. The id texts are built from the same
  // lists that are sent: categories 3 and 7 give "3,7" with their descriptions in the same order,
  // and an empty list gives empty text.
  return rows.map((row) => {
    const cats = categories.get(row.id) ?? [];
    const spareparts = (parts.get(row.id) ?? []) as SparepartRecord[];
    const docs = (documents.get(row.id) ?? []) as FaqDocument[];
    return {
      ...row,
      faqCategoryIds: cats.map((c) => c.id).join(','),
      faqCategoryDescriptions: cats.map((c) => c.description).join(', '),
      documentIds: docs.map((d) => d.id).join(','),
      documents: docs,
      sparepartIds: spareparts.map((p) => p.id).join(','),
      spareparts,
      imageIds: row.imageId === 0 ? 0 : String(row.imageId),
      urlIds: '',
    };
  });
}

export async function faqRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/faq/items/view.php', async (request) => {
    const auth = requireAuth(request);
    const viewer = { userId: auth.userId, admin: auth.admin };
    // The ship is settled before the list is built, so a malformed id or a ship outside the
    // account ends the request here.
    const shipId = selectedShip(db, viewer, request.query);
    // The list works on plain item rows; the last argument then turns them into full records, so
    // filters and sorters can use only the faqItems expressions and not the loaded relations.
    return listResponse<FaqRow, FaqItemRecord>(
      db,
      request.query,
      FAQ_LIST,
      {
        select: `faqItems.id, faqItems.mostFrequent, COALESCE(faqItems.imageId, 0) AS imageId, faqItems.question,
          faqItems.answer, faqItems.position, faqItems.deleted`,
        from: 'faqItems',
        where: itemScope(viewer, shipId),
      },
      (rows) => withRelations(db, viewer, rows),
    );
  });
}
