// Fills the KPI lists of the dashboard and the ship overview from a ship record.
import { Controller, List, type Container, type ListStoreLike } from '../ui';
import { ListStore } from '../core/ListStore';
import { LOWEST_SERVICE_LEVEL } from '../core/DefinitionsController';
import type { SettingsController } from '../core/SettingsController';
import { ShipModel, type SelectableShip } from './ShipModel';
import { kpiRows, type KpiRow } from './kpis';

export interface ShipShipsDeps {
  settings: () => Pick<SettingsController, 'set'>;
}

/** A store the rows can be handed to; the lists of the ship screens use ListStore. */
function isFillable(store: ListStoreLike<KpiRow> | null): store is ListStoreLike<KpiRow> & Pick<ListStore<KpiRow>, 'setData'> {
  return store !== null && typeof (store as Partial<ListStore<KpiRow>>).setData === 'function';
}

export class ShipShipsController extends Controller {
  static readonly className = 'controller.ship.Ships';

  constructor(private readonly deps: ShipShipsDeps) {
    super();
  }

  /**
   * Shows the ship's KPI rows in the view's `#kpiList`, and records the ship's level as the
   * setting `level`. For the lowest service level the list is hidden instead. An empty result
   * leaves the list with its empty text; a hidden list stays hidden.
   */
  setShipKpis(view: Container, ship: SelectableShip): void {
    const rows = kpiRows(ship);
    const level = ShipModel.levelOf(ship);
    this.deps.settings().set('level', ship.level ?? null);
    const list = view.down('#kpiList');
    if (!(list instanceof List)) return;
    if (level === LOWEST_SERVICE_LEVEL) {
      list.hide();
      return;
    }
    const kpiList = list as List<KpiRow>;
    const store = kpiList.getStore();
    if (isFillable(store)) {
      store.setData(rows);
    } else {
      const own = new ListStore<KpiRow>();
      kpiList.setStore(own);
      own.setData(rows);
    }
  }
}
