// "My System": KPI rows from the ship record, warnings from the ship details; "more" opens the
// logbook on ticket posts, a warning the logbook on general alarm posts at that alarm.
import { ListStore } from '../../core/ListStore';
import type { Outage, ShipDetails } from '../../core/wire';
import type { SelectableShip } from '../ShipModel';
import type { DashboardServices, DashboardWidgetController } from './DashboardServices';
import type { DashboardWidgetsShipDetailsView } from './DashboardWidgetsShipDetailsView';
import { OUTAGE_POST_TYPE, TICKET_POST_TYPE } from './dashboardRules';

export interface ShipLogbookOpener {
  openShipLogbook(postType?: number | null, timelineId?: number | null, forceLogbook?: boolean): void;
}

/** A list of the reply; a missing or malformed one counts as empty. */
export function replyList<T>(reply: unknown, key: keyof ShipDetails): T[] {
  const value = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
}

export class DashboardWidgetsShipDetailsViewController implements DashboardWidgetController {
  static readonly className = 'view.dashboard.widgets.ShipDetailsViewController';

  constructor(
    readonly view: DashboardWidgetsShipDetailsView,
    private readonly services: Pick<DashboardServices, 'setShipKpis'>,
    private readonly dashboard: ShipLogbookOpener,
  ) {
    view.moreButton.on('tap', () => this.dashboard.openShipLogbook(TICKET_POST_TYPE, null, true));
    view.warningsList.on('itemtap', (_list, _index, warning) => this.dashboard.openShipLogbook(OUTAGE_POST_TYPE, warning.id));
  }

  /** The KPI rows (hidden for the lowest service level). */
  setHeader(ship: SelectableShip): void {
    this.services.setShipKpis(this.view, ship);
  }

  setData(reply: unknown): void {
    (this.view.warningsList.getStore() as ListStore<Outage>).setData(replyList<Outage>(reply, 'outages'));
  }
}
