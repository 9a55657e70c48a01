// Controller bindings: handlers keyed by event name and selector, run for any component
// that fires the event, whenever it was created. Each application owns one set of
// bindings; while it is active, components dispatch to it.
import { toDisposable, type Disposable } from './Disposable';
import { matchesSelector, parseSelector, type ParsedSelector, type Queryable } from './Selector';

interface Binding {
  selector: ParsedSelector;
  handler: (...args: unknown[]) => unknown;
  scope: unknown;
}

// The bindings of the applications that are running in this document (normally one;
// tests start and dispose their own).
const active = new Set<ControllerBindings>();

export class ControllerBindings implements Disposable {
  private readonly byEvent = new Map<string, Set<Binding>>();

  /** Components dispatch to these bindings until the returned disposable (or this) is disposed. */
  activate(): Disposable {
    active.add(this);
    return toDisposable(() => active.delete(this));
  }

  get isActive(): boolean {
    return active.has(this);
  }

  add(selector: string, event: string, handler: (...args: unknown[]) => unknown, scope: unknown): Disposable {
    const binding: Binding = { selector: parseSelector(selector), handler, scope };
    let set = this.byEvent.get(event);
    if (!set) {
      set = new Set();
      this.byEvent.set(event, set);
    }
    set.add(binding);
    const owned = set;
    return toDisposable(() => owned.delete(binding));
  }

  /** Number of live bindings (leak checks). */
  get size(): number {
    let n = 0;
    for (const set of this.byEvent.values()) n += set.size;
    return n;
  }

  dispatch(component: Queryable, event: string, args: readonly unknown[], onError: (e: unknown) => void): boolean {
    const set = this.byEvent.get(event);
    if (!set || set.size === 0) return true;
    let result = true;
    for (const b of Array.from(set)) {
      if (!set.has(b) || !matchesSelector(component, b.selector)) continue;
      try {
        if (b.handler.call(b.scope, component, ...args) === false) result = false;
      } catch (e) {
        onError(e);
      }
    }
    return result;
  }

  dispose(): void {
    active.delete(this);
    this.byEvent.clear();
  }
}

/** Runs the bound handlers of every active application; false when one of them returned false. */
export function dispatchToBindings(component: Queryable, event: string, args: readonly unknown[], onError: (e: unknown) => void): boolean {
  let result = true;
  for (const bindings of Array.from(active)) {
    if (!bindings.dispatch(component, event, args, onError)) result = false;
  }
  return result;
}
