import { resolveAnimation, type AnimationConfig } from './Animation';
import type { Container } from './Container';
import { addClasses, nextId, removeClasses, reportError } from './dom';
import { dispatchToBindings } from './EventBus';
import { LoadMask } from './LoadMask';
import { matchesSelector, type Queryable } from './Selector';

/** Event name → the arguments that follow the source component in every handler. */
export type EventMap = Record<string, unknown[]>;

export type ComponentEvents = {
  show: [];
  hide: [];
  destroy: [];
  /** The component became visible inside a live tree (again). */
  painted: [];
  /** The component stopped being visible inside a live tree. */
  erased: [];
  /** Fired once, when the component first joins a live tree (a viewport or a floating root). */
  initialize: [];
  titlechange: [title: string];
};

/** Handlers always receive the component that fired, then the event's arguments. */
export type EventHandler<S, A extends unknown[]> = (source: S, ...args: A) => unknown;

export interface ComponentConfig {
  itemId?: string;
  /** Screen alias (lower camel case); overrides the class's static alias. */
  alias?: string;
  cls?: string | string[];
  hidden?: boolean;
  /** Trusted markup; callers escape what they did not write. */
  html?: string;
  text?: string;
  style?: string | Record<string, string>;
  /** Flex share inside an hbox/vbox parent. */
  flex?: number;
  /** Shown by a navigation bar or a desktop frame that holds this screen. */
  title?: string;
  showAnimation?: AnimationConfig | null;
  hideAnimation?: AnimationConfig | null;
  /** Desktop-only or phone-only parts of a view; acted on by a creation hook of the app. */
  hideOnDesktop?: boolean | 'true';
  hideOnMobile?: boolean | 'true';
}

/** Runs for every component at the end of the base constructor (subclass constructors have not run yet). */
export type ComponentCreatedHook = (component: Component) => void;

interface Listener {
  fn: (...args: unknown[]) => unknown;
  scope: unknown;
  once: boolean;
}

// Internal hooks between components and containers, kept off the public surface.
export const SET_PARENT = Symbol('setParent');
export const REFRESH_TREE = Symbol('refreshTree');
export const CHILDREN = Symbol('children');
export const DETACH_CHILD = Symbol('detachChild');

const registry = new Set<Component>();
const createdHooks = new Set<ComponentCreatedHook>();

/** Registers a hook that sees every component created from now on; returns the function that removes it. */
export function onComponentCreated(hook: ComponentCreatedHook): () => void {
  createdHooks.add(hook);
  return () => {
    createdHooks.delete(hook);
  };
}

/** Every live (not destroyed) component, in creation order. */
export function liveComponents(): readonly Component[] {
  return Array.from(registry);
}

const xtypeCache = new WeakMap<object, ReadonlySet<string>>();

function xtypesOf(ctor: object): ReadonlySet<string> {
  let set = xtypeCache.get(ctor);
  if (!set) {
    const names = new Set<string>();
    for (let c: object | null = ctor; c && c !== Function.prototype; c = Object.getPrototypeOf(c) as object | null) {
      if (Object.prototype.hasOwnProperty.call(c, 'xtype')) names.add((c as typeof Component).xtype);
    }
    set = names;
    xtypeCache.set(ctor, set);
  }
  return set;
}

/**
 * A component owns one element. It knows its parent, item id and alias, can be shown,
 * hidden, masked and destroyed, fires typed events, and owns timers that die with it.
 */
export class Component<E extends ComponentEvents & EventMap = ComponentEvents> implements Queryable {
  /** Type name used by selectors; every class that should be selectable by type sets its own. */
  static xtype = 'component';
  /** Screen alias of the class (lower camel case), rendered as data-screen. */
  static alias: string | undefined = undefined;
  /** Tag of the owned element. */
  static tagName: keyof HTMLElementTagNameMap = 'div';

  readonly el: HTMLElement;
  /** Document-unique id, usable for aria wiring. */
  readonly uid: string;
  /** As given at creation. */
  readonly hideOnDesktop: boolean | 'true' | undefined;
  readonly hideOnMobile: boolean | 'true' | undefined;

  private parentRef: Container | null = null;
  private readonly itemId: string | null;
  private readonly alias: string | null;
  private hiddenFlag: boolean;
  private title: string;
  private showAnimation: AnimationConfig | null;
  private hideAnimation: AnimationConfig | null;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private loadMask: LoadMask | null = null;
  private cancelAnimation: (() => void) | null = null;
  private destroying = false;
  private destroyed = false;
  private initialized = false;
  private connected = false;
  private painted = false;
  /** Set by components that are the top of a live tree (the viewport, floating boxes). */
  protected isTreeRoot = false;

  constructor(config: ComponentConfig = {}) {
    const ctor = this.constructor as typeof Component;
    this.uid = nextId('ui');
    this.el = document.createElement(ctor.tagName);
    this.itemId = config.itemId ?? null;
    this.alias = config.alias ?? null;
    this.hiddenFlag = config.hidden ?? false;
    this.title = config.title ?? '';
    this.showAnimation = config.showAnimation ?? null;
    this.hideAnimation = config.hideAnimation ?? null;
    this.hideOnDesktop = config.hideOnDesktop;
    this.hideOnMobile = config.hideOnMobile;

    const el = this.el;
    el.classList.add('ui-component');
    for (const x of xtypesOf(ctor)) el.classList.add(`ui-${x}`);
    addClasses(el, config.cls);
    if (this.itemId) el.dataset.itemId = this.itemId;
    const alias = this.getAlias();
    if (alias) el.dataset.screen = alias;
    if (this.hiddenFlag) el.hidden = true;
    if (typeof config.style === 'string') el.style.cssText = config.style;
    else if (config.style) for (const [k, v] of Object.entries(config.style)) el.style.setProperty(k, v);
    if (config.flex !== undefined) el.style.flex = `${config.flex} ${config.flex} 0`;
    // Subclasses that structure their element rebuild its content from the config.
    if (config.html !== undefined) el.innerHTML = config.html;
    else if (config.text !== undefined) el.textContent = config.text;
    registry.add(this);
    for (const hook of Array.from(createdHooks)) {
      try {
        hook(this);
      } catch (e) {
        reportError(e);
      }
    }
  }

  // ---- identity and tree ----

  get parent(): Container | null {
    return this.parentRef;
  }

  getItemId(): string | null {
    return this.itemId;
  }

  getAlias(): string | null {
    return this.alias ?? (this.constructor as typeof Component).alias ?? null;
  }

  isXType(name: string): boolean {
    return this.getAlias() === name || xtypesOf(this.constructor).has(name);
  }

  /** Whether this component matches the selector (see Selector). */
  is(selector: string): boolean {
    return matchesSelector(this, selector);
  }

  /** Nearest ancestor matching the selector, e.g. an alias or "#itemId". */
  up<T extends Component = Component>(selector: string): T | null {
    for (let p: Component | null = this.parentRef; p; p = p.parentRef) {
      if (matchesSelector(p, selector)) return p as unknown as T;
    }
    return null;
  }

  /** @internal Child components, in tree order (containers override). */
  [CHILDREN](): readonly Component[] {
    return [];
  }

  /** @internal Called by containers when they adopt or release this component. */
  [SET_PARENT](parent: Container | null): void {
    this.parentRef = parent;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    this.fireEvent('titlechange', [title]);
  }

  // ---- content and classes ----

  /** Element that html/text go into. */
  protected getContentEl(): HTMLElement {
    return this.el;
  }

  /** Trusted markup only; escape server or user text first. */
  setHtml(html: string): void {
    this.getContentEl().innerHTML = html;
  }

  setText(text: string): void {
    this.getContentEl().textContent = text;
  }

  addCls(cls: string | string[]): void {
    addClasses(this.el, cls);
  }

  removeCls(cls: string | string[]): void {
    removeClasses(this.el, cls);
  }

  hasCls(cls: string): boolean {
    return this.el.classList.contains(cls);
  }

  // ---- visibility ----

  isHidden(): boolean {
    return this.hiddenFlag;
  }

  /** True while the component is visible inside a live tree. */
  isPainted(): boolean {
    return this.painted;
  }

  show(): this {
    if (!this.hiddenFlag || this.destroyed) return this;
    this.hiddenFlag = false;
    this.el.hidden = false;
    if (this.showAnimation) this.playAnimation(this.showAnimation);
    else this.stopAnimation();
    this.fireEvent('show');
    this[REFRESH_TREE]();
    return this;
  }

  hide(): this {
    if (this.hiddenFlag || this.destroyed) return this;
    this.hiddenFlag = true;
    if (this.hideAnimation) {
      // Logically hidden at once; the element goes when the animation ends.
      this.playAnimation(this.hideAnimation, () => {
        if (this.hiddenFlag) this.el.hidden = true;
      });
    } else {
      this.stopAnimation();
      this.el.hidden = true;
    }
    this.fireEvent('hide');
    this[REFRESH_TREE]();
    return this;
  }

  setHidden(hidden: boolean): this {
    return hidden ? this.hide() : this.show();
  }

  getShowAnimation(): AnimationConfig | null {
    return this.showAnimation;
  }

  setShowAnimation(animation: AnimationConfig | null): void {
    this.showAnimation = animation;
  }

  getHideAnimation(): AnimationConfig | null {
    return this.hideAnimation;
  }

  setHideAnimation(animation: AnimationConfig | null): void {
    this.hideAnimation = animation;
  }

  /**
   * Runs a named CSS animation on the element; onEnd runs when it has finished.
   * A newer animation cancels the running one and its onEnd.
   */
  playAnimation(animation: AnimationConfig, onEnd?: () => void): void {
    this.stopAnimation();
    const { name, duration, easing } = resolveAnimation(animation);
    const el = this.el;
    el.style.animationDuration = `${duration}ms`;
    el.style.animationTimingFunction = easing;
    const cls = `ui-anim-${name}`;
    el.classList.add('ui-anim', cls);
    const cancel = this.timeout(() => {
      this.cancelAnimation = null;
      el.classList.remove('ui-anim', cls);
      onEnd?.();
    }, duration);
    this.cancelAnimation = () => {
      cancel();
      el.classList.remove('ui-anim', cls);
    };
  }

  stopAnimation(): void {
    const cancel = this.cancelAnimation;
    this.cancelAnimation = null;
    cancel?.();
  }

  /**
   * @internal Recomputes whether the component is in a live tree and visible, firing
   * initialize (once), painted and erased; descends only where something changed.
   */
  [REFRESH_TREE](): void {
    if (this.destroyed || this.destroying) return;
    const p = this.parentRef;
    const connected = p ? p.connected : this.isTreeRoot && this.el.isConnected;
    const painted = connected && !this.hiddenFlag && (p ? p.painted && p.isChildShown(this) : true);
    const changed = connected !== this.connected || painted !== this.painted;
    this.connected = connected;
    if (connected && !this.initialized) {
      this.initialized = true;
      this.fireEvent('initialize');
      if (this.destroyed || this.destroying) return;
    }
    if (painted !== this.painted) {
      this.painted = painted;
      this.fireEvent(painted ? 'painted' : 'erased');
    }
    if (changed) for (const child of this[CHILDREN]()) child[REFRESH_TREE]();
  }

  // ---- events ----

  /** Subscribes; returns the function that unsubscribes. */
  on<K extends keyof E & string>(event: K, handler: EventHandler<this, E[K]>, scope?: unknown): () => void {
    return this.addListener(event, handler as (...args: unknown[]) => unknown, scope, false);
  }

  once<K extends keyof E & string>(event: K, handler: EventHandler<this, E[K]>, scope?: unknown): () => void {
    return this.addListener(event, handler as (...args: unknown[]) => unknown, scope, true);
  }

  /** Runs own handlers, then controller bindings; false when a handler returned false. */
  fire<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    return this.fireEvent(event, args);
  }

  protected fireEvent(event: string, args: readonly unknown[] = []): boolean {
    if (this.destroyed) return true;
    let result = true;
    const list = this.listeners.get(event);
    if (list && list.length > 0) {
      for (const l of list.slice()) {
        if (!list.includes(l)) continue;
        if (l.once) list.splice(list.indexOf(l), 1);
        try {
          if (l.fn.call(l.scope ?? this, this, ...args) === false) result = false;
        } catch (e) {
          reportError(e);
        }
      }
    }
    if (!dispatchToBindings(this, event, args, reportError)) result = false;
    return result;
  }

  private addListener(event: string, fn: (...args: unknown[]) => unknown, scope: unknown, once: boolean): () => void {
    if (this.destroyed) return () => undefined;
    let list = this.listeners.get(event);
    if (!list) {
      list = [];
      this.listeners.set(event, list);
    }
    const listener: Listener = { fn, scope, once };
    list.push(listener);
    return () => {
      const l = this.listeners.get(event);
      const i = l ? l.indexOf(listener) : -1;
      if (l && i >= 0) l.splice(i, 1);
    };
  }

  // ---- timers ----

  /** A timeout that never fires after the component is destroyed; returns a cancel function. */
  timeout(fn: () => void, ms: number): () => void {
    if (this.destroyed || this.destroying) return () => undefined;
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.destroyed && !this.destroying) fn.call(this);
    }, ms);
    this.timeouts.add(id);
    return () => {
      clearTimeout(id);
      this.timeouts.delete(id);
    };
  }

  /** An interval that stops when the component is destroyed; returns a cancel function. */
  interval(fn: () => void, ms: number): () => void {
    if (this.destroyed || this.destroying) return () => undefined;
    const id = setInterval(() => {
      if (this.destroyed || this.destroying) clearInterval(id);
      else fn.call(this);
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  // ---- load mask ----

  /** Covers the component with a spinner and the text; masking again only changes the text. */
  mask(text = ''): void {
    if (this.destroyed) return;
    if (this.loadMask) this.loadMask.setText(text);
    else this.loadMask = new LoadMask(this.el, text, this.maskCls());
  }

  /** Extra class for this component's mask. */
  protected maskCls(): string | undefined {
    return undefined;
  }

  setMaskText(text: string): void {
    this.loadMask?.setText(text);
  }

  getMaskText(): string | null {
    return this.loadMask ? this.loadMask.getText() : null;
  }

  unmask(): void {
    this.loadMask?.destroy();
    this.loadMask = null;
  }

  isMasked(): boolean {
    return this.loadMask !== null;
  }

  getLoadMask(): LoadMask | null {
    return this.loadMask;
  }

  // ---- destruction ----

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** True from the start of destroy() on, while the children are still going. */
  protected isDestroying(): boolean {
    return this.destroying || this.destroyed;
  }

  /**
   * Fires destroy, destroys the children, leaves the parent, removes the element and
   * stops every owned timer. Safe to call more than once.
   */
  destroy(): void {
    if (this.destroyed || this.destroying) return;
    this.destroying = true;
    this.fireEvent('destroy');
    this.onDestroy();
    for (const child of this[CHILDREN]().slice()) child.destroy();
    this.parentRef?.[DETACH_CHILD](this);
    this.parentRef = null;
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    this.cancelAnimation = null;
    this.unmask();
    this.el.remove();
    registry.delete(this);
    this.listeners.clear();
    this.destroyed = true;
    this.connected = false;
    this.painted = false;
  }

  /** Subclass clean-up (unsubscribing from stores, document listeners), before children go. */
  protected onDestroy(): void {}
}
