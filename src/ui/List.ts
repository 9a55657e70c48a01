import { Container, type ContainerConfig, type ContainerEvents } from './Container';
import { createEl } from './dom';
import type { Disposable } from './Disposable';
import { focusIsLost, handOverFocus } from './focus';

export type StoreChange<R> =
  | { type: 'beforeload' }
  | { type: 'load'; records: readonly R[]; replaced: boolean; success: boolean }
  | { type: 'clear' };

/** What a list needs of a paged store; the app's list stores implement it. */
export interface ListStoreLike<R> {
  getRecords(): readonly R[];
  isLoading(): boolean;
  hasMorePages(): boolean;
  loadNextPage(): void;
  /** Fires on 'beforeload', 'load' (the page's records, appended or replaced: `replaced` true when page 1), 'clear'. */
  onChange(listener: (event: StoreChange<R>) => void): Disposable;
}

export type ListEvents<R> = ContainerEvents & {
  itemtap: [index: number, record: R, event: Event];
  /** Rows were drawn again from the store. */
  refresh: [];
};

export interface ListConfig<R> extends ContainerConfig {
  store?: ListStoreLike<R> | null;
  /** Row markup; callers escape record text (escapeHtml). */
  itemTpl: (record: R, index: number) => string;
  emptyText?: string;
  loadingText?: string;
  /** The list is its own full-height scroller (the default unless scrollable is false). */
  infinite?: boolean;
  /** Distance from the end, in px, at which the next page is asked for. */
  scrollEndDistance?: number;
  /** Ask for the next page when scrolled near the end (default true). */
  autoPaging?: boolean;
}

/**
 * Rows drawn from a paged store: each page is built off-DOM and appended in one go.
 * Child components (headers) sit above the rows and scroll with them. When the
 * scroller gets within scrollEndDistance of its end, the next page is asked for.
 */
export class List<R = unknown> extends Container<ListEvents<R>> {
  static override xtype = 'list';

  private store: ListStoreLike<R> | null = null;
  private subscription: Disposable | null = null;
  private readonly itemTpl: (record: R, index: number) => string;
  private readonly rowsEl: HTMLDivElement;
  private readonly emptyEl: HTMLDivElement;
  private readonly loadingEl: HTMLDivElement;
  private readonly scrollEndDistance: number;
  private readonly autoPaging: boolean;
  private rows: R[] = [];
  /** The row that had focus when its rows went (a clear before a reload): the next rows give it back. */
  private lostFocusRow: number | null = null;
  private loadedOnce = false;
  private pageRequested = false;
  private scrollEl: HTMLElement | null = null;
  private fillCheck: number | null = null;
  private readonly onScroll = (): void => this.checkScrollEnd();

  constructor(config: ListConfig<R>) {
    const ownScroller = config.infinite === true || config.scrollable !== false;
    super({ ...config, scrollable: ownScroller ? (config.scrollable ?? true) : false, items: undefined, html: undefined, text: undefined });
    this.itemTpl = config.itemTpl;
    this.scrollEndDistance = config.scrollEndDistance ?? 100;
    this.autoPaging = config.autoPaging ?? true;

    const header = createEl('div', 'ui-list-header');
    this.rowsEl = createEl('div', 'ui-list-items', { role: 'list' });
    this.emptyEl = createEl('div', 'ui-list-empty');
    this.emptyEl.textContent = config.emptyText ?? '';
    this.emptyEl.hidden = true;
    this.loadingEl = createEl('div', 'ui-list-loading', { role: 'status' });
    this.loadingEl.append(createEl('span', 'ui-spinner', { 'aria-hidden': 'true' }), document.createTextNode(config.loadingText ?? 'Loading...'));
    this.loadingEl.hidden = true;
    this.el.append(header, this.rowsEl, this.emptyEl, this.loadingEl);
    this.bodyEl = header;

    this.rowsEl.addEventListener('click', (e) => this.onRowEvent(e));
    this.rowsEl.addEventListener('keydown', (e) => {
      if ((e.key === 'Enter' || e.key === ' ') && e.target instanceof HTMLElement && e.target.classList.contains('ui-list-item')) {
        e.preventDefault();
        this.onRowEvent(e);
      }
    });
    this.on('painted', () => {
      this.attachScroller();
      this.checkFilledLater();
    });
    this.on('show', () => this.checkFilledLater());

    if (ownScroller) this.attachScroller();
    if (config.items) this.add(config.items);
    if (config.store) this.setStore(config.store);
  }

  getStore(): ListStoreLike<R> | null {
    return this.store;
  }

  setStore(store: ListStoreLike<R> | null): void {
    this.subscription?.dispose();
    this.subscription = null;
    this.store = store;
    this.pageRequested = false;
    this.loadedOnce = store !== null && store.getRecords().length > 0;
    if (store) this.subscription = store.onChange((change) => this.onStoreChange(change));
    this.refresh();
  }

  /** Draws every record of the store again. */
  refresh(): void {
    const records = this.store ? this.store.getRecords() : [];
    this.redrawRows(() => {
      this.rows = records.slice();
      this.rowsEl.replaceChildren(this.buildRows(this.rows, 0));
    });
    this.syncStatus();
    this.fire('refresh');
  }

  /** Records as drawn, in row order. */
  getRecords(): readonly R[] {
    return this.rows;
  }

  getRowCount(): number {
    return this.rows.length;
  }

  /** Element of the row at index. */
  getRowEl(index: number): HTMLElement | null {
    return (this.rowsEl.children[index] as HTMLElement | undefined) ?? null;
  }

  override getScrollEl(): HTMLElement {
    return this.scrollEl ?? this.el;
  }

  private onStoreChange(change: StoreChange<R>): void {
    switch (change.type) {
      case 'beforeload':
        this.loadingEl.hidden = false;
        this.emptyEl.hidden = true;
        this.el.setAttribute('aria-busy', 'true');
        return;
      case 'clear':
        this.pageRequested = false;
        this.redrawRows(() => {
          this.rows = [];
          this.rowsEl.replaceChildren();
        });
        this.syncStatus();
        return;
      case 'load':
        this.pageRequested = false;
        if (change.success) {
          this.loadedOnce = true;
          if (change.replaced) {
            this.redrawRows(() => {
              this.rows = change.records.slice();
              this.rowsEl.replaceChildren(this.buildRows(this.rows, 0));
            });
          } else {
            const start = this.rows.length;
            this.rows.push(...change.records);
            this.rowsEl.appendChild(this.buildRows(change.records, start));
          }
          this.checkFilledLater();
        }
        this.syncStatus();
        return;
    }
  }

  private syncStatus(): void {
    const loading = this.store?.isLoading() ?? false;
    this.loadingEl.hidden = !loading;
    this.emptyEl.hidden = loading || !this.loadedOnce || this.rows.length > 0 || this.emptyEl.textContent === '';
    if (loading) this.el.setAttribute('aria-busy', 'true');
    else this.el.removeAttribute('aria-busy');
  }

  /**
   * Draws the rows anew. A focused row would go with the old rows (a reload when the screen
   * comes back): focus goes to the row now at its place, or the last one.
   */
  private redrawRows(draw: () => void): void {
    const active = document.activeElement;
    const row = active instanceof Element ? active.closest('.ui-list-item') : null;
    const focused = row && row.parentNode === this.rowsEl ? Number((row as HTMLElement).dataset.index) : null;
    const index = focused ?? (focusIsLost() ? this.lostFocusRow : null);
    this.lostFocusRow = null;
    if (index === null || Number.isNaN(index)) {
      draw();
      return;
    }
    const moved = handOverFocus(this.rowsEl, () => this.getRowEl(Math.min(index, this.rows.length - 1)), draw, { whenLost: true });
    if (!moved && focusIsLost()) this.lostFocusRow = index;
  }

  private buildRows(records: readonly R[], start: number): DocumentFragment {
    const frag = document.createDocumentFragment();
    records.forEach((record, i) => {
      const row = createEl('div', 'ui-list-item', { role: 'listitem', tabindex: '0' });
      row.dataset.index = String(start + i);
      row.innerHTML = this.itemTpl(record, start + i);
      frag.appendChild(row);
    });
    return frag;
  }

  private onRowEvent(e: Event): void {
    const target = e.target instanceof Element ? e.target.closest('.ui-list-item') : null;
    if (!(target instanceof HTMLElement) || target.parentNode !== this.rowsEl) return;
    const index = Number(target.dataset.index);
    if (!(index >= 0 && index < this.rows.length)) return;
    this.fire('itemtap', index, this.rows[index], e);
  }

  /** Own element when the list scrolls itself, else the nearest scrolling container. */
  private attachScroller(): void {
    let el: HTMLElement = this.el;
    if (!this.isScrollable()) {
      for (let p = this.parent; p; p = p.parent) {
        if (p.isScrollable()) {
          el = p.getScrollEl();
          break;
        }
      }
    }
    if (el === this.scrollEl) return;
    this.scrollEl?.removeEventListener('scroll', this.onScroll);
    this.scrollEl = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private checkScrollEnd(): void {
    const store = this.store;
    // Cheap checks first: the measurements below read layout.
    if (!this.autoPaging || !store || this.pageRequested || store.isLoading() || !store.hasMorePages()) return;
    const s = this.getScrollEl();
    if (s.scrollHeight - s.clientHeight - s.scrollTop <= this.scrollEndDistance) {
      this.pageRequested = true;
      store.loadNextPage();
    }
  }

  /**
   * Rows that do not fill the scroller bring no scroll that would ask for the next page (a tall
   * window): once they are laid out, the end is looked for as a scroll would.
   */
  private checkFilledLater(): void {
    if (!this.autoPaging || this.fillCheck !== null || typeof requestAnimationFrame !== 'function') return;
    this.fillCheck = requestAnimationFrame(() => {
      this.fillCheck = null;
      if (this.isDestroyed() || !this.store?.hasMorePages()) return;
      // A list that is not shown measures nothing: it looks again when it is shown.
      const s = this.getScrollEl();
      if (s.isConnected && s.clientHeight > 0) this.checkScrollEnd();
    });
  }

  protected override onDestroy(): void {
    if (this.fillCheck !== null) cancelAnimationFrame(this.fillCheck);
    this.fillCheck = null;
    this.subscription?.dispose();
    this.subscription = null;
    this.scrollEl?.removeEventListener('scroll', this.onScroll);
    this.scrollEl = null;
  }
}
