/*
 * Drives a desktop feed screen through its real buttons, menu and chips, and checks the feed
 * requests that go out, the entries shown, the chip row and where focus lands. Each test builds
 * its world through desktop(), which also records it in built so that the teardown can destroy the
 * viewport and window contents. A choice passes from the menu into the store's filter, then out as
 * a request, so most tests compare the last request with the chips. Request counts include the one
 * made by opening the feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '../ui';
import { startLeakCheck, type LeakCheck } from '../ui/testing/leakCheck';
import { flush } from '../core/fakeTransport';
import { endFeedWorld, entryIds, feedWorld, filterOf, openDesktopFeed, post, type FeedWorld } from './timelineFeedFixture';
import type { TimelineMainView } from './TimelineMainView';
import type { TimelineMainFilterSelect } from './TimelineMainFilterSelect';

let leaks: LeakCheck;
let built: FeedWorld | null = null;

// The check starts before a test builds its world, so that everything the test creates falls
// within it.
beforeEach(() => {
  leaks = startLeakCheck();
});

afterEach(() => {
  // The feed view, its filters and menus end with the viewport, and what the stand-in windows
  // were given ends as with real windows; the feed's services end after the check.
  built?.viewport.destroy();
  for (const win of built?.windows ?? []) win.content.destroy();
  // Cleared so that a later test failing before it builds a world does not destroy this one a
  // second time.
  built = null;
  // A reported leak throws, and the finally block still ends the services and restores the mocks,
  // so one leaking test does not disturb the next.
  try {
    leaks.assertNoLeaks();
  } finally {
    endFeedWorld();
    vi.restoreAllMocks();
  }
});

const crew = { userId: '7', userToken: 'tok', shipId: '1', level: '3' };
const SEARCH = 'content-searchTerms-timelineTicketNumbers.number';
type SelectId = 'shipFilter' | 'postTypeFilter' | 'statusFilter';

async function desktop(button = 'shipLogbook', data: Record<string, unknown> = {}): Promise<{ world: FeedWorld; feed: TimelineMainView }> {
  const world = feedWorld({ phone: false, settings: crew });
  // Recorded before the feed opens, so that the teardown still finds the viewport if opening
  // fails.
  built = world;
  // The records are mixed so that each filter leaves a recognisable set. On ship 1, type 3 leaves
  // post 1 and status 2 leaves post 2, while post 3 is the sole entry of ship 2 and shows whether
  // the ship restriction holds.
  world.logbook.records = [
    post(1, { shipId: 1, postType: 3, status: 1 }),
    post(2, { shipId: 1, postType: 5, status: 2 }),
    post(3, { shipId: 2, postType: 3, status: 1 }),
    post(4, { shipId: 1, postType: 4, status: 0 }),
  ];
  const feed = (await openDesktopFeed(world, button, data)).getFeed();
  return { world, feed };
}

function click(component: Component | null | undefined): void {
  if (!component) throw new Error('nothing to click');
  component.el.click();
}

/** Opens the Filter menu and chooses an option, as the user does. */
async function choose(feed: TimelineMainView, select: SelectId, value: number): Promise<void> {
  // The button toggles the menu, so it must be closed at this point. Choosing an option closes it
  // again, which is why calls can follow one another.
  click(feed.down('#filterBtn'));
  feed.getFilterSelect(select).choose(value);
  await flush();
}

function chipTexts(feed: TimelineMainView): string[] {
  return feed.getChips().map((chip) => chip.chipText);
}

/**
 * Reads the newest feed request, so at least one must have gone out. The result is undefined when
 * that request carries no filter for the property, and the tests use this to prove a removal.
 */
function lastFilter(world: FeedWorld, property: string) {
  return filterOf(world.logbook.feedRequests().at(-1)!, property);
}

describe('the filter menu', () => {
  it('offers the seven post types and six statuses in their order, and the ships only across all ships', async () => {
    const { feed } = await desktop();
    const texts = (id: SelectId) => feed.getFilterSelect(id).getOptions().map((o) => o.text);
    expect(texts('postTypeFilter')).toEqual(['Service Note', 'System Note', 'Quote Request', 'Post', 'Ticket post', 'General alarm post', 'Maintenance post']);
    expect(feed.getFilterSelect('postTypeFilter').getOptions().map((o) => o.value)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(texts('statusFilter')).toEqual(['None', 'Open', 'Pending', 'Finished', 'Active', 'Closed']);
    expect(texts('shipFilter')).toEqual(['Northern Star', 'Polar Wind']);
    // The Ship control gets its options even in a single-ship view, where it is merely hidden.
    expect(feed.getFilterSelect('shipFilter').isHidden()).toBe(true);
  });

  it('starts empty each time it opens', async () => {
    const { feed } = await desktop();
    // Setting the value directly bypasses the select event, so no filter or chip follows. It gives
    // the reset on opening something to clear.
    feed.getFilterSelect('statusFilter').setValue(2);
    click(feed.down('#filterBtn'));
    expect(feed.getFilterMenu().isHidden()).toBe(false);
    expect(feed.getFilterMenu().getSelects().map((s: TimelineMainFilterSelect) => s.getValue())).toEqual([null, null, null]);
  });

  it('closes on Escape and on a click outside it', async () => {
    const { feed } = await desktop();
    click(feed.down('#filterBtn'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(feed.getFilterMenu().isHidden()).toBe(true);
    click(feed.down('#filterBtn'));
    // The event has to bubble, because it is dispatched on the feed area and the menu can notice
    // it only from higher up in the document.
    feed.getFeedArea().el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(feed.getFilterMenu().isHidden()).toBe(true);
  });
});

describe('focus as the menu and the chips go', () => {
  const filterBtn = (feed: TimelineMainView) => feed.down('#filterBtn')!.el;

  it.each([
    ['a choice', (feed: TimelineMainView) => feed.getFilterSelect('postTypeFilter').choose(3)],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('the menu closing on %s gives focus back to the Filter button', async (_name, act) => {
    const { feed } = await desktop();
    // A scripted click does not move focus, so the button is focused first to give the menu a
    // place to return to.
    filterBtn(feed).focus();
    click(feed.down('#filterBtn'));
    // Without this step the last assertion would also pass if focus had never left the button.
    expect(feed.getFilterMenu().el.contains(document.activeElement)).toBe(true);
    act(feed);
    await flush();
    expect(feed.getFilterMenu().isHidden()).toBe(true);
    expect(document.activeElement).toBe(filterBtn(feed));
  });

  it('a click outside the menu leaves focus where the user put it', async () => {
    const { feed } = await desktop();
    click(feed.down('#filterBtn'));
    const search = feed.down('#search')!.el.querySelector('input')!;
    // Focus moves before the outside press, so a menu that pulled focus back to its button on
    // closing would fail here.
    search.focus();
    feed.getFeedArea().el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(feed.getFilterMenu().isHidden()).toBe(true);
    expect(document.activeElement).toBe(search);
  });

  it('a removed chip hands focus to the chip in its place, the one before, then the Filter button', async () => {
    const { feed } = await desktop();
    await choose(feed, 'postTypeFilter', 3);
    await choose(feed, 'postTypeFilter', 5);
    await choose(feed, 'statusFilter', 2);
    // New chips go in front, so the order is the reverse of the choices: status 2, then type 5,
    // then type 3.
    const [pending, ticket, quote] = feed.getChips();
    const close = (chip: typeof pending) => chip.getCloseButton().el;

    close(ticket).focus();
    click(ticket.getCloseButton());
    await flush();
    // Removing the middle chip moves the quote chip into its position. That one is then last, so
    // its removal falls back to the pending chip before it, and removing that leaves no chip to
    // focus.
    expect(document.activeElement).toBe(close(quote));
    click(quote.getCloseButton());
    await flush();
    expect(document.activeElement).toBe(close(pending));
    click(pending.getCloseButton());
    await flush();
    expect(feed.down('#filters')?.isHidden()).toBe(true);
    expect(document.activeElement).toBe(filterBtn(feed));
  });
});

describe('choosing filters and the chips', () => {
  it('adds each new value with one request and a chip in front; a value already chosen changes nothing', async () => {
    const { world, feed } = await desktop();
    await choose(feed, 'postTypeFilter', 3);
    // One request came from opening the feed and one from the choice.
    expect(world.logbook.feedRequests()).toHaveLength(2);
    expect(lastFilter(world, 'postType')).toEqual({ value: '3', comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' });
    // The ship restriction of the view stays.
    expect(lastFilter(world, 'shipId')?.value).toBe('1');
    expect(entryIds(feed)).toEqual([1]);
    expect(chipTexts(feed)).toEqual(['Quote Request']);
    expect(feed.down('#filters')?.isHidden()).toBe(false);
    expect(feed.getFilterMenu().isHidden()).toBe(true);

    // The value is already in the filter, so choosing stops before the reload and the chip. The
    // menu still closes, because that happens after the choice whatever its outcome.
    await choose(feed, 'postTypeFilter', 3);
    expect(world.logbook.feedRequests()).toHaveLength(2);
    expect(chipTexts(feed)).toEqual(['Quote Request']);
    expect(feed.getFilterMenu().isHidden()).toBe(true);

    await choose(feed, 'postTypeFilter', 5);
    await choose(feed, 'statusFilter', 2);
    expect(world.logbook.feedRequests()).toHaveLength(4);
    // Values are appended in the order chosen and joined by commas, whereas chips run newest
    // first. Types 3 or 5 combined with status 2 on ship 1 leave post 2 alone.
    expect(lastFilter(world, 'postType')?.value).toBe('3,5');
    expect(lastFilter(world, 'status')?.value).toBe('2');
    expect(chipTexts(feed)).toEqual(['Pending', 'Ticket post', 'Quote Request']);
    expect(entryIds(feed)).toEqual([2]);
    // A filter change hides the banner.
    expect(world.settings.get('level')).toBe('0');
  });

  it('a chip\'s close icon takes its value out; the last one takes the filter; the text does nothing', async () => {
    const { world, feed } = await desktop();
    await choose(feed, 'postTypeFilter', 3);
    await choose(feed, 'postTypeFilter', 5);
    const [five, three] = feed.getChips();

    // The second item of a chip is its text, so the count stays at three: the opening and two
    // choices.
    click(five.getItems()[1]);
    expect(world.logbook.feedRequests()).toHaveLength(3);

    click(three.getCloseButton());
    await flush();
    // Taking 3 out of "3,5" leaves "5", which is set as the filter again. Taking out 5 then leaves
    // nothing, so the filter itself is cleared and the property is absent from the next request.
    expect(lastFilter(world, 'postType')?.value).toBe('5');
    expect(chipTexts(feed)).toEqual(['Ticket post']);

    click(five.getCloseButton());
    await flush();
    expect(lastFilter(world, 'postType')).toBeUndefined();
    expect(lastFilter(world, 'shipId')?.value).toBe('1');
    expect(chipTexts(feed)).toEqual([]);
    expect(feed.down('#filters')?.isHidden()).toBe(true);
    expect(world.logbook.feedRequests()).toHaveLength(5);
  });

  it('"Remove filters" keeps the single-ship restriction, the search and the row hidden', async () => {
    const { world, feed } = await desktop();
    const search = feed.down<Component & { setValue(v: string): void }>('#search');
    search?.setValue('post');
    await flush();
    await choose(feed, 'postTypeFilter', 3);
    await choose(feed, 'statusFilter', 1);
    // Counted after the search and both choices, so the difference measures the removal alone. Its
    // filter changes are silent and share a single reload.
    const before = world.logbook.feedRequests().length;
    feed.down('#removeFilters')!.el.focus();
    click(feed.down('#removeFilters'));
    await flush();
    // The button went with the chips: focus is back on the filter button, not on the page.
    expect(document.activeElement).toBe(feed.down('#filterBtn')!.el);
    expect(world.logbook.feedRequests()).toHaveLength(before + 1);
    expect(lastFilter(world, 'postType')).toBeUndefined();
    expect(lastFilter(world, 'status')).toBeUndefined();
    expect(lastFilter(world, 'shipId')?.value).toBe('1');
    expect(lastFilter(world, SEARCH)?.value).toBe('post');
    // Post 3 stays out because the ship filter is set back to the selected ship rather than
    // cleared.
    expect(entryIds(feed)).toEqual([1, 2, 4]);
    expect(feed.getChips()).toEqual([]);
    expect(feed.down('#filters')?.isHidden()).toBe(true);
  });

  it('across all ships the Ship control filters, and "Remove filters" lifts it', async () => {
    const { world, feed } = await desktop('logbook', { allShips: true });
    expect(feed.getFilterSelect('shipFilter').isHidden()).toBe(false);
    await choose(feed, 'shipFilter', 2);
    // The chosen ship 2 takes effect although the user's own ship is 1. Removing the filters here
    // clears the ship filter altogether, since an all-ships view has no ship to return to.
    expect(lastFilter(world, 'shipId')?.value).toBe('2');
    expect(chipTexts(feed)).toEqual(['Polar Wind']);
    expect(entryIds(feed)).toEqual([3]);
    click(feed.down('#removeFilters'));
    await flush();
    expect(lastFilter(world, 'shipId')).toBeUndefined();
    expect(entryIds(feed)).toEqual([1, 2, 3, 4]);
  });

  it('the tickets filter is not the user\'s to remove', async () => {
    const { world, feed } = await desktop('myTickets', { tickets: true });
    await choose(feed, 'statusFilter', 2);
    click(feed.down('#removeFilters'));
    await flush();
    // The ticket restriction sits under its own property, apart from the menu's postType, so
    // clearing the menu filters does not reach it. Its value is the number 5, not a joined string.
    expect(lastFilter(world, 'timeline.postType')?.value).toBe(5);
    expect(world.logbook.feedRequests().every((r) => r.query.limit === '25')).toBe(true);
  });
});

describe('a view opened with a post type', () => {
  it.each([
    ['the ship\'s logbook', 'shipLogbook', {}, '1'],
    ['the all-ships logbook (a quote sent from the ship overview)', 'logbook', { allShips: true }, undefined],
  ])('%s presets the Post type control and filter once; later initialisations do not again', async (_, button, mode, shipFilter) => {
    // Copied because opening the feed takes postType out of this object, as checked below, and the
    // table row should stay unchanged.
    const data: Record<string, unknown> = { ...mode, postType: 3 };
    const { world, feed } = await desktop(button, data);
    expect(feed.getFilterSelect('postTypeFilter').getValue()).toBe(3);
    // The preset sets its filter without a reload of its own, so the opening request already
    // carries it and no second one follows.
    expect(world.logbook.feedRequests()).toHaveLength(1);
    expect(lastFilter(world, 'postType')?.value).toBe('3');
    expect(lastFilter(world, 'shipId')?.value).toBe(shipFilter);
    expect(chipTexts(feed)).toEqual(['Quote Request']);
    expect(data.postType).toBeUndefined();

    click(feed.down('#reloadBtn'));
    await flush();
    expect(chipTexts(feed)).toEqual(['Quote Request']);
    // The reload adds one request and no second chip, since the post type was used up by the first
    // opening.
    expect(world.logbook.feedRequests()).toHaveLength(2);
  });
});

describe('the desktop "New"', () => {
  it('does nothing visible while there is no desktop post form', async () => {
    const { world, feed } = await desktop();
    click(feed.down('#newPostDesktop'));
    // No screen is registered under this alias, so creating the form yields nothing and the
    // handler returns before opening a window.
    expect(document.querySelector('[data-screen="timelineNewDesktopPost"]')).toBeNull();
    expect(world.windows).toEqual([]);
  });

  // Tickets mode fixes the type at 5. A single-ship view passes the selected ship and hides the
  // ship field, while the all-ships view passes null and leaves the field visible.
  it.each([
    ['shipLogbook', {}, { type: null, shipId: '1', hideShip: true }],
    ['myTickets', { tickets: true }, { type: 5, shipId: '1', hideShip: true }],
    ['logbook', { allShips: true }, { type: null, shipId: null, hideShip: false }],
  ])('%s opens the form in a window "New Post"', async (button, data, expected) => {
    const { world, feed } = await desktop(button, data);
    const opened: unknown[] = [];
    // Registered before the tap, because the form is looked up when the button is pressed. The
    // factory keeps the payload for comparison, and the teardown destroys the component as window
    // content.
    world.screens.register('timelineNewDesktopPost', (d) => {
      opened.push(d);
      return new Component({ alias: 'timelineNewDesktopPost' });
    });
    click(feed.down('#newPostDesktop'));
    expect(opened).toEqual([{ reference: feed, ...expected }]);
    expect(world.windows.map((w) => [w.title, w.content.getAlias()])).toEqual([['New Post', 'timelineNewDesktopPost']]);
  });
});
