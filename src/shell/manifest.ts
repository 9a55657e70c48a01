// The shells come with the first download: the device handlers start with the app.
import type { FeatureManifest } from '../contracts/AppContext';
import { shellModule } from './shellFeature';

export const shellFeature: FeatureManifest = {
  name: 'shell',
  eager: true,
  screens: ['mainHolder', 'mainDesktopHolder'],
  operations: ['openDesktopView', 'showPhoneLogbook', 'destroyShipViews', 'initPushNotifications'],
  load: () => Promise.resolve(shellModule),
};
