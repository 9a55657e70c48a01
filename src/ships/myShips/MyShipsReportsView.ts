// `myReportsMain`: one element filling the view, for the embedded analytics report.
import { Component } from '../../ui';
import type { DesktopViewData } from '../../contracts/desktopView';
import './myShips.css';

export class MyShipsReportsView extends Component {
  static readonly className = 'view.myShips.Reports';
  static override alias = 'myReportsMain';

  readonly desktopView = true as const;
  menuButtonItemId: string | null = null;
  readonly data: DesktopViewData;

  constructor(data: DesktopViewData = {}) {
    super({ cls: ['desktop-view', 'my-reports-main'] });
    this.data = data;
    this.el.setAttribute('role', 'region');
    this.el.setAttribute('aria-label', 'My Analytics');
  }

  /** The element the report is drawn into. */
  getReportElement(): HTMLElement {
    return this.el;
  }
}
