// `controller.sparepart.Main`: the root screen (systems and the ship-wide search), the step
// from a system to its locations, and `openSparepartDetails` for every part row and card.
import { Controller, NavigationView, type Component, type Field, type List } from '../ui';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { ListStore } from '../core/ListStore';
import type { SparepartDesktopMainView } from './SparepartDesktopMainView';
import type { RunningHours, Sparepart, SparepartLocation, SparepartSystem } from './SparepartRecords';
import { SparepartMainView } from './SparepartMainView';
import { SparepartLocationsView } from './SparepartLocationsView';
import type { SparepartInfoView } from './SparepartInfoView';
import type { SparepartListScreen } from './SparepartListScreen';
import { SparepartSearch } from './SparepartSearch';
import { cachedPicture, type PictureCache } from './sparepartPicture';
import { LIST_FAILURE_TEXT, SYSTEMS_SHIP_PROPERTY, SYSTEM_PROPERTY, singleShipSelected, wholeNumber } from './sparepartRules';

export interface SettingsReader {
  get(key: string): unknown;
}

/** A part row's list or a logbook card; a card outside any stack names the stack it belongs to. */
export type PartSource = Component & { nav?: NavigationView | null };

/** Colours a header bar as the scroller below it scrolls. */
export type HeaderTransition = (header: Component, scroller: { getScrollEl(): HTMLElement }) => void;

export interface SparepartMainDeps {
  phone: () => boolean;
  settings: () => SettingsReader;
  factory: () => Pick<BrisvaneFactoryController, 'getShipSparePart' | 'handleFailure' | 'getImageUrl'>;
  fileCache: () => PictureCache | null;
  /** The web view's key-value store. */
  keyValueStore: Pick<Storage, 'setItem'>;
  alert: (title: string, text: string) => void;
  setBackgroundTransition: HeaderTransition;
  systems: ListStore<SparepartSystem>;
  locations: ListStore<SparepartLocation>;
  parts: ListStore<Sparepart>;
  /** The information screen for the part, filled and ready to push. */
  createInfoScreen: (sparepart: Sparepart & RunningHours, record: Sparepart) => SparepartInfoView;
}

const FIND_IN_SET = { comparisonType: 'FIND_IN_SET', paramType: 'i', silent: true } as const;

/** Connects the scrolling of both lists of a screen to its header bar's colour. */
export function connectHeaderTransition<B>(screen: SparepartListScreen<B>, transition: HeaderTransition): void {
  for (const list of [screen.baseList, screen.resultsList] as List<unknown>[]) {
    list.getScrollEl().addEventListener('scroll', () => transition(screen.headerBar, list), { passive: true });
  }
}

export class SparepartMainController extends Controller {
  static readonly className = 'controller.sparepart.Main';

  private readonly search: SparepartSearch;

  constructor(private readonly deps: SparepartMainDeps) {
    super();
    this.search = new SparepartSearch('sparepartMain', { parts: deps.parts, alert: deps.alert });
  }

  override init(): void {
    this.control({
      sparepartMain: { initialize: 'onSparepartMainInitialize' },
      'sparepartMain #searchSparepartMain': { change: 'onSearchSparepartMainChange' },
      'sparepartMain #systemsList': { itemtap: 'onSystemListTap' },
      'sparepartMain #systemSearchList': { itemtap: 'onSystemSearchListTap' },
    });
  }

  onSparepartMainInitialize(view: SparepartMainView): void {
    const settings = this.deps.settings();
    const searchValue = view.up<SparepartDesktopMainView>('sparepartDesktopMain')?.data.searchValue;
    if (typeof searchValue === 'string' && searchValue !== '') view.searchField.setValue(searchValue);
    const shipId = settings.get('shipId');
    if (singleShipSelected(shipId)) view.systems.setFilter(SYSTEMS_SHIP_PROPERTY, String(shipId), FIND_IN_SET);
    view.addListHeaders();
    this.readSystems(view);
    cachedPicture(this.deps.fileCache(), (id) => this.deps.factory().getImageUrl(id), settings.get('mySystemImageId'), (url) => {
      if (!view.isDestroyed()) view.setPicture(url);
    });
    connectHeaderTransition(view, this.deps.setBackgroundTransition);
  }

  private readSystems(view: SparepartMainView): void {
    view.retry.withdraw();
    view.loader.show();
    view.systems.loadPage(1, (_records, success) => {
      if (view.isDestroyed()) return;
      if (!success) {
        view.showFailure(() => this.readSystems(view));
        this.deps.alert(' ', LIST_FAILURE_TEXT);
        return;
      }
      // A search started meanwhile shows its own results.
      if (this.search.isWaiting() || view.searchField.getValue() !== '') return;
      view.baseList.show();
      view.hideHeader();
      view.loader.hide();
    });
  }

  onSearchSparepartMainChange(field: Field, newText: string, oldText: string): void {
    const view = field.up<SparepartMainView>('sparepartMain');
    if (!view) return;
    this.search.change(view, newText, oldText, () => ({ shipId: this.deps.settings().get('shipId') }));
  }

  /** From a system to its storage locations. */
  onSystemListTap(list: List<SparepartSystem>, _index: number, system: SparepartSystem): void {
    const nav = list.up<NavigationView>('navigationview');
    if (!nav) return;
    const locations = this.deps.locations;
    locations.setFilter(SYSTEMS_SHIP_PROPERTY, wholeNumber(this.deps.settings().get('shipId')), FIND_IN_SET);
    locations.setFilter(SYSTEM_PROPERTY, system.sparepartSystemId, FIND_IN_SET);
    this.deps.keyValueStore.setItem('sparepartSystemId', String(system.sparepartSystemId));
    nav.push(new SparepartLocationsView({ phone: this.deps.phone(), locations, parts: this.deps.parts, record: system }));
  }

  onSystemSearchListTap(list: List<Sparepart>, _index: number, part: Sparepart): void {
    this.openSparepartDetails(list, part);
  }

  /**
   * Opens the information screen of the part on the stack that holds the source (or the one
   * it names). A part registered on the ship is read first, so that the screen opens with
   * its current running hours; when that read fails the screen does not open.
   */
  openSparepartDetails(source: PartSource, record: Sparepart): void {
    const nav = source.up<NavigationView>('navigationview') ?? (source.nav instanceof NavigationView ? source.nav : null);
    if (!nav) return;
    const open = (reply?: unknown) => {
      if (nav.isDestroyed()) return;
      const sparepart: Sparepart & RunningHours = { ...record, ...(isRecord(reply) ? reply : {}) };
      nav.push(this.deps.createInfoScreen(sparepart, record));
    };
    const shipSparepartId = record.shipSparepartId;
    if (shipSparepartId === undefined || shipSparepartId === null || shipSparepartId === '') {
      open();
      return;
    }
    const factory = this.deps.factory();
    factory.getShipSparePart({ id: shipSparepartId }, open, (failure) => factory.handleFailure(failure));
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
