/*
 * Drives the feed renderer through a fake intersection observer and a controlled clock, to pin
 * down when entries are drawn, give way to empty boxes and come back. A test fills a fake feed,
 * calls generateTimeline, then reports views as in view, near or far and looks at what is drawn.
 * Drawing in view happens within the report, while idle work and later slices wait for timers that
 * the tests run by hand. The mocked clock decides where slices end, so it has to be set before the
 * drawing it is meant to affect.
 */
import '../../helpers/testDom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveComponents, type Component } from '../../ui';
import type { TimelineItem } from '../TimelineItemModel';
import { KEEP_MARGIN, NEAR_MARGIN, VIEW_MARGIN } from './FeedWindow';
import { PLACEHOLDER_CLS, type TimelineDrawnView } from './TimelineDrawnView';
import type { TimelineItemView } from './TimelineItemView';
import type { TimelineTicketView } from './TimelineTicketView';
import { FakeFeed, post, reply, textOf, useHarness, type Harness } from './renderFixture';

/** Stands in for the browser's intersection observer: the test says what is near or far. */
class FakeObserver {
  /**
   * Filled by the constructor, so that a test can reach observers which the code under test
   * creates for itself. It is emptied before each test.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback, readonly options: IntersectionObserverInit = {}) {
    FakeObserver.all.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** The views (those it watches) came inside its margin, or went outside it with their height. */
  report(views: Component[], intersecting: boolean, height = 300, rootHeight = 600): void {
    // Like a real observer, it reports only elements it watches. A view that was drawn is no
    // longer watched by the in-view and near observers, so reporting it there has no effect.
    const changes = views.map((v) => v.el).filter((el) => this.targets.has(el)).map((target) => ({
      target,
      isIntersecting: intersecting,
      boundingClientRect: { height, top: 0 },
      rootBounds: { height: rootHeight },
    }));
    // The changes carry only the fields FeedWindow reads, hence the casts. The callback runs
    // synchronously, so what it draws at once can be checked on the next line.
    this.callback(changes as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

const observer = (margin: string) => {
  // A feed window makes one observer per margin, and the margin tells them apart. The newest is
  // taken, so with several feeds in a test the last one started is meant.
  const found = FakeObserver.all.filter((o) => o.options.rootMargin === margin).at(-1);
  if (!found) throw new Error(`no observer with ${margin}`);
  return found;
};
const inView = () => observer(VIEW_MARGIN);
const near = () => observer(NEAR_MARGIN);
const far = () => observer(KEEP_MARGIN);

let harness: Harness;

beforeEach(() => {
  FakeObserver.all = [];
  // The stub must be in place before a feed starts: FeedWindow looks for the observer in its
  // constructor, and without one it does not watch placeholders.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // Drawing takes no time unless a test says so: where slices end depends on the clock.
  vi.spyOn(performance, 'now').mockReturnValue(0);
  harness = useHarness();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function entries(feed: FakeFeed, alias = 'timelineItem'): TimelineDrawnView[] {
  // The area also holds things that are not entries, such as the end marker; filtering by alias
  // leaves those out.
  return feed.getFeedArea().getItems().filter((c) => c.getAlias() === alias) as TimelineDrawnView[];
}

/**
 * Ids count up from 100, so many(8) gives replies 100 to 107.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => reply(100 + i));

describe('a later page', () => {
  it('waits as placeholders that keep their records, and each is drawn as it comes near', () => {
    const feed = new FakeFeed().page([post(1), post(2)]);
    harness.renderer.generateTimeline(feed, true);
    feed.page([post(3, { replies: [reply(31)] }), post(4)]);
    harness.renderer.generateTimeline(feed, false);

    const [, , third, fourth] = entries(feed);
    expect(entries(feed).map((e) => [e.timelineId, e.isPlaceholder()])).toEqual([[1, false], [2, false], [3, true], [4, true]]);
    // It was never drawn, so there is no measured height to use; the box starts at a preset one.
    expect(third.el.style.height).toBe('400px');
    expect(third.el.classList.contains(PLACEHOLDER_CLS)).toBe(true);
    expect(third.record?.id).toBe(3);
    // A jump to its reply finds it before it is drawn.
    expect(third.showsReply(31)).toBe(true);

    // The clock stands at 0, so no slice runs out and the entry is complete when report returns.
    // Its fixed height is then lifted, or the content would be forced into 400px.
    inView().report([third], true);
    expect(third.isPlaceholder()).toBe(false);
    expect(third.el.style.height).toBe('');
    expect(textOf(third.part('content'))).toBe('post 3');
    expect(third.query('timelineReply')).toHaveLength(1);
    expect(fourth.isPlaceholder()).toBe(true);
  });

  it('drops a record that cannot be drawn when it comes near', () => {
    const feed = new FakeFeed().page([post(1)]);
    harness.renderer.generateTimeline(feed, true);
    const broken = post(2);
    // The getter throws only when the content is read. Making the placeholder does not read it, so
    // the error first shows when the entry comes into view.
    Object.defineProperty(broken, 'content', { get: () => { throw new Error('unreadable'); } });
    feed.page([broken]);
    harness.renderer.generateTimeline(feed, false);
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [, second] = entries(feed);
    inView().report([second], true);
    // Were the view left as a placeholder, an empty box would stay in the feed and fail again at
    // the next approach.
    expect(second.isDestroyed()).toBe(true);
    expect(entries(feed).map((e) => e.timelineId)).toEqual([1]);
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('entries far outside the view', () => {
  it('give way to an empty box of their height and come back as they were', () => {
    const feed = new FakeFeed().page([post(1, { replies: many(8), imageIds: '5' })]);
    harness.renderer.generateTimeline(feed, true);
    const [entry] = entries(feed) as TimelineItemView[];
    // Brings up earlier replies: seven of the eight are now shown, 101 to 107, and 100 stays
    // hidden. This is the state that must survive giving way.
    harness.renderer.generateReplies(entry);
    expect(entry.query('timelineReply')).toHaveLength(7);
    const before = liveComponents().length;

    // The height reported by the observer becomes the height of the box, so the entries below do
    // not shift when the content goes.
    far().report([entry], false, 517);
    expect(entry.isPlaceholder()).toBe(true);
    expect(entry.el.childElementCount).toBe(0);
    expect(entry.el.style.height).toBe('517px');
    // Its replies and photo grid are gone with their markup; the record and the replies shown stay.
    expect(liveComponents().length).toBe(before - 8);
    // The record and the start position are what the redraw works from. Without the position it
    // could not tell that earlier replies had been opened.
    expect([entry.record?.id, entry.startPosition, entry.showsReply(101), entry.showsReply(100)]).toEqual([1, 7, true, false]);

    inView().report([entry], true);
    expect(entry.isPlaceholder()).toBe(false);
    expect(entry.query('timelineReply').map((r) => (r as TimelineDrawnView).timelineId)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    expect(entry.el.querySelectorAll('.timeline-image-tile')).toHaveLength(1);
  });

  it('keeps the open details of a ticket row', () => {
    const feed = new FakeFeed().page([post(1, { postType: 5 })]);
    feed.tickets = true;
    harness.renderer.generateTimeline(feed, true);
    const [row] = entries(feed, 'timelineTicket') as TimelineTicketView[];
    // The open state is set on the drawn row, whose markup is removed when it gives way, so the
    // view has to remember it apart from the markup.
    row.showDetails(true);
    far().report([row], false);
    inView().report([row], true);
    expect(row.part('contentHolder')?.hidden).toBe(false);
    expect(row.part('readMore')?.textContent).toBe('Read less');
  });

  // Both cases reach the check in onKeep that leaves a far entry alone. Removing a focused button
  // would lose the user's focus, and a hidden feed measures 0, which would make a box without
  // height.
  it.each([
    ['while it holds the focus', (entry: TimelineDrawnView) => {
      (entry.part('replyBtn') as HTMLButtonElement).focus();
      return { height: 300, rootHeight: 600 };
    }],
    ['while the feed is not shown', () => ({ height: 0, rootHeight: 0 })],
  ])('stay %s', (_, arrange) => {
    const feed = new FakeFeed().page([post(1)]);
    // An element can take the focus only when it is in the document.
    document.body.append(feed.el);
    harness.renderer.generateTimeline(feed, true);
    const [entry] = entries(feed);
    const { height, rootHeight } = arrange(entry);
    far().report([entry], false, height, rootHeight);
    expect(entry.isPlaceholder()).toBe(false);
    feed.destroy();
  });
});

describe('on the phone', () => {
  beforeEach(() => {
    // Runs after the outer setup and replaces its harness. On the phone even a first page leaves
    // entries below the first as placeholders.
    harness = useHarness({ phone: true });
  });

  it('below the first entry the page waits as placeholders: drawn at once when in view, ahead when idle when near, and given way again when far', () => {
    const withPictures = (id: number) => post(id, { user: { name: 'Jonas', imageId: 4 }, imageIds: '7,8' });
    const feed = new FakeFeed().page([withPictures(1), post(2), withPictures(3), post(4)]);
    // The page may come in more than one slice.
    vi.useFakeTimers();
    harness.renderer.generateTimeline(feed, true);
    vi.runAllTimers();
    const [first, second, third, fourth] = entries(feed);
    const images = (view: Component) => Array.from(view.el.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    const placeholders = () => [first, second, third, fourth].map((e) => e.isPlaceholder());
    // The first entry is drawn, its pictures load at once.
    expect(placeholders()).toEqual([false, true, true, true]);
    expect(images(first)).toEqual(['img:4:small', 'img:7:small', 'img:8:small']);
    expect([third.el.childElementCount, third.timelineId]).toEqual([0, 3]);

    // The second shows, the third and fourth are only near: they wait for the browser to be idle.
    inView().report([second], true);
    // The second was drawn by the line before and is no longer watched for nearness, so only the
    // third and fourth are queued for the idle run.
    near().report([second, third, fourth], true);
    expect(placeholders()).toEqual([false, false, true, true]);
    // The fourth is out of reach again before that.
    near().report([fourth], false);
    vi.runAllTimers();
    expect(placeholders()).toEqual([false, false, false, true]);
    expect(images(third)).toEqual(['img:4:small', 'img:7:small', 'img:8:small']);

    far().report([third], false, 420);
    expect([third.isPlaceholder(), third.el.style.height]).toEqual([true, '420px']);
    // A feed that goes leaves nothing to draw ahead behind.
    near().report([third], true);
    feed.destroy();
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(third.isDestroyed()).toBe(true);
  });

  it('a long page shows what fills the screen first and the rest in slices that let input in', () => {
    vi.useFakeTimers();
    let clock = 0;
    // Each look at the clock finds it 5 ms on, so the six entries cannot fit in one slice and the
    // page is left partly drawn when generateTimeline returns.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const feed = new FakeFeed().page(Array.from({ length: 6 }, (_, i) => post(i + 1)));
    const done = vi.fn();
    harness.renderer.generateTimeline(feed, true, done);
    const drawnNow = entries(feed).length;
    // The exact number depends on how often the clock is read, so only the bounds are checked: at
    // least two at once, but not the full page.
    expect(drawnNow).toBeGreaterThanOrEqual(2);
    expect(drawnNow).toBeLessThan(6);
    // The loader goes as soon as the first entries show, while the end marker and the callback
    // wait for the last slice.
    expect([feed.getFeedArea().down('#endMarker'), done.mock.calls.length, feed.loader.isHidden()]).toEqual([null, 0, true]);

    vi.runAllTimers();
    expect(entries(feed).map((e) => e.timelineId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(feed.getFeedArea().down('#endMarker')).not.toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a new first page drops what was still to come of the one before', () => {
    vi.useFakeTimers();
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const feed = new FakeFeed().page(Array.from({ length: 6 }, (_, i) => post(i + 1)));
    const first = vi.fn();
    harness.renderer.generateTimeline(feed, true, first);
    // The second call comes while slices of the first page are still due. If those ran on, posts 2
    // to 6 could land behind post 9, and a second end marker with them.
    feed.page([post(9)]);
    harness.renderer.generateTimeline(feed, true);
    vi.runAllTimers();
    expect(entries(feed).map((e) => e.timelineId)).toEqual([9]);
    expect(feed.getFeedArea().query('#endMarker')).toHaveLength(1);
    // The first page never came to its end, so reporting it as done would be wrong.
    expect(first).not.toHaveBeenCalled();
  });
});

describe('a heavy entry on a slow phone', () => {
  /** Every look at the clock finds it 20 ms on: each drawing runs past a long slice. */
  const slowClock = () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 20));
  };
  // Has something in every part that can be left for later: photos, a card, a work order and
  // replies. For id 1 the replies are 11, 12 and 13, of which the last two are shown at first.
  const heavy = (id: number) => post(id, {
    user: { name: 'Jonas', imageId: 4 },
    imageIds: '7,8',
    replies: [reply(id * 10 + 1), reply(id * 10 + 2), reply(id * 10 + 3)],
    documents: [{ id: 5, title: 'Manual', filename: 'manual.pdf', filesize: 10 }],
    workOrders: [{ number: 'WO-1', mechanic: 'Kai', status: 1, executingDate: '2024-06-01' }],
  } as Partial<TimelineItem>);
  /** The markup, with the ids each view makes from its own number left out. */
  const markup = (el: HTMLElement) => el.innerHTML.replace(/\bui-\d+-/g, 'ui-N-');
  // The yardstick: the same record drawn in one go, outside any feed. Comparing markup shows that
  // drawing in parts neither loses, repeats nor reorders anything.
  const whole = (record: TimelineItem) => markup(harness.renderer.createPostEntry(record, harness.renderer.drawContext(false)).el);

  beforeEach(() => {
    harness = useHarness({ phone: true });
    vi.useFakeTimers();
  });

  it('coming near shows its text first, then its lists, cards and replies, as drawn whole', () => {
    const feed = new FakeFeed().page([post(1)]);
    harness.renderer.generateTimeline(feed, true);
    vi.runAllTimers();
    feed.page([heavy(2)]);
    harness.renderer.generateTimeline(feed, false);
    vi.runAllTimers();
    const [, entry] = entries(feed);
    // Slowed only now, so that the first page and the making of the placeholder are over and just
    // the drawing of the heavy entry runs long.
    slowClock();
    inView().report([entry], true);
    expect(textOf(entry.part('content'))).toBe('post 2');
    // The lists were handed to the slice's defer, and an entry that does so ends the slice, so
    // they are still missing when report returns.
    expect([entry.query('timelineReply').length, entry.query('timelinePdfAttachment').length, entry.el.querySelectorAll('.timeline-work-order').length]).toEqual([0, 0, 0]);

    vi.runAllTimers();
    // With the clock still, the entry drawn for comparison is not cut into parts itself.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    expect(markup(entry.el)).toBe(whole(heavy(2)));
  });

  // The two rows sit on either side of the limit. Nine parts are eight documents and one reply,
  // and no card is drawn at first; eight parts are seven documents and one reply, and the seven
  // cards come at once.
  it.each([
    ['an entry with many cards, work orders and replies leaves them to the next slice on a quick phone too', 9, 0],
    ['an entry with few is drawn whole', 8, 7],
  ])('%s', (_, parts, cardsAtOnce) => {
    const feed = new FakeFeed().page([post(1)]);
    harness.renderer.generateTimeline(feed, true);
    vi.runAllTimers();
    const documents = Array.from({ length: parts - 1 }, (_, i) => ({ id: 50 + i, title: `Doc ${i}`, filename: `d${i}.pdf`, filesize: 1 }));
    feed.page([post(2, { documents, replies: [reply(21)] } as Partial<TimelineItem>)]);
    harness.renderer.generateTimeline(feed, false);
    vi.runAllTimers();
    const [, entry] = entries(feed);
    // The clock stands still: only the entry's weight decides.
    inView().report([entry], true);
    expect([textOf(entry.part('content')), entry.query('timelinePdfAttachment').length]).toEqual(['post 2', cardsAtOnce]);
    vi.runAllTimers();
    expect([entry.query('timelinePdfAttachment').length, entry.query('timelineReply').length]).toEqual([parts - 1, 1]);
  });

  it('leaves nothing twice when it gives way and is drawn again before its lists come', () => {
    slowClock();
    const feed = new FakeFeed().page([heavy(1), heavy(2)]);
    harness.renderer.generateTimeline(feed, true);
    const [first] = entries(feed);
    // Far and near again before the first page's next slice: its own drawing's lists are left.
    far().report([first], false, 350);
    inView().report([first], true);
    vi.runAllTimers();
    // Replies 12 and 13 appear once. Had the older leftover work run too, they would be there
    // twice, as would the card and the work order.
    expect(first.query('timelineReply').map((r) => (r as TimelineDrawnView).timelineId)).toEqual([12, 13]);
    expect(first.query('timelinePdfAttachment')).toHaveLength(1);
    expect(first.el.querySelectorAll('.timeline-image-tile')).toHaveLength(2);
    expect(first.el.querySelectorAll('.timeline-work-order')).toHaveLength(1);
  });

  it('drops an entry whose lists cannot be drawn, and the page goes on', () => {
    slowClock();
    const broken = heavy(1);
    // Documents belong to the parts drawn later, so the failure comes after the entry's text is
    // already in the feed, and the half-drawn entry has to be taken out again.
    Object.defineProperty(broken, 'documents', { get: () => { throw new Error('unreadable'); } });
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const feed = new FakeFeed().page([broken, heavy(2)]);
    harness.renderer.generateTimeline(feed, true);
    vi.runAllTimers();
    // The list is read again here, so it holds only the entries that are left; this brings the
    // second one into view.
    inView().report(entries(feed), true);
    vi.runAllTimers();
    expect(entries(feed).map((e) => e.timelineId)).toEqual([2]);
    expect(entries(feed)[0].query('timelineReply')).toHaveLength(2);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a first page is done, with its end marker, only once its drawn entry is complete', () => {
    slowClock();
    const feed = new FakeFeed().page([heavy(1), heavy(2)]);
    // What the page shows when it reports that it is done.
    const done = vi.fn(() => [entries(feed).map((e) => [e.isPlaceholder(), e.query('timelineReply').length]), feed.getFeedArea().query('#endMarker').length]);
    harness.renderer.generateTimeline(feed, true, done);
    expect([done.mock.calls.length, feed.getFeedArea().down('#endMarker')]).toEqual([0, null]);

    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
    // The first entry is drawn with its two replies, the second is still a placeholder without
    // any, and there is one end marker. Completeness is asked only of what is drawn, not of what
    // waits to come near.
    expect(done.mock.results[0].value).toEqual([[[false, 2], [true, 0]], 1]);
    const [first, second] = entries(feed);
    inView().report([second], true);
    vi.runAllTimers();
    vi.spyOn(performance, 'now').mockReturnValue(0);
    expect([markup(first.el), markup(second.el)]).toEqual([whole(heavy(1)), whole(heavy(2))]);
  });
});

describe('the window width', () => {
  it('is read when the feed starts and on resizes, never while a page is drawn', () => {
    const width = vi.fn(() => 400);
    harness = useHarness();
    // Set before prepare, since the feed window reads the width in its constructor.
    harness.deps.windowWidth = width;
    const feed = new FakeFeed().page([post(1, { imageIds: '1' })]);
    vi.useFakeTimers();
    harness.renderer.prepare(feed);
    vi.runAllTimers();
    expect(width).toHaveBeenCalledTimes(1);
    harness.renderer.generateTimeline(feed, true);
    feed.page([post(2, { imageIds: '1' })]);
    harness.renderer.generateTimeline(feed, false);
    expect(width).toHaveBeenCalledTimes(1);

    width.mockReturnValue(160);
    // The resize listener reads the width straight away and stores it. The drawing that follows
    // uses the stored 160, so the count stays at two to the end.
    window.dispatchEvent(new Event('resize'));
    expect(width).toHaveBeenCalledTimes(2);
    feed.page([post(3, { imageIds: '1' })]);
    harness.renderer.generateTimeline(feed, true);
    const tile = feed.getFeedArea().el.querySelector<HTMLElement>('.timeline-image-tile');
    // Two tiles a row on a window 160 px wide.
    expect(tile?.style.width).toBe('73px');
    expect(width).toHaveBeenCalledTimes(2);
  });

  it('prepare draws nothing into the feed and leaves nothing behind', () => {
    vi.useFakeTimers();
    const feed = new FakeFeed();
    // Counting live components catches anything prepare builds outside the feed area and forgets
    // to destroy, which the empty area alone would not show.
    const before = liveComponents().length;
    harness.renderer.prepare(feed);
    vi.runAllTimers();
    expect(feed.getFeedArea().getItems()).toEqual([]);
    expect(liveComponents().length).toBe(before);
  });
});

describe('pictures', () => {
  it('load lazily, decode off the main thread and have their size before they load', () => {
    const entry = harness.renderer.createPostEntry(post(1, {
      user: { name: 'Jonas', imageId: 4 },
      imageIds: '7',
      spareparts: [{ id: 1, brisvaneNumber: 'B', pNumber: 'P', name: 'Belt', description: 'A belt', imageId: 9, sparepartId: 2 }],
    } as Partial<TimelineItem>), harness.renderer.drawContext(false));
    // Images come in document order, so the list checks the sequence of avatar, card and photo as
    // well. A width and height known beforehand let the browser reserve the space, so text does
    // not jump when a picture arrives.
    const images = Array.from(entry.el.querySelectorAll('img')).map((img) => [img.getAttribute('src'), img.loading, img.decoding, img.width, img.height]);
    expect(images).toEqual([
      ['img:4:small', 'lazy', 'async', 40, 40],
      // The cards stand between the content and the photos.
      ['img:9:small', 'lazy', 'async', 60, 60],
      ['img:7:small', 'lazy', 'async', 74, 74],
    ]);
  });
});
