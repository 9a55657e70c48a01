// Comparison of dotted version texts ("1.10" > "1.9"). A shorter version is not padded
// with zeros, so "1.8" is lower than "1.8.0".

/** 1 when a is higher, -1 when lower, 0 when equal, NaN when either is malformed. */
export function versionCompare(a: string, b: string): number {
  const left = String(a).split('.');
  const right = String(b).split('.');
  if (![...left, ...right].every((part) => /^\d+$/.test(part))) return NaN;
  for (let i = 0; i < left.length; i++) {
    if (i >= right.length) return 1;
    const l = Number.parseInt(left[i] as string, 10);
    const r = Number.parseInt(right[i] as string, 10);
    if (l > r) return 1;
    if (l < r) return -1;
  }
  return right.length > left.length ? -1 : 0;
}
