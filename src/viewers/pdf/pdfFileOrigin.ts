// Which documents the full-document viewer page may open: an open `file` parameter would let
// any site frame our viewer on documents of its choosing.

export const FILE_REFUSED_TEXT = 'This document cannot be shown here.';
export const NO_FILE_TEXT = 'No document was given.';

/** The frame attribute through which the app names its backend's origin. */
export const BACKEND_ORIGIN_ATTR = 'data-backend-origin';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The absolute address of `file` when it is an http(s) address on the page's own origin or
 * on one of the allowed origins; null otherwise (other schemes, other hosts, nonsense).
 */
export function allowedPdfFile(file: string | null, pageUrl: string, allowedOrigins: readonly string[]): string | null {
  if (!file) return null;
  let url: URL;
  try {
    url = new URL(file, pageUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const allowed = new Set<string>();
  const own = originOf(pageUrl);
  if (own) allowed.add(own);
  for (const o of allowedOrigins) {
    const parsed = originOf(o);
    if (parsed) allowed.add(parsed);
  }
  return allowed.has(url.origin) ? url.href : null;
}
