// Uploaded files arrive as base64 text, usually a data address ("data:image/jpeg;base64,...").
// What a file is, is decided by its first bytes, never by the type or name the client gives.
import { badRequest } from './envelope';

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** Larger pictures are refused: nothing on a phone or a desktop page needs them. */
export const MAX_PICTURE_SIDE = 10000;
/** Pictures of more pixels are refused before they are decoded: a small file can claim a huge size. */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** The form body that carries a file of `maxBytes` as URL-encoded base64, with room for the other fields. */
export function uploadBodyLimit(maxBytes: number): number {
  // base64 adds a third; URL-encoding "+" and "/" adds up to a fifth on top.
  return Math.ceil(((maxBytes * 4) / 3) * 1.25) + 64 * 1024;
}

const DATA_ADDRESS = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9.+-]+=[^;,]*)*);base64,/i;

/**
 * Decodes a data address or bare base64 text. Throws a 400 ApiError when it is no base64,
 * is empty, or decodes to more than `maxBytes`.
 */
export function decodeBase64Upload(text: string | undefined, maxBytes: number, what: string): Buffer {
  if (text === undefined || text.trim() === '') throw badRequest(`Parameter base64String with the ${what} is missing`);
  const prefix = DATA_ADDRESS.exec(text);
  // Form decoding turns an unencoded "+" into a blank; line breaks come from some encoders.
  const payload = (prefix ? text.slice(prefix[0].length) : text).replace(/ /g, '+').replace(/[\r\n\t]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 === 1) {
    throw badRequest(`Parameter base64String is not a base64 ${what}`);
  }
  const bytes = Math.floor((payload.length * 3) / 4) - (payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0);
  if (bytes > maxBytes) throw badRequest(`The ${what} is too large (at most ${Math.round(maxBytes / 1024 / 1024)} MB)`);
  const data = Buffer.from(payload, 'base64');
  if (data.length === 0) throw badRequest(`The ${what} is empty`);
  return data;
}

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface PictureInfo {
  mime: PictureType;
  width: number;
  height: number;
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function jpegSize(data: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > data.length) return null;
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

function webpSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 30) return null;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return null;
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) return null;
    const [b0, b1, b2, b3] = [data[21], data[22], data[23], data[24]];
    return { width: 1 + (((b1 & 0x3f) << 8) | b0), height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)) };
  }
  if (chunk === 'VP8X') {
    return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
  }
  return null;
}

/** The picture's type and size from its own bytes, or null when it is no JPEG, PNG or WebP picture. */
export function sniffPicture(data: Buffer): PictureInfo | null {
  let mime: PictureType;
  let size: { width: number; height: number } | null;
  if (data.length >= 24 && data.subarray(0, 8).equals(PNG_MAGIC) && data.toString('latin1', 12, 16) === 'IHDR') {
    mime = 'image/png';
    size = { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  } else if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    mime = 'image/jpeg';
    size = jpegSize(data);
  } else if (data.length >= 16 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    mime = 'image/webp';
    size = webpSize(data);
  } else {
    return null;
  }
  if (!size || size.width < 1 || size.height < 1) return null;
  return { mime, ...size };
}

export function isPdf(data: Buffer): boolean {
  return data.length >= 8 && data.toString('latin1', 0, 5) === '%PDF-';
}
