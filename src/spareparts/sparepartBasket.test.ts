/*
 * Drives the basket from adding parts to the placed order through the real screens, in a world
 * built afresh for each test, on the phone and on the desktop. Parts enter through the feature's
 * `addToBasket`, taps open the basket and its quantity popup, and the checks read the store, the
 * badge and the recorded requests, alerts and calls. The quote tests follow the two-step sending,
 * first the quote and then the timeline post, and what remains in the basket when either fails.
 * Time is faked, so delayed steps happen when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, MessageBox, Viewport, type Component } from '../ui';
import { createWorld, disposeWorld, ok, settle, tap, type Recorded, type World } from './sparepartsFixture';
import type { SparepartOrderView } from './SparepartOrderView';
import type { SparepartChangeQuantityView } from './SparepartChangeQuantityView';
import type { Sparepart } from './SparepartRecords';
import { CHOOSE_SHIP_TEXT, POST_FAILED_TEXT, QUOTE_FAILED_TEXT } from './SparepartOrderController';

let world: World;

/**
 * Fake timers come first so that timers started while the world is built are faked as well. The
 * menu pushed at the bottom is why a phone with the basket open counts two screens, and one after
 * the return.
 */
function setup(phone: boolean, settings: Record<string, unknown> = {}): void {
  vi.useFakeTimers();
  world = createWorld({ phone, settings });
  world.shell.push(new Container({ alias: 'menuMain' }));
}

// The message box and the mask are reached through static calls, not through `world`, so they are
// cleared here or they would carry over into the next test. Real timers return last, after the
// world is disposed of.
afterEach(() => {
  MessageBox.hide();
  Viewport.unmask();
  disposeWorld(world);
  vi.useRealTimers();
});

/**
 * The two parts differ on purpose in their keys: this one has a `sparepartId` of 11 beside its
 * `id` of 40, the filter just an `id` of 7. The requests are expected to carry "11,7", so
 * `sparepartId` wins and `id` is the fallback.
 */
const belt: Sparepart = { id: 40, sparepartId: 11, name: 'Fan belt', brisvaneNumber: 'BV-11', pNumber: '' };
const filter: Sparepart = { id: 7, name: 'Filter', brisvaneNumber: '', pNumber: 'P-7' };

/**
 * These helpers are functions because the button comes and goes with the basket's content; a
 * stored reference would go stale.
 */
const basketButton = () => world.viewport.down<Component>('#basketButton');
const badge = () => basketButton()?.el.querySelector('.sparepart-basket-badge')?.textContent;
const entries = () => world.feature.stores.baskets.getRecords().map((e) => [e.name, e.quantity]);

function openBasket(): SparepartOrderView {
  tap(basketButton());
  const order = world.viewport.down<SparepartOrderView>('sparepartOrder');
  if (!order) throw new Error('no basket screen');
  return order;
}

function openPopup(order: SparepartOrderView, row: number): SparepartChangeQuantityView {
  tap(order.list.getRowEl(row));
  const popup = world.viewport.down<SparepartChangeQuantityView>('sparepartChangeQuantity');
  if (!popup) throw new Error('no popup');
  return popup;
}

const press = (popup: SparepartChangeQuantityView, id: string) => tap(popup.down(`#${id}`));
const shown = (popup: SparepartChangeQuantityView) => popup.quantityLabel.el.textContent;

/**
 * Fills the notes field directly and clicks the button with the given answer. `value` replaces
 * whatever the field held, even when a test passes none.
 */
function answer(which: 'ok' | 'cancel', value = ''): void {
  const box = document.querySelector<HTMLElement>('.ui-msgbox') as HTMLElement;
  const input = box.querySelector<HTMLTextAreaElement>('textarea.ui-msgbox-field');
  if (input) input.value = value;
  box.querySelector<HTMLButtonElement>(`button[data-answer="${which}"]`)?.click();
}

/**
 * Requests are picked by the end of their path, in the order they were recorded, so index 0 is the
 * first attempt and index 1 the repeat.
 */
const quotes = () => world.requests.filter((r) => r.path.endsWith('api/modules/quotes/new.php'));
const posts = () => world.requests.filter((r) => r.path.endsWith('api/modules/timeline/edit.php'));

describe('the basket and its button', () => {
  it('counts pieces in the badge and exists only while the basket holds something', () => {
    setup(true);
    expect(basketButton()).toBeNull();
    world.feature.operations.addToBasket(belt);
    world.feature.operations.addToBasket(belt);
    world.feature.operations.addToBasket(filter);
    // Adding the same part twice raises one entry to 2 instead of making a second, and the badge
    // adds up the quantities: 2 + 1 = 3, not two entries.
    expect(entries()).toEqual([['Fan belt', 2], ['Filter', 1]]);
    expect(badge()).toBe('3');
    expect(basketButton()?.el.tagName).toBe('BUTTON');
  });

  it('pushes one basket screen on the phone; a second tap while it is on top does nothing', () => {
    setup(true);
    world.feature.operations.addToBasket(belt);
    const order = openBasket();
    expect(world.shell.getActiveItem()).toBe(order);
    tap(basketButton());
    // The menu and one basket screen; a second push would make it three.
    expect(world.shell.getInnerItems()).toHaveLength(2);
    expect(order.list.getRowEl(0)?.textContent).toContain('1 Fan belt');
  });

  it('opens the basket in a 500 by 500 "Order Now" window on the desktop', () => {
    setup(false);
    world.feature.operations.addToBasket(belt);
    openBasket();
    const call = world.calls.find((c) => c[0] === 'createWindow');
    // Index 1 holds the window's title and index 3 its size; the argument between them is not
    // checked.
    expect([call?.[1], call?.[3]]).toEqual(['Order Now', { width: 500, height: 500 }]);
  });
});

describe('the quantity popup', () => {
  it('counts down to 0 and no further; "Change Quantity" at 0 removes the entry', () => {
    setup(true);
    world.feature.operations.addToBasket(belt);
    world.feature.operations.addToBasket(belt);
    world.feature.operations.addToBasket(filter);
    const popup = openPopup(openBasket(), 0);
    expect(popup.down('#brisvaneNumber')?.el.textContent).toBe('BV-11');
    const seen: Array<string | null> = [];
    // Three presses from a quantity of 2: the third meets the floor, so 0 is seen twice.
    for (let i = 0; i < 3; i++) {
      press(popup, 'decrease');
      seen.push(shown(popup));
    }
    expect(seen).toEqual(['1', '0', '0']);
    press(popup, 'confirmQuantity');
    // Until the confirmation the count lives in the popup alone; confirming 0 drops the belt, and
    // the filter's single piece is all the badge counts.
    expect(entries()).toEqual([['Filter', 1]]);
    expect(badge()).toBe('1');
    expect(popup.isDestroyed()).toBe(true);
  });

  it('starts afresh for every entry: the backdrop changes nothing', () => {
    setup(true);
    world.feature.operations.addToBasket(belt);
    world.feature.operations.addToBasket(filter);
    const order = openBasket();
    const first = openPopup(order, 0);
    // Six presses from 1 make 7, a count far enough off that a leak into the store or into the
    // next popup would show.
    for (let i = 0; i < 6; i++) press(first, 'increase');
    expect(shown(first)).toBe('7');
    tap(first.backdrop);
    expect(entries()).toEqual([['Fan belt', 1], ['Filter', 1]]);
    const second = openPopup(order, 1);
    // The filter's own quantity, not the 7 left behind in the first popup.
    expect(shown(second)).toBe('1');
    press(second, 'increase');
    press(second, 'confirmQuantity');
    expect(entries()).toEqual([['Fan belt', 1], ['Filter', 2]]);
    expect(badge()).toBe('3');
  });

  it('"Delete Item" on the only entry takes the button and the basket screen away', () => {
    setup(true);
    world.feature.operations.addToBasket(belt);
    const order = openBasket();
    press(openPopup(order, 0), 'delete');
    expect(basketButton()).toBeNull();
    expect(world.shell.getActiveItem()?.isXType('menuMain')).toBe(true);
    // The menu is on top at once, but the basket screen may be destroyed later; 300 ms on the fake
    // clock is enough for that.
    vi.advanceTimersByTime(300);
    expect(order.isDestroyed()).toBe(true);
  });

  it('on the desktop sits inside the basket, and an emptied basket closes its window', () => {
    setup(false);
    world.feature.operations.addToBasket(belt);
    const order = openBasket();
    const popup = openPopup(order, 0);
    expect(popup.parent).toBe(order);
    // One press takes the only entry from 1 to 0, and confirming it empties the basket, which has
    // to close the window.
    press(popup, 'decrease');
    press(popup, 'confirmQuantity');
    expect(world.calls.map((c) => c[0])).toContain('closeWindow');
  });
});

describe('the quote request', () => {
  // The shared starting point: two entries holding three pieces, with the basket screen open. The
  // expected "2,1" and "11,7" in the requests come from here.
  function fillBasket(): SparepartOrderView {
    world.feature.operations.addToBasket(belt);
    world.feature.operations.addToBasket(belt);
    world.feature.operations.addToBasket(filter);
    return openBasket();
  }

  it('sends nothing when the notes are cancelled', () => {
    setup(true);
    tap(fillBasket().confirm);
    expect(document.querySelector<HTMLTextAreaElement>('.ui-msgbox textarea')?.style.height).toBe('200px');
    answer('cancel');
    // Placing the order starts after the notes are confirmed, so a cancel leaves no request of
    // either kind.
    expect(world.requests).toHaveLength(0);
  });

  it('sends the quote, then the post, and on the phone lands in the logbook via the menu', async () => {
    setup(true);
    tap(fillBasket().confirm);
    answer('ok', 'deck 2');
    expect(Viewport.isMasked()).toBe(true);
    await settle();
    expect(quotes()).toHaveLength(1);
    // `amount` and `sparepartId` are parallel lists: the first amount, 2, belongs to part 11 and
    // the second, 1, to part 7. Comparing the body as text also pins the order of the keys.
    expect(quotes()[0].body).toBe('{"userId":12,"shipId":5,"remarks":"deck 2","amount":"2,1","sparepartId":"11,7"}');
    expect(quotes()[0].headers).toMatchObject({ userId: '12', userToken: 'tok-12' });
    // The `desktop` header must be absent on the phone; the desktop test below expects the text
    // "true".
    expect(quotes()[0].headers.desktop).toBeUndefined();
    const post = posts()[0] as Recorded;
    expect(post.query).toEqual({ new: 'true', userId: '12', userToken: 'tok-12' });
    expect(post.json).toMatchObject({ sparepartIds: '11,7', postType: 3, content: expect.stringContaining('<b>Additional Notes: </b><br>deck 2') });
    expect(Viewport.isMasked()).toBe(false);
    expect(entries()).toEqual([]);
    expect(basketButton()).toBeNull();
    expect(world.shell.getInnerItems()).toHaveLength(1);
    // The return to the menu and the opening of the logbook are separate steps: the basket screen
    // is gone first, and the logbook follows within the next 200 ms of fake time.
    expect(world.calls.map((c) => c[0])).not.toContain('openLogbook');
    vi.advanceTimersByTime(200);
    expect(world.calls.map((c) => c[0])).toContain('openLogbook');
  });

  it('a failed quote says so and leaves the basket as it was', async () => {
    setup(true);
    world.respond(() => ({ status: 0, text: '' }));
    tap(fillBasket().confirm);
    answer('ok');
    await settle();
    expect(Viewport.isMasked()).toBe(false);
    // A reply without text offers no reason, so the alert is the fixed text alone; a reply with an
    // `error` adds it after a blank line.
    expect(world.alerts).toEqual([['Error', QUOTE_FAILED_TEXT]]);
    expect(posts()).toHaveLength(0);
    expect(entries()).toEqual([['Fan belt', 2], ['Filter', 1]]);
    expect(badge()).toBe('3');
  });

  it('after a placed quote whose post failed, a retry sends the post alone', async () => {
    setup(true);
    // Just the timeline post fails; the quote before it succeeds. The order is then half done,
    // which is the state a retry has to continue from.
    world.respond((r) => (r.path.endsWith('timeline/edit.php') ? { status: 500, text: '{"error":"down"}' } : ok({ success: true })));
    const order = fillBasket();
    tap(order.confirm);
    answer('ok', 'deck 2');
    await settle();
    expect(world.alerts).toEqual([['Error', `${POST_FAILED_TEXT}\n\ndown`]]);
    expect(entries()).toHaveLength(2);
    world.respond(() => ok({ success: true }));
    // No notes are answered this time: the kept post goes out as it was, so its body equals the
    // first one, and the quote count stays at 1 while the posts reach 2.
    tap(order.confirm);
    await settle();
    expect(quotes()).toHaveLength(1);
    expect(posts()).toHaveLength(2);
    expect(posts()[1].body).toBe(posts()[0].body);
    expect(entries()).toEqual([]);
  });

  it.each([
    ['the text "null"', 'null'],
    ['none', ''],
  ])('with no single ship selected (%s) asks for a ship and sends nothing', (_, shipId) => {
    setup(false, { shipId });
    tap(fillBasket().confirm);
    // The check for a ship comes before the notes, so the user does not type remarks for an order
    // that cannot be sent.
    expect(MessageBox.isVisible()).toBe(false);
    expect(world.alerts).toEqual([['', CHOOSE_SHIP_TEXT]]);
    expect(world.requests).toHaveLength(0);
    expect(entries()).toEqual([['Fan belt', 2], ['Filter', 1]]);
  });

  it('a second "Request Quote" while the first is on its way (a key under the mask) asks nothing and sends nothing', async () => {
    setup(false);
    const order = fillBasket();
    tap(order.confirm);
    answer('ok');
    expect(Viewport.isMasked()).toBe(true);
    // The helper taps the element directly, so the mask does not stop it; the order itself has to
    // ignore the second request while the first is under way.
    tap(order.confirm);
    expect(MessageBox.isVisible()).toBe(false);
    await settle();
    expect(quotes()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });

  it('shows the server\'s reason for a refusal that a retry would not change', async () => {
    setup(true);
    world.respond(() => ({ status: 400, text: '{"success":false,"error":"Each entry of amount must be a whole number from 1 to 9999"}' }));
    tap(fillBasket().confirm);
    answer('ok');
    await settle();
    // The server's `error` text is appended to the fixed message, so the user learns what to
    // change.
    expect(world.alerts).toEqual([['Error', `${QUOTE_FAILED_TEXT}\n\nEach entry of amount must be a whole number from 1 to 9999`]]);
  });

  it.each([
    ['the basket was emptied and filled again with the same parts', (order: SparepartOrderView) => {
      press(openPopup(order, 0), 'delete');
      // Row 0 again: once the first entry is deleted, the second has moved up into its place.
      press(openPopup(order, 0), 'delete');
      expect(basketButton()).toBeNull();
      return fillBasket();
    }],
    ['another ship was chosen', (order: SparepartOrderView) => {
      // The basket stays untouched here, so the changed ship alone must make the kept post
      // unusable.
      world.settings.set('shipId', 6);
      return order;
    }],
  ])('the post kept from a failed attempt is not sent when %s: that is a new quote', async (_, change) => {
    setup(true);
    world.respond((r) => (r.path.endsWith('timeline/edit.php') ? { status: 500, text: '{"error":"down"}' } : ok({ success: true })));
    const first = fillBasket();
    tap(first.confirm);
    answer('ok', 'first');
    await settle();
    expect(world.alerts).toEqual([['Error', `${POST_FAILED_TEXT}\n\ndown`]]);
    // Each case returns the screen to go on with: a newly opened basket in the first, the same one
    // in the second.
    const order = change(first);
    world.respond(() => ok({ success: true }));
    tap(order.confirm);
    answer('ok', 'second');
    await settle();
    // Unlike the plain retry, the notes are asked again and a second quote goes out; its post
    // carries the new remarks and the ship chosen now.
    expect(quotes()).toHaveLength(2);
    expect(JSON.parse(posts()[1].body ?? '{}')).toMatchObject({ shipId: world.settings.get('shipId'), content: expect.stringContaining('second') });
  });

  it.each([
    ['myShips', 'logbook', { allShips: true }, { destroyIfExists: true, postType: 3, allShips: true }],
    ['logbook', 'logbook', { allShips: true, timelineId: 4 }, { destroyIfExists: true, postType: 3, allShips: true }],
    ['myShip', 'shipLogbook', null, { destroyIfExists: true, postType: 3 }],
  ])('on the desktop, sent while the %s view shows, opens %s filtered on quote requests', async (shownView, button, current, viewData) => {
    // `shownView` is the desktop view showing while the order is sent; it decides which logbook
    // button is opened and whether the data keeps `allShips`.
    setup(false);
    world.shownDesktopView.id = shownView;
    tap(fillBasket().confirm);
    answer('ok');
    await settle();
    expect(quotes()[0].headers.desktop).toBe('true');
    expect(world.calls.filter((c) => c[0] === 'closeWindow')).toHaveLength(1);
    const opened = world.calls.find((c) => c[0] === 'openDesktopView');
    expect(opened?.[1]).toBe(button);
    // The all-ships logbook keeps its mode; nothing else of the button's data stays.
    expect((opened?.[2] as (data: unknown) => unknown)(current)).toEqual(viewData);
  });
});
