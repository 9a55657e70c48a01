// A minimal PDF writer for the demo documents: pages of Helvetica text (the standard font,
// not embedded) and vector drawings (lines, rectangles, circles, paths), so that the PDF
// viewers have real files to open without binary files in the repository.
import { deflateSync } from 'node:zlib';

/** Page sizes in points (1/72 inch), upright. */
export const A4 = { width: 595, height: 842 } as const;
export const A3_LANDSCAPE = { width: 1191, height: 842 } as const;

/** 0 to 255 per channel. */
export type PdfColour = readonly [number, number, number];

export type PdfFont = 'regular' | 'bold';

const FONT_NAMES: Record<PdfFont, string> = { regular: 'F1', bold: 'F2' };

export const BLACK: PdfColour = [0, 0, 0];

// Advance widths of Helvetica and Helvetica-Bold (1/1000 em) for the printable ASCII range,
// from the fonts' published metrics: enough to centre, right-align and wrap text.
const WIDTHS: Record<PdfFont, readonly number[]> = {
  regular: [
    278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556,
    556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778,
    667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556,
    556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
  ],
  bold: [
    278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556,
    556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778,
    667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611,
    611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
  ],
};

/** The width of a text in points. */
export function textWidth(text: string, size: number, font: PdfFont = 'regular'): number {
  const table = WIDTHS[font];
  let units = 0;
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    units += code >= 32 && code <= 126 ? table[code - 32] : 556;
  }
  return (units * size) / 1000;
}

/** Breaks a text into lines no wider than `width`, at spaces. */
export function wrapText(text: string, width: number, size: number, font: PdfFont = 'regular'): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && textWidth(candidate, size, font) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

// WinAnsiEncoding: Latin-1 above 0xA0, and a few typographic marks in 0x80 to 0x9F.
const WIN_ANSI_EXTRA: Record<string, number> = { '\u20ac': 0x80, '\u2026': 0x85, '\u2022': 0x95, '\u2013': 0x96, '\u2014': 0x97, '\u2018': 0x91, '\u2019': 0x92, '\u201c': 0x93, '\u201d': 0x94 };

/**
 * PDF text strings are bytes in parentheses: the delimiters escaped, characters of the font's
 * encoding outside ASCII as octal escapes (so the content stays ASCII), others as "?".
 */
export function pdfString(text: string): string {
  let out = '(';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === '\\' || ch === '(' || ch === ')') out += `\\${ch}`;
    else if (code >= 0x20 && code <= 0x7e) out += ch;
    else {
      const byte = code >= 0xa0 && code <= 0xff ? code : WIN_ANSI_EXTRA[ch];
      out += byte === undefined ? '?' : `\\${byte.toString(8).padStart(3, '0')}`;
    }
  }
  return `${out})`;
}

function num(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2).replace(/\.?0+$/, '');
}

function colour({ 0: r, 1: g, 2: b }: PdfColour): string {
  return `${num(r / 255)} ${num(g / 255)} ${num(b / 255)}`;
}

export interface StrokeStyle {
  /** null: no outline. Black by default. */
  stroke?: PdfColour | null;
  width?: number;
  dash?: readonly number[];
}

export interface ShapeStyle extends StrokeStyle {
  /** null (the default): not filled. */
  fill?: PdfColour | null;
}

export interface TextStyle {
  size?: number;
  font?: PdfFont;
  colour?: PdfColour;
  /** Where `x` lies on the text. */
  align?: 'left' | 'centre' | 'right';
}

type Point = readonly [number, number];

// Bézier control distance for a quarter circle.
const KAPPA = 0.5523;

/** One page: its size and its content, in points from the bottom left corner. */
export class PdfPageDrawing {
  private readonly ops: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get content(): string {
    return this.ops.join('\n');
  }

  /** Content operators as they are. */
  raw(operators: string): this {
    this.ops.push(operators);
    return this;
  }

  text(x: number, y: number, text: string, { size = 11, font = 'regular', colour: fill = BLACK, align = 'left' }: TextStyle = {}): this {
    const width = align === 'left' ? 0 : textWidth(text, size, font);
    const left = align === 'centre' ? x - width / 2 : align === 'right' ? x - width : x;
    this.ops.push(`BT ${colour(fill)} rg /${FONT_NAMES[font]} ${num(size)} Tf ${num(left)} ${num(y)} Td ${pdfString(text)} Tj ET`);
    return this;
  }

  /** Wrapped lines from `y` down; answers the baseline below the last line. */
  paragraph(x: number, y: number, width: number, text: string, style: TextStyle & { leading?: number } = {}): number {
    const size = style.size ?? 11;
    const leading = style.leading ?? size * 1.35;
    let at = y;
    for (const line of wrapText(text, width, size, style.font)) {
      this.text(x, at, line, style);
      at -= leading;
    }
    return at;
  }

  line(x1: number, y1: number, x2: number, y2: number, style: StrokeStyle = {}): this {
    return this.path(`${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l`, { ...style, fill: null });
  }

  polyline(points: readonly Point[], style: ShapeStyle & { closed?: boolean } = {}): this {
    const [first, ...rest] = points;
    if (!first) return this;
    const d = [`${num(first[0])} ${num(first[1])} m`, ...rest.map(([x, y]) => `${num(x)} ${num(y)} l`)];
    if (style.closed || style.fill) d.push('h');
    return this.path(d.join(' '), style);
  }

  rect(x: number, y: number, w: number, h: number, style: ShapeStyle = {}): this {
    return this.path(`${num(x)} ${num(y)} ${num(w)} ${num(h)} re`, style);
  }

  circle(cx: number, cy: number, r: number, style: ShapeStyle = {}): this {
    const k = r * KAPPA;
    const d = [
      `${num(cx + r)} ${num(cy)} m`,
      `${num(cx + r)} ${num(cy + k)} ${num(cx + k)} ${num(cy + r)} ${num(cx)} ${num(cy + r)} c`,
      `${num(cx - k)} ${num(cy + r)} ${num(cx - r)} ${num(cy + k)} ${num(cx - r)} ${num(cy)} c`,
      `${num(cx - r)} ${num(cy - k)} ${num(cx - k)} ${num(cy - r)} ${num(cx)} ${num(cy - r)} c`,
      `${num(cx + k)} ${num(cy - r)} ${num(cx + r)} ${num(cy - k)} ${num(cx + r)} ${num(cy)} c`,
      'h',
    ];
    return this.path(d.join(' '), style);
  }

  /** A line with a filled head at its end. */
  arrow(x1: number, y1: number, x2: number, y2: number, style: StrokeStyle & { head?: number } = {}): this {
    const head = style.head ?? 7;
    const angle = Math.atan2(y2 - y1, x2 - x1);
    const back = (a: number): Point => [x2 - head * Math.cos(angle + a), y2 - head * Math.sin(angle + a)];
    const stroke = style.stroke === undefined ? BLACK : style.stroke;
    this.line(x1, y1, x2 - (head * 0.8) * Math.cos(angle), y2 - (head * 0.8) * Math.sin(angle), style);
    return this.polyline([[x2, y2], back(0.4), back(-0.4)], { stroke: null, fill: stroke ?? BLACK });
  }

  private path(d: string, { stroke = BLACK, fill = null, width = 1, dash }: ShapeStyle): this {
    if (!stroke && !fill) return this;
    const state: string[] = [];
    if (stroke) state.push(`${colour(stroke)} RG`, `${num(width)} w`, dash?.length ? `[${dash.map(num).join(' ')}] 0 d` : '');
    if (fill) state.push(`${colour(fill)} rg`);
    const paint = stroke && fill ? 'B' : stroke ? 'S' : 'f';
    this.ops.push(`q ${state.filter(Boolean).join(' ')} ${d} ${paint} Q`);
    return this;
  }
}

export interface PdfOptions {
  /** Content streams compressed with Flate, as most real files are. */
  compress?: boolean;
}

/** A complete PDF file of the given pages: catalog, page tree, two fonts, pages, info, cross-reference table. */
export function pdfDocument(title: string, pages: readonly PdfPageDrawing[], { compress = false }: PdfOptions = {}): Buffer {
  const objects: (string | Buffer)[] = [];
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((page, i) => {
    const id = pageIds[i];
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`;
    const content = Buffer.from(page.content, 'latin1');
    const stream = compress ? deflateSync(content) : content;
    objects[id + 1] = Buffer.concat([
      Buffer.from(`<< /Length ${stream.length}${compress ? ' /Filter /FlateDecode' : ''} >>\nstream\n`, 'latin1'),
      stream,
      Buffer.from('\nendstream', 'latin1'),
    ]);
  });
  const infoId = objects.length;
  objects[infoId] = `<< /Title ${pdfString(title)} /Producer (Brisvane demo data) >>`;

  // The second line's bytes above 127 tell tools that the file is binary.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0].length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length;
    const body = objects[id];
    const part = Buffer.concat([Buffer.from(`${id} 0 obj\n`, 'latin1'), typeof body === 'string' ? Buffer.from(body, 'latin1') : body, Buffer.from('\nendobj\n', 'latin1')]);
    parts.push(part);
    length += part.length;
  }
  let tail = `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) tail += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(tail, 'latin1'));
  return Buffer.concat(parts);
}

export interface PdfPage {
  heading: string;
  lines: readonly string[];
}

function textPage({ heading, lines }: PdfPage, number: number, count: number): PdfPageDrawing {
  // One text object per page: the long manuals have over a thousand of these pages.
  const body = [
    'BT',
    '/F2 18 Tf',
    '56 770 Td',
    `${pdfString(heading)} Tj`,
    '/F1 11 Tf',
    '0 -30 Td',
    ...lines.flatMap((line) => [`${pdfString(line)} Tj`, '0 -16 Td']),
    'ET',
    'BT',
    '/F1 9 Tf',
    '56 40 Td',
    `${pdfString(`Brisvane Marine Services - page ${number} of ${count}`)} Tj`,
    'ET',
  ];
  return new PdfPageDrawing(A4.width, A4.height).raw(body.join('\n'));
}

/** A complete PDF file of one or more A4 text pages. */
export function textPdf(title: string, pages: readonly PdfPage[]): Buffer {
  return pdfDocument(title, pages.map((page, i) => textPage(page, i + 1, pages.length)));
}
