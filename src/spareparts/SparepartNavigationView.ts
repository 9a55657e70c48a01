// `sparepartNavigation`: the area's own navigation stack, bar hidden, `sparepartMain` at its root.
import { NavigationView } from '../ui';
import type { SparepartMainView } from './SparepartMainView';

export class SparepartNavigationView extends NavigationView {
  static readonly className = 'view.sparepart.Navigation';
  static override alias = 'sparepartNavigation';

  /** The stack that the phone menu handed over (the phone shell). */
  readonly nav: NavigationView | null;

  constructor(root: SparepartMainView, nav: NavigationView | null = null) {
    super({ navigationBar: false, cls: 'sparepart-navigation', items: [root] });
    this.nav = nav;
  }

  getRoot(): SparepartMainView {
    return this.getInnerItems()[0] as SparepartMainView;
  }
}
