// "My Documents": the ship's latest documents.
import type { List } from '../../ui';
import type { ShipDetailsDocument } from '../../core/wire';
import { DOCUMENTS_EMPTY_TEXT, documentRowTpl } from './dashboardRules';
import { DashboardWidgetView, widgetList } from './DashboardWidgetView';

/**
 * Builds the list before calling super, because the base constructor takes the content as ready
 * components. The same instance is then kept in a field, through which the controller fills its
 * store and listens for row taps.
 */
export class DashboardWidgetsDocumentsView extends DashboardWidgetView {
  static readonly className = 'view.dashboard.widgets.Documents';
  static override alias = 'dashboardWidgetsDocuments';

  readonly documentsList: List<ShipDetailsDocument>;

  constructor() {
    const documentsList = widgetList<ShipDetailsDocument>({ itemId: 'documentsList', cls: 'dashboard-list', itemTpl: documentRowTpl, emptyText: DOCUMENTS_EMPTY_TEXT });
    super({ name: 'dashboardWidgetsDocuments', items: [documentsList] });
    this.documentsList = documentsList;
  }
}
