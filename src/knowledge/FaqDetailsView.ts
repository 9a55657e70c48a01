// `faqDetails`: the knowledge base's list with search as you type, under the FAQ picture.
import { Button, Component, Container, List, SearchField, Toolbar } from '../ui';
import type { FaqItem } from './FaqItemModel';
import type { FaqItemRows } from './FaqItemRows';
import { ListLoader } from './ListLoader';
import { PictureHeader } from './PictureHeader';
import { FAQ_PHONE_TITLE, NO_RESULTS_TEXT, SEARCH_PLACEHOLDER } from './knowledgeRules';
import './knowledge.css';
import { knowledgeHeaderTitle } from './knowledgeHeaderTitle';

export interface FaqDetailsConfig {
  /**
   * Serves as the list's store and is also kept on the view, so code holding the view reaches the
   * same rows the list draws.
   */
  rows: FaqItemRows;
  /** The one gate for server markup. */
  sanitizeHtml: (markup: string) => string;
  /** The stack that opened the screen (the phone shell). */
  nav?: Component | null;
}

/**
 * Builds one row's markup as a string. The question is the only data in it and passes through
 * sanitizeHtml before it is joined in. A null or missing question becomes an empty text, so the
 * row keeps its icon and chevron.
 */
export function faqRowTpl(record: FaqItem, sanitizeHtml: (markup: string) => string): string {
  return '<span class="knowledge-icon knowledge-icon-check" aria-hidden="true"></span>'
    + `<span class="faq-row-question">${sanitizeHtml(String(record.question ?? ''))}</span>`
    + '<span class="knowledge-chevron" aria-hidden="true"></span>';
}

export class FaqDetailsView extends Container {
  static readonly className = 'view.faq.Details';
  static override alias = 'faqDetails';

  readonly nav: Component | null;
  readonly rows: FaqItemRows;
  readonly toolbar: Toolbar;
  readonly searchField: SearchField;
  readonly header: PictureHeader;
  readonly list: List<FaqItem>;
  readonly loader: ListLoader;
  /** Scrolls the picture and the list together. */
  readonly scroller: Container;

  /**
   * The children are built as locals because super() needs them in its items and `this` can't be
   * used before super() returns. The fields then point at those same instances.
   */
  constructor(config: FaqDetailsConfig) {
    const searchField = new SearchField({ itemId: 'searchFAQCat', placeholder: SEARCH_PLACEHOLDER, flex: 1, cls: 'knowledge-search' });
    const toolbar = new Toolbar({
      itemId: 'toolbarBg',
      docked: 'top',
      cls: 'knowledge-toolbar',
      items: [new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back', hideOnDesktop: true }), searchField],
    });
    const header = new PictureHeader({
      itemId: 'headerHolder2',
      spinner: true,
      cls: 'knowledge-header',
      items: [
        new Button({ itemId: 'info', ui: 'plain', iconCls: 'knowledge-icon knowledge-icon-info', ariaLabel: 'Contact details', cls: 'knowledge-info-button' }),
        knowledgeHeaderTitle(FAQ_PHONE_TITLE),
      ],
    });
    // Starts hidden, so nothing of it shows until showList() runs. It doesn't scroll by itself,
    // because the outer scroller moves it together with the picture.
    const list = new List<FaqItem>({
      itemId: 'documentsDetails',
      cls: 'knowledge-list knowledge-striped',
      hidden: true,
      scrollable: false,
      store: config.rows,
      emptyText: NO_RESULTS_TEXT,
      // Reads the sanitizer from config because the view has no field for it.
      itemTpl: (record) => faqRowTpl(record, config.sanitizeHtml),
    });
    const loader = new ListLoader({ flex: 1 });
    const scroller = new Container({ itemId: 'scrollHolder', cls: 'knowledge-scroller', scrollable: true, flex: 1, items: [header, list, loader] });
    super({ cls: 'knowledge-screen faq-details', layout: 'vbox', items: [toolbar, scroller] });
    // An omitted nav and an explicit null both end up as null, so readers have one value to test
    // for.
    this.nav = config.nav ?? null;
    this.rows = config.rows;
    this.toolbar = toolbar;
    this.searchField = searchField;
    this.header = header;
    this.list = list;
    this.loader = loader;
    this.scroller = scroller;
  }

  /** Loading or searching: spinner shown, list hidden. */
  showLoading(): void {
    // Hidden before the spinner starts, so the two don't stand in the scroller together;
    // showList() likewise hides one before showing the other.
    this.list.hide();
    this.loader.setLoading();
  }

  /** Showing: the list, no spinner. */
  showList(): void {
    this.loader.hide();
    this.list.show();
  }
}
