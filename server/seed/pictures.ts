// Demo pictures: sea scenes, ship silhouettes and avatars, painted pixel by pixel.
import { encodePng, type Rgb } from './png';

export interface Picture {
  mime: string;
  data: Buffer;
  width: number;
  height: number;
}

export interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  seaTop: Rgb;
  seaBottom: Rgb;
  sun: Rgb;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Picture {
  return { mime: 'image/png', data: encodePng(width, height, pixel), width, height };
}

function sceneColour(p: Palette, w: number, h: number, x: number, y: number, sunX: number): Rgb {
  const horizon = Math.round(h * 0.58);
  if (y < horizon) {
    const sky = mix(p.skyTop, p.skyBottom, y / horizon);
    const dx = x - sunX;
    const dy = y - horizon * 0.55;
    const r = Math.min(w, h) * 0.09;
    const d = Math.sqrt(dx * dx + dy * dy);
    return d < r ? p.sun : mix(p.sun, sky, Math.min(1, (d - r) / (r * 2.5)) ** 0.5);
  }
  const t = (y - horizon) / (h - horizon);
  const wave = Math.sin(x / (6 + t * 10) + y * 0.9) > 0.93 - t * 0.2 ? 0.12 : 0;
  return mix(mix(p.seaTop, p.seaBottom, t), p.skyBottom, wave);
}

export function seaScene(p: Palette, width: number, height: number): Picture {
  const sunX = width * 0.72;
  return png(width, height, (x, y) => sceneColour(p, width, height, x, y, sunX));
}

/** A sea scene with a ship's side view on the horizon. */
export function shipPicture(p: Palette, hull: Rgb, width: number, height: number): Picture {
  const horizon = Math.round(height * 0.58);
  const left = width * 0.15;
  const right = width * 0.85;
  const deck = horizon - height * 0.1;
  const bottom = horizon + height * 0.06;
  const bridgeLeft = width * 0.58;
  const bridgeRight = width * 0.74;
  const bridgeTop = deck - height * 0.14;
  const funnelLeft = width * 0.5;
  const funnelTop = deck - height * 0.2;
  const sunX = width * 0.25;
  return png(width, height, (x, y) => {
    const bow = right + (y - deck) * 0.5; // the bow leans forward
    if (y >= deck && y <= bottom && x >= left && x <= Math.min(bow, right + height * 0.08)) {
      return y < deck + (bottom - deck) * 0.25 ? mix(hull, [255, 255, 255], 0.7) : hull;
    }
    if (y >= bridgeTop && y < deck && x >= bridgeLeft && x <= bridgeRight) {
      return (y - bridgeTop) % 7 < 2 && x % 9 > 3 ? [40, 60, 80] : [236, 238, 240];
    }
    if (y >= funnelTop && y < deck && x >= funnelLeft && x <= funnelLeft + width * 0.05) return mix(hull, [200, 40, 40], 0.5);
    return sceneColour(p, width, height, x, y, sunX);
  });
}

/** A head-and-shoulders silhouette on a coloured disc. */
export function avatar(colour: Rgb, size: number): Picture {
  const c = size / 2;
  return png(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - size * 0.4) < size * 0.18;
    const body = Math.hypot(x - c, y - size * 0.95) < size * 0.36;
    const disc = Math.hypot(x - c, y - c) < size / 2;
    if (disc && (head || body)) return [250, 250, 250];
    return disc ? colour : [255, 255, 255];
  });
}
