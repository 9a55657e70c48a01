// `#categoryFilter`: a labelled choice of a document category, by name, yielding its id.
import { Component, type ComponentEvents } from '../ui';
import type { ListStore } from '../core/ListStore';
import type { CategoryRow } from './ShipDocumentsStore';
import { CATEGORY_LABEL, CATEGORY_PLACEHOLDER } from './knowledgeRules';

export type CategoryComboEvents = ComponentEvents & {
  /** A category was chosen, or the choice cleared (''). */
  select: [value: string];
};

function option(text: string, value: string): HTMLOptionElement {
  const el = document.createElement('option');
  el.textContent = text;
  el.value = value;
  return el;
}

export class CategoryComboField extends Component<CategoryComboEvents> {
  static readonly className = 'view.knowledge.CategoryCombo';
  static override xtype = 'knowledgecategorycombo';

  /**
   * Public so that CategoryFilterMenu can move keyboard focus into it when the menu opens.
   */
  readonly select: HTMLSelectElement;
  /** A value given before its category is among the choices. */
  private wanted = '';
  /**
   * Held so that onDestroy can end it; otherwise the store would go on calling renderOptions on a
   * destroyed field.
   */
  private readonly subscription: { dispose(): void };

  constructor(private readonly categories: ListStore<CategoryRow>) {
    super({ itemId: 'categoryFilter', cls: 'knowledge-combo' });
    const id = `${this.uid}-select`;
    const label = document.createElement('label');
    label.className = 'knowledge-combo-label';
    label.htmlFor = id;
    label.textContent = CATEGORY_LABEL;
    this.select = document.createElement('select');
    this.select.id = id;
    this.select.className = 'knowledge-combo-select';
    this.el.append(label, this.select);
    // The browser raises 'change' for a choice made by the user, not when code assigns
    // select.value. So setValue and a redraw do not fire 'select'. wanted is updated before
    // firing, so a listener that causes a redraw keeps the new choice.
    this.select.addEventListener('change', () => {
      this.wanted = this.select.value;
      this.fire('select', this.select.value);
    });
    // A 'beforeload' change is skipped, so the current choices stay in place until the store
    // reports something else.
    this.subscription = categories.onChange((change) => {
      if (change.type !== 'beforeload') this.renderOptions();
    });
    this.renderOptions();
  }

  /** The chosen category's id; '' when none is chosen. */
  getValue(): string {
    return this.select.value;
  }

  /**
   * Takes ids as numbers or text: 7 becomes '7', and null or undefined becomes '', which selects
   * the placeholder.
   */
  setValue(value: string | number | null | undefined): void {
    this.wanted = value === null || value === undefined ? '' : String(value);
    this.renderOptions();
  }

  private renderOptions(): void {
    const placeholder = option(CATEGORY_PLACEHOLDER, '');
    const options = this.categories.getRecords().map((row) => option(String(row.name ?? ''), String(row.id)));
    this.select.replaceChildren(placeholder, ...options);
    // The wanted id is kept even when it has no option yet. After setValue(7) on an empty store
    // the field shows the placeholder and getValue() gives ''; once a row with id 7 arrives, this
    // line selects '7'. The explicit '' covers a category that has gone from the rows.
    this.select.value = options.some((o) => o.value === this.wanted) ? this.wanted : '';
  }

  protected override onDestroy(): void {
    this.subscription.dispose();
  }
}
