// The phone form's draft: what the form holds when a send fails, and the form it belongs to.
import type { SparepartRecord } from './WidgetsSparepartListView';
import type { TimelineSparepart } from '../TimelineItemModel';
import type { TaggedUser } from './composeRules';

export interface PhoneDraftCard {
  part: SparepartRecord | TimelineSparepart;
  sendId: unknown;
  /** Kept as the card had it: a card with one is not sent (it belongs to the ship already). */
  shipSparepartId?: unknown;
}

export interface PhoneDraft {
  content: string;
  /** Data addresses of new pictures and addresses of stored ones, in the strip's order. */
  images: string[];
  cards: PhoneDraftCard[];
  taggedUsers: [string, TaggedUser][];
}

export interface PhoneFormIdentity {
  type: string;
  updateMode: boolean;
  record: { id?: unknown } | null;
  faqItem: unknown;
  startSparepart: Record<string, unknown> | null;
}

/** One draft per form: the kind, and what it answers, edits or is about; a new post per ship. */
export function phoneDraftKey(form: PhoneFormIdentity, shipId: unknown): string {
  if (form.updateMode) return `phone:edit:${String(form.record?.id)}`;
  switch (form.type) {
    case 'Reply': return `phone:reply:${String(form.record?.id)}`;
    case 'faqPost': return `phone:faq:${String(form.faqItem)}`;
    case 'sparepartPost': return `phone:part:${String(form.startSparepart?.sparepartId ?? form.startSparepart?.id)}`;
    default: return `phone:${form.type}:${String(shipId)}`;
  }
}

/** Whether a draft holds anything worth offering. */
export function isEmptyDraft(draft: PhoneDraft): boolean {
  return draft.content === '' && draft.images.length === 0 && draft.cards.length === 0;
}

export function isPhoneDraft(value: unknown): value is PhoneDraft {
  const v = value as Partial<PhoneDraft> | null;
  return typeof v === 'object' && v !== null && typeof v.content === 'string' && Array.isArray(v.images) && Array.isArray(v.cards) && Array.isArray(v.taggedUsers);
}
