/*
 * Clicks the menu buttons of a real desktop shell and checks which view the holder shows, which
 * views it keeps or destroys, and where focus ends up. The registered factories log what they make
 * in `created`, so a test can tell a kept view from a new one. Registered names are placed
 * synchronously within the tap; other names go through the registry's asynchronous `open`, so
 * tests that look at those views await `flush()` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Component, ScreenRegistry, setDeviceProfile, Viewport } from '../ui';
import { startLeakCheck, type LeakCheck } from '../ui/testing/leakCheck';
import type { ScreenPayloads } from '../contracts/screens';
import { flush } from '../core/fakeTransport';
import { MainDesktopHolderView } from './MainDesktopHolderView';
import { MenuDesktopButton, type DesktopViewData } from './MenuDesktopButton';
import { DesktopViewFrame } from '../helpers/DesktopViewFrame';
import { menuButtonItemIdOf } from './DesktopHolderViewController';

/** Every view a registered factory made, with the data it was given (copied at creation). */
let created: { name: string; view: Component; data: DesktopViewData; dataAtCreation: DesktopViewData }[];
let screens: ScreenRegistry<ScreenPayloads>;
let shell: MainDesktopHolderView;
let viewport: Viewport;
let leaks: LeakCheck;

beforeEach(() => {
  // Started before the viewport and shell exist, so that what they set up falls within the check.
  leaks = startLeakCheck();
  setDeviceProfile({ phone: false });
  created = [];
  // The shell's views by name; the other buttons fall back to the empty view.
  screens = new ScreenRegistry<ScreenPayloads>();
  for (const name of ['timelineDesktopMain', 'faqDesktopMain', 'dashboardMainDesktop'] as const) {
    screens.register(name, ({ data = {} }) => {
      const view = new DesktopViewFrame({ title: name, data });
      // The controller passes the button's own view data object on, and a test may read it after
      // later changes; the shallow copy keeps what the factory saw.
      created.push({ name, view, data, dataAtCreation: { ...data } });
      return view;
    });
  }
  viewport = new Viewport();
  shell = viewport.add(new MainDesktopHolderView(screens));
});
afterEach(() => {
  // The shell, the views it keeps for its buttons and their listeners end with the viewport.
  viewport.destroy();
  setDeviceProfile(null);
  // Has to follow the destroy above, or the listeners of the living shell would still be there.
  leaks.assertNoLeaks();
});

const button = (itemId: string) => shell.down<MenuDesktopButton>(`#${itemId}`)!;
/**
 * Clicks the DOM element instead of calling the controller, so the button's own `tap` event is
 * covered too. `click()` does not move focus, which matters to the focus tests.
 */
const tap = (itemId: string) => button(itemId).el.click();
const shown = () => shell.getViewsHolder().getActiveItem();
const views = () => shell.getViewsHolder().getItems();

describe('menu button tap', () => {
  it('keeps each button’s view: My Logbook, FAQ, My Logbook shows the same logbook view', () => {
    tap('shipLogbook');
    const logbook = shown()!;
    tap('myService');
    const faq = shown()!;
    expect(faq).not.toBe(logbook);
    // The logbook is merely covered by the FAQ card; it stays an item of the holder.
    expect(logbook.isPainted()).toBe(false);
    const logbookEl = logbook.el;

    tap('shipLogbook');
    expect(shown()).toBe(logbook);
    expect(logbook.isDestroyed()).toBe(false);
    expect(logbook.el).toBe(logbookEl);
    expect(logbook.isPainted()).toBe(true);
    // Three taps, two creations: the third finds the view by its item id and just makes it the
    // active card.
    expect(created.map((c) => c.name)).toEqual(['timelineDesktopMain', 'faqDesktopMain']);
    expect(views()).toEqual([logbook, faq]);
  });

  // Both buttons name the same view, `timelineDesktopMain`. Kept views are therefore looked up by
  // the button's item id; a lookup by view name would show Logbook's view for My Logbook.
  it('gives Logbook and My Logbook a view each, tagged with the button and made with its data', () => {
    tap('logbook');
    tap('shipLogbook');
    tap('logbook');
    tap('shipLogbook');
    expect(created.map((c) => [c.name, menuButtonItemIdOf(c.view), c.dataAtCreation])).toEqual([
      ['timelineDesktopMain', 'logbook', { allShips: true }],
      ['timelineDesktopMain', 'shipLogbook', {}],
    ]);
    expect(shell.getViewController().getViewOf('shipLogbook')).toBe(created[1].view);
    expect(shown()).toBe(created[1].view);
    expect(created[1].view.el.dataset.menuButtonItemId).toBe('shipLogbook');
  });

  it.each([
    ['My Tickets', 'myTickets', { tickets: true }],
    ['Tickets', 'tickets', { allShips: true, tickets: true }],
  ])('hands %s its own view data', (_text, itemId, expected) => {
    tap(itemId);
    expect(created[0].dataAtCreation).toEqual(expected);
  });

  it('makes a fresh view on destroyIfExists and drops the flag, so the next tap keeps that view', () => {
    tap('shipLogbook');
    const first = shown()!;
    // `timelineId` must reach the new view while the flag must not: the controller deletes the
    // flag from the record before creating.
    button('shipLogbook').setViewData({ destroyIfExists: true, timelineId: 17 });

    tap('shipLogbook');
    const fresh = shown()!;
    expect(fresh).not.toBe(first);
    expect(first.isDestroyed()).toBe(true);
    expect(created[1].dataAtCreation).toEqual({ timelineId: 17 });
    expect(button('shipLogbook').getViewData()).toEqual({ timelineId: 17 });
    // The old view is destroyed after the fresh one is in place, so one view per button remains.
    expect(views()).toEqual([fresh]);

    tap('myService');
    tap('shipLogbook');
    expect(shown()).toBe(fresh);
    // First logbook, fresh logbook, FAQ: the last logbook tap added nothing because the flag was
    // gone.
    expect(created).toHaveLength(3);
  });

  it('makes a view on destroyIfExists also when none existed yet', () => {
    button('myService').setViewData({ destroyIfExists: true, searchValue: 'pump' });
    tap('myService');
    expect(created[0].dataAtCreation).toEqual({ searchValue: 'pump' });
  });

  it('presses exactly the button whose view shows', () => {
    const pressed = () => shell.query<MenuDesktopButton>('menudesktopbutton').filter((b) => b.isActive()).map((b) => b.getItemId());
    tap('logbook');
    expect(pressed()).toEqual(['logbook']);
    // No factory is registered for this button, yet it counts as pressed at once: the controller
    // sets the pressed state before it looks for a view.
    tap('myShips');
    expect(pressed()).toEqual(['myShips']);
    expect(button('myShips').el.getAttribute('aria-current')).toBe('page');
    expect(button('logbook').el.hasAttribute('aria-current')).toBe(false);
  });

  // No feature has registered these views here: each button still opens a view titled like itself.
  it.each([
    ['myShips', 'My Ships'],
    ['myShip', 'My Spares'],
    ['myDocuments', 'My Documents'],
    ['myReports', 'My Analytics'],
  ])('opens an empty view for #%s titled "%s" until its feature exists', async (itemId, text) => {
    tap(itemId);
    // The name is unknown to the registry, so the view arrives through a promise, and the empty
    // view takes the place of its null result.
    await flush();
    const view = shown();
    expect(view).toBeInstanceOf(DesktopViewFrame);
    expect((view as DesktopViewFrame).getBarTitle()).toBe(text);
    expect(menuButtonItemIdOf(view!)).toBe(itemId);
    tap(itemId);
    // No flush is needed here, as a kept view is shown before the registry is asked.
    expect(shown()).toBe(view);
  });

  it('shows a view whose feature loads first once it is loaded, unless another button was tapped meanwhile', async () => {
    // Holds one finisher per requested load, in tap order: `loads[0]` belongs to My Ships,
    // `loads[1]` to My Analytics. The test thus decides when each feature arrives.
    const loads: (() => void)[] = [];
    screens.loader = (alias) => new Promise<void>((resolve) => {
      loads.push(() => {
        // Registering comes before resolving, so the factory is there when the waiting `open` goes
        // on.
        screens.register(alias as 'myShipsMainDesktop', ({ data = {} }) => new DesktopViewFrame({ title: alias, data }));
        resolve();
      });
    });
    tap('myShips');
    await flush();
    expect(views()).toEqual([]);
    loads[0]!();
    await flush();
    expect(menuButtonItemIdOf(shown()!)).toBe('myShips');
    expect((shown() as DesktopViewFrame).getBarTitle()).toBe('myShipsMainDesktop');

    tap('myReports');
    // The logbook is already registered and shows at once, which makes its button the active one
    // while My Analytics is still loading.
    tap('shipLogbook');
    const logbook = shown();
    loads[1]!();
    await flush();
    expect(shown()).toBe(logbook);
    // The late view is added and tagged but not made active, so the next tap on its button finds
    // it ready.
    expect(shell.getViewController().getViewOf('myReports')).not.toBeNull();
    expect(button('myReports').isActive()).toBe(false);
  });

  it('leaves the button unpressed when its feature could not be loaded', async () => {
    screens.loader = () => Promise.reject(new Error('offline'));
    tap('myShips');
    await flush();
    // A rejected load places nothing, not even the empty view, which stands in for a null result
    // alone. The tap had pressed the button, so the rejection handler has to release it.
    expect(views()).toEqual([]);
    expect(button('myShips').isActive()).toBe(false);
  });

  it('moves focus from the menu to the title of the view it shows, new or kept', () => {
    // The frame's own title, not the empty (hidden) title of the bar it sits in.
    const title = () => (shown() as DesktopViewFrame).getTitleLabel().el;
    tap('shipLogbook');
    const logbookTitle = title();
    expect(logbookTitle).not.toBeNull();
    expect(document.activeElement).toBe(logbookTitle);
    // Focus is on the logbook's title now, which covers the case where it starts inside the view
    // being replaced.
    tap('myService');
    expect(document.activeElement).toBe(title());
    expect(document.activeElement).not.toBe(logbookTitle);
    // Puts focus back on the menu by hand, since the simulated click would leave it on the FAQ
    // title.
    button('shipLogbook').el.focus();
    tap('shipLogbook');
    expect(document.activeElement).toBe(logbookTitle);
  });

  it.each([
    ['still on the button', () => undefined, () => (shown() as DesktopViewFrame).getTitleLabel().el],
    ['lost to the page', () => button('myShips').el.blur(), () => (shown() as DesktopViewFrame).getTitleLabel().el],
    ['moved on to another control', () => button('logbook').el.focus(), () => button('logbook').el],
  ])('gives a view that had to load first the focus that is %s', async (_name, meanwhile, expected) => {
    let load = () => {};
    screens.loader = (alias) => new Promise<void>((resolve) => {
      load = () => {
        screens.register(alias as 'myShipsMainDesktop', ({ data = {} }) => new DesktopViewFrame({ title: alias, data }));
        resolve();
      };
    });
    // The controller remembers the focused element at the tap; this makes it the button, against
    // which the focus is compared once the view is there.
    button('myShips').el.focus();
    tap('myShips');
    // Runs between tap and load. Blurring leaves focus lost, so the title takes it; focusing the
    // Logbook button is neither the remembered element nor lost, so focus stays there.
    meanwhile();
    // Works only if the tap has already called the loader; until then `load` is the empty
    // function.
    load();
    await flush();
    expect(menuButtonItemIdOf(shown()!)).toBe('myShips');
    // `expected` is a function because the title does not exist until the view has loaded.
    expect(document.activeElement).toBe(expected());
  });

  it('opens no view for Logout', () => {
    // Logout has no view name, so the controller returns before it touches the pressed state or
    // the holder.
    tap('logout');
    expect(views()).toEqual([]);
    expect(button('logout').isActive()).toBe(false);
  });
});

describe('destroyShipViews', () => {
  it('destroys the ship buttons’ views, resets their view data and keeps the others', () => {
    const ship = { id: 4, description: 'Nordic Aurora' } as DesktopViewData['ship'];
    button('ship').setViewData({ ship });
    tap('ship');
    button('myTickets').setViewData({ tickets: true, timelineId: 9 });
    tap('myTickets');
    tap('myService');
    tap('logbook');
    // Follows the order of the taps above. Logbook comes last, so the view on show is one that
    // survives.
    const [dashboard, tickets, faq, logbook] = created.map((c) => c.view);

    shell.getViewController().destroyShipViews();

    expect([dashboard, tickets, faq].map((v) => v.isDestroyed())).toEqual([true, true, true]);
    expect(logbook.isDestroyed()).toBe(false);
    expect(views()).toEqual([logbook]);
    // `timelineId: 9` is gone and the record the button was built with is back; the ship button
    // was built without one and returns to null.
    expect(button('myTickets').getViewData()).toEqual({ tickets: true });
    expect(button('ship').getViewData()).toBeNull();
    expect(button('logbook').getViewData()).toEqual({ allShips: true });

    tap('myTickets');
    // With the old view destroyed, the lookup by item id finds nothing and the tap creates a view
    // from the reset data.
    expect(shown()).not.toBe(tickets);
    expect(created.at(-1)!.dataAtCreation).toEqual({ tickets: true });
  });

  it('leaves no shared view data behind: a reset record is a fresh copy', () => {
    const shell2 = new MainDesktopHolderView(screens);
    shell.getViewController().destroyShipViews();
    // Writes into the record the first reset handed out. If that were the stored original, the
    // second reset would bring `timelineId: 3` back.
    button('myTickets').getViewData()!.timelineId = 3;
    shell.getViewController().destroyShipViews();
    expect(button('myTickets').getViewData()).toEqual({ tickets: true });
    expect(shell2.down<MenuDesktopButton>('#myTickets')!.getViewData()).toEqual({ tickets: true });
    // This shell was not added to the viewport, so the teardown would not destroy it.
    shell2.destroy();
  });
});
