/*
 * Walks through the browsing screens (systems, locations, parts and their searches) and checks
 * which reads they send and which of list, results, spinner and header is visible. Each test
 * starts with a fresh phone world whose replies come from `answerLists`; the desktop test swaps in
 * a world of its own. Searches wait on a timer, so a test types, moves the fake clock and then
 * awaits `settle()` before looking at the result. Filters are compared as whole lists, so their
 * order counts as well as their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component, List, SearchField } from '../ui';
import { createWorld, disposeWorld, filtersOf, list, settle, tap, type Recorded, type World } from './sparepartsFixture';
import type { SparepartMainView } from './SparepartMainView';
import type { SparepartLocationsView } from './SparepartLocationsView';
import type { SparepartSparepartsView } from './SparepartSparepartsView';
import { LIST_FAILURE_TEXT } from './sparepartRules';

/**
 * Matched as endings of the request path. None of the three is an ending of another, so the order
 * of the checks in `answerLists` does not matter.
 */
const SYSTEMS = 'api/modules/spareparts/systems/view.php';
const LOCATIONS = 'api/modules/spareparts/locations/view.php';
const PARTS = 'api/modules/spareparts/view.php';

const systems = [{ id: 1, sparepartSystemId: 3, description: 'Ventilation', icon: '', imageId: 0 }];
/**
 * The row id, system id and location id all differ, so the filters expected below show that 3 and
 * 9 are sent and not the row id 2.
 */
const locations = [{ id: 2, sparepartSystemId: 3, sparepartLocationId: 9, description: 'Engine room store', imageId: 0 }];
const parts = [{ id: 40, sparepartId: 4, shipSparepartId: 400, name: 'Fan belt', brisvaneNumber: '', pNumber: 'P-4' }];

let world: World;

function answerLists(request: Recorded) {
  if (request.path.endsWith(SYSTEMS)) return list(systems);
  if (request.path.endsWith(LOCATIONS)) return list(locations);
  if (request.path.endsWith(PARTS)) return list(parts);
  return list([]);
}

/**
 * Keeps the order of sending and counts from the start of the test, so index 1 is the second read
 * of that path.
 */
const reads = (path: string) => world.requests.filter((r) => r.path.endsWith(path));
/**
 * Sets the value as a whole, without single key presses; a missing field is passed over.
 */
const type = (field: SearchField | null, value: string) => field?.setValue(value);

async function openRoot(): Promise<SparepartMainView> {
  const nav = world.shell.push(world.feature.screens.sparepartNavigation({ nav: world.shell }));
  await settle();
  return nav.getRoot();
}

beforeEach(() => {
  vi.useFakeTimers();
  world = createWorld({ phone: true });
  // The script must be in place before a screen opens, because the systems are read on opening.
  world.respond(answerLists);
});
afterEach(() => {
  disposeWorld(world);
  vi.useRealTimers();
});

describe('phone: systems, search, locations and parts', () => {
  it('reads the ship\'s systems and shows them in place of the spinner', async () => {
    const root = await openRoot();
    expect(filtersOf(reads(SYSTEMS)[0])).toEqual([['shipSystems.shipId', '5', 'FIND_IN_SET', 'i']]);
    expect(reads(SYSTEMS)[0].query.sort).toBeUndefined();
    expect(root.baseList.isHidden()).toBe(false);
    expect(root.loader.isHidden()).toBe(true);
    // The separate header is hidden while a list has rows; the picture then scrolls with the
    // list's own header.
    expect(root.header?.isHidden()).toBe(true);
    expect((root.baseList as List<unknown>).getRowCount()).toBe(1);
  });

  it('reads once, 500 ms after the last change, and at once when the field is emptied', async () => {
    const root = await openRoot();
    const field = root.down<SearchField>('#searchSparepartMain');
    type(field, 'val');
    vi.advanceTimersByTime(300);
    // The second change restarts the wait. Had the first one kept its timer, a read would have
    // gone out 200 ms from here, well within the 499 ms that pass without one.
    type(field, 'valve');
    // The spinner already shows during the wait, before any request has been sent.
    expect(root.loader.isHidden()).toBe(false);
    vi.advanceTimersByTime(499);
    expect(reads(PARTS)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(reads(PARTS)).toHaveLength(1);
    expect(filtersOf(reads(PARTS)[0])).toEqual([
      ['spareparts.brisvaneNumber-spareparts.name-shipSpareparts.tagNumber-spareparts.pNumber', 'valve', 'LIKE', 's'],
      ['shipSpareparts.shipId', '5', 'FIND_IN_SET', 'i'],
    ]);
    expect(root.resultsList.isHidden()).toBe(false);
    expect(root.baseList.isHidden()).toBe(true);
    expect(root.header?.isHidden()).toBe(true);

    type(field, '');
    // No clock step and no `settle()` come before this check: emptying the field sends the read
    // immediately, with the text filter gone and the ship filter kept.
    expect(reads(PARTS)).toHaveLength(2);
    expect(filtersOf(reads(PARTS)[1])).toEqual([['shipSpareparts.shipId', '5', 'FIND_IN_SET', 'i']]);
    await settle();
    expect(root.baseList.isHidden()).toBe(false);
    expect(root.resultsList.isHidden()).toBe(true);
  });

  it('keeps the picture header above an empty result, and shows that picture once', async () => {
    const root = await openRoot();
    const field = root.down<SearchField>('#searchSparepartMain')!;
    // The results list's own header. In each state below exactly one of this and the separate
    // header is visible, so the picture is neither missing nor doubled.
    const resultsHeader = root.listHeaders[1];
    // Replaces the answer for parts alone; the other paths still go through `answerLists`.
    world.respond((r) => (r.path.endsWith(PARTS) ? list([]) : answerLists(r)));
    type(field, 'nothing');
    vi.advanceTimersByTime(500);
    await settle();
    expect([root.header?.isHidden(), root.resultsList.isHidden(), resultsHeader.isHidden()]).toEqual([false, false, true]);

    // Hits again: the list's own header scrolls with them instead.
    world.respond(answerLists);
    type(field, 'valve');
    vi.advanceTimersByTime(500);
    await settle();
    expect([root.header?.isHidden(), resultsHeader.isHidden()]).toEqual([true, false]);
  });

  it('walks from a system to a location to its parts, with one read of the parts', async () => {
    const root = await openRoot();
    tap(root.baseList.getRowEl(0));
    await settle();
    const locationsScreen = world.shell.down<SparepartLocationsView>('sparepartLocations');
    expect(locationsScreen).not.toBeNull();
    // The chosen system is stored as text, while the filters below carry it as the number 3.
    expect(world.calls).toContainEqual(['setItem', 'sparepartSystemId', '3']);
    expect(filtersOf(reads(LOCATIONS)[0])).toEqual([
      ['shipSystems.shipId', 5, 'FIND_IN_SET', 'i'],
      ['shipSystems.systemId', 3, 'FIND_IN_SET', 'i'],
    ]);
    expect(locationsScreen?.baseList.isHidden()).toBe(false);

    tap(locationsScreen?.baseList.getRowEl(0));
    await settle();
    const partsScreen = world.shell.down<SparepartSparepartsView>('sparepartSpareparts');
    // Ship, system and location are all set for this list, yet they must go out together in one
    // request and not one by one.
    expect(reads(PARTS)).toHaveLength(1);
    expect(filtersOf(reads(PARTS)[0])).toEqual([
      ['shipSpareparts.shipId', '5', 'FIND_IN_SET', 'i'],
      ['shipSystems.systemId', 3, 'FIND_IN_SET', 'i'],
      ['shipSystems.locationId', 9, 'FIND_IN_SET', 'i'],
    ]);
    expect(partsScreen?.viewTitle).toBe('Engine room store');
    expect(partsScreen?.baseList.isHidden()).toBe(false);
    expect(partsScreen?.loader.isHidden()).toBe(true);
    // No picture of its own: the ship's, small.
    expect(partsScreen?.header?.getPicture()).toContain('id=23');

    type(partsScreen?.down<SearchField>('#searchSparepartSpareparts') ?? null, 'belt');
    vi.advanceTimersByTime(500);
    await settle();
    // A search puts its text filter in front and keeps the three that bind the list to its place.
    // The joined property names are in another order here than in the search of the root screen.
    expect(filtersOf(reads(PARTS)[1])).toEqual([
      ['spareparts.brisvaneNumber-spareparts.pNumber-spareparts.name-shipSpareparts.tagNumber', 'belt', 'LIKE', 's'],
      ['shipSpareparts.shipId', '5', 'FIND_IN_SET', 'i'],
      ['shipSystems.systemId', 3, 'FIND_IN_SET', 'i'],
      ['shipSystems.locationId', 9, 'FIND_IN_SET', 'i'],
    ]);
  });

  it('reads the locations again on coming back, with the search results hidden', async () => {
    const root = await openRoot();
    tap(root.baseList.getRowEl(0));
    await settle();
    const locationsScreen = world.shell.down<SparepartLocationsView>('sparepartLocations') as SparepartLocationsView;
    type(locationsScreen.down<SearchField>('#searchLocationsMain'), 'belt');
    vi.advanceTimersByTime(500);
    await settle();
    // On this screen the system comes before the ship, the reverse of the parts list.
    expect(filtersOf(reads(PARTS)[0]).map((f) => f[0])).toEqual([
      'spareparts.brisvaneNumber-spareparts.name-shipSpareparts.tagNumber-spareparts.pNumber', 'shipSystems.systemId', 'shipSpareparts.shipId',
    ]);
    // Leaves the screen with a search still on show, so that coming back has results to hide as
    // well as locations to read again.
    tap(locationsScreen.baseList.getRowEl(0));
    await settle();
    const nav = locationsScreen.up<import('../ui').NavigationView>('navigationview');
    nav?.pop();
    await settle();
    expect(reads(LOCATIONS)).toHaveLength(2);
    expect(locationsScreen.resultsList.isHidden()).toBe(true);
    expect(locationsScreen.baseList.isHidden()).toBe(false);
  });

  it('a failed read says so once, stops the spinner and offers "Try again"', async () => {
    // Set before the root opens, so that its very first read fails.
    world.respond((r) => (r.path.endsWith(SYSTEMS) ? { status: 500, text: '' } : answerLists(r)));
    const root = await openRoot();
    expect(world.alerts).toEqual([[' ', LIST_FAILURE_TEXT]]);
    expect(root.loader.isHidden()).toBe(true);
    const retry = root.down<Component>('#retry');
    expect(retry?.isHidden()).toBe(false);
    // The server recovers before the tap, so the second read of the systems succeeds and the retry
    // panel goes away.
    world.respond(answerLists);
    tap(root.down('#tryAgain'));
    await settle();
    expect(reads(SYSTEMS)).toHaveLength(2);
    expect(root.baseList.isHidden()).toBe(false);
    expect(retry?.isHidden()).toBe(true);
  });

  it('opened by the menu for all ships, lists every ship\'s parts whatever an earlier visit left', async () => {
    const root = await openRoot();
    // Leaves a text filter and a ship filter behind on purpose. With the ship then set to null,
    // the new list should send no filter at all, so a leftover of either kind would show up in the
    // last read.
    type(root.down<SearchField>('#searchSparepartMain'), 'valve');
    vi.advanceTimersByTime(500);
    await settle();
    world.settings.set('shipId', null);
    world.shell.push(world.feature.screens.sparepartSpareparts({ nav: world.shell }));
    await settle();
    const last = reads(PARTS).at(-1) as Recorded;
    expect(last.query.filter).toBeUndefined();
  });
});

describe('desktop: My Spares with a search value', () => {
  it('starts the search for the value after 500 ms, with the view\'s background and titles', async () => {
    // `beforeEach` has already built a phone world. It is disposed before the variable is
    // overwritten, and the new world needs its replies scripted again.
    disposeWorld(world);
    world = createWorld({ phone: false, settings: { mySystemDesktopImageId: 33 } });
    world.respond(answerLists);
    const view = world.viewport.add(world.feature.screens.sparepartDesktopMain({ data: { searchValue: 'valve' } }));
    await settle();
    const root = view.getSparepartNavigation().getRoot();
    expect(root.down<SearchField>('#searchSparepartMain')?.getValue()).toBe('valve');
    expect(root.header).toBeNull();
    expect(view.el.style.backgroundImage).toContain('id=33');
    expect(view.getBarTitle()).toBe('My Spares');
    // The value is in the field from the start, but it goes through the same 500 ms wait as typed
    // text.
    expect(reads(PARTS)).toHaveLength(0);
    vi.advanceTimersByTime(500);
    await settle();
    expect(filtersOf(reads(PARTS)[0])[0][1]).toBe('valve');
    expect(root.resultsList.isHidden()).toBe(false);
    expect(root.baseList.isHidden()).toBe(true);
    tap(root.resultsList.getRowEl(0));
    await settle();
    // The part opens inside the desktop view's own navigation, not on the shell.
    const info = view.getSparepartNavigation().getActiveItem() as Component & { viewTitle?: string };
    expect(info.isXType('sparepartInfo')).toBe(true);
    expect(info.viewTitle).toBe('Fan belt');
  });
});
