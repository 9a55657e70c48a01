// What the logbook provides; its code (with the rich-text sanitiser) loads on first use.
import type { FeatureManifest } from '../contracts/AppContext';

export const timelineFeature: FeatureManifest = {
  name: 'timeline',
  screens: ['timelineNavigation', 'timelineDesktopMain', 'timelineNewPost', 'timelineNewDesktopPost'],
  operations: ['refreshTimeline', 'openNewDesktopPost', 'openNewPost'],
  load: () => import('./timelineFeature').then((m) => m.timelineModule),
};
