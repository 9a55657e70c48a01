// A drop-down that the form reads and fills like any other field: the chosen value lives in
// the field's own (hidden) input, so getValues/setValues need nothing special.
import { Field, createEl, type FieldConfig } from '../../ui';

export interface SelectOption {
  value: string | number;
  text: string;
}

export class SelectField extends Field {
  static override xtype = 'selectfield';
  protected static override inputType = 'hidden';

  readonly select: HTMLSelectElement;

  constructor(config: FieldConfig & { options?: SelectOption[] } = {}) {
    super(config);
    this.select = createEl('select', 'ui-field-input');
    const label = this.el.querySelector('label');
    if (label) label.htmlFor = `${this.uid}-select`;
    this.select.id = `${this.uid}-select`;
    if (config.label) this.select.setAttribute('aria-label', config.label);
    this.inputWrap.appendChild(this.select);
    this.select.addEventListener('change', () => {
      this.input.value = this.select.value;
      this.syncValue();
    });
    this.setOptions(config.options ?? []);
  }

  /** Replaces the choices; the first one is an empty "nothing chosen". */
  setOptions(options: readonly SelectOption[]): void {
    const keep = this.getValue();
    const option = (value: string, text: string): HTMLOptionElement => {
      const el = document.createElement('option');
      el.value = value;
      el.textContent = text;
      return el;
    };
    this.select.replaceChildren(option('', ''), ...options.map((o) => option(String(o.value), o.text)));
    this.setValue(keep);
  }

  override setValue(value: string | number | null | undefined): void {
    super.setValue(value);
    this.select.value = this.input.value;
    // A value with no choice shows as nothing chosen and is sent as nothing.
    if (this.select.value !== this.input.value) super.setValue(this.select.value);
  }
}
