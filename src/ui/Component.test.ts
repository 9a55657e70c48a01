/*
 * Exercises the component tree in a DOM: selector queries, moving children between containers,
 * destruction, owned timers, visibility events and load masks. The query tests share one login
 * fixture, rebuilt before each of them, while the other groups build small trees of their own.
 * Components register themselves globally on creation, so the clean-up after each test destroys
 * whatever is still live; otherwise global queries and registry checks would see leftovers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Component, liveComponents } from './Component';
import { ComponentQuery } from './ComponentQuery';
import { Container } from './Container';
import { PasswordField, TextField } from './Field';
import { FormPanel } from './FormPanel';
import { Panel } from './Panel';
import { Viewport, getScreenMask, isScreenMasked, setScreenMaskText } from './Viewport';

/**
 * Adds nothing but a static alias, so that selectors can match a screen by its class as well as by
 * an alias from the config.
 */
class LoginScreen extends Container {
  static override alias = 'authenticationLoginMain';
}

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  // Fake timers stay installed until they are undone, so a test that turns them on would pass them
  // to the next one.
  vi.useRealTimers();
});

/** A login screen with two forms; both hold a "#login"-like button so that scoping matters. */
function loginFixture() {
  const username = new TextField({ name: 'username', itemId: 'username' });
  const password = new PasswordField({ name: 'password', itemId: 'password' });
  const login = new Button({ itemId: 'login', text: 'Login' });
  // The button sits one panel deeper than the fields, so '#loginForm #login' has to match at any
  // depth, not just among direct children.
  const loginForm = new FormPanel({ itemId: 'loginForm', items: [username, password, new Panel({ items: [login] })] });
  const email = new TextField({ name: 'emailAddress', itemId: 'emailAddress' });
  const reset = new Button({ itemId: 'login', text: 'Request New Password' });
  // Hidden, yet the queries below still find its button: visibility plays no part in matching.
  const forgotForm = new FormPanel({ itemId: 'forgotPasswordForm', hidden: true, items: [email, reset] });
  const screen = new LoginScreen({ items: [loginForm, forgotForm] });
  return { screen, loginForm, forgotForm, username, password, login, email, reset };
}

describe('component tree queries', () => {
  // The case tables name fixture members by key, because they are evaluated before beforeEach has
  // built any component.
  type Key = keyof ReturnType<typeof loginFixture>;
  let f: ReturnType<typeof loginFixture>;
  beforeEach(() => {
    f = loginFixture();
  });

  it.each<[string, Key[]]>([
    ['#login', ['login', 'reset']],
    ['#forgotPasswordForm #login', ['reset']],
    ['authenticationLoginMain #login', ['login', 'reset']],
    ['#loginForm textfield', ['username', 'password']],
    ['passwordfield', ['password']],
    ['field', ['username', 'password', 'email']],
    ['formpanel', ['loginForm', 'forgotForm']],
    ['button', ['login', 'reset']],
    ['#loginForm #login, #emailAddress', ['login', 'email']],
    ['#loginForm button#login', ['login']],
    ['timelineMain #login', []],
    ['#forgotPasswordForm #username', []],
  ])('query(%s)', (selector, expected) => {
    expect(f.screen.query(selector)).toEqual(expected.map((k) => f[k]));
    // down() has to give the first match of query(), or null when there is none: '#login' gives
    // the login button, not the reset one.
    expect(f.screen.down(selector)).toBe(expected.length ? f[expected[0]] : null);
  });

  it.each<[Key, string, Key | null]>([
    ['login', 'formpanel', 'loginForm'],
    ['login', 'authenticationLoginMain', 'screen'],
    ['login', '#loginForm', 'loginForm'],
    ['reset', 'authenticationLoginMain #forgotPasswordForm', 'forgotForm'],
    ['login', '#forgotPasswordForm', null],
  ])('%s.up(%s)', (from, selector, expected) => {
    // The last part of the selector must match the returned ancestor, and earlier parts match
    // further up. So 'authenticationLoginMain #forgotPasswordForm' gives the form, not the screen.
    expect(f[from].up(selector)).toBe(expected ? f[expected] : null);
  });

  it('renders item ids and aliases into the DOM', () => {
    expect(f.screen.el.dataset.screen).toBe('authenticationLoginMain');
    expect(f.login.el.dataset.itemId).toBe('login');
    expect(f.screen.el.querySelector('[data-item-id="forgotPasswordForm"] [data-item-id="login"]')).toBe(f.reset.el);
    // An alias from the config counts like a static one, so a plain Container can be matched by
    // it.
    expect(new Container({ alias: 'timelineMain' }).is('timelineMain')).toBe(true);
  });

  it('global queries look at every live component', () => {
    const other = new Container({ alias: 'timelineMain', items: [new Button({ itemId: 'login' })] });
    // Two come from the fixture built in beforeEach and one from the container above.
    expect(ComponentQuery.query('#login')).toHaveLength(3);
    expect(ComponentQuery.query('authenticationLoginMain #login')).toEqual([f.login, f.reset]);
    // The second argument limits the search to the components below that root.
    expect(ComponentQuery.query('#login', other)).toEqual(other.getItems());
  });

  it('rejects malformed selectors', () => {
    // A '#' without an id, or an empty part between commas, has to throw rather than quietly match
    // nothing.
    expect(() => f.screen.query('#')).toThrow(/selector/);
    expect(() => f.screen.query('a,,b')).toThrow(/selector/);
  });
});

describe('adding and removing', () => {
  it('keeps the DOM in item order and moves a child between containers', () => {
    const a = new Component({ itemId: 'a' });
    const b = new Component({ itemId: 'b' });
    const c = new Component({ itemId: 'c' });
    const one = new Container({ items: [a, c] });
    // Index 1 puts b in front of c, so [a, c] becomes [a, b, c] in the item list and in the DOM
    // alike.
    one.insert(1, b);
    expect(one.getItems()).toEqual([a, b, c]);
    expect(Array.from(one.el.children)).toEqual([a.el, b.el, c.el]);

    const two = new Container();
    // b is not removed from the first container beforehand: a component has one parent, so adding
    // it elsewhere must also release it there.
    two.add(b);
    expect(b.parent).toBe(two);
    expect(one.getItems()).toEqual([a, c]);
    expect(two.el.contains(b.el)).toBe(true);
    expect(one.el.contains(b.el)).toBe(false);

    // Passing false detaches the component but keeps it alive for reuse; removeAll() below, called
    // without it, destroys what is left.
    one.remove(a, false);
    expect(a.isDestroyed()).toBe(false);
    expect(a.parent).toBeNull();
    expect(a.el.isConnected).toBe(false);
    one.removeAll();
    expect(c.isDestroyed()).toBe(true);
  });

  it('keeps a container\'s own markup before its children', () => {
    const child = new Component({ text: 'child' });
    const panel = new Panel({ html: '<b>head</b>', items: [child] });
    // Must replace only the panel's own markup; writing to the whole element would wipe out the
    // child's element too.
    panel.setHtml('<i>new head</i>');
    expect(panel.el.firstElementChild?.innerHTML).toBe('<i>new head</i>');
    expect(panel.el.lastElementChild).toBe(child.el);
  });
});

describe('destroy', () => {
  it('fires once, removes the element, the children and the registry entries', () => {
    const f = loginFixture();
    const holder = new Container({ items: [f.screen] });
    document.body.appendChild(holder.el);
    const onDestroy = vi.fn();
    f.screen.on('destroy', onDestroy);

    f.screen.destroy();
    // The second call returns at once, which is why the handler below has run a single time.
    f.screen.destroy();

    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(f.screen.isDestroyed()).toBe(true);
    expect(f.login.isDestroyed()).toBe(true);
    expect(document.body.contains(f.screen.el)).toBe(false);
    expect(holder.getItems()).toEqual([]);
    expect(f.screen.parent).toBeNull();
    expect(ComponentQuery.query('#login')).toEqual([]);
    // The screen's whole subtree is gone from the registry, since destroy() also destroys the
    // children; the holder was only the parent and stays.
    expect(liveComponents()).toEqual([holder]);
  });

  it('stops owned timers: nothing fires after destroy', () => {
    // Has to come before the timers are started, or they would run on the real clock and ignore
    // advanceTimersByTime.
    vi.useFakeTimers();
    const c = new Component();
    const early = vi.fn();
    const late = vi.fn();
    const tick = vi.fn();
    c.timeout(early, 100);
    c.timeout(late, 300);
    c.interval(tick, 50);

    // At 120 ms the 100 ms timeout has fired and the 50 ms interval has ticked at 50 and 100; the
    // 300 ms timeout is still waiting.
    vi.advanceTimersByTime(120);
    expect(early).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(2);

    c.destroy();
    vi.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(2);
    // Shows that destroy() cleared the timers, rather than leaving them to fire and be ignored.
    expect(vi.getTimerCount()).toBe(0);
    // Timers asked for after destroy are never started.
    c.timeout(late, 10);
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
  });

  it('a cancelled timer does not fire', () => {
    vi.useFakeTimers();
    const c = new Component();
    const fn = vi.fn();
    const cancel = c.timeout(fn, 100);
    cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('visibility and painting', () => {
  it('show/hide fire once per change and toggle the element', () => {
    // Starting hidden makes the first show() a real change; the second finds the component already
    // shown and fires nothing.
    const c = new Component({ hidden: true });
    const log: string[] = [];
    c.on('show', () => log.push('show'));
    c.on('hide', () => log.push('hide'));
    c.show();
    c.show();
    c.setHidden(true);
    expect(log).toEqual(['show', 'hide']);
    expect(c.isHidden()).toBe(true);
    expect(c.el.hidden).toBe(true);
  });

  it('initialize once when joining a live tree, painted/erased as visibility changes', () => {
    const viewport = new Viewport();
    const child = new Component({ itemId: 'child', hidden: true });
    const screen = new Container({ alias: 'screenA', items: [child] });
    const log: string[] = [];
    const watch = (name: string, c: Component): void => {
      for (const ev of ['initialize', 'painted', 'erased'] as const) c.on(ev, () => log.push(`${name}:${ev}`));
    };
    watch('screen', screen);
    watch('child', child);

    viewport.add(screen);
    // The refresh runs from the top down, so the screen comes first. The hidden child gets
    // initialize, which only needs a live tree, but not painted.
    expect(log).toEqual(['screen:initialize', 'screen:painted', 'child:initialize']);

    // Empties the array in place, because the handlers registered above keep pushing to this same
    // array.
    log.length = 0;
    child.show();
    screen.hide();
    screen.show();
    // Hiding the screen erases the child as well, although the child's own hidden flag does not
    // change.
    expect(log).toEqual(['child:painted', 'screen:erased', 'child:erased', 'screen:painted', 'child:painted']);

    log.length = 0;
    viewport.remove(screen, false);
    viewport.add(screen);
    // Rejoining the tree fires painted again but not initialize, which a component fires once in
    // its life.
    expect(log).toEqual(['screen:erased', 'child:erased', 'screen:painted', 'child:painted']);
  });

  it('a card layout paints only its active item', () => {
    const viewport = new Viewport();
    const a = new Component();
    const b = new Component();
    const cards = viewport.add(new Container({ layout: 'card', items: [a, b] }));
    // With no item chosen, the first one is the active card.
    expect([a.isPainted(), b.isPainted()]).toEqual([true, false]);
    expect(b.el.classList.contains('ui-card-inactive')).toBe(true);
    cards.setActiveItem(b);
    expect([a.isPainted(), b.isPainted()]).toEqual([false, true]);
    expect(cards.getActiveItem()).toBe(b);
  });
});

describe('load masks', () => {
  it('a component mask shows a spinner and a text that can change while shown', () => {
    const panel = new Panel();
    panel.mask('Sending post...');
    // The element is kept so that the text check further down can show that later calls reuse this
    // mask instead of building another.
    const mask = panel.el.querySelector('.ui-mask');
    expect(mask?.getAttribute('role')).toBe('status');
    expect(mask?.getAttribute('aria-live')).toBe('polite');
    expect(mask?.querySelector('.ui-spinner')).not.toBeNull();
    expect(panel.getMaskText()).toBe('Sending post...');

    panel.setMaskText('Uploading images, 2 remaining...');
    panel.mask('Uploading images, 1 remaining...');
    expect(panel.el.querySelectorAll('.ui-mask')).toHaveLength(1);
    expect(mask?.textContent).toBe('Uploading images, 1 remaining...');
    expect(panel.el.getAttribute('aria-busy')).toBe('true');

    panel.unmask();
    expect(panel.isMasked()).toBe(false);
    expect(panel.el.querySelector('.ui-mask')).toBeNull();
    expect(panel.el.hasAttribute('aria-busy')).toBe(false);
  });

  it('the viewport mask is the screen mask; other masks are not', () => {
    const viewport = new Viewport();
    const panel = viewport.add(new Panel());
    panel.mask('Loading...');
    // A mask inside the viewport covers just its own panel, so the screen functions find nothing
    // to report or change.
    expect(isScreenMasked()).toBe(false);
    expect(setScreenMaskText('ignored')).toBe(false);

    Viewport.mask('Loading...');
    expect(isScreenMasked()).toBe(true);
    expect(setScreenMaskText('Downloading 3 images...')).toBe(true);
    expect(getScreenMask()?.el.textContent).toBe('Downloading 3 images...');
    expect(getScreenMask()?.el.parentElement).toBe(viewport.el);

    Viewport.unmask();
    expect(isScreenMasked()).toBe(false);
    // The :scope > part looks at direct children only; the panel's mask is still further down, and
    // a plain '.ui-mask' would find it.
    expect(viewport.el.querySelector(':scope > .ui-mask')).toBeNull();
    expect(panel.isMasked()).toBe(true);
  });
});
