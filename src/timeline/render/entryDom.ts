// Plain markup for the parts of drawn entries. An entry is one component; its header,
// content, buttons and rows are elements cloned from a template built once per kind and
// layout, found again by their item ids (`data-item-id`, as components render theirs).
// Buttons carry `data-tap`: the entry that owns them fires "<name>tap" when one is clicked.

export interface ButtonMarkup {
  itemId: string;
  /** The entry fires "<tap>tap" for a click on it. */
  tap: string;
  text?: string;
  iconCls?: string;
  iconAlign?: 'left' | 'right';
  /** Toolkit button style: plain, action, ... */
  ui?: string;
  cls?: string;
  ariaLabel?: string;
  hidden?: boolean;
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, itemId?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (itemId) node.dataset.itemId = itemId;
  if (text) node.textContent = text;
  return node;
}

/** The markup of a toolkit button, so that it looks and reads the same. */
export function button(config: ButtonMarkup): HTMLButtonElement {
  const node = el('button', `ui-component ui-button ui-button-${config.ui ?? 'plain'} ui-icon-align-${config.iconAlign ?? 'left'}${config.cls ? ` ${config.cls}` : ''}`, config.itemId);
  node.type = 'button';
  node.dataset.tap = config.tap;
  if (config.iconCls) {
    const icon = el('span', `ui-button-icon ${config.iconCls}`);
    icon.setAttribute('aria-hidden', 'true');
    node.appendChild(icon);
  }
  if (config.text) node.appendChild(el('span', 'ui-button-text', undefined, config.text));
  if (config.ariaLabel) node.setAttribute('aria-label', config.ariaLabel);
  if (config.hidden) node.hidden = true;
  return node;
}

/** Changes the text and icon of a button made by `button`. */
export function setButton(node: HTMLElement, text: string, iconCls: string): void {
  const icon = node.querySelector('.ui-button-icon');
  if (icon) icon.className = `ui-button-icon ${iconCls}`;
  const label = node.querySelector('.ui-button-text');
  if (label) label.textContent = text;
}

/** The item ids below a root, each to its first element, skipping what belongs to a nested view. */
export function partsOf(root: ParentNode): Map<string, HTMLElement> {
  const parts = new Map<string, HTMLElement>();
  for (const node of Array.from(root.querySelectorAll<HTMLElement>('[data-item-id]'))) {
    const id = node.dataset.itemId;
    if (id && !parts.has(id)) parts.set(id, node);
  }
  return parts;
}

/** Templates by key, per document (tests may swap documents); each is cloned, never changed. */
const templates = new WeakMap<Document, Map<string, DocumentFragment>>();

/** A fresh copy of the template made by `build` for the key. */
export function fromTemplate(key: string, build: () => Node[]): DocumentFragment {
  let byKey = templates.get(document);
  if (!byKey) {
    byKey = new Map();
    templates.set(document, byKey);
  }
  let template = byKey.get(key);
  if (!template) {
    template = document.createDocumentFragment();
    template.append(...build());
    byKey.set(key, template);
  }
  return template.cloneNode(true) as DocumentFragment;
}

/** A picture's address; none where nothing is to be fetched (the warm-up drawing). */
export function setImageSource(img: HTMLImageElement, url: string, defer: boolean): void {
  if (!defer) img.src = url;
}

/** The element the click went to that carries a tap name, when it belongs to `owner` itself. */
export function tappedControl(owner: HTMLElement, event: Event): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>('[data-tap]');
  if (!control || !owner.contains(control)) return null;
  // A control inside a reply or a card is that one's.
  if (control.closest('[data-screen]') !== owner) return null;
  if (control instanceof HTMLButtonElement && control.disabled) return null;
  return control;
}
