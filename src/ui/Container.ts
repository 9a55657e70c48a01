import { CHILDREN, Component, DETACH_CHILD, REFRESH_TREE, SET_PARENT, type ComponentConfig, type ComponentEvents } from './Component';
import { createEl } from './dom';
import { focusIsLost, focusWithoutScroll, handOverFocus, hasFocusWithin, viewFocusTarget } from './focus';
import { matchesSelector, parseSelector } from './Selector';

export type LayoutType = 'auto' | 'vbox' | 'hbox' | 'fit' | 'card';

export interface LayoutConfig {
  type: LayoutType;
  /** Cross-axis alignment of vbox/hbox children. */
  align?: 'start' | 'center' | 'end' | 'stretch';
  /** Main-axis distribution of vbox/hbox children. */
  pack?: 'start' | 'center' | 'end' | 'justify';
}

export type ContainerEvents = ComponentEvents & {
  add: [child: Component, index: number];
  remove: [child: Component];
  activeitemchange: [newItem: Component | null, oldItem: Component | null];
};

export interface ContainerConfig extends ComponentConfig {
  items?: Component | Component[];
  layout?: LayoutType | LayoutConfig;
  /** true or 'vertical' scroll vertically; 'horizontal' and 'both' as named. */
  scrollable?: boolean | 'vertical' | 'horizontal' | 'both';
  /** Card layout: index of the item shown first (0 by default). */
  activeItem?: number;
}

/** Walks the subtree below root in tree order; stops when visit returns true. */
export function walkDescendants(root: Component, visit: (c: Component) => boolean | void): boolean {
  for (const child of root[CHILDREN]()) {
    if (visit(child) === true) return true;
    if (walkDescendants(child, visit)) return true;
  }
  return false;
}

/** A component that holds child components and lays them out. */
export class Container<E extends ContainerEvents = ContainerEvents> extends Component<E> {
  static override xtype = 'container';

  protected readonly items: Component[] = [];
  /** Element the children's elements go into; subclasses may point it at an inner element. */
  protected bodyEl: HTMLElement;
  private readonly layout: LayoutType;
  private readonly scrollAxis: 'vertical' | 'horizontal' | 'both' | null;
  private htmlEl: HTMLElement | null = null;
  private activeItem: Component | null = null;
  private readonly initialActiveIndex: number;

  constructor(config: ContainerConfig = {}) {
    super(config);
    this.bodyEl = this.el;
    const layout = typeof config.layout === 'string' ? { type: config.layout } : (config.layout ?? { type: 'auto' as const });
    this.layout = layout.type;
    this.initialActiveIndex = config.activeItem ?? 0;
    const el = this.el;
    el.classList.add(`ui-layout-${layout.type}`);
    if (layout.align) el.classList.add(`ui-align-${layout.align}`);
    if (layout.pack) el.classList.add(`ui-pack-${layout.pack}`);
    const s = config.scrollable;
    this.scrollAxis = s === true || s === 'vertical' ? 'vertical' : s === 'horizontal' || s === 'both' ? s : null;
    if (this.scrollAxis) el.classList.add(this.scrollAxis === 'vertical' ? 'ui-scroll-y' : this.scrollAxis === 'horizontal' ? 'ui-scroll-x' : 'ui-scroll-both');
    // Markup of a container sits in its own block so that children can come after it.
    if (config.html !== undefined || config.text !== undefined) {
      el.replaceChildren();
      if (config.html !== undefined) this.setHtml(config.html);
      else this.setText(config.text ?? '');
    }
    if (config.items) this.add(config.items);
  }

  protected override getContentEl(): HTMLElement {
    if (!this.htmlEl) {
      this.htmlEl = createEl('div', 'ui-html');
      this.bodyEl.insertBefore(this.htmlEl, this.bodyEl.firstChild);
    }
    return this.htmlEl;
  }

  // ---- children ----

  add<T extends Component>(child: T): T;
  add<T extends Component>(children: T[]): T[];
  add<T extends Component>(child: T | T[]): T | T[];
  add<T extends Component>(child: T | T[]): T | T[] {
    if (Array.isArray(child)) {
      for (const c of child) this.insertItem(this.items.length, c);
      return child;
    }
    this.insertItem(this.items.length, child);
    return child;
  }

  insert<T extends Component>(index: number, child: T): T {
    this.insertItem(index, child);
    return child;
  }

  /** Removes a child; it is destroyed unless destroy is false. */
  remove(child: Component, destroy = true): void {
    if (child.parent !== (this as Container)) return;
    if (destroy) child.destroy();
    else {
      this[DETACH_CHILD](child);
      child[REFRESH_TREE]();
    }
  }

  removeAll(destroy = true): void {
    for (const child of this.items.slice()) this.remove(child, destroy);
  }

  getItems(): Component[] {
    return this.items.slice();
  }

  getAt(index: number): Component | null {
    return this.items[index] ?? null;
  }

  indexOf(child: Component): number {
    return this.items.indexOf(child);
  }

  /** First descendant matching the selector, in tree order. */
  down<T extends Component = Component>(selector: string): T | null {
    const parsed = parseSelector(selector);
    let found: Component | null = null;
    walkDescendants(this, (c) => {
      if (matchesSelector(c, parsed, this)) {
        found = c;
        return true;
      }
      return false;
    });
    return found as T | null;
  }

  /** Every descendant matching the selector, in tree order. */
  query<T extends Component = Component>(selector: string): T[] {
    const parsed = parseSelector(selector);
    const out: Component[] = [];
    walkDescendants(this, (c) => {
      if (matchesSelector(c, parsed, this)) out.push(c);
    });
    return out as T[];
  }

  /** Children that take part in queries, painting and destruction. */
  override [CHILDREN](): readonly Component[] {
    return this.items;
  }

  /** Whether a child is visible as far as this container is concerned (card layouts show one). */
  isChildShown(child: Component): boolean {
    return this.layout !== 'card' || child === this.activeItem;
  }

  /** The core of add/insert: adopt, place the element, update the card, announce. */
  protected insertItem(index: number, child: Component): void {
    if (child.isDestroyed()) throw new Error('Cannot add a destroyed component');
    if ((child as Component) === this || child.el.contains(this.el)) throw new Error('Cannot add a component to itself');
    const current = child.parent;
    if (current === (this as Container)) {
      this.items.splice(this.items.indexOf(child), 1);
    } else if (current) {
      current[DETACH_CHILD](child);
    }
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items.splice(at, 0, child);
    child[SET_PARENT](this);
    const host = this.hostFor(child, at);
    let next: Component | null = null;
    for (let i = at + 1; i < this.items.length && !next; i += 1) if (this.items[i].el.parentNode === host) next = this.items[i];
    host.insertBefore(child.el, next ? next.el : host === this.bodyEl ? this.trailingEl() : null);
    if (this.layout === 'card') {
      const first = this.activeItem === null && this.items.length > this.initialActiveIndex ? this.items[this.initialActiveIndex] : null;
      if (first) this.activeItem = first;
      child.el.classList.toggle('ui-card-inactive', child !== this.activeItem);
    }
    this.fireEvent('add', [child, at]);
    child[REFRESH_TREE]();
  }

  /** Element that added children must stay before (null: append at the end). */
  protected trailingEl(): Node | null {
    return null;
  }

  /**
   * Element the child at `index` (already in the items) goes into: the body, unless a subclass
   * spreads its children over several elements (all of them listed by `childHosts`).
   */
  protected hostFor(_child: Component, _index: number): HTMLElement {
    return this.bodyEl;
  }

  protected childHosts(): readonly HTMLElement[] {
    return [this.bodyEl];
  }

  /** @internal Releases a child without destroying it. */
  [DETACH_CHILD](child: Component): void {
    const i = this.items.indexOf(child);
    if (i < 0) return;
    // The shown card going: its parts may have been destroyed first, taking focus to the page.
    const focusGoes = this.layout === 'card' && child === this.activeItem && !this.isDestroying() && (hasFocusWithin(child.el) || focusIsLost());
    this.items.splice(i, 1);
    child[SET_PARENT](null);
    if (child.el.parentNode && this.childHosts().includes(child.el.parentNode as HTMLElement)) child.el.remove();
    child.el.classList.remove('ui-card-inactive');
    this.fireEvent('remove', [child]);
    if (child === this.activeItem) {
      this.activeItem = null;
      const next = this.items[Math.min(i, this.items.length - 1)] ?? null;
      this.setActiveItem(next);
      if (focusGoes && next && focusIsLost()) focusWithoutScroll(viewFocusTarget(next.el));
    }
  }

  // ---- card layout ----

  getActiveItem(): Component | null {
    return this.activeItem;
  }

  /** Card layout: shows the given child (added first when it is not a child yet). */
  setActiveItem(item: Component | number | null): Component | null {
    const next = typeof item === 'number' ? (this.items[item] ?? null) : item;
    if (next && next.parent !== (this as Container)) this.add(next);
    const old = this.activeItem;
    if (next === old) return next;
    this.activeItem = next;
    if (this.layout === 'card') {
      const swap = () => {
        for (const c of this.items) c.el.classList.toggle('ui-card-inactive', c !== next);
        if (old && !old.isDestroyed()) old[REFRESH_TREE]();
        next?.[REFRESH_TREE]();
      };
      // Focus in the card that goes would fall to the page: it moves to the card that comes.
      if (old && next) handOverFocus(old.el, () => (next.isDestroyed() ? null : viewFocusTarget(next.el)), swap);
      else swap();
    }
    this.fireEvent('activeitemchange', [next, old]);
    return next;
  }

  // ---- scrolling ----

  isScrollable(): boolean {
    return this.scrollAxis !== null;
  }

  /** Element that scrolls for this container. */
  getScrollEl(): HTMLElement {
    return this.el;
  }

  scrollToTop(animate = false): void {
    const el = this.getScrollEl();
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: animate ? 'smooth' : 'auto' });
    else el.scrollTop = 0;
  }
}
