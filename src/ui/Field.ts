/*
 * Wraps a native input or textarea in a component that reports a change once per actual difference
 * in value. The constructor builds the element from the class's static settings, then typing,
 * autofill and setValue all go through syncValue, which compares the element's value with
 * lastValue, calls the onValueChanged hook and then fires change. The element itself holds the
 * current value; lastValue holds what listeners were last told. Code that assigns input.value
 * directly has to call syncValue afterwards, as the clear button of the search box does, or
 * listeners miss the edit until the next sync.
 */
import { Component, type ComponentConfig, type ComponentEvents } from './Component';
import { createEl } from './dom';

export type FieldEvents = ComponentEvents & {
  /** Every change of the value, keystroke by keystroke or by setValue. */
  change: [newValue: string, oldValue: string];
  keyup: [event: KeyboardEvent];
  focus: [event: FocusEvent];
  blur: [event: FocusEvent];
  /** Enter in a single-line field. */
  action: [event: KeyboardEvent];
};

export type SearchFieldEvents = FieldEvents & {
  clearicontap: [event: MouseEvent];
};

export interface FieldConfig extends ComponentConfig {
  /** Key of the value in FormPanel.getValues(). */
  name?: string;
  label?: string;
  placeholder?: string;
  /** Marked as required for assistive technology; nothing blocks sending. */
  required?: boolean;
  value?: string;
  readOnly?: boolean;
  disabled?: boolean;
  autoComplete?: string;
  maxLength?: number;
}

/** A labelled native input. Subclasses pick the element and its type. */
export class Field<E extends FieldEvents = FieldEvents> extends Component<E> {
  static override xtype = 'field';
  /**
   * Read through this.constructor while the base constructor runs, so a subclass picks its element
   * by overriding these statics. Instance fields of a subclass would not be set yet at that point.
   */
  protected static inputTag: 'input' | 'textarea' = 'input';
  protected static inputType = 'text';

  readonly input: HTMLInputElement | HTMLTextAreaElement;
  protected readonly inputWrap: HTMLDivElement;
  private readonly name: string | null;
  private readonly originalValue: string;
  /**
   * Starts at the configured value, so creating a field reports no change.
   */
  private lastValue: string;

  constructor(config: FieldConfig = {}) {
    super({ ...config, html: undefined, text: undefined });
    const ctor = this.constructor as typeof Field;
    this.name = config.name ?? null;
    this.originalValue = config.value ?? '';

    const input = ctor.inputTag === 'textarea' ? createEl('textarea', 'ui-field-input') : createEl('input', 'ui-field-input');
    if (input instanceof HTMLInputElement) input.type = ctor.inputType;
    input.id = `${this.uid}-input`;
    if (this.name) input.name = this.name;
    if (config.placeholder) input.placeholder = config.placeholder;
    // With label 'IMO Number' and placeholder 'e.g. 9074729' the accessible name is 'IMO Number';
    // with neither, no aria-label is set.
    const accessibleName = config.label ?? config.placeholder;
    if (accessibleName) input.setAttribute('aria-label', accessibleName);
    if (config.required) {
      input.required = true;
      input.setAttribute('aria-required', 'true');
    }
    if (config.readOnly) input.readOnly = true;
    if (config.disabled) input.disabled = true;
    if (config.autoComplete) input.setAttribute('autocomplete', config.autoComplete);
    // Compared with undefined so that a limit of 0 is applied too.
    if (config.maxLength !== undefined) input.maxLength = config.maxLength;
    input.value = this.originalValue;
    this.input = input;
    this.lastValue = this.originalValue;

    if (config.label) {
      const label = createEl('label', 'ui-field-label', { for: input.id });
      label.textContent = config.label;
      this.el.appendChild(label);
    }
    this.inputWrap = createEl('div', 'ui-field-input-wrap');
    this.inputWrap.appendChild(input);
    this.el.appendChild(this.inputWrap);

    const target: HTMLElement = input;
    // When input has already reported an edit, the change event that follows finds the same value
    // and fires nothing more.
    target.addEventListener('input', () => this.syncValue());
    // Some browsers report autofill and IME commits only as change.
    target.addEventListener('change', () => this.syncValue());
    target.addEventListener('keyup', (e) => this.fireEvent('keyup', [e]));
    target.addEventListener('keydown', (e) => {
      // Enter starts a new line in a textarea, so it is no action there.
      if (e.key === 'Enter' && !(input instanceof HTMLTextAreaElement)) this.fireEvent('action', [e]);
    });
    target.addEventListener('focus', (e) => this.fireEvent('focus', [e]));
    target.addEventListener('blur', (e) => this.fireEvent('blur', [e]));
  }

  getName(): string | null {
    return this.name;
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(value: string | number | null | undefined): void {
    this.input.value = value === null || value === undefined ? '' : String(value);
    // Reads the value back from the element instead of using the argument, since a native input
    // may normalise what it is given (a single-line one drops line breaks).
    this.syncValue();
  }

  /** Back to the value the field was created with. */
  reset(): void {
    this.setValue(this.originalValue);
  }

  focus(): void {
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
  }

  disable(): void {
    this.input.disabled = true;
  }

  enable(): void {
    this.input.disabled = false;
  }

  isDisabled(): boolean {
    return this.input.disabled;
  }

  /** Fires change when the input's value differs from the last one reported. */
  protected syncValue(): void {
    const value = this.input.value;
    if (value === this.lastValue) return;
    const old = this.lastValue;
    // Stored before the hook and the listeners run: a listener that sets the same value again then
    // ends at the check above, and one that sets another value gets this one as its old value.
    this.lastValue = value;
    this.onValueChanged(value);
    this.fireEvent('change', [value, old]);
  }

  protected onValueChanged(_value: string): void {}
}

export class TextField<E extends FieldEvents = FieldEvents> extends Field<E> {
  static override xtype = 'textfield';
}

export class PasswordField extends TextField {
  static override xtype = 'passwordfield';
  protected static override inputType = 'password';
}

/** A search box with a clear button that empties it. */
export class SearchField extends TextField<SearchFieldEvents> {
  static override xtype = 'searchfield';
  protected static override inputType = 'search';

  private readonly clearButton: HTMLButtonElement;

  constructor(config: FieldConfig = {}) {
    super(config);
    this.clearButton = createEl('button', 'ui-field-clear', { type: 'button', 'aria-label': 'Clear' });
    this.clearButton.appendChild(createEl('span', 'ui-icon-clear', { 'aria-hidden': 'true' }));
    // The base constructor does not call onValueChanged, so the starting state of the button is
    // set here.
    this.clearButton.hidden = this.getValue() === '';
    this.clearButton.addEventListener('click', (event) => {
      // Emptied without setValue, so that clearicontap comes before change while getValue already
      // returns an empty string. With 'valve' in the box, syncValue then fires change with ('',
      // 'valve').
      this.input.value = '';
      this.fire('clearicontap', event);
      this.syncValue();
      // The sync has just hidden the clicked button, which would otherwise take the focus with it.
      this.input.focus();
    });
    this.inputWrap.appendChild(this.clearButton);
  }

  protected override onValueChanged(value: string): void {
    this.clearButton.hidden = value === '';
  }
}

export class TextAreaField extends Field {
  static override xtype = 'textareafield';
  protected static override inputTag: 'input' | 'textarea' = 'textarea';
}

/** A named value that the form sends but nobody sees. */
export class HiddenField extends Field {
  static override xtype = 'hiddenfield';
  protected static override inputType = 'hidden';

  constructor(config: FieldConfig = {}) {
    // Placed after the spread, so a config that says hidden: false does not show the field.
    super({ ...config, hidden: true });
  }
}
