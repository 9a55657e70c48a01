/*
 * Runs a real controller against views mounted in a Viewport and checks what the user would see:
 * the bar title, the Back button and the question before a log off. No test calls a handler
 * itself; pushes, pops and taps reach the controller through the selectors that init registers, so
 * init runs before a view is built. The tests share the fake clock, the logOff mock and the
 * document body, which the hooks reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Component, Container, Label, liveComponents, MessageBox, NavigationView, ScreenRegistry, Viewport } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import { DesktopViewFrame } from '../helpers/DesktopViewFrame';
import { MainDesktopHolderView } from './MainDesktopHolderView';
import { LOGOUT_QUESTION, MenuDesktopController } from './MenuDesktopController';

let controller: MenuDesktopController;
const logOff = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  logOff.mockReset();
  controller = new MenuDesktopController({ logOff });
  controller.init();
});
// Real timers come back last, so whatever the destroys schedule or cancel still goes to the fake
// clock.
afterEach(() => {
  controller.destroy();
  MessageBox.hide();
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A screen offering its title the way feature screens do. */
function screen(offer: { viewTitle?: string; getViewTitle?: () => string } = {}): Component {
  return Object.assign(new Component(), offer);
}

/**
 * The stack starts with its root alone, one short of the two screens the controller takes for
 * navigation. push and tapBack move the clock on 300 ms so that a transition's timers have run;
 * title and backShown read the view anew on each call.
 */
function frame(title = 'My Spares') {
  const view = new Viewport().add(new DesktopViewFrame({ title, root: screen() }));
  const nav = view.getNavigation();
  const back = view.getBackButton();
  return {
    view,
    nav,
    push: (s: Component) => {
      nav.push(s);
      vi.advanceTimersByTime(300);
    },
    tapBack: () => {
      back.el.click();
      vi.advanceTimersByTime(300);
    },
    title: () => view.getBarTitle(),
    backShown: () => !back.isHidden(),
  };
}

describe('title bar of a desktop view', () => {
  it('starts with the view’s title and no Back', () => {
    const { title, backShown } = frame();
    expect(title()).toBe('My Spares');
    expect(backShown()).toBe(false);
  });

  // An empty string counts as no title, so the last two rows leave the bar at the title the frame
  // was built with.
  it.each([
    ['viewTitle', { viewTitle: 'Chilled water' }, 'Chilled water'],
    ['getViewTitle', { getViewTitle: () => 'Engine room' }, 'Engine room'],
    ['viewTitle before getViewTitle', { viewTitle: 'Deck 2', getViewTitle: () => 'other' }, 'Deck 2'],
    ['an empty viewTitle, then getViewTitle', { viewTitle: '', getViewTitle: () => 'Pump P-1' }, 'Pump P-1'],
    ['no title at all', {}, 'My Spares'],
    ['an empty getViewTitle', { getViewTitle: () => '' }, 'My Spares'],
  ])('on a push shows Back and takes the screen’s %s', (_case, offer, expected) => {
    const { push, title, backShown } = frame();
    push(screen(offer));
    expect(backShown()).toBe(true);
    expect(title()).toBe(expected);
  });

  // Root plus three pushes makes four screens. The first Back uncovers the screen whose title the
  // bar still shows; the third finds a count of 2, hides the button before popping, and the title
  // falls back to view.getTitle().
  it('follows the new top screen on each pop and hides Back with the last one', () => {
    const { push, tapBack, title, backShown, nav } = frame();
    push(screen({ viewTitle: 'Chilled water' }));
    push(screen({ getViewTitle: () => 'AHU deck 3' }));
    push(screen()); // a screen without a title keeps the bar as it is
    expect(title()).toBe('AHU deck 3');

    tapBack();
    expect(title()).toBe('AHU deck 3');
    tapBack();
    expect(title()).toBe('Chilled water');
    expect(backShown()).toBe(true);
    tapBack();
    expect(title()).toBe('My Spares');
    expect(backShown()).toBe(false);
    expect(nav.getInnerItems()).toHaveLength(1);

    // Only the root is left: at a count of 1 the handler returns before nav.pop().
    tapBack();
    expect(nav.getInnerItems()).toHaveLength(1);
  });

  // A direct pop skips the tap handler and its button.hide(), so hiding depends on the atRoot case
  // of the pop handler.
  it('hides Back when the view’s stack is popped back to its root some other way', () => {
    const { push, nav, title, backShown } = frame('FAQ');
    push(screen({ viewTitle: 'Question' }));
    nav.pop();
    expect(backShown()).toBe(false);
    expect(title()).toBe('FAQ');
  });

  // Without a frame the controller finds the bar by item id, so #title and #backToDesktopMenu must
  // exist inside the marked container.
  it('works for a view marked as a desktop view without the frame', () => {
    const nav = new NavigationView({ navigationBar: false, items: [screen()] });
    const back = new Button({ itemId: 'backToDesktopMenu', text: 'Back', hidden: true });
    const title = new Label({ itemId: 'title', text: 'My Documents' });
    const view = Object.assign(new Container({ title: 'My Documents', items: [new Container({ itemId: 'toolbar', items: [back, title] }), nav] }), { desktopView: true as const });
    new Viewport().add(view);

    nav.push(screen({ viewTitle: 'Manuals' }));
    expect(back.isHidden()).toBe(false);
    expect(title.el.textContent).toBe('Manuals');
    back.el.click();
    expect(back.isHidden()).toBe(true);
    expect(nav.getInnerItems()).toHaveLength(1);
    expect(title.el.textContent).toBe('My Documents');
  });

  // The item ids match here too, but no desktopView mark is above the stack, so the push handler
  // returns early.
  it('leaves stacks outside desktop views alone', () => {
    const nav = new NavigationView({ navigationBar: false, items: [screen()] });
    const back = new Button({ itemId: 'backToDesktopMenu', hidden: true });
    const title = new Label({ itemId: 'title', text: 'Menu' });
    new Viewport().add(new Container({ items: [back, title, nav] }));
    nav.push(screen({ viewTitle: 'Pushed' }));
    expect(back.isHidden()).toBe(true);
    expect(title.el.textContent).toBe('Menu');
  });
});

describe('Logout', () => {
  const answer = (a: 'yes' | 'no') => (document.querySelector(`.ui-msgbox [data-answer="${a}"]`) as HTMLButtonElement).click();

  it.each([
    ['no', 0],
    ['yes', 1],
  ] as const)('asks first; on %s logs off %i time(s)', (reply, calls) => {
    // The real holder is needed because the logout selector names mainDesktopHolder and
    // #menuButtons; the registry stays empty as no view is opened.
    const shell = new Viewport().add(new MainDesktopHolderView(new ScreenRegistry<ScreenPayloads>()));
    shell.down<Button>('#logout')!.el.click();
    expect(MessageBox.isVisible()).toBe(true);
    expect(document.querySelector('.ui-msgbox-text')!.textContent).toBe(LOGOUT_QUESTION);
    expect(document.querySelector('.ui-msgbox-title')!.textContent).toBe(' ');
    expect(logOff).not.toHaveBeenCalled();
    answer(reply);
    expect(logOff).toHaveBeenCalledTimes(calls);
    expect(shell.isDestroyed()).toBe(false);
  });
});
