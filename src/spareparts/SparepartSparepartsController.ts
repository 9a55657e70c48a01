// `controller.sparepart.Spareparts`: the parts list screen and its search.
import { Controller, type Field, type List } from '../ui';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { ListStore } from '../core/ListStore';
import { isUnsetLoosely } from '../core/loose';
import type { Sparepart } from './SparepartRecords';
import type { SparepartSparepartsView } from './SparepartSparepartsView';
import { SparepartSearch } from './SparepartSearch';
import { connectHeaderTransition, type HeaderTransition, type PartSource, type SettingsReader } from './SparepartMainController';

/**
 * `settings` and `factory` are functions called at each use, so a value such as `shipId` is the
 * one in force at that moment, not the one from when the controller was built.
 */
export interface SparepartSparepartsDeps {
  settings: () => SettingsReader;
  factory: () => Pick<BrisvaneFactoryController, 'getImageUrl'>;
  alert: (title: string, text: string) => void;
  setBackgroundTransition: HeaderTransition;
  parts: ListStore<Sparepart>;
  openSparepartDetails: (source: PartSource, record: Sparepart) => void;
}

export class SparepartSparepartsController extends Controller {
  static readonly className = 'controller.sparepart.Spareparts';

  private readonly search: SparepartSearch;

  constructor(private readonly deps: SparepartSparepartsDeps) {
    super();
    // This search object holds the waiting timer that `readParts` asks about through `isWaiting`.
    this.search = new SparepartSearch('sparepartSpareparts', { parts: deps.parts, alert: deps.alert });
  }

  override init(): void {
    this.control({
      sparepartSpareparts: { initialize: 'onSparepartSparepartsInitialize' },
      'sparepartSpareparts #searchSparepartSpareparts': { change: 'onSearchSparepartSparepartsChange' },
      'sparepartSpareparts #sparepartsList': { itemtap: 'onSparepartsListTap' },
      'sparepartSpareparts #sparepartsSearchList': { itemtap: 'onSparepartsListTap' },
    });
  }

  onSparepartSparepartsInitialize(view: SparepartSparepartsView): void {
    // Opened by the menu for all ships: filters left by an earlier visit would narrow the list
    // to a stale ship, system, location or text.
    if (view.hasEmptyState() && !view.readByOpener) view.parts.clearFilter(undefined, { silent: true });
    view.addListHeaders();
    const imageId = this.deps.settings().get('mySystemImageId');
    // Without a picture id the headers get null and the factory is not asked for a URL.
    const url = isUnsetLoosely(imageId) ? null : this.deps.factory().getImageUrl(imageId, 'small');
    for (const header of view.listHeaders) header.setPicture(url);
    connectHeaderTransition(view, this.deps.setBackgroundTransition);
    if (!view.readByOpener) this.readParts(view);
  }

  /** A failed first read says nothing (the spinner gives way to "Try again"). */
  private readParts(view: SparepartSparepartsView): void {
    view.retry.withdraw();
    view.loader.show();
    view.parts.loadPage(1, (_records, success) => {
      // The reply can come after the user has left; a destroyed view must not be touched.
      if (view.isDestroyed()) return;
      if (!success) {
        // The retry runs this whole method again, so the offer is withdrawn and the loader is back
        // before the next request.
        view.showFailure(() => this.readParts(view));
        return;
      }
      // A search typed during this read is still counting down, and its own read will settle the
      // screen. If typing stopped 200 ms before this reply, 300 of the 500 ms are left, and going
      // on here would flash the unsearched list in between.
      if (this.search.isWaiting()) return;
      view.loader.hide();
      view.hideHeader();
      view.baseList.show();
    });
  }

  onSearchSparepartSparepartsChange(field: Field, newText: string, oldText: string): void {
    const view = field.up<SparepartSparepartsView>('sparepartSpareparts');
    if (!view) return;
    // Passed as a function because the search calls it when the wait has run out, so the ship is
    // read then and not at the keystroke.
    this.search.change(view, newText, oldText, () => ({
      shipId: this.deps.settings().get('shipId'),
      systemId: view.selectedSystem,
      skippedSystem: view.skippedSystem,
      locationId: view.record ? view.record.sparepartLocationId : null,
    }));
  }

  /**
   * The base list and the results list both lead here; the tapped one goes along as the source.
   */
  onSparepartsListTap(list: List<Sparepart>, _index: number, part: Sparepart): void {
    this.deps.openSparepartDetails(list, part);
  }
}
