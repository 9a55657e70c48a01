/*
 * Exercises NavigationView as a stack of screens: what push, pop and reset do to the order of
 * screens, the title bar, the slide classes, painting, focus and destruction. Time is faked, so a
 * test can look at the state right after a call, while a transition is still running, and again
 * once its 300 ms are over. The stack() helper supplies a settled starting point; the focus tests
 * build their own screens, because they need particular markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, liveComponents } from './Component';
import { NavigationView } from './NavigationView';
import { Viewport } from './Viewport';

beforeEach(() => {
  // Must come before a test creates screens, so that the timers of their transitions are fake ones
  // that the test can advance.
  vi.useFakeTimers();
});

afterEach(() => {
  // Components are destroyed while the fake clock is still installed; real timers come back last.
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function screen(title: string): Component {
  return new Component({ title, text: title });
}

/** A stack inside a live viewport, with the given screens pushed and their transitions finished. */
function stack(...titles: string[]) {
  const nav = new Viewport().add(new NavigationView());
  const screens = titles.map((t) => nav.push(screen(t)));
  // Well past the 300 ms of a slide, so tests start with no transition running.
  vi.advanceTimersByTime(1000);
  // The title is a function because it has to be read from the bar again after each push or pop;
  // the back button is looked up once.
  return { nav, screens, back: nav.getBackButton()!, title: () => nav.getNavigationBar()!.el.querySelector('.ui-toolbar-title')!.textContent };
}

const animClasses = (c: Component) => Array.from(c.el.classList).filter((k) => k.startsWith('ui-anim-'));

describe('push', () => {
  it('shows the first screen at once and slides later ones in from the right', () => {
    const { nav, screens, back, title } = stack('Menu');
    const [menu] = screens;
    expect(animClasses(menu)).toEqual([]);
    expect(back.isHidden()).toBe(true);
    expect(title()).toBe('Menu');

    const events: string[] = [];
    // Attached after stack() has pushed Menu, so the list holds only the events of the next push,
    // with push ahead of activeitemchange.
    nav.on('push', (_n, s) => events.push(`push:${s.getTitle()}`));
    nav.on('activeitemchange', (_n, now, old) => events.push(`active:${now?.getTitle()}<-${old?.getTitle()}`));
    const spares = nav.push(screen('My Spares'));

    expect(animClasses(spares)).toEqual(['ui-anim-slideInFromRight']);
    expect(animClasses(menu)).toEqual(['ui-anim-slideOutLeft']);
    expect(spares.el.style.animationDuration).toBe('300ms');
    expect(spares.el.style.animationTimingFunction).toBe('linear');
    expect(events).toEqual(['push:My Spares', 'active:My Spares<-Menu']);
    expect(back.isHidden()).toBe(false);
    expect(title()).toBe('My Spares');
    expect(nav.getActiveItem()).toBe(spares);
    expect(nav.getInnerItems()).toEqual([menu, spares]);

    // Exactly the length of the slide: its classes go and the covered screen stops being painted,
    // though it stays in the stack.
    vi.advanceTimersByTime(300);
    expect(animClasses(spares)).toEqual([]);
    expect(menu.el.classList.contains('ui-navview-inactive')).toBe(true);
    expect(menu.isPainted()).toBe(false);
    expect(spares.isPainted()).toBe(true);
  });

  it('follows a title change of the top screen', () => {
    const { screens, title } = stack('Menu', 'Logbook');
    screens[1].setTitle('My Tickets');
    expect(title()).toBe('My Tickets');
  });
});

describe('pop', () => {
  it('does nothing with only one screen', () => {
    const { nav, screens } = stack('Menu');
    const onPop = vi.fn();
    nav.on('pop', onPop);
    expect(nav.pop()).toBeNull();
    // Gives a delayed destruction time to happen, so the check below would notice one.
    vi.advanceTimersByTime(1000);
    expect(screens[0].isDestroyed()).toBe(false);
    expect(nav.getInnerItems()).toEqual(screens);
    expect(onPop).not.toHaveBeenCalled();
  });

  it('from two screens: hides the back button, shows the new top title, returns the new top', () => {
    const { nav, screens, back, title } = stack('Menu', 'My Spares');
    const popped: Component[] = [];
    nav.on('pop', (_n, s) => popped.push(s));

    // No time passes from here to the end of the test: the result, bar, active item and list of
    // screens change within the call, and only the destruction waits.
    expect(nav.pop()).toBe(screens[0]);
    expect(back.isHidden()).toBe(true);
    expect(title()).toBe('Menu');
    expect(nav.getActiveItem()).toBe(screens[0]);
    expect(nav.getInnerItems()).toEqual([screens[0]]);
    expect(popped).toEqual([screens[1]]);
  });

  it('from three screens: the back button stays', () => {
    const { nav, screens, back, title } = stack('Menu', 'Systems', 'Locations');
    expect(nav.pop()).toBe(screens[1]);
    expect(back.isHidden()).toBe(false);
    expect(title()).toBe('Systems');
  });

  it('destroys the popped screen 300 ms after the pop, not at once', () => {
    const { nav, screens } = stack('Menu', 'My Spares');
    const top = screens[1];
    nav.pop();
    // One millisecond short of the 300, so the popped screen must still be there to slide out; the
    // single millisecond further down completes the wait.
    vi.advanceTimersByTime(299);
    expect(top.isDestroyed()).toBe(false);
    expect(nav.el.contains(top.el)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(top.isDestroyed()).toBe(true);
    expect(nav.el.contains(top.el)).toBe(false);
  });

  it('slides to the right, then sets the stack back to sliding left for the next push', () => {
    const { nav, screens } = stack('Menu', 'My Spares');
    const [menu, spares] = screens;
    nav.pop();
    expect(animClasses(spares)).toEqual(['ui-anim-slideOutRight']);
    expect(animClasses(menu)).toEqual(['ui-anim-slideInFromLeft']);
    expect(spares.el.style.animationDuration).toBe('300ms');
    expect(spares.el.style.animationTimingFunction).toBe('linear');
    // Already back to left while the classes above still show the slide to the right: the running
    // animation does not depend on this setting any more.
    expect(nav.getTransition()).toEqual({ type: 'slide', direction: 'left', duration: 300, easing: 'linear' });

    // Pushed before the pop's 300 ms are over, so Menu has to swap its slide-in class for a
    // slide-out class instead of carrying both.
    const next = nav.push(screen('FAQ'));
    expect(animClasses(next)).toEqual(['ui-anim-slideInFromRight']);
    expect(animClasses(menu)).toEqual(['ui-anim-slideOutLeft']);
  });

  it('the revealed screen is painted again and the popped one cannot be tapped twice', () => {
    const { nav, screens } = stack('Menu', 'My Spares');
    const [menu, spares] = screens;
    const painted = vi.fn();
    // Registered after Menu was first shown, so the one call counted is the reveal by pop().
    menu.on('painted', painted);
    nav.pop();
    expect(painted).toHaveBeenCalledTimes(1);
    expect(menu.el.classList.contains('ui-navview-inactive')).toBe(false);
    // The popped screen stays in the DOM until its slide ends; inert keeps it from taking input
    // during that time.
    expect(spares.el.inert).toBe(true);
    expect(spares.isPainted()).toBe(false);
  });

  it('the back button pops', () => {
    const { nav, screens, back } = stack('Menu', 'My Spares');
    back.el.click();
    expect(nav.getActiveItem()).toBe(screens[0]);
  });

  // In the first case the focused button belongs to the popped screen. In the second the focused
  // element is removed from the page, so nothing in particular holds the focus when pop() runs.
  it.each([
    ['was in the popped screen', (_outside: HTMLButtonElement, popped: Component) => popped.el.querySelector('button')!.focus()],
    ['was lost on the way (a Back button that hid itself)', (outside: HTMLButtonElement) => {
      outside.focus();
      outside.remove();
    }],
  ])('focus that %s goes back to what had it in the screen under it', (_name, arrange) => {
    const nav = new Viewport().add(new NavigationView());
    const list = nav.push(new Component({ html: '<button>Row 1</button><button>Row 4</button>' }));
    const row = list.el.querySelectorAll('button')[1];
    // Focused before the next push, so there is a position to come back to. It is the second
    // button on purpose of the check: landing on the first one in the screen would fail.
    row.focus();
    const details = nav.push(new Component({ html: '<button>Order now</button>' }));
    vi.advanceTimersByTime(1000);
    const outside = document.body.appendChild(document.createElement('button'));
    arrange(outside, details);
    nav.pop();
    expect(document.activeElement).toBe(row);
  });

  // The pushed markup puts an h2 ahead of the h1, so picking simply the first heading would fail.
  // In the reset case focus first moves into the upper screen, which reset() then destroys.
  it.each([
    ['a push', (nav: NavigationView) => nav.push(new Component({ html: '<h2>Parts</h2><h1>Chiller</h1>' }))],
    ['a reset', (nav: NavigationView) => {
      const top = nav.push(new Component({ html: '<button>Order now</button>' }));
      top.el.querySelector('button')!.focus();
      nav.reset();
    }],
  ])('focus in the screen that goes lands on the title of the one shown after %s', (_name, act) => {
    const nav = new Viewport().add(new NavigationView());
    const menu = nav.push(new Component({ html: '<h1>Menu</h1><button>My Spares</button>' }));
    menu.el.querySelector('button')!.focus();
    act(nav);
    const shown = nav.getActiveItem()!;
    // After the reset this is the Menu heading, not the Menu button focused earlier: unlike a pop,
    // a reset does not bring back the former position.
    expect(document.activeElement).toBe(shown.el.querySelector('h1'));
    // A heading cannot take focus by default; -1 lets script focus it without adding a stop for
    // the Tab key.
    expect(shown.el.querySelector('h1')!.tabIndex).toBe(-1);
  });

  it('focus lost on the way with no row to go back to lands on the screen now on top', () => {
    const nav = new Viewport().add(new NavigationView());
    // A plain paragraph offers neither a heading nor a formerly focused element, which leaves the
    // screen's own element as the place for focus.
    const menu = nav.push(new Component({ html: '<p>Menu</p>' }));
    const details = nav.push(new Component({ html: '<button>Order now</button>' }));
    vi.advanceTimersByTime(1000);
    const order = details.el.querySelector('button')!;
    order.focus();
    order.remove();
    nav.pop();
    expect(document.activeElement).toBe(menu.el);
  });

  it('leaves focus where it is when it is elsewhere on the page', () => {
    const nav = new Viewport().add(new NavigationView());
    const list = nav.push(new Component({ html: '<button>Row 1</button>' }));
    list.el.querySelector('button')!.focus();
    nav.push(new Component({ html: '<button>Order now</button>' }));
    vi.advanceTimersByTime(1000);
    const search = document.body.appendChild(document.createElement('input'));
    // The field lies outside the stack and holds the focus, so pop() must not pull it back to Row
    // 1, even though that button had it before the push.
    search.focus();
    nav.pop();
    expect(document.activeElement).toBe(search);
  });
});

describe('reset and per-screen animations', () => {
  it('reset goes back to the first screen and destroys the others at once', () => {
    const { nav, screens, back, title } = stack('Menu', 'Settings', 'Password');
    expect(nav.reset()).toBe(screens[0]);
    // Checked without advancing the clock: reset() does not wait for a slide as pop() does.
    expect(screens[1].isDestroyed()).toBe(true);
    expect(screens[2].isDestroyed()).toBe(true);
    expect(nav.getInnerItems()).toEqual([screens[0]]);
    expect(back.isHidden()).toBe(true);
    expect(title()).toBe('Menu');
    expect(screens[0].isPainted()).toBe(true);
  });

  it('a screen with its own show/hide animations uses them instead of the slide', () => {
    const { nav, screens } = stack('Login');
    const policy = new Component({ title: 'Privacy Policy', showAnimation: 'slideInFromBottom' });
    nav.push(policy);
    expect(animClasses(policy)).toEqual(['ui-anim-slideInFromBottom']);
    // The screen below gets no slide class at all, neither here nor on the way back; only the
    // screen with its own animation moves.
    expect(animClasses(screens[0])).toEqual([]);

    vi.advanceTimersByTime(500);
    // Set after the push, so the hide animation has to be looked up when the pop happens.
    policy.setHideAnimation('slideOutDown');
    nav.pop();
    expect(animClasses(policy)).toEqual(['ui-anim-slideOutDown']);
    expect(animClasses(screens[0])).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(policy.isDestroyed()).toBe(true);
  });

  it('a stack without a navigation bar has no bar', () => {
    // Built without a viewport and filled through items instead of push(); the screen still counts
    // as an inner item.
    const nav = new NavigationView({ navigationBar: false, items: [screen('Menu')] });
    expect(nav.getNavigationBar()).toBeNull();
    expect(nav.el.querySelector('.ui-toolbar')).toBeNull();
    expect(nav.getInnerItems()).toHaveLength(1);
  });

  it('destroying the stack during a pop destroys the popped screen too', () => {
    const { nav, screens } = stack('Menu', 'My Spares');
    nav.pop();
    // The popped screen has left the list of inner items but waits for its 300 ms, so destroying
    // the stack has to take care of it separately.
    nav.destroy();
    expect(screens.every((s) => s.isDestroyed())).toBe(true);
    // No timer may remain, or the delayed destruction would fire after the stack is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
