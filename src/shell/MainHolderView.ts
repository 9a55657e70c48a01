// The phone shell: one navigation stack without a navigation bar; the main menu is its first screen.
import { Button, Panel, Toolbar, NavigationView, type ContainerConfig } from '../ui';

/** Stands in for the main menu until it exists: a way to log off. */
function menuStandIn(): Panel {
  return new Panel({
    cls: 'shell-standin',
    items: [
      new Toolbar({ cls: 'logo-bar', html: '<span class="app-logo" role="img" aria-label="Brisvane"></span>' }),
      new Button({ itemId: 'logout', text: 'Logout', ui: 'action' }),
    ],
  });
}

export class MainHolderView extends NavigationView {
  static override alias = 'mainHolder';

  constructor(config: ContainerConfig = {}) {
    super({ navigationBar: false, cls: 'main-holder', items: [menuStandIn()], ...config });
  }
}
