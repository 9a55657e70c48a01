// The Filter button of My Documents and the menu it opens, holding the category choice. The
// categories are read each time the menu opens; focus that was in the menu as it closes goes
// back to the button.
import { Button, Container, handOverFocus } from '../ui';
import type { ListStore } from '../core/ListStore';
import { CategoryComboField } from './CategoryComboField';
import type { CategoryRow } from './ShipDocumentsStore';
import { FILTER_BUTTON_TEXT } from './knowledgeRules';

export class CategoryFilterMenu extends Container {
  static readonly className = 'view.knowledge.CategoryFilterMenu';
  static override xtype = 'knowledgecategorymenu';

  readonly button: Button;
  readonly menu: Container;
  readonly combo: CategoryComboField;
  /**
   * An arrow function in a field, because adding and removing the listener must pass the same
   * function object. The check uses this.el, which holds the button too: a press on the button is
   * left to its own tap handler and does not close the menu first, which would make that tap open
   * it again.
   */
  private readonly onDocumentPointer = (event: Event): void => {
    if (event.target instanceof Node && !this.el.contains(event.target)) this.close();
  };

  constructor(private readonly categories: ListStore<CategoryRow>, config: { hideOnDesktop?: boolean } = {}) {
    super({ cls: 'knowledge-filter', hideOnDesktop: config.hideOnDesktop });
    this.button = new Button({ itemId: 'categoryButton', text: FILTER_BUTTON_TEXT, iconCls: 'knowledge-icon knowledge-icon-filter', iconAlign: 'right', ui: 'plain', cls: 'knowledge-filter-button' });
    this.combo = new CategoryComboField(categories);
    this.menu = new Container({ itemId: 'categoryMenu', cls: 'knowledge-filter-menu', hidden: true, style: { width: '240px' }, items: [this.combo] });
    this.menu.el.setAttribute('role', 'dialog');
    this.menu.el.setAttribute('aria-label', FILTER_BUTTON_TEXT);
    this.button.el.setAttribute('aria-haspopup', 'dialog');
    this.button.el.setAttribute('aria-expanded', 'false');
    this.add([this.button, this.menu]);
    this.button.on('tap', () => (this.menu.isHidden() ? this.open() : this.close()));
    // Escape is handled here and stopped, so handlers on elements further out do not react to the
    // same key press.
    this.menu.el.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      this.close();
    });
  }

  isOpen(): boolean {
    return !this.menu.isHidden();
  }

  open(): void {
    // Opening twice would send a second read, so an open menu is left alone.
    if (this.isOpen()) return;
    this.menu.show();
    this.button.el.setAttribute('aria-expanded', 'true');
    // Listens in the capture phase, so a press is noticed even if an element deeper in the page
    // stops the event from bubbling.
    document.addEventListener('pointerdown', this.onDocumentPointer, true);
    // The combo redraws itself through its own store subscription when the rows change, and its
    // wanted value carries the current choice across the reload.
    this.categories.loadPage(1);
    // Must come after show(), since a hidden element cannot take focus.
    this.combo.select.focus();
  }

  close(): void {
    if (!this.isOpen()) return;
    handOverFocus(this.menu.el, this.button.el, () => this.menu.hide(), { whenLost: true });
    this.button.el.setAttribute('aria-expanded', 'false');
    document.removeEventListener('pointerdown', this.onDocumentPointer, true);
  }

  /**
   * Covers a view destroyed while its menu is open: the listener sits on the document and would
   * outlive the view. Removing it when it was not added does nothing.
   */
  protected override onDestroy(): void {
    document.removeEventListener('pointerdown', this.onDocumentPointer, true);
  }
}
