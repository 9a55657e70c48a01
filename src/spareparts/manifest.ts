// What the spare-parts feature provides; its code loads on first use.
import type { FeatureManifest } from '../contracts/AppContext';

export const sparepartsFeature: FeatureManifest = {
  name: 'spareparts',
  screens: ['sparepartNavigation', 'sparepartSpareparts', 'sparepartDesktopMain'],
  operations: ['openSparepartDetails', 'addToBasket'],
  load: () => import('./sparepartsFeature').then((m) => m.sparepartsModule),
};
