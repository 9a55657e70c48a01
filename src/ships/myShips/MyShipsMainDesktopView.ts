// `myShipsMainDesktop`: the welcome line with the warnings count and the filter chip above the
// cards of the account's ships.
import { Button, Container, Label, Toolbar } from '../../ui';
import type { DesktopViewData } from '../../contracts/desktopView';
import { FILTER_CHIP_TEXT } from './myShipsRules';
import type { MyShipsShipView } from './MyShipsShipView';
import '../shipViews.css';
import './myShips.css';

/**
 * The close button shows only an icon, so this text serves as its accessible name.
 */
export const REMOVE_FILTER_LABEL = 'Show all ships';

export class MyShipsMainDesktopView extends Container {
  static readonly className = 'view.myShips.MainDesktop';
  static override alias = 'myShipsMainDesktop';

  readonly desktopView = true as const;
  menuButtonItemId: string | null = null;
  readonly data: DesktopViewData;
  readonly welcomeLabel: Label;
  readonly filterBtn: Container;
  readonly filterClose: Button;
  readonly shipsHolder: Container;

  constructor(data: DesktopViewData = {}) {
    // The parts are built as locals first because `this` cannot be used before `super` returns;
    // the fields are assigned afterwards.
    const welcomeLabel = new Label({ itemId: 'welcomeLabel', cls: 'my-ships-welcome' });
    welcomeLabel.el.setAttribute('role', 'heading');
    welcomeLabel.el.setAttribute('aria-level', '1');
    const filterClose = new Button({ itemId: 'filterClose', cls: 'my-ships-chip-close', iconCls: 'my-ships-icon-close', ui: 'plain', ariaLabel: REMOVE_FILTER_LABEL });
    // Starts hidden to match the controller's `warningsFiltered`, which starts false;
    // `filterWarnings` shows and hides it.
    const filterBtn = new Container({
      itemId: 'filterBtn',
      cls: 'my-ships-chip',
      layout: { type: 'hbox', align: 'center' },
      hidden: true,
      items: [filterClose, new Label({ cls: 'my-ships-chip-text', text: FILTER_CHIP_TEXT })],
    });
    const shipsHolder = new Container({ itemId: 'shipsHolder', cls: 'my-ships-holder', scrollable: true, flex: 1 });
    super({
      cls: ['desktop-view', 'my-ships-main'],
      layout: 'vbox',
      items: [new Toolbar({ itemId: 'toolbar', cls: ['desktop-view-toolbar', 'my-ships-toolbar'], items: [welcomeLabel, filterBtn] }), shipsHolder],
    });
    this.data = data;
    this.welcomeLabel = welcomeLabel;
    this.filterBtn = filterBtn;
    this.filterClose = filterClose;
    this.shipsHolder = shipsHolder;
  }

  /**
   * The cast is unchecked: callers read `ship` on each item, so put nothing but ship cards into
   * `shipsHolder`. A redraw replaces the cards, so ask again instead of keeping the array.
   */
  getCards(): MyShipsShipView[] {
    return this.shipsHolder.getItems() as MyShipsShipView[];
  }

  setBackground(url: string | null): void {
    // A quote, backslash or line break would end or alter the quoted CSS string, so those
    // characters are percent-encoded: `a"b.png` becomes `a%22b.png`. Null or an empty text clears
    // the inline image.
    this.el.style.backgroundImage = url ? `url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")` : '';
  }
}
