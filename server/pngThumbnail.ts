// Thumbnails of uploaded PNG pictures: decoded here (8-bit, not interlaced: what cameras,
// screenshots and image editors write) and scaled down by averaging. Other PNG forms, and
// JPEG and WebP pictures, which need a real codec, get no thumbnail and are served whole.
import { inflateSync } from 'node:zlib';
import { encodePng, type Rgb } from './seed/png';
import { THUMBNAIL_WIDTH } from './seed/pictures';

export interface Thumbnail {
  mime: 'image/png';
  data: Buffer;
  width: number;
  height: number;
}

/** Pictures beyond this many pixels are not decoded (their raw rows would not fit in memory comfortably). */
const MAX_DECODED_PIXELS = 25_000_000;

/** Bytes per pixel of the 8-bit colour types. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface Png {
  width: number;
  height: number;
  colourType: number;
  palette: Buffer | null;
  idat: Buffer;
}

function readChunks(data: Buffer): Png | null {
  let at = 8;
  let header: Buffer | null = null;
  let palette: Buffer | null = null;
  const idat: Buffer[] = [];
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return null;
    if (type === 'IHDR') header = body;
    else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header || header.length < 13 || idat.length === 0) return null;
  const [bitDepth, colourType, , , interlace] = [header[8], header[9], header[10], header[11], header[12]];
  if (bitDepth !== 8 || interlace !== 0 || !(colourType in CHANNELS)) return null;
  if (colourType === 3 && !palette) return null;
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), colourType, palette, idat: Buffer.concat(idat) };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters in place; false when a row names an unknown filter. */
function unfilter(raw: Buffer, stride: number, height: number, bpp: number): boolean {
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    const prev = row - (stride + 1);
    const filter = raw[row - 1];
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? raw[row + i - bpp] : 0;
      const up = y > 0 ? raw[prev + i] : 0;
      const upLeft = y > 0 && i >= bpp ? raw[prev + i - bpp] : 0;
      let predicted: number;
      switch (filter) {
        case 0: predicted = 0; break;
        case 1: predicted = left; break;
        case 2: predicted = up; break;
        case 3: predicted = (left + up) >> 1; break;
        case 4: predicted = paeth(left, up, upLeft); break;
        default: return false;
      }
      raw[row + i] = (raw[row + i] + predicted) & 0xff;
    }
  }
  return true;
}

/** A PNG thumbnail THUMBNAIL_WIDTH wide, or null when the picture is small already or cannot be read here. */
export function pngThumbnail(data: Buffer): Thumbnail | null {
  const png = readChunks(data);
  if (!png) return null;
  const { width, height, colourType, palette } = png;
  if (width <= THUMBNAIL_WIDTH || width * height > MAX_DECODED_PIXELS) return null;
  const bpp = CHANNELS[colourType];
  const stride = width * bpp;
  let raw: Buffer;
  try {
    raw = inflateSync(png.idat, { maxOutputLength: (stride + 1) * height });
  } catch {
    return null;
  }
  if (raw.length !== (stride + 1) * height || !unfilter(raw, stride, height, bpp)) return null;

  const smallWidth = THUMBNAIL_WIDTH;
  const smallHeight = Math.max(1, Math.round((height * smallWidth) / width));
  const sums = new Float64Array(smallWidth * smallHeight * 3);
  const counts = new Uint32Array(smallWidth * smallHeight);
  const columns = Uint32Array.from({ length: width }, (_, x) => Math.floor((x * smallWidth) / width));
  for (let y = 0; y < height; y++) {
    const targetRow = Math.floor((y * smallHeight) / height) * smallWidth;
    const row = y * (stride + 1) + 1;
    for (let x = 0; x < width; x++) {
      const p = row + x * bpp;
      let r: number, g: number, b: number, a = 255;
      switch (colourType) {
        case 0: r = g = b = raw[p]; break;
        case 2: [r, g, b] = [raw[p], raw[p + 1], raw[p + 2]]; break;
        case 3: {
          const k = raw[p] * 3;
          [r, g, b] = palette && k + 2 < palette.length ? [palette[k], palette[k + 1], palette[k + 2]] : [0, 0, 0];
          break;
        }
        case 4: r = g = b = raw[p]; a = raw[p + 1]; break;
        default: [r, g, b, a] = [raw[p], raw[p + 1], raw[p + 2], raw[p + 3]];
      }
      // Transparent parts show as white, as on the app's cards.
      const k = a / 255;
      const cell = targetRow + columns[x];
      sums[cell * 3] += r * k + 255 * (1 - k);
      sums[cell * 3 + 1] += g * k + 255 * (1 - k);
      sums[cell * 3 + 2] += b * k + 255 * (1 - k);
      counts[cell]++;
    }
  }
  const pixel = (x: number, y: number): Rgb => {
    const cell = y * smallWidth + x;
    const n = counts[cell] || 1;
    return [Math.round(sums[cell * 3] / n), Math.round(sums[cell * 3 + 1] / n), Math.round(sums[cell * 3 + 2] / n)];
  };
  return { mime: 'image/png', data: encodePng(smallWidth, smallHeight, pixel), width: smallWidth, height: smallHeight };
}
