import { liveComponents, type Component } from './Component';
import { walkDescendants } from './Container';
import { matchesSelector, parseSelector } from './Selector';

/**
 * Finds live components by selector. Without a root every live component is a
 * candidate (creation order); with one, only its descendants (tree order).
 * The type parameter is the caller's promise about what the selector finds.
 */
export const ComponentQuery = {
  query<T extends Component = Component>(selector: string, root?: Component | null): T[] {
    const parsed = parseSelector(selector);
    if (root) {
      const out: Component[] = [];
      walkDescendants(root, (c) => {
        if (matchesSelector(c, parsed, root)) out.push(c);
      });
      return out as T[];
    }
    return liveComponents().filter((c) => matchesSelector(c, parsed)) as T[];
  },

  first<T extends Component = Component>(selector: string, root?: Component | null): T | null {
    return ComponentQuery.query<T>(selector, root)[0] ?? null;
  },

  is(component: Component, selector: string): boolean {
    return matchesSelector(component, selector);
  },
};
