// A grid on a paged list store: one page at a time under a paging toolbar. A failed read
// keeps the rows it showed and says so in the grid's empty area, with "Try again".
import { Button, Component, Container, escapeHtml, type ContainerEvents } from '../ui';
import type { ListStore, StoreChange } from '../core/ListStore';
import { LIST_FAILED_TEXT, TRY_AGAIN_TEXT } from './knowledgeRules';
import './knowledge.css';

export interface GridColumn<R> {
  /** Column id, for removing it. */
  id?: string;
  text: string;
  /**
   * The type admits only string keys of the row type, so a misspelled field fails to compile.
   * renderRows reads the value under this key and shows it as escaped text.
   */
  dataIndex: keyof R & string;
  /**
   * In pixels. A missing or zero width sets no style, which leaves the column to the table's own
   * layout.
   */
  width?: number;
}

export type KnowledgeGridEvents<R> = ContainerEvents & {
  /** A row was chosen (click, Enter or Space); the selected rows, the chosen one first. */
  select: [records: R[]];
};

export interface KnowledgeGridConfig<R> {
  itemId: string;
  store: ListStore<R>;
  columns: GridColumn<R>[];
  emptyText: string;
  hidden?: boolean;
  flex?: number;
  cls?: string;
}

export class KnowledgeGridView<R extends object> extends Container<KnowledgeGridEvents<R>> {
  static readonly className = 'view.knowledge.Grid';
  static override xtype = 'knowledgegrid';

  readonly store: ListStore<R>;
  private columns: GridColumn<R>[];
  private rows: R[] = [];
  /**
   * Compared by identity, not by id: if a reload delivers new objects for the same records, the
   * selection is dropped.
   */
  private selected: R | null = null;
  /**
   * Turns true with the first successful read and stays so. Until then syncStatus withholds the
   * empty text, because having no rows yet does not mean that nothing was found.
   */
  private loadedOnce = false;
  /**
   * Set by a failed read and reset by the next successful one; a `clear` change leaves it as it
   * is.
   */
  private failed = false;
  /** The page asked for by the paging toolbar; reads started elsewhere are of page 1. */
  private requestedPage: number | null = null;
  private readonly table: HTMLTableElement;
  private readonly headRow: HTMLTableRowElement;
  private readonly body: HTMLTableSectionElement;
  private readonly emptyEl: HTMLDivElement;
  private readonly loadingEl: HTMLDivElement;
  private readonly failure: Container;
  private readonly pageLabel: Component;
  private readonly prevButton: Button;
  private readonly nextButton: Button;
  private readonly subscription: { dispose(): void };

  constructor(config: KnowledgeGridConfig<R>) {
    super({ itemId: config.itemId, hidden: config.hidden, flex: config.flex, layout: 'vbox', cls: ['knowledge-grid', config.cls ?? ''] });
    this.store = config.store;
    this.columns = [...config.columns];

    const scroll = new Component({ cls: 'knowledge-grid-scroll' });
    this.table = document.createElement('table');
    this.table.className = 'knowledge-grid-table';
    const head = this.table.createTHead();
    this.headRow = head.insertRow();
    this.body = this.table.createTBody();
    // The listeners sit on the table body, not on the rows, so they outlive renderRows, which
    // replaces the rows on each change.
    this.body.addEventListener('click', (event) => this.onRowEvent(event));
    this.body.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        // Space would otherwise scroll the page as well as choose the row.
        event.preventDefault();
        this.onRowEvent(event);
      }
    });
    this.emptyEl = document.createElement('div');
    this.emptyEl.className = 'knowledge-grid-empty';
    this.emptyEl.textContent = config.emptyText;
    this.emptyEl.hidden = true;
    this.loadingEl = document.createElement('div');
    this.loadingEl.className = 'knowledge-grid-loading';
    this.loadingEl.setAttribute('role', 'status');
    this.loadingEl.innerHTML = '<span class="ui-spinner" aria-hidden="true"></span> Loading...';
    this.loadingEl.hidden = true;
    scroll.el.append(this.table, this.loadingEl, this.emptyEl);

    const retry = new Button({ itemId: 'tryAgain', text: TRY_AGAIN_TEXT, ui: 'action' });
    // After a failed move to page 3, requestedPage still holds 3 and the retry asks for page 3
    // again; when it is null the retry reads page 1.
    retry.on('tap', () => this.store.loadPage(this.requestedPage ?? 1));
    this.failure = new Container({ cls: 'knowledge-grid-failure', hidden: true, items: [new Component({ text: LIST_FAILED_TEXT }), retry] });
    this.failure.el.setAttribute('role', 'alert');

    this.prevButton = new Button({ itemId: 'previousPage', ui: 'plain', iconCls: 'knowledge-icon knowledge-icon-prev', ariaLabel: 'Previous page', disabled: true });
    this.nextButton = new Button({ itemId: 'nextPage', ui: 'plain', iconCls: 'knowledge-icon knowledge-icon-next', ariaLabel: 'Next page', disabled: true });
    this.pageLabel = new Component({ itemId: 'pageLabel', cls: 'knowledge-grid-page' });
    this.prevButton.on('tap', () => this.goToPage(this.store.getCurrentPage() - 1));
    this.nextButton.on('tap', () => this.goToPage(this.store.getCurrentPage() + 1));
    const paging = new Container({ itemId: 'pagingToolbar', cls: 'knowledge-grid-paging', layout: { type: 'hbox', align: 'center' }, items: [this.prevButton, this.pageLabel, this.nextButton] });

    this.add([scroll, this.failure, paging]);
    // Subscribed after the elements exist, because onStoreChange writes to them. The syncStatus
    // call below then covers a store that is already loading when the grid is built.
    this.subscription = this.store.onChange((change) => this.onStoreChange(change));
    this.renderHead();
    this.syncStatus();
  }

  getColumns(): readonly GridColumn<R>[] {
    return this.columns;
  }

  removeColumn(id: string): void {
    // Columns without an id stay, whatever id is given. The filter builds a new array, and the
    // constructor copied the configured one, so the caller's array is untouched.
    this.columns = this.columns.filter((c) => c.id !== id);
    this.renderHead();
    // Cells are built from the column list, so the body has to be redrawn with the head or the two
    // would no longer line up.
    this.renderRows();
  }

  /** Rows of the page shown. */
  getRows(): readonly R[] {
    return this.rows;
  }

  getSelection(): R | null {
    return this.selected;
  }

  /** Marks a row as selected and reports it, as a click on it does. */
  select(record: R): void {
    // Fires again for a row that is already selected, so a second click can open the same document
    // once more. A record that is not among the rows is still reported but marks no row.
    this.selected = record;
    this.markSelection();
    this.fire('select', [record]);
  }

  isFailed(): boolean {
    return this.failed;
  }

  private goToPage(page: number): void {
    // Dropping the call during a read keeps requestedPage on the page of that read. The upper end
    // is not checked here: syncStatus disables the Next button when the store has no more pages.
    if (page < 1 || this.store.isLoading()) return;
    this.requestedPage = page;
    this.store.loadPage(page);
  }

  private onStoreChange(change: StoreChange<R>): void {
    if (change.type === 'beforeload') {
      // Returns without rendering, so the old rows stay visible during the read. The paging
      // buttons keep their state too; the loading check in goToPage is what drops a tap on them.
      this.loadingEl.hidden = false;
      this.emptyEl.hidden = true;
      this.el.setAttribute('aria-busy', 'true');
      return;
    }
    if (change.type === 'clear') {
      this.rows = [];
    } else if (change.success) {
      this.loadedOnce = true;
      this.failed = false;
      this.requestedPage = null;
      // A copy, so the indices that renderRows writes into the table keep matching even if the
      // store later changes its own array.
      this.rows = change.records.slice();
      if (this.selected && !this.rows.includes(this.selected)) this.selected = null;
    } else {
      this.failed = true;
    }
    this.renderRows();
    this.syncStatus();
  }

  private renderHead(): void {
    this.headRow.replaceChildren(...this.columns.map((column) => {
      const th = document.createElement('th');
      th.scope = 'col';
      th.textContent = column.text;
      if (column.id) th.dataset.columnId = column.id;
      if (column.width) th.style.width = `${column.width}px`;
      return th;
    }));
  }

  private renderRows(): void {
    const frag = document.createDocumentFragment();
    this.rows.forEach((record, index) => {
      const tr = document.createElement('tr');
      tr.tabIndex = 0;
      // The link from a table row back to its record: onRowEvent uses it as an index into `rows`,
      // so `rows` and the table body must change together.
      tr.dataset.index = String(index);
      // The values go into innerHTML, so without escapeHtml a title containing "<" would be parsed
      // as markup.
      tr.innerHTML = this.columns.map((column) => `<td>${escapeHtml((record as Record<string, unknown>)[column.dataIndex])}</td>`).join('');
      frag.appendChild(tr);
    });
    this.body.replaceChildren(frag);
    // The rows are new elements and carry no `aria-selected` until this call.
    this.markSelection();
  }

  private markSelection(): void {
    Array.from(this.body.children).forEach((tr, i) => tr.setAttribute('aria-selected', String(this.rows[i] === this.selected)));
  }

  private syncStatus(): void {
    const loading = this.store.isLoading();
    this.loadingEl.hidden = !loading;
    // The empty text needs four things at once: no read under way, no failure, one earlier
    // success, and no rows.
    this.emptyEl.hidden = loading || this.failed || !this.loadedOnce || this.rows.length > 0;
    this.failure.setHidden(loading || !this.failed);
    if (loading) this.el.setAttribute('aria-busy', 'true');
    else this.el.removeAttribute('aria-busy');
    const page = this.store.getCurrentPage();
    // With 60 records and 25 to a page, 60 / 25 = 2.4 rounds up to 3 pages. A total of 0 still
    // counts as 1 page.
    const pages = Math.max(1, Math.ceil(this.store.getTotal() / this.store.pageSize));
    this.pageLabel.setText(page > 0 ? `Page ${page} of ${pages}` : '');
    this.prevButton.setDisabled(loading || page <= 1);
    this.nextButton.setDisabled(loading || !this.store.hasMorePages());
  }

  private onRowEvent(event: Event): void {
    // A click usually lands on a cell, so the row is looked up from there.
    const tr = event.target instanceof Element ? event.target.closest('tr') : null;
    if (!tr || tr.parentNode !== this.body) return;
    const record = this.rows[Number(tr.dataset.index)];
    if (record) this.select(record);
  }

  protected override onDestroy(): void {
    // The store is handed in and can outlive the grid; without this it would go on calling a
    // destroyed view.
    this.subscription.dispose();
  }
}
