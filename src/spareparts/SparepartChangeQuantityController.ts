// `controller.sparepart.ChangeQuantity`: the buttons and the backdrop of the quantity popup.
// The popup changes only the basket on the device.
import { Controller, type Button } from '../ui';
import type { SparepartChangeQuantityView } from './SparepartChangeQuantityView';
import type { SparepartOrderView } from './SparepartOrderView';
import type { BasketEntry } from './SparepartRecords';

export interface SparepartChangeQuantityDeps {
  baskets: { getRecords(): readonly BasketEntry[]; setData(records: BasketEntry[]): void };
  /** Redraws the basket and its badge; an empty basket takes its button and screen along. */
  basketChanged: (order: SparepartOrderView) => void;
}

export class SparepartChangeQuantityController extends Controller {
  static readonly className = 'controller.sparepart.ChangeQuantity';

  constructor(private readonly deps: SparepartChangeQuantityDeps) {
    super();
  }

  /**
   * Both selectors are tied to the popup's alias, so these handlers serve whichever quantity popup
   * is open; the popup itself is found again on each tap.
   */
  override init(): void {
    this.control({
      'sparepartChangeQuantity button': { tap: 'onButtonTap' },
      sparepartChangeQuantity: { backdroptap: 'onBackdropTap' },
    });
  }

  onButtonTap(button: Button): void {
    const popup = button.up<SparepartChangeQuantityView>('sparepartChangeQuantity');
    if (!popup) return;
    switch (button.getItemId()) {
      case 'increase':
        popup.counter += 1;
        popup.showCounter();
        return;
      case 'decrease':
        // The count stops at 0: a tap at 1 gives 0, and a further tap leaves it there.
        if (popup.counter >= 1) popup.counter -= 1;
        popup.showCounter();
        return;
      case 'confirmQuantity':
        // Confirming a count of 0 removes the entry, just as the delete button does, so no entry
        // is stored with 0 pieces from here.
        if (popup.counter >= 1) {
          // The entry object is changed in place, so this path needs no setData; the redraw in
          // finish picks up the new number.
          popup.record.quantity = popup.counter;
          this.finish(popup, false);
        } else {
          this.finish(popup, true);
        }
        return;
      case 'delete':
        this.finish(popup, true);
        return;
    }
  }

  onBackdropTap(popup: SparepartChangeQuantityView): void {
    // Closing this way drops the counter; the record still holds its old quantity, so there is
    // nothing to redraw.
    popup.destroy();
  }

  private finish(popup: SparepartChangeQuantityView, remove: boolean): void {
    // Entries are compared by identity, so a second entry with equal contents stays in the basket.
    if (remove) this.deps.baskets.setData(this.deps.baskets.getRecords().filter((e) => e !== popup.record));
    const order = popup.order;
    popup.destroy();
    this.deps.basketChanged(order);
  }
}
