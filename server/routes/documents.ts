// Documents: PDF uploads from the desktop compose form, the files themselves, by id
// (the document URL of the viewers) or by stored name (downloads and shares), and the
// lists of a ship's documents and of the document categories.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { visibleDocument } from '../access';
import { authenticate } from '../auth';
import type { Db } from '../db/database';
import { DOCUMENT_TYPES, isStoredName, newStoredName, titleFromFileName } from '../documentFiles';
import { ApiError, NOT_LOGGED_IN, badRequest } from '../envelope';
import { listResponse, type ListSource, type ListSpec, type SqlFragment } from '../listQuery';
import { readParam } from '../params';
import { canSeeShip, visibleShips, type Viewer } from '../ships';
import type { DocumentCategoryRecord, ShipDocumentRecord } from '../../src/core/wire';
import { NOT_YOUR_SHIP } from './authentication';
import { MAX_DOCUMENT_BYTES, decodeBase64Upload, isPdf, uploadBodyLimit } from '../uploads';
import { requireAuth } from './context';

export const DOCUMENT_NOT_FOUND = 'Document not found';
export const ONLY_PDF = 'Only PDF files are supported!';

/**
 * At most 15 digits, so the number stays below 2^53 and converts without rounding.
 */
const DOCUMENT_ID = /^[1-9]\d{0,14}$/;

interface StoredDocument {
  filename: string;
  mime: string;
  data: Buffer;
}

/**
 * Visibility is part of the query itself, so a document the viewer may not see and one that does
 * not exist both give undefined, and the routes answer 404 for either. A document without a row in
 * documentFiles is not found either.
 */
function readDocument(db: Db, viewer: Viewer, column: 'id' | 'filename', value: number | string): StoredDocument | undefined {
  const scope = visibleDocument('d', viewer);
  const where = column === 'id' ? 'd.id = ?' : 'd.filename = ?';
  // The value is bound before the scope's parameters because its placeholder comes first in the
  // text. The column condition is one of two fixed strings, never request text.
  return db
    .prepare(`SELECT d.filename, d.mime, f.data FROM documents d JOIN documentFiles f ON f.documentId = d.id WHERE ${where} AND ${scope.sql}`)
    .get(value, ...scope.params) as StoredDocument | undefined;
}

const SERVED_TYPES = new Set<string>(Object.values(DOCUMENT_TYPES));

/**
 * A type outside DOCUMENT_TYPES is sent as plain bytes, and nosniff keeps the browser from
 * guessing another one. The cache is private because the answer depends on who asks; it may be
 * reused for an hour.
 */
function sendDocument(reply: FastifyReply, doc: StoredDocument): FastifyReply {
  // The stored name matches STORED_NAME, so it needs no quoting inside the header.
  return reply
    .header('content-type', SERVED_TYPES.has(doc.mime) ? doc.mime : 'application/octet-stream')
    .header('content-disposition', `inline; filename="${doc.filename}"`)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=3600')
    .send(doc.data);
}

/**
 * Keys are the property names a request may filter by, values the SQL expressions they stand for.
 * Short and qualified names can lead to the same column.
 */
const DOCUMENT_FIELDS: Record<string, string> = {
  'documents.id': 'documents.id',
  'documents.title': 'documents.title',
  'documents.description': 'documents.description',
  'documents.categoryId': 'documents.categoryId',
  categoryId: 'documents.categoryId',
  'documentCategories.name': 'documentCategories.name',
  categoryName: 'documentCategories.name',
};

/**
 * Text columns sort without regard to ASCII case. With no sorter given, the order falls back to
 * the id.
 */
export const SHIP_DOCUMENT_LIST: ListSpec = {
  filters: DOCUMENT_FIELDS,
  sorters: {
    'documentCategories.position': 'documentCategories.position',
    'documentCategories.name': 'documentCategories.name COLLATE NOCASE',
    categoryName: 'documentCategories.name COLLATE NOCASE',
    'documents.title': 'documents.title COLLATE NOCASE',
    title: 'documents.title COLLATE NOCASE',
    'documents.description': 'documents.description COLLATE NOCASE',
    description: 'documents.description COLLATE NOCASE',
    'documents.createdAt': 'documents.createdAt',
    created: 'documents.createdAt',
  },
  defaultOrder: ['documents.id'],
};

export const DOCUMENT_CATEGORY_LIST: ListSpec = {
  filters: { id: 'documentCategories.id', name: 'documentCategories.name', 'documentCategories.name': 'documentCategories.name' },
  sorters: {
    position: 'documentCategories.position',
    'documentCategories.position': 'documentCategories.position',
    name: 'documentCategories.name COLLATE NOCASE',
    'documentCategories.name': 'documentCategories.name COLLATE NOCASE',
  },
  defaultOrder: ['documentCategories.position', 'documentCategories.id'],
};

/**
 * The desktop's category filter comes flat ({property, value, comparisonType, paramType,
 * combine}); the list parser takes filter value objects, so flat entries are nested first.
 */
export function nestFlatFilters(query: unknown): unknown {
  // Without a filter, or with one that is not a JSON array, the query goes on unchanged, leaving
  // the list parser to deal with it.
  const text = readParam(query, 'filter');
  if (text === undefined || text === '') return query;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return query; // the parser reports it
  }
  if (!Array.isArray(list)) return query;
  const nested = list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return entry;
    const { property, value, comparisonType, paramType, combine } = entry as Record<string, unknown>;
    // An entry is flat when comparisonType sits beside a plain value. For example, property
    // categoryId, value 3, comparisonType eq becomes property categoryId with the value object
    // holding 3 and eq. Null needs its own test because its typeof is also object. Entries already
    // nested pass through as they are.
    const flat = comparisonType !== undefined && (typeof value !== 'object' || value === null);
    return flat ? { property, value: { value, comparisonType, paramType, combine } } : entry;
  });
  // Works on a copy, so the request's own query stays untouched. The filter is turned back into
  // text because it is read as a text parameter; keys that were undefined vanish in the process.
  return { ...(query as Record<string, unknown>), filter: JSON.stringify(nested) };
}

/** The extra parameter shipId: one ship of the account, or none (null, "null", empty) for all of them. */
function documentShipScope(db: Db, viewer: Viewer, query: unknown): SqlFragment {
  const text = (readParam(query, 'shipId') ?? '').trim();
  // The general library (manuals) belongs to every ship.
  const library = '(documents.shipId IS NULL AND documents.uploadedBy IS NULL)';
  // Without a chosen ship, the list holds the library and the documents of every ship the viewer
  // may see. A document with an uploader but no ship fits neither half and is not listed.
  if (text === '' || text === 'null' || text === '0') {
    const scope = visibleShips(viewer);
    return {
      sql: `documents.deleted = 0 AND (${library} OR documents.shipId IN (SELECT ships.id FROM ships WHERE ${scope.sql}))`,
      params: scope.params,
    };
  }
  if (!/^[1-9]\d{0,9}$/.test(text)) throw badRequest('Parameter shipId must be the number of a ship');
  const shipId = Number(text);
  // The SQL below filters by ship id alone, so access has to be settled here.
  if (!canSeeShip(db, viewer, shipId)) throw new ApiError(403, NOT_YOUR_SHIP);
  // The outer brackets matter: AND binds tighter than OR, and without them deleted documents of
  // the ship would be listed.
  return { sql: `documents.deleted = 0 AND (${library} OR documents.shipId = ?)`, params: [shipId] };
}

/**
 * The scope is worked out while the source is built, so a malformed or foreign shipId throws
 * before the list is queried. Documents without a category stay in, with an empty category name.
 */
function shipDocumentSource(db: Db, viewer: Viewer, query: unknown): ListSource {
  return {
    select: `documents.id, documents.title, documents.description, documents.categoryId,
      COALESCE(documentCategories.name, '') AS categoryName, documents.filename, documents.filesize, documents.mime,
      documents.shipId, documents.createdAt AS created`,
    from: 'documents LEFT JOIN documentCategories ON documentCategories.id = documents.categoryId',
    where: documentShipScope(db, viewer, query),
  };
}

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/documents/', async (request) => {
    const auth = requireAuth(request);
    const viewer = { userId: auth.userId, admin: auth.admin };
    switch (readParam(request.query, 'action')) {
      case 'getShipDocuments': {
        // The rewritten query serves both the list parser and the ship scope; shipId is carried
        // over by the copy.
        const query = nestFlatFilters(request.query);
        return listResponse<ShipDocumentRecord>(db, query, SHIP_DOCUMENT_LIST, shipDocumentSource(db, viewer, query));
      }
      case 'getDocumentCategories':
        // No condition on the viewer: each logged-in user gets the same categories.
        return listResponse<DocumentCategoryRecord>(db, request.query, DOCUMENT_CATEGORY_LIST, {
          select: 'documentCategories.id, documentCategories.name, documentCategories.position',
          from: 'documentCategories',
        });
      default:
        throw badRequest('Unknown action; use getShipDocuments or getDocumentCategories');
    }
  });

  app.get('/documents/view.php', async (request, reply) => {
    const auth = requireAuth(request);
    const idText = readParam(request.query, 'id') ?? '';
    // Unlike the ship ids, this one is not trimmed, so an id with blanks around it is refused.
    if (!DOCUMENT_ID.test(idText)) throw badRequest('Parameter id must be the number of a document');
    const doc = readDocument(db, { userId: auth.userId, admin: auth.admin }, 'id', Number(idText));
    if (!doc) throw new ApiError(404, DOCUMENT_NOT_FOUND);
    return sendDocument(reply, doc);
  });

  // Base64 turns 3 bytes into 4 characters, so the body is larger than the file. The route
  // therefore needs its own body limit as well as the exemption for the one long parameter.
  app.post(
    '/documents/upload.php',
    { bodyLimit: uploadBodyLimit(MAX_DOCUMENT_BYTES), config: { longParams: ['base64String'] } },
    async (request) => {
      const auth = requireAuth(request);
      const extension = (readParam(request.body, 'extension') ?? '').trim().toLowerCase();
      // The cheap check on the extension comes before any decoding. It only reflects what the
      // client says, so the decoded bytes are checked as well.
      if (extension !== 'pdf') throw badRequest(ONLY_PDF);
      const data = decodeBase64Upload(readParam(request.body, 'base64String'), MAX_DOCUMENT_BYTES, 'document');
      if (!isPdf(data)) throw badRequest(ONLY_PDF);
      const title = titleFromFileName(readParam(request.body, 'filename') ?? '');
      // The client's file name supplies only the title; the name used for storage and in download
      // URLs is generated here.
      const filename = newStoredName('attachment', 'pdf');
      // Both rows are written or neither is. A document without its file row could not be opened,
      // since readDocument joins the two tables.
      const id = db.transaction(() => {
        const documentId = Number(
          db
            .prepare('INSERT INTO documents (title, filename, filesize, mime, uploadedBy) VALUES (?, ?, ?, ?, ?)')
            .run(title, filename, data.length, DOCUMENT_TYPES.pdf, auth.userId).lastInsertRowid,
        );
        db.prepare('INSERT INTO documentFiles (documentId, data) VALUES (?, ?)').run(documentId, data);
        return documentId;
      })();
      request.log.info({ userId: auth.userId, documentId: id, bytes: data.length }, 'document uploaded');
      return { success: true, data: [{ id }] };
    },
  );
}

/** `files/documents/<stored name>`, outside the API: downloads send the credentials as headers. */
export async function documentFileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Params: { name: string } }>('/files/documents/:name', async (request, reply) => {
    // Looks up the session itself instead of reading request.auth, which requireAuth depends on in
    // the API routes.
    const auth = authenticate(db, request);
    if (!auth) throw new ApiError(401, NOT_LOGGED_IN);
    const { name } = request.params;
    // A name that does not have the stored form gets the same 404 as a missing document, without a
    // query. The check also keeps characters that need quoting out of the lookup.
    if (!isStoredName(name)) throw new ApiError(404, DOCUMENT_NOT_FOUND);
    const doc = readDocument(db, { userId: auth.userId, admin: auth.admin }, 'filename', name);
    if (!doc) throw new ApiError(404, DOCUMENT_NOT_FOUND);
    return sendDocument(reply, doc);
  });
}
