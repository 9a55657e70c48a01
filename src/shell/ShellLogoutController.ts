// Logout from either shell, after the user confirmed it.
import { Controller, MessageBox } from '../ui';

export const LOGOUT_QUESTION = 'Are you sure you want to log out?';

export class ShellLogoutController extends Controller {
  static readonly className = 'controller.shell.Logout';

  constructor(private readonly logOff: () => void) {
    super();
  }

  override init(): void {
    // Both shells share one handler, bound by its name as a string, so renaming `onLogoutTap`
    // means changing both entries.
    this.control({
      'mainHolder #logout': { tap: 'onLogoutTap' },
      'mainDesktopHolder #logout': { tap: 'onLogoutTap' },
    });
  }

  onLogoutTap(): void {
    MessageBox.confirm(' ', LOGOUT_QUESTION, (answer) => {
      // Any answer other than 'yes' leaves the user logged in.
      if (answer === 'yes') this.logOff();
    });
  }
}
