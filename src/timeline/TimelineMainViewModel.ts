// `view.timeline.MainViewModel`: holds the feed store `timelineItems` of one feed screen.
import type { TimelineItemsStore } from './TimelineItemsStore';

export class TimelineMainViewModel {
  static readonly className = 'view.timeline.MainViewModel';

  private store: TimelineItemsStore;

  constructor(store: TimelineItemsStore) {
    this.store = store;
  }

  get timelineItems(): TimelineItemsStore {
    return this.store;
  }

  /** Switches to a store of that page size, keeping the filters. */
  usePageSize(pageSize: number): TimelineItemsStore {
    this.store = this.store.withPageSize(pageSize);
    return this.store;
  }
}
