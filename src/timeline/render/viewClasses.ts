// The views' own style classes followed by those their creator gives.
export function withClasses(own: string | readonly string[], given: string | string[] | undefined): string[] {
  const base = typeof own === 'string' ? [own] : [...own];
  if (!given) return base;
  return base.concat(Array.isArray(given) ? given : [given]);
}
