// `timelineNavigation`: the logbook's own navigation stack, bar hidden, with the feed screen at
// its root. Screens opened from an entry are pushed onto it.
import { NavigationView, type NavigationViewConfig } from '../ui';
import { TimelineMainView } from './TimelineMainView';
import type { TimelineServices } from './TimelineServices';

export class TimelineNavigationView extends NavigationView {
  static readonly className = 'view.timeline.Navigation';
  static override alias = 'timelineNavigation';

  constructor(services: TimelineServices, config: Omit<NavigationViewConfig, 'items' | 'navigationBar'> = {}) {
    super({ ...config, navigationBar: false, cls: 'timeline-navigation', items: [new TimelineMainView({ services })] });
  }

  getFeed(): TimelineMainView {
    return this.getInnerItems()[0] as TimelineMainView;
  }
}
