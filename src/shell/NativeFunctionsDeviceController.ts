// The hardware back button of the native shell. The platform's own back action is suppressed;
// the first of these rules that applies acts, and only it.
import { Button, ComponentQuery, Controller, MessageBox, NavigationView, type Component } from '../ui';
import type { Platform } from '../platform/Platform';
import { dismissSheet } from './MenuActionMenuController';

export class NativeFunctionsDeviceController extends Controller {
  static readonly className = 'controller.nativeFunctions.Device';

  constructor(private readonly platform: Pick<Platform, 'onBackButton' | 'exitApp'>) {
    super();
  }

  override init(): void {
    this.disposables.add(this.platform.onBackButton(() => this.onBackButton()));
  }

  /** `exitApp` false: the browser's Back, which leaves the page by itself when nothing is left to go back to. */
  onBackButton(options: { exitApp?: boolean } = {}): void {
    if (MessageBox.isVisible()) {
      MessageBox.hide();
      return;
    }
    const picker = ComponentQuery.query('picker').filter(isOnScreen).at(-1);
    if (picker) {
      picker.hide();
      return;
    }
    // A sheet dismissed by a tap on its mask is still there, hidden: this press only clears it up.
    const sheet = ComponentQuery.query('actionsheet').at(-1);
    if (sheet) {
      dismissSheet(sheet);
      return;
    }
    const cancel = ComponentQuery.first('timelineNewPost #cancel');
    if (cancel) {
      tap(cancel);
      return;
    }
    const shell = ComponentQuery.query('mainHolder').find((c): c is NavigationView => c instanceof NavigationView);
    const screens = shell ? shell.getInnerItems().length : 0;
    if (ComponentQuery.first('authenticationLoginMain') || (shell && screens === 1)) {
      if (options.exitApp !== false) this.platform.exitApp();
      return;
    }
    // The whole top screen goes, also a feature's own stack with several screens in it.
    if (shell && screens > 1) shell.pop();
  }
}

function isOnScreen(component: Component): boolean {
  return !component.isHidden() && component.el.isConnected;
}

/** What a tap on the button does. */
function tap(component: Component): void {
  if (component instanceof Button) component.fire('tap', new MouseEvent('click'));
  else component.el.click();
}
