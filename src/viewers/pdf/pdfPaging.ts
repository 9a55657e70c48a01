// Page labels and page-move bounds of the page panel.

export const DEFAULT_PAGE_TEXT = 'Page {0} van {1}';

function shown(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '1';
}

/** `pageText` with the current page and the page count; either one that is not a number shows as 1. */
export function pageLabel(pageText: string, current: unknown, total: unknown): string {
  return pageText.replace(/\{0\}/g, shown(current)).replace(/\{1\}/g, shown(total));
}

/** The page to move to, or null when the target lies outside the document. */
export function pageTarget(target: unknown, total: number): number | null {
  const n = Math.trunc(Number(target));
  if (!Number.isFinite(n) || n < 1 || n > total) return null;
  return n;
}

export type StartPage = number | 'last';

/** The first page of a newly opened document: `last`, or the number kept within the document. */
export function firstPage(startPage: StartPage, total: number, current: number): number {
  if (total <= 0) return 0;
  const wanted = current > 0 ? current : startPage === 'last' ? total : Math.trunc(Number(startPage)) || 1;
  return Math.min(Math.max(1, wanted), total);
}
