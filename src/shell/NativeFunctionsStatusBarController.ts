// A tap on the status bar scrolls the phone shell's top screen back to its beginning.
import { ComponentQuery, Container, Controller, NavigationView } from '../ui';
import type { Platform } from '../platform/Platform';

export class NativeFunctionsStatusBarController extends Controller {
  static readonly className = 'controller.nativeFunctions.StatusBar';

  constructor(private readonly platform: Pick<Platform, 'onStatusBarTap'>) {
    super();
  }

  override init(): void {
    this.disposables.add(this.platform.onStatusBarTap(() => this.onStatusBarTap()));
  }

  /** Every visible scroller of the top screen goes to the top, animated; without a phone shell nothing happens. */
  onStatusBarTap(): void {
    const shell = ComponentQuery.query('mainHolder').find((c): c is NavigationView => c instanceof NavigationView);
    const top = shell?.getActiveItem();
    if (!top) return;
    const candidates = top instanceof Container ? [top, ...top.query('*')] : [top];
    for (const c of candidates) {
      if (c instanceof Container && c.isScrollable() && c.isPainted()) c.scrollToTop(true);
    }
  }
}
