// `view.myShips.ShipViewController`: fills a card from its ship record.
import type { Container } from '../../ui';
import type { ListStore } from '../../core/ListStore';
import type { Outage, ShipRecord } from '../../core/wire';
import { ShipModel, SHIP_FEATURES, type SelectableShip } from '../ShipModel';
import type { MyShipsShipView } from './MyShipsShipView';
import { outagesOf, serviceLevelText, shipPictureId } from './myShipsRules';
import placeholderShip from '../../../resources/kv/images/placeholder_ship.png';

/**
 * Fills one ship card from a ship record. `setShip` stores the record on the view, picks the
 * picture, shows either the KPI rows or the service level text, and then adds the warnings and the
 * name. URL building and KPI drawing come in through the deps, so the card itself needs no app
 * context.
 */
export interface ShipCardDeps {
  getImageUrl: (imageId: unknown, size?: string) => string;
  setShipKpis: (view: Container, ship: SelectableShip) => void;
}

export class MyShipsShipViewController {
  static readonly className = 'view.myShips.ShipViewController';

  constructor(readonly view: MyShipsShipView, private readonly deps: ShipCardDeps) {}

  setShip(ship: ShipRecord): void {
    const { view, deps } = this;
    view.ship = ship;
    const pictureId = shipPictureId(ship);
    view.picture.src = pictureId === null ? placeholderShip : deps.getImageUrl(pictureId);
    view.picture.dataset.placeholder = String(pictureId === null);

    const features = ShipModel.menuItemNumbers(ship);
    // KPI rows need both the ship details item in the contract and a non-empty KPI text. A ship
    // with menu items '2,3,4' and level 2 therefore reads "Service level Darro", even when its
    // record carries KPIs.
    if (features.includes(SHIP_FEATURES.shipDetails) && typeof ship.kpis === 'string' && ship.kpis !== '') {
      deps.setShipKpis(view, ship);
    } else {
      view.kpiList.hide();
      view.serviceLevel.setText(serviceLevelText(ship.level));
      view.serviceLevel.show();
    }

    const outages = outagesOf(ship) as Outage[];
    if (outages.length > 0) {
      view.warningsLabel.show();
      view.warningsList.show();
      (view.warningsList.getStore() as ListStore<Outage>).setData(outages);
    }
    view.setShipName(ship.description ?? '');
  }
}
