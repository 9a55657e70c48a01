// `timelineMain`: the feed screen of both layouts. Toolbar (search, and on the desktop New,
// Filter and reload), the desktop chips row, the scroll area with the phone header, the
// service-level banner, the tickets table header, the entries and the end marker, and the spinner.
import './TimelineMain.css';
import { Button, Component, Container, Label, SearchField, Spacer, Toolbar, createEl, escapeHtml, handOverFocus, isPhone, type ContainerConfig, type ContainerEvents } from '../ui';
import type { FeedScreen } from './render/FeedScreen';
import { TimelineItemsStore } from './TimelineItemsStore';
import type { TimelineServices } from './TimelineServices';
import { TimelineMainViewModel } from './TimelineMainViewModel';
import { TimelineMainViewController } from './TimelineMainViewController';
import { TimelineMainFilterMenu } from './TimelineMainFilterMenu';
import type { TimelineMainFilterChip } from './TimelineMainFilterChip';
import type { TimelineMainFilterSelect } from './TimelineMainFilterSelect';
import { FEED_FAILED_TEXT, LOGBOOK_TITLE, PAGE_SIZE as FEED_PAGE_SIZE, PHONE_TITLE, PULL_REFRESH_DISTANCE, TRY_AGAIN_TEXT, endMarkerText, type ScrollGeometry } from './TimelineMainRules';

/** Aliases of the drawn entries: post entries, and ticket rows in tickets mode. */
export const POST_ALIAS = 'timelineItem';
export const TICKET_ALIAS = 'timelineTicket';
export const REPLY_ALIAS = 'timelineReply';
/** Item id of the marker at the end of the feed. */
export const END_MARKER_ID = 'endMarker';
/** Item id of what a failed read leaves at the end of the feed: what happened and "Try again". */
export const LOAD_FAILURE_ID = 'loadFailure';

export type FeedAreaEvents = ContainerEvents & {
  /** Every scroll of the area. */
  scroll: [scroller: HTMLElement];
  /** A scroll has come to rest. */
  scrollend: [scroller: HTMLElement];
  /** The user pulled the top of the feed down far enough and let go (phone). */
  pullrefresh: [scroller: HTMLElement];
};

function isArticle(child: Component): boolean {
  return child.el.tagName === 'ARTICLE';
}

/**
 * The entries sit in blocks of about this many, in order: a change to one entry then lays out
 * its block and the blocks beside it, not every entry of a long feed one by one.
 */
export const FEED_BLOCK_SIZE = 8;
const FEED_BLOCK_CLS = 'timeline-feed-block';

/** Without a native scrollend event, a scroll counts as ended after this quiet time. */
const SCROLL_END_QUIET_MS = 120;

/** `#timelineHolder`: the scroll area that entries are appended to. */
export class TimelineMainFeedArea extends Container<FeedAreaEvents> {
  static override xtype = 'timelinefeedarea';

  private cancelQuiet: (() => void) | null = null;
  /** Whether a pull down at the top reloads (the phone feed). */
  pullToRefresh = false;
  private pullStartY: number | null = null;
  private pulled = 0;

  /** Only the entries (articles) sit in the feed; what comes before or after them beside it. */
  readonly feedEl: HTMLElement;
  private readonly beforeFeedEl: HTMLElement;
  private readonly afterFeedEl: HTMLElement;
  private feedLabel = '';

  constructor(config: ContainerConfig = {}) {
    super({ ...config, items: undefined, scrollable: 'vertical' });
    const el = this.el;
    this.beforeFeedEl = createEl('div', 'timeline-before-feed');
    this.feedEl = createEl('div', 'timeline-feed');
    this.afterFeedEl = createEl('div', 'timeline-after-feed');
    el.append(this.beforeFeedEl, this.feedEl, this.afterFeedEl);
    this.on('add', () => this.syncFeedRole());
    this.on('remove', () => {
      this.dropEmptyBlocks();
      this.syncFeedRole();
    });
    if (config.items) this.add(config.items);
    this.listenForPull(el);
    const native = 'onscrollend' in window;
    el.addEventListener('scroll', () => {
      this.fire('scroll', el);
      if (native) return;
      this.cancelQuiet?.();
      this.cancelQuiet = this.timeout(() => {
        this.cancelQuiet = null;
        this.fire('scrollend', el);
      }, SCROLL_END_QUIET_MS);
    }, { passive: true });
    if (native) el.addEventListener('scrollend', () => this.fire('scrollend', el));
  }

  /** The feed's name. */
  setFeedLabel(label: string): void {
    this.feedLabel = label;
    this.syncFeedRole();
  }

  /** A feed is a list of entries: without any (nothing loaded, "No posts yet") there is none. */
  private syncFeedRole(): void {
    if (this.feedEl.childElementCount > 0) {
      this.feedEl.setAttribute('role', 'feed');
      if (this.feedLabel) this.feedEl.setAttribute('aria-label', this.feedLabel);
    } else {
      this.feedEl.removeAttribute('role');
      this.feedEl.removeAttribute('aria-label');
    }
  }

  protected override hostFor(child: Component, index: number): HTMLElement {
    if (isArticle(child)) return this.blockFor(index);
    return this.items.slice(0, index).some(isArticle) ? this.afterFeedEl : this.beforeFeedEl;
  }

  /**
   * The block an entry at `index` goes into: that of the entry after it (an entry put in between
   * joins its block), or at the end the last block until it is full.
   */
  private blockFor(index: number): HTMLElement {
    for (let i = index + 1; i < this.items.length; i += 1) {
      const block = this.items[i].el.parentElement;
      if (isArticle(this.items[i]) && block?.parentElement === this.feedEl) return block;
    }
    const last = this.feedEl.lastElementChild as HTMLElement | null;
    if (last && last.childElementCount < FEED_BLOCK_SIZE) return last;
    const block = createEl('div', FEED_BLOCK_CLS);
    // Only a wrapper: the entries are the feed's articles.
    block.setAttribute('role', 'none');
    this.feedEl.appendChild(block);
    return block;
  }

  private dropEmptyBlocks(): void {
    for (const block of Array.from(this.feedEl.children)) if (block.childElementCount === 0) block.remove();
  }

  protected override childHosts(): readonly HTMLElement[] {
    return [this.beforeFeedEl, ...(Array.from(this.feedEl.children) as HTMLElement[]), this.afterFeedEl];
  }

  /** A pull starts only at the very top; the area follows the finger by half the distance. */
  private listenForPull(el: HTMLElement): void {
    const reset = () => {
      this.pullStartY = null;
      this.pulled = 0;
      el.style.transform = '';
      el.classList.remove('timeline-pulling', 'timeline-pull-ready');
    };
    el.addEventListener('touchstart', (event) => {
      const touch = event.touches[0];
      if (!this.pullToRefresh || event.touches.length !== 1 || !touch || this.getScrollEl().scrollTop > 0) return;
      this.pullStartY = touch.clientY;
      this.pulled = 0;
    }, { passive: true });
    el.addEventListener('touchmove', (event) => {
      const touch = event.touches[0];
      if (this.pullStartY === null || !touch) return;
      this.pulled = Math.max(0, touch.clientY - this.pullStartY);
      el.classList.toggle('timeline-pulling', this.pulled > 0);
      el.classList.toggle('timeline-pull-ready', this.pulled >= PULL_REFRESH_DISTANCE);
      el.style.transform = this.pulled > 0 ? `translateY(${Math.min(this.pulled / 2, PULL_REFRESH_DISTANCE)}px)` : '';
    }, { passive: true });
    el.addEventListener('touchend', () => {
      const ready = this.pullStartY !== null && this.pulled >= PULL_REFRESH_DISTANCE;
      reset();
      if (ready) this.fire('pullrefresh', el);
    });
    el.addEventListener('touchcancel', reset);
  }

  geometry(): ScrollGeometry {
    const el = this.getScrollEl();
    return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
  }

  /** Scrolls at once, without animation. */
  scrollToY(top: number): void {
    const el = this.getScrollEl();
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'auto' });
    else el.scrollTop = top;
  }
}

export interface TimelineMainViewConfig extends ContainerConfig {
  services: TimelineServices;
  /** The feed store; a fresh one otherwise. */
  viewModel?: TimelineMainViewModel;
}

const TICKET_COLUMNS = ['Ticket no.', 'Subject', 'Description', '', 'Status', 'Date'];

export class TimelineMainView extends Container implements FeedScreen {
  static readonly className = 'view.timeline.Main';
  static override alias = 'timelineMain';

  readonly viewModel: TimelineMainViewModel;
  readonly viewController: TimelineMainViewController;

  // Screen state.
  allShips = false;
  ticketsOnly = false;
  hasPainted = false;
  private pageInFlight = false;
  /** The entry to scroll to after each load of page 1 (`timelineId` of the view data). */
  scrollTarget: number | null = null;
  /** Shown by a desktop frame when the user comes back to this screen. */
  viewTitle = LOGBOOK_TITLE;

  private readonly feedArea: TimelineMainFeedArea;
  private readonly header: Container;
  private readonly banner: Label;
  private readonly ticketsHeader: Component;
  private readonly loader: Component;
  private readonly filterMenu: TimelineMainFilterMenu;
  private readonly chipsRow: Container;
  private readonly chips: Container;
  private loadFailure: Container | null = null;

  constructor(config: TimelineMainViewConfig) {
    const { viewModel, services, ...containerConfig } = config;
    const filterMenu = new TimelineMainFilterMenu({ itemId: 'filterMenu', hideOnMobile: true });
    const chips = new Container({ itemId: 'filterValues', cls: 'timeline-filter-values', layout: { type: 'hbox', align: 'center' } });
    chips.el.setAttribute('role', 'list');
    chips.el.setAttribute('aria-label', 'Filters');
    const chipsRow = new Container({
      itemId: 'filters',
      cls: 'timeline-filters',
      layout: { type: 'hbox', align: 'center' },
      hidden: true,
      hideOnMobile: true,
      items: [chips, new Button({ itemId: 'removeFilters', text: 'Remove filters', ui: 'plain', cls: 'timeline-remove-filters' })],
    });
    const header = new Container({
      itemId: 'header',
      cls: 'timeline-header',
      hideOnDesktop: true,
      items: [
        new Button({ itemId: 'newPost', text: '+', ui: 'plain', cls: 'timeline-new-post', ariaLabel: 'New post' }),
        new Component({ cls: 'timeline-header-title', html: `<h1>${escapeHtml(PHONE_TITLE)}</h1>` }),
      ],
    });
    const banner = new Label({ itemId: 'serviceText', cls: 'timeline-service-text', hidden: true });
    banner.el.setAttribute('role', 'note');
    const ticketsHeader = new Component({
      itemId: 'ticketsHeader',
      cls: 'timeline-tickets-header',
      hidden: true,
      html: TICKET_COLUMNS.map((text, i) => `<div class="timeline-tickets-col timeline-tickets-col-${i + 1}">${escapeHtml(text)}</div>`).join(''),
    });
    const feedArea = new TimelineMainFeedArea({ itemId: 'timelineHolder', cls: 'timeline-holder', flex: 1, items: [header, banner, ticketsHeader] });
    feedArea.pullToRefresh = isPhone();
    feedArea.setFeedLabel(PHONE_TITLE);
    const loader = new Component({ itemId: 'loader', cls: 'timeline-loader', html: '<span class="ui-spinner" role="status" aria-label="Loading"></span>' });

    super({
      ...containerConfig,
      layout: 'vbox',
      cls: 'timeline-main',
      items: [
        new Container({
          itemId: 'toolbarBg',
          cls: 'timeline-toolbar-bg',
          items: [
            new Toolbar({
              cls: 'timeline-toolbar',
              items: [
                new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back', hideOnDesktop: true }),
                new Button({ itemId: 'newPostDesktop', text: 'New', iconCls: 'timeline-icon-plus', ui: 'action', hideOnMobile: true }),
                new Spacer({ hideOnMobile: true }),
                new SearchField({ itemId: 'search', placeholder: 'Search', cls: 'timeline-search', flex: 1 }),
                new Button({ itemId: 'filterBtn', text: 'Filter', iconCls: 'timeline-icon-filter', iconAlign: 'right', hideOnMobile: true }),
                new Button({ itemId: 'reloadBtn', iconCls: 'timeline-icon-reload', ariaLabel: 'Reload', hideOnMobile: true }),
              ],
            }),
            filterMenu,
          ],
        }),
        chipsRow,
        feedArea,
        loader,
      ],
    });
    this.viewModel = viewModel ?? new TimelineMainViewModel(new TimelineItemsStore(FEED_PAGE_SIZE, services.http));
    this.feedArea = feedArea;
    this.header = header;
    this.banner = banner;
    this.ticketsHeader = ticketsHeader;
    this.loader = loader;
    this.filterMenu = filterMenu;
    this.chipsRow = chipsRow;
    this.chips = chips;
    const filterBtn = this.down<Button>('#filterBtn');
    filterBtn?.el.setAttribute('aria-haspopup', 'dialog');
    filterBtn?.el.setAttribute('aria-expanded', 'false');
    this.viewController = new TimelineMainViewController(this, services);
  }

  /** Set while a page request of this feed is in flight; the end marker's spinner turns only then. */
  get loading(): boolean {
    return this.pageInFlight;
  }

  set loading(value: boolean) {
    this.pageInFlight = value;
    this.el.classList.toggle('timeline-main-paging', value);
  }

  // ---- the feed screen of the renderer ----

  getStore(): TimelineItemsStore {
    return this.viewModel.timelineItems;
  }

  getFeedArea(): TimelineMainFeedArea {
    return this.feedArea;
  }

  isTicketsMode(): boolean {
    return this.ticketsOnly;
  }

  isAllShipsMode(): boolean {
    return this.allShips;
  }

  /** The marker after the page just loaded. */
  endMarkerText(): string {
    const store = this.getStore();
    return endMarkerText(store.getCount(), store.getTotal(), this.ticketsOnly);
  }

  // ---- entries ----

  /** The drawn entries of the mode: ticket rows in tickets mode, post entries otherwise. */
  getEntries(): Component[] {
    const alias = this.ticketsOnly ? TICKET_ALIAS : POST_ALIAS;
    return this.feedArea.getItems().filter((c) => c.getAlias() === alias);
  }

  /** Every drawn post entry and ticket row, whatever the mode. */
  getAllEntries(): Component[] {
    return this.feedArea.getItems().filter((c) => c.getAlias() === POST_ALIAS || c.getAlias() === TICKET_ALIAS);
  }

  getEndMarkers(): Component[] {
    return this.feedArea.query(`#${END_MARKER_ID}`);
  }

  /** Removes the drawn entries of the mode (unless keepEntries) and the end markers; shows the spinner. */
  clearFeed(keepEntries = false): void {
    if (!keepEntries) for (const entry of this.getEntries()) entry.destroy();
    for (const marker of this.getEndMarkers()) marker.destroy();
    this.showLoader();
  }

  /** The end marker says so when every entry is shown. */
  setEndMarkerText(text: string): void {
    for (const marker of this.getEndMarkers()) {
      marker.removeCls('timeline-end-marker-loading');
      marker.setText(text);
    }
  }

  showLoader(): void {
    this.loader.show();
  }

  hideLoader(): void {
    this.loader.hide();
  }

  /**
   * A read failed: the spinner stops, what is drawn stays, and the end of the feed says so
   * and offers "Try again", which runs `retry`.
   */
  showLoadFailure(retry: () => void): void {
    this.clearLoadFailure();
    this.hideLoader();
    for (const marker of this.getEndMarkers()) marker.hide();
    const button = new Button({ itemId: 'tryAgain', text: TRY_AGAIN_TEXT, ui: 'action' });
    button.on('tap', () => retry());
    const box = new Container({
      itemId: LOAD_FAILURE_ID,
      cls: 'timeline-load-failure',
      items: [new Component({ cls: 'timeline-load-failure-text', text: FEED_FAILED_TEXT }), button],
    });
    box.el.setAttribute('role', 'alert');
    this.loadFailure = this.feedArea.add(box);
  }

  /** A new read starts: the failure goes, and the end marker it covered comes back. */
  clearLoadFailure(): void {
    if (this.loadFailure && !this.loadFailure.isDestroyed()) this.loadFailure.destroy();
    this.loadFailure = null;
    for (const marker of this.getEndMarkers()) marker.show();
  }

  getLoadFailure(): Container | null {
    return this.loadFailure && !this.loadFailure.isDestroyed() ? this.loadFailure : null;
  }

  isLoaderShown(): boolean {
    return !this.loader.isHidden();
  }

  // ---- header, banner, tickets header ----

  setHeaderImage(url: string): void {
    this.header.el.style.backgroundImage = `url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
  }

  getHeaderImage(): string {
    return this.header.el.style.backgroundImage;
  }

  /** The service-level banner; null hides it. */
  setBanner(text: string | null): void {
    if (text === null) {
      this.banner.hide();
      return;
    }
    this.banner.setText(text);
    this.banner.show();
  }

  getBanner(): Label {
    return this.banner;
  }

  /** Shows the table header; its third column names the last reply in single-ship mode. */
  showTicketsHeader(lastReply: boolean): void {
    const third = this.ticketsHeader.el.querySelector('.timeline-tickets-col-3');
    if (third) third.textContent = lastReply ? 'Last reply' : 'Description';
    this.ticketsHeader.show();
  }

  getTicketsHeader(): Component {
    return this.ticketsHeader;
  }

  // ---- filter menu and chips ----

  getFilterMenu(): TimelineMainFilterMenu {
    return this.filterMenu;
  }

  getFilterSelect(itemId: 'shipFilter' | 'postTypeFilter' | 'statusFilter'): TimelineMainFilterSelect {
    return this.filterMenu.down<TimelineMainFilterSelect>(`#${itemId}`) as TimelineMainFilterSelect;
  }

  getChips(): TimelineMainFilterChip[] {
    return this.chips.getItems() as TimelineMainFilterChip[];
  }

  /** A new chip goes to the front; the row shows. */
  insertChip(chip: TimelineMainFilterChip): void {
    this.chips.insert(0, chip);
    this.chipsRow.show();
  }

  /**
   * The chip goes; focus on it moves to the chip that takes its place (else the one before it),
   * or to the Filter button when the row goes with the last chip.
   */
  removeChip(chip: TimelineMainFilterChip): void {
    const chips = this.getChips();
    const index = chips.indexOf(chip);
    const neighbour = chips[index + 1] ?? chips[index - 1] ?? null;
    const destination = () => (neighbour && !neighbour.isDestroyed() ? neighbour.getCloseButton().el : this.filterButtonEl());
    handOverFocus(chip.el, destination, () => {
      this.chips.remove(chip);
      if (this.chips.getItems().length === 0) this.chipsRow.hide();
    });
  }

  /** Every chip goes and the row with them (its "Remove filters" too): focus there goes to the Filter button. */
  removeAllChips(): void {
    handOverFocus(this.chipsRow.el, () => this.filterButtonEl(), () => {
      this.chips.removeAll();
      this.chipsRow.hide();
    });
  }

  private filterButtonEl(): HTMLElement | null {
    return this.down<Button>('#filterBtn')?.el ?? null;
  }

  getViewTitle(): string {
    return this.viewTitle;
  }
}
