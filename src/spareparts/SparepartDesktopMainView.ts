// `sparepartDesktopMain`: the desktop view of the area: title bar with Back and "My Spares"
// around one `sparepartNavigation`. The desktop menu keeps Back and the title in step with
// the pushed screens.
import { DesktopViewFrame } from '../helpers/DesktopViewFrame';
import type { DesktopViewData } from '../contracts/desktopView';
import type { SparepartNavigationView } from './SparepartNavigationView';
import { MY_SPARES_TITLE } from './sparepartRules';

export class SparepartDesktopMainView extends DesktopViewFrame {
  static readonly className = 'view.sparepart.DesktopMain';
  static override alias = 'sparepartDesktopMain';

  constructor(navigation: SparepartNavigationView, data: DesktopViewData = {}) {
    super({ title: MY_SPARES_TITLE, data, cls: 'sparepart-desktop-main', navigation });
    this.setBarTitle(MY_SPARES_TITLE);
  }

  getSparepartNavigation(): SparepartNavigationView {
    return this.getNavigation() as SparepartNavigationView;
  }

  /** The picture behind the view, scaled to cover and centred. */
  setBackground(url: string | null): void {
    this.el.style.backgroundImage = url ? `url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")` : '';
  }
}
