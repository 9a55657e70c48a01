// Demo pictures: sea scenes, ship side views and avatars, painted in code as palette PNGs.
// A scene is described independently of its pixel size, so the thumbnail is the same
// picture drawn smaller rather than a scaled copy.
import { encodeIndexedPng, type Rgb } from './png';

export interface Picture {
  mime: string;
  data: Buffer;
  width: number;
  height: number;
}

/** A picture at full size and, when it is wider than a thumbnail, the thumbnail. */
export interface PictureSet {
  full: Picture;
  small: Picture | null;
}

export const THUMBNAIL_WIDTH = 200;

/** Colour index of pixel (x, y) of one rendering at a given size. */
type Paint = (x: number, y: number) => number;

interface Painting {
  palette: readonly Rgb[];
  /**
   * Prepares one rendering. Shapes are measured in picture heights (y from 0 to 1, x from
   * 0 to the aspect ratio), so every size shows the same picture.
   */
  start(width: number, height: number): Paint;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/** `steps` colours evenly along a gradient through `stops`. */
function ramp(stops: readonly Rgb[], steps: number): Rgb[] {
  return Array.from({ length: steps }, (_, i) => {
    const at = (i / (steps - 1)) * (stops.length - 1);
    const k = Math.min(stops.length - 2, Math.floor(at));
    return mix(stops[k], stops[k + 1], at - k);
  });
}

// 4x4 ordered dither: neighbouring gradient steps interleave in a fixed pattern, which
// hides the banding of a small palette and still compresses well.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16);

function dithered(t: number, steps: number, x: number, y: number): number {
  const level = Math.min(1, Math.max(0, t)) * (steps - 1);
  const base = Math.floor(level);
  return Math.min(steps - 1, base + (level - base > BAYER[(y & 3) * 4 + (x & 3)] ? 1 : 0));
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function render({ palette, start }: Painting, width: number, height: number): Picture {
  return { mime: 'image/png', data: encodeIndexedPng(width, height, palette, start(width, height)), width, height };
}

function renderSet(painting: Painting, width: number, height: number): PictureSet {
  const full = render(painting, width, height);
  if (width <= THUMBNAIL_WIDTH) return { full, small: null };
  const smallHeight = Math.max(1, Math.round((height * THUMBNAIL_WIDTH) / width));
  return { full, small: render(painting, THUMBNAIL_WIDTH, smallHeight) };
}

/** Deterministic pseudo-random numbers (mulberry32), so that a variant always looks the same. */
function random(seed: number): () => number {
  let a = (seed * 0x9e3779b1) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Mood {
  sky: readonly Rgb[]; // zenith to horizon
  sea: readonly Rgb[]; // horizon to foreground
  sun: Rgb;
  land: Rgb;
}

// Navy, teal and sky tones: calm enough to carry white text on top.
const MOODS: readonly Mood[] = [
  { sky: [[10, 32, 66], [34, 92, 150], [150, 196, 226]], sea: [[40, 120, 140], [16, 66, 96], [6, 26, 52]], sun: [240, 248, 250], land: [22, 52, 70] },
  { sky: [[14, 40, 78], [48, 128, 150], [226, 206, 170]], sea: [[56, 118, 128], [18, 70, 92], [8, 30, 54]], sun: [255, 240, 214], land: [28, 58, 72] },
  { sky: [[6, 18, 42], [24, 66, 112], [96, 160, 196]], sea: [[26, 96, 120], [10, 48, 76], [4, 16, 36]], sun: [214, 236, 246], land: [12, 34, 52] },
  { sky: [[18, 52, 96], [62, 140, 186], [196, 226, 240]], sea: [[30, 138, 148], [14, 84, 110], [8, 36, 64]], sun: [255, 255, 246], land: [30, 70, 84] },
];

const SKY_STEPS = 48;
const SEA_STEPS = 40;

interface ShipShape {
  /** Bow position, hull length and how far below the horizon the waterline lies, in picture heights. */
  x: number;
  length: number;
  below: number;
  hull: Rgb;
}

/**
 * A sea scene: sky and sea gradients meeting at the horizon, a hazy sun, a far coast,
 * wave lines, and optionally a ship on the horizon. `variant` picks mood and layout.
 */
function scene(variant: number, aspect: number, ship: ShipShape | null): Painting {
  const next = random(variant + 1);
  const mood = MOODS[variant % MOODS.length];
  const horizon = 0.52 + next() * 0.14;
  const sunX = aspect * (0.15 + next() * 0.7);
  const sunY = horizon * (0.45 + next() * 0.35);
  const sunR = 0.035 + next() * 0.025;
  const glow = 0.25 + next() * 0.25;
  const coastFrom = aspect * next() * 0.6;
  const coastTo = coastFrom + aspect * (0.25 + next() * 0.5);
  const coastHeight = 0.015 + next() * 0.035;
  const phase = next() * 10;
  const waveScale = 0.8 + next() * 0.6;

  const sky = ramp(mood.sky, SKY_STEPS);
  const sea = ramp(mood.sea, SEA_STEPS);
  const SKY = 0;
  const SEA = SKY_STEPS;
  const SUN = SEA + SEA_STEPS;
  const LAND = SUN + 1;
  const HULL = LAND + 1;
  const BOOT = HULL + 1;
  const WHITE = BOOT + 1;
  const WINDOW = WHITE + 1;
  const FUNNEL = WINDOW + 1;
  const GLITTER = FUNNEL + 1;
  const hull = ship?.hull ?? mood.land;
  const palette: Rgb[] = [
    ...sky,
    ...sea,
    mood.sun,
    mood.land,
    hull,
    hull[0] > hull[2] + 60 ? [38, 42, 54] : [150, 36, 38], // boot-top: whatever stands out from the hull
    [228, 233, 236],
    [36, 52, 70],
    [176, 42, 38],
    mix(mood.sun, mood.sea[1], 0.35),
  ];

  const coast = (X: number): number => {
    if (X < coastFrom || X > coastTo) return 0;
    const s = (X - coastFrom) / (coastTo - coastFrom);
    const hills = 0.6 + 0.25 * Math.sin(X * 23 + phase) + 0.15 * Math.sin(X * 61 + phase * 2);
    return coastHeight * Math.sin(Math.PI * s) ** 0.6 * hills;
  };

  // Ship parts, measured from the bow at (ship.x, horizon) leftwards, in picture heights.
  const len = ship?.length ?? 0;
  const bowX = ship?.x ?? 0;
  const stern = bowX - len;
  const waterline = horizon + (ship?.below ?? 0);
  const deck = waterline - len * 0.085;
  const bootTop = waterline - len * 0.028;
  const houseLeft = stern + len * 0.08;
  const houseRight = stern + len * 0.34;
  const houseTop = deck - len * 0.09;
  const funnelLeft = stern + len * 0.14;
  const funnelTop = houseTop - len * 0.05;
  const shipPart = (X: number, Y: number): number => {
    if (Y < funnelTop || Y > waterline || X < stern || X > bowX) return -1;
    if (Y >= deck) {
      const bow = bowX - (Y - deck) * 0.9; // the stem leans forward from the waterline up
      return X <= bow ? (Y > bootTop ? BOOT : HULL) : -1;
    }
    if (Y >= houseTop && X >= houseLeft && X <= houseRight) {
      const row = (Y - houseTop) / (deck - houseTop);
      const windows = row > 0.2 && row < 0.45 && ((X - houseLeft) / len) % 0.018 < 0.011;
      return windows ? WINDOW : WHITE;
    }
    if (Y < houseTop && X >= funnelLeft && X <= funnelLeft + len * 0.06) return FUNNEL;
    return -1;
  };

  const sunR2 = sunR * sunR;
  const haloR2 = sunR2 * 9;
  const start = (width: number, height: number): Paint => {
    const px = 1 / height;
    // Whatever depends on the column alone is worked out once per rendering...
    const columns = Array.from({ length: width }, (_, x) => {
      const X = (x + 0.5) * px;
      return { X, coast: coast(X), swell: Math.sin(X * 7 + phase) * 1.5, sin: Math.sin(X * 19), cos: Math.cos(X * 19) };
    });
    // ...and whatever depends on the row alone once per row.
    let rowY = -1;
    let Y = 0;
    let skyBase = 0;
    let depth = 0;
    let distance = 0;
    let seaBase = 0;
    let rowSin = 0;
    let rowCos = 0;
    return (x, y) => {
      if (y !== rowY) {
        rowY = y;
        Y = (y + 0.5) * px;
        skyBase = (Y / horizon) ** 1.4;
        depth = Math.max(0, (Y - horizon) / (1 - horizon));
        distance = 1 / (depth + 0.04);
        seaBase = depth ** 0.8;
        rowSin = Math.sin(distance) * 0.6;
        rowCos = Math.cos(distance) * 0.6;
      }
      const column = columns[x];
      const X = column.X;
      if (ship) {
        const part = shipPart(X, Y);
        if (part >= 0) return part;
      }
      if (Y < horizon) {
        if (horizon - Y < column.coast) return LAND;
        const dx = X - sunX;
        const dy = Y - sunY;
        const d2 = dx * dx + dy * dy;
        if (d2 < sunR2) return SUN;
        // Towards the sun the sky brightens, as it does towards the horizon.
        const halo = glow / (1 + d2 / haloR2);
        return SKY + dithered(skyBase + halo, SKY_STEPS, x, y);
      }
      // Perspective: wave lines crowd together towards the horizon.
      const ripple = column.sin * rowCos + column.cos * rowSin; // sin(19X + distance) * 0.6
      const wave = Math.sin(distance * 9 * waveScale + column.swell + ripple);
      if (wave > 0.8 + depth * 0.12 && Math.abs(X - sunX) < sunR * (1.2 + depth * 2.5)) return GLITTER;
      const crest = wave > 0.86 ? -0.18 : wave < -0.9 ? 0.06 : 0;
      return SEA + dithered(seaBase + crest, SEA_STEPS, x, y);
    };
  };
  return { palette, start };
}

/** A background picture (menu, headers, desktop pages). */
export function seaScene(variant: number, width: number, height: number): PictureSet {
  const aspect = width / height;
  const next = random(variant * 7 + 3);
  // Every other background has a ship far out on the horizon.
  const ship = variant % 2 === 1 ? { x: aspect * (0.3 + next() * 0.5), length: 0.12 + next() * 0.06, below: 0.002, hull: [28, 40, 58] as Rgb } : null;
  return renderSet(scene(variant, aspect, ship), width, height);
}

/** A ship type's picture: the ship's side view, large in the foreground. */
export function shipPicture(variant: number, hull: Rgb, width: number, height: number): PictureSet {
  const aspect = width / height;
  return renderSet(scene(variant, aspect, { x: aspect * 0.86, length: aspect * 0.72, below: 0.08, hull }), width, height);
}

const AVATAR_STEPS = 8;

/** A head-and-shoulders silhouette on a coloured disc, with soft edges. */
export function avatar(colour: Rgb, size: number): PictureSet {
  const white: Rgb = [255, 255, 255];
  const figure: Rgb = [246, 248, 250];
  const palette = [...ramp([white, colour], AVATAR_STEPS), ...ramp([colour, figure], AVATAR_STEPS), ...ramp([white, figure], AVATAR_STEPS)];
  const last = AVATAR_STEPS - 1;
  const start = (_width: number, height: number): Paint => {
    const px = 1 / height;
    // Coverage from the signed distance to an edge, one pixel wide.
    const inside = (d: number) => clamp01(0.5 - d / px);
    return (x, y) => {
      const X = (x + 0.5) * px;
      const Y = (y + 0.5) * px;
      const disc = inside(Math.hypot(X - 0.5, Y - 0.5) - 0.5);
      const person = Math.max(inside(Math.hypot(X - 0.5, Y - 0.4) - 0.18), inside(Math.hypot(X - 0.5, Y - 0.95) - 0.36));
      if (disc >= 1) return AVATAR_STEPS + Math.round(person * last);
      if (person >= 1) return 2 * AVATAR_STEPS + Math.round(disc * last);
      return Math.round(disc * last);
    };
  };
  return renderSet({ palette, start }, size, size);
}
