// "My Service tickets": the ship's latest tickets.
import type { List } from '../../ui';
import type { ShipDetailsTicket } from '../../core/wire';
import { TICKETS_EMPTY_TEXT, ticketRowTpl } from './dashboardRules';
import { DashboardWidgetView, widgetList } from './DashboardWidgetView';

/**
 * Creates the list with its own empty store and hands it to the base card as the only content.
 * Rows appear once the controller's setData fills that store, and row taps reach the controller
 * through the list kept here.
 */
export class DashboardWidgetsMyServiceTicketsView extends DashboardWidgetView {
  static readonly className = 'view.dashboard.widgets.MyServiceTickets';
  static override alias = 'dashboardWidgetsMyServiceTickets';

  readonly ticketsList: List<ShipDetailsTicket>;

  constructor() {
    const ticketsList = widgetList<ShipDetailsTicket>({ itemId: 'ticketsList', cls: 'dashboard-list', itemTpl: ticketRowTpl, emptyText: TICKETS_EMPTY_TEXT });
    super({ name: 'dashboardWidgetsMyServiceTickets', items: [ticketsList] });
    this.ticketsList = ticketsList;
  }
}
