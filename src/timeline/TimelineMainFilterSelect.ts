// A select control of the feed's filter menu: a label, a native <select> with an empty
// placeholder, and the filter property it chooses for.
import { Component, createEl, type ComponentConfig, type ComponentEvents } from '../ui';
import type { MenuFilterProperty } from './TimelineMainRules';

export interface FilterOption {
  value: number;
  /** What the option (and later its chip) shows. */
  text: string;
}

export type TimelineMainFilterSelectEvents = ComponentEvents & {
  /** The user chose an option. */
  select: [value: number, text: string];
};

export interface TimelineMainFilterSelectConfig extends ComponentConfig {
  label: string;
  placeholder: string;
  filterProperty: MenuFilterProperty;
}

/** Keys that move a closed select's value without the user having chosen. */
const BROWSING_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', 'Home', 'End']);

export class TimelineMainFilterSelect extends Component<TimelineMainFilterSelectEvents> {
  static override xtype = 'timelinefilterselect';

  readonly filterProperty: MenuFilterProperty;
  readonly select: HTMLSelectElement;
  private readonly placeholderOption: HTMLOptionElement;
  private options: FilterOption[] = [];
  /** Takes the shown value as the chosen one (a value set by code is no user choice). */
  private readonly syncCommitted: () => void;

  constructor(config: TimelineMainFilterSelectConfig) {
    const { label, placeholder, filterProperty, ...componentConfig } = config;
    super({ ...componentConfig, html: undefined, text: undefined });
    this.addCls('timeline-filter-select');
    this.filterProperty = filterProperty;
    const select = createEl('select', 'timeline-filter-select-input', { id: `${this.uid}-select` });
    const labelEl = createEl('label', 'timeline-filter-select-label', { for: select.id });
    labelEl.textContent = label;
    this.placeholderOption = createEl('option', null, { value: '' });
    this.placeholderOption.textContent = placeholder;
    this.placeholderOption.disabled = true;
    select.appendChild(this.placeholderOption);
    // A closed select changes its value on arrow keys: that is browsing, not a choice. The
    // choice is a pick from the list, Enter, or leaving the control on a browsed value.
    let browsing = false;
    let committed = select.value;
    const commit = () => {
      browsing = false;
      if (select.value === committed) return;
      committed = select.value;
      const option = this.options.find((o) => String(o.value) === select.value);
      if (option) this.fire('select', option.value, option.text);
    };
    select.addEventListener('keydown', (e) => {
      if ((BROWSING_KEYS.has(e.key) || e.key.length === 1) && !e.altKey && !e.ctrlKey && !e.metaKey) browsing = true;
      else if (e.key === 'Enter') {
        // The choice closes the menu and focus goes to the Filter button: the same Enter must
        // not go on to press that button (and open the menu again).
        e.preventDefault();
        commit();
      }
    });
    select.addEventListener('change', () => {
      if (!browsing) commit();
    });
    select.addEventListener('blur', () => {
      if (browsing) commit();
    });
    this.syncCommitted = () => {
      committed = select.value;
      browsing = false;
    };
    this.el.append(labelEl, select);
    this.select = select;
    this.reset();
  }

  /** Replaces the options; a shown value that is still offered stays shown. */
  setOptions(options: readonly FilterOption[]): void {
    const shown = this.getValue();
    this.options = options.map((o) => ({ ...o }));
    this.select.replaceChildren(this.placeholderOption, ...this.options.map((o) => {
      const el = createEl('option', null, { value: String(o.value) });
      el.textContent = o.text;
      return el;
    }));
    this.setValue(shown);
  }

  getOptions(): readonly FilterOption[] {
    return this.options;
  }

  /** The chosen value; null while the placeholder shows. */
  getValue(): number | null {
    const option = this.options.find((o) => String(o.value) === this.select.value);
    return option ? option.value : null;
  }

  /** Shows the option of that value without choosing it (no select event). */
  setValue(value: number | null): void {
    if (value === null || !this.options.some((o) => o.value === value)) this.reset();
    else {
      this.select.value = String(value);
      this.syncCommitted();
    }
  }

  /** Back to the placeholder. */
  reset(): void {
    this.select.value = '';
    this.syncCommitted?.();
  }

  /** The user's choice, as if made with the control (tests, keyboard shortcuts). */
  choose(value: number): void {
    this.select.value = String(value);
    this.select.dispatchEvent(new Event('change'));
  }
}
