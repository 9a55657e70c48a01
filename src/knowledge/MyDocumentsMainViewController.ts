// `view.mydocuments.MainViewController` (alias `mydocuments.main`): one documents screen's
// first reads, its search and category filters, and opening a document.
import { documentFileUrl, withCredentials } from '../core/fileUrls';
import type { SearchField } from '../ui';
import { IMAGES_FOLDER, imageFileName, type CachedFileUrl } from '../core/StorageController';
import { isUnsetLoosely } from '../core/loose';
import type { ViewHelpers } from '../contracts/AppContext';
import type { KnowledgeDocumentOpener } from './KnowledgeDocumentOpener';
import type { KnowledgeGridView } from './KnowledgeGridView';
import { CATEGORY_COLUMN, DESCRIPTION_COLUMN, type MyDocumentsMainView } from './MyDocumentsMainView';
import type { CategoryRow, DocumentRow } from './ShipDocumentsStore';
import {
  DESKTOP_CATEGORY_PROPERTY,
  DOCUMENT_SEARCH_DELAY_MS,
  DOCUMENT_SEARCH_PROPERTY,
  PHONE_CATEGORY_PROPERTY,
  isEnterKey,
} from './knowledgeRules';

/**
 * Settings, device, cache and server address are passed as functions, so they are looked up at the
 * time of use and a later change of server or user is picked up.
 */
export interface MyDocumentsDeps {
  settings: () => { get(key: string): unknown };
  imageUrl: (imageId: unknown) => string;
  fileCache: () => { getFileUrl(folder: string, fileName: string, completion: (url: CachedFileUrl) => void): void };
  isPhone: () => boolean;
  /** Root URL of the server in use. */
  baseUrl: () => string;
  helpers: Pick<ViewHelpers, 'loadStoreDelay'>;
  documents: KnowledgeDocumentOpener;
}

export class MyDocumentsMainViewController {
  static readonly className = 'view.mydocuments.MainViewController';
  static readonly alias = 'mydocuments.main';

  /**
   * Binds the handlers at construction, before the view fires `initialize`, which starts the first
   * reads.
   */
  constructor(private readonly view: MyDocumentsMainView, private readonly deps: MyDocumentsDeps) {
    view.on('initialize', () => this.onDocumentsInitialize(view));
    view.searchField.on('keyup', (field, event) => this.onSearchMyDocumentsKeyup(field, event));
    view.searchField.on('clearicontap', (field, event) => this.onSearchDocumentsMainClearicontap(field, field.input, event));
    view.filterMenu.combo.on('select', () => this.onFilterSelect());
    view.categoriesGrid.on('select', (grid, records) => this.onCategoriesGridSelect(grid, records));
    view.documentsGrid.on('select', (grid, records) => this.onGridSelect(grid, records));
  }

  onDocumentsInitialize(view: MyDocumentsMainView): void {
    const { shipDocuments, documentCategories } = view.viewModel;
    // Has to come before the first loadPage, so that the read is limited to this ship.
    shipDocuments.setExtraParam('shipId', this.deps.settings().get('shipId'));
    const { searchValue, categoryId } = view.state;
    if (searchValue) {
      view.searchField.setValue(searchValue);
      // Silent, because the loadPage that follows sends the filters set so far in one read.
      shipDocuments.setFilter(DOCUMENT_SEARCH_PROPERTY, searchValue, { comparisonType: 'LIKE', paramType: 's', silent: true });
    }
    if (this.deps.isPhone()) {
      if (categoryId !== undefined && categoryId !== '') {
        // Set in the combo as well as in the store, because filterDocuments takes the category
        // from the combo at the next keystroke.
        view.filterMenu.combo.setValue(categoryId);
        shipDocuments.setFilter(PHONE_CATEGORY_PROPERTY, Number(categoryId), { comparisonType: '=', paramType: 'i', silent: true });
      }
      view.documentsGrid.show();
      shipDocuments.loadPage(1);
      this.loadHeaderPicture(view);
      view.documentsGrid.removeColumn(DESCRIPTION_COLUMN);
    } else {
      view.categoriesGrid.show();
      // The document read waits for the categories: selecting the matching row fires `select`, and
      // onCategoriesGridSelect then sets the filter, loads and shows the documents. An id that is
      // not among the rows selects nothing, and the documents grid stays hidden.
      documentCategories.loadPage(1, (rows, success) => {
        if (!success || view.isDestroyed() || categoryId === undefined) return;
        // Compared as strings, so a state of '6' finds the row with id 6.
        const row = rows.find((r) => String(r.id) === String(categoryId));
        if (row) view.categoriesGrid.select(row);
      });
      view.documentsGrid.removeColumn(CATEGORY_COLUMN);
    }
  }

  private loadHeaderPicture(view: MyDocumentsMainView): void {
    const imageId = this.deps.settings().get('documentsImageId');
    // Without a configured image the bundled header picture stays.
    if (isUnsetLoosely(imageId)) return;
    this.deps.fileCache().getFileUrl(IMAGES_FOLDER, imageFileName(imageId), (url) => {
      // The cache answers through a callback, by which time the screen may be gone. An empty
      // answer means falling back to the image's server address.
      if (!view.isDestroyed()) view.header.setSrc(url || this.deps.imageUrl(imageId));
    });
  }

  onSearchMyDocumentsKeyup(_field: SearchField, event: KeyboardEvent): void {
    this.filterDocuments(event);
  }

  onSearchDocumentsMainClearicontap(_field: SearchField, _input: HTMLInputElement | HTMLTextAreaElement, event: Event): void {
    this.filterDocuments(event);
  }

  onFilterSelect(): void {
    // Passes no event, so a chosen category waits for the same delay as typed text.
    this.filterDocuments();
  }

  /** Narrows the documents silently; the delayed loader reloads page 1 (Enter: at once). */
  filterDocuments(event?: Event): void {
    const view = this.view;
    const store = view.viewModel.shipDocuments;
    // Set even when the field is empty, so that an emptied field replaces the earlier search text.
    store.setFilter(DOCUMENT_SEARCH_PROPERTY, view.searchField.getValue(), { comparisonType: 'LIKE', paramType: 's', silent: true });
    if (this.deps.isPhone()) {
      const category = view.filterMenu.combo.getValue();
      // The empty choice must clear the filter: Number('') is 0 and would ask for category 0.
      if (category !== '') store.setFilter(PHONE_CATEGORY_PROPERTY, Number(category), { comparisonType: '=', paramType: 'i', silent: true });
      else store.clearFilter(PHONE_CATEGORY_PROPERTY, { silent: true });
    }
    const now = isEnterKey(event);
    // Enter gives a delay of 0 and the immediate flag; other keys, the clear icon and the filter
    // menu give the 1000 ms delay. The helper gets the same store each time, and a new call
    // replaces the delay still pending, so quick typing ends in one read.
    this.deps.helpers.loadStoreDelay(store, now ? 0 : DOCUMENT_SEARCH_DELAY_MS, now);
  }

  /** The desktop's category: replaces the previous one, keeps the search, and shows its documents. */
  onCategoriesGridSelect(_grid: KnowledgeGridView<CategoryRow>, records: CategoryRow[]): void {
    const category = records[0];
    if (!category) return;
    const store = this.view.viewModel.shipDocuments;
    // The bare form puts the value directly on the filter, as in `value: 6`, where setFilter wraps
    // it in an object with its settings. Setting the same property again replaces the earlier
    // category, and the search filter has its own property and stays.
    store.setBareFilter(DESKTOP_CATEGORY_PROPERTY, Number(category.id), '=', 'i');
    // Page 1, because the page shown for the previous category may not exist in this one.
    store.loadPage(1);
    this.view.documentsGrid.show();
  }

  /** Opens the chosen document by its extension; no size question on this screen. */
  onGridSelect(_grid: KnowledgeGridView<DocumentRow>, records: DocumentRow[]): void {
    const row = records[0];
    if (!row) return;
    // A missing name becomes an empty string here, not the text "null" or "undefined".
    const fileName = row.filename === null || row.filename === undefined ? '' : String(row.filename);
    const url = documentFileUrl(this.deps.baseUrl(), fileName);
    const settings = this.deps.settings();
    // The viewers and the share sheet fetch without credential headers; a download sends them.
    const fetched = withCredentials(url, settings.get('userId'), settings.get('userToken'));
    // Passes the address in both forms and leaves the choice to the opener, which goes by the file
    // name: the viewer and the share sheet get the one with credentials in its query, a download
    // the plain one. The view goes along as the place for the loading mask.
    this.deps.documents.open({ pdfSrc: fetched, fileSrc: fetched, downloadSrc: url, fileName, documentId: row.id }, this.view);
  }
}
