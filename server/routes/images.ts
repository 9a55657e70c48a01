// Stored pictures, loaded by <img> tags and the file cache: the credentials come as query
// keys (an <img> sends no headers), which the API's session hook reads as well as headers.
// Uploads come from the compose forms as base64 text.
import type { FastifyInstance } from 'fastify';
import { visibleImage } from '../access';
import { ApiError, badRequest } from '../envelope';
import { readParam } from '../params';
import { decodeAndThumbnail, type Thumbnail } from '../thumbnails';
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, decodeBase64Upload, sniffPicture, uploadBodyLimit } from '../uploads';
import { requireAuth } from './context';

export const IMAGE_NOT_FOUND = 'Image not found';
export const NOT_A_PICTURE = 'The file is not a JPEG, PNG or WebP picture';
export const PICTURE_TOO_LARGE = `The picture is too large (at most ${MAX_PICTURE_SIDE} pixels on a side and ${MAX_PICTURE_PIXELS / 1_000_000} megapixels)`;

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

  app.get('/images/view.php', async (request, reply) => {
    const auth = requireAuth(request);
    const idText = readParam(request.query, 'id') ?? '';
    if (!IMAGE_ID.test(idText)) throw badRequest('Parameter id must be the number of a picture');
    const size = readParam(request.query, 'size');
    if (size !== undefined && size !== '' && size !== 'small') throw badRequest('Parameter size must be small or left out');

    // Backgrounds, avatars and the like are everybody's; uploads and post photos follow their posts.
    const scope = visibleImage('i', { userId: auth.userId, admin: auth.admin });
    // A picture that has no thumbnail is small already (or was stored without one): send it whole.
    const columns = size === 'small' ? 'COALESCE(t.mime, i.mime) AS mime, COALESCE(t.data, i.data) AS data' : 'i.mime, i.data';
    const picture = db
      .prepare(`SELECT ${columns} FROM images i LEFT JOIN imageThumbnails t ON t.imageId = i.id WHERE i.id = ? AND ${scope.sql}`)
      .get(Number(idText), ...scope.params) as StoredPicture | undefined;
    if (!picture) throw new ApiError(404, IMAGE_NOT_FOUND);
    return reply
      .header('content-type', SERVED_TYPES.has(picture.mime) ? picture.mime : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', IMAGE_CACHE_CONTROL)
      .send(picture.data);
  });

  app.post(
    '/images/upload.php',
    { bodyLimit: uploadBodyLimit(MAX_PICTURE_BYTES), config: { longParams: ['base64String'] } },
    async (request) => {
      const auth = requireAuth(request);
      const data = decodeBase64Upload(readParam(request.body, 'base64String'), MAX_PICTURE_BYTES, 'picture');
      const info = sniffPicture(data);
      if (!info) throw badRequest(NOT_A_PICTURE);
      if (info.width > MAX_PICTURE_SIDE || info.height > MAX_PICTURE_SIDE || info.width * info.height > MAX_PICTURE_PIXELS) {
        throw badRequest(PICTURE_TOO_LARGE);
      }
      let thumbnail: Thumbnail | null;
      try {
        thumbnail = await decodeAndThumbnail(data, info);
      } catch (err) {
        request.log.info({ userId: auth.userId, reason: err instanceof Error ? err.message : String(err) }, 'picture refused: does not decode');
        throw badRequest(NOT_A_PICTURE);
      }
      const id = db.transaction(() => {
        const imageId = Number(
          db
            .prepare('INSERT INTO images (mime, data, width, height, uploadedBy) VALUES (?, ?, ?, ?, ?)')
            .run(info.mime, data, info.width, info.height, auth.userId).lastInsertRowid,
        );
        if (thumbnail) {
          db.prepare('INSERT INTO imageThumbnails (imageId, mime, data, width, height) VALUES (?, ?, ?, ?, ?)').run(
            imageId,
            thumbnail.mime,
            thumbnail.data,
            thumbnail.width,
            thumbnail.height,
          );
        }
        return imageId;
      })();
      request.log.info({ userId: auth.userId, imageId: id, bytes: data.length, mime: info.mime }, 'picture uploaded');
      return { success: true, data: [{ id }] };
    },
  );
}
