// `sparepartMain`: the root of the area: the ship's systems, and a part search over the whole ship.
import type { NavigationView } from '../ui';
import type { ListStore } from '../core/ListStore';
import { WidgetsGeneralListView } from '../helpers/WidgetsGeneralListView';
import type { Sparepart, SparepartSystem } from './SparepartRecords';
import { SparepartListScreen } from './SparepartListScreen';
import { EMPTY_TEXT, MY_SPARES_TITLE } from './sparepartRules';

/**
 * Assembles the root screen from a hidden list over the systems store and a search over the parts
 * store, passing an optional navigation stack on to SparepartListScreen. The main controller
 * starts the first read when the view initializes and reveals the list once it succeeds.
 */
export interface SparepartMainViewConfig {
  phone: boolean;
  systems: ListStore<SparepartSystem>;
  parts: ListStore<Sparepart>;
  nav?: NavigationView | null;
}

export class SparepartMainView extends SparepartListScreen<SparepartSystem> {
  static readonly className = 'view.sparepart.Main';
  static override alias = 'sparepartMain';

  readonly systems: ListStore<SparepartSystem>;

  constructor(config: SparepartMainViewConfig) {
    // The search, list and results ids must match the main controller's selectors, or typing and
    // taps would reach no handler.
    super({
      phone: config.phone,
      cls: 'sparepart-main',
      searchItemId: 'searchSparepartMain',
      headerItemId: 'sparepartMainHeader',
      headerTitle: MY_SPARES_TITLE,
      baseList: new WidgetsGeneralListView<SparepartSystem>({
        itemId: 'systemsList', cls: 'sparepart-list sparepart-systems', hidden: true, flex: 1, store: config.systems, emptyText: EMPTY_TEXT, loadingText: '',
      }),
      resultsItemId: 'systemSearchList',
      parts: config.parts,
      nav: config.nav,
    });
    // The same store object backs the base list, so filters set through this field apply to its
    // rows.
    this.systems = config.systems;
    this.viewTitle = MY_SPARES_TITLE;
  }
}
