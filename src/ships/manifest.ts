// What the ships feature provides; its code loads on first use.
import type { FeatureManifest } from '../contracts/AppContext';

export const shipsFeature: FeatureManifest = {
  name: 'ships',
  screens: ['settingMain', 'dashboardMainDesktop', 'myShipsMainDesktop', 'myReportsMain'],
  operations: ['setSelectedShip'],
  load: () => import('./shipsFeature').then((m) => m.shipsModule),
};
