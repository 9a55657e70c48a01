/*
 * Drives the timeline controller through real views in a simulated world: a fake logbook server,
 * settings, ships and screens. A test sets the world's records, opens a phone or desktop feed,
 * acts on it by scrolling, typing or clicking, and then compares the requests sent with the
 * entries and markers drawn. Answers can be made to fail by page number or be held and released by
 * index, which lets a test choose the order in which they arrive. The world must be set up before
 * the feed opens, since opening already reads page 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, MessageBox, Viewport, type NavigationView } from '../ui';
import { flush } from '../core/fakeTransport';
import {
  BASE,
  endFeedWorld,
  entryIds,
  feedWorld,
  filterOf,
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
import { TimelineNavigationView } from './TimelineNavigationView';

// The world and the spies are global to the document and console, so both are undone before the
// next test.
afterEach(() => {
  endFeedWorld();
  vi.restoreAllMocks();
});

/**
 * The property name under which the search text travels in the request's filter; filterOf finds it
 * by this exact key.
 */
const SEARCH = 'content-searchTerms-timelineTicketNumbers.number';
/**
 * Settings hold text, numbers included. Ship 1 gives the feed its restriction and level 3 its
 * banner; tests spread this object and override the one value they are about.
 */
const crew = { userId: '7', userToken: 'tok', shipId: '1', level: '3', timelineImageId: '42' };

function phone(settings: Record<string, string> = crew): FeedWorld {
  return feedWorld({ phone: true, settings });
}

describe('opening the phone logbook', () => {
  // The start offset is (page - 1) * limit, so page 1 gives 0. The length check catches a second
  // read during opening.
  it('reads page 1 of the selected ship once, with the page size of 6', async () => {
    const world = phone();
    world.logbook.records = posts(3);
    await openPhoneFeed(world);
    const requests = world.logbook.feedRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].query).toMatchObject({ page: '1', start: '0', limit: '6' });
    expect(requests[0].headers).toEqual({ userId: '7', userToken: 'tok' });
    expect(filterOf(requests[0], 'shipId')).toEqual({ value: '1', comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' });
  });

  it.each([
    ['a cached file', 'capacitor://localhost/_app_file_/images/image-42-large.jpg', 'capacitor://localhost/_app_file_/images/image-42-large.jpg'],
    ['the server', false, `${BASE}api/modules/images/view.php?id=42&userId=7&userToken=tok`],
  ] as const)('shows the header picture from %s', async (_from, cached, url) => {
    const world = phone();
    // False stands for a picture that is not in the cache; the header then uses the server's
    // address, which carries the user's id and token.
    world.cachedUrl.value = cached;
    const feed = await openPhoneFeed(world);
    expect(feed.getHeaderImage()).toBe(`url("${url}")`);
  });

  // No selected ship is the text 'null', not a missing value, so a plain truthiness test would
  // take it for a ship. The opening also writes level 0 into the settings, which is what keeps the
  // banner away.
  it('without a selected ship: no "+", no filter at all, level 0, no banner', async () => {
    const world = phone({ ...crew, shipId: 'null' });
    const feed = await openPhoneFeed(world);
    expect(feed.down('#newPost')?.isHidden()).toBe(true);
    expect(world.logbook.feedRequests()[0].query.filter).toBeUndefined();
    expect(world.settings.get('level')).toBe('0');
    expect(feed.getBanner().isHidden()).toBe(true);
  });

  // Levels without a text of their own, here 0 and 7, hide the banner instead of showing it empty.
  it.each([
    ['1', 'Service level Pelu: support requests are being invoiced based on T&M rates'],
    ['3', 'Service level Vismo: An unlimited number of support requests are included. You can expect a response time of 24 hours with 40 support hours included. Additional support hours will be invoiced based on T&M rates'],
    ['0', null],
    ['7', null],
  ])('with level %s the banner reads %j', async (level, text) => {
    const world = phone({ ...crew, level });
    const feed = await openPhoneFeed(world);
    expect(feed.getBanner().isHidden()).toBe(text === null);
    if (text !== null) expect(feed.getBanner().el.textContent).toBe(text);
  });

  // The message comes with a way to retry inside the feed, so the user is not left with a spinner
  // that never ends.
  it('a failed page 1 says so, stops the spinner and offers "Try again"', async () => {
    const world = phone();
    world.logbook.failing.add(1);
    const feed = await openPhoneFeed(world);
    expect(MessageBox.isVisible()).toBe(true);
    expect(document.body.textContent).toContain('We encountered an error while loading your timeline! Try again or contact the System Administrator.');
    expect(feed.isLoaderShown()).toBe(false);
    expect(feed.getLoadFailure()?.down('#tryAgain')?.el.textContent).toBe('Try again');
    // The feed is alone on its stack: the pop does nothing.
    expect(feed.isDestroyed()).toBe(false);
  });

  // The first flush lets the opening read succeed. Page 1 is then made to fail and the feed
  // initialised again with another screen on top, so the pop has something to remove and the feed
  // becomes the active item.
  it('a failed page 1 pops the feed\'s stack when a screen stands on the feed', async () => {
    const world = phone();
    const nav = world.viewport.add(new TimelineNavigationView(world.services));
    await flush();
    nav.push(new Component({ alias: 'faqFaqItem' }));
    world.logbook.failing.add(1);
    world.controller.onTimelineInitialize(nav.getFeed());
    await flush();
    expect(nav.getActiveItem()).toBe(nav.getFeed());
  });
});

describe('pages and the end marker', () => {
  // The marker compares the total with what is drawn. A total of 6 fills the page exactly and ends
  // the feed at once; a total of 7 leaves one entry to come.
  it.each([
    [0, [], ['No posts yet']],
    [3, [1, 2, 3], ['No more posts']],
    [6, [1, 2, 3, 4, 5, 6], ['No more posts']],
    [7, [1, 2, 3, 4, 5, 6], ['Loading more...']],
  ])('a total of %i: the first page shows %j and %j', async (total, ids, markers) => {
    const world = phone();
    world.logbook.records = posts(total);
    const feed = await openPhoneFeed(world);
    expect(entryIds(feed)).toEqual(ids);
    expect(markerTexts(feed)).toEqual(markers);
    expect(feed.isLoaderShown()).toBe(false);
  });

  // Page 2 starts at 6 and brings the single remaining entry. The marker still says that more is
  // loading although 7 of 7 are drawn: the end is settled at the next scroll end, which compares
  // the counts and sends nothing.
  it('with 7 entries: the scroll end loads the 7th, the next one ends the feed without a request', async () => {
    const world = phone();
    world.logbook.records = posts(7);
    const feed = await openPhoneFeed(world);

    await scrollEnd(feed);
    const second = world.logbook.feedRequests()[1];
    expect(second.query).toMatchObject({ page: '2', start: '6', limit: '6' });
    expect(filterOf(second, 'shipId')?.value).toBe('1');
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(markerTexts(feed)).toEqual(['Loading more...']);

    await scrollEnd(feed);
    expect(world.logbook.feedRequests()).toHaveLength(2);
    expect(markerTexts(feed)).toEqual(['No more posts']);
  });

  // The limit includes 100 px: at that distance the next page is read, one pixel further up it is
  // not. The counts include the opening read of page 1.
  it.each([
    [100, 2],
    [101, 1],
  ])('a scroll that ends %i px above the bottom makes %i request(s) in all', async (distance, count) => {
    const world = phone();
    world.logbook.records = posts(20);
    const feed = await openPhoneFeed(world);
    await scrollEnd(feed, distance);
    expect(world.logbook.feedRequests()).toHaveLength(count);
  });

  it('asks for one next page at a time', async () => {
    const world = phone();
    world.logbook.records = posts(20);
    const feed = await openPhoneFeed(world);
    // Holding the answer keeps page 2 in flight, so the second scroll end meets a feed that is
    // already loading and must not send page 2 again or skip to page 3.
    world.logbook.hold = true;
    await scrollEnd(feed);
    await scrollEnd(feed);
    expect(world.logbook.heldCount()).toBe(1);
    await world.logbook.release();
    await scrollEnd(feed);
    expect(world.logbook.feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  // The loading flag and the page number belong to a feed, not to the shared controller. With a
  // shared flag, the pending page 1 of the first feed would block paging in the other.
  it('each feed pages on its own: a scroll end on one while another\'s page 1 is in flight asks for its next page', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    world.logbook.records = posts(20);
    const b = (await openDesktopFeed(world, 'shipLogbook')).getFeed();
    world.logbook.hold = true;
    const a = (await openDesktopFeed(world, 'logbook', { allShips: true })).getFeed();
    expect([a.loading, b.loading]).toEqual([true, false]);

    await scrollEnd(b);
    expect(world.logbook.feedRequests().map((r) => r.query.page)).toEqual(['1', '1', '2']);
    // The ship filter shows whose request this is: the feed for all ships sends none.
    expect(filterOf(world.logbook.feedRequests()[2], 'shipId')?.value).toBe('1');
    expect([a.loading, b.loading]).toEqual([true, true]);

    // Held answers are numbered in the order of their requests: 0 is the page 1 of feed a, 1 the
    // page 2 of feed b. Releasing 1 first shows that each answer is drawn into the feed that asked
    // for it.
    await world.logbook.release(1);
    expect(entryIds(b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect([a.loading, b.loading]).toEqual([true, false]);
    await world.logbook.release(0);
    expect(entryIds(a)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(a.loading).toBe(false);
  });

  // The page counter moves on only with a successful read, hence the pages 1, 2, 2. If a failure
  // advanced it, entries 7 to 9 would be passed over.
  it('a failed next page adds nothing, and the next scroll end asks for it again', async () => {
    const world = phone();
    world.logbook.records = posts(9);
    const feed = await openPhoneFeed(world);
    world.logbook.failing.add(2);
    await scrollEnd(feed);
    expect(entryIds(feed)).toHaveLength(6);
    expect(markerTexts(feed)).toEqual(['Loading more...']);
    world.logbook.failing.clear();
    await scrollEnd(feed);
    expect(world.logbook.feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await scrollEnd(feed);
    expect(markerTexts(feed)).toEqual(['No more posts']);
  });

  it('colours the header bar as the feed scrolls', async () => {
    const feed = await openPhoneFeed(phone());
    // The event is fired by hand after the position is set; at 125 px the bar has its full colour,
    // with an alpha of 1.
    setScroll(feed, { scrollHeight: 2000, clientHeight: 600, scrollTop: 125 });
    feed.getFeedArea().fire('scroll', feed.getFeedArea().getScrollEl());
    expect(feed.down('#toolbarBg')?.el.style.backgroundColor).toBe('rgba(79, 166, 75, 1)');
  });
});

describe('with the real renderer', () => {
  it('draws the pages and the end markers the feed chooses', async () => {
    const world = feedWorld({ phone: true, settings: crew, realRenderer: true });
    // Every post gets a reply with the same id 100, so the jump at the end has seven possible
    // matches and must still scroll once.
    world.logbook.records = posts(7, { replies: [post(100)] });
    const feed = await openPhoneFeed(world);
    // Below the first screen the page may come in a later slice, the marker with its end.
    await vi.waitFor(() => expect(markerTexts(feed)).toEqual(['Loading more...']));
    expect(feed.getEntries()).toHaveLength(6);
    expect(feed.isLoaderShown()).toBe(false);
    await scrollEnd(feed);
    expect(feed.getEntries()).toHaveLength(7);
    await scrollEnd(feed);
    expect(markerTexts(feed)).toEqual(['No more posts']);
    // The two requests are pages 1 and 2; the last scroll end settles the marker without a third.
    expect(world.logbook.feedRequests()).toHaveLength(2);
    // A reply's id finds its post.
    const scrollTo = vi.spyOn(feed.getFeedArea().el, 'scrollTo');
    world.controller.scrollToPost(feed, 100);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('search', () => {
  // Assigning a value to an input fires no event, so the input event is dispatched by hand, as
  // typing would do. The flush lets the resulting read be answered and drawn.
  async function type(feed: TimelineMainView, text: string): Promise<void> {
    const field = feed.down<Component & { input: HTMLInputElement }>('#search');
    if (!field) throw new Error('no search field');
    field.input.value = text;
    field.input.dispatchEvent(new Event('input'));
    await flush();
  }

  // There is no delay that merges keystrokes: four changes give four requests. The first request
  // is cut off because it belongs to the opening, before any search text.
  it('sends one request per change, emptying included, each with the text and the ship', async () => {
    const world = phone();
    world.logbook.records = [post(1, { content: 'compressor noise' }), post(2, { content: 'filter change' })];
    const feed = await openPhoneFeed(world);
    for (const text of ['c', 'co', 'com', '']) await type(feed, text);
    const searches = world.logbook.feedRequests().slice(1);
    expect(searches.map((r) => filterOf(r, SEARCH))).toEqual(['c', 'co', 'com', ''].map((value) => ({ value, comparisonType: 'LIKE', paramType: 's', combine: 'AND' })));
    expect(searches.every((r) => r.query.page === '1' && filterOf(r, 'shipId')?.value === '1')).toBe(true);
    expect(entryIds(feed)).toEqual([1, 2]);
  });

  // Eight of the nine posts match, so the search gives 6 entries on page 1 and 2 more from start
  // 6. Paging has to carry the search filter along, or post 9 would appear.
  it('shows the matches, hides the banner for good, and pages on in the new result', async () => {
    const world = phone();
    world.logbook.records = [...posts(8, { content: 'pump' }), post(9, { content: 'other' })];
    const feed = await openPhoneFeed(world);
    expect(feed.getBanner().isHidden()).toBe(false);
    await type(feed, 'pump');
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(feed.getBanner().isHidden()).toBe(true);
    // The search writes level 0 into the settings, so the banner stays hidden beyond this feed.
    expect(world.settings.get('level')).toBe('0');
    await scrollEnd(feed);
    expect(world.logbook.feedRequests().at(-1)?.query).toMatchObject({ page: '2', start: '6' });
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(markerTexts(feed)).toEqual(['Loading more...']);

    // A later opening of the feed keeps the banner hidden.
    const again = await openPhoneFeed(world);
    expect(again.getBanner().isHidden()).toBe(true);
  });

  it('clears the drawn posts and shows the spinner while the new page loads', async () => {
    const world = phone();
    world.logbook.records = posts(3);
    const feed = await openPhoneFeed(world);
    // Set after the opening, so the search's read is the one left pending and the state between
    // the two pages can be seen.
    world.logbook.hold = true;
    await type(feed, 'x');
    expect(entryIds(feed)).toEqual([]);
    expect(markerTexts(feed)).toEqual([]);
    expect(feed.isLoaderShown()).toBe(true);
  });

  // 'alpha' matches posts 1 and 2, 'alphab' only post 2. The newer answer is released first; if
  // the older one were still drawn afterwards, post 1 would show up in a result that no longer
  // fits the search field.
  it('an older answer to page 1 that arrives after the newer one changes nothing', async () => {
    const world = phone();
    world.logbook.records = [post(1, { content: 'alpha' }), post(2, { content: 'alphabet' }), post(3, { content: 'beta' })];
    const feed = await openPhoneFeed(world);
    world.logbook.hold = true;
    await type(feed, 'alpha');
    await type(feed, 'alphab');
    await world.logbook.release(1);
    expect(entryIds(feed)).toEqual([2]);
    await world.logbook.release(0);
    expect(entryIds(feed)).toEqual([2]);
    expect(markerTexts(feed)).toEqual(['No more posts']);
    // Nothing is left in flight: paging works again.
    expect(feed.loading).toBe(false);
  });
});

describe('showing again and reloading', () => {
  it('the phone feed reads nothing when shown again', async () => {
    // Fake timers let the test wait a full second for a delayed reload without real waiting. They
    // are put back in the finally block, because a failed expectation would otherwise leave them
    // on for the tests that follow.
    vi.useFakeTimers();
    try {
      const world = phone();
      const nav = world.viewport.add(new TimelineNavigationView(world.services));
      await vi.advanceTimersByTimeAsync(0);
      nav.push(new Component({ alias: 'faqFaqItem' }));
      nav.pop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(world.logbook.feedRequests()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Reloading starts over: after page 2 the feed holds 7 entries, and the next showing cuts it
  // back to the 6 of page 1. The fourth request comes from the reload button.
  it('the desktop feed reloads from page 1 at each later showing and on the reload button', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    world.logbook.records = posts(7);
    const frame = await openDesktopFeed(world, 'shipLogbook');
    const feed = frame.getFeed();
    await scrollEnd(feed);
    expect(entryIds(feed)).toHaveLength(7);

    frame.hide();
    frame.show();
    await flush();
    expect(world.logbook.feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '1']);
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(markerTexts(feed)).toEqual(['Loading more...']);

    (feed.down('#reloadBtn')?.el as HTMLElement).click();
    await flush();
    expect(world.logbook.feedRequests()).toHaveLength(4);
    expect(entryIds(feed)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('tickets mode', () => {
  // The columns are the menu button, the view data, the text of the mode's own table column, and
  // whether the ship restriction applies. The Ship control is hidden exactly when the ship is
  // already fixed.
  it.each([
    ['myTickets', { tickets: true }, 'Last reply', true],
    ['tickets', { tickets: true, allShips: true }, 'Description', false],
  ])('%s: 25 rows a page, only ticket posts, the table header, no banner', async (button, data, third, shipFiltered) => {
    const world = feedWorld({ phone: false, settings: crew });
    // The three ordinary posts test the filter: with them the total would be 28 and the marker
    // would promise more. With tickets alone, 25 rows fill the one page exactly.
    world.logbook.records = [...posts(25, { postType: 5 }), ...posts(3)];
    const feed = (await openDesktopFeed(world, button, data)).getFeed();
    const request = world.logbook.feedRequests()[0];
    expect(request.query).toMatchObject({ page: '1', start: '0', limit: '25' });
    expect(filterOf(request, 'timeline.postType')).toEqual({ value: 5, comparisonType: '=', paramType: 's', combine: 'AND' });
    expect(filterOf(request, 'shipId') !== undefined).toBe(shipFiltered);
    expect(feed.getTicketsHeader().isHidden()).toBe(false);
    expect(feed.getTicketsHeader().el.textContent).toContain(third);
    expect(feed.getBanner().isHidden()).toBe(true);
    expect(feed.getFilterSelect('postTypeFilter').isHidden()).toBe(true);
    expect(feed.getFilterSelect('shipFilter').isHidden()).toBe(shipFiltered);
    expect(entryIds(feed)).toHaveLength(25);
    expect(markerTexts(feed)).toEqual(['No more tickets']);
    // Rows count for the end: the scroll end asks for nothing.
    await scrollEnd(feed);
    expect(world.logbook.feedRequests()).toHaveLength(1);
  });

  // Three posts exist but none is a ticket, so the empty list results from the type filter.
  it('an empty ticket list says "No tickets yet"', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    world.logbook.records = posts(3);
    const feed = (await openDesktopFeed(world, 'myTickets', { tickets: true })).getFeed();
    expect(markerTexts(feed)).toEqual(['No tickets yet']);
  });
});

describe('modes of the desktop views', () => {
  // Missing view data means the selected ship's own logbook, so each mode has to be asked for
  // explicitly.
  it('"My Logbook" without view data: ship restriction, no Ship control, the banner', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    const frame = await openDesktopFeed(world, 'shipLogbook');
    const feed = frame.getFeed();
    expect(filterOf(world.logbook.feedRequests()[0], 'shipId')?.value).toBe('1');
    expect(feed.getFilterSelect('shipFilter').isHidden()).toBe(true);
    expect(feed.getBanner().isHidden()).toBe(false);
    expect(feed.down('#header')?.isHidden()).toBe(true);
    expect(feed.isAllShipsMode()).toBe(false);
  });

  it('"Logbook" reads all ships and writes level 0', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    const feed = (await openDesktopFeed(world, 'logbook', { allShips: true })).getFeed();
    expect(world.logbook.feedRequests()[0].query.filter).toBeUndefined();
    // Reading all ships has no single service level, so the mode sets 0 even though the settings
    // began with 3.
    expect(world.settings.get('level')).toBe('0');
    expect(feed.getBanner().isHidden()).toBe(true);
    expect(feed.getFilterSelect('shipFilter').isHidden()).toBe(false);
    expect(feed.isAllShipsMode()).toBe(true);
  });

  // The title follows the menu button's id and not the view data: 'logbook' is opened here without
  // allShips and is still titled Logbook.
  it.each([
    ['shipLogbook', 'My Logbook'],
    ['myTickets', 'My Tickets'],
    ['tickets', 'Tickets'],
    ['logbook', 'Logbook'],
  ])('the frame of %s is titled "%s", and so is its feed', async (button, title) => {
    const world = feedWorld({ phone: false, settings: crew });
    const frame = await openDesktopFeed(world, button, button.toLowerCase().includes('ticket') ? { tickets: true } : {});
    expect(frame.getBarTitle()).toBe(title);
    expect(frame.getTitle()).toBe(title);
    expect(frame.getFeed().getViewTitle()).toBe(title);
  });

  // An id in the settings wins, here 12. Without one the picture comes from the ships, here 55.
  it.each([
    [{ ...crew, timelineDesktopImageId: '12' }, `url("${BASE}api/modules/images/view.php?id=12&userId=7&userToken=tok")`],
    [crew, `url("${BASE}api/modules/images/view.php?id=55&userId=7&userToken=tok")`],
  ])('the frame\'s picture, full size', async (settings, background) => {
    const world = feedWorld({ phone: false, settings });
    const frame = await openDesktopFeed(world, 'shipLogbook');
    expect(frame.el.style.backgroundImage).toBe(background);
  });

  it('has no picture when neither the settings nor a ship name one', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    // Emptied in place and before the frame opens, because the picture is chosen when the frame
    // initialises.
    world.ships.splice(0);
    const frame = await openDesktopFeed(world, 'shipLogbook');
    expect(frame.el.style.backgroundImage).toBe('');
  });
});

describe('jumping to an entry', () => {
  // Gives each entry a known position, so the scroll distance can be worked out from its index.
  function stubTops(feed: TimelineMainView): void {
    // Entries stand 300 px apart in the scroll area.
    feed.getEntries().forEach((entry, i) => {
      vi.spyOn(entry.el, 'getBoundingClientRect').mockReturnValue({ top: 300 * i } as DOMRect);
    });
    vi.spyOn(feed.getFeedArea().el, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect);
  }

  // Entry 3 has index 2 and stands at 2 * 300 = 600. Reply 302 is not an entry of its own; its
  // post 2 has index 1, which gives 300.
  it.each([
    ['an entry', 3, 600],
    ['a reply, its post', 302, 300],
  ])('the view data\'s timelineId of %s is scrolled to the top', async (_what, id, top) => {
    const world = feedWorld({ phone: false, settings: crew });
    world.logbook.records = [post(1), post(2, { replies: [post(301), post(302)] }), post(3)];
    const frame = await openDesktopFeed(world, 'shipLogbook', { timelineId: id });
    const feed = frame.getFeed();
    stubTops(feed);
    const scrollTo = vi.spyOn(feed.getFeedArea().el, 'scrollTo');
    // Called again by hand, since the jump made while opening ran before the positions were
    // stubbed.
    world.controller.scrollToPost(feed, id);
    expect(scrollTo).toHaveBeenCalledWith({ top, behavior: 'auto' });
    // It stays in the view data: every initialisation scrolls there again.
    expect(frame.data.timelineId).toBe(id);
    expect(feed.scrollTarget).toBe(id);
  });

  // An entry that is on a later page or filtered out is simply not found; the controller neither
  // scrolls nor loads further pages for it.
  it('an id that is not drawn scrolls nowhere', async () => {
    const world = feedWorld({ phone: false, settings: crew });
    world.logbook.records = posts(3);
    const feed = (await openDesktopFeed(world, 'shipLogbook')).getFeed();
    const scrollTo = vi.spyOn(feed.getFeedArea().el, 'scrollTo');
    world.controller.scrollToPost(feed, 99);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('refreshing after a change', () => {
  // A refresh reads page 1 twice: once under the mask, then again when the feed initialises. With
  // the opening read this makes three requests for page 1. The mask goes and the scroll to 130
  // happens after the first of the two, before the second is answered.
  it('masks the window, reads page 1, initialises again and scrolls to 130 px', async () => {
    const world = phone();
    world.logbook.records = posts(2);
    const nav = world.viewport.add(new TimelineNavigationView(world.services));
    await flush();
    // Changed before the refresh, so the third entry can only come from a new read.
    world.logbook.records = posts(3);
    world.logbook.hold = true;
    world.controller.refreshTimeline(nav);
    expect(Viewport.get().getMaskText()).toBe('Loading Timeline...');
    const scrollTo = vi.spyOn(nav.getFeed().getFeedArea().el, 'scrollTo');
    await world.logbook.release();
    expect(scrollTo).toHaveBeenCalledWith({ top: 130, behavior: 'auto' });
    expect(Viewport.isMasked()).toBe(false);
    await world.logbook.release();
    expect(world.logbook.feedRequests().map((r) => r.query.page)).toEqual(['1', '1', '1']);
    expect(entryIds(nav.getFeed())).toEqual([1, 2, 3]);
  });

  // The mask covers the whole window, so a failure that left it up would lock the user out of
  // every screen.
  it('a failed refresh says so and removes the mask', async () => {
    const world = phone();
    const nav = world.viewport.add(new TimelineNavigationView(world.services));
    await flush();
    world.logbook.failing.add(1);
    world.controller.refreshTimeline(nav);
    await flush();
    expect(MessageBox.isVisible()).toBe(true);
    expect(Viewport.isMasked()).toBe(false);
  });
});

describe('the phone "+"', () => {
  it('does nothing visible while there is no compose form', async () => {
    // Replaced to keep the output quiet and to show that the click was handled and logged, not
    // lost.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const feed = await openPhoneFeed(phone());
    (feed.down('#newPost')?.el as HTMLElement).click();
    expect(Viewport.get().down('timelineNewPost')).toBeNull();
    expect(debug).toHaveBeenCalled();
  });

  it('opens the compose form over the main screen with the type newPost', async () => {
    const world = phone();
    const feed = await openPhoneFeed(world);
    const opened: unknown[] = [];
    // The component starts hidden, so finding it visible later proves that the controller shows
    // it. The payload carries the feed's navigation view, and there is no flush after the click:
    // the form opens at once.
    world.screens.register('timelineNewPost', (data) => {
      opened.push(data);
      return new Component({ alias: 'timelineNewPost', hidden: true });
    });
    (feed.down('#newPost')?.el as HTMLElement).click();
    expect(opened).toEqual([{ type: 'newPost', nav: feed.up<NavigationView>('navigationview') }]);
    const form = Viewport.get().down('timelineNewPost');
    expect(form?.isHidden()).toBe(false);
  });
});
