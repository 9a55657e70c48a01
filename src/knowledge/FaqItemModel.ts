// `model.faq.Item`: one question of the knowledge base as the item list sends it. The
// integer fields are whole numbers from the moment a row is received; the rest stays as sent.

/** A spare part named by an item, in the shape of the spare-part record. */
export interface FaqSparepart {
  id?: number;
  brisvaneNumber?: string | null;
  pNumber?: string | null;
  name?: string | null;
  description?: string | null;
  imageId?: number | string | null;
  [key: string]: unknown;
}

/** A document attached to an item. */
export interface FaqDocument {
  id: number | string;
  title?: string | null;
  filename?: string | null;
  filesize?: number | string | null;
  [key: string]: unknown;
}

/** A row as the server sends it. */
export interface FaqItemRow {
  id?: unknown;
  faqCategoryIds?: string | null;
  mostFrequent?: unknown;
  imageId?: unknown;
  question?: string | null;
  answer?: string | null;
  documentIds?: string | null;
  sparepartIds?: string | null;
  spareparts?: FaqSparepart[] | null;
  imageIds?: string | number | null;
  urlIds?: string | null;
  position?: unknown;
  deleted?: unknown;
  faqCategoryDescriptions?: string | null;
  documents?: FaqDocument[] | null;
  [key: string]: unknown;
}

const INTEGER_FIELDS = ['id', 'mostFrequent', 'imageId', 'position', 'deleted'] as const;
type IntegerField = (typeof INTEGER_FIELDS)[number];

export type FaqItem = Omit<FaqItemRow, IntegerField> & { [K in IntegerField]: number | null };

/** A whole number from a number or its text ("12", "12.7" → 12); null for anything else. */
export function toInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

export class FaqItemModel {
  static readonly className = 'model.faq.Item';
  static readonly integerFields: readonly IntegerField[] = INTEGER_FIELDS;

  /** The record of a received row: integer fields converted, every other member as received. */
  static from(row: FaqItemRow): FaqItem {
    const item = { ...row } as FaqItem;
    for (const field of INTEGER_FIELDS) item[field] = toInteger(row[field]);
    return item;
  }
}
