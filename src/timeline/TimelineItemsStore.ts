// `timelineItems`: the feed store of one feed screen. It reads the feed page by page; the
// screen keeps what it has drawn, so the store answers with the page loaded last only.
import { ListStore, type ListHttp, type ListStoreConfig } from '../core/ListStore';
import { SCREEN_STORES } from '../core/stores';
import type { TimelineItem } from './TimelineItemModel';

export class TimelineItemsStore extends ListStore<TimelineItem> {
  static readonly storeId = 'timelineItems';

  private lastPage: readonly TimelineItem[] = [];
  private readonly httpClient: ListHttp | null;

  constructor(pageSize: number, http: ListHttp | null, config: Omit<ListStoreConfig<TimelineItem>, 'pageSize'> = SCREEN_STORES.timeline) {
    // Entries come in the server's order: no sorters, ever.
    super({ ...config, pageSize, sorters: [] }, http);
    this.httpClient = http;
    this.onChange((event) => {
      if (event.type === 'load' && event.success) this.lastPage = event.records;
      else if (event.type === 'clear') this.lastPage = [];
    });
  }

  /** The records of the page loaded last. */
  override getRecords(): readonly TimelineItem[] {
    return this.lastPage;
  }

  override getCount(): number {
    return this.lastPage.length;
  }

  override getAt(index: number): TimelineItem | undefined {
    return this.lastPage[index];
  }

  /** A store of another page size with the same filters (tickets mode reads 25 at a time). */
  withPageSize(pageSize: number): TimelineItemsStore {
    if (pageSize === this.pageSize) return this;
    const next = new TimelineItemsStore(pageSize, this.httpClient, { path: this.path, remoteFilter: this.remoteFilter, remoteSort: this.remoteSort, extraParams: this.getExtraParams() });
    for (const { property, value } of this.getFilters()) {
      next.setFilter(property, value.value, { comparisonType: value.comparisonType, paramType: value.paramType, silent: true });
    }
    return next;
  }
}
