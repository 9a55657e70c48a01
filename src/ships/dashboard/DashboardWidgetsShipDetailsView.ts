// "My System": the ship's KPI rows and its open warnings.
import { Label, type List } from '../../ui';
import type { Outage } from '../../core/wire';
import { kpiRowTpl, type KpiRow } from '../kpis';
import { KPI_EMPTY_TEXT, WARNINGS_EMPTY_TEXT, WARNINGS_LABEL, warningRowTpl } from './dashboardRules';
import { DashboardWidgetView, keepRowsOutOfTabOrder, widgetList } from './DashboardWidgetView';

/**
 * Stacks two lists with a label between them, each list with a store of its own. The two are
 * filled along different paths: the controller passes the whole view to setShipKpis for the KPI
 * rows, while its setData fills the warnings from the reply.
 */
export class DashboardWidgetsShipDetailsView extends DashboardWidgetView {
  static readonly className = 'view.dashboard.widgets.ShipDetails';
  static override alias = 'dashboardWidgetsShipDetails';

  readonly kpiList: List<KpiRow>;
  readonly warningsList: List<Outage>;

  constructor() {
    const kpiList = widgetList<KpiRow>({ itemId: 'kpiList', cls: 'dashboard-kpi-list', itemTpl: kpiRowTpl, emptyText: KPI_EMPTY_TEXT });
    const warningsList = widgetList<Outage>({ itemId: 'warningsList', cls: 'dashboard-list', itemTpl: warningRowTpl, emptyText: WARNINGS_EMPTY_TEXT });
    super({
      name: 'dashboardWidgetsShipDetails',
      items: [kpiList, new Label({ itemId: 'warningsLabel', cls: 'dashboard-widget-label', text: WARNINGS_LABEL }), warningsList],
    });
    this.kpiList = kpiList;
    this.warningsList = warningsList;
    // Only the KPI rows leave the tab order: the controller opens the logbook from a tapped
    // warning, so those rows must stay focusable.
    keepRowsOutOfTabOrder(kpiList);
  }
}
