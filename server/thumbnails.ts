// Uploaded pictures are decoded in full by libvips (through sharp), on its own threads, so
// that a picture that only starts like one is refused and a large one blocks no request.
// The same pass makes the thumbnail, in the picture's own format.
import sharp from 'sharp';
import { THUMBNAIL_WIDTH } from './seed/pictures';
import type { PictureInfo, PictureType } from './uploads';
import { MAX_PICTURE_PIXELS } from './uploads';

// Each upload is decoded once; keeping decoded pictures around would only hold memory.
sharp.cache(false);

export interface Thumbnail {
  mime: PictureType;
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes the picture and answers its thumbnail, THUMBNAIL_WIDTH wide, or null when it is that
 * narrow already. Throws when the picture does not decode. The caller has checked the size
 * its header claims: libvips refuses larger ones again before it decodes anything.
 */
export async function decodeAndThumbnail(data: Buffer, info: PictureInfo): Promise<Thumbnail | null> {
  // Errors only: a warning (such as stray bytes after the end) still leaves a whole picture.
  const pipeline = sharp(data, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS })
    .autoOrient()
    .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' });
  const encoded =
    info.mime === 'image/jpeg' ? pipeline.jpeg({ quality: 80 }) : info.mime === 'image/webp' ? pipeline.webp({ quality: 80 }) : pipeline.png();
  const { data: small, info: out } = await encoded.toBuffer({ resolveWithObject: true });
  // Narrow already and upright: the picture itself serves as its thumbnail.
  if (out.width === info.width && out.height === info.height) return null;
  return { mime: info.mime, data: small, width: out.width, height: out.height };
}
