// Component selectors: "#itemId", an alias or type name, "name#itemId", "*",
// joined by spaces for descendants and by commas for alternatives.

export interface Queryable {
  readonly parent: Queryable | null;
  getItemId(): string | null;
  /** True when the name is the component's alias or the type name of its class or a base class. */
  isXType(name: string): boolean;
}

interface SimpleSelector {
  name: string | null;
  id: string | null;
}

/** Alternatives; each is a descendant chain written left to right. */
export type ParsedSelector = readonly (readonly SimpleSelector[])[];

const PART = /^(\*|[A-Za-z_][\w-]*)?(?:#([\w-]+))?$/;
const cache = new Map<string, ParsedSelector>();

export function parseSelector(selector: string): ParsedSelector {
  const cached = cache.get(selector);
  if (cached) return cached;
  const alternatives = selector.split(',').map((alt) => {
    const parts = alt.trim().split(/\s+/).filter(Boolean);
    if (parts.length === 0) throw new Error(`Empty component selector in "${selector}"`);
    return parts.map((part) => {
      const m = PART.exec(part);
      if (!m || (!m[1] && !m[2])) throw new Error(`Bad component selector "${part}" in "${selector}"`);
      return { name: m[1] && m[1] !== '*' ? m[1] : null, id: m[2] ?? null };
    });
  });
  cache.set(selector, alternatives);
  return alternatives;
}

function matchesSimple(c: Queryable, s: SimpleSelector): boolean {
  return (s.id === null || c.getItemId() === s.id) && (s.name === null || c.isXType(s.name));
}

/**
 * Whether the component matches: the last part against the component itself, the
 * earlier parts against its ancestors, in order. With a scope, ancestors above the
 * scope do not count (the scope itself does).
 */
export function matchesSelector(c: Queryable, selector: string | ParsedSelector, scope?: Queryable | null): boolean {
  const parsed = typeof selector === 'string' ? parseSelector(selector) : selector;
  return parsed.some((chain) => matchesChain(c, chain, scope ?? null));
}

function matchesChain(c: Queryable, chain: readonly SimpleSelector[], scope: Queryable | null): boolean {
  let i = chain.length - 1;
  if (!matchesSimple(c, chain[i])) return false;
  i -= 1;
  // Nearest-ancestor-first is enough for descendant-only chains.
  let node = c === scope ? null : c.parent;
  while (i >= 0) {
    if (!node) return false;
    if (matchesSimple(node, chain[i])) i -= 1;
    if (node === scope) break;
    node = node.parent;
  }
  return i < 0;
}
