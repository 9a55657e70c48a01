// The desktop menu's rules that hold for every desktop view at once: the title bar and its
// Back button follow the view's navigation stack, and Logout asks first.
import { Container, Controller, MessageBox, type Button, type Component, type NavigationView } from '../ui';
import { DesktopViewFrame, desktopViewNavigation, desktopViewOf, viewTitleOf, type DesktopViewLike } from '../helpers/DesktopViewFrame';

export const LOGOUT_QUESTION = 'Are you sure you want to log out?';

export interface MenuDesktopDeps {
  /** Ends the session (the login controller's log off). */
  logOff: () => void;
}

function setBarTitle(view: DesktopViewLike, title: string): void {
  if (view instanceof DesktopViewFrame) view.setBarTitle(title);
  else if (view instanceof Container) view.down('#title')?.setText(title);
}

function backButtonOf(view: DesktopViewLike): Component | null {
  if (view instanceof DesktopViewFrame) return view.getBackButton();
  return view instanceof Container ? view.down('#backToDesktopMenu') : null;
}

export class MenuDesktopController extends Controller {
  static readonly className = 'controller.menu.Desktop';

  constructor(private readonly deps: MenuDesktopDeps) {
    super();
  }

  override init(): void {
    this.control({
      'mainDesktopHolder #menuButtons #logout': { tap: 'onLogoutTap' },
      '#backToDesktopMenu': { tap: 'onBackToDesktopMenuTap' },
      navigationview: { push: 'onNavigationViewPush', pop: 'onNavigationViewPop' },
    });
  }

  onLogoutTap(): void {
    MessageBox.confirm(' ', LOGOUT_QUESTION, (answer) => {
      if (answer === 'yes') this.deps.logOff();
    });
  }

  /** A screen pushed inside a desktop view: Back shows, and the screen's title when it has one. */
  onNavigationViewPush(nav: NavigationView, screen: Component): void {
    const view = desktopViewOf(nav);
    // The root screen going onto a fresh stack is no navigation.
    if (!view || nav.getInnerItems().length < 2) return;
    backButtonOf(view)?.show();
    const title = viewTitleOf(screen);
    if (title) setBarTitle(view, title);
  }

  /** After a pop the title is the new top screen's; back at the root, the view's own title. */
  onNavigationViewPop(nav: NavigationView): void {
    const view = desktopViewOf(nav);
    const top = nav.getActiveItem();
    if (!view || !top) return;
    const atRoot = nav.getInnerItems().length < 2 && nav === desktopViewNavigation(view);
    const title = viewTitleOf(top) || (atRoot ? view.getTitle() : '');
    if (title) setBarTitle(view, title);
    // Popped by other means than Back (a Cancel on the screen, say): no Back to nothing.
    if (atRoot) backButtonOf(view)?.hide();
  }

  onBackToDesktopMenuTap(button: Button): void {
    const view = desktopViewOf(button);
    const nav = view ? desktopViewNavigation(view) : null;
    if (!nav) return;
    const count = nav.getInnerItems().length;
    if (count < 2) return;
    if (count === 2) button.hide();
    nav.pop();
  }
}
