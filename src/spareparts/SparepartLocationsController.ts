// `controller.sparepart.Locations`: the locations of one system, read on every showing, the
// search restricted to that system, and the step from a location to its parts.
import { Controller, type Field, type List, type NavigationView } from '../ui';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { ListStore } from '../core/ListStore';
import type { Sparepart, SparepartLocation } from './SparepartRecords';
import type { SparepartLocationsView } from './SparepartLocationsView';
import { SparepartSparepartsView } from './SparepartSparepartsView';
import { SparepartSearch } from './SparepartSearch';
import { connectHeaderTransition, type HeaderTransition, type PartSource, type SettingsReader } from './SparepartMainController';
import { cachedPicture, type PictureCache } from './sparepartPicture';
import { LIST_FAILURE_TEXT, LOCATION_PROPERTY, SHIP_PROPERTY, SYSTEM_PROPERTY } from './sparepartRules';

/**
 * Each showing of a system's locations screen reads the location list again and fetches the header
 * picture. Typing in the search field goes to a SparepartSearch, while a tap on a location sets
 * filters on the parts store, pushes a parts screen and runs its first read. The search and the
 * parts screen share that one store, so a tap replaces the filters before it reads. A read that
 * fails puts a retry on the screen and raises an alert, and an answer that arrives after its
 * screen was destroyed is dropped.
 */
export interface SparepartLocationsDeps {
  phone: () => boolean;
  settings: () => SettingsReader;
  factory: () => Pick<BrisvaneFactoryController, 'getImageUrl'>;
  fileCache: () => PictureCache | null;
  alert: (title: string, text: string) => void;
  setBackgroundTransition: HeaderTransition;
  parts: ListStore<Sparepart>;
  openSparepartDetails: (source: PartSource, record: Sparepart) => void;
}

const FIND_IN_SET = { comparisonType: 'FIND_IN_SET', paramType: 'i', silent: true } as const;

export class SparepartLocationsController extends Controller {
  static readonly className = 'controller.sparepart.Locations';

  private readonly search: SparepartSearch;

  constructor(private readonly deps: SparepartLocationsDeps) {
    super();
    this.search = new SparepartSearch('sparepartLocations', { parts: deps.parts, alert: deps.alert });
  }

  override init(): void {
    this.control({
      sparepartLocations: { painted: 'onLocationsShow' },
      'sparepartLocations #locationsList': { itemtap: 'onLocationsListTap' },
      'sparepartLocations #searchLocationsMain': { change: 'onSearchLocationsMainChange' },
      'sparepartLocations #locationsSearchList': { itemtap: 'onLocationsSearchListTap' },
    });
  }

  /** Every showing, the first included: the list is read again and search results go. */
  onLocationsShow(view: SparepartLocationsView): void {
    const first = !view.shownOnce;
    view.shownOnce = true;
    // With the loader already hidden, as on a return after a finished read, this step leaves both
    // lists as they are while the new read runs.
    if (!view.loader.isHidden()) {
      view.baseList.hide();
      view.resultsList.hide();
    }
    // Once per view only: connectHeaderTransition adds new scroll listeners at every call, so a
    // repeat would run the transition twice per scroll event.
    if (first) {
      connectHeaderTransition(view, this.deps.setBackgroundTransition);
      view.addListHeaders();
    }
    this.readLocations(view);
    // The view turns a missing or non-numeric image id into 0, so 0 selects the picture from the
    // settings; a record with '12' gives 12 and keeps its own.
    const imageId = view.imageId !== 0 ? view.imageId : this.deps.settings().get('mySystemImageId');
    cachedPicture(this.deps.fileCache(), (id) => this.deps.factory().getImageUrl(id), imageId, (url) => {
      if (!view.isDestroyed()) view.setPicture(url);
    });
  }

  private readLocations(view: SparepartLocationsView): void {
    view.retry.withdraw();
    view.locations.loadPage(1, (_records, success) => {
      if (view.isDestroyed()) return;
      if (!success) {
        view.showFailure(() => {
          // The first read does not show the loader itself, but a retry follows a failure and has
          // to bring it back before reading page 1 again.
          view.loader.show();
          this.readLocations(view);
        });
        this.deps.alert(' ', LIST_FAILURE_TEXT);
        return;
      }
      // A search started meanwhile shows its own results.
      if (this.search.isWaiting()) return;
      view.baseList.show();
      view.resultsList.hide();
      view.hideHeader();
      view.loader.hide();
    });
  }

  onSearchLocationsMainChange(field: Field, newText: string, oldText: string): void {
    const view = field.up<SparepartLocationsView>('sparepartLocations');
    if (!view) return;
    // The scope is passed as a function, so the ship is looked up when the search asks for it, not
    // at the keystroke. The systemId is what sets this search apart from the ship-wide one, which
    // passes shipId alone.
    this.search.change(view, newText, oldText, () => ({ shipId: this.deps.settings().get('shipId'), systemId: view.record.sparepartSystemId }));
  }

  onLocationsSearchListTap(list: List<Sparepart>, _index: number, part: Sparepart): void {
    this.deps.openSparepartDetails(list, part);
  }

  /** From a location to the parts kept there; this read is also the parts screen's first. */
  onLocationsListTap(list: List<SparepartLocation>, _index: number, location: SparepartLocation): void {
    const view = list.up<SparepartLocationsView>('sparepartLocations');
    const nav = list.up<NavigationView>('navigationview');
    // Leaving here, before the store is touched, keeps its filters intact when the list sits
    // outside a navigation stack.
    if (!view || !nav) return;
    const settings = this.deps.settings();
    const systemId = view.record.sparepartSystemId;
    const parts = this.deps.parts;
    // Clearing has to come first: after the three setFilter calls it would drop them, and without
    // it a filter left by an earlier use of the store could still narrow the list.
    parts.clearFilter(undefined, { silent: true });
    parts.setFilter(SHIP_PROPERTY, String(settings.get('shipId')), FIND_IN_SET);
    parts.setFilter(SYSTEM_PROPERTY, systemId, FIND_IN_SET);
    parts.setFilter(LOCATION_PROPERTY, location.sparepartLocationId, FIND_IN_SET);
    const screen = new SparepartSparepartsView({
      phone: this.deps.phone(),
      parts,
      selectedSystem: systemId,
      skippedSystem: false,
      record: location,
      viewTitle: location.description,
      readByOpener: true,
    });
    const factory = this.deps.factory();
    // Number() makes undefined, null, '' and '0' falsy, so each of them falls back to the picture
    // from the settings, while '35' is used as it stands.
    const pictureId = Number(location.imageId) ? location.imageId : settings.get('mySystemImageId');
    screen.header?.setPicture(factory.getImageUrl(pictureId, 'small'));
    nav.push(screen);
    // The closure hands itself to showFailure, so a retry repeats the whole step, loading state
    // included, on the same screen.
    const read = () => {
      screen.showLoading();
      parts.loadPage(1, (records, success) => {
        if (screen.isDestroyed()) return;
        if (!success) {
          screen.showFailure(read);
          this.deps.alert(' ', LIST_FAILURE_TEXT);
          return;
        }
        // With 0 records the header stays and the base list is not shown from here; only the
        // loader goes.
        if (records.length > 0) {
          screen.hideHeader();
          screen.baseList.show();
        }
        screen.loader.hide();
      });
    };
    read();
  }
}
