// The options sheet of the phone menu: who is logged in for which ship, and the ways out.
import { ActionSheet, Button, Container, Label, type NavigationView } from '../ui';

export class MenuActionMenuView extends ActionSheet {
  static override alias = 'menuActionMenu';
  static readonly className = 'view.menu.ActionMenu';

  /** The phone shell that opened the sheet; screens chosen in it are pushed there. */
  shell: NavigationView | null = null;

  constructor() {
    super({
      cls: 'menu-action-menu',
      hideOnMaskTap: true,
      ariaLabel: 'Options',
      items: [
        new Container({
          cls: 'menu-action-user',
          layout: { type: 'hbox', align: 'center', pack: 'justify' },
          items: [new Label({ itemId: 'name', cls: 'menu-action-name' }), new Label({ itemId: 'imo', cls: 'menu-action-imo' })],
        }),
        new Button({ itemId: 'changePassword', text: 'Change Password' }),
        new Button({ itemId: 'logout', text: 'Logout', ui: 'decline' }),
        new Button({ itemId: 'cancel', text: 'Cancel' }),
      ],
    });
  }
}
