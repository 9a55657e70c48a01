// `sparepartChangeQuantity`: the popup that raises or lowers the pieces of one basket entry or
// deletes it, over a dimmed backdrop.
import { Button, Component, Container, Label, focusedElement, keepTabInside, restoreFocus } from '../ui';
import type { BasketEntry } from './SparepartRecords';
import type { SparepartOrderView } from './SparepartOrderView';
import { wholeNumber } from './sparepartRules';
import './spareparts.css';

export class SparepartChangeQuantityView extends Container {
  static readonly className = 'view.sparepart.ChangeQuantity';
  static override alias = 'sparepartChangeQuantity';

  readonly record: BasketEntry;
  /** The entry's quantity when the popup opened. */
  readonly quantity: number;
  /** The basket screen the popup belongs to. */
  readonly order: SparepartOrderView;
  /**
   * The working count behind the plus and minus buttons. It stays apart from the record until the
   * user confirms, which is why closing the popup needs no undo.
   */
  counter: number;
  readonly backdrop: Component;
  readonly quantityLabel: Label;
  private readonly panel: Container;
  private readonly returnFocus: HTMLElement | null;

  constructor(config: { record: BasketEntry; order: SparepartOrderView }) {
    // The children are built as local constants because `this` cannot be used before super() has
    // run; they become fields afterwards.
    const backdrop = new Component({ itemId: 'backdrop', cls: 'sparepart-quantity-backdrop' });
    const quantityLabel = new Label({ itemId: 'quantity', cls: 'sparepart-quantity-label' });
    // Focus stays on the plus or minus button while the number changes elsewhere, so a polite live
    // region lets screen readers announce it.
    quantityLabel.el.setAttribute('aria-live', 'polite');
    const header = new Label({ itemId: 'brisvaneNumber', cls: 'sparepart-quantity-header', text: config.record.brisvaneNumber });
    const panel = new Container({
      cls: 'sparepart-quantity-panel',
      items: [
        header,
        new Container({
          cls: 'sparepart-quantity-row',
          layout: { type: 'hbox', align: 'center', pack: 'center' },
          items: [
            new Button({ itemId: 'decrease', text: '-', ariaLabel: 'One less' }),
            quantityLabel,
            new Button({ itemId: 'increase', text: '+', ariaLabel: 'One more' }),
          ],
        }),
        new Button({ itemId: 'confirmQuantity', text: 'Change Quantity', ui: 'action' }),
        new Button({ itemId: 'delete', text: 'Delete Item', ui: 'decline' }),
      ],
    });
    super({ cls: 'sparepart-quantity', items: [backdrop, panel] });
    this.record = config.record;
    this.order = config.order;
    // A quantity that wholeNumber turns into null counts as 0: one tap on plus then gives 1, while
    // confirming straight away removes the entry.
    this.quantity = wholeNumber(config.record.quantity) ?? 0;
    this.counter = this.quantity;
    this.backdrop = backdrop;
    this.quantityLabel = quantityLabel;
    this.panel = panel;
    quantityLabel.setText(String(config.record.quantity));
    panel.el.setAttribute('role', 'dialog');
    panel.el.setAttribute('aria-modal', 'true');
    // The id is built from the uid of this popup, so the dialog's label points to its own header.
    header.el.id = `${this.uid}-title`;
    panel.el.setAttribute('aria-labelledby', header.el.id);
    // Must be read before the initialize handler below moves the focus into the panel, or the
    // popup would note its own button as the place to return to.
    this.returnFocus = focusedElement();
    backdrop.el.addEventListener('click', () => this.fireEvent('backdroptap', []));
    this.el.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        // Keeps the key press from reaching listeners further up the page, so one Escape closes
        // just this popup. It fires the same event as a click on the backdrop.
        e.stopPropagation();
        this.fireEvent('backdroptap', []);
      } else if (e.key === 'Tab') {
        keepTabInside(this.panel.el, e);
      }
    });
    this.on('initialize', () => this.panel.el.querySelector('button')?.focus());
  }

  showCounter(): void {
    this.quantityLabel.setText(String(this.counter));
  }

  protected override onDestroy(): void {
    // Focus goes back only if it is still inside the popup; if it has already moved elsewhere, it
    // is left alone. The check needs the element to be still in the document, since removing it
    // would clear the focus.
    if (this.el.contains(document.activeElement)) restoreFocus(this.returnFocus);
  }
}
