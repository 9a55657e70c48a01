// The app's one icon system. Screens name icons by class (`iconCls`, `icon-pdf`, `fa fa-file-image-o`,
// the KPI classes), as they would with an icon font; this table maps each class onto an SVG icon of
// the Lucide set. Only the icons imported here end up in the bundle. The glyphs are drawn by one
// generated stylesheet: an element with a mapped class shows its glyph in the text colour, at 1em.
import {
  Archive, ArrowLeft, ArrowRight, BookOpen, Box, Boxes, Camera, ChevronDown, ChevronLeft, ChevronRight, ChevronUp,
  CircleCheck, CircleQuestionMark, Download, Droplet, Ellipsis, File, FileArchive, FileImage, FileMusic, FileSpreadsheet,
  FileText, FileVideoCamera, Flame, Funnel, Gauge, History, Image, Info, MapPin, MessageSquare, NotebookText, Pencil, Plus,
  RefreshCw, Search, Settings, Ship, ShoppingCart, Siren, SlidersHorizontal, Snowflake, Thermometer, Ticket, TriangleAlert,
  Wind, Wrench, X,
  type IconNode,
} from 'lucide';

/** Icon class names and their glyphs. */
export const ICONS: Readonly<Record<string, IconNode>> = {
  // toolkit
  'ui-icon-back': ChevronLeft,
  'ui-icon-clear': X,
  // windows and viewers
  'icon-close': X,
  'icon-arrow-left': ArrowLeft,
  'viewer-icon-back': ChevronLeft,
  'x-imagecarousel-icon-prev': ChevronLeft,
  'x-imagecarousel-icon-next': ChevronRight,
  'x-pdf-icon-prev': ArrowLeft,
  'x-pdf-icon-next': ArrowRight,
  // phone menu
  'menu-icon-cog': Settings,
  'menu-icon-spares': Wrench,
  'menu-icon-documents': FileText,
  'menu-icon-logbook': NotebookText,
  'menu-icon-faq': CircleQuestionMark,
  'menu-icon-ship': Ship,
  'menu-call-icon': TriangleAlert,
  // logbook
  'timeline-icon-plus': Plus,
  'timeline-icon-filter': Funnel,
  'timeline-icon-reload': RefreshCw,
  'timeline-icon-close': X,
  'timeline-icon-cross': X,
  'timeline-icon-caret': ChevronDown,
  'timeline-icon-history': History,
  'timeline-type-marker-post': Pencil,
  'timeline-type-marker-alarm': Siren,
  'timeline-type-marker-ticket': Ticket,
  'icon-chevron-down': ChevronDown,
  'icon-chevron-up': ChevronUp,
  'compose-icon-camera': Camera,
  'compose-icon-picture': Image,
  // spare parts
  'sparepart-icon-dots': Ellipsis,
  'sparepart-icon-manual': BookOpen,
  'sparepart-icon-cart': ShoppingCart,
  'sparepart-icon-logbook': NotebookText,
  // knowledge base
  'knowledge-icon-info': Info,
  'knowledge-icon-chat': MessageSquare,
  'knowledge-icon-filter': Funnel,
  'knowledge-icon-check': CircleCheck,
  'knowledge-icon-prev': ChevronLeft,
  'knowledge-icon-next': ChevronRight,
  // ships, dashboard and KPIs
  'dashboard-icon-more': ChevronRight,
  'dashboard-icon-search': Search,
  'dashboard-download-icon': Download,
  'my-ships-icon-close': X,
  'icon-air-icon-copy': Wind,
  'icon-blood-drop': Droplet,
  'icon-temperature-thermometer': Thermometer,
  'icon-gauge-dashboard': Gauge,
  // files by extension ("icon-" + extension; png, jpg and jpeg use the image-file icon)
  'icon-image': FileImage,
  'icon-pdf': FileText,
  'icon-doc': FileText,
  'icon-docx': FileText,
  'icon-txt': FileText,
  'icon-rtf': FileText,
  'icon-odt': FileText,
  'icon-xls': FileSpreadsheet,
  'icon-xlsx': FileSpreadsheet,
  'icon-csv': FileSpreadsheet,
  'icon-ods': FileSpreadsheet,
  'icon-gif': FileImage,
  'icon-bmp': FileImage,
  'icon-tif': FileImage,
  'icon-tiff': FileImage,
  'icon-heic': FileImage,
  'icon-zip': FileArchive,
  'icon-rar': FileArchive,
  'icon-7z': FileArchive,
  'icon-mp4': FileVideoCamera,
  'icon-mov': FileVideoCamera,
  'icon-mp3': FileMusic,
  'icon-wav': FileMusic,
  // Font Awesome names that the server sends for systems and locations, and the picture icon
  'fa-file-image-o': FileImage,
  'fa-snowflake-o': Snowflake,
  'fa-refresh': RefreshCw,
  'fa-tint': Droplet,
  'fa-cube': Box,
  'fa-cubes': Boxes,
  'fa-fire': Flame,
  'fa-sliders': SlidersHorizontal,
  'fa-archive': Archive,
  'fa-map-marker': MapPin,
  'fa-wrench': Wrench,
  'fa-ship': Ship,
  'fa-file-o': File,
};

/** Any other "icon-<extension>" of a document: a plain page. */
export const FILE_ICON: IconNode = File;

/** Marks a document's icon whose extension the table does not name: it shows the plain page. */
export const FILE_ICON_CLS = 'ui-file-icon';

/**
 * The icon classes of a document by its extension: "icon-<extension>", with the plain page's
 * marker where the table has no glyph of that name. (A rule for any class starting with "icon-"
 * would be tried on every element of every screen.)
 */
export function fileIconCls(extension: string): string {
  const name = `icon-${extension}`;
  return Object.hasOwn(ICONS, name) ? name : `${FILE_ICON_CLS} ${name}`;
}

/** The glyph the stylesheet draws for these classes: the first named one, else the plain page for a marked document icon. */
export function glyphOf(classes: string): IconNode | null {
  const names = classes.split(/\s+/).filter(Boolean);
  for (const name of names) {
    const glyph = ICONS[name];
    if (glyph) return glyph;
  }
  return names.includes(FILE_ICON_CLS) ? FILE_ICON : null;
}

/** Black strokes: the sprite serves as a mask. */
const STROKES = 'fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Glyphs sit side by side in the sprite, a cell apart; the gap keeps a neighbour's strokes out of view. */
const GLYPH = 24;
const CELL = 32;

function spriteWidth(count: number): number {
  return CELL * Math.max(0, count - 1) + GLYPH;
}

function glyphMarkup(glyph: IconNode): string {
  return glyph.map(([tag, attrs]) => {
    const list = Object.entries(attrs)
      .filter(([key]) => key !== 'key')
      .map(([key, value]) => `${key}="${escapeAttribute(String(value))}"`)
      .join(' ');
    return `<${tag} ${list}/>`;
  }).join('');
}

/**
 * All glyphs in one SVG image, each in its cell. The browser builds an SVG image as a document of
 * its own, a few milliseconds each: one for all icons instead of one per glyph.
 */
function iconSprite(glyphs: readonly IconNode[]): string {
  const width = spriteWidth(glyphs.length);
  const cells = glyphs.map((glyph, i) => `<g transform="translate(${CELL * i} 0)">${glyphMarkup(glyph)}</g>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${GLYPH}" width="${width}" height="${GLYPH}" ${STROKES}>${cells}</svg>`;
}

/** Where the cell of glyph `index` of `count` stands, as a mask position (the sprite is as high as the element). */
function cellPosition(index: number, count: number): string {
  return count > 1 ? `${+((index / (count - 1)) * 100).toFixed(4)}% 0` : '0 0';
}

/**
 * The stylesheet that draws every mapped icon. The host element gets layered defaults (any rule
 * of a screen's own wins: its size or colour); the glyph itself is the host's ::before, masked
 * by its cell of the sprite.
 */
export function iconStyleSheet(): string {
  const names = Object.keys(ICONS);
  const exact = names.map((n) => `.${n}`);
  // "icon-<extension>" for extensions the table does not name, marked by `fileIconCls`.
  const anyFile = `.${FILE_ICON_CLS}`;
  const hosts = [anyFile, ...exact];
  const glyphs = hosts.map((h) => `${h}::before`);
  // One rule per glyph, the names that share it together; the plain page (with any other
  // "icon-<extension>") first, so that the named ones win.
  const byGlyph = new Map<IconNode, string[]>([[FILE_ICON, [`${anyFile}::before`]]]);
  for (const name of names) {
    const glyph = ICONS[name];
    byGlyph.set(glyph, [...(byGlyph.get(glyph) ?? []), `.${name}::before`]);
  }
  const sprite = [...byGlyph.keys()];
  const url = `url("data:image/svg+xml,${encodeURIComponent(iconSprite(sprite))}")`;
  const size = `${+((spriteWidth(sprite.length) / GLYPH) * 100).toFixed(4)}% 100%`;
  const rules = [
    // In a layer of its own rather than in :where(): the browser matches a selector list inside
    // :where() against every element, while plain selectors are only tried on elements with their class.
    `@layer icons{${hosts.join(',')}{display:inline-flex;align-items:center;justify-content:center;flex:none;line-height:1;vertical-align:-0.125em}}`,
    // The glyph replaces any text a screen's stylesheet may still put there.
    `${glyphs.join(',')}{content:""!important;display:block;flex:none;width:1em;height:1em;background-color:currentColor;`
      + `-webkit-mask-image:${url};mask-image:${url};-webkit-mask-size:${size};mask-size:${size};`
      + '-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;forced-color-adjust:none}',
  ];
  sprite.forEach((glyph, i) => {
    const position = cellPosition(i, sprite.length);
    rules.push(`${(byGlyph.get(glyph) ?? []).join(',')}{-webkit-mask-position:${position};mask-position:${position}}`);
  });
  return rules.join('\n');
}

const STYLE_ID = 'ui-icons';

/** Adds the icon stylesheet to the document once. */
export function installIcons(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = iconStyleSheet();
  doc.head.appendChild(style);
}
