// Ship selection: makes one ship, or all ships, the selected one, and drives the phone's
// selection screen.
import { Component, Controller, MessageBox, NavigationView, Viewport, type Field, type List } from '../ui';
import type { Platform } from '../platform/Platform';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { SettingEntry, SettingValue, SettingsController } from '../core/SettingsController';
import { imageDownloadEntries, type StorageController } from '../core/StorageController';
import { ShipModel, type SelectableShip, type ShipListRecord } from './ShipModel';
import type { SettingMainView } from './SettingMainView';

export const SHIP_LIST_FAILURE = 'Check your internet connection';
export const SHIP_SEARCH_PROPERTY = 'ships.imoNumber';

/** The keys written for a single ship after `shipId`, in write order, each from the ship's field of that name. */
export const SHIP_SETTING_KEYS = [
  'imoNumber', 'shipTypeId', 'menuImageId', 'faqImageId', 'mySystemImageId', 'timelineImageId', 'level',
  'documentsImageId', 'dashboardDesktopImageId', 'faqDesktopImageId', 'mySystemDesktopImageId',
  'timelineDesktopImageId', 'documentsDesktopImageId', 'menuItems',
] as const satisfies readonly (keyof SelectableShip)[];

/** The pictures cached on the device, in download order. */
export const CACHED_PICTURE_KEYS = ['menuImageId', 'faqImageId', 'mySystemImageId', 'timelineImageId'] as const satisfies readonly (keyof SelectableShip)[];

export interface SettingMainDeps {
  platform: Pick<Platform, 'isNative'>;
  factory: () => Pick<BrisvaneFactoryController, 'setSelectedShip' | 'handleFailure' | 'getImageUrl'>;
  settings: () => Pick<SettingsController, 'setMultiple'>;
  fileCache: () => Pick<StorageController, 'downloadFiles'>;
}

function settingValue(value: unknown): SettingValue {
  if (value === undefined) return null;
  return value as SettingValue;
}

/** The entries that select one ship (a non-zero id) or all ships (0). */
export function selectionEntries(ship: SelectableShip, id: number | string): SettingEntry[] {
  if (id === 0) {
    return [
      { key: 'shipId', value: null },
      { key: 'imoNumber', value: 'all' },
      { key: 'shipTypeId', value: null },
      { key: 'menuItems', value: [] },
    ];
  }
  return [{ key: 'shipId', value: id }, ...SHIP_SETTING_KEYS.map((key) => ({ key, value: settingValue(ship[key]) }))];
}

export class SettingMainController extends Controller {
  static readonly className = 'controller.setting.Main';

  // Selections run one at a time, in call order, so that a later one never mixes its
  // values with those of one that is still writing.
  private readonly waiting: (() => void)[] = [];
  private running = false;

  constructor(private readonly deps: SettingMainDeps) {
    super();
  }

  override init(): void {
    this.control({
      settingMain: { initialize: 'onSettingMainInitialize' },
      'settingMain #searchShip': { change: 'onSearchShipChange' },
      'settingMain #shipList': { itemtap: 'onShipListItemTap' },
    });
  }

  /**
   * Makes the ship (or, for a record without an id or the "All Ships" entry, all ships) the
   * selected one. With `showMask` the server is told first, under a whole-screen mask; a refusal
   * is reported and changes nothing. The completion runs once the settings are written and, in
   * the native shell, the ship's pictures are cached.
   */
  setSelectedShip(ship: SelectableShip | null | undefined, showMask: boolean, completion?: () => void): void {
    if (!ship) return;
    this.waiting.push(() => this.select(ship, showMask, completion));
    if (!this.running) this.runNext();
  }

  private runNext(): void {
    const next = this.waiting.shift();
    this.running = next !== undefined;
    next?.();
  }

  private select(ship: SelectableShip, showMask: boolean, completion: (() => void) | undefined): void {
    const id = ShipModel.selectionId(ship);
    const finish = () => {
      try {
        completion?.();
      } finally {
        if (showMask) Viewport.unmask();
        this.runNext();
      }
    };
    if (!showMask) {
      this.store(ship, id, finish);
      return;
    }
    Viewport.mask('Loading...');
    const factory = this.deps.factory();
    factory.setSelectedShip(
      { shipId: id },
      () => this.store(ship, id, finish),
      (failure) => {
        Viewport.unmask();
        factory.handleFailure(failure);
        this.runNext();
      },
    );
  }

  private store(ship: SelectableShip, id: number | string, done: () => void): void {
    const settings = this.deps.settings();
    if (id === 0) {
      settings.setMultiple(selectionEntries(ship, id), done);
      return;
    }
    settings.setMultiple(selectionEntries(ship, id), () => {
      // The browser shows the server's pictures directly.
      if (!this.deps.platform.isNative) {
        done();
        return;
      }
      const factory = this.deps.factory();
      const downloads = imageDownloadEntries(CACHED_PICTURE_KEYS.map((key) => ship[key]), (imageId) => factory.getImageUrl(imageId));
      this.deps.fileCache().downloadFiles(downloads, done);
    });
  }

  // ---- the selection screen ----

  onSettingMainInitialize(view: SettingMainView): void {
    this.readShips(view);
  }

  onSearchShipChange(field: Field, value: string): void {
    const view = field.up<SettingMainView>('settingMain');
    if (!view) return;
    // An empty field lifts the condition but keeps the filter in place.
    view.ships.setFilter(SHIP_SEARCH_PROPERTY, value === '' ? null : value, { comparisonType: 'LIKE', paramType: 's', silent: true });
    this.readShips(view);
  }

  onShipListItemTap(list: List<ShipListRecord>, _index: number, record: ShipListRecord): void {
    const view = list.up<SettingMainView>('settingMain');
    this.setSelectedShip(record, true, () => {
      const stack = view?.parent;
      if (view && stack instanceof NavigationView && stack.getActiveItem() === view) stack.pop();
    });
  }

  /** Reads page 1: the loader shows and the list hides until the read succeeds. */
  private readShips(view: SettingMainView): void {
    const loader = view.down<Component>('#loader');
    const list = view.down<Component>('#shipList');
    loader?.show();
    list?.hide();
    view.ships.loadPage(1, (_records, success) => {
      if (view.isDestroyed()) return;
      if (success) {
        loader?.hide();
        list?.show();
      } else {
        MessageBox.alert(' ', SHIP_LIST_FAILURE);
      }
    });
  }
}
