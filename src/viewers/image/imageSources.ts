// Which pictures a viewer shows: picture ids become viewer addresses, anything else is an address already.

/** A whole number in plain decimal form: reading it as a number and writing it back gives the same text. */
export function isPictureId(part: string): boolean {
  const n = Number(part);
  return part !== '' && Number.isSafeInteger(n) && String(n) === part;
}

export interface SourceUrls {
  imageUrl: (id: string) => string;
  documentUrl: (id: string) => string;
}

/** The full-size addresses of a source list (comma-separated text, or a list of such texts). */
export function sourceUrls(sources: string | readonly string[], isDocument: boolean, urls: SourceUrls): string[] {
  const parts = (typeof sources === 'string' ? [sources] : sources).flatMap((s) => String(s).split(','));
  return parts.map((part) => {
    if (!isPictureId(part)) return part;
    return isDocument ? urls.documentUrl(part) : urls.imageUrl(part);
  });
}

/** The picture shown first: an index past the last picture shows the last one. */
export function startIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const n = Math.trunc(Number(index)) || 0;
  return Math.min(Math.max(0, n), count - 1);
}
