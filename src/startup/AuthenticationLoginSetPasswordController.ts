// The password change: forced after login, or chosen from the phone menu.
import { Controller, MessageBox, Viewport, type Component, type NavigationView } from '../ui';
import { postForm, isSuccessStatus } from '../core/directRequest';
import { GENERIC_FAILURE_TEXT, parseJson } from '../core/envelope';
import type { AuthenticationLoginSetPasswordView } from './AuthenticationLoginSetPasswordView';
import { createShell, replaceTopScreens, type DesktopViewOpener, type ShellScreens } from './screens';
import type { HttpClient } from '../core/http';
import type { Session } from '../core/Session';
import { showFailedRequest } from './AuthenticationLoginMainController';

export const PASSWORD_CHANGED = 'Password succesfully changed! Please use this password next time you login!';

export interface SetPasswordDeps {
  http: Pick<HttpClient, 'send'>;
  session: Pick<Session, 'credentials'>;
  screens: ShellScreens;
  /** The session controller opens the desktop shell's first view. */
  opener?: () => DesktopViewOpener;
}

/**
 * Expects at most one screen of its own alias above the firing component; both the button and the
 * fields of that screen lead to the same request.
 */
export class AuthenticationLoginSetPasswordController extends Controller {
  static readonly className = 'controller.authentication.login.SetPassword';

  constructor(private readonly deps: SetPasswordDeps) {
    super();
  }

  /**
   * The button's tap and a field's action event share one handler, so the handler can't assume
   * which component it receives and climbs from it to the enclosing screen.
   */
  override init(): void {
    this.control({
      'authenticationLoginSetPassword #setPassword': { tap: 'onSetPasswordTap' },
      'authenticationLoginSetPassword field': { action: 'onSetPasswordTap' },
    });
  }

  /**
   * Works as a chain of early returns: HTTP status, then parseable JSON object, then the success
   * flag. Code past the last check may rely on the password having been changed. A return before
   * that leaves the form in place with what was typed.
   */
  async onSetPasswordTap(component: Component): Promise<void> {
    const view = component.up<AuthenticationLoginSetPasswordView>('authenticationLoginSetPassword');
    if (!view) return;
    const values = view.getValues();
    const currentPassword = String(values.oldPassword ?? '');
    const newPassword = String(values.newPassword ?? '');
    const newPasswordConfirm = String(values.newPasswordConfirm ?? '');
    Viewport.mask('Loading...');
    // The forced screen hides the old password field, so its post leaves currentPassword out
    // altogether instead of sending an empty one.
    const params = view.forced ? { newPassword, newPasswordConfirm } : { currentPassword, newPassword, newPasswordConfirm };
    const response = await postForm(this.deps.http, 'api/modules/authentication/passwordChange.php', params, { credentials: this.deps.session });
    // The mask comes off before the answer is judged, so none of the early returns below has to
    // remove it.
    Viewport.unmask();
    // A failed request says what happened; the screen and its input stay for another try.
    if (!isSuccessStatus(response.status)) {
      showFailedRequest(response);
      return;
    }
    const parsed = parseJson(response.text);
    // typeof null is 'object', hence the separate null test before the value is read as a record.
    if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) {
      MessageBox.alert('Error', GENERIC_FAILURE_TEXT);
      return;
    }
    const body = parsed.value as Record<string, unknown>;
    // An explicit refusal shows the server's own text; an error that is missing or not a string
    // falls back to the generic text.
    if (body.success === false) {
      MessageBox.alert(' ', typeof body.error === 'string' ? body.error : GENERIC_FAILURE_TEXT);
      return;
    }
    // An answer that does not say the password was changed (`{}`) has not changed it.
    if (!body.success) {
      MessageBox.alert('Error', GENERIC_FAILURE_TEXT);
      return;
    }
    if (view.forced) {
      // A forced change happens before any shell exists, so the shell is built here. Without an
      // opener null is passed, and a null shell leaves this screen standing although the password
      // is already changed.
      const shell = await createShell(this.deps.screens, this.deps.opener?.() ?? null);
      if (!shell) return;
      replaceTopScreens(Viewport.get(), shell, [view]);
    } else {
      // A chosen change starts inside the phone's mainHolder, which is reset before the
      // confirmation appears.
      view.up<NavigationView>('mainHolder')?.reset();
      MessageBox.alert(' ', PASSWORD_CHANGED);
    }
  }
}
