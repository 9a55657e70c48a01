// Start-up comes with the first download: it shows the first screen.
import type { FeatureManifest } from '../contracts/AppContext';
import { startupModule } from './startupFeature';

export const startupFeature: FeatureManifest = {
  name: 'startup',
  eager: true,
  screens: ['authenticationLoginSetPassword'],
  operations: ['logOff', 'checkLogin'],
  load: () => Promise.resolve(startupModule),
};
