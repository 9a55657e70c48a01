// Controller bindings: handlers keyed by event name and selector, run for any
// component that fires the event, whenever it was created.
import { matchesSelector, parseSelector, type ParsedSelector, type Queryable } from './Selector';

interface Binding {
  selector: ParsedSelector;
  handler: (...args: unknown[]) => unknown;
  scope: unknown;
}

const bindings = new Map<string, Set<Binding>>();

export function addBinding(selector: string, event: string, handler: (...args: unknown[]) => unknown, scope: unknown): () => void {
  const binding: Binding = { selector: parseSelector(selector), handler, scope };
  let set = bindings.get(event);
  if (!set) {
    set = new Set();
    bindings.set(event, set);
  }
  set.add(binding);
  return () => {
    set.delete(binding);
  };
}

/** Runs the bound handlers with (component, ...args); false when one of them returned false. */
export function dispatchToBindings(component: Queryable, event: string, args: readonly unknown[], onError: (e: unknown) => void): boolean {
  const set = bindings.get(event);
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
