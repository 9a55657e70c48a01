// Documents: PDF uploads from the desktop compose form, and the files themselves, by id
// (the document URL of the viewers) or by stored name (downloads and shares).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { visibleDocument } from '../access';
import { authenticate } from '../auth';
import type { Db } from '../db/database';
import { DOCUMENT_TYPES, isStoredName, newStoredName, titleFromFileName } from '../documentFiles';
import { ApiError, NOT_LOGGED_IN, badRequest } from '../envelope';
import { readParam } from '../params';
import type { Viewer } from '../ships';
import { MAX_DOCUMENT_BYTES, decodeBase64Upload, isPdf, uploadBodyLimit } from '../uploads';
import { requireAuth } from './context';

export const DOCUMENT_NOT_FOUND = 'Document not found';
export const ONLY_PDF = 'Only PDF files are supported!';

const DOCUMENT_ID = /^[1-9]\d{0,14}$/;

interface StoredDocument {
  filename: string;
  mime: string;
  data: Buffer;
}

function readDocument(db: Db, viewer: Viewer, column: 'id' | 'filename', value: number | string): StoredDocument | undefined {
  const scope = visibleDocument('d', viewer);
  const where = column === 'id' ? 'd.id = ?' : 'd.filename = ?';
  return db
    .prepare(`SELECT d.filename, d.mime, f.data FROM documents d JOIN documentFiles f ON f.documentId = d.id WHERE ${where} AND ${scope.sql}`)
    .get(value, ...scope.params) as StoredDocument | undefined;
}

const SERVED_TYPES = new Set<string>(Object.values(DOCUMENT_TYPES));

function sendDocument(reply: FastifyReply, doc: StoredDocument): FastifyReply {
  // The stored name matches STORED_NAME, so it needs no quoting inside the header.
  return reply
    .header('content-type', SERVED_TYPES.has(doc.mime) ? doc.mime : 'application/octet-stream')
    .header('content-disposition', `inline; filename="${doc.filename}"`)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=3600')
    .send(doc.data);
}

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/documents/view.php', async (request, reply) => {
    const auth = requireAuth(request);
    const idText = readParam(request.query, 'id') ?? '';
    if (!DOCUMENT_ID.test(idText)) throw badRequest('Parameter id must be the number of a document');
    const doc = readDocument(db, { userId: auth.userId, admin: auth.admin }, 'id', Number(idText));
    if (!doc) throw new ApiError(404, DOCUMENT_NOT_FOUND);
    return sendDocument(reply, doc);
  });

  app.post(
    '/documents/upload.php',
    { bodyLimit: uploadBodyLimit(MAX_DOCUMENT_BYTES), config: { longParams: ['base64String'] } },
    async (request) => {
      const auth = requireAuth(request);
      const extension = (readParam(request.body, 'extension') ?? '').trim().toLowerCase();
      if (extension !== 'pdf') throw badRequest(ONLY_PDF);
      const data = decodeBase64Upload(readParam(request.body, 'base64String'), MAX_DOCUMENT_BYTES, 'document');
      if (!isPdf(data)) throw badRequest(ONLY_PDF);
      const title = titleFromFileName(readParam(request.body, 'filename') ?? '');
      const filename = newStoredName('attachment', 'pdf');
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
    const auth = authenticate(db, request);
    if (!auth) throw new ApiError(401, NOT_LOGGED_IN);
    const { name } = request.params;
    if (!isStoredName(name)) throw new ApiError(404, DOCUMENT_NOT_FOUND);
    const doc = readDocument(db, { userId: auth.userId, admin: auth.admin }, 'filename', name);
    if (!doc) throw new ApiError(404, DOCUMENT_NOT_FOUND);
    return sendDocument(reply, doc);
  });
}
