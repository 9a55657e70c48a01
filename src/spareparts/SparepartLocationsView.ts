// `sparepartLocations`: the storage locations on board that hold one system's parts, and a
// part search restricted to that system.
import type { ListStore } from '../core/ListStore';
import { WidgetsGeneralListView } from '../helpers/WidgetsGeneralListView';
import type { Sparepart, SparepartLocation, SparepartSystem } from './SparepartRecords';
import { SparepartListScreen } from './SparepartListScreen';
import { EMPTY_TEXT, LOCATION_TITLE } from './sparepartRules';

/**
 * Builds the screen for one system from a hidden list over the locations store and a search over
 * the parts store, and hands both to SparepartListScreen. The system's record stays on the view,
 * where the controller takes its id to narrow the search. The constructor starts no read itself:
 * the controller does so at each showing.
 */
export interface SparepartLocationsViewConfig {
  phone: boolean;
  locations: ListStore<SparepartLocation>;
  parts: ListStore<Sparepart>;
  /** The system whose locations are listed. */
  record: SparepartSystem;
}

export class SparepartLocationsView extends SparepartListScreen<SparepartLocation> {
  static readonly className = 'view.sparepart.Locations';
  static override alias = 'sparepartLocations';

  readonly locations: ListStore<SparepartLocation>;
  readonly record: SparepartSystem;
  readonly imageId: number;
  /** Set at the first showing. */
  shownOnce = false;

  constructor(config: SparepartLocationsViewConfig) {
    super({
      phone: config.phone,
      cls: 'sparepart-locations',
      searchItemId: 'searchLocationsMain',
      headerItemId: 'headerHolder',
      headerTitle: LOCATION_TITLE,
      baseList: new WidgetsGeneralListView<SparepartLocation>({
        itemId: 'locationsList', cls: 'sparepart-list sparepart-systems', hidden: true, flex: 1, store: config.locations, emptyText: EMPTY_TEXT, loadingText: '',
      }),
      resultsItemId: 'locationsSearchList',
      parts: config.parts,
    });
    // Set only after super() has returned, so the base constructor cannot rely on these fields.
    this.locations = config.locations;
    this.record = config.record;
    // '7' becomes 7, while undefined, '' and non-numeric text all end as 0.
    this.imageId = Number(config.record.imageId) || 0;
    this.viewTitle = config.record.description ?? '';
  }
}
