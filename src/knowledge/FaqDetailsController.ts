// `controller.faq.Details`: the FAQ list screens: the first read, the FAQ picture, search as
// you type, opening an item or the contact card, and the top bar's colour while scrolling.
import { Controller, MessageBox, NavigationView, type Button, type Component, type List, type SearchField } from '../ui';
import type { ListStore } from '../core/ListStore';
import { IMAGES_FOLDER, imageFileName, type CachedFileUrl } from '../core/StorageController';
import { isUnsetLoosely } from '../core/loose';
import type { ViewHelpers } from '../contracts/AppContext';
import type { FaqItem, FaqItemRow } from './FaqItemModel';
import type { FaqDetailsView } from './FaqDetailsView';
import type { FaqFaqItemView } from './FaqFaqItemView';
import { FAQ_SEARCH_DELAY_MS, FAQ_SEARCH_PROPERTY, FIRST_LOAD_FAILURE, SEARCH_FAILURE } from './knowledgeRules';

export interface FaqDetailsDeps {
  /** The application's one `store.faq.Items`. */
  store: ListStore<FaqItemRow>;
  settings: () => { get(key: string): unknown };
  imageUrl: (imageId: unknown) => string;
  fileCache: () => { getFileUrl(folder: string, fileName: string, completion: (url: CachedFileUrl) => void): void };
  headerBackground: Pick<ViewHelpers, 'setBackgroundTransition'>;
  /** A new item page filled from a list row, falling back to the list's picture. */
  createItemPage: (record: FaqItem, fallbackSrc: string | null) => FaqFaqItemView;
  createBrisvaneInfo: () => Component;
  alert?: (title: string, text: string) => void;
}

/** The waiting search: its screen and the function that cancels its timer. */
interface WaitingSearch {
  view: FaqDetailsView;
  cancel: () => void;
}

export class FaqDetailsController extends Controller {
  static readonly className = 'controller.faq.Details';

  /** The one waiting search of the application, or none. */
  filterStoreTimeout: WaitingSearch | null = null;

  constructor(private readonly deps: FaqDetailsDeps) {
    super();
  }

  override init(): void {
    this.control({
      faqDetails: { initialize: 'onDetailsPanelInitialize', destroy: 'onDetailsPanelDestroy' },
      'faqDetails #documentsDetails': { itemtap: 'onListChildtap' },
      'faqDetails #searchFAQCat': { change: 'onSearchfieldChange' },
      'faqDetails #info': { tap: 'onInfoButtonTap' },
    });
  }

  private alert(text: string): void {
    if (this.deps.alert) this.deps.alert(' ', text);
    else MessageBox.alert(' ', text);
  }

  onDetailsPanelInitialize(view: FaqDetailsView): void {
    const store = this.deps.store;
    view.scroller.el.addEventListener('scroll', () => this.onContainerScroll(view.scroller, view.scroller.el.scrollTop, view.list), { passive: true });
    store.setExtraParam('shipId', this.deps.settings().get('shipId'));
    // The store is shared: a search of an earlier visit must not narrow this new list.
    store.clearFilter(FAQ_SEARCH_PROPERTY, { silent: true });
    this.loadHeaderPicture(view);
    this.firstLoad(view);
  }

  onDetailsPanelDestroy(view: FaqDetailsView): void {
    if (this.filterStoreTimeout?.view === view) {
      this.filterStoreTimeout.cancel();
      this.filterStoreTimeout = null;
    }
  }

  private firstLoad(view: FaqDetailsView): void {
    view.showLoading();
    this.deps.store.loadPage(1, (_records, success) => this.afterLoad(view, success, FIRST_LOAD_FAILURE, () => this.firstLoad(view)));
  }

  /**
   * A load's answer acts on the screen that started it. The store drops an answer that a
   * newer read overtook, and one that arrives while a newer search waits is not shown either.
   */
  private afterLoad(view: FaqDetailsView, success: boolean, failureText: string, retry: () => void): void {
    if (view.isDestroyed() || this.filterStoreTimeout !== null) return;
    if (success) {
      view.showList();
      return;
    }
    this.alert(failureText);
    view.loader.setFailed(retry);
  }

  /** The FAQ picture: the cached file when there is one, else the server's. */
  private loadHeaderPicture(view: FaqDetailsView): void {
    const imageId = this.deps.settings().get('faqImageId');
    if (isUnsetLoosely(imageId)) {
      view.header.setSrc(null);
      return;
    }
    this.deps.fileCache().getFileUrl(IMAGES_FOLDER, imageFileName(imageId), (url) => {
      if (view.isDestroyed()) return;
      view.header.setSrc(url || this.deps.imageUrl(imageId));
    });
  }

  onSearchfieldChange(field: SearchField, value: string, oldValue: string): void {
    const view = field.up<FaqDetailsView>('faqDetails');
    if (!view || (value !== '' && value === oldValue)) return;
    if (this.filterStoreTimeout === null) view.showLoading();
    this.filterStoreTimeout?.cancel();
    this.filterStoreTimeout = null;
    if (value === '') {
      this.search(view, value);
      return;
    }
    const cancel = view.timeout(() => {
      this.filterStoreTimeout = null;
      this.search(view, value);
    }, FAQ_SEARCH_DELAY_MS);
    this.filterStoreTimeout = { view, cancel };
  }

  /** One request: page 1 with the search filter (or without it, for an empty text). */
  private search(view: FaqDetailsView, value: string): void {
    const store = this.deps.store;
    view.showLoading();
    if (value === '') {
      store.clearFilter(FAQ_SEARCH_PROPERTY, { silent: true });
    } else {
      store.clearFilter(undefined, { silent: true });
      store.setFilter(FAQ_SEARCH_PROPERTY, value, { comparisonType: 'LIKE', paramType: 's', silent: true });
    }
    store.loadPage(1, (_records, success) => this.afterLoad(view, success, SEARCH_FAILURE, () => this.search(view, view.searchField.getValue())));
  }

  onListChildtap(list: List<FaqItem>, _index: number, record: FaqItem | undefined): void {
    if (!record) return;
    const view = list.up<FaqDetailsView>('faqDetails');
    const nav = list.up<NavigationView>('navigationview');
    if (!view || !nav) return;
    nav.push(this.deps.createItemPage(record, view.header.getSrc()));
  }

  onInfoButtonTap(button: Button): void {
    button.up<NavigationView>('navigationview')?.push(this.deps.createBrisvaneInfo());
  }

  onContainerScroll(scroller: Component & { getScrollEl(): HTMLElement }, _position: number, list: List<FaqItem>): void {
    const view = list.up<FaqDetailsView>('faqDetails');
    if (view) this.deps.headerBackground.setBackgroundTransition(view.toolbar, scroller);
  }
}
