// Test fixture of the feed: a small logbook server on the recording transport, the settings in
// web view mode, the feed controller with a drawing stand-in, the screens and services the feed
// screens are made with, and helpers to open them.
import { Component, Container, MessageBox, ScreenRegistry, Viewport, isPhone, liveComponents, setDeviceProfile } from '../ui';
import { FakeTransport, flush, type RecordedRequest } from '../core/fakeTransport';
import type { HttpResponse } from '../core/http';
import type { Filter } from '../core/wire';
import type { ShipRecord } from '../core/wire';
import type { CachedFileUrl } from '../core/StorageController';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { SettingsController } from '../core/SettingsController';
import { FunctionsHideController } from '../helpers/FunctionsHideController';
import { FunctionsHeaderBackgroundController } from '../helpers/FunctionsHeaderBackgroundController';
import type { DesktopViewData } from '../contracts/desktopView';
import type { ScreenPayloads } from '../contracts/screens';
import type { TimelineItem } from './TimelineItemModel';
import { TimelineMainController, type TimelineRendering } from './TimelineMainController';
import { END_MARKER_ID, POST_ALIAS, REPLY_ALIAS, TICKET_ALIAS, type TimelineMainView } from './TimelineMainView';
import { TimelineNavigationView } from './TimelineNavigationView';
import { TimelineDesktopMainView } from './TimelineDesktopMainView';
import type { TimelineServices } from './TimelineServices';
import { createTimelineRenderer } from './render/TimelineRenderer';
import type { OfflineFeedPages } from './offlineFeedPages';

export const BASE = 'https://logbook.example/';
export const FEED_PATH = `${BASE}api/modules/timeline/view.php`;

/** A post of the fake server. */
export function post(id: number, extra: Partial<TimelineItem> = {}): TimelineItem {
  return { id, userId: 7, user: { name: 'Jonas', imageId: 0 }, shipId: 1, postType: 4, status: 0, content: `post ${id}`, changed: '2024-05-01 10:00:00', replies: [], ...extra };
}

export function posts(count: number, extra: Partial<TimelineItem> = {}): TimelineItem[] {
  return Array.from({ length: count }, (_, i) => post(i + 1, extra));
}

function matches(record: TimelineItem, filter: Filter): boolean {
  const { value, comparisonType } = filter.value;
  const field = filter.property === 'timeline.postType' ? 'postType' : filter.property;
  if (filter.property.includes('-')) {
    const text = String(value ?? '').toLowerCase();
    return `${record.content} ${record.ticketNr ?? ''}`.toLowerCase().includes(text);
  }
  if (value === null) return true;
  const own = String(record[field] ?? '');
  if (comparisonType === 'FIND_IN_SET') return String(value).split(',').includes(own);
  return own === String(value);
}

/** The filters a recorded feed request carried. */
export function filtersOf(request: RecordedRequest): Filter[] {
  return request.query.filter ? (JSON.parse(request.query.filter) as Filter[]) : [];
}

export function filterOf(request: RecordedRequest, property: string): Filter['value'] | undefined {
  return filtersOf(request).find((f) => f.property === property)?.value;
}

/**
 * Answers feed reads from `records` by the request's filters and paging. With `hold` set, the
 * answers wait until `release` lets them go (in any order).
 */
export class FakeLogbook {
  records: TimelineItem[] = [];
  /** Pages that fail, by page number. */
  failing = new Set<number>();
  hold = false;
  private readonly held: { request: RecordedRequest; resolve: (r: HttpResponse) => void }[] = [];

  constructor(readonly http: FakeTransport) {
    http.respondWith((request) => {
      if (!this.hold) return this.answer(request);
      return new Promise<HttpResponse>((resolve) => this.held.push({ request, resolve }));
    });
  }

  answer(request: RecordedRequest): HttpResponse {
    const page = Number(request.query.page);
    if (this.failing.has(page)) return { status: 500, text: '{"success":false}' };
    const found = this.records.filter((r) => filtersOf(request).every((f) => matches(r, f)));
    const start = Number(request.query.start);
    const data = found.slice(start, start + Number(request.query.limit));
    return { status: 200, text: JSON.stringify({ success: true, data, total: found.length }) };
  }

  heldCount(): number {
    return this.held.length;
  }

  /** Lets the held answer at that position (in the order sent) go. */
  async release(index = 0): Promise<void> {
    const [entry] = this.held.splice(index, 1);
    entry.resolve(this.answer(entry.request));
    await flush();
  }

  /** The feed requests sent so far. */
  feedRequests(): RecordedRequest[] {
    return this.http.requests.filter((r) => r.path === FEED_PATH);
  }
}

/** Stands in for the renderer: one component per record, the end marker, the spinner hidden. */
export const fakeRendering = {
  generateTimeline(feed: TimelineMainView, replace: boolean): void {
    if (replace) for (const entry of feed.getEntries()) entry.destroy();
    for (const marker of feed.getEndMarkers()) marker.destroy();
    const area = feed.getFeedArea();
    for (const record of feed.getStore().getRecords()) {
      const entry = new Container({ alias: feed.isTicketsMode() ? TICKET_ALIAS : POST_ALIAS, text: record.content });
      Object.assign(entry, { record, timelineId: record.id });
      for (const reply of record.replies ?? []) {
        entry.add(Object.assign(new Component({ alias: REPLY_ALIAS }), { record: reply, timelineId: reply.id }));
      }
      area.add(entry);
    }
    area.add(new Component({ itemId: END_MARKER_ID, text: feed.endMarkerText() }));
    feed.down('#loader')?.hide();
  },
  generateReplies: () => undefined,
  generateImages: () => undefined,
  generateSparepart: () => undefined,
  generateDocuments: () => undefined,
  generateFaqItem: () => undefined,
  generateTags: (text: string) => text,
} as unknown as TimelineRendering;

export const SHIPS = [
  { id: 1, description: 'Northern Star', imoNumber: 'IMO 9321483', timelineDesktopImageId: null },
  { id: 2, description: 'Polar Wind', imoNumber: 'IMO 9400001', timelineDesktopImageId: 55 },
] as unknown as ShipRecord[];

export interface FeedWorld {
  http: FakeTransport;
  logbook: FakeLogbook;
  settings: SettingsController;
  controller: TimelineMainController;
  viewport: Viewport;
  cachedUrl: { value: CachedFileUrl };
  ships: ShipRecord[];
  /** The screens the feed opens by alias: none until a test registers one. */
  screens: ScreenRegistry<ScreenPayloads>;
  /** What the feed screens are made with. */
  services: TimelineServices;
  /** The windows opened, in order. */
  windows: { title: string; content: Component }[];
}

let current: { world: FeedWorld; helpers: { destroy(): void }[] } | null = null;

/** The feed controller on a fake logbook; the settings hold `values` as a browser keeps them. */
export function feedWorld(options: { phone: boolean; settings?: Record<string, string>; realRenderer?: boolean; offlinePages?: OfflineFeedPages }): FeedWorld {
  setDeviceProfile({ phone: options.phone });
  const http = new FakeTransport();
  http.http.installRequestUrlRule(BASE);
  http.http.setListHeaders({ userId: '7', userToken: 'tok' });
  const logbook = new FakeLogbook(http);
  window.localStorage.clear();
  for (const [key, value] of Object.entries(options.settings ?? {})) window.localStorage.setItem(key, value);
  const settings = new SettingsController(new BrowserPlatform(), () => null, () => undefined, window.localStorage);
  settings.init();
  const cachedUrl: { value: CachedFileUrl } = { value: false };
  const ships = [...SHIPS];
  const imageUrl = (id: string, size?: string) => `${BASE}api/modules/images/view.php?id=${id}&userId=7&userToken=tok${size ? `&size=${size}` : ''}`;
  const screens = new ScreenRegistry<ScreenPayloads>();
  const header = new FunctionsHeaderBackgroundController();
  const renderer = options.realRenderer
    ? createTimelineRenderer({
      settings: () => settings,
      imageUrl,
      documentUrl: (id) => `${BASE}api/modules/documents/view.php?id=${id}&userId=7&userToken=tok`,
      isPhone,
      windowWidth: () => window.innerWidth,
      viewCarouselImages: () => undefined,
    })
    : fakeRendering;
  const controller = new TimelineMainController({
    settings: () => settings,
    imageUrl,
    fileCache: () => ({ getFileUrl: (_folder, _name, completion) => completion(cachedUrl.value) }),
    ships: () => ships,
    renderer,
    screens,
    setBackgroundTransition: (bar, scroller) => header.setBackgroundTransition(bar, scroller),
    offlinePages: options.offlinePages,
  });
  controller.init();
  const hide = new FunctionsHideController(() => options.phone);
  hide.init();
  header.init();
  const windows: FeedWorld['windows'] = [];
  const services: TimelineServices = { main: controller, http: http.http, screens, createWindow: (title, content) => void windows.push({ title, content }) };
  const world = { http, logbook, settings, controller, viewport: new Viewport(), cachedUrl, ships, screens, services, windows };
  current = { world, helpers: [controller, hide, header] };
  return world;
}

/** The phone logbook as the menu pushes it. */
export async function openPhoneFeed(world: FeedWorld): Promise<TimelineMainView> {
  const nav = world.viewport.add(new TimelineNavigationView(world.services));
  await flush();
  return nav.getFeed();
}

/** A desktop logbook view as the shell creates it for a menu button: tagged, then shown. */
export async function openDesktopFeed(world: FeedWorld, menuButtonItemId: string, data: DesktopViewData = {}): Promise<TimelineDesktopMainView> {
  const frame = new TimelineDesktopMainView({ data, services: world.services });
  frame.menuButtonItemId = menuButtonItemId;
  world.viewport.add(frame);
  await flush();
  return frame;
}

/** Gives the feed area a scroll geometry: content height, viewport height and position. */
export function setScroll(feed: TimelineMainView, geometry: { scrollHeight: number; clientHeight: number; scrollTop: number }): void {
  const el = feed.getFeedArea().getScrollEl();
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: geometry.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: geometry.clientHeight });
  el.scrollTop = geometry.scrollTop;
}

/** The scroll has ended at the bottom (or `distance` px above it). */
export async function scrollEnd(feed: TimelineMainView, distance = 0): Promise<void> {
  setScroll(feed, { scrollHeight: 2000, clientHeight: 600, scrollTop: 1400 - distance });
  feed.getFeedArea().fire('scrollend', feed.getFeedArea().getScrollEl());
  await flush();
}

export function markerTexts(feed: TimelineMainView): string[] {
  return feed.getEndMarkers().map((m) => m.el.textContent ?? '');
}

export function entryIds(feed: TimelineMainView): number[] {
  return feed.getEntries().map((e) => (e as Component & { timelineId: number }).timelineId);
}

export function endFeedWorld(): void {
  if (current) {
    for (const helper of current.helpers) helper.destroy();
    current = null;
  }
  MessageBox.hide();
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  window.localStorage.clear();
  setDeviceProfile(null);
}
