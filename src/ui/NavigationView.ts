import { resolveAnimation, DEFAULT_ANIMATION_MS, type AnimationName, type Easing } from './Animation';
import { Button } from './Button';
import { CHILDREN, DETACH_CHILD, REFRESH_TREE, SET_PARENT, type Component } from './Component';
import { Container, type ContainerConfig, type ContainerEvents } from './Container';
import { createEl } from './dom';
import { focusIsLost, focusWithoutScroll, hasFocusWithin, viewFocusTarget } from './focus';
import { Toolbar } from './Toolbar';

export type NavigationViewEvents = ContainerEvents & {
  push: [screen: Component];
  /** The screen that was popped; it is destroyed shortly after. */
  pop: [screen: Component];
  /** The navigation bar's back button was tapped (before the pop). */
  back: [];
};

export interface NavigationTransition {
  type: 'slide';
  /** 'left': the new screen comes in from the right (pushes); 'right': the reverse (pops). */
  direction: 'left' | 'right';
  duration: number;
  easing: Easing;
}

export interface NavigationViewConfig extends ContainerConfig {
  /** false: no bar at all. */
  navigationBar?: boolean;
  backButtonText?: string;
}

const PUSH_TRANSITION: NavigationTransition = { type: 'slide', direction: 'left', duration: DEFAULT_ANIMATION_MS, easing: 'linear' };

function slideNames(direction: 'left' | 'right'): { enter: AnimationName; leave: AnimationName } {
  return direction === 'left' ? { enter: 'slideInFromRight', leave: 'slideOutLeft' } : { enter: 'slideInFromLeft', leave: 'slideOutRight' };
}

/** Focus in the screen that goes lands on the title of the one that comes (or on that screen). */
function moveFocus(from: Component, to: Component): void {
  if (hasFocusWithin(from.el)) focusWithoutScroll(viewFocusTarget(to.el));
}

/**
 * A stack of screens: push slides the new one in from the right, pop slides back
 * and destroys the popped screen once its transition is over. The optional bar shows
 * the top screen's title and a back button while more than one screen is stacked.
 */
export class NavigationView extends Container<NavigationViewEvents> {
  static override xtype = 'navigationview';

  private readonly bar: Toolbar | null;
  private readonly backButton: Button | null;
  /** Popped screens still on their way out. */
  private readonly leaving: Component[] = [];
  private transition: NavigationTransition = { ...PUSH_TRANSITION };
  /** Bumped whenever a screen becomes visible, so stale hide timers leave it alone. */
  private readonly visibilityTokens = new WeakMap<Component, number>();
  private readonly titleWatched = new WeakSet<Component>();
  /** Per pushed screen, what had focus in the screen under it: a pop gives it back. */
  private readonly cameFrom = new WeakMap<Component, HTMLElement>();
  private unwinding = false;

  constructor(config: NavigationViewConfig = {}) {
    super({ ...config, layout: 'auto', items: undefined });
    const body = createEl('div', 'ui-navview-body');
    this.el.appendChild(body);
    this.bodyEl = body;
    if (config.navigationBar === false) {
      this.bar = null;
      this.backButton = null;
    } else {
      const back = new Button({ text: config.backButtonText ?? 'Back', ui: 'back', iconCls: 'ui-icon-back', cls: 'ui-navview-back', hidden: true });
      const bar = new Toolbar({ cls: 'ui-navview-bar', items: [back] });
      bar[SET_PARENT](this);
      this.el.insertBefore(bar.el, body);
      back.on('tap', () => {
        this.fire('back');
        this.pop();
      });
      this.bar = bar;
      this.backButton = back;
    }
    const items = config.items === undefined ? [] : Array.isArray(config.items) ? config.items : [config.items];
    for (const item of items) this.push(item);
  }

  // ---- stack ----

  /** Puts a screen on top and slides it in (no transition for the first screen). */
  push<T extends Component>(screen: T): T {
    if (this.items.includes(screen)) return screen;
    const old = this.getActiveItem();
    const li = this.leaving.indexOf(screen);
    if (li >= 0) this.leaving.splice(li, 1);
    this.prepare(screen);
    this.insertItem(this.items.length, screen);
    this.makeVisible(screen);
    if (old) {
      const t = this.transition;
      const custom = screen.getShowAnimation();
      if (custom) {
        old.stopAnimation();
        screen.playAnimation(custom);
        this.hideLater(old, resolveAnimation(custom).duration);
      } else {
        const names = slideNames(t.direction);
        screen.playAnimation({ name: names.enter, duration: t.duration, easing: t.easing });
        old.playAnimation({ name: names.leave, duration: t.duration, easing: t.easing });
        this.hideLater(old, t.duration);
      }
      old[REFRESH_TREE]();
      const active = document.activeElement;
      if (active instanceof HTMLElement && old.el.contains(active)) this.cameFrom.set(screen, active);
      moveFocus(old, screen);
    }
    this.syncBar();
    this.fire('push', screen);
    this.fire('activeitemchange', screen, old);
    return screen;
  }

  /**
   * Pops the top screen. With one screen nothing happens (null). The pop slides to
   * the right; the stack then goes back to sliding left for later pushes. The popped
   * screen is destroyed when its transition is over (300 ms by default).
   */
  pop(): Component | null {
    if (this.items.length < 2) return null;
    const leaving = this.items[this.items.length - 1];
    this.transition = { ...this.transition, direction: 'right' };
    const t = this.transition;
    this.items.pop();
    this.leaving.push(leaving);
    const top = this.items[this.items.length - 1];
    this.makeVisible(top);

    leaving.el.classList.add('ui-navview-leaving');
    leaving.el.setAttribute('aria-hidden', 'true');
    leaving.el.inert = true;
    const custom = leaving.getHideAnimation();
    let destroyAfter = t.duration;
    if (custom) {
      top.stopAnimation();
      leaving.playAnimation(custom);
      destroyAfter = Math.max(destroyAfter, resolveAnimation(custom).duration);
    } else {
      const names = slideNames(t.direction);
      leaving.playAnimation({ name: names.leave, duration: t.duration, easing: t.easing });
      top.playAnimation({ name: names.enter, duration: t.duration, easing: t.easing });
    }
    // Back to sliding left as soon as the pop has started.
    this.transition = { ...t, direction: 'left' };
    this.timeout(() => leaving.destroy(), destroyAfter);

    leaving[REFRESH_TREE]();
    top[REFRESH_TREE]();
    this.giveFocusBack(leaving, top);
    this.syncBar();
    this.fire('pop', leaving);
    this.fire('activeitemchange', top, leaving);
    return top;
  }

  /**
   * After a pop: focus that was in the popped screen, or that was lost on the way (a Back
   * button that hid itself), goes back to where it was in the screen now on top.
   */
  private giveFocusBack(leaving: Component, top: Component): void {
    const back = this.cameFrom.get(leaving);
    this.cameFrom.delete(leaving);
    if (!focusIsLost() && !hasFocusWithin(leaving.el)) return;
    if (back && back.isConnected && top.el.contains(back)) back.focus({ preventScroll: true });
    else focusWithoutScroll(viewFocusTarget(top.el));
  }

  /** Back to the first screen at once, destroying the others. */
  reset(): Component | null {
    return this.unwindTo(0);
  }

  override add<T extends Component>(child: T): T;
  override add<T extends Component>(children: T[]): T[];
  override add<T extends Component>(child: T | T[]): T | T[];
  /** Adding to a stack pushes. */
  override add<T extends Component>(child: T | T[]): T | T[] {
    if (Array.isArray(child)) {
      for (const c of child) this.push(c);
      return child;
    }
    return this.push(child);
  }

  /** Inserts below the top without a transition; at the end it pushes. */
  override insert<T extends Component>(index: number, child: T): T {
    if (index >= this.items.length || this.items.length === 0) return this.push(child);
    this.prepare(child);
    this.insertItem(index, child);
    child.el.classList.add('ui-navview-inactive');
    this.syncBar();
    return child;
  }

  override getActiveItem(): Component | null {
    return this.items[this.items.length - 1] ?? null;
  }

  /** A screen not on the stack is pushed; one on the stack becomes the top, those above it are destroyed. */
  override setActiveItem(item: Component | number | null): Component | null {
    if (item === null) return this.getActiveItem();
    const index = typeof item === 'number' ? item : this.items.indexOf(item);
    if (index >= 0) return this.unwindTo(index);
    return typeof item === 'number' ? null : this.push(item);
  }

  /** The stacked screens, bottom first. */
  getInnerItems(): Component[] {
    return this.items.slice();
  }

  getNavigationBar(): Toolbar | null {
    return this.bar;
  }

  getBackButton(): Button | null {
    return this.backButton;
  }

  getTransition(): NavigationTransition {
    return { ...this.transition };
  }

  setTransition(transition: NavigationTransition): void {
    this.transition = { ...transition };
  }

  // ---- tree hooks ----

  override [CHILDREN](): readonly Component[] {
    return this.bar ? [this.bar, ...this.items, ...this.leaving] : [...this.items, ...this.leaving];
  }

  override isChildShown(child: Component): boolean {
    return child === this.bar || child === this.getActiveItem();
  }

  override [DETACH_CHILD](child: Component): void {
    if (child === this.bar) {
      child[SET_PARENT](null);
      return;
    }
    const li = this.leaving.indexOf(child);
    if (li >= 0) {
      this.leaving.splice(li, 1);
      child[SET_PARENT](null);
      child.el.remove();
      this.fire('remove', child);
      return;
    }
    const wasTop = child === this.getActiveItem();
    super[DETACH_CHILD](child);
    child.el.classList.remove('ui-navview-item', 'ui-navview-inactive');
    if (this.unwinding) return;
    if (wasTop) {
      const top = this.getActiveItem();
      if (top) {
        this.makeVisible(top);
        top.stopAnimation();
        top[REFRESH_TREE]();
      }
      this.fire('activeitemchange', top, child);
    }
    this.syncBar();
  }

  // ---- internals ----

  private unwindTo(index: number): Component | null {
    const target = this.items[index];
    if (!target) return null;
    const old = this.getActiveItem();
    if (target === old) return target;
    const hadFocus = old !== null && hasFocusWithin(old.el);
    this.unwinding = true;
    try {
      for (const s of this.items.slice(index + 1).reverse()) s.destroy();
    } finally {
      this.unwinding = false;
    }
    this.makeVisible(target);
    target.stopAnimation();
    target[REFRESH_TREE]();
    if (hadFocus) focusWithoutScroll(viewFocusTarget(target.el));
    this.syncBar();
    this.fire('activeitemchange', target, old);
    return target;
  }

  private prepare(screen: Component): void {
    screen.el.classList.add('ui-navview-item');
    screen.el.classList.remove('ui-navview-leaving');
    screen.el.removeAttribute('aria-hidden');
    screen.el.inert = false;
    // Focus target when the screen comes on top.
    if (!screen.el.hasAttribute('tabindex')) screen.el.tabIndex = -1;
    if (!this.titleWatched.has(screen)) {
      this.titleWatched.add(screen);
      screen.on('titlechange', () => {
        if (screen === this.getActiveItem()) this.syncBar();
      });
    }
  }

  private makeVisible(screen: Component): void {
    this.visibilityTokens.set(screen, (this.visibilityTokens.get(screen) ?? 0) + 1);
    screen.el.classList.remove('ui-navview-inactive');
  }

  /** Hides a covered screen once the transition is over, unless it came back meanwhile. */
  private hideLater(screen: Component, ms: number): void {
    const token = this.visibilityTokens.get(screen) ?? 0;
    this.timeout(() => {
      if (this.visibilityTokens.get(screen) === token && screen !== this.getActiveItem() && !screen.isDestroyed()) {
        screen.el.classList.add('ui-navview-inactive');
      }
    }, ms);
  }

  private syncBar(): void {
    if (!this.bar || !this.backButton) return;
    this.backButton.setHidden(this.items.length < 2);
    this.bar.setTitle(this.getActiveItem()?.getTitle() ?? '');
  }
}
