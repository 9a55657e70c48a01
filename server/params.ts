import { badRequest } from './envelope';

/** Longest text accepted in any query or body parameter unless a route allows more. */
export const MAX_PARAM_LENGTH = 2000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One named parameter of a parsed query or body as text. Absent or null gives undefined;
 * a repeated key or a structured value is refused, so that a handler never sees a list
 * where it expects one value.
 */
export function readParam(source: unknown, name: string): string | undefined {
  if (!isRecord(source)) return undefined;
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) throw badRequest(`Parameter ${name} is given more than once`);
  throw badRequest(`Parameter ${name} must be a text`);
}

/**
 * Refuses any text longer than the limit anywhere in a parsed query or body (nested JSON
 * included). Keys listed in `allowLong` are skipped at the top level: uploads carry large texts.
 */
export function assertParamLengths(source: unknown, allowLong: readonly string[] = []): void {
  const visit = (value: unknown, key: string, depth: number): void => {
    if (depth > 20) throw badRequest('Request is nested too deeply');
    if (typeof value === 'string') {
      if (value.length > MAX_PARAM_LENGTH) {
        throw badRequest(`Parameter ${key} is too long (at most ${MAX_PARAM_LENGTH} characters)`);
      }
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item, key, depth + 1);
    } else if (isRecord(value)) {
      for (const [k, v] of Object.entries(value)) visit(v, depth === 0 ? k : key, depth + 1);
    }
  };
  if (isRecord(source)) {
    for (const [k, v] of Object.entries(source)) {
      if (!allowLong.includes(k)) visit(v, k, 1);
    }
  } else {
    visit(source, 'body', 0);
  }
}
