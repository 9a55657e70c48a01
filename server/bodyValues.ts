// Typed readers for the values of JSON request bodies. The client writes ids as numbers or
// as their digits, lists of ids as "1,2,3", and unset settings as null or the text "null".
import { badRequest } from './envelope';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DIGITS = /^\d{1,15}$/;

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}

function idValue(value: unknown, key: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!DIGITS.test(text) || Number(text) < 1) throw badRequest(`${key} must be the number of a record`);
  return Number(text);
}

export function has(body: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(body, key);
}

/** One record id, or undefined when the key is absent or unset. */
export function optionalId(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  return isUnset(value) ? undefined : idValue(value, key);
}

/** A small whole number such as a post type or a status, or undefined when absent or unset. */
export function optionalCode(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (isUnset(value)) return undefined;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  if (!(n >= min && n <= max)) throw badRequest(`${key} must be a number from ${min} to ${max}`);
  return n;
}

export const MAX_IDS = 50;

/**
 * A list of record ids ("3,5,8", a single number, or empty), in the given order, repeats
 * kept. Undefined when the key is absent; an unset value is the empty list.
 */
export function idList(body: Record<string, unknown>, key: string): number[] | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (isUnset(value)) return [];
  if (typeof value === 'number') return [idValue(value, key)];
  if (typeof value !== 'string') throw badRequest(`${key} must be ids joined by ","`);
  const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length > MAX_IDS) throw badRequest(`${key} lists more than ${MAX_IDS} ids`);
  return parts.map((p) => idValue(p, key));
}

/** A text value, or undefined when the key is absent or null. */
export function optionalText(body: Record<string, unknown>, key: string, maxLength: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  if (value.length > maxLength) throw badRequest(`${key} is too long (at most ${maxLength} characters)`);
  return value;
}
