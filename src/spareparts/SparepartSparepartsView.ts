// `sparepartSpareparts`: the parts at one location of one system, or, opened from the phone
// menu without a single ship, the parts of all ships; with its own search.
import type { NavigationView } from '../ui';
import type { ListStore } from '../core/ListStore';
import type { Sparepart, SparepartLocation } from './SparepartRecords';
import { SparepartListScreen, partsList } from './SparepartListScreen';
import { SPAREPARTS_TITLE } from './sparepartRules';

/** What the opener sets before the screen initialises. */
export interface SparepartsScreenState {
  selectedSystem?: number | null;
  /** false when the screen belongs to a system. */
  skippedSystem?: boolean;
  /** The location whose parts are listed. */
  record?: SparepartLocation | null;
  viewTitle?: string;
  /** The opener reads page 1 itself; the screen's own first read is that same read. */
  readByOpener?: boolean;
  nav?: NavigationView | null;
}

export interface SparepartSparepartsViewConfig extends SparepartsScreenState {
  phone: boolean;
  parts: ListStore<Sparepart>;
}

export class SparepartSparepartsView extends SparepartListScreen<Sparepart> {
  static readonly className = 'view.sparepart.Spareparts';
  static override alias = 'sparepartSpareparts';

  readonly parts: ListStore<Sparepart>;
  readonly selectedSystem: number | null;
  readonly skippedSystem: boolean;
  readonly record: SparepartLocation | null;
  readonly readByOpener: boolean;

  constructor(config: SparepartSparepartsViewConfig) {
    super({
      phone: config.phone,
      cls: 'sparepart-spareparts',
      searchItemId: 'searchSparepartSpareparts',
      headerItemId: 'sparepartMainHeader',
      headerTitle: SPAREPARTS_TITLE,
      baseList: partsList('sparepartsList', config.parts),
      resultsItemId: 'sparepartsSearchList',
      parts: config.parts,
      nav: config.nav,
    });
    this.parts = config.parts;
    this.selectedSystem = config.selectedSystem ?? null;
    this.skippedSystem = config.skippedSystem ?? true;
    this.record = config.record ?? null;
    this.readByOpener = config.readByOpener ?? false;
    this.viewTitle = config.viewTitle ?? SPAREPARTS_TITLE;
  }

  /** Opened with no system and no location (the phone menu without a single ship). */
  hasEmptyState(): boolean {
    return this.selectedSystem === null && this.record === null;
  }
}
