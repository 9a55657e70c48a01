// A button of the desktop menu column: it names the desktop view it opens and the data
// that view is created with.
import { Button, type ButtonConfig } from '../ui';
import type { DesktopViewData } from '../contracts/desktopView';

export type { DesktopViewData };

export interface MenuDesktopButtonConfig extends ButtonConfig {
  /** Alias of the desktop view the button opens; none for buttons that open nothing. */
  viewName?: string;
  /** The data the view is created with until someone replaces it. */
  viewData?: DesktopViewData | null;
  /** Feature number of the ship's contract that switches the button. */
  settingId?: number;
}

export class MenuDesktopButton extends Button {
  static override xtype = 'menudesktopbutton';

  readonly viewName: string | null;
  readonly settingId: number | null;
  viewData: DesktopViewData | null;
  private readonly initialViewData: DesktopViewData | null;

  constructor(config: MenuDesktopButtonConfig = {}) {
    const { viewName, viewData, settingId, ...buttonConfig } = config;
    super({ ui: 'plain', ...buttonConfig });
    this.addCls('desktop-menu-button');
    this.viewName = viewName ?? null;
    this.settingId = settingId ?? null;
    this.initialViewData = viewData ? { ...viewData } : null;
    this.viewData = viewData ? { ...viewData } : null;
    if (this.viewName) this.el.dataset.viewName = this.viewName;
  }

  getViewData(): DesktopViewData | null {
    return this.viewData;
  }

  setViewData(viewData: DesktopViewData | null): void {
    this.viewData = viewData;
  }

  /** Back to the data the button was built with (a fresh copy). */
  resetViewData(): void {
    this.viewData = this.initialViewData ? { ...this.initialViewData } : null;
  }

  /** Fires the button's tap as if the user had pressed it. */
  fireTap(): void {
    this.fire('tap', new MouseEvent('click'));
  }

  setActive(active: boolean): void {
    this.el.classList.toggle('desktop-menu-button-active', active);
    if (active) this.el.setAttribute('aria-current', 'page');
    else this.el.removeAttribute('aria-current');
  }

  isActive(): boolean {
    return this.el.classList.contains('desktop-menu-button-active');
  }
}
