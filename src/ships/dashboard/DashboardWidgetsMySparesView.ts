// "My Spares": a search into the ship's spare parts.
import { Button, Container, SearchField } from '../../ui';
import { SEARCH_PLACEHOLDER } from './dashboardRules';
import { DashboardWidgetView } from './DashboardWidgetView';

/**
 * Lays a search field and its trigger side by side as the card's content. The view wires no
 * events: the controller reads the field and listens to both, so they are kept as public fields.
 */
export class DashboardWidgetsMySparesView extends DashboardWidgetView {
  static readonly className = 'view.dashboard.widgets.MySpares';
  static override alias = 'dashboardWidgetsMySpares';

  readonly searchField: SearchField;
  readonly searchTrigger: Button;

  constructor() {
    // With flex 1 the field takes the width that the trigger leaves in the row.
    const searchField = new SearchField({ itemId: 'search', placeholder: SEARCH_PLACEHOLDER, cls: 'dashboard-search-field', flex: 1 });
    const searchTrigger = new Button({ itemId: 'searchTrigger', cls: 'dashboard-search-trigger', iconCls: 'dashboard-icon-search', ui: 'action', ariaLabel: 'Search' });
    super({
      name: 'dashboardWidgetsMySpares',
      items: [new Container({ cls: 'dashboard-search', layout: { type: 'hbox', align: 'center' }, items: [searchField, searchTrigger] })],
    });
    this.searchField = searchField;
    this.searchTrigger = searchTrigger;
  }
}
