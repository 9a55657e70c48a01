// A plain navigation list: icon, description and a chevron per row, paging by scrolling.
// A read that fails leaves the rows as they were and offers "Try again" below them.
import { List, createEl, escapeHtml, type Disposable, type ListConfig, type ListStoreLike, type StoreChange } from '../ui';
import './generalList.css';

export interface GeneralListRecord {
  /** Style class of an icon; no icon when empty. */
  icon?: string | null;
  description?: string | null;
}

export type GeneralListConfig<R extends GeneralListRecord> = Omit<ListConfig<R>, 'itemTpl'> & {
  /**
   * What "Try again" does after a failed read. By default the failed page is read again;
   * false leaves the offer to an owner that shows its own.
   */
  retry?: false | (() => void);
};

export const GENERAL_LIST_EMPTY_TEXT = 'No results found';
export const GENERAL_LIST_FAILED_TEXT = 'The list could not be loaded.';
export const TRY_AGAIN_TEXT = 'Try again';

/** A store that can read a given page again (the app's list stores can). */
interface PageReader {
  loadPage(page: number): void;
  getCurrentPage(): number;
}

function readsPages(store: unknown): store is PageReader {
  const s = store as Partial<PageReader> | null;
  return typeof s?.loadPage === 'function' && typeof s.getCurrentPage === 'function';
}

export function generalListRow(record: GeneralListRecord): string {
  const icon = record.icon ? `<span class="generalListIcon ${escapeHtml(record.icon)}" aria-hidden="true"></span>` : '';
  return `${icon}<span class="generalListDescription">${escapeHtml(record.description)}</span><span class="generalListChevron" aria-hidden="true"></span>`;
}

export class WidgetsGeneralListView<R extends GeneralListRecord = GeneralListRecord> extends List<R> {
  static readonly className = 'view.widgets.GeneralList';
  static override alias = 'widgetsGeneralList';

  private failureEl!: HTMLDivElement;
  private retryConfig: GeneralListConfig<R>['retry'];
  private retryAction: (() => void) | null = null;
  private watching: Disposable | null = null;

  /** The user gives the store and the item id. */
  constructor(config: GeneralListConfig<R> = {}) {
    const { retry, ...listConfig } = config;
    super({
      ...listConfig,
      emptyText: listConfig.emptyText ?? GENERAL_LIST_EMPTY_TEXT,
      autoPaging: listConfig.autoPaging ?? true,
      itemTpl: (record) => generalListRow(record),
      cls: ['generalList', ...(typeof listConfig.cls === 'string' ? [listConfig.cls] : (listConfig.cls ?? []))],
    });
    this.retryConfig = retry;
    this.failureEl = this.buildFailure();
    this.el.appendChild(this.failureEl);
    this.watch(this.getStore());
  }

  override setStore(store: ListStoreLike<R> | null): void {
    super.setStore(store);
    // The base constructor sets the first store before this class has its parts.
    if (this.failureEl) this.watch(store);
  }

  /** Whether "Try again" is on offer. */
  isFailed(): boolean {
    return !this.failureEl.hidden;
  }

  getRetryButton(): HTMLButtonElement {
    return this.failureEl.querySelector('button') as HTMLButtonElement;
  }

  private buildFailure(): HTMLDivElement {
    const box = createEl('div', 'generalListFailure', { role: 'alert' });
    box.hidden = true;
    // Inline: the list's stylesheet belongs to the look of the rows.
    Object.assign(box.style, { padding: '24px 16px', textAlign: 'center' });
    const text = createEl('div', 'generalListFailureText');
    text.textContent = GENERAL_LIST_FAILED_TEXT;
    text.style.marginBottom = '12px';
    const button = createEl('button', ['ui-component', 'ui-button', 'ui-button-action', 'generalListRetry'], { type: 'button' });
    button.textContent = TRY_AGAIN_TEXT;
    button.addEventListener('click', () => {
      const action = this.retryAction;
      this.hideFailure();
      action?.();
    });
    box.append(text, button);
    return box;
  }

  private watch(store: ListStoreLike<R> | null): void {
    this.watching?.dispose();
    this.watching = null;
    this.hideFailure();
    if (store) this.watching = store.onChange((change) => this.onReadChange(store, change));
  }

  private onReadChange(store: ListStoreLike<R>, change: StoreChange<R>): void {
    if (change.type !== 'load' || change.success) {
      this.hideFailure();
      return;
    }
    const action = this.retryFor(store, change.replaced);
    if (action) this.showFailure(action);
  }

  /** Page 1 again after a failed first page, otherwise the page after the last one read. */
  private retryFor(store: ListStoreLike<R>, firstPage: boolean): (() => void) | null {
    if (this.retryConfig === false) return null;
    if (typeof this.retryConfig === 'function') return this.retryConfig;
    if (readsPages(store)) {
      const page = firstPage ? 1 : store.getCurrentPage() + 1;
      return () => store.loadPage(page);
    }
    return firstPage ? null : () => store.loadNextPage();
  }

  private showFailure(action: () => void): void {
    this.retryAction = action;
    // "No results found" would say something that is not known.
    const empty = this.el.querySelector<HTMLElement>('.ui-list-empty');
    if (empty) empty.hidden = true;
    this.failureEl.hidden = false;
  }

  private hideFailure(): void {
    this.retryAction = null;
    if (this.failureEl) this.failureEl.hidden = true;
  }

  protected override onDestroy(): void {
    this.watching?.dispose();
    this.watching = null;
    super.onDestroy();
  }
}
