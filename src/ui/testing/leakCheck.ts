// Tests only: what a destroyed screen may not leave behind. Started before the screen is built
// and checked after it is destroyed, it finds components that are still alive, DOM listeners
// still on the window, the document or an element in the document, and pending fake timers.
// Listeners on elements that left the document go with their elements and do not count, and
// neither does the toolkit's one message box while it is closed: every screen reuses it.
import { vi } from 'vitest';
import { liveComponents, type Component } from '../Component';

export interface Leaks {
  /** Components created since the start that are not destroyed. */
  components: string[];
  /** Listeners added since the start that are still on a live target. */
  listeners: string[];
  /** Pending fake timers beyond those pending at the start (0 without fake timers). */
  timers: number;
}

export interface LeakCheck {
  /** What is left now. */
  leaks(): Leaks;
  /**
   * Stops watching and throws, listing everything left, when anything is; what was left is
   * ended first (components destroyed, listeners removed, fake timers cleared), so that the
   * next test starts clean either way.
   */
  assertNoLeaks(): void;
  /** Stops watching without checking. */
  stop(): void;
}

type AddListener = EventTarget['addEventListener'];
type RemoveListener = EventTarget['removeEventListener'];

interface Tracked {
  target: EventTarget;
  type: string;
  listener: EventListenerOrEventListenerObject;
  capture: boolean;
}

function captureOf(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : options?.capture === true;
}

/** The prototype that owns addEventListener for the document's nodes. */
function nodeEventTargetPrototype(): EventTarget {
  for (let p: object | null = Node.prototype; p; p = Object.getPrototypeOf(p) as object | null) {
    if (Object.prototype.hasOwnProperty.call(p, 'addEventListener')) return p as EventTarget;
  }
  throw new Error('no EventTarget prototype found for nodes');
}

function describeTarget(target: EventTarget): string {
  if (isWindow(target)) return 'window';
  if (target === document) return 'document';
  if (target instanceof Element) {
    const el = target as HTMLElement;
    const screen = el.dataset?.screen ? `[data-screen=${el.dataset.screen}]` : '';
    const item = el.dataset?.itemId ? `#${el.dataset.itemId}` : '';
    const cls = el.classList.length ? `.${Array.from(el.classList).slice(0, 3).join('.')}` : '';
    return `<${el.tagName.toLowerCase()}${screen}${item}${cls}>`;
  }
  return target.constructor?.name ?? 'EventTarget';
}

function isWindow(target: EventTarget): boolean {
  return target === globalThis || target === document.defaultView;
}

/** A listener still counts while its target lives on: the window, the document, or a node in it. */
function isLive(target: EventTarget): boolean {
  if (isWindow(target) || target === document) return true;
  return target instanceof Node && target.isConnected;
}

/** The closed message box: hidden, and with its document listener gone. */
function isSharedAndIdle(component: Component): boolean {
  return component.is('messagebox') && component.isHidden();
}

function describeComponent(component: Component): string {
  const alias = component.getAlias();
  const itemId = component.getItemId();
  return `${component.constructor.name}${alias ? ` ${alias}` : ''}${itemId ? ` #${itemId}` : ''}`;
}

/**
 * Starts watching. Listeners added with `once` are not watched: they go by themselves after
 * one event, which cannot be told from outside.
 */
export function startLeakCheck(): LeakCheck {
  const componentsBefore = new Set(liveComponents());
  const fakeTimers = vi.isFakeTimers();
  const timersBefore = fakeTimers ? vi.getTimerCount() : 0;
  const tracked: Tracked[] = [];

  const find = (target: EventTarget, type: string, listener: EventListenerOrEventListenerObject, capture: boolean) =>
    tracked.findIndex((t) => t.target === target && t.type === type && t.listener === listener && t.capture === capture);
  const norm = (target: EventTarget): EventTarget => (isWindow(target) ? globalThis : target);

  const record = (target: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    if (!listener || (typeof options === 'object' && options.once)) return;
    const capture = captureOf(options);
    const at = norm(target);
    if (find(at, type, listener, capture) >= 0) return;
    const entry = { target: at, type, listener, capture };
    tracked.push(entry);
    const signal = typeof options === 'object' ? options.signal : undefined;
    // An aborted signal removes the listener without a call to removeEventListener.
    signal?.addEventListener('abort', () => forget(at, type, listener, capture), { once: true });
  };
  const forget = (target: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, capture: boolean) => {
    if (!listener) return;
    const at = find(norm(target), type, listener, capture);
    if (at >= 0) tracked.splice(at, 1);
  };

  // The nodes' shared prototype, and the window's own bound methods (which bypass it).
  const proto = nodeEventTargetPrototype();
  const protoAdd = proto.addEventListener;
  const protoRemove = proto.removeEventListener;
  proto.addEventListener = function (this: EventTarget, type, listener, options) {
    record(this, type, listener, options);
    return protoAdd.call(this, type, listener, options);
  } as AddListener;
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    forget(this, type, listener, captureOf(options));
    return protoRemove.call(this, type, listener, options);
  } as RemoveListener;

  const windowProps = ['addEventListener', 'removeEventListener'] as const;
  const windowDescriptors = windowProps.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  const windowAdd = globalThis.addEventListener.bind(globalThis) as AddListener;
  const windowRemove = globalThis.removeEventListener.bind(globalThis) as RemoveListener;
  const defineOnWindow = (name: (typeof windowProps)[number], value: AddListener | RemoveListener) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  defineOnWindow('addEventListener', ((type, listener, options) => {
    record(globalThis, type, listener, options);
    windowAdd(type, listener, options);
  }) as AddListener);
  defineOnWindow('removeEventListener', ((type, listener, options) => {
    forget(globalThis, type, listener, captureOf(options));
    windowRemove(type, listener, options);
  }) as RemoveListener);

  let watching = true;
  const stop = () => {
    if (!watching) return;
    watching = false;
    proto.addEventListener = protoAdd;
    proto.removeEventListener = protoRemove;
    windowProps.forEach((name, i) => {
      const descriptor = windowDescriptors[i];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    });
  };

  const leftComponents = () => liveComponents().filter((c) => !componentsBefore.has(c) && !isSharedAndIdle(c));
  const leftListeners = () => {
    const idle = liveComponents().filter(isSharedAndIdle).map((c) => c.el);
    return tracked.filter((t) => isLive(t.target) && !(t.target instanceof Node && idle.some((el) => el.contains(t.target as Node))));
  };
  const leftTimers = () => (vi.isFakeTimers() ? Math.max(0, vi.getTimerCount() - (fakeTimers ? timersBefore : 0)) : 0);

  const leaks = (): Leaks => ({
    components: leftComponents().map(describeComponent),
    listeners: leftListeners().map((t) => `${describeTarget(t.target)} ${t.type}${t.capture ? ' (capture)' : ''}`),
    timers: leftTimers(),
  });

  return {
    leaks,
    stop,
    assertNoLeaks() {
      const found = leaks();
      const listeners = leftListeners();
      stop();
      for (const c of leftComponents()) c.destroy();
      for (const t of listeners) {
        if (t.target === globalThis) windowRemove(t.type, t.listener, t.capture);
        else protoRemove.call(t.target, t.type, t.listener, t.capture);
      }
      if (found.timers > 0) vi.clearAllTimers();
      const lines = [
        ...found.components.map((c) => `component ${c}`),
        ...found.listeners.map((l) => `listener on ${l}`),
        ...(found.timers > 0 ? [`${found.timers} pending timer(s)`] : []),
      ];
      if (lines.length > 0) throw new Error(`left behind:\n  ${lines.join('\n  ')}`);
    },
  };
}
