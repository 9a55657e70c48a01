// The desktop form's draft: the fields, the new pictures and attachments, what was removed of
// the stored ones and what an earlier save had uploaded already.
import type { NewAttachment } from './desktopComposeRules';

export interface DesktopDraft {
  values: Record<string, string>;
  newImages: string[];
  newAttachments: NewAttachment[];
  removedImages: string[];
  /** Ids of the stored documents removed. */
  removedAttachments: string[];
  uploadedImageIds: unknown[];
  uploadedDocumentIds: unknown[];
  /** The file names of `uploadedDocumentIds`, in the same order; missing in drafts kept before names were. */
  uploadedDocumentNames?: string[];
}

export interface DesktopFormIdentity {
  record: { id?: unknown } | null;
  type: string | number | null;
  values: Record<string, string>;
}

/** One draft per form: an edit by its post, a reply by the post answered, a note by its FAQ item or part, a new post by type and ship. */
export function desktopDraftKey(form: DesktopFormIdentity): string {
  const { record, values } = form;
  if (record) return `desktop:edit:${String(record.id)}`;
  if (values.topTimelineId) return `desktop:reply:${values.topTimelineId}`;
  if (values.faqIds) return `desktop:faq:${values.faqIds}`;
  if (values.sparepartIds) return `desktop:part:${values.sparepartIds}`;
  return `desktop:new:${String(form.type ?? 4)}:${values.shipId || 'any'}`;
}

export function isDesktopDraft(value: unknown): value is DesktopDraft {
  const v = value as Partial<DesktopDraft> | null;
  return typeof v === 'object' && v !== null && typeof v.values === 'object' && v.values !== null
    && Array.isArray(v.newImages) && Array.isArray(v.newAttachments) && Array.isArray(v.removedImages)
    && Array.isArray(v.removedAttachments) && Array.isArray(v.uploadedImageIds) && Array.isArray(v.uploadedDocumentIds)
    && (v.uploadedDocumentNames === undefined || Array.isArray(v.uploadedDocumentNames));
}

/** Nothing typed, picked or uploaded: not worth keeping. */
export function isEmptyDesktopDraft(draft: DesktopDraft): boolean {
  const typed = ['subject', 'content'].some((key) => (draft.values[key] ?? '').trim() !== '');
  return !typed && draft.newImages.length === 0 && draft.newAttachments.length === 0
    && draft.uploadedImageIds.length === 0 && draft.uploadedDocumentIds.length === 0;
}
