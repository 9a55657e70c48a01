import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { liveComponents } from './Component';
import type { IconNode } from 'lucide';
import { FILE_ICON, ICONS, fileIconCls, glyphOf, iconStyleSheet, installIcons } from './icons';

// Every source file of the app, to find the icon names it uses.
const SOURCES = Object.entries(import.meta.glob<string>('../**/*.ts', { query: '?raw', import: 'default', eager: true }))
  .filter(([path]) => !/\.test\.ts$|[\\/]testing[\\/]|Fixture\.ts$|fixture\.ts$/.test(path) && !path.endsWith('/ui/icons.ts'));

// Classes that carry or group an icon but name none themselves; the entry styles of the logbook
// (`postIcon`, ...) mark a whole entry, whose type marker draws the glyph.
const HOST_ONLY = new Set([
  'kpi-icon', 'icon', 'fa', 'generalListIcon', 'dashboard-document-icon-none', 'knowledge-icon',
  'serviceIcon', 'systemIcon', 'quoteIcon', 'postIcon', 'ticketIcon', 'outageIcon', 'maintenanceIcon',
]);

/** Class lists naming icons, each with where it was found; `button` when it goes through iconCls. */
function collectIconNames(): { classes: string; where: string; button: boolean }[] {
  const found = new Map<string, { classes: string; where: string; button: boolean }>();
  const add = (classes: string, where: string, button: boolean) => {
    const list = classes.trim().replace(/\s+/g, ' ');
    if (!list || list.split(' ').every((c) => HOST_ONLY.has(c))) return;
    if (!found.has(list)) found.set(list, { classes: list, where, button });
  };
  for (const [path, text] of SOURCES) {
    for (const m of text.matchAll(/iconCls:\s*'([^']+)'/g)) add(m[1], path, true);
    for (const m of text.matchAll(/_ICON\s*=\s*'([^']+)'/g)) add(m[1], path, true);
    for (const m of text.matchAll(/\bicon:\s*'([^']+)'/g)) add(m[1], path, false);
    for (const m of text.matchAll(/'(fa fa-[\w-]+)'/g)) add(m[1], path, false);
    for (const m of text.matchAll(/createEl\('span',\s*'([^']*icon[^']*)'/gi)) add(m[1], path, false);
    // Markup with an icon class written out: class="knowledge-icon knowledge-icon-check".
    for (const m of text.matchAll(/class="([^"$]*icon[^"$]*)"/gi)) add(m[1], path, false);
    // The entry's type marker: `timeline-type-marker-${look.marker}` for the three markers.
    if (text.includes('timeline-type-marker-${')) for (const marker of ['post', 'alarm', 'ticket']) add(`timeline-type-marker-${marker}`, path, false);
  }
  return [...found.values()];
}

/** The element that shows the icon, as the app renders it. */
function render(classes: string, button: boolean): HTMLElement {
  if (button) {
    const b = new Button({ iconCls: classes, ariaLabel: 'icon' });
    document.body.append(b.el);
    return b.el.querySelector<HTMLElement>('.ui-button-icon')!;
  }
  const span = document.createElement('span');
  span.className = classes;
  document.body.append(span);
  return span;
}

/** The cell of the sprite that the stylesheet shows in the element's ::before, as SVG markup. */
function drawnGlyph(el: HTMLElement): string | null {
  let sprite: string | null = null;
  let position: string | null = null;
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const hosts = rule.selectorText.split(',').map((s) => s.trim()).filter((s) => s.endsWith('::before')).map((s) => s.slice(0, -'::before'.length));
      if (!hosts.some((host) => el.matches(host))) continue;
      const image = rule.style.getPropertyValue('mask-image') || rule.style.getPropertyValue('-webkit-mask-image');
      const data = /^url\("?data:image\/svg\+xml,(.*?)"?\)$/.exec(image);
      if (data) sprite = decodeURIComponent(data[1]);
      // The later rule wins.
      position = rule.style.getPropertyValue('mask-position') || rule.style.getPropertyValue('-webkit-mask-position') || position;
    }
  }
  if (!sprite || !position) return null;
  const cells = new DOMParser().parseFromString(sprite, 'image/svg+xml').querySelectorAll('svg > g');
  const index = Math.round((parseFloat(position) / 100) * (cells.length - 1));
  const cell = cells[index];
  return cell ? `<svg xmlns="http://www.w3.org/2000/svg">${cell.innerHTML}</svg>` : null;
}

/** The shapes of SVG markup, or of a glyph of the table, each as its tag and attributes. */
function shapesOf(source: string | IconNode): string[] {
  const shapes = typeof source === 'string'
    ? Array.from(new DOMParser().parseFromString(source, 'image/svg+xml').documentElement.children).map((c) => [c.tagName, Object.fromEntries(Array.from(c.attributes).map((a) => [a.name, a.value]))] as const)
    : source.map(([tag, attrs]) => [tag, Object.fromEntries(Object.entries(attrs).filter(([k]) => k !== 'key').map(([k, v]) => [k, String(v)]))] as const);
  return shapes.map(([tag, attrs]) => `${tag} ${Object.entries(attrs).sort().map(([k, v]) => `${k}=${v}`).join(' ')}`);
}

/** Number of drawing elements with geometry in the SVG markup. */
function shapesIn(svg: string): number {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  return Array.from(doc.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse'))
    .filter((shape) => ['d', 'r', 'width', 'x2', 'points', 'rx'].some((a) => (shape.getAttribute(a) ?? '') !== '')).length;
}

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  document.getElementById('ui-icons')?.remove();
});

describe('icons', () => {
  const used = collectIconNames();

  it('finds the icon names of the menu, toolbars, compose form, KPIs and documents in the source', () => {
    const names = used.map((u) => u.classes);
    for (const expected of ['menu-icon-cog', 'compose-icon-camera', 'compose-icon-picture', 'icon-arrow-left', 'ui-icon-back', 'icon-air-icon-copy', 'icon-gauge-dashboard', 'fa fa-file-image-o', 'icon-pdf', 'timeline-type-marker-alarm', 'ui-icon-clear']) {
      expect(names).toContain(expected);
    }
  });

  it('draws a glyph for every icon name the app uses', () => {
    installIcons(document);
    // Named in the table, or a document extension ("icon-pdf"): a misspelt "icon-chevron-dwn" is no
    // extension and must not slip through as a plain page.
    const named = (classes: string) => classes.split(' ').some((c) => c in ICONS || /^icon-[A-Za-z0-9]{1,5}$/.test(c));
    const missing = used.filter((u) => {
      const svg = drawnGlyph(render(u.classes, u.button));
      return !named(u.classes) || glyphOf(u.classes) === null || svg === null || shapesIn(svg) === 0;
    });
    expect(missing.map((m) => `${m.classes} (${m.where})`)).toEqual([]);
  });

  it.each([
    ['icon-pdf', 'pdf'],
    ['icon-docx', 'docx'],
    ['icon-xlsx', 'xlsx'],
    ['icon-image', 'png, jpg and jpeg'],
    [fileIconCls('PDF'), 'an upper-case extension: a plain page'],
    [fileIconCls('dwg'), 'an extension the table does not name: a plain page'],
  ])('draws the document icon %s (%s)', (classes) => {
    installIcons(document);
    const svg = drawnGlyph(render(`timeline-document-icon ${classes}`, false));
    expect(svg).not.toBeNull();
    expect(shapesIn(svg!)).toBeGreaterThan(0);
  });

  it('gives a named extension its own glyph and an unknown one the plain page', () => {
    installIcons(document);
    expect(fileIconCls('xlsx')).toBe('icon-xlsx');
    expect(drawnGlyph(render(fileIconCls('xlsx'), false))).not.toBe(drawnGlyph(render(fileIconCls('dwg'), false)));
    expect(drawnGlyph(render(fileIconCls('pdf'), false))).not.toBe(drawnGlyph(render(fileIconCls('dwg'), false)));
    // Only marked classes fall back to the plain page: a misspelt name shows nothing.
    expect(drawnGlyph(render('icon-dwg', false))).toBeNull();
  });

  it('finds no glyph for a name that is not in the table', () => {
    installIcons(document);
    expect(glyphOf('compose-icon-unknown')).toBeNull();
    expect(drawnGlyph(render('compose-icon-unknown', true))).toBeNull();
    expect(glyphOf('fa fa-not-an-icon')).toBeNull();
  });

  it('follows a button whose icon changes', () => {
    installIcons(document);
    const b = new Button({ iconCls: 'icon-chevron-down', text: 'Read more' });
    document.body.append(b.el);
    const icon = b.el.querySelector<HTMLElement>('.ui-button-icon')!;
    const before = drawnGlyph(icon);
    b.setIconCls('icon-chevron-up');
    expect(drawnGlyph(icon)).not.toBeNull();
    expect(drawnGlyph(icon)).not.toBe(before);
  });

  it('shows each name the cell of its own glyph in the one sprite', () => {
    installIcons(document);
    for (const name of ['menu-icon-cog', 'timeline-icon-caret', 'icon-gauge-dashboard', 'fa-ship', 'icon-pdf', 'icon-xlsx']) {
      expect(shapesOf(drawnGlyph(render(name, false))!), name).toEqual(shapesOf(ICONS[name]));
    }
    expect(shapesOf(drawnGlyph(render(fileIconCls('dwg'), false))!)).toEqual(shapesOf(FILE_ICON));
    expect(iconStyleSheet().match(/data:image\/svg\+xml/g)).toHaveLength(2);
  });

  it('adds its stylesheet once', () => {
    installIcons(document);
    installIcons(document);
    expect(document.querySelectorAll('style#ui-icons')).toHaveLength(1);
    expect(iconStyleSheet()).toContain('.menu-icon-cog::before');
    expect(Object.keys(ICONS).length).toBeGreaterThan(40);
  });
});
