// `view.mydocuments.MainViewModel` (alias `mydocuments.main`): the two stores of one documents
// screen; nothing is shared between screens.
import { ListStore, type ListHttp } from '../core/ListStore';
import { SCREEN_STORES } from '../core/stores';
import { ShipDocumentsStore, type CategoryRow } from './ShipDocumentsStore';
import { DOCUMENT_SORTERS } from './knowledgeRules';

export class MyDocumentsMainViewModel {
  static readonly className = 'view.mydocuments.MainViewModel';
  static readonly alias = 'mydocuments.main';

  readonly shipDocuments: ShipDocumentsStore;
  readonly documentCategories: ListStore<CategoryRow>;

  constructor(http: ListHttp) {
    // `sorters` comes after the spread, so it wins over a sorter list in the definition.
    // DOCUMENT_SORTERS is readonly and module-wide, hence the fresh array: category position
    // first, then title, then description.
    this.shipDocuments = new ShipDocumentsStore({ ...SCREEN_STORES.shipDocuments, sorters: [...DOCUMENT_SORTERS] }, http);
    // The category definition is used with its own settings; only the object is new.
    this.documentCategories = new ListStore<CategoryRow>({ ...SCREEN_STORES.documentCategories }, http);
  }
}
