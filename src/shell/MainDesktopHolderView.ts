// The desktop shell: the menu column (#menuHolder) beside the area of the kept views.
import { Button, Container } from '../ui';

export class MainDesktopHolderView extends Container {
  static override alias = 'mainDesktopHolder';

  constructor() {
    super({
      layout: 'hbox',
      cls: 'main-desktop-holder',
      items: [
        new Container({
          itemId: 'menuHolder',
          cls: 'desktop-menu',
          layout: 'vbox',
          items: [
            new Container({ cls: 'desktop-logo', html: '<span class="app-logo" role="img" aria-label="Brisvane"></span>' }),
            new Button({ itemId: 'logout', text: 'Logout', ui: 'plain' }),
          ],
        }),
        new Container({ itemId: 'desktopContent', cls: 'desktop-content', layout: 'card', flex: 1 }),
      ],
    });
  }
}
