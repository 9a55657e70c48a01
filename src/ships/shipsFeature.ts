// Ships: the phone's ship selection, the KPI lists and (on the desktop) the ship views.
import type { AppContext, FeatureModule } from '../contracts/AppContext';
import type { ShipRecord } from '../core/wire';
import { SettingMainController } from './SettingMainController';
import { SettingMainView } from './SettingMainView';
import { ShipShipsController } from './ShipShipsController';
import type { SelectableShip, Ship } from './ShipModel';

export function registerShips(ctx: AppContext): void {
  const selection = ctx.controllers.register(SettingMainController.className, new SettingMainController({
    platform: ctx.platform,
    factory: () => ctx.factory,
    settings: () => ctx.settings,
    fileCache: () => ctx.fileCache,
  }));
  ctx.controllers.register(ShipShipsController.className, new ShipShipsController({ settings: () => ctx.settings }));
  ctx.disposables.add(ctx.screens.register('settingMain', () => new SettingMainView(ctx.stores.get<Ship>('store.ships.Ships'))));
  ctx.provided.provide('setSelectedShip', (ship, showMask, completion) =>
    selection.setSelectedShip(ship as SelectableShip | ShipRecord, showMask, completion));
}

export const shipsModule: FeatureModule = { register: registerShips };
