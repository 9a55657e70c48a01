// The part search that the three search fields of the area share. One per controller: quick
// typing on any screen of that kind starts one read, 500 ms after the last change.
import type { ListStore } from '../core/ListStore';
import type { Sparepart } from './SparepartRecords';
import type { SparepartListScreen } from './SparepartListScreen';
import { LIST_FAILURE_TEXT, SEARCH_WAIT_MS, TEXT_PROPERTIES, furtherFilters, type SearchContext, type SearchScreen } from './sparepartRules';

export interface SearchDeps {
  parts: ListStore<Sparepart>;
  /** A message box with a title and a text. */
  alert: (title: string, text: string) => void;
}

const FIND_IN_SET = { comparisonType: 'FIND_IN_SET', paramType: 'i', silent: true } as const;

export class SparepartSearch {
  /** Cancels the search that is waiting; null when none is. */
  private cancelWaiting: (() => void) | null = null;

  constructor(
    private readonly kind: SearchScreen,
    private readonly deps: SearchDeps,
  ) {}

  isWaiting(): boolean {
    return this.cancelWaiting !== null;
  }

  /** A change of the search field's text on a screen of this kind. */
  change<B>(screen: SparepartListScreen<B>, newText: string, oldText: string, context: () => SearchContext): void {
    if (!this.cancelWaiting) screen.showLoading();
    this.cancelWaiting?.();
    this.cancelWaiting = null;
    if (newText !== '') {
      if (newText === oldText) return;
      // The screen's own timer: a search of a screen that is gone never runs.
      this.cancelWaiting = screen.timeout(() => {
        this.cancelWaiting = null;
        this.search(screen, newText, context());
      }, SEARCH_WAIT_MS);
      return;
    }
    this.clear(screen);
  }

  private search<B>(screen: SparepartListScreen<B>, text: string, context: SearchContext): void {
    const parts = this.deps.parts;
    parts.clearFilter(undefined, { silent: true });
    parts.setFilter(TEXT_PROPERTIES[this.kind], text, { comparisonType: 'LIKE', paramType: 's', silent: true });
    for (const [property, value] of furtherFilters(this.kind, context)) parts.setFilter(property, value, FIND_IN_SET);
    const run = () => {
      screen.showLoading();
      parts.loadPage(1, (records, success) => {
        if (screen.isDestroyed()) return;
        if (!success) {
          this.failed(screen, run);
          return;
        }
        screen.showResults(records.length > 0);
      });
    };
    run();
  }

  /** An emptied field reads at once with the text filter lifted; the other filters stay. */
  private clear<B>(screen: SparepartListScreen<B>): void {
    const parts = this.deps.parts;
    parts.clearFilter(TEXT_PROPERTIES[this.kind], { silent: true });
    const run = () => {
      screen.showLoading();
      parts.loadPage(1, (_records, success) => {
        if (screen.isDestroyed()) return;
        if (!success) {
          this.failed(screen, run);
          return;
        }
        screen.baseList.show();
        screen.resultsList.hide();
        screen.loader.hide();
        screen.hideHeader();
      });
    };
    run();
  }

  private failed<B>(screen: SparepartListScreen<B>, again: () => void): void {
    screen.showFailure(again);
    this.deps.alert(' ', LIST_FAILURE_TEXT);
  }
}
