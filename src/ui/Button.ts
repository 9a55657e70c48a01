/*
 * Builds a native button element from an icon span and a text span, and turns its DOM clicks into
 * the tap event. The constructor and the text, markup and icon setters work on those two spans and
 * hide the one that has nothing to show. The disabled state is kept on the element itself, so
 * there is no second flag to hold in step with it.
 */
import { Component, type ComponentConfig, type ComponentEvents } from './Component';
import { addClasses, createEl, removeClasses } from './dom';

export type ButtonEvents = ComponentEvents & {
  /** Click, touch, or Enter/Space through the native button. */
  tap: [event: MouseEvent];
};

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  /** Icon classes, e.g. "icon-cog". */
  iconCls?: string;
  iconAlign?: 'left' | 'top' | 'right';
  /** Visual style: 'normal', 'action', 'back', 'decline', 'confirm', 'plain'. */
  ui?: string;
  disabled?: boolean;
  /** Accessible name; needed when the button shows only an icon. */
  ariaLabel?: string;
}

/** A real <button>: keyboard and screen readers work without extra code. */
export class Button extends Component<ButtonEvents> {
  static override xtype = 'button';
  static override tagName: keyof HTMLElementTagNameMap = 'button';

  /**
   * Only narrows the inherited type; a real field here could overwrite the element that the base
   * constructor has already set.
   */
  declare readonly el: HTMLButtonElement;
  private readonly iconEl: HTMLSpanElement;
  private readonly textEl: HTMLSpanElement;
  private iconCls: string;
  private text: string;

  constructor(config: ButtonConfig = {}) {
    // The base constructor writes html or text straight into the element, so both are withheld;
    // the label goes into its own span through setText below.
    super({ ...config, html: undefined, text: undefined });
    const el = this.el;
    // Inside a form, a button without a type defaults to submit and would send the form on a
    // click.
    el.type = 'button';
    el.classList.add(`ui-button-${config.ui ?? 'normal'}`, `ui-icon-align-${config.iconAlign ?? 'left'}`);
    this.iconCls = config.iconCls ?? '';
    this.iconEl = createEl('span', ['ui-button-icon', this.iconCls], { 'aria-hidden': 'true' });
    this.iconEl.hidden = !this.iconCls;
    this.textEl = createEl('span', 'ui-button-text');
    this.text = '';
    el.append(this.iconEl, this.textEl);
    this.setText(config.text ?? '');
    if (config.ariaLabel) el.setAttribute('aria-label', config.ariaLabel);
    if (config.disabled) el.disabled = true;
    el.addEventListener('click', (event) => {
      if (!this.el.disabled) this.fire('tap', event);
    });
  }

  getText(): string {
    return this.text;
  }

  override setText(text: string): void {
    this.text = text;
    this.textEl.textContent = text;
    this.textEl.hidden = text === '';
  }

  /** Trusted markup as the button's label. */
  override setHtml(html: string): void {
    this.textEl.innerHTML = html;
    // Keeps getText in step with the markup: '<b>Save</b>' gives 'Save'.
    this.text = this.textEl.textContent ?? '';
    this.textEl.hidden = html === '';
  }

  setIconCls(iconCls: string): void {
    // Must run before the field is overwritten, since the field is what tells which classes the
    // previous icon added.
    removeClasses(this.iconEl, this.iconCls);
    this.iconCls = iconCls;
    addClasses(this.iconEl, iconCls);
    this.iconEl.hidden = !iconCls;
  }

  disable(): void {
    this.el.disabled = true;
  }

  enable(): void {
    this.el.disabled = false;
  }

  setDisabled(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  isDisabled(): boolean {
    return this.el.disabled;
  }

  focus(): void {
    this.el.focus();
  }
}
