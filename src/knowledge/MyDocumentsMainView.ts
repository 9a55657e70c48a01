// `myDocumentsMain`: the ship's documents with a search, the phone's category Filter menu, the
// desktop's category grid, and the document grid.
import { Button, Component, Container, SearchField, Spacer, Toolbar } from '../ui';
import background from '../../resources/kv/images/background.jpg';
import { CategoryFilterMenu } from './CategoryFilterMenu';
import { KnowledgeGridView } from './KnowledgeGridView';
import type { MyDocumentsMainViewModel } from './MyDocumentsMainViewModel';
import { PictureHeader } from './PictureHeader';
import type { CategoryRow, DocumentRow } from './ShipDocumentsStore';
import { DOCUMENTS_TITLE, SEARCH_PLACEHOLDER } from './knowledgeRules';
import './knowledge.css';
import { knowledgeHeaderTitle } from './knowledgeHeaderTitle';

/** The state a documents screen opens in. */
export interface MyDocumentsState {
  /**
   * An empty text counts as no search: the controller then sets no filter.
   */
  searchValue?: string;
  /**
   * May be 6 or '6'. The phone turns it into a number for the filter; the desktop compares it with
   * the row ids as strings.
   */
  categoryId?: number | string;
}

export interface MyDocumentsMainConfig {
  viewModel: MyDocumentsMainViewModel;
  nav?: Component | null;
  state?: MyDocumentsState;
}

/**
 * Ids by which the controller removes the column that does not suit the device: the phone drops
 * Description, the desktop drops Category.
 */
export const DESCRIPTION_COLUMN = 'descriptionColumn';
export const CATEGORY_COLUMN = 'categoryColumn';

/**
 * Builds the screen without reading data or reacting to input. The controller listens to the
 * public fields, shows the grid that fits the device and starts the reads.
 */
export class MyDocumentsMainView extends Container {
  static readonly className = 'view.myDocuments.Main';
  static override alias = 'myDocumentsMain';

  readonly viewModel: MyDocumentsMainViewModel;
  readonly nav: Component | null;
  readonly state: MyDocumentsState;
  readonly toolbar: Toolbar;
  readonly searchField: SearchField;
  readonly filterMenu: CategoryFilterMenu;
  readonly header: PictureHeader;
  readonly categoriesGrid: KnowledgeGridView<CategoryRow>;
  readonly documentsGrid: KnowledgeGridView<DocumentRow>;

  constructor(config: MyDocumentsMainConfig) {
    // The children are built as local constants because `this` may not be used before super, and
    // super needs them as its items. They are assigned to the fields afterwards.
    const vm = config.viewModel;
    const searchField = new SearchField({ itemId: 'searchDocumentsMain', placeholder: SEARCH_PLACEHOLDER, cls: 'knowledge-search', flex: 1 });
    // The desktop chooses categories in its grid; the phone in this menu.
    const filterMenu = new CategoryFilterMenu(vm.documentCategories, { hideOnDesktop: true });
    const toolbar = new Toolbar({
      itemId: 'toolbarBg',
      docked: 'top',
      cls: 'knowledge-toolbar knowledge-documents-toolbar',
      items: [
        new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back', hideOnDesktop: true }),
        new Spacer({ hideOnMobile: true }),
        searchField,
        filterMenu,
      ],
    });
    // Starts with the bundled picture. On the phone the controller replaces it when a header image
    // is configured; otherwise it stays.
    const header = new PictureHeader({
      itemId: 'documentsMainHeader',
      src: background,
      cls: 'knowledge-header knowledge-documents-header',
      items: [knowledgeHeaderTitle(DOCUMENTS_TITLE)],
    });
    // Shares its store with the filter menu, so one category list feeds both. It stays hidden on
    // the phone; the desktop shows it at initialization.
    const categoriesGrid = new KnowledgeGridView<CategoryRow>({
      itemId: 'categoriesGrid',
      store: vm.documentCategories,
      columns: [{ text: 'Category', dataIndex: 'name' }],
      emptyText: 'No categories found',
      hidden: true,
      flex: 1,
    });
    // Built with both optional columns, of which the controller removes one. Hidden at first,
    // because the desktop shows it only after a category is chosen. Its flex of 2 beside the
    // categories' 1 asks for two shares of the width to one.
    const documentsGrid = new KnowledgeGridView<DocumentRow>({
      itemId: 'documentsGrid',
      store: vm.shipDocuments,
      columns: [
        { text: 'Title', dataIndex: 'title' },
        { id: DESCRIPTION_COLUMN, text: 'Description', dataIndex: 'description' },
        { id: CATEGORY_COLUMN, text: 'Category', dataIndex: 'categoryName', width: 150 },
      ],
      emptyText: 'No documents found',
      hidden: true,
      flex: 2,
    });
    const grids = new Container({ cls: 'knowledge-documents-grids', layout: { type: 'hbox', align: 'stretch' }, flex: 1, items: [categoriesGrid, documentsGrid] });
    super({ cls: 'knowledge-screen my-documents', layout: 'vbox', items: [toolbar, header, grids] });
    this.viewModel = vm;
    this.nav = config.nav ?? null;
    // A shallow copy, so later changes to the caller's object do not reach the screen. A missing
    // state becomes an empty object.
    this.state = { ...config.state };
    this.toolbar = toolbar;
    this.searchField = searchField;
    this.filterMenu = filterMenu;
    this.header = header;
    this.categoriesGrid = categoriesGrid;
    this.documentsGrid = documentsGrid;
  }
}
