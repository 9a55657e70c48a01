// The first page of each logbook the user opened, kept on the device: when the server gives no
// answer the feed shows it, marked with the time it was loaded, and loads afresh once the
// connection is back. Only the logbook as it opens is kept; a search or a chosen filter is not.
import { Component, type Container } from '../ui';
import type { ListStore } from '../core/ListStore';
import type { ConnectionStatus } from '../core/connectionStatus';
import { isNoAnswer } from '../core/connectionStatus';
import { OFFLINE_PREFIX, offlineKey, savedAtText, type OfflineStore } from '../core/offlineStore';
import type { Subscription } from '../platform/Platform';
import type { TimelineItem } from './TimelineItemModel';
import { FILTER } from './TimelineMainRules';

export const KEPT_PAGE_ID = 'keptPageNote';

export function keptPageText(savedAt: number): string {
  return `Offline: this page was loaded on ${savedAtText(savedAt)}.`;
}

/** What of a feed screen this needs. */
export interface KeptFeed {
  allShips: boolean;
  ticketsOnly: boolean;
  getStore(): ListStore<TimelineItem>;
  getFeedArea(): Container;
  /** The service-level banner: the note goes right after it. */
  getBanner(): Component;
  isDestroyed(): boolean;
  on(event: 'destroy', handler: () => void): () => void;
}

export interface FeedPageCopy {
  records: TimelineItem[];
  total: number;
}

export interface OfflineFeedPagesDeps {
  store: OfflineStore;
  connection: ConnectionStatus;
  userId: () => unknown;
}

interface Shown {
  note: Component;
  reconnect: Subscription;
}

export class OfflineFeedPages {
  private readonly shown = new WeakMap<KeptFeed, Shown>();

  constructor(private readonly deps: OfflineFeedPagesDeps) {}

  /** The key of the page the feed shows; null when a search or a chosen filter is in force. */
  keyOf(feed: KeptFeed): string | null {
    const userId = this.deps.userId();
    if (!userId) return null;
    let ship = 'none';
    for (const { property, value } of feed.getStore().getFilters()) {
      if (property === FILTER.ship && !feed.allShips) ship = String(value.value);
      else if (property === FILTER.tickets && feed.ticketsOnly) continue;
      else if (property === FILTER.search && (value.value === '' || value.value === null)) continue;
      else return null;
    }
    const mode = `${feed.allShips ? 'all' : 'ship'}-${feed.ticketsOnly ? 'tickets' : 'posts'}`;
    return offlineKey(OFFLINE_PREFIX.feed, userId, `${mode}:${ship}`);
  }

  /** Page 1 was read: it is kept, and a kept copy on show goes. */
  remember(feed: KeptFeed): void {
    this.deps.connection.reportAnswer();
    this.clear(feed);
    const key = this.keyOf(feed);
    if (!key) return;
    const store = feed.getStore();
    const copy: FeedPageCopy = { records: [...store.getRecords()], total: store.getTotal() };
    void this.deps.store.save(key, copy);
  }

  /** Whether the last read of the feed got no answer of the server. */
  gotNoAnswer(feed: KeptFeed): boolean {
    return isNoAnswer(feed.getStore().getLastStatus());
  }

  /**
   * Page 1 got no answer: draws the kept page (`draw`), marks it, and reads page 1 again
   * (`reload`) once the connection is back. Resolves false when there is no kept page.
   */
  async showKept(feed: KeptFeed, draw: () => void, reload: () => void): Promise<boolean> {
    this.deps.connection.reportNoAnswer();
    const key = this.keyOf(feed);
    const kept = key ? await this.deps.store.load<FeedPageCopy>(key) : null;
    if (!kept || !Array.isArray(kept.value.records)) return false;
    if (feed.isDestroyed()) return true;
    feed.getStore().restorePage(kept.value.records, Number(kept.value.total) || kept.value.records.length);
    draw();
    this.clear(feed);
    const note = new Component({ itemId: KEPT_PAGE_ID, cls: 'timeline-kept-page', text: keptPageText(kept.savedAt) });
    note.el.setAttribute('role', 'note');
    const area = feed.getFeedArea();
    const after = area.getItems().indexOf(feed.getBanner());
    area.insert(after + 1, note);
    const reconnect = this.deps.connection.onChange((offline) => {
      if (!offline && !feed.isDestroyed()) reload();
    });
    this.shown.set(feed, { note, reconnect });
    feed.on('destroy', () => reconnect.dispose());
    return true;
  }

  /** Whether the feed shows a kept page. */
  isShowingKept(feed: KeptFeed): boolean {
    return this.shown.has(feed);
  }

  private clear(feed: KeptFeed): void {
    const shown = this.shown.get(feed);
    if (!shown) return;
    this.shown.delete(feed);
    shown.reconnect.dispose();
    if (!shown.note.isDestroyed()) shown.note.destroy();
  }
}
