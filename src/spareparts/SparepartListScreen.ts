// What the three list screens of the area share: the header bar with Back (phone) and the
// search field, the picture header (phone), the base list, the spinner, the results list of
// a part search and the "Try again" offer, top to bottom.
import { Button, Component, Container, List, SearchField, Toolbar, type NavigationView } from '../ui';
import type { ListStore } from '../core/ListStore';
import type { Sparepart } from './SparepartRecords';
import { EMPTY_TEXT, partRowTpl } from './sparepartRules';
import { SparepartImageHeader } from './SparepartImageHeader';
import { SparepartRetry } from './SparepartRetry';
import './spareparts.css';

export interface ListScreenConfig<B> {
  phone: boolean;
  cls: string;
  searchItemId: string;
  headerItemId: string;
  headerTitle: string;
  baseList: List<B>;
  resultsItemId: string;
  parts: ListStore<Sparepart>;
  /** The stack that the phone menu handed over. */
  nav?: NavigationView | null;
}

export function partsList(itemId: string, store: ListStore<Sparepart>, hidden = true): List<Sparepart> {
  return new List<Sparepart>({ itemId, cls: 'sparepart-list', hidden, flex: 1, store, itemTpl: partRowTpl, emptyText: EMPTY_TEXT, loadingText: '' });
}

export abstract class SparepartListScreen<B> extends Container {
  readonly phone: boolean;
  readonly headerBar: Toolbar;
  readonly searchField: SearchField;
  /** The picture header above the lists (phone only). */
  readonly header: SparepartImageHeader | null;
  readonly baseList: List<B>;
  readonly resultsList: List<Sparepart>;
  readonly loader: Component;
  readonly retry: SparepartRetry;
  /** The headers that scroll with the two lists (phone only). */
  readonly listHeaders: SparepartImageHeader[] = [];
  readonly nav: NavigationView | null;
  viewTitle = '';
  private readonly headerTitle: string;
  private shownBefore: Component | null = null;

  protected constructor(config: ListScreenConfig<B>) {
    const searchField = new SearchField({ itemId: config.searchItemId, placeholder: 'search', flex: 1, cls: 'sparepart-search' });
    const barItems: Component[] = config.phone ? [new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back' }), searchField] : [searchField];
    const headerBar = new Toolbar({ itemId: 'toolbarBg', cls: 'sparepart-bar', items: barItems });
    const header = config.phone ? new SparepartImageHeader(config.headerTitle, { itemId: config.headerItemId, cls: 'sparepart-screen-header' }) : null;
    const loader = new Component({ itemId: 'loader', cls: 'sparepart-loader', html: '<span class="ui-spinner" role="status" aria-label="Loading"></span>' });
    const resultsList = partsList(config.resultsItemId, config.parts);
    const retry = new SparepartRetry();
    const items: Component[] = [headerBar];
    if (header) items.push(header);
    items.push(config.baseList, loader, resultsList, retry);
    super({ cls: ['sparepart-screen', config.cls], layout: 'vbox', items });
    this.phone = config.phone;
    this.headerBar = headerBar;
    this.searchField = searchField;
    this.header = header;
    this.baseList = config.baseList;
    this.resultsList = resultsList;
    this.loader = loader;
    this.retry = retry;
    this.nav = config.nav ?? null;
    this.headerTitle = config.headerTitle;
  }

  /** Gives both lists a picture header that scrolls with them (phone only). */
  addListHeaders(): void {
    if (!this.phone || this.listHeaders.length > 0) return;
    for (const list of [this.baseList, this.resultsList] as List<unknown>[]) {
      const header = new SparepartImageHeader(this.headerTitle, { cls: 'sparepart-list-header' });
      list.add(header);
      this.listHeaders.push(header);
    }
  }

  /** The picture of the list headers and of the screen's picture header. */
  setPicture(url: string | null): void {
    for (const header of this.listHeaders) header.setPicture(url);
    this.header?.setPicture(url);
  }

  showHeader(): void {
    this.header?.show();
  }

  hideHeader(): void {
    this.header?.hide();
  }

  /**
   * A search's results in place of the base list. With no hits the screen's picture header stays
   * above them, and the results list's own header would show the same picture a second time.
   */
  showResults(hits: boolean): void {
    if (hits) this.hideHeader();
    const ownHeader = this.listHeaders[1];
    if (hits) ownHeader?.show();
    else ownHeader?.hide();
    this.baseList.hide();
    this.resultsList.show();
    this.loader.hide();
  }

  /** Both lists hidden, the spinner and the picture header showing. */
  showLoading(): void {
    // The list to bring back when the read fails; kept through repeated loading states.
    if (this.loader.isHidden()) this.shownBefore = !this.baseList.isHidden() ? this.baseList : !this.resultsList.isHidden() ? this.resultsList : null;
    this.retry.withdraw();
    this.baseList.hide();
    this.resultsList.hide();
    this.loader.show();
    this.showHeader();
  }

  /** A failed read: the spinner goes, what the screen showed comes back, and "Try again" repeats the read. */
  showFailure(again: () => void): void {
    this.loader.hide();
    this.shownBefore?.show();
    this.retry.offer(again);
  }
}
