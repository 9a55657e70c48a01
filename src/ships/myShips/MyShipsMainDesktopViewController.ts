// `view.myShips.MainDesktopViewController`: draws a card per ship with the warnings count,
// filters the cards to ships with warnings, chooses a ship for the shell's ship buttons and
// dashboard, and keeps the ship list current by repeating the session check every 10 seconds.
import { handOverFocus, viewFocusTarget, type Component, type Container } from '../../ui';
import { equalsLoosely } from '../../core/loose';
import type { SessionRecord, ShipRecord } from '../../core/wire';
import type { CheckLoginOptions } from '../../contracts/operations';
import { isDesktopMenuButton } from '../../contracts/desktopView';
import { ShipModel, type SelectableShip } from '../ShipModel';
import { MyShipsShipView } from './MyShipsShipView';
import { MyShipsShipViewController } from './MyShipsShipViewController';
import type { MyShipsMainDesktopView } from './MyShipsMainDesktopView';
import { backgroundImageId, hasOutages, outagesOf, showsReports, welcomeHtml, welcomeLine } from './myShipsRules';

export const RECHECK_MS = 10_000;

export interface MyShipsDeps {
  settings: () => { getText(key: string): string | null };
  /** `ships` of the configuration, read and replaced. */
  getShips: () => readonly ShipRecord[];
  setShips: (ships: ShipRecord[]) => void;
  getImageUrl: (imageId: unknown, size?: string) => string;
  setShipKpis: (view: Container, ship: SelectableShip) => void;
  setSelectedShip: (ship: ShipRecord, showMask: boolean, completion?: () => void) => void;
  checkLogin: (completion: (record: SessionRecord | false) => void, options?: CheckLoginOptions) => void;
  destroyShipViews: () => void;
  isPhone: () => boolean;
  /** The session is gone: start again at the login screen. */
  restart: () => void;
}

/** The feature numbers that switch buttons and widgets. */
const FEATURE_NUMBERS = [1, 2, 3, 4, 5, 6];

function settingIdOf(component: Component): number | null {
  const id = (component as Component & { settingId?: unknown }).settingId;
  return typeof id === 'number' && FEATURE_NUMBERS.includes(id) ? id : null;
}

const WARNINGS_COUNT = '[data-action="filterWarnings"]';

export class MyShipsMainDesktopViewController {
  static readonly className = 'view.myShips.MainDesktopViewController';

  /** Cards of ships without warnings are hidden while this is set. */
  warningsFiltered = false;
  private checking = false;
  private stopRecheck: (() => void) | null = null;

  constructor(readonly view: MyShipsMainDesktopView, private readonly deps: MyShipsDeps) {
    view.on('initialize', () => this.onInitialize());
    view.welcomeLabel.el.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest(WARNINGS_COUNT)) this.filterWarnings(false);
    });
    view.filterClose.on('tap', () => this.removeWarningsFilter());
  }

  /** The chip's close hides the chip with itself: focus goes back to the warnings count that set it. */
  removeWarningsFilter(): void {
    const { view } = this;
    const target = () => this.warningsCount() ?? viewFocusTarget(view.el);
    handOverFocus(view.filterBtn.el, target, () => this.filterWarnings(true), { whenLost: true });
  }

  /** The warnings count in the welcome line, which filters the cards. */
  private warningsCount(): HTMLElement | null {
    return this.view.welcomeLabel.el.querySelector<HTMLElement>(WARNINGS_COUNT);
  }

  onInitialize(): void {
    this.render();
    this.stopRecheck = this.view.interval(() => this.recheck(), RECHECK_MS);
  }

  /**
   * The cards, the background and the welcome line, from the ship list as it is now. Focus on a
   * card's name or on the warnings count (the check every few seconds redraws them) goes to the
   * same control drawn anew.
   */
  render(): void {
    const { view } = this;
    const active = document.activeElement;
    const focusedShip = active instanceof Element && view.shipsHolder.el.contains(active)
      ? view.getCards().find((card) => card.el.contains(active))?.ship?.id
      : undefined;
    const onWarnings = active instanceof Element && active.closest(WARNINGS_COUNT) !== null;
    // The same control drawn anew; when that is gone (the ship left the list), the view's title.
    const again = (): HTMLElement => {
      const card = view.getCards().find((c) => c.ship !== null && c.ship !== undefined && equalsLoosely(c.ship.id, focusedShip));
      const control = onWarnings
        ? this.warningsCount()
        : card && !card.isHidden() ? card.el.querySelector<HTMLElement>('button') : null;
      return control ?? viewFocusTarget(view.el);
    };
    handOverFocus(view.el, again, () => this.drawCards());
  }

  private drawCards(): void {
    const { view, deps } = this;
    view.shipsHolder.removeAll();
    const ships = deps.getShips();
    let total = 0;
    for (const ship of ships) {
      const card = new MyShipsShipView();
      new MyShipsShipViewController(card, { getImageUrl: deps.getImageUrl, setShipKpis: deps.setShipKpis }).setShip(ship);
      if (this.warningsFiltered && !hasOutages(ship)) card.hide();
      card.el.addEventListener('click', () => this.showShip(card.ship));
      view.shipsHolder.add(card);
      total += outagesOf(ship).length;
    }
    const imageId = backgroundImageId(ships);
    if (imageId !== null) view.setBackground(deps.getImageUrl(imageId));
    view.welcomeLabel.setHtml(welcomeHtml(welcomeLine(deps.settings().getText('userName') ?? '', total)));
  }

  /** `remove` false: only ships with warnings; true: every ship again. */
  filterWarnings(remove: boolean): void {
    this.view.filterBtn.setHidden(remove);
    for (const card of this.view.getCards()) {
      if (card.ship && !hasOutages(card.ship)) {
        card.setHidden(!remove);
        this.warningsFiltered = !remove;
      }
    }
  }

  /** Chooses the ship: its settings, the shell's ship buttons and its dashboard. */
  showShip(ship: ShipRecord | null | undefined): void {
    if (!ship) return;
    this.deps.setSelectedShip(ship, false, () => {
      const shell = this.view.isDestroyed() ? null : this.view.up<Container>('mainDesktopHolder');
      if (!shell) return;
      const features = ShipModel.menuItemNumbers(ship);
      shell.down('#myReports')?.setHidden(!showsReports(ship, this.deps.isPhone()));
      const shipButton = shell.down('#ship');
      if (!isDesktopMenuButton(shipButton)) return;
      const current = shipButton.getViewData();
      // Another ship: the views of the one before go, and are made afresh for this one.
      if (current && (!current.ship || !equalsLoosely(current.ship.id, ship.id))) this.deps.destroyShipViews();
      shipButton.setText(ship.description ?? '');
      shipButton.setViewData({ ship });
      shipButton.fireTap();
      shell.down('#shipBtns')?.show();
      for (const component of shell.query('*')) {
        const settingId = settingIdOf(component);
        if (settingId !== null) component.setHidden(!features.includes(settingId));
      }
    });
  }

  /**
   * The session check again: a changed ship list is drawn anew; no answer changes nothing; a
   * refused session ends here (the check has cleared the settings) and the app starts anew.
   */
  recheck(): void {
    if (this.checking || this.view.isDestroyed()) return;
    this.checking = true;
    this.deps.checkLogin((record) => {
      this.checking = false;
      if (this.view.isDestroyed()) return;
      if (record === false) {
        this.stopRecheck?.();
        this.stopRecheck = null;
        this.deps.restart();
        return;
      }
      const ships = Array.isArray(record.ships) ? record.ships : [];
      if (JSON.stringify(ships) === JSON.stringify(this.deps.getShips())) return;
      this.deps.setShips(ships);
      this.render();
    }, {
      onNoAnswer: () => {
        this.checking = false;
      },
    });
  }
}
