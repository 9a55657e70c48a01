// "My Service tickets": "more" opens the ship's tickets view, a ticket that view at the ticket.
import type { ListStore } from '../../core/ListStore';
import type { ShipDetailsTicket } from '../../core/wire';
import type { DashboardWidgetController } from './DashboardServices';
import type { DashboardWidgetsMyServiceTicketsView } from './DashboardWidgetsMyServiceTicketsView';
import { replyList, type ShipLogbookOpener } from './DashboardWidgetsShipDetailsViewController';
import { TICKET_POST_TYPE } from './dashboardRules';

/**
 * Connects the widget's taps to the dashboard's openShipLogbook and feeds the list from the reply.
 * Both taps pass the same post type; only a row tap adds an id.
 */
export class DashboardWidgetsMyServiceTicketsViewController implements DashboardWidgetController {
  static readonly className = 'view.dashboard.widgets.MyServiceTicketsViewController';

  constructor(readonly view: DashboardWidgetsMyServiceTicketsView, private readonly dashboard: ShipLogbookOpener) {
    view.moreButton.on('tap', () => this.dashboard.openShipLogbook(TICKET_POST_TYPE));
    view.ticketsList.on('itemtap', (_list, _index, ticket) => this.dashboard.openShipLogbook(TICKET_POST_TYPE, ticket.id));
  }

  /**
   * A reply without a tickets array gives the store an empty list rather than undefined, so the
   * call needs no check of the reply beforehand.
   */
  setData(reply: unknown): void {
    (this.view.ticketsList.getStore() as ListStore<ShipDetailsTicket>).setData(replyList<ShipDetailsTicket>(reply, 'tickets'));
  }
}
