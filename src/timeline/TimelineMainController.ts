// `controller.timeline.Main`: one instance serves every feed screen. It initialises a screen
// and loads page 1, pages on at the bottom, searches, shows again and reloads, refreshes
// after a change, jumps to an entry, and publishes the drawing operations of the renderer.
import { Container, Controller, MessageBox, NavigationView, Viewport, isPhone, type Component } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import type { Scroller } from '../helpers/FunctionsHeaderBackgroundController';
import { IMAGES_FOLDER, imageFileName, type CachedFileUrl } from '../core/StorageController';
import type { SettingValue } from '../core/SettingsController';
import type { ShipRecord } from '../core/wire';
import { desktopViewOf } from '../helpers/DesktopViewFrame';
import type { DesktopViewData } from '../contracts/desktopView';
import type { TimelineRenderer } from './render/TimelineRenderer';
import type { FeedScreen } from './render/FeedScreen';
import type { TimelineMainView } from './TimelineMainView';
import type { OfflineFeedPages } from './offlineFeedPages';
import {
  FILTER,
  LOAD_FAILED_TEXT,
  REFRESH_MASK_TEXT,
  REFRESH_SCROLL_TOP,
  TICKETS_PAGE_SIZE,
  TICKET_POST_TYPE,
  bannerText,
  entryIdOf,
  headerImageId,
  noMoreText,
  scrollEndAction,
} from './TimelineMainRules';

export interface TimelineSettings {
  get(key: string): unknown;
  set(key: string, value: SettingValue, completion?: () => void): void;
  isShipSelected(): boolean;
}

export interface TimelineFileCache {
  getFileUrl(folder: string, fileName: string, completion: (url: CachedFileUrl) => void): void;
}

/** The drawing operations that this controller publishes (the renderer's). */
export type TimelineRendering = Pick<TimelineRenderer,
  'generateTimeline' | 'generateReplies' | 'generateImages' | 'generateSparepart' | 'generateDocuments' | 'generateFaqItem' | 'generateTags'>
  & Partial<Pick<TimelineRenderer, 'prepare'>>;

export interface TimelineMainDeps {
  settings: () => TimelineSettings;
  /** The server URL of an image with the session's credentials; full size without a size. */
  imageUrl: (imageId: string, size?: string) => string;
  /** The file cache; null where there is none. */
  fileCache: () => TimelineFileCache | null;
  /** The account's ships (`ships` of `config`). */
  ships: () => readonly ShipRecord[];
  renderer: TimelineRendering;
  /** The compose form and the other screens of the logbook, by alias. */
  screens: { create<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Component | null };
  setBackgroundTransition: (header: Component | null | undefined, scroller: Scroller | null | undefined) => void;
  /** First pages kept on the device, shown when the server gives no answer. */
  offlinePages?: OfflineFeedPages;
}

/** How a feed is (re)initialised: `keepFilters` when the caller has just set the filters itself. */
export interface TimelineInitializeOptions {
  keepFilters?: boolean;
}

const FEED_ALIAS = 'timelineMain';

function feedOf(component: Component | null | undefined): TimelineMainView | null {
  if (!component) return null;
  const feed = component.getAlias() === FEED_ALIAS ? component : component.up(FEED_ALIAS);
  return feed as TimelineMainView | null;
}

/** The data of the desktop frame that holds the screen; null on the phone. */
function frameDataOf(feed: Component): DesktopViewData | null {
  const frame = desktopViewOf(feed) as (Component & { data?: DesktopViewData }) | null;
  if (!frame) return null;
  frame.data ??= {};
  return frame.data;
}

/** The entry id a drawn entry or reply keeps. */
function viewEntryId(view: Component): number | null {
  const v = view as Component & { timelineId?: unknown; record?: { id?: unknown } };
  return entryIdOf(v.timelineId ?? v.record?.id);
}

/** Whether an entry shows the reply with that id; an entry far from view keeps them without drawing them. */
function showsReply(entry: Component, id: number): boolean {
  const own = (entry as Component & { showsReply?: (id: number) => boolean }).showsReply;
  if (typeof own === 'function') return own.call(entry, id);
  return entry instanceof Container && entry.query('timelineReply').some((reply) => viewEntryId(reply) === id);
}

export class TimelineMainController extends Controller {
  static readonly className = 'controller.timeline.Main';

  private readonly rendering: TimelineRendering;

  constructor(private readonly deps: TimelineMainDeps) {
    super();
    this.rendering = deps.renderer;
  }

  override init(): void {
    this.control({
      timelineMain: { initialize: 'onTimelineInitialize', painted: 'onTimelinePainted' },
      'timelineMain #search': { change: 'onSearchfieldChange' },
      'timelineMain #timelineHolder': { scroll: 'onContainerScroll', scrollend: 'onContainerScrollEnd', pullrefresh: 'onFeedPullRefresh' },
      'timelineMain #reloadBtn': { tap: 'onReloadBtnTap' },
      'timelineMain #newPost': { tap: 'onNewPostTap' },
    });
  }

  // ---- what the view controllers use ----

  getSettings(): TimelineSettings {
    return this.deps.settings();
  }

  getShips(): readonly ShipRecord[] {
    return this.deps.ships();
  }

  getImageUrl(imageId: string, size?: string): string {
    return this.deps.imageUrl(imageId, size);
  }

  /** The selected ship's id as the filters take it; null when no ship is selected. */
  selectedShipId(): string | number | null {
    const settings = this.deps.settings();
    if (!settings.isShipSelected()) return null;
    const shipId = settings.get('shipId');
    return typeof shipId === 'number' ? shipId : String(shipId);
  }

  /** After a caller changed the filters: page 1 with exactly those filters. */
  reloadWithFilters(feed: FeedScreen & Component): void {
    this.onTimelineInitialize(feed, { keepFilters: true });
  }

  // ---- initialisation ----

  onTimelineInitialize(component: Component, options?: TimelineInitializeOptions): void {
    // Bound to the screen's initialize event, which hands in no options.
    const keepFilters = typeof options === 'object' && options !== null && options.keepFilters === true;
    const feed = feedOf(component);
    if (!feed || feed.isDestroyed()) return;
    const settings = this.deps.settings();
    if (isPhone()) this.setHeaderPicture(feed);

    let presetPostType: number | null = null;
    const data = frameDataOf(feed);
    if (data) {
      if (data.allShips) feed.allShips = true;
      else feed.getFilterSelect('shipFilter').hide();
      // Also in all-ships mode: a quote sent from the ship overview opens the all-ships logbook on quote requests.
      if (data.postType !== undefined && data.postType !== null && !data.tickets) {
        presetPostType = entryIdOf(data.postType);
        delete data.postType;
      }
      const target = entryIdOf(data.timelineId);
      if (target !== null) feed.scrollTarget = target;
      if (data.tickets) this.enterTicketsMode(feed);
    }

    const store = feed.getStore();
    if (!keepFilters && !feed.allShips) {
      const shipId = this.selectedShipId();
      if (shipId !== null) {
        store.setFilter(FILTER.ship, shipId, { comparisonType: 'FIND_IN_SET', paramType: 's', silent: true });
      } else {
        feed.down('#newPost')?.hide();
        store.clearFilter(undefined, { silent: true });
        // The mode's own condition is not a filter the user chose.
        if (feed.ticketsOnly) this.setTicketsFilter(feed);
        settings.set('level', 0);
      }
    } else {
      settings.set('level', 0);
    }
    if (presetPostType !== null) feed.viewController.presetPostType(presetPostType);

    feed.setBanner(bannerText(settings.get('level'), feed.ticketsOnly));

    this.loadFirstPage(feed);
  }

  /** Reads page 1 with the filters as they are; the answer redraws the feed. */
  private loadFirstPage(feed: TimelineMainView): void {
    feed.clearLoadFailure();
    feed.loading = true;
    feed.getStore().loadPage(1, (_records, success) => this.onFirstPage(feed, success));
    // While the page is on its way the drawing gets ready for it.
    this.rendering.prepare?.(feed);
  }

  /** "Try again" after a failed page 1, and the pull at the top of the phone feed. */
  private readFirstPageAgain(feed: TimelineMainView): void {
    if (feed.isDestroyed() || feed.loading) return;
    feed.showLoader();
    this.loadFirstPage(feed);
  }

  private enterTicketsMode(feed: TimelineMainView): void {
    feed.ticketsOnly = true;
    feed.viewModel.usePageSize(TICKETS_PAGE_SIZE);
    feed.getFilterSelect('postTypeFilter').hide();
    feed.showTicketsHeader(!feed.allShips);
    this.setTicketsFilter(feed);
  }

  private setTicketsFilter(feed: TimelineMainView): void {
    feed.getStore().setFilter(FILTER.tickets, TICKET_POST_TYPE, { comparisonType: '=', paramType: 's', silent: true });
  }

  private setHeaderPicture(feed: TimelineMainView): void {
    const imageId = headerImageId(this.deps.settings().get('timelineImageId'));
    if (imageId === null) return;
    const serverUrl = () => this.deps.imageUrl(imageId);
    const cache = this.deps.fileCache();
    if (!cache) {
      feed.setHeaderImage(serverUrl());
      return;
    }
    cache.getFileUrl(IMAGES_FOLDER, imageFileName(imageId), (url) => {
      if (!feed.isDestroyed()) feed.setHeaderImage(url ? url : serverUrl());
    });
  }

  private onFirstPage(feed: TimelineMainView, success: boolean): void {
    Viewport.unmask();
    feed.loading = false;
    if (feed.isDestroyed()) return;
    if (success) {
      this.drawFirstPage(feed);
      this.deps.offlinePages?.remember(feed);
      return;
    }
    const kept = this.deps.offlinePages;
    if (kept?.gotNoAnswer(feed)) {
      // No answer: the page kept from the last visit, if there is one, instead of the error.
      void kept.showKept(feed, () => this.drawFirstPage(feed), () => this.readFirstPageAgain(feed)).then((shown) => {
        if (!shown && !feed.isDestroyed()) this.showFirstPageFailure(feed);
      });
      return;
    }
    this.showFirstPageFailure(feed);
  }

  private drawFirstPage(feed: TimelineMainView): void {
    const target = feed.scrollTarget;
    // A long page comes in slices: the jump waits until its entry is drawn.
    this.rendering.generateTimeline(feed, true, target === null ? undefined : () => this.scrollToPost(feed, target));
  }

  private showFirstPageFailure(feed: TimelineMainView): void {
    // The spinner stops and what was drawn stays; "Try again" reads page 1 once more.
    feed.showLoadFailure(() => this.readFirstPageAgain(feed));
    MessageBox.alert(' ', LOAD_FAILED_TEXT);
    // Nothing happens when the feed is the only screen on its stack.
    feed.up<NavigationView>('navigationview')?.pop();
  }

  /** The phone feed pulled down at its top: page 1 again, the drawn entries stay until it comes. */
  onFeedPullRefresh(area: Component): void {
    const feed = feedOf(area);
    if (feed) this.readFirstPageAgain(feed);
  }

  // ---- showing again, reloading ----

  /** The first showing follows the creation; later ones reload on the desktop. */
  onTimelinePainted(component: Component): void {
    const feed = feedOf(component);
    if (!feed) return;
    if (!feed.hasPainted) {
      feed.hasPainted = true;
      return;
    }
    if (!isPhone()) this.reload(feed);
  }

  onReloadBtnTap(button: Component): void {
    const feed = feedOf(button);
    if (feed) this.reload(feed);
  }

  private reload(feed: TimelineMainView): void {
    feed.clearFeed();
    this.onTimelineInitialize(feed);
  }

  // ---- search ----

  /** Every change of the text searches at once: one request per change. */
  onSearchfieldChange(field: Component & { getValue(): string }): void {
    const feed = feedOf(field);
    if (!feed) return;
    // Ticket rows stay until the new page replaces them.
    feed.clearFeed(feed.ticketsOnly);
    const store = feed.getStore();
    const shipId = this.selectedShipId();
    if (shipId !== null && !feed.allShips) {
      store.setFilter(FILTER.ship, shipId, { comparisonType: 'FIND_IN_SET', paramType: 's', silent: true });
    }
    store.setFilter(FILTER.search, field.getValue(), { comparisonType: 'LIKE', paramType: 's', silent: true });
    this.reloadWithFilters(feed);
  }

  // ---- scrolling ----

  onContainerScroll(area: Container): void {
    const feed = feedOf(area);
    this.deps.setBackgroundTransition(feed?.down('#toolbarBg'), area);
  }

  onContainerScrollEnd(area: Component): void {
    const feed = feedOf(area);
    if (!feed) return;
    const store = feed.getStore();
    const shown = feed.getEntries().length;
    const action = scrollEndAction({ total: store.getTotal(), shown, loading: feed.loading, geometry: feed.getFeedArea().geometry() });
    if (action === 'end') {
      // An empty feed keeps its "No posts yet".
      if (shown > 0) feed.setEndMarkerText(noMoreText(feed.ticketsOnly));
      return;
    }
    if (action !== 'next') return;
    this.loadNextPage(feed);
  }

  private loadNextPage(feed: TimelineMainView): void {
    if (feed.isDestroyed() || feed.loading) return;
    const store = feed.getStore();
    feed.clearLoadFailure();
    feed.loading = true;
    store.loadPage(store.getCurrentPage() + 1, (_records, success) => {
      feed.loading = false;
      if (feed.isDestroyed()) return;
      if (success) {
        this.rendering.generateTimeline(feed, false);
        return;
      }
      // A failed page adds nothing; "Try again", or the next scroll end, asks for it again.
      feed.showLoadFailure(() => this.loadNextPage(feed));
    });
  }

  // ---- refresh after a change, jump to an entry ----

  /** Reloads the feed held in a navigation stack after a post was written or deleted. */
  refreshTimeline(nav: Component): void {
    const feed = feedOf(nav) ?? (nav instanceof NavigationView ? feedOf(nav.down(FEED_ALIAS)) : null);
    if (!feed) return;
    Viewport.mask(REFRESH_MASK_TEXT);
    feed.clearLoadFailure();
    feed.loading = true;
    feed.getStore().loadPage(1, (_records, success) => {
      feed.loading = false;
      if (feed.isDestroyed()) {
        Viewport.unmask();
        return;
      }
      if (success) {
        this.onTimelineInitialize(feed);
        feed.getFeedArea().scrollToY(REFRESH_SCROLL_TOP);
      } else {
        feed.showLoadFailure(() => this.readFirstPageAgain(feed));
        MessageBox.alert(' ', LOAD_FAILED_TEXT);
      }
      Viewport.unmask();
    });
  }

  /** Scrolls the entry (or the entry holding the reply) with that id to the top; nothing when it is not drawn. */
  scrollToPost(component: Component, id: number): void {
    const feed = feedOf(component);
    if (!feed) return;
    const wanted = entryIdOf(id);
    if (wanted === null) return;
    const target = feed.getAllEntries().find((entry) => viewEntryId(entry) === wanted || showsReply(entry, wanted));
    if (!target) return;
    const area = feed.getFeedArea();
    const areaEl = area.getScrollEl();
    const top = target.el.getBoundingClientRect().top - areaEl.getBoundingClientRect().top + areaEl.scrollTop;
    area.scrollToY(top);
  }

  // ---- new post (phone) ----

  /** The phone compose form over the main screen; a later piece of the app provides it. */
  onNewPostTap(button: Component): void {
    const feed = feedOf(button);
    const nav = feed?.up<NavigationView>('navigationview') ?? null;
    const form = this.deps.screens.create('timelineNewPost', { type: 'newPost', nav });
    if (!form) {
      console.debug('timeline: no compose form (timelineNewPost) yet');
      return;
    }
    Viewport.get().add(form);
    form.show();
  }

  // ---- the renderer's operations, published here ----

  generateTimeline(feed: FeedScreen, replace: boolean, done?: () => void): void {
    this.rendering.generateTimeline(feed, replace, done);
  }

  generateReplies(...args: Parameters<TimelineRendering['generateReplies']>): void {
    this.rendering.generateReplies(...args);
  }

  generateImages(...args: Parameters<TimelineRendering['generateImages']>): void {
    this.rendering.generateImages(...args);
  }

  generateSparepart(...args: Parameters<TimelineRendering['generateSparepart']>): void {
    this.rendering.generateSparepart(...args);
  }

  generateDocuments(...args: Parameters<TimelineRendering['generateDocuments']>): void {
    this.rendering.generateDocuments(...args);
  }

  generateFaqItem(...args: Parameters<TimelineRendering['generateFaqItem']>): void {
    this.rendering.generateFaqItem(...args);
  }

  generateTags(...args: Parameters<TimelineRendering['generateTags']>): ReturnType<TimelineRendering['generateTags']> {
    return this.rendering.generateTags(...args);
  }
}
