// Test fixture of the entry actions: entries and ticket rows drawn by the renderer, stand-ins
// for the cards with the keeps the actions rely on, the controllers on the recording transport,
// a stand-in feed controller, a screen registry of their own and the published operations recorded.
import { vi, type Mock } from 'vitest';
import { Button, Container, Label, MessageBox, NavigationView, ScreenRegistry, Viewport, isPhone, liveComponents, setDeviceProfile, type Component } from '../../ui';
import { FakeTransport, flush } from '../../core/fakeTransport';
import type { Operations } from '../../contracts/operations';
import type { ScreenPayloads } from '../../contracts/screens';
import type { TimelineDocument, TimelineFaqItem, TimelineItem } from '../TimelineItemModel';
import { TimelineItemController, type TimelineMainOperations } from './TimelineItemController';
import { TimelineActionMenuController } from './TimelineActionMenuController';
import { TimelineItemViewController } from './TimelineItemViewController';
import { TimelineReplyViewController } from './TimelineReplyViewController';
import { TimelineTicketViewController } from './TimelineTicketViewController';
import type { Controller } from '../../ui';
import { createTimelineRenderer, type TimelineRenderer } from '../render/TimelineRenderer';
import { TimelineDrawnView } from '../render/TimelineDrawnView';
import type { TimelineItemView } from '../render/TimelineItemView';
import type { TimelineReplyView } from '../render/TimelineReplyView';
import type { TimelineTicketView } from '../render/TimelineTicketView';

export const BASE = 'https://logbook.example/';
export const EDIT_PATH = `${BASE}api/modules/timeline/edit.php`;
/** The logged-in user of the fixture. */
export const ME = 7;
export const OTHER = 9;

export function item(id: number, extra: Partial<TimelineItem> = {}): TimelineItem {
  return { id, userId: ME, user: { name: 'Jonas', imageId: null }, shipId: 1, postType: 4, status: 0, content: `post ${id}`, changed: '2024-05-01 10:00:00', replies: [], ...extra };
}

/** The renderer of the world in use: entries drawn for its user, in its layout. */
let renderer: TimelineRenderer | null = null;

function drawing(): TimelineRenderer {
  if (!renderer) throw new Error('no actions world');
  return renderer;
}

/** A post entry as the feed draws it: caret or desktop row, quote button, replies, Respond. */
export function postView(record: TimelineItem): TimelineItemView {
  const r = drawing();
  return r.createPostEntry(record, r.drawContext(false));
}

/** A ticket row as the feed draws it: the header row with "Read more", and the hidden details. */
export function ticketView(record: TimelineItem): TimelineTicketView {
  const r = drawing();
  return r.createTicketRow(record, r.drawContext(false));
}

/** The replies drawn in an entry. */
export function repliesOf(entry: Component): TimelineReplyView[] {
  return (entry as Container).query<TimelineReplyView>('timelineReply');
}

/** A part of a drawn entry or reply by its item id. */
export function part(view: Component | null | undefined, itemId: string): HTMLElement {
  const found = view instanceof TimelineDrawnView ? view.part(itemId) : null;
  if (!found) throw new Error(`no ${itemId}`);
  return found;
}

export function documentCard(document: TimelineDocument, src = `${BASE}api/modules/documents/view.php?id=${document.id}&userId=7&userToken=tok`): Container & { src: string } {
  return Object.assign(new Container({ alias: 'timelinePdfAttachment', items: [new Label({ itemId: 'title', text: document.title })] }), {
    document,
    documentTitle: document.filename,
    src,
    size: document.filesize,
  });
}

export function faqCard(faqItem: TimelineFaqItem): Container {
  return Object.assign(new Container({ alias: 'timelineFaqItem', items: [new Label({ itemId: 'question', text: faqItem.question })] }), { faqItem });
}

export function sparepartCard(sparepart: Record<string, unknown>): Container {
  return Object.assign(new Container({
    alias: 'timelineSparepart',
    items: [new Label({ itemId: 'name', text: String(sparepart.name) }), new Button({ itemId: 'deleteButton', text: 'x', hidden: true })],
  }), { sparepart });
}

/** Stands in for the feed controller: records what the actions ask of it. */
export function fakeTimelineMain(): TimelineMainOperations & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    onTimelineInitialize(feed, options) {
      calls.push(['onTimelineInitialize', feed, options]);
    },
    refreshTimeline(nav) {
      calls.push(['refreshTimeline', nav]);
    },
    generateReplies(...args) {
      calls.push(['generateReplies', ...args]);
    },
  };
}

type ItemOperations = 'showPdf' | 'viewCarouselImages' | 'addToBasket' | 'openSparepartDetails' | 'openFaqItem';

export interface ActionsWorld {
  http: FakeTransport;
  settings: Record<string, unknown>;
  item: TimelineItemController;
  main: ReturnType<typeof fakeTimelineMain>;
  /** The screens the actions create by alias: none until a test registers one. */
  screens: ScreenRegistry<ScreenPayloads>;
  /** The published operations of other features that the actions call, recorded. */
  operations: { [K in ItemOperations]: Mock<Operations[K]> };
  viewport: Viewport;
  windows: { title: string; content: Component }[];
  downloads: ReturnType<typeof vi.fn>;
  shares: ReturnType<typeof vi.fn>;
  native: { value: boolean };
  /** A feed screen holding the views, inside a navigation stack. */
  feed: Container;
  nav: NavigationView;
}

let started: Controller[] = [];

export function actionsWorld(options: { phone: boolean; settings?: Record<string, unknown> }): ActionsWorld {
  setDeviceProfile({ phone: options.phone });
  const http = new FakeTransport();
  http.http.installRequestUrlRule(BASE);
  const settings: Record<string, unknown> = { userId: String(ME), userToken: 'tok', admin: 0, ...options.settings };
  const main = fakeTimelineMain();
  const screens = new ScreenRegistry<ScreenPayloads>();
  const operations: ActionsWorld['operations'] = {
    showPdf: vi.fn(),
    viewCarouselImages: vi.fn(),
    addToBasket: vi.fn(),
    openSparepartDetails: vi.fn(),
    openFaqItem: vi.fn(),
  };
  const windows: ActionsWorld['windows'] = [];
  const native = { value: false };
  const downloads = vi.fn();
  const shares = vi.fn();
  const settingsReader = () => ({ get: (key: string) => settings[key] ?? false });
  const item = new TimelineItemController({
    settings: settingsReader,
    baseUrl: () => BASE,
    isNative: () => native.value,
    main: () => main,
    http: http.http,
    screens,
    operations,
    downloadFile: downloads,
    shareAttachment: shares,
  });
  const buttons = { settings: settingsReader, item: () => item, createWindow: (title: string, content: Component) => windows.push({ title, content }), screens };
  started = [
    item,
    new TimelineActionMenuController({ settings: settingsReader, baseUrl: () => BASE, item: () => item, screens }),
    new TimelineItemViewController(buttons),
    new TimelineReplyViewController(buttons),
    new TimelineTicketViewController(buttons),
  ];
  for (const c of started) c.init();
  renderer = createTimelineRenderer({
    settings: settingsReader,
    imageUrl: (id, size) => `${BASE}api/modules/images/view.php?id=${id}${size ? `&size=${size}` : ''}`,
    documentUrl: (id) => `${BASE}api/modules/documents/view.php?id=${id}`,
    isPhone,
    windowWidth: () => 400,
    viewCarouselImages: operations.viewCarouselImages,
  });
  const viewport = new Viewport();
  const feed = new Container({ alias: 'timelineMain', items: [new Container({ itemId: 'timelineHolder' })] });
  const nav = viewport.add(new NavigationView({ navigationBar: false, items: [feed] }));
  return { http, settings, item, main, screens, operations, viewport, windows, downloads, shares, native, feed, nav };
}

/** Puts a view into the feed's scroll area, where the feed draws entries. */
export function draw<T extends Component>(world: ActionsWorld, view: T): T {
  (world.feed.down('#timelineHolder') as Container).add(view);
  return view;
}

export function tap(target: Component | HTMLElement | null): void {
  if (!target) throw new Error('nothing to tap');
  (target instanceof HTMLElement ? target : target.el).click();
}

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

/** The showing message box: title and text; null when none is open. */
export function messageBox(): { title: string; text: string } | null {
  if (!MessageBox.isVisible()) return null;
  const d = dialog()!;
  return { title: d.querySelector('.ui-msgbox-title')?.textContent ?? '', text: d.querySelector('.ui-msgbox-text')?.textContent ?? '' };
}

export async function answer(text: 'Yes' | 'No' | 'OK'): Promise<void> {
  const button = Array.from(dialog()?.querySelectorAll('button') ?? []).find((b) => b.textContent === text);
  if (!button) throw new Error(`no ${text} button`);
  button.click();
  await flush();
}

export function endActionsWorld(): void {
  for (const c of started) c.destroy();
  started = [];
  renderer = null;
  MessageBox.hide();
  for (const c of liveComponents().slice()) c.destroy();
  document.body.replaceChildren();
  setDeviceProfile(null);
}
