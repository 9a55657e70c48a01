/*
 * Pins down the feed's decision functions with tables of inputs and expected results. The
 * functions are pure, so no screen, store or server is needed and the cases share no changing
 * state. The rows concentrate on the limits where an answer flips, and on stored settings that
 * arrive as numbers, text or false.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerText,
  desktopImageId,
  endMarkerText,
  filteredValues,
  frameTitle,
  isNearBottom,
  scrollEndAction,
  withValue,
  withoutValue,
} from './TimelineMainRules';

describe('the end marker after a page', () => {
  it.each([
    // page count, total, tickets mode, marker
    [0, 0, false, 'No posts yet'],
    [0, 0, true, 'No tickets yet'],
    [6, 7, false, 'Loading more...'],
    [1, 7, false, 'Loading more...'],
    [6, 6, false, 'No more posts'],
    [3, 3, false, 'No more posts'],
    [25, 25, true, 'No more tickets'],
    [25, 40, true, 'Loading more...'],
    // An empty page while the server still counts entries: nothing more to show.
    [0, 7, false, 'No posts yet'],
  ])('%i entries of %i (tickets %s): "%s"', (count, total, tickets, text) => {
    // An empty page with a total of 7 fails both earlier checks: the count is not above 0, and 7
    // does not equal 0. It therefore ends at the same text as an empty feed.
    expect(endMarkerText(count, total, tickets)).toBe(text);
  });
});

describe('the next-page rule at the end of a scroll', () => {
  // The furthest scroll position is 2000 - 600 = 1400, so taking the distance off leaves exactly
  // that many pixels below. For 101 the scrollTop is 1299, one pixel beyond the limit of 100,
  // which itself still counts as near.
  const geometry = (distance: number) => ({ scrollHeight: 2000, clientHeight: 600, scrollTop: 1400 - distance });

  it.each([
    [0, true],
    [100, true],
    [101, false],
    [600, false],
  ])('%i px above the bottom: near the bottom %s', (distance, near) => {
    expect(isNearBottom(geometry(distance))).toBe(near);
  });

  it('counts content shorter than the area as at the bottom', () => {
    // The scroll range is held at 0 here instead of going to -300, so the remaining distance is 0.
    expect(isNearBottom({ scrollHeight: 300, clientHeight: 600, scrollTop: 0 })).toBe(true);
  });

  // The end is decided first, from the totals alone: 7 of 7 gives 'end' even 500 px up or during a
  // load. Only with entries outstanding do the load in flight and the distance matter, and either
  // one can hold the next page back.
  it.each([
    { total: 7, shown: 7, loading: false, distance: 500, action: 'end' },
    { total: 7, shown: 7, loading: true, distance: 0, action: 'end' },
    { total: 7, shown: 6, loading: false, distance: 0, action: 'next' },
    { total: 7, shown: 6, loading: false, distance: 101, action: 'none' },
    { total: 7, shown: 6, loading: true, distance: 0, action: 'none' },
  ])('$shown of $total shown, loading $loading, $distance px up: $action', ({ total, shown, loading, distance, action }) => {
    expect(scrollEndAction({ total, shown, loading, geometry: geometry(distance) })).toBe(action);
  });
});

describe('the service-level banner', () => {
  it.each([
    [1, 'Service level Pelu: support requests are being invoiced based on T&M rates'],
    [2, 'Service level Darro: An unlimited number of support requests are included. You can expect a response time of 72 hours with 10 support hours included. Additional support hours will be invoiced based on T&M rates.'],
    [3, 'Service level Vismo: An unlimited number of support requests are included. You can expect a response time of 24 hours with 40 support hours included. Additional support hours will be invoiced based on T&M rates'],
    ['4', 'Service level Quenta: An unlimited number of support requests are included. You can expect a response time of 12 hours with 60 support hours included. Additional support hours will be invoiced based on T&M rates'],
    [0, null],
    ['0', null],
    [5, null],
    [false, null],
    ['null', null],
  ])('level %j: %j', (level, text) => {
    // Levels are matched loosely against the keys 1 to 4, so the text '4' finds its banner. The
    // values 0, '0', 5, false and 'null' match no key and give null.
    expect(bannerText(level, false)).toBe(text);
  });

  it('is hidden in tickets mode whatever the level', () => {
    expect(bannerText(3, true)).toBeNull();
  });
});

describe('filter values of the menu', () => {
  it.each([
    [undefined, []],
    [{ value: null, comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' }, []],
    [{ value: '', comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' }, []],
    [{ value: '3', comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' }, [3]],
    [{ value: '3,5,1', comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' }, [3, 5, 1]],
    [{ value: 4, comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' }, [4]],
  ] as const)('%j reads as %j', (filter, values) => {
    // Values keep the order in which they were chosen, and a plain number is turned into text
    // before the split.
    expect(filteredValues(filter)).toEqual(values);
  });

  it('appends a new value and refuses one already chosen', () => {
    expect(withValue([3], 5)).toEqual([3, 5]);
    // Null tells the caller that nothing changed, whereas removing the last value gives an empty
    // list.
    expect(withValue([3, 5], 3)).toBeNull();
    expect(withoutValue([3, 5], 3)).toEqual([5]);
    expect(withoutValue([5], 5)).toEqual([]);
  });
});

describe('the desktop frame', () => {
  it.each([
    ['shipLogbook', 'My Logbook'],
    ['myTickets', 'My Tickets'],
    ['tickets', 'Tickets'],
    ['logbook', 'Logbook'],
    [null, 'Logbook'],
  ])('created by %s is titled "%s"', (itemId, title) => {
    expect(frameTitle(itemId)).toBe(title);
  });

  // The first ship has no picture, so the search has to pass over it; 55 then wins over 66 because
  // it comes earlier.
  const ships = [{ timelineDesktopImageId: null }, { timelineDesktopImageId: 55 }, { timelineDesktopImageId: 66 }];
  it.each([
    ['12', ships, '12'],
    [false, ships, '55'],
    ['null', ships, '55'],
    ['0', ships, '55'],
    [false, [{ timelineDesktopImageId: null }], null],
    [false, [], null],
  ])('setting %j: picture %j', (setting, list, id) => {
    // A real setting such as '12' wins without looking at the ships. The values false, 'null' and
    // '0' count as no setting and fall back to the list, and the id found there comes back as
    // text.
    expect(desktopImageId(setting, list)).toBe(id);
  });
});
