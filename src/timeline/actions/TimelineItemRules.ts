// The decisions behind the entry actions, kept free of screens so that they can be checked
// on their own: who may change what, the delete request, and how a document opens.
import { toQueryString } from '../../core/http';
import type { TimelineItem } from '../TimelineItemModel';

export const CONFIRM_TITLE = 'Confirm';
export const DELETE_QUESTION = 'Are you sure you want to delete this post?';
export const DELETE_FAILED_TITLE = 'Error';
export const DELETE_FAILED_TEXT = 'The post could not be deleted. Please try again.';
export const EDIT_WINDOW_TITLE = 'Edit Post';
export const REPLY_WINDOW_TITLE = 'Reply';
export const SHARE_MASK_TEXT = 'Loading...';
export const DOWNLOAD_MASK_TEXT = 'Downloading...';

/** What the action sheet was opened for: a post (or a reply from its caret), or a reply by long press. */
export type ActionType = 'newPost' | 'Reply';

/** An integer as the settings or a server record hold it (number or text); null for anything else. */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

// ---- ownership ----

/** Whether the record was written by the logged-in user (the `userId` setting read as an integer). */
export function isOwnRecord(record: Pick<TimelineItem, 'userId'> | null | undefined, userIdSetting: unknown): boolean {
  if (!record) return false;
  const own = readInteger(userIdSetting);
  return own !== null && readInteger(record.userId) === own;
}

/**
 * Whether the user may delete or edit: always their own; a post entry or ticket row of
 * someone else only as an administrator (`admin` 1); a reply of someone else never.
 */
export function mayChange(
  record: Pick<TimelineItem, 'userId'> | null | undefined,
  who: { userId: unknown; admin: unknown },
  kind: 'entry' | 'reply',
): boolean {
  if (!record) return false;
  if (isOwnRecord(record, who.userId)) return true;
  return kind === 'entry' && readInteger(who.admin) === 1;
}

// ---- the delete request ----

const NULLED_KEYS = ['content', 'topTimelineId', 'documentIds', 'sparepartIds', 'imageIds', 'urlIds', 'faqIds', 'quoteId', 'taggedUsers', 'postType'] as const;

/**
 * The body of a delete: the record's id and author (not the current user), its ship when it
 * has one, and every other field of a post set to null, in the order the server reads them.
 */
export function deleteRequestBody(record: Pick<TimelineItem, 'id' | 'userId' | 'shipId'>): Record<string, unknown> {
  const body: Record<string, unknown> = { id: record.id, userId: record.userId };
  const shipId: unknown = record.shipId;
  if (shipId !== undefined && shipId !== null && shipId !== '') body.shipId = shipId;
  for (const key of NULLED_KEYS) body[key] = null;
  return body;
}

/** The delete address: the credentials go in the query, never in headers. */
export function deleteRequestUrl(baseUrl: string, userId: unknown, userToken: unknown): string {
  return `${baseUrl}api/modules/timeline/edit.php?${toQueryString({ delete: 'true', userId, userToken })}`;
}

// ---- documents ----

/** A file size in decimal units: "1.00 KB", "999 bytes", "1 byte", "0 byte". */
export function sizeText(bytes: number | null): string {
  const size = bytes ?? 0;
  if (size >= 1_000_000_000) return `${(size / 1_000_000_000).toFixed(2)} GB`;
  if (size >= 1_000_000) return `${(size / 1_000_000).toFixed(2)} MB`;
  if (size >= 1000) return `${(size / 1000).toFixed(2)} KB`;
  if (size > 1) return `${size} bytes`;
  if (size === 1) return '1 byte';
  return '0 byte';
}

/** The question asked before a large document is opened; null when it opens at once. */
export function downloadQuestion(sizeSetting: unknown, limitSetting: unknown): string | null {
  const limit = readInteger(limitSetting);
  const size = readInteger(sizeSetting);
  // Without a numeric limit nothing is asked.
  if (limit === null || size === null || size < limit) return null;
  return `This document is ${sizeText(size)}, are you sure you want to download and view this document?`;
}

/** The text after the last "." of a file name (the whole name when it has none). */
export function fileExtension(fileName: string | null | undefined): string {
  const name = fileName ?? '';
  return name.substring(name.lastIndexOf('.') + 1);
}

export type DocumentOpening = 'pdf' | 'image' | 'file';

/** How a document opens, by its extension compared as written: "PDF" is not "pdf". */
export function documentOpening(fileName: string | null | undefined): DocumentOpening {
  const extension = fileExtension(fileName);
  if (extension === 'pdf') return 'pdf';
  if (extension === 'png' || extension === 'jpg' || extension === 'jpeg') return 'image';
  return 'file';
}

// ---- editing on the phone ----

/** The thumbnails a phone edit form starts with, one per stored picture id, in order. */
export function startingPictures(imageIds: string | null | undefined, baseUrl: string, userId: unknown, userToken: unknown): string[] {
  if (!imageIds) return [];
  return String(imageIds)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .map((id) => `${baseUrl}api/modules/images/view.php?${toQueryString({ id, size: 'small', userId, userToken })}`);
}

/** The full-size picture of an FAQ item page opened from a card. */
export function faqPictureUrl(imageId: unknown, baseUrl: string, userId: unknown, userToken: unknown): string {
  return `${baseUrl}api/modules/images/view.php?${toQueryString({ id: imageId, userId, userToken })}`;
}
