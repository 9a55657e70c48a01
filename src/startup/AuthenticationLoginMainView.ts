// The login screen: the login form and the forgot-password form, one visible at a time.
import { Button, Container, FormPanel, PasswordField, TextField, Toolbar, isPhone } from '../ui';

/**
 * Builds a new toolbar per call, because each form holds its own. The span has no text, so its
 * role and label are what a screen reader announces.
 */
function logoBar(): Toolbar {
  return new Toolbar({ cls: 'logo-bar', html: '<span class="app-logo" role="img" aria-label="Brisvane"></span>' });
}

/**
 * The controller finds this screen by its alias, the forms and buttons by itemId, and the typed
 * values by field name, so these strings must match the ones used there.
 */
export class AuthenticationLoginMainView extends Container {
  static override alias = 'authenticationLoginMain';

  constructor() {
    // Held in a local because this cannot be used before super returns. On desktop it hides the
    // IMO number container, so nothing can be typed there; the controller reads a blank number,
    // which for an admin becomes 'all'.
    const desktop = !isPhone();
    // Both forms are created at once, with only the forgot-password form starting hidden. The
    // controller then swaps them by hide and show, so text typed in one survives a visit to the
    // other.
    super({
      itemId: 'loginScreen1',
      cls: ['login-screen', desktop ? 'login-desktop' : 'login-phone'],
      layout: 'fit',
      items: [
        new FormPanel({
          itemId: 'loginForm',
          cls: 'login-form',
          scrollable: true,
          items: [
            logoBar(),
            new Container({
              cls: 'login-fields',
              items: [
                new TextField({ name: 'username', placeholder: 'Username', required: true, autoComplete: 'username' }),
                new PasswordField({ name: 'password', placeholder: 'Password', required: true, autoComplete: 'current-password' }),
                new Container({
                  itemId: 'imoNumberContainer',
                  hidden: desktop,
                  items: [new TextField({ name: 'imoNumber', placeholder: 'IMO Number', required: true })],
                }),
                new Button({ itemId: 'login', text: 'Login', ui: 'action' }),
                new Container({
                  cls: 'login-links',
                  layout: { type: 'hbox', pack: 'justify' },
                  items: [
                    new Button({ itemId: 'privacyPolicy', text: 'Privacy Policy', ui: 'plain' }),
                    new Button({ itemId: 'lostPassword', text: 'Forgot Password', ui: 'plain' }),
                  ],
                }),
              ],
            }),
          ],
        }),
        new FormPanel({
          itemId: 'forgotPasswordForm',
          cls: 'login-form',
          hidden: true,
          scrollable: true,
          items: [
            logoBar(),
            new Container({
              cls: 'login-fields',
              items: [
                new TextField({ name: 'emailAddress', placeholder: 'Username', autoComplete: 'username' }),
                new Button({ itemId: 'resetPassword', text: 'Request New Password', ui: 'action' }),
                new Button({ itemId: 'backToLogin', text: 'Back', ui: 'plain' }),
              ],
            }),
          ],
        }),
      ],
    });
  }
}
