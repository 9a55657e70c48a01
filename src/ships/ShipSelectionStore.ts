// The rows of the ship selection list: the account's ships as the shared ship store holds them,
// headed by the "All Ships" entry once a page has been read. The entry lives only here, so it is
// never sent to the server, never counted in the store's paging and appears exactly once.
import type { ListStoreLike, StoreChange } from '../ui';
import type { ListStore } from '../core/ListStore';
import { ShipModel, type AllShipsEntry, type Ship, type ShipListRecord } from './ShipModel';

export class ShipSelectionStore implements ListStoreLike<ShipListRecord> {
  private readonly head: AllShipsEntry = ShipModel.allShipsEntry();

  constructor(readonly ships: ListStore<Ship>) {}

  getRecords(): readonly ShipListRecord[] {
    // The ships store has read successfully when it has a current page.
    if (this.ships.getCurrentPage() === 0) return this.ships.getRecords();
    return [this.head, ...this.ships.getRecords()];
  }

  isLoading(): boolean {
    return this.ships.isLoading();
  }

  hasMorePages(): boolean {
    return this.ships.hasMorePages();
  }

  loadNextPage(): void {
    this.ships.loadNextPage();
  }

  onChange(listener: (event: StoreChange<ShipListRecord>) => void): { dispose(): void } {
    return this.ships.onChange((change) => {
      // Pages of the device-sorted store come in as a redraw of everything; the head stays on top.
      if (change.type === 'load' && change.success && change.replaced) {
        listener({ type: 'load', records: this.getRecords(), replaced: true, success: true });
      } else {
        listener(change);
      }
    });
  }
}
