// `myShipsShip`: one ship of the overview, its picture beside its name, service level or KPI
// rows, and warnings. The whole card chooses the ship; its name is the keyboard's way in.
import { Component, Container, Label, escapeHtml, type List } from '../../ui';
import type { Outage, ShipRecord } from '../../core/wire';
import { kpiRowTpl, type KpiRow } from '../kpis';
import { KPI_EMPTY_TEXT, WARNINGS_LABEL, warningRowTpl } from '../dashboard/dashboardRules';
import { keepRowsOutOfTabOrder, widgetList } from '../dashboard/DashboardWidgetView';
import '../shipViews.css';
import './myShips.css';

export class MyShipsShipView extends Container {
  static readonly className = 'view.myShips.Ship';
  static override alias = 'myShipsShip';

  /** The ship the card shows (`setShip`). */
  ship: ShipRecord | null = null;
  readonly picture: HTMLImageElement;
  readonly shipName: Label;
  readonly serviceLevel: Label;
  readonly kpiList: List<KpiRow>;
  readonly warningsLabel: Label;
  readonly warningsList: List<Outage>;

  constructor() {
    const shipImage = new Component({ itemId: 'shipImage', cls: 'my-ships-ship-image' });
    const picture = document.createElement('img');
    picture.alt = '';
    picture.decoding = 'async';
    picture.loading = 'lazy';
    shipImage.el.appendChild(picture);
    const shipName = new Label({ itemId: 'shipName', cls: 'my-ships-ship-name' });
    const serviceLevel = new Label({ itemId: 'serviceLevel', cls: 'my-ships-service-level', hidden: true });
    const kpiList = widgetList<KpiRow>({ itemId: 'kpiList', cls: 'my-ships-kpi-list', itemTpl: kpiRowTpl, emptyText: KPI_EMPTY_TEXT });
    const warningsLabel = new Label({ itemId: 'warningsLabel', cls: 'my-ships-warnings-label', text: WARNINGS_LABEL, hidden: true });
    const warningsList = widgetList<Outage>({ itemId: 'warningsList', cls: 'my-ships-warnings-list', itemTpl: warningRowTpl, hidden: true });
    super({
      cls: 'my-ships-ship',
      layout: 'hbox',
      items: [
        shipImage,
        new Container({ cls: 'my-ships-ship-info', layout: 'vbox', items: [shipName, serviceLevel, kpiList, warningsLabel, warningsList] }),
      ],
    });
    this.picture = picture;
    this.shipName = shipName;
    this.serviceLevel = serviceLevel;
    this.kpiList = kpiList;
    this.warningsLabel = warningsLabel;
    this.warningsList = warningsList;
    this.el.setAttribute('role', 'group');
    keepRowsOutOfTabOrder(kpiList);
    keepRowsOutOfTabOrder(warningsList);
  }

  /** The name as a button inside a heading: what a keyboard or screen reader chooses the ship by. */
  setShipName(description: string): void {
    this.shipName.setHtml(`<h2 class="my-ships-ship-title"><button type="button" class="my-ships-ship-open">${escapeHtml(description)}</button></h2>`);
    this.el.setAttribute('aria-label', description);
  }

  getShipNameText(): string {
    return this.shipName.el.textContent ?? '';
  }
}
