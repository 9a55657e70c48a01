// The knowledge base's rules that need no screen: texts, filters, the answer's conversions,
// and how a document is opened by its file name.
import { setHyperlinks } from '../helpers/FunctionsAutoHyperlinkController';
import type { Sorter } from '../core/wire';

// ---- FAQ list ----

export const FAQ_SEARCH_PROPERTY = 'faqItems.question-faqItems.answer-faqItems.searchTerms';
export const FAQ_SEARCH_DELAY_MS = 500;
export const FAQ_PHONE_TITLE = "FAQ's";
export const FAQ_DESKTOP_TITLE = 'FAQ';
export const NO_RESULTS_TEXT = 'No results found';
export const SEARCH_PLACEHOLDER = 'search';
export const FIRST_LOAD_FAILURE = 'We encountered an error while loading your timeline! Try again or contact the System Administrator.';
export const SEARCH_FAILURE = 'We encountered an error while loading your Systems! Try again or contact the System Administrator.';
/** Shown where the list would be after a failed read, beside "Try again". */
export const LIST_FAILED_TEXT = 'The list could not be loaded.';
export const TRY_AGAIN_TEXT = 'Try again';

// ---- FAQ item page ----

export const ASK_QUESTION_TEXT = 'Ask a question?';
export const NEW_SERVICE_NOTE_TITLE = 'New Service Note';
export const ATTACHMENT_CAPTION = 'Attachment';

/** Every line break (CR LF or LF) as a markup line break. */
export function lineBreaksToMarkup(text: string): string {
  return text.replace(/\r?\n/g, '<br/>');
}

/**
 * Web addresses as links, in the text between tags only: an address that is already the
 * target or the text of a link stays as it is.
 */
export function linkAddresses(markup: string): string {
  let insideLink = 0;
  return markup
    .split(/(<[^>]*>)/)
    .map((piece) => {
      if (piece.startsWith('<')) {
        if (/^<a[\s>]/i.test(piece)) insideLink += 1;
        else if (/^<\/a\s*>/i.test(piece)) insideLink = Math.max(0, insideLink - 1);
        return piece;
      }
      return insideLink > 0 ? piece : setHyperlinks(piece);
    })
    .join('');
}

/** The answer as the item page shows it when opened from the list: line breaks, then links. */
export function answerMarkup(answer: unknown): string {
  if (answer === null || answer === undefined) return '';
  return linkAddresses(lineBreaksToMarkup(String(answer)));
}

/** Whether `imageIds` names a picture (it is 0 or null when there is none). */
export function hasItemPicture(imageIds: unknown): boolean {
  return imageIds !== null && imageIds !== undefined && imageIds !== 0 && String(imageIds).trim() !== '' && String(imageIds).trim() !== '0';
}

/** The number line of a spare-part card: the Brisvane number, else the P number. */
export function sparepartNumber(part: { brisvaneNumber?: unknown; pNumber?: unknown }): string {
  const own = part.brisvaneNumber;
  const value = own === null || own === undefined || String(own) === '' ? part.pNumber : own;
  return value === null || value === undefined ? '' : String(value);
}

// ---- documents ----

export type DocumentOpening = 'pdf' | 'image' | 'file';

/** The text after the last full stop; the whole name when there is none. */
export function fileExtension(fileName: string | null | undefined): string {
  const name = fileName ?? '';
  const at = name.lastIndexOf('.');
  return at < 0 ? name : name.slice(at + 1);
}

/** How a file opens, by its extension compared as written ("PDF" is not "pdf"). */
export function documentOpening(fileName: string | null | undefined): DocumentOpening {
  const extension = fileExtension(fileName);
  if (extension === 'pdf') return 'pdf';
  if (extension === 'png' || extension === 'jpg' || extension === 'jpeg') return 'image';
  return 'file';
}

export const SHARE_MASK_TEXT = 'Loading...';
export const DOWNLOAD_MASK_TEXT = 'Downloading...';

/** A size in bytes as the download question names it (decimal units). */
export function sizeText(size: number): string {
  if (size >= 1e9) return `${(size / 1e9).toFixed(2)} GB`;
  if (size >= 1e6) return `${(size / 1e6).toFixed(2)} MB`;
  if (size >= 1e3) return `${(size / 1e3).toFixed(2)} KB`;
  if (size > 1) return `${size} bytes`;
  if (size === 1) return '1 byte';
  return '0 byte';
}

function integerOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The question asked before a large document opens; null when it opens at once. */
export function downloadQuestion(size: unknown, downloadLimit: unknown): string | null {
  const limit = integerOf(downloadLimit);
  const bytes = integerOf(size) ?? 0;
  if (limit === null || bytes < limit) return null;
  return `This document is ${sizeText(bytes)}, are you sure you want to download and view this document?`;
}

// ---- my documents ----

export const DOCUMENTS_TITLE = 'My Documents';
export const DOCUMENT_SEARCH_PROPERTY = 'documents.title-documents.description';
/** The phone's Filter menu. */
export const PHONE_CATEGORY_PROPERTY = 'categoryId';
/** The desktop's category grid. */
export const DESKTOP_CATEGORY_PROPERTY = 'documents.categoryId';
export const DOCUMENT_SEARCH_DELAY_MS = 1000;
export const ENTER_KEY_CODE = 13;
export const FILTER_BUTTON_TEXT = 'Filter';
export const CATEGORY_LABEL = 'Category';
export const CATEGORY_PLACEHOLDER = 'Choose a category';

export const DOCUMENT_SORTERS: readonly Sorter[] = [
  { property: 'documentCategories.position', direction: 'ASC' },
  { property: 'documents.title', direction: 'ASC' },
  { property: 'documents.description', direction: 'ASC' },
];

/** Whether the event is the Enter key, which reloads the documents at once. */
export function isEnterKey(event: Event | null | undefined): boolean {
  if (!event || !('key' in event)) return false;
  const key = event as KeyboardEvent;
  return key.keyCode === ENTER_KEY_CODE || key.key === 'Enter';
}
