// Bench page for the logbook renderer (built and driven by scripts/bench.ts, never part of
// the app bundle): draws pages of fully loaded entries into a desktop feed and reports times.
import '../src/ui/ui.css';
import { Container, Viewport, setDeviceProfile } from '../src/ui';
import { ListStore } from '../src/core/ListStore';
import { FunctionsHideController } from '../src/helpers/FunctionsHideController';
import type { TimelineItem } from '../src/timeline/TimelineItemModel';
import type { FeedScreen } from '../src/timeline/render/FeedScreen';
import { createTimelineRenderer } from '../src/timeline/render/TimelineRenderer';
import { createPurifier } from '../src/helpers/sanitize';

setDeviceProfile({ phone: false });
new FunctionsHideController(() => false).init();

// Pictures come from the bench's own server, one small file answering every id.
const imageUrl = (id: string, size?: string) => `thumb.svg?id=${id}${size ? `&size=${size}` : ''}`;
const SETTINGS: Record<string, unknown> = { userId: '7', userToken: 'bench', admin: 0, imoNumber: '9123456' };

const { generateTimeline } = createTimelineRenderer({
  settings: () => ({ get: (key) => SETTINGS[key] ?? null }),
  imageUrl,
  documentUrl: (id) => `#document-${id}`,
  isPhone: () => false,
  windowWidth: () => window.innerWidth,
  viewCarouselImages: () => undefined,
});

class BenchFeed extends Container implements FeedScreen {
  static override alias = 'timelineMain';

  readonly store = new ListStore<TimelineItem>();
  readonly area = new Container({ itemId: 'timelineHolder', cls: 'timeline-holder', scrollable: 'vertical', style: 'height:100%' });
  marker = 'Loading more...';

  constructor() {
    super({ style: 'height:100%' });
    this.add([this.area, new Container({ itemId: 'loader' })]);
  }

  getStore(): ListStore<TimelineItem> {
    return this.store;
  }

  getFeedArea(): Container {
    return this.area;
  }

  isTicketsMode(): boolean {
    return false;
  }

  isAllShipsMode(): boolean {
    return false;
  }

  endMarkerText(): string {
    return this.marker;
  }
}

const MENTIONS = JSON.stringify({ jdoe: { id: 3, name: 'Jane Doe', emailAddress: 'jane@example.com' } });

function benchReply(id: number, index: number): TimelineItem {
  return {
    id,
    userId: index % 2 === 0 ? 7 : 9,
    user: { name: index % 2 === 0 ? 'Jonas Berg' : '', imageId: 5 },
    content: `Thanks [~jdoe], the new filter is fitted.\nPhotos attached, manual at https://example.com/manuals/${id}.`,
    taggedUsers: MENTIONS,
    changed: '2024-05-02 09:30:00',
    imageIds: '21,22',
  };
}

/** An entry with everything: status, ship, subject, mentions, links, photos, cards, work orders, replies. */
function benchRecord(id: number): TimelineItem {
  return {
    id,
    userId: id % 2 === 0 ? 7 : 8,
    user: { name: 'Service Engineer', imageId: 3 },
    shipId: 1,
    ship: { description: 'MV Aurora', imoNumber: '9123456', projectNumber: 'P-12' },
    postType: (id % 7) + 1,
    status: id % 6,
    subject: 'Chiller 2 pressure',
    ticketNr: `T-${id}`,
    content: `<b>Service visit</b><br>Checked the compressor of chiller 2 with [~jdoe]. Readings are in the report: https://example.com/reports/${id}.\nNext visit in <i>three</i> months.`,
    taggedUsers: MENTIONS,
    changed: '2024-05-01 10:00:00',
    imageIds: '11,12,13,14',
    spareparts: [1, 2].map((n) => ({ id: n, brisvaneNumber: `BV-${n}`, pNumber: `P-${n}`, name: `Fan belt ${n}`, description: 'V-belt for the condenser fan, 1250 mm', imageId: 30 + n, sparepartId: 100 + n })),
    documents: [{ id: 1, title: 'Service report', filename: 'report.pdf', filesize: 120_000 }, { id: 2, title: 'Readings', filename: 'readings.xlsx', filesize: 8_000 }],
    ticketDocuments: [{ id: 3, title: 'Photo of the plate', filename: 'plate.jpeg', filesize: 300_000 }],
    faqItems: [{ id: 4, question: 'How often is the filter changed?', answer: 'Every 2000 running hours or when the pressure drop exceeds the limit.', imageId: null }],
    workOrders: [
      { number: `WO-${id}-1`, mechanic: 'Kai', status: 1, executingDate: '2024-06-01 08:00:00' },
      { number: `WO-${id}-2`, mechanic: 'Lea', status: 3, executingDate: '2024-06-02' },
    ],
    replies: [benchReply(id * 100 + 1, 0), benchReply(id * 100 + 2, 1)],
  };
}

function page(first: number): TimelineItem[] {
  return Array.from({ length: 6 }, (_, i) => benchRecord(first + i));
}

const viewport = new Viewport();

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function newFeed(): BenchFeed {
  const feed = new BenchFeed();
  viewport.add(feed);
  return feed;
}

export interface OnePage {
  /** Building and appending the page. */
  script: number;
  /** The same plus the style and layout it causes. */
  withLayout: number;
}

async function onePage(): Promise<OnePage> {
  const feed = newFeed();
  feed.store.setData(page(1));
  await nextFrame();
  const t0 = performance.now();
  generateTimeline(feed, false);
  const t1 = performance.now();
  void feed.area.el.offsetHeight;
  const t2 = performance.now();
  await nextFrame();
  feed.destroy();
  return { script: t1 - t0, withLayout: t2 - t0 };
}

export interface FiftyPages {
  total: number;
  maxPage: number;
  medianPage: number;
  /** Tasks over 50 ms. */
  longTasks: number;
  longestTask: number;
  /** Frames over 50 ms, style and layout included (where the browser reports them; -1 otherwise). */
  longFrames: number;
  longestFrame: number;
  entries: number;
  domNodes: number;
}

/** Durations of the entries of one type, from now until stopped. */
function watch(type: string): (() => number[]) | null {
  if (!PerformanceObserver.supportedEntryTypes.includes(type)) return null;
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type, buffered: false });
  return () => {
    for (const entry of observer.takeRecords()) durations.push(entry.duration);
    observer.disconnect();
    return durations;
  };
}

async function fiftyPages(): Promise<FiftyPages> {
  const feed = newFeed();
  const stopTasks = watch('longtask');
  const stopFrames = watch('long-animation-frame');
  const perPage: number[] = [];
  await nextFrame();
  const start = performance.now();
  for (let p = 0; p < 50; p++) {
    feed.store.setData(page(p * 6 + 1));
    feed.marker = p < 49 ? 'Loading more...' : 'No more posts';
    const t0 = performance.now();
    generateTimeline(feed, false);
    void feed.area.el.offsetHeight;
    perPage.push(performance.now() - t0);
    // One page per task, as scrolling asks for them.
    await nextFrame();
  }
  const total = performance.now() - start;
  await nextFrame();
  const tasks = stopTasks?.() ?? [];
  const frames = stopFrames?.() ?? null;
  const sorted = [...perPage].sort((a, b) => a - b);
  return {
    total,
    maxPage: sorted[sorted.length - 1] ?? 0,
    medianPage: sorted[Math.floor(sorted.length / 2)] ?? 0,
    longTasks: tasks.length,
    longestTask: tasks.length ? Math.max(...tasks) : 0,
    longFrames: frames ? frames.length : -1,
    longestFrame: frames && frames.length ? Math.max(...frames) : 0,
    entries: feed.area.query('timelineItem').length,
    domNodes: document.getElementsByTagName('*').length,
  };
}

declare global {
  interface Window {
    renderBench?: { onePage: () => Promise<OnePage>; fiftyPages: () => Promise<FiftyPages>; sanitiserWorks: boolean };
  }
}

window.renderBench = { onePage, fiftyPages, sanitiserWorks: createPurifier() !== null };
