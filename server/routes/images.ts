// Stored pictures, loaded by <img> tags and the file cache: the credentials come as query
// keys (an <img> sends no headers), which the API's session hook reads as well as headers.
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest } from '../envelope';
import { readParam } from '../params';
import { requireAuth } from './context';

export const IMAGE_NOT_FOUND = 'Image not found';

/** Browsers may keep a picture for an hour, but only for this user (the URL carries a token). */
export const IMAGE_CACHE_CONTROL = 'private, max-age=3600';

// Only picture types go out as themselves; anything else stored by mistake is not rendered.
const SERVED_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

const IMAGE_ID = /^[1-9]\d{0,14}$/;

interface StoredPicture {
  mime: string;
  data: Buffer;
}

export async function imageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const full = db.prepare('SELECT mime, data FROM images WHERE id = ?');
  // A picture that has no thumbnail is small already (or was stored without one): send it whole.
  const small = db.prepare(
    `SELECT COALESCE(t.mime, i.mime) AS mime, COALESCE(t.data, i.data) AS data
     FROM images i LEFT JOIN imageThumbnails t ON t.imageId = i.id WHERE i.id = ?`,
  );

  app.get('/images/view.php', async (request, reply) => {
    // Every signed-in user may load every picture for now: ships', people's and FAQ items'
    // pictures are shown across accounts. Narrow this by owner once pictures are uploaded
    // to timelines and documents of particular ships.
    requireAuth(request);
    const idText = readParam(request.query, 'id') ?? '';
    if (!IMAGE_ID.test(idText)) throw badRequest('Parameter id must be the number of a picture');
    const size = readParam(request.query, 'size');
    if (size !== undefined && size !== '' && size !== 'small') throw badRequest('Parameter size must be small or left out');

    const picture = (size === 'small' ? small : full).get(Number(idText)) as StoredPicture | undefined;
    if (!picture) throw new ApiError(404, IMAGE_NOT_FOUND);
    return reply
      .header('content-type', SERVED_TYPES.has(picture.mime) ? picture.mime : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', IMAGE_CACHE_CONTROL)
      .send(picture.data);
  });
}
