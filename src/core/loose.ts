// Settings come back as numbers or as their texts depending on the storage mode and on whether
// the app has restarted since the write, so they are compared loosely, in one place.

/**
 * Equal when strictly equal, or when one side is a number or a boolean and the other its text
 * (1 and "1", 2.5 and "2.5", true and "true"). Unlike `==`, the empty text equals nothing but itself.
 */
export function equalsLoosely(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'string') return matchesText(b, a);
  if (typeof b === 'string') return matchesText(a, b);
  return false;
}

function matchesText(value: unknown, text: string): boolean {
  if (typeof value === 'number') return text.trim() !== '' && Number(text) === value;
  if (typeof value === 'boolean') return text === String(value);
  return false;
}

/** A setting that holds nothing usable: never set (false), null, the text "null" or the empty text. */
export function isUnsetLoosely(value: unknown): boolean {
  return value === false || value === null || value === undefined || value === '' || value === 'null';
}

/** The number a setting holds, as a number or as its text; null for anything else. */
export function toNumberLoosely(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
