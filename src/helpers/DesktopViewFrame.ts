// The frame every desktop view shares: a title bar with Back and the title, and beneath it
// the feature's own navigation stack. The desktop menu controller keeps the bar in step
// with that stack.
import { Button, Component, Container, Label, NavigationView, Toolbar, type ContainerConfig } from '../ui';
import type { DesktopViewData } from '../contracts/desktopView';

/** What the desktop menu needs of a desktop view; views may be marked without this frame. */
export interface DesktopViewLike extends Component {
  desktopView: true;
  /** Item id of the menu button that created the view. */
  menuButtonItemId?: string | null;
}

export interface DesktopViewFrameConfig extends Omit<ContainerConfig, 'items' | 'layout'> {
  /** Title of the root screen, shown at first. */
  title?: string;
  /** The feature's own stack; a bare stack (bar hidden) otherwise. */
  navigation?: NavigationView;
  /** First screen of the bare stack. */
  root?: Component;
  data?: DesktopViewData;
}

export function isDesktopView(component: Component | null): component is DesktopViewLike {
  return component !== null && (component as Component & { desktopView?: unknown }).desktopView === true;
}

/** The desktop view that holds the component (or is it). */
export function desktopViewOf(component: Component): DesktopViewLike | null {
  for (let c: Component | null = component; c; c = c.parent) if (isDesktopView(c)) return c;
  return null;
}

/** The navigation stack of a desktop view: the frame's own, or the first one inside it. */
export function desktopViewNavigation(view: DesktopViewLike): NavigationView | null {
  if (view instanceof DesktopViewFrame) return view.getNavigation();
  return view instanceof Container ? view.down<NavigationView>('navigationview') : null;
}

/** The title a screen offers for the title bar: `viewTitle`, else `getViewTitle()`; '' when none. */
export function viewTitleOf(screen: Component): string {
  const s = screen as Component & { viewTitle?: unknown; getViewTitle?: unknown };
  if (typeof s.viewTitle === 'string' && s.viewTitle !== '') return s.viewTitle;
  if (typeof s.getViewTitle === 'function') {
    const title: unknown = (s.getViewTitle as () => unknown).call(s);
    if (typeof title === 'string') return title;
  }
  return '';
}

export class DesktopViewFrame extends Container implements DesktopViewLike {
  static override xtype = 'desktopview';

  readonly desktopView = true as const;
  menuButtonItemId: string | null = null;
  /** The data the view was created with. */
  readonly data: DesktopViewData;
  private readonly navigation: NavigationView;
  private readonly backButton: Button;
  private readonly titleLabel: Label;

  constructor(config: DesktopViewFrameConfig = {}) {
    const { navigation, root, data, ...containerConfig } = config;
    super({ ...containerConfig, layout: 'vbox' });
    this.addCls('desktop-view');
    this.data = data ?? {};
    this.backButton = new Button({ itemId: 'backToDesktopMenu', text: 'Back', iconCls: 'ui-icon-back', ui: 'back', cls: 'desktop-view-back', hidden: true });
    this.titleLabel = new Label({ itemId: 'title', cls: 'desktop-view-title', text: this.getTitle() });
    this.titleLabel.el.setAttribute('role', 'heading');
    this.titleLabel.el.setAttribute('aria-level', '1');
    this.navigation = navigation ?? new NavigationView({ navigationBar: false, items: root ? [root] : [] });
    this.navigation.addCls('desktop-view-navigation');
    this.add([new Toolbar({ itemId: 'toolbar', cls: 'desktop-view-toolbar', items: [this.backButton, this.titleLabel] }), this.navigation]);
    this.navigation.el.style.flex = '1 1 0';
  }

  getNavigation(): NavigationView {
    return this.navigation;
  }

  getBackButton(): Button {
    return this.backButton;
  }

  getTitleLabel(): Label {
    return this.titleLabel;
  }

  /** The text in the title bar; the frame's own title (getTitle) stays the root screen's. */
  getBarTitle(): string {
    return this.titleLabel.el.textContent ?? '';
  }

  setBarTitle(title: string): void {
    this.titleLabel.setText(title);
  }
}
