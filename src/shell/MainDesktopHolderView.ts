// The desktop shell: the menu column (#menuHolder) beside the holder of the kept views.
import './desktop.css';
import { Container } from '../ui';
import { MenuDesktopButton } from './MenuDesktopButton';
import { DesktopHolderViewController, type DesktopViewScreens } from './DesktopHolderViewController';

/**
 * The item ids matter to the controller: it hooks the buttons found under `#menuButtons` and
 * clears those under `#shipBtns` when the ship is forgotten. Moving a button between the two
 * changes whether its view outlives the ship. Each button's own id must be unique, as kept views
 * are found by it.
 */
function menuButtons(): Container {
  const shipButtons = new Container({
    itemId: 'shipBtns',
    cls: 'desktop-menu-ship-buttons',
    layout: 'vbox',
    hidden: true,
    items: [
      // Text and view data come with the chosen ship.
      new MenuDesktopButton({ itemId: 'ship', cls: 'desktop-menu-ship', viewName: 'dashboardMainDesktop' }),
      new MenuDesktopButton({ itemId: 'myShip', text: 'My Spares', viewName: 'sparepartDesktopMain', settingId: 2 }),
      new MenuDesktopButton({ itemId: 'myDocuments', text: 'My Documents', viewName: 'myDocumentsDesktopmain', settingId: 3 }),
      new MenuDesktopButton({ itemId: 'shipLogbook', text: 'My Logbook', viewName: 'timelineDesktopMain', settingId: 4 }),
      new MenuDesktopButton({ itemId: 'myTickets', text: 'My Tickets', viewName: 'timelineDesktopMain', viewData: { tickets: true }, settingId: 5 }),
      new MenuDesktopButton({ itemId: 'myService', text: 'FAQ', viewName: 'faqDesktopMain', settingId: 6 }),
      new MenuDesktopButton({ itemId: 'myReports', text: 'My Analytics', viewName: 'myReportsMain' }),
    ],
  });
  // Four buttons share `timelineDesktopMain` and differ by view data: none for My Logbook,
  // `tickets` for My Tickets, `allShips` for Logbook, both for Tickets. Logout has no view name,
  // so the view controller ignores its tap.
  return new Container({
    itemId: 'menuButtons',
    cls: 'desktop-menu-buttons',
    layout: 'vbox',
    scrollable: true,
    flex: 1,
    items: [
      new MenuDesktopButton({ itemId: 'myShips', text: 'My Ships', viewName: 'myShipsMainDesktop' }),
      shipButtons,
      new MenuDesktopButton({ itemId: 'logbook', text: 'Logbook', viewName: 'timelineDesktopMain', viewData: { allShips: true } }),
      new MenuDesktopButton({ itemId: 'tickets', text: 'Tickets', viewName: 'timelineDesktopMain', viewData: { allShips: true, tickets: true } }),
      new MenuDesktopButton({ itemId: 'logout', text: 'Logout', cls: 'desktop-menu-logout' }),
    ],
  });
}

export class MainDesktopHolderView extends Container {
  static readonly className = 'view.main.DesktopHolder';
  static override alias = 'mainDesktopHolder';

  private readonly menuHolder: Container;
  private readonly viewsHolder: Container;
  private readonly viewController: DesktopHolderViewController;

  constructor(screens: DesktopViewScreens) {
    // Both holders are built as locals because `this` cannot be used before `super()`, which needs
    // them as items.
    const menuHolder = new Container({
      itemId: 'menuHolder',
      cls: 'desktop-menu-holder',
      layout: 'vbox',
      items: [
        new Container({ cls: 'desktop-menu-logo', html: '<span class="app-logo" role="img" aria-label="Brisvane"></span>' }),
        menuButtons(),
      ],
    });
    // Makes the menu column a navigation landmark for screen readers.
    menuHolder.el.setAttribute('role', 'navigation');
    // Starts empty; the card layout shows one kept view at a time while the others stay in the
    // holder.
    const viewsHolder = new Container({ itemId: 'viewsHolder', cls: 'desktop-views-holder', layout: 'card', flex: 1 });
    super({ layout: 'hbox', cls: 'desktop-shell', items: [menuHolder, viewsHolder] });
    this.menuHolder = menuHolder;
    this.viewsHolder = viewsHolder;
    // Must come after `super()` has added the menu: the controller's constructor looks the buttons
    // up under this view and listens to those it finds. A button added later would get no tap
    // listener.
    this.viewController = new DesktopHolderViewController(this, screens);
  }

  getMenuHolder(): Container {
    return this.menuHolder;
  }

  getViewsHolder(): Container {
    return this.viewsHolder;
  }

  getViewController(): DesktopHolderViewController {
    return this.viewController;
  }
}
