// The desktop shell's own controller: one per shell. Each menu button owns at most one
// view in #viewsHolder, created on first use and kept, so switching keeps its state.
import { Panel, focusIsLost, focusWithoutScroll, viewFocusTarget, type Component, type Container } from '../ui';
import type { ScreenPayloads } from '../contracts/screens';
import { MenuDesktopButton, type DesktopViewData } from './MenuDesktopButton';
import { DesktopViewFrame } from '../helpers/DesktopViewFrame';
import type { MainDesktopHolderView } from './MainDesktopHolderView';

type TaggedView = Component & { menuButtonItemId?: string | null };

function tag(view: Component, itemId: string): void {
  (view as TaggedView).menuButtonItemId = itemId;
  view.el.dataset.menuButtonItemId = itemId;
}

/**
 * A keyboard or screen-reader user lands on the new view's title instead of staying in the
 * menu (or on the page body, when the control they used has gone). Focus that has moved on
 * elsewhere while the view was loading stays there.
 */
function focusTitle(view: Component, from: Element | null): void {
  const active = document.activeElement;
  if (active !== from && !focusIsLost()) return;
  focusWithoutScroll(viewFocusTarget(view.el));
}

export function menuButtonItemIdOf(view: Component): string | null {
  return (view as TaggedView).menuButtonItemId ?? null;
}

/** Until a feature registers its view, its button opens an empty view titled like the button. */
function emptyView(button: MenuDesktopButton, data: DesktopViewData): DesktopViewFrame {
  return new DesktopViewFrame({ title: button.getText(), cls: 'desktop-view-empty', data, root: new Panel() });
}

/** The desktop views by alias: made at once when their feature is loaded, else after loading it. */
export interface DesktopViewScreens {
  has(alias: keyof ScreenPayloads & string): boolean;
  create<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Component | null;
  open<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Promise<Component | null>;
}

type DesktopViewAlias = {
  [K in keyof ScreenPayloads]: ScreenPayloads[K] extends { data?: DesktopViewData } ? K : never;
}[keyof ScreenPayloads];

export class DesktopHolderViewController {
  static readonly className = 'view.main.DesktopHolderViewController';
  static readonly alias = 'main.desktopholder';

  private activeButton: MenuDesktopButton | null = null;

  constructor(
    private readonly view: MainDesktopHolderView,
    private readonly screens: DesktopViewScreens,
  ) {
    for (const button of this.menuButtons()) button.on('tap', () => this.onMenuButtonTap(button));
  }

  private viewsHolder(): Container {
    return this.view.getViewsHolder();
  }

  private menuButtons(scope = '#menuButtons'): MenuDesktopButton[] {
    const holder = this.view.down<Container>(scope);
    return holder ? holder.query('menudesktopbutton').filter((c): c is MenuDesktopButton => c instanceof MenuDesktopButton) : [];
  }

  /** The kept view of the menu button with this item id. */
  getViewOf(itemId: string): Component | null {
    return this.viewsHolder().getItems().find((v) => menuButtonItemIdOf(v) === itemId) ?? null;
  }

  getActiveButton(): MenuDesktopButton | null {
    return this.activeButton;
  }

  /** Shows the button's view, creating it first when there is none or a fresh one is asked for. */
  onMenuButtonTap(button: MenuDesktopButton): void {
    const viewName = button.viewName;
    const itemId = button.getItemId();
    if (!viewName || !itemId) return;
    const holder = this.viewsHolder();
    const view = this.getViewOf(itemId);
    const data: DesktopViewData = button.viewData ?? {};

    // What had focus when the button was used: the button, or a control in the view it replaces.
    const from = document.activeElement;
    if (this.activeButton && this.activeButton !== button) this.activeButton.setActive(false);
    button.setActive(true);
    this.activeButton = button;

    if (view && !data.destroyIfExists) {
      holder.setActiveItem(view);
      focusTitle(view, from);
      return;
    }
    delete data.destroyIfExists;
    const alias = viewName as DesktopViewAlias;
    const place = (fresh: Component) => {
      if (this.view.isDestroyed()) {
        fresh.destroy();
        return;
      }
      tag(fresh, itemId);
      holder.add(fresh);
      // A later tap on another button wins over a view that was still loading.
      if (this.activeButton === button) {
        holder.setActiveItem(fresh);
        focusTitle(fresh, from);
      }
      // The old view goes only now: destroying the shown card first would flash another one.
      view?.destroy();
    };
    if (this.screens.has(alias)) {
      place(this.screens.create(alias, { data }) ?? emptyView(button, data));
      return;
    }
    void this.screens.open(alias, { data }).then(
      (fresh) => place(fresh ?? emptyView(button, data)),
      // The loader has said what went wrong; the button stays for another try.
      () => button.setActive(false),
    );
  }

  /** Forgets the chosen ship's views: every ship button gets its first view data back. */
  destroyShipViews(): void {
    for (const button of this.menuButtons('#shipBtns')) {
      const itemId = button.getItemId();
      if (!button.viewName || !itemId) continue;
      button.resetViewData();
      this.getViewOf(itemId)?.destroy();
    }
  }
}
