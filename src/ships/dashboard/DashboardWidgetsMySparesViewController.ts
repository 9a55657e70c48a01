// "My Spares": "more" opens the ship's spare parts afresh; the search trigger opens them
// searching for the field's text.
import type { DashboardServices, DashboardWidgetController } from './DashboardServices';
import type { DashboardWidgetsMySparesView } from './DashboardWidgetsMySparesView';

export const SPARES_BUTTON = 'myShip';

export class DashboardWidgetsMySparesViewController implements DashboardWidgetController {
  static readonly className = 'view.dashboard.widgets.MySparesViewController';

  constructor(readonly view: DashboardWidgetsMySparesView, private readonly services: Pick<DashboardServices, 'operations'>) {
    view.moreButton.on('tap', () => this.openSpares(undefined));
    view.searchTrigger.on('tap', () => this.openSpares(view.searchField.getValue()));
    // Enter in the field searches as the trigger does.
    view.searchField.on('action', () => this.openSpares(view.searchField.getValue()));
  }

  openSpares(searchValue: string | undefined): void {
    this.services.operations.openDesktopView(SPARES_BUTTON, searchValue === undefined ? { destroyIfExists: true } : { destroyIfExists: true, searchValue });
  }
}
