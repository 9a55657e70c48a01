// Bench page for the logbook renderer (built and driven by scripts/bench.ts, never part of
// the app bundle): draws pages of the seeded logbook into a feed as the phone shows it and
// reports the script each page costs. Each page's time is marked ("bench-page" to
// "bench-page-end", scrolling through it "bench-scroll" to "bench-scroll-end") so that the
// driver adds the style and layout the browser's trace shows in it: some of that (entries found
// in view only then) happens in the frames' own rendering, where the page cannot time it.
import '../src/ui/ui.css';
import { Container, Viewport, applyDeviceClasses, setDeviceProfile } from '../src/ui';
import { ListStore } from '../src/core/ListStore';
import { FunctionsHideController } from '../src/helpers/FunctionsHideController';
import type { TimelineItem } from '../src/timeline/TimelineItemModel';
import type { FeedScreen } from '../src/timeline/render/FeedScreen';
import { TimelineMainFeedArea } from '../src/timeline/TimelineMainView';
import { AHEAD_LATEST_MS, createTimelineRenderer } from '../src/timeline/render/TimelineRenderer';
import { createPurifier } from '../src/helpers/sanitize';

export interface BenchSetup {
  /** The seeded entries, as the server sends them; pages cycle through them. */
  records: TimelineItem[];
  /** Picture address for an id (the backend's, with the session's credentials). */
  imageBase: string;
  settings: Record<string, unknown>;
  phone: boolean;
}

const PAGE_SIZE = 6;

class BenchFeed extends Container implements FeedScreen {
  static override alias = 'timelineMain';

  readonly store = new ListStore<TimelineItem>();
  readonly area = new TimelineMainFeedArea({ itemId: 'timelineHolder', cls: 'timeline-holder', flex: 1 });
  marker = 'Loading more...';

  constructor() {
    super({ layout: 'vbox', cls: 'timeline-main', style: 'height:100%' });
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

let setup: BenchSetup | null = null;
let viewport: Viewport | null = null;
/** Slices of the drawing in progress: script, and script with the style and layout it caused (ms). */
let slices: { script: number; total: number }[] = [];

function config(): BenchSetup {
  if (!setup) throw new Error('renderBench.setup first');
  return setup;
}

const renderer = createTimelineRenderer({
  settings: () => ({ get: (key) => config().settings[key] ?? null }),
  imageUrl: (id, size) => `${config().imageBase}&id=${id}${size ? `&size=${size}` : ''}`,
  documentUrl: (id) => `#document-${id}`,
  isPhone: () => config().phone,
  windowWidth: () => window.innerWidth,
  viewCarouselImages: () => undefined,
  // Each slice is timed with the layout it causes, forced here by the bench (never by the renderer).
  onSlice: (slice) => {
    const t0 = performance.now();
    slice();
    const t1 = performance.now();
    void document.body.offsetHeight;
    slices.push({ script: t1 - t0, total: performance.now() - t0 });
  },
});

/** The records of page `n` (from 0): the seeded entries in turn, with ids of their own. */
function page(n: number): TimelineItem[] {
  const { records } = config();
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const index = n * PAGE_SIZE + i;
    const source = records[index % records.length];
    const round = Math.floor(index / records.length);
    const offset = round * 100_000;
    return {
      ...source,
      id: Number(source.id) + offset,
      replies: (source.replies ?? []).map((reply) => ({ ...reply, id: Number(reply.id) + offset })),
    };
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function newFeed(): BenchFeed {
  viewport ??= new Viewport();
  const feed = new BenchFeed();
  viewport.add(feed);
  return feed;
}

export interface PageCost {
  /** The script of every slice, and of what the window drew meanwhile. */
  script: number;
  /** The slices with the layout forced after each, and the whole rendering (style, layout, paint) of the two frames after the last. */
  withFrames: number;
  /** The longest slice, with its layout. */
  longestSlice: number;
  slices: number;
  /** What the feed drew ahead (near the view, not in it) when the browser was idle after the page: slices with their layout. */
  ahead: number;
  aheadSlices: number;
  longestAhead: number;
}

/** The whole rendering of the coming frame: from its animation-frame callbacks, which run right before style, layout and paint, to the first task after. */
function nextFrameRendering(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => {
    const t0 = performance.now();
    setTimeout(() => resolve(performance.now() - t0), 0);
  }));
}

/** The next two frames: the second lays out what the first found in view. */
async function twoFramesRendering(): Promise<number> {
  return (await nextFrameRendering()) + (await nextFrameRendering());
}

function sumOf(taken: { script: number; total: number }[], key: 'script' | 'total'): number {
  return taken.reduce((a, b) => a + b[key], 0);
}

/** Draws the store's page and resolves when all of it is drawn and the two frames after it are rendered. */
function drawPage(feed: BenchFeed, first: boolean): Promise<PageCost> {
  slices = [];
  performance.mark('bench-page');
  return new Promise((resolve) => {
    renderer.generateTimeline(feed, first, () => {
      // Called inside the last slice: its time is known once that has returned.
      queueMicrotask(() => {
        const taken = slices;
        slices = [];
        void twoFramesRendering().then((frames) => {
          // What the window drew meanwhile (entries that came near) belongs to the page.
          const extra = slices;
          slices = [];
          performance.mark('bench-page-end');
          resolve({
            script: sumOf(taken, 'script') + sumOf(extra, 'script'),
            withFrames: sumOf(taken, 'total') + frames + sumOf(extra, 'total'),
            longestSlice: Math.max(0, ...taken.map((t) => t.total)),
            slices: taken.length,
            ahead: 0,
            aheadSlices: 0,
            longestAhead: 0,
          });
        });
      });
    });
  });
}

/** While page 1 is requested, as the feed controller does; the bench waits as long as a fast link's round trip. */
const REQUEST_MS = 100;

/** One page into a new feed, as its first page; `prepared` when the renderer could get ready during the request. */
async function onePage(prepared = true): Promise<PageCost> {
  const feed = newFeed();
  if (prepared) renderer.prepare(feed);
  await new Promise((resolve) => setTimeout(resolve, prepared ? REQUEST_MS : 0));
  feed.store.setData(page(0));
  await nextFrame();
  const cost = await drawPage(feed, true);
  // What comes near is drawn once the browser is idle, at the latest after this.
  await new Promise((resolve) => setTimeout(resolve, AHEAD_LATEST_MS + 100));
  const ahead = slices;
  slices = [];
  await nextFrame();
  feed.destroy();
  await nextFrame();
  return { ...cost, ahead: sumOf(ahead, 'total'), aheadSlices: ahead.length, longestAhead: Math.max(0, ...ahead.map((t) => t.total)) };
}

export interface FiftyPages {
  total: number;
  /** The script of each page, and of each scroll through it to the bottom (entries drawn as they came near). */
  pageScripts: number[];
  scrollScripts: number[];
  /** The longest slice of any page, with its layout. */
  longestSlice: number;
  /** Median of the pages with their forced layout and the whole rendering of the two frames after them. */
  medianWithFrames: number;
  /** Tasks over 50 ms, and those of them while pages were drawn (not while scrolling). */
  longTasks: number;
  longestTask: number;
  longDrawingTasks: number;
  longestDrawingTask: number;
  /** Frames over 50 ms, style and layout included (-1 where the browser does not report them). */
  longFrames: number;
  longestFrame: number;
  entries: number;
  placeholders: number;
  /** Elements inside the feed's scroll area, and in the whole document. */
  feedElements: number;
  domNodes: number;
}

/** The entries of one type, from now until stopped. */
function watch(type: string): (() => PerformanceEntry[]) | null {
  if (!PerformanceObserver.supportedEntryTypes.includes(type)) return null;
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => {
    entries.push(...list.getEntries());
  });
  observer.observe({ type, buffered: false });
  return () => {
    entries.push(...observer.takeRecords());
    observer.disconnect();
    return entries;
  };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

/** 50 pages into one feed, each asked for as the user, scrolling through the one before, reaches the bottom. */
async function fiftyPages(): Promise<FiftyPages> {
  const feed = newFeed();
  renderer.prepare(feed);
  await new Promise((resolve) => setTimeout(resolve, REQUEST_MS));
  const stopTasks = watch('longtask');
  const stopFrames = watch('long-animation-frame');
  const pageScripts: number[] = [];
  const withFrames: number[] = [];
  const scrollScripts: number[] = [];
  /** When the bench was scrolling (the rest of the time it was drawing pages). */
  const scrolling: [number, number][] = [];
  let longestSlice = 0;
  const scroller = feed.area.getScrollEl();
  const start = performance.now();
  for (let p = 0; p < 50; p++) {
    feed.store.setData(page(p));
    feed.marker = p < 49 ? 'Loading more...' : 'No more posts';
    const cost = await drawPage(feed, p === 0);
    pageScripts.push(cost.script);
    withFrames.push(cost.withFrames);
    longestSlice = Math.max(longestSlice, cost.longestSlice);
    // The user scrolls on through the new entries to the bottom, a screen each two frames.
    const scrollStart = performance.now();
    performance.mark('bench-scroll');
    slices = [];
    for (let step = 0; step < 40 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; step++) {
      scroller.scrollTop += scroller.clientHeight;
      await twoFramesRendering();
    }
    // Entries the window drew as they came near.
    scrollScripts.push(sumOf(slices, 'script'));
    slices = [];
    performance.mark('bench-scroll-end');
    scrolling.push([scrollStart, performance.now()]);
    await nextFrame();
  }
  const total = performance.now() - start;
  await nextFrame();
  const taskEntries = stopTasks?.() ?? [];
  const tasks = taskEntries.map((t) => t.duration);
  const inScroll = (t: { startTime: number }) => scrolling.some(([from, to]) => t.startTime >= from && t.startTime < to);
  const drawingTasks = taskEntries.filter((t) => !inScroll(t)).map((t) => t.duration);
  const frames = stopFrames?.().map((f) => f.duration) ?? null;
  return {
    total,
    pageScripts,
    scrollScripts,
    longestSlice,
    medianWithFrames: median(withFrames),
    longTasks: tasks.length,
    longestTask: tasks.length ? Math.max(...tasks) : 0,
    longDrawingTasks: drawingTasks.length,
    longestDrawingTask: drawingTasks.length ? Math.max(...drawingTasks) : 0,
    longFrames: frames ? frames.length : -1,
    longestFrame: frames && frames.length ? Math.max(...frames) : 0,
    entries: feed.area.query('timelineItem').length,
    placeholders: feed.area.el.querySelectorAll('.timeline-entry-placeholder').length,
    feedElements: feed.area.el.getElementsByTagName('*').length,
    domNodes: document.getElementsByTagName('*').length,
  };
}

function start(given: BenchSetup): void {
  setup = given;
  setDeviceProfile({ phone: given.phone });
  applyDeviceClasses();
  new FunctionsHideController(() => given.phone).init();
}

declare global {
  interface Window {
    renderBench?: { start: (setup: BenchSetup) => void; onePage: (prepared?: boolean) => Promise<PageCost>; fiftyPages: () => Promise<FiftyPages>; sanitiserWorks: boolean };
  }
}

window.renderBench = { start, onePage, fiftyPages, sanitiserWorks: createPurifier() !== null };
