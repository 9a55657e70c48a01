// Hides the desktop-only parts of views on phones and the phone-only parts elsewhere,
// as each component is created.
import { Controller, isPhone, onComponentCreated, type Component } from '../ui';
import './functions.css';

export const HIDE_CLS = 'hideCmp';

/** Views give the flags as booleans or, from older markup, as the text "true". */
function isSet(flag: boolean | 'true' | undefined): boolean {
  return flag === true || flag === 'true';
}

function hideAtCreation(component: Component): void {
  // Not on screen yet: a hide animation would only delay the hiding.
  const animation = component.getHideAnimation();
  component.setHideAnimation(null);
  component.hide();
  component.setHideAnimation(animation);
  component.addCls(HIDE_CLS);
}

export class FunctionsHideController extends Controller {
  static readonly className = 'controller.functions.Hide';

  private removeHook: (() => void) | null = null;

  constructor(private readonly phone: () => boolean = isPhone) {
    super();
  }

  override init(): void {
    this.removeHook?.();
    this.removeHook = onComponentCreated((component) => {
      if (isSet(component.hideOnDesktop)) this.hideOnDesktopCmpInitialize(component);
      if (isSet(component.hideOnMobile)) this.hideOnMobileCmpInitialize(component);
    });
  }

  /** For a component marked hideOnDesktop. */
  hideOnDesktopCmpInitialize(component: Component): void {
    if (!this.phone()) hideAtCreation(component);
  }

  /** For a component marked hideOnMobile. */
  hideOnMobileCmpInitialize(component: Component): void {
    if (this.phone()) hideAtCreation(component);
  }

  override destroy(): void {
    this.removeHook?.();
    this.removeHook = null;
    super.destroy();
  }
}
