// The rows of an FAQ list: the shared item store's rows as `model.faq.Item` records, so that
// the list and the item page see whole numbers where the record has integer fields.
import type { ListStoreLike, StoreChange } from '../ui';
import type { ListStore } from '../core/ListStore';
import { FaqItemModel, type FaqItem, type FaqItemRow } from './FaqItemModel';

export class FaqItemRows implements ListStoreLike<FaqItem> {
  // Converted once per received row, however often the list draws it.
  private readonly converted = new WeakMap<FaqItemRow, FaqItem>();

  constructor(readonly store: ListStore<FaqItemRow>) {}

  private item(row: FaqItemRow): FaqItem {
    let item = this.converted.get(row);
    if (!item) {
      item = FaqItemModel.from(row);
      this.converted.set(row, item);
    }
    return item;
  }

  getRecords(): readonly FaqItem[] {
    return this.store.getRecords().map((row) => this.item(row));
  }

  isLoading(): boolean {
    return this.store.isLoading();
  }

  hasMorePages(): boolean {
    return this.store.hasMorePages();
  }

  loadNextPage(): void {
    this.store.loadNextPage();
  }

  onChange(listener: (event: StoreChange<FaqItem>) => void): { dispose(): void } {
    return this.store.onChange((change) => {
      if (change.type === 'load') listener({ ...change, records: change.records.map((row) => this.item(row)) });
      else listener(change);
    });
  }
}
