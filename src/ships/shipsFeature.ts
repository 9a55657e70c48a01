// Ships: the phone's ship selection, the KPI lists and (on the desktop) the ship views: the
// overview of the account's ships, the chosen ship's dashboard and its analytics report.
import { withCredentials } from '../core/fileUrls';
import { MessageBox, isDesktopPlatform, isPhone } from '../ui';
import type { AppContext, FeatureModule } from '../contracts/AppContext';
import type { ShipRecord } from '../core/wire';
import { failureMessage } from '../core/envelope';
import { SettingMainController } from './SettingMainController';
import { SettingMainView } from './SettingMainView';
import { ShipShipsController } from './ShipShipsController';
import type { SelectableShip, Ship } from './ShipModel';
import type { DashboardServices } from './dashboard/DashboardServices';
import { DashboardMainDesktopView } from './dashboard/DashboardMainDesktopView';
import { DashboardMainDesktopViewController } from './dashboard/DashboardMainDesktopViewController';
import { MyShipsMainDesktopView } from './myShips/MyShipsMainDesktopView';
import { MyShipsMainDesktopViewController } from './myShips/MyShipsMainDesktopViewController';
import { MyShipsReportsView } from './myShips/MyShipsReportsView';
import { MyShipsReportsViewController, type ReportEmbedder } from './myShips/MyShipsReportsViewController';
import type { ReportEmbedConfig } from './myShips/myShipsRules';

/** The reporting service's client, fetched the first time a report is shown. */
async function loadPowerBi(): Promise<ReportEmbedder> {
  // The dynamic import keeps the client out of the code that loads with this module. The type
  // import of the same package further down is erased at compile time and does not undo that.
  const pbi = await import('powerbi-client');
  // Both functions below share this one service, so a reset goes to the same service that embedded
  // the report in that element.
  const service = new pbi.service.Service(pbi.factories.hpmFactory, pbi.factories.wpmpFactory, pbi.factories.routerFactory);
  return {
    models: { TokenType: pbi.models.TokenType, Permissions: pbi.models.Permissions },
    embed: (element: HTMLElement, config: ReportEmbedConfig) => service.embed(element, config as unknown as import('powerbi-client').IEmbedConfiguration),
    reset: (element: HTMLElement) => service.reset(element),
  };
}

/**
 * Registers the controllers first and then the screens, whose callbacks use them. Each screen
 * registration goes into `ctx.disposables`, so it ends together with the application.
 */
export function registerShips(ctx: AppContext): void {
  const selection = ctx.controllers.register(SettingMainController.className, new SettingMainController({
    platform: ctx.platform,
    // Passed as functions so that the value is read from `ctx` at the time of use; one that is set
    // or replaced after registration is still picked up.
    factory: () => ctx.factory,
    settings: () => ctx.settings,
    fileCache: () => ctx.fileCache,
  }));
  const kpis = ctx.controllers.register(ShipShipsController.className, new ShipShipsController({ settings: () => ctx.settings }));
  ctx.disposables.add(ctx.screens.register('settingMain', () => new SettingMainView(ctx.stores.get<Ship>('store.ships.Ships'))));
  // Offers the selection to other features under a name, so they need no import of the controller.
  // It accepts a model as well as a plain record.
  ctx.provided.provide('setSelectedShip', (ship, showMask, completion) =>
    selection.setSelectedShip(ship as SelectableShip | ShipRecord, showMask, completion));

  const factory = () => ctx.factory;
  // One object serves all dashboards that are opened. It holds no ship or session data of its own,
  // only functions that look these up when called.
  const dashboard: DashboardServices = {
    settings: () => ctx.settings,
    ships: () => ctx.config.ships,
    baseUrl: () => ctx.config.baseUrl,
    // The user id and token are read for each URL, so a login after registration takes effect
    // without rebuilding the services.
    withCredentials: (url) => withCredentials(url, ctx.settings.get('userId'), ctx.settings.get('userToken')),
    getImageUrl: (imageId, size) => factory().getImageUrl(imageId, size),
    getDocumentUrl: (id) => factory().getDocumentUrl(id),
    getShipDetails: (params, success, failure) => factory().getShipDetails(params, success, failure),
    saveWidgetPositions: (params, success, failure) => factory().saveWidgetPositions(params, success, failure),
    handleFailure: (value) => factory().handleFailure(value),
    isOffline: () => ctx.offline.connection.isOffline(),
    downloadFile: (url, fileName, completion) => factory().downloadFile(url, fileName, completion),
    shareAttachment: (url, fileName, completion) => ctx.helpers.shareAttachment(url, fileName, completion),
    setShipKpis: (view, ship) => kpis.setShipKpis(view, ship),
    operations: ctx.operations,
    isNative: () => ctx.platform.isNative,
    isDesktopPlatform,
    log: (...args) => console.debug(...args),
  };
  // Each opening creates a new view with its own controller. The controller gets the view in its
  // constructor, and no reference to it is kept here.
  ctx.disposables.add(ctx.screens.register('dashboardMainDesktop', (payload) => {
    const view = new DashboardMainDesktopView(payload.data ?? {});
    new DashboardMainDesktopViewController(view, dashboard);
    return view;
  }));

  ctx.disposables.add(ctx.screens.register('myShipsMainDesktop', (payload) => {
    const view = new MyShipsMainDesktopView(payload.data ?? {});
    new MyShipsMainDesktopViewController(view, {
      settings: () => ctx.settings,
      getShips: () => ctx.config.ships,
      // Writes to the same field that `getShips` and the dashboard's `ships` read, so a list from
      // a session check reaches both.
      setShips: (ships) => {
        ctx.config.ships = ships;
      },
      getImageUrl: (imageId, size) => factory().getImageUrl(imageId, size),
      setShipKpis: (container, ship) => kpis.setShipKpis(container, ship),
      setSelectedShip: (ship, showMask, completion) => ctx.operations.setSelectedShip(ship, showMask, completion),
      checkLogin: (completion, options) => ctx.operations.checkLogin(completion, options),
      destroyShipViews: () => ctx.operations.destroyShipViews(),
      isPhone,
      restart: () => ctx.reload(),
    });
    return view;
  }));

  // One client per application, loaded with the first report and kept for the next.
  let embedder: Promise<ReportEmbedder> | null = null;
  // The promise is stored, not its result, so two reports opened in quick succession share one
  // load. When a load fails, the stored promise is cleared before the error is passed on: the
  // current caller sees the failure, and the next report tries again.
  const loadEmbedder = () => {
    embedder ??= loadPowerBi().catch((error: unknown) => {
      embedder = null;
      throw error;
    });
    return embedder;
  };
  ctx.disposables.add(ctx.screens.register('myReportsMain', (payload) => {
    const view = new MyShipsReportsView(payload.data ?? {});
    new MyShipsReportsViewController(view, {
      // Read when the controller asks for it, so the report follows the ship that is selected at
      // that moment.
      shipId: () => ctx.settings.get('shipId'),
      getReportDetails: (params, success, failure) => factory().getReportDetails(params, success, failure),
      loadEmbedder,
      alert: (title, text) => void MessageBox.alert(title, text),
      failureText: failureMessage,
      log: (...args) => console.debug(...args),
    });
    return view;
  }));
}

export const shipsModule: FeatureModule = { register: registerShips };
