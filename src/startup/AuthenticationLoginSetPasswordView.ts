// The set-password screen: forced after a login that requires a new password, or chosen
// from the phone menu.
import { Button, FormPanel, Label, PasswordField, Toolbar, isPhone } from '../ui';

export const CHOSEN_TEXT = 'Please fill in your current password and confirm your new password.';
export const FORCED_TEXT = "You must update your password because this is the first time that you've signed in or your password was expired.";

export class AuthenticationLoginSetPasswordView extends FormPanel {
  static override alias = 'authenticationLoginSetPassword';

  /** Forced mode: the user must set a password before going on. */
  forced = false;

  constructor() {
    super({
      itemId: 'setPasswordHolder',
      cls: isPhone() ? 'set-password' : ['set-password', 'desktop-background'],
      scrollable: true,
      items: [
        new Toolbar({ cls: 'logo-bar', html: '<span class="app-logo" role="img" aria-label="Brisvane"></span>' }),
        new Label({ itemId: 'textHolder', cls: 'set-password-text', text: FORCED_TEXT }),
        new PasswordField({ itemId: 'oldPassword', name: 'oldPassword', placeholder: 'Current Password' }),
        new PasswordField({ itemId: 'newPassword', name: 'newPassword', placeholder: 'New Password' }),
        new PasswordField({ itemId: 'newPasswordConfirm', name: 'newPasswordConfirm', placeholder: 'Confirm New Password' }),
        new Button({ itemId: 'setPassword', text: 'Set Password', ui: 'action' }),
        new Button({ itemId: 'backToMenu', text: 'Cancel', ui: 'plain' }),
      ],
    });
  }

  /** In forced mode there is no way back and no current password to give. */
  static create(options: { forced: boolean }): AuthenticationLoginSetPasswordView {
    const view = new AuthenticationLoginSetPasswordView();
    view.forced = options.forced;
    if (options.forced) {
      view.down('#backToMenu')?.hide();
      view.down('#oldPassword')?.hide();
    } else {
      view.down<Label>('#textHolder')?.setText(CHOSEN_TEXT);
    }
    return view;
  }
}
