import './ActionSheet.css';
import { Container, type ContainerConfig, type ContainerEvents } from './Container';
import { createEl } from './dom';
import { focusedElement, keepTabInside, restoreFocus, tabbableIn } from './focus';
import { Viewport } from './Viewport';

export type ActionSheetEvents = ContainerEvents & {
  /** The dimmed area around the sheet was tapped (before it hides, when it does). */
  masktap: [];
};

export interface ActionSheetConfig extends ContainerConfig {
  /** A tap on the dimmed area hides the sheet (it stays in existence, hidden). */
  hideOnMaskTap?: boolean;
  /** Accessible name of the sheet. */
  ariaLabel?: string;
}

const SLIDE_MS = 300;

/**
 * A sheet of buttons that slides up from the bottom over a dimming mask. It is created
 * hidden; `show()` slides it in (adding it to the viewport when it has no parent yet) and
 * `hide()` slides it down. Hiding never destroys it: its owner decides when it goes.
 */
export class ActionSheet<E extends ActionSheetEvents = ActionSheetEvents> extends Container<E> {
  static override xtype = 'actionsheet';

  private readonly sheetEl: HTMLDivElement;
  private hideOnMaskTap: boolean;
  private returnFocus: HTMLElement | null = null;

  constructor(config: ActionSheetConfig = {}) {
    super({
      hidden: true,
      // The mask fades; the stylesheet slides the sheet along with it.
      showAnimation: { name: 'fadeIn', duration: SLIDE_MS, easing: 'ease-out' },
      hideAnimation: { name: 'fadeOut', duration: SLIDE_MS, easing: 'ease-in' },
      ...config,
      layout: 'auto',
      items: undefined,
      html: undefined,
      text: undefined,
    });
    this.hideOnMaskTap = config.hideOnMaskTap ?? false;
    const sheet = createEl('div', ['ui-actionsheet-sheet', 'ui-layout-vbox'], { role: 'dialog', 'aria-modal': 'true' });
    if (config.ariaLabel) sheet.setAttribute('aria-label', config.ariaLabel);
    // Focus target when the sheet holds nothing focusable.
    sheet.tabIndex = -1;
    this.el.appendChild(sheet);
    this.sheetEl = sheet;
    this.bodyEl = sheet;
    if (config.html !== undefined) this.setHtml(config.html);
    else if (config.text !== undefined) this.setText(config.text);

    this.el.addEventListener('click', (e) => {
      if (e.target !== this.el || this.isHidden()) return;
      this.fire('masktap');
      if (this.hideOnMaskTap) this.hide();
    });
    this.el.addEventListener('keydown', (e) => this.onKeyDown(e));
    if (config.items) this.add(config.items);
  }

  getHideOnMaskTap(): boolean {
    return this.hideOnMaskTap;
  }

  setHideOnMaskTap(hide: boolean): void {
    this.hideOnMaskTap = hide;
  }

  /** The sliding part, without the mask. */
  getSheetEl(): HTMLElement {
    return this.sheetEl;
  }

  override show(): this {
    if (!this.isHidden() || this.isDestroyed()) return this;
    if (!this.parent) Viewport.get().add(this);
    this.returnFocus = focusedElement();
    super.show();
    (tabbableIn(this.sheetEl)[0] ?? this.sheetEl).focus({ preventScroll: true });
    return this;
  }

  override hide(): this {
    if (this.isHidden() || this.isDestroyed()) return this;
    super.hide();
    this.giveFocusBack();
    return this;
  }

  protected override onDestroy(): void {
    this.giveFocusBack();
  }

  private giveFocusBack(): void {
    const target = this.returnFocus;
    this.returnFocus = null;
    if (this.el.contains(document.activeElement)) {
      (document.activeElement as HTMLElement | null)?.blur();
      restoreFocus(target);
    }
  }

  private onKeyDown(e: KeyboardEvent): void {
    if (this.isHidden()) return;
    if (e.key === 'Escape' || e.key === 'Esc') {
      e.preventDefault();
      e.stopPropagation();
      this.hide();
    } else if (e.key === 'Tab') {
      keepTabInside(this.sheetEl, e);
    }
  }
}
