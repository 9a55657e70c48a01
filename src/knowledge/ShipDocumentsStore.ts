// The ship's documents, read page by page. Besides the usual filters (a value object under
// `value`) it carries bare filters, whose condition keys stand beside `property` and `value`:
// the server reads the desktop's category selection in that shape.
import { ListStore, type ListHttp, type ListStoreConfig } from '../core/ListStore';
import type { FilterValue } from '../core/wire';

export interface DocumentRow {
  id: number | string;
  title?: string | null;
  description?: string | null;
  categoryName?: string | null;
  filename?: string | null;
  [key: string]: unknown;
}

export interface CategoryRow {
  id: number | string;
  name?: string | null;
  [key: string]: unknown;
}

export interface BareFilter {
  property: string;
  value: FilterValue['value'];
  comparisonType: FilterValue['comparisonType'];
  paramType: FilterValue['paramType'];
  combine: 'AND';
}

export class ShipDocumentsStore extends ListStore<DocumentRow> {
  private readonly bareFilters = new Map<string, BareFilter>();

  constructor(config: ListStoreConfig<DocumentRow>, http: ListHttp) {
    super(config, http);
  }

  /** Sets the one bare filter of a property, silently (the caller loads). */
  setBareFilter(property: string, value: FilterValue['value'], comparisonType: FilterValue['comparisonType'], paramType: FilterValue['paramType']): void {
    this.bareFilters.set(property, { property, value, comparisonType, paramType, combine: 'AND' });
  }

  getBareFilter(property: string): BareFilter | undefined {
    return this.bareFilters.get(property);
  }

  override buildQuery(page: number): Record<string, unknown> {
    const query = super.buildQuery(page);
    if (!this.remoteFilter || this.bareFilters.size === 0) return query;
    const filters: unknown[] = [...this.getFilters(), ...this.bareFilters.values()];
    // The same key order as the base query, `filter` before the extra params and `_dc`.
    const { page: p, start, limit, sort, filter: _old, ...rest } = query;
    return { page: p, start, limit, ...(sort === undefined ? {} : { sort }), filter: JSON.stringify(filters), ...rest };
  }
}
