/*
 * Reads the app's stylesheets from disk when the module loads, turns the custom properties of the
 * :root block into plain hex colours, and checks two rules on them. Listed foreground and
 * background pairs must reach their contrast ratio, and no stylesheet may write a colour outside
 * that block. The literal scan relies on the same block finder as the palette, so what the palette
 * may define and what the scan lets through stay the same text.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every stylesheet of the app (the palette itself is the :root block of tokens.css). Read from disk:
// the test runner hands CSS imports over empty.
const SRC = join(__dirname, '..');
/**
 * Keys are paths below src with forward slashes, so the lookup of 'ui/tokens.css' also works where
 * the file system lists backslashes.
 */
const STYLESHEETS: Record<string, string> = Object.fromEntries(
  readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => [file.replace(/\\/g, '/'), readFileSync(join(SRC, file), 'utf8')]),
);
const tokensCss = STYLESHEETS['ui/tokens.css'];

/**
 * The block ends at the first closing brace after ":root {", so the palette may hold no brace of
 * its own, not even in a comment.
 */
function paletteBlock(css: string): string {
  const start = css.indexOf(':root {');
  return css.slice(start, css.indexOf('}', start) + 1);
}

/** The palette's custom properties with var() references resolved. */
function palette(): Map<string, string> {
  const raw = new Map<string, string>();
  // A value runs up to its semicolon, so a last property without one would be missed. A name
  // declared twice keeps its later value.
  for (const m of paletteBlock(tokensCss).matchAll(/(--[\w-]+):\s*([^;]+);/g)) raw.set(m[1], m[2].trim());
  // Follows chains of var() references. A cycle stops once depth passes 10 and leaves its var()
  // text, and an unknown name becomes missing(--name); colour() rejects both, so neither passes as
  // a colour.
  const resolve = (value: string, depth = 0): string =>
    depth > 10 ? value : value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => resolve(raw.get(name) ?? `missing(${name})`, depth + 1));
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]));
}

/**
 * Needs six hex digits, which colour() ensures. Black gives 0 and white gives 1.
 */
function luminance(hex: string): number {
  const channels = hex.replace('#', '').match(/../g)!.map((c) => parseInt(c, 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White on
 * black gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Colour values written out: hex, rgb()/rgba() with numbers, named black and white. */
const LITERAL = /#[0-9a-f]{3,8}\b|rgba?\(\s*\d|(?<![\w-])(white|black)(?![\w-])/gi;

describe('the palette', () => {
  const colours = palette();
  const colour = (token: string) => {
    const value = colours.get(token);
    if (!value || !/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`${token} is not a colour of the palette: ${value}`);
    return value;
  };

  // Text pairs 4.5:1; large text, icons, control edges and the focus ring 3:1.
  it.each([
    ['--ui-text', '--ui-surface', 4.5, 'body text'],
    ['--ui-text', '--ui-bg', 4.5, 'text on the page background'],
    ['--ui-text', '--ui-surface-alt', 4.5, 'text on striped rows'],
    ['--ui-text-muted', '--ui-surface', 4.5, 'dates, captions, part numbers'],
    ['--ui-text-muted', '--ui-bg', 4.5, 'muted text on the page background'],
    ['--ui-text-muted', '--ui-surface-alt', 4.5, 'muted text on striped rows'],
    ['--ui-accent', '--ui-surface', 4.5, 'teal text and links'],
    ['--ui-accent', '--ui-teal-100', 4.5, 'teal text on a pressed row'],
    ['--ui-accent-text', '--ui-accent', 4.5, 'action buttons, the active menu item'],
    ['--ui-accent-text', '--ui-accent-strong', 4.5, 'a pressed action button'],
    ['--ui-primary-text', '--ui-primary', 4.5, 'navy buttons'],
    ['--ui-bar-text', '--ui-bar-bg', 4.5, 'title bars'],
    ['--ui-text-inverse', '--ui-brand', 4.5, 'the login and menu background'],
    ['--ui-text-inverse', '--ui-danger', 4.5, 'error badge, delete button'],
    ['--ui-text-inverse', '--ui-success', 4.5, 'Closed / Finished badge'],
    ['--ui-text-inverse', '--ui-warning', 4.5, 'Pending badge'],
    ['--ui-text-inverse', '--ui-info', 4.5, 'Open badge, ticket marker'],
    ['--ui-text-inverse', '--ui-text-muted', 4.5, 'the grey badge'],
    ['--ui-text-inverse', '--ui-amber-800', 4.5, 'the offline banner'],
    ['--ui-danger', '--ui-surface', 4.5, 'red warning text'],
    ['--ui-notice-text', '--ui-notice-bg', 4.5, 'notices: kept pages, drafts'],
    ['--ui-notice-edge', '--ui-notice-bg', 3, 'the notice\'s edge'],
    ['--ui-control-border', '--ui-surface', 3, 'field and button edges'],
    ['--ui-control-border', '--ui-bg', 3, 'field edges on the page background'],
    ['--ui-focus', '--ui-surface', 3, 'focus ring on white'],
    ['--ui-focus', '--ui-brand', 3, 'focus ring on navy'],
  ])('%s on %s reaches %s:1 (%s)', (fg, bg, minimum) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(minimum);
  });

  it('is the only place with colour values: every stylesheet uses its tokens', () => {
    // Guards the scan itself: with no stylesheets found, the loop would report no offenders and
    // the test would pass for nothing.
    expect(Object.keys(STYLESHEETS).length).toBeGreaterThan(15);
    const offenders: string[] = [];
    for (const [path, css] of Object.entries(STYLESHEETS)) {
      // Only the :root block of tokens.css is exempt; rules after it in the same file are scanned
      // like the others.
      const body = path === 'ui/tokens.css' ? css.replace(paletteBlock(css), '') : css;
      // Pictures (data: URLs of masks and backgrounds) and comments carry no colours of the page.
      const text = body.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, 'url()');
      for (const m of text.matchAll(LITERAL)) offenders.push(`${path}: ${m[0]}`);
    }
    expect(offenders).toEqual([]);
  });

  it('finds a colour written out in a stylesheet', () => {
    const sample = '.x { color: #6b7c8d; background: rgba(0, 0, 0, 0.5); border-color: white; white-space: nowrap; }';
    // The rgba match ends at its first digit, hence 'rgba(0'. The hyphen after "white" keeps
    // white-space out.
    expect(sample.match(LITERAL)).toEqual(['#6b7c8d', 'rgba(0', 'white']);
  });
});
