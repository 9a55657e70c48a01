// `dashboardMainDesktop`: the chosen ship's dashboard, its name as the title above two columns
// of widgets in one scrolling area.
import { Container, Label, Toolbar, createEl } from '../../ui';
import type { DesktopViewData } from '../../contracts/desktopView';
import { PANELS, type PanelId } from './dashboardRules';
import { DashboardWidgetView } from './DashboardWidgetView';
import '../shipViews.css';
import './dashboard.css';

export const MOVE_INSTRUCTIONS = 'Press the arrow keys to move this widget within its column or to the other column.';
export const OFFLINE_NOTE_TEXT = 'Warnings, service tickets and documents could not be loaded: the app is offline. They fill in when the connection is back.';

/** A column that widgets are dragged into. */
export class DashboardWidgetsPanel extends Container {
  static override xtype = 'widgetspanel';
  readonly widgetsPanel = true as const;

  constructor(panel: PanelId) {
    super({ itemId: panel, cls: ['widgetsPanel', 'dashboard-column'], layout: 'vbox' });
  }

  getWidgets(): DashboardWidgetView[] {
    return this.getItems().filter((c): c is DashboardWidgetView => c instanceof DashboardWidgetView);
  }
}

export class DashboardMainDesktopView extends Container {
  static readonly className = 'view.dashboard.MainDesktop';
  static override alias = 'dashboardMainDesktop';

  readonly desktopView = true as const;
  menuButtonItemId: string | null = null;
  /** The view data: the chosen ship. */
  readonly data: DesktopViewData;
  readonly shipName: Label;
  readonly widgetsHolder: Container;
  /** Says why the widgets are empty when the dashboard opened without a connection. */
  readonly offlineNote: Label;
  readonly panels: readonly DashboardWidgetsPanel[];
  /** Where moves by keyboard are announced. */
  readonly announcer: HTMLElement;
  /** Id of the text that tells how to move a widget by keyboard. */
  readonly instructionsId: string;

  constructor(data: DesktopViewData = {}) {
    const shipName = new Label({ itemId: 'shipName', cls: 'desktop-view-title' });
    shipName.el.setAttribute('role', 'heading');
    shipName.el.setAttribute('aria-level', '1');
    const panels = PANELS.map((panel) => new DashboardWidgetsPanel(panel));
    const offlineNote = new Label({ itemId: 'offlineNote', cls: 'dashboard-offline-note', text: OFFLINE_NOTE_TEXT, hidden: true });
    offlineNote.el.setAttribute('role', 'status');
    const widgetsHolder = new Container({ itemId: 'widgetsHolder', cls: 'dashboard-widgets-holder', layout: 'hbox', scrollable: true, flex: 1, items: panels });
    super({
      cls: ['desktop-view', 'dashboard-main'],
      layout: 'vbox',
      items: [new Toolbar({ itemId: 'toolbar', cls: 'desktop-view-toolbar', items: [shipName] }), offlineNote, widgetsHolder],
    });
    this.data = data;
    this.shipName = shipName;
    this.widgetsHolder = widgetsHolder;
    this.offlineNote = offlineNote;
    this.panels = panels;
    this.instructionsId = `${this.uid}-move-help`;
    const instructions = createEl('div', 'dashboard-visually-hidden', { id: this.instructionsId });
    instructions.textContent = MOVE_INSTRUCTIONS;
    this.announcer = createEl('div', 'dashboard-visually-hidden', { 'aria-live': 'polite', role: 'status' });
    this.el.append(instructions, this.announcer);
  }

  getPanel(panel: PanelId): DashboardWidgetsPanel {
    const found = this.panels.find((p) => p.getItemId() === panel);
    if (!found) throw new Error(`no column ${panel}`);
    return found;
  }

  /** Every widget on the dashboard, column by column, top to bottom. */
  getWidgets(): DashboardWidgetView[] {
    return this.panels.flatMap((p) => p.getWidgets());
  }

  /** The picture behind the view, scaled to cover. */
  setBackground(url: string | null): void {
    this.el.style.backgroundImage = url ? `url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")` : '';
  }
}
