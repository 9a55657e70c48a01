// Small DOM helpers shared by the toolkit and the screens built on it.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes any value safe to place in HTML text or a quoted attribute; null and undefined become "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** Creates an element with the given classes (space separated or a list) and attributes. */
export function createEl<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string | readonly string[] | null,
  attrs?: Readonly<Record<string, string>>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  addClasses(el, cls);
  if (attrs) for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

export function addClasses(el: Element, cls: string | readonly string[] | null | undefined): void {
  for (const c of splitClasses(cls)) el.classList.add(c);
}

export function removeClasses(el: Element, cls: string | readonly string[] | null | undefined): void {
  for (const c of splitClasses(cls)) el.classList.remove(c);
}

function splitClasses(cls: string | readonly string[] | null | undefined): string[] {
  if (!cls) return [];
  const list = typeof cls === 'string' ? [cls] : cls;
  return list.flatMap((c) => c.split(/\s+/)).filter(Boolean);
}

let lastId = 0;
/** A document-unique id for label/aria wiring. */
export function nextId(prefix = 'ui'): string {
  lastId += 1;
  return `${prefix}-${lastId}`;
}

/** Text with `<br>` tags as real line breaks; everything else stays literal text. */
export function textWithBreaks(text: string): DocumentFragment {
  const frag = document.createDocumentFragment();
  text.split(/<br\s*\/?>/i).forEach((piece, i) => {
    if (i > 0) frag.appendChild(document.createElement('br'));
    if (piece) frag.appendChild(document.createTextNode(piece));
  });
  return frag;
}

// A frame (a document viewer) is a stop of its own: Tab goes on into its document.
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), a[href], iframe:not([tabindex="-1"]), [tabindex]:not([tabindex="-1"])';

export function focusableIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[hidden]'));
}

/** Reports an error thrown by a handler without stopping the other handlers. */
export function reportError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
