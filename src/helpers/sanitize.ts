// The one gate between texts from the server and the DOM. Texts may carry formatting
// markup (quote requests come with bold text and line breaks); what survives is bold,
// italics, underline, line breaks, paragraphs, lists and links. Nothing in a text is
// ever run: scripts, event attributes, frames, objects and script addresses go.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { setHyperlinks } from './FunctionsAutoHyperlinkController';

export const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li', 'a'] as const;

/** Absolute addresses of these schemes only; everything else loses its href. */
const SAFE_HREF = /^(?:https?|ftp|file):\/\/|^(?:mailto|tel):/i;
/** What the address finder may produce; checked again before it becomes an element. */
const LINKABLE_HREF = /^(?:https?|ftp|file):\/\//i;

const CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: ['href', 'target', 'rel'],
  ALLOWED_URI_REGEXP: SAFE_HREF,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config;

/**
 * A sanitiser of its own, so that the link hook does not leak into other users of the
 * library; null when the engine's DOM lets the library down (it checks itself on a known
 * payload), and then every text is shown as plain text.
 */
export function createPurifier(win: Window & typeof globalThis = window): DOMPurify | null {
  const instance = createDOMPurify(win);
  if (!instance.isSupported) return null;
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const el = node as Element;
    if (el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    } else {
      el.removeAttribute('target');
      el.removeAttribute('rel');
    }
  });
  // Set once: reading a configuration on every call costs more than the cleaning itself.
  // (Calls still name it, for the result's type; a set configuration wins.)
  instance.setConfig(CONFIG);
  // The probe's forbidden attribute is no event handler: Chromium reports one as a CSP violation
  // even in a parsed document that never runs it. Attributes go by the same allow list.
  const probe = document.createElement('div');
  const cleaned = instance.sanitize('<p><b>a</b></p><script>b</script><i title="c">d</i>', CONFIG);
  if (cleaned) probe.appendChild(cleaned);
  return probe.innerHTML === '<p><b>a</b></p><i>d</i>' ? instance : null;
}

let purifier: DOMPurify | null | undefined;

function getPurifier(): DOMPurify | null {
  if (purifier === undefined) {
    purifier = createPurifier();
    if (!purifier) console.error('sanitiser: self-check failed, server texts are shown as plain text');
  }
  return purifier;
}

export interface RichTextOptions {
  /** Line feeds in the text become line breaks. */
  lineBreaks?: boolean;
  /** Web addresses in the text (outside existing links) become links. */
  links?: boolean;
  /**
   * Rewrites a piece of text outside links (mentions, for one) into nodes; null keeps it.
   * Runs before links are found, on text that is already safe.
   */
  rewrite?: (text: string) => Node[] | null;
}

/** Line feeds (any convention) as markup line breaks. */
export function lineBreaksToMarkup(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br>');
}

function link(href: string, text: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.setAttribute('href', href);
  a.setAttribute('target', '_blank');
  a.setAttribute('rel', 'noopener noreferrer');
  a.textContent = text;
  return a;
}

// setHyperlinks wraps each address in an element; in a piece of text without angle brackets
// every element in its answer is one it made, so the answer can be read back safely.
const GENERATED_LINK = /<a\b[^>]*?\bhref="([^"]*)"[^>]*>([^<]*)<\/a>/g;

/** The nodes of a plain text with its addresses as links; null when it has none. */
function linkedNodes(text: string): Node[] | null {
  let changed = false;
  const nodes: Node[] = [];
  // Angle brackets never belong to an address, so cutting there changes no match.
  for (const piece of text.split(/([<>])/)) {
    if (piece === '') continue;
    const marked = piece === '<' || piece === '>' ? piece : setHyperlinks(piece);
    if (marked === piece) {
      nodes.push(document.createTextNode(piece));
      continue;
    }
    let last = 0;
    for (const match of marked.matchAll(GENERATED_LINK)) {
      const at = match.index ?? 0;
      if (at > last) nodes.push(document.createTextNode(marked.slice(last, at)));
      const href = match[1] ?? '';
      const shown = match[2] ?? href;
      if (LINKABLE_HREF.test(href)) {
        nodes.push(link(href, shown));
        changed = true;
      } else {
        nodes.push(document.createTextNode(shown));
      }
      last = at + match[0].length;
    }
    if (last < marked.length) nodes.push(document.createTextNode(marked.slice(last)));
  }
  return changed ? nodes : null;
}

/** Links the addresses in the text nodes of rewritten nodes; null when nothing was rewritten. */
function linkAll(nodes: Node[] | null): Node[] | null {
  if (!nodes) return null;
  return nodes.flatMap((node) => {
    if (node.nodeType === 3) return linkedNodes((node as Text).data) ?? [node];
    const frag = document.createDocumentFragment();
    frag.appendChild(node);
    rewriteTexts(frag, linkedNodes);
    return Array.from(frag.childNodes);
  });
}

/** Replaces text nodes outside links by what the rewrite makes of them. */
function rewriteTexts(root: DocumentFragment, rewrite: (text: string) => Node[] | null): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.parentElement?.closest('a'))) texts.push(node as Text);
  }
  for (const text of texts) {
    const nodes = rewrite(text.data);
    if (nodes) text.replaceWith(...nodes);
  }
}

/** A text that cannot hold markup or character references needs no parsing. */
function isPlain(text: string): boolean {
  return !/[<&]/.test(text);
}

function plainFragment(text: string, lineBreaks: boolean): DocumentFragment {
  const frag = document.createDocumentFragment();
  if (!lineBreaks) {
    if (text !== '') frag.appendChild(document.createTextNode(text));
    return frag;
  }
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) frag.appendChild(document.createElement('br'));
    if (line !== '') frag.appendChild(document.createTextNode(line));
  });
  return frag;
}

function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Safe nodes for a server text shown as rich text. */
export function richText(value: unknown, options: RichTextOptions = {}): DocumentFragment {
  const text = toText(value);
  const purify = isPlain(text) ? null : getPurifier();
  let frag: DocumentFragment;
  if (purify) {
    const markup = options.lineBreaks ? lineBreaksToMarkup(text) : text;
    frag = purify.sanitize(markup, CONFIG) ?? document.createDocumentFragment();
  } else {
    // Plain text, or an engine whose sanitiser failed its self-check: nothing is parsed.
    frag = plainFragment(text, options.lineBreaks ?? false);
  }
  const { rewrite, links } = options;
  if (rewrite && links) rewriteTexts(frag, (piece) => linkAll(rewrite(piece)) ?? linkedNodes(piece));
  else if (rewrite) rewriteTexts(frag, rewrite);
  else if (links) rewriteTexts(frag, linkedNodes);
  return frag;
}

/** The markup that survives, as text (for places that need a string). */
export function sanitizeHtml(value: unknown, options: RichTextOptions = {}): string {
  const box = document.createElement('div');
  box.appendChild(richText(value, options));
  return box.innerHTML;
}

/** Replaces the element's content with the server text shown as rich text. */
export function setRichText(target: { el: HTMLElement } | HTMLElement, value: unknown, options: RichTextOptions = {}): void {
  const el = target instanceof HTMLElement ? target : target.el;
  el.replaceChildren(richText(value, options));
}
