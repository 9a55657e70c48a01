// Reading the answer envelope. The rules are tried in order; the first that matches decides.

export type SuccessHandler<T = unknown> = (payload: T) => void;
export type FailureHandler = (failure: unknown) => void;

export const INVALID_JSON_LOG = 'Brisvane returned an invalid JSON response:';

export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Hands the answer of one request to exactly one handler. An answer that no rule places
 * (`{}`, a bare number or list) is a failure: a caller must never be left waiting.
 */
export function readResponse(
  status: number,
  body: string,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
  log: (...args: unknown[]) => void = console.debug,
): void {
  const parsed = parseJson(body);
  if (!parsed.ok) {
    log(INVALID_JSON_LOG, body);
    onFailure(false);
    return;
  }
  const value = parsed.value;

  if (status < 200 || status > 299) {
    onFailure(isObject(value) && 'error' in value ? value.error : false);
    return;
  }
  if (!value) {
    onFailure(false);
    return;
  }
  if (!isObject(value)) {
    onFailure(false);
    return;
  }
  if (value.error === true) {
    onFailure(value);
    return;
  }
  if ('data' in value) {
    onSuccess(value.data);
    return;
  }
  if ('user' in value) {
    onSuccess(value.user);
    return;
  }
  if ('success' in value) {
    if (value.success) onSuccess(value.success);
    else onFailure('error' in value ? value.error : false);
    return;
  }
  onFailure(false);
}

export const GENERIC_FAILURE_TEXT = 'Something went wrong. Please check your internet connection and try again!';

/** The text that the generic failure report shows for a failure value. */
export function failureMessage(value: unknown): string {
  if (isObject(value) && !Array.isArray(value)) {
    const text = value.errorText;
    return typeof text === 'string' && text !== '' ? text : GENERIC_FAILURE_TEXT;
  }
  if (value === false || value === null || value === undefined || value === '' || value === 0) return GENERIC_FAILURE_TEXT;
  return String(value);
}
