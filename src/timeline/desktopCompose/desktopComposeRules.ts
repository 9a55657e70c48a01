// The desktop post form's rules that need no screen: names, ids and the save body.
import type { TimelineDocument, TimelineItem } from '../TimelineItemModel';

export const POST_POST_TYPE = 4;
export const SHIP_REQUIRED_TEXT = 'Ship is required';
export const PDF_ONLY_TEXT = 'Only PDF files are supported!';
export const SENDING_TEXT = 'Sending post...';

export interface NewAttachment {
  base64String: string;
  filename: string;
  extension: string;
}

/** The text after the last "." of a file name; empty when there is none. */
export function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot + 1);
}

export function imagesMaskText(left: number): string {
  return `Uploading images, ${left} remaining...`;
}

export function attachmentsMaskText(left: number): string {
  return `Uploading attachments, ${left} remaining...`;
}

function splitIds(ids: string | null | undefined): string[] {
  return String(ids ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** The stored picture ids an edit keeps. */
export function keptImageIds(record: TimelineItem | null, removed: readonly string[]): string[] {
  if (!record) return [];
  const gone = new Set(removed.map(String));
  return splitIds(record.imageIds).filter((id) => !gone.has(id));
}

/** The stored document ids an edit keeps. */
export function keptDocumentIds(record: TimelineItem | null, removed: readonly TimelineDocument[]): string[] {
  if (!record) return [];
  const gone = new Set(removed.map((d) => String(d.id)));
  return (record.documents ?? []).map((d) => String(d.id)).filter((id) => !gone.has(id));
}

export interface SaveBodyInput {
  values: Record<string, string>;
  record: TimelineItem | null;
  userId: unknown;
  type: string | number | null | undefined;
  imageIds: readonly (string | number)[];
  documentIds: readonly (string | number)[];
}

/** What `changeTimelinePost` sends: the form's values, who or what, and the id lists. */
export function saveBody(input: SaveBodyInput): Record<string, unknown> {
  const body: Record<string, unknown> = { ...input.values };
  if (input.record) body.id = input.record.id;
  else body.userId = input.userId;
  if (body.postType === undefined || body.postType === '') {
    body.postType = input.type === null || input.type === undefined || input.type === '' ? POST_POST_TYPE : input.type;
  }
  body.imageIds = input.imageIds.join(',');
  body.documentIds = input.documentIds.join(',');
  return body;
}
