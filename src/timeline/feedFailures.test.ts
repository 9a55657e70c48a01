// A feed read that fails leaves its loading state, keeps what the feed showed and offers
// "Try again"; the phone feed reloads when pulled down at its top.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBox } from '../ui';
import { flush } from '../core/fakeTransport';
import { REQUEST_IDLE_TIMEOUT_MS } from '../core/http';
import {
  endFeedWorld,
  entryIds,
  feedWorld,
  markerTexts,
  openDesktopFeed,
  openPhoneFeed,
  post,
  posts,
  scrollEnd,
  setScroll,
  type FeedWorld,
} from './timelineFeedFixture';
import type { TimelineMainView } from './TimelineMainView';

// One test switches to fake timers; left on, they would stall later tests that wait on real ones.
afterEach(() => {
  endFeedWorld();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * User settings shared by the tests here. The level starts at "3", which lets a later check tell
 * the expected "0" from the starting value.
 */
const crew = { userId: '7', userToken: 'tok', shipId: '1', level: '3' };
/**
 * The text of the message box. The failure notice inside the feed has its own wording, checked
 * separately.
 */
const LOAD_FAILED = 'We encountered an error while loading your timeline! Try again or contact the System Administrator.';

/**
 * Gives an empty string when no box is in the page, so a missing message fails the comparison and
 * does not throw.
 */
function messageText(): string {
  return document.querySelector('.ui-msgbox-text')?.textContent ?? '';
}

/**
 * Null both when the feed shows no failure and when the failure has no such button.
 */
function tryAgain(feed: TimelineMainView): HTMLButtonElement | null {
  return (feed.getLoadFailure()?.down('#tryAgain')?.el as HTMLButtonElement | undefined) ?? null;
}

/**
 * Setting the field's value is enough to start a search. The cast is needed because down() returns
 * a type without setValue.
 */
function typeSearch(feed: TimelineMainView, text: string): void {
  (feed.down('#search') as unknown as { setValue(v: string): void }).setValue(text);
}

/** A finger that goes down at y 100, moves by `distance` and lets go. */
function pull(feed: TimelineMainView, distance: number): void {
  const el = feed.getFeedArea().el;
  // A plain Event carries no touches, so the list is defined on it by hand. It is empty for a null
  // y, as on a real touchend once the last finger has lifted.
  const touch = (type: string, y: number | null) => {
    const event = new Event(type);
    Object.defineProperty(event, 'touches', { value: y === null ? [] : [{ clientY: y }] });
    el.dispatchEvent(event);
  };
  touch('touchstart', 100);
  // Moves in two steps, as a finger would: a distance of 120 passes y 160 and ends at 220.
  touch('touchmove', 100 + distance / 2);
  touch('touchmove', 100 + distance);
  touch('touchend', null);
}

/**
 * One way of reaching a failed read of page 1, with what the feed must show after the failure and
 * after the retry.
 */
interface Opening {
  name: string;
  phone: boolean;
  /** Brings the feed to the read under test, with page 1 failing from then on. */
  fail(world: FeedWorld): Promise<TimelineMainView>;
  /** The entries the feed shows once the read succeeds. */
  after: number[];
  /** The entries that the failed read leaves. */
  kept: number[];
}

/** Opens the feed with page 1 answering, then lets page 1 fail and runs the step. */
function afterOpening(phone: boolean, step: (feed: TimelineMainView) => void) {
  return async (world: FeedWorld) => {
    const feed = phone ? await openPhoneFeed(world) : (await openDesktopFeed(world, 'shipLogbook')).getFeed();
    expect(entryIds(feed)).toEqual([1, 2, 3]);
    // Set only once the first read has been answered, so the failure hits the read that the step
    // starts.
    world.logbook.failing.add(1);
    step(feed);
    await flush();
    return feed;
  };
}

/**
 * The kept lists differ on purpose. An opening has nothing to keep, and a search or the desktop
 * reload button empties the feed before reading, while a pull leaves 1, 2 and 3 in place until new
 * entries arrive.
 */
const OPENINGS: Opening[] = [
  {
    name: 'the phone opening',
    phone: true,
    // Page 1 has to be failing before the feed opens, because opening is itself the read under
    // test.
    fail: (world) => {
      world.logbook.failing.add(1);
      return openPhoneFeed(world);
    },
    after: [1, 2, 3],
    kept: [],
  },
  { name: 'a phone search', phone: true, fail: afterOpening(true, (feed) => typeSearch(feed, 'post 2')), after: [2], kept: [] },
  {
    name: 'the desktop opening',
    phone: false,
    fail: async (world) => {
      world.logbook.failing.add(1);
      return (await openDesktopFeed(world, 'shipLogbook')).getFeed();
    },
    after: [1, 2, 3],
    kept: [],
  },
  {
    name: 'the desktop reload button',
    phone: false,
    fail: afterOpening(false, (feed) => (feed.down('#reloadBtn')?.el as HTMLButtonElement).click()),
    after: [1, 2, 3],
    kept: [],
  },
  { name: 'a pull at the top of the phone feed', phone: true, fail: afterOpening(true, (feed) => pull(feed, 120)), after: [1, 2, 3], kept: [1, 2, 3] },
];

describe('a failed first page', () => {
  it.each(OPENINGS.map((o) => [o.name, o] as const))('%s: the spinner stops, the feed keeps what it showed, and "Try again" loads', async (_name, opening) => {
    const world = feedWorld({ phone: opening.phone, settings: crew });
    world.logbook.records = posts(3);
    const feed = await opening.fail(world);
    // One request for a plain opening, two where a step followed it. Counting from here shows that
    // a single click sends exactly one more.
    const sent = world.logbook.feedRequests().length;

    expect(messageText()).toBe(LOAD_FAILED);
    expect(feed.isLoaderShown()).toBe(false);
    expect(feed.loading).toBe(false);
    expect(entryIds(feed)).toEqual(opening.kept);
    expect(feed.getLoadFailure()?.el.textContent).toContain('The logbook could not be loaded.');
    expect(tryAgain(feed)?.textContent).toBe('Try again');

    // Hidden here so that the last check of the test can only be about a message raised by the
    // retry.
    MessageBox.hide();
    world.logbook.failing.clear();
    tryAgain(feed)!.click();
    // Checked before the flush: the click itself brings the spinner back and removes the failure
    // notice, without waiting for the answer.
    expect(feed.isLoaderShown()).toBe(true);
    expect(feed.getLoadFailure()).toBeNull();
    await flush();
    expect(world.logbook.feedRequests()).toHaveLength(sent + 1);
    expect(world.logbook.feedRequests().at(-1)?.query.page).toBe('1');
    expect(entryIds(feed)).toEqual(opening.after);
    expect(markerTexts(feed)).toEqual(['No more posts']);
    expect(feed.isLoaderShown()).toBe(false);
    expect(MessageBox.isVisible()).toBe(false);
  });

  it('"Try again" keeps the search and the filters of the failed read and does not touch the banner', async () => {
    const world = feedWorld({ phone: true, settings: crew });
    world.logbook.records = posts(3);
    const feed = await openPhoneFeed(world);
    world.logbook.failing.add(1);
    typeSearch(feed, 'post 3');
    await flush();
    // Kept so that the filter of the retry can be compared with that of the failed read as a whole
    // string.
    const failed = world.logbook.feedRequests().at(-1)!;
    world.logbook.failing.clear();
    tryAgain(feed)!.click();
    await flush();
    expect(world.logbook.feedRequests().at(-1)!.query.filter).toBe(failed.query.filter);
    expect(entryIds(feed)).toEqual([3]);
    expect(world.settings.get('level')).toBe('0');
  });

  // Unlike the search in the table above, which leaves the feed empty, the ticket rows stay until
  // their replacement arrives.
  it('tickets mode: a failed search keeps the rows it was to replace', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    world.logbook.records = posts(3, { postType: 5 });
    const feed = (await openDesktopFeed(world, 'myTickets', { tickets: true })).getFeed();
    world.logbook.failing.add(1);
    typeSearch(feed, 'post 1');
    await flush();
    expect(entryIds(feed)).toEqual([1, 2, 3]);
    expect(feed.isLoaderShown()).toBe(false);
    expect(tryAgain(feed)).not.toBeNull();
  });

  it('a failed refresh after a post offers "Try again" as well', async () => {
    const world = feedWorld({ phone: true, settings: crew });
    world.logbook.records = posts(2);
    const feed = await openPhoneFeed(world);
    world.logbook.failing.add(1);
    // The refresh takes the navigation view around the feed, so that is looked up from the feed
    // first.
    world.controller.refreshTimeline(feed.up('timelineNavigation')!);
    await flush();
    expect(entryIds(feed)).toEqual([1, 2]);
    world.logbook.failing.clear();
    // The third post is added only after the failure, so seeing it proves that the entries come
    // from a new read and not from what was kept.
    world.logbook.records = posts(3);
    tryAgain(feed)!.click();
    await flush();
    expect(entryIds(feed)).toEqual([1, 2, 3]);
  });

  it('a page that never comes is given up after 30 s of silence, with the message and "Try again"', async () => {
    // Comes before the feed opens, because a timeout started on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const world = feedWorld({ phone: true, settings: crew });
    world.logbook.records = posts(2);
    // The request is held without an answer, neither success nor failure, so only the idle timeout
    // can end it.
    world.logbook.hold = true;
    const feed = await openPhoneFeed(world);
    // Stops one millisecond short of the limit, where the spinner must still turn; the single
    // millisecond added below crosses it. Together they pin the limit exactly.
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS - 1);
    expect(feed.isLoaderShown()).toBe(true);
    expect(MessageBox.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.isLoaderShown()).toBe(false);
    expect(messageText()).toBe(LOAD_FAILED);
    world.logbook.hold = false;
    tryAgain(feed)!.click();
    // Moving the clock by 0 runs what is already due, letting the answer arrive while the timers
    // are still fake.
    await vi.advanceTimersByTimeAsync(0);
    expect(entryIds(feed)).toEqual([1, 2]);
  });
});

describe('a failed next page', () => {
  it('hides the end marker, offers "Try again", and that reads the same page', async () => {
    const world = feedWorld({ phone: true, settings: crew });
    // Page 1 brings six entries, so nine posts leave 7 to 9 for page 2.
    world.logbook.records = posts(9);
    const feed = await openPhoneFeed(world);
    world.logbook.failing.add(2);
    await scrollEnd(feed);
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6]);
    // The marker is still there but hidden, so the feed does not claim to be loading more beside
    // "Try again".
    expect(feed.getEndMarkers().map((m) => m.isHidden())).toEqual([true]);
    // A failed first page raises the message box; a failed later page shows only the notice in the
    // feed.
    expect(MessageBox.isVisible()).toBe(false);
    world.logbook.failing.clear();
    tryAgain(feed)!.click();
    await flush();
    // The failed page is asked for again. Going on to page 3 would lose entries 7 to 9, and
    // starting over at page 1 would read the first six twice.
    expect(world.logbook.feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(feed.getLoadFailure()).toBeNull();
  });

  it('the end marker\'s spinner turns only while a page is on its way', async () => {
    const world = feedWorld({ phone: true, settings: crew, realRenderer: true });
    world.logbook.records = posts(9);
    const feed = await openPhoneFeed(world);
    // Below the first screen the page may come in a later slice, the marker with its end.
    await vi.waitFor(() => expect(markerTexts(feed)).toEqual(['Loading more...']));
    expect(feed.hasCls('timeline-main-paging')).toBe(false);
    // Held only after page 1 has arrived, so the page that waits is the second one.
    world.logbook.hold = true;
    await scrollEnd(feed);
    // The class is on only between the request and its answer, and the spinner follows it. The
    // marker's text alone does not mean that a read is running.
    expect(feed.hasCls('timeline-main-paging')).toBe(true);
    await world.logbook.release();
    expect(feed.hasCls('timeline-main-paging')).toBe(false);
  });
});

describe('pull to refresh (phone)', () => {
  it('reads page 1 again and keeps the entries until it arrives', async () => {
    const world = feedWorld({ phone: true, settings: crew });
    world.logbook.records = posts(2);
    const feed = await openPhoneFeed(world);
    // A new post ahead of the old ones, so a refreshed feed can be told from the one that was
    // kept.
    world.logbook.records = [post(9), ...posts(2)];
    world.logbook.hold = true;
    pull(feed, 120);
    expect(feed.isLoaderShown()).toBe(true);
    expect(entryIds(feed)).toEqual([1, 2]);
    await world.logbook.release();
    // The answer replaces the entries; adding it to them would show 1 and 2 twice.
    expect(entryIds(feed)).toEqual([9, 1, 2]);
    expect(world.logbook.feedRequests().map((r) => r.query.page)).toEqual(['1', '1']);
  });

  // Each row breaks one condition of a working pull: 40 is too short, a scrollTop of 50 is not the
  // top, and the desktop feed does not take the gesture at all.
  it.each([
    ['a short pull', true, 0, 40],
    ['a pull that starts below the top', true, 50, 120],
    ['the desktop feed', false, 0, 120],
  ])('%s reads nothing', async (_name, phone, scrollTop, distance) => {
    const world = feedWorld({ phone, settings: crew });
    world.logbook.records = posts(2);
    const feed = phone ? await openPhoneFeed(world) : (await openDesktopFeed(world, 'shipLogbook')).getFeed();
    // The scroll sizes are given by hand: content 2000 high in an area of 600, so the feed can
    // really be scrolled away from its top.
    setScroll(feed, { scrollHeight: 2000, clientHeight: 600, scrollTop });
    pull(feed, distance);
    await flush();
    // The one request is that of the opening.
    expect(world.logbook.feedRequests()).toHaveLength(1);
  });

  it('a pull while page 1 is on its way sends no second read', async () => {
    const world = feedWorld({ phone: true, settings: crew });
    world.logbook.hold = true;
    const feed = await openPhoneFeed(world);
    pull(feed, 120);
    // The held request is the one sent by the opening. A second read would make the count 2.
    expect(world.logbook.heldCount()).toBe(1);
  });
});
