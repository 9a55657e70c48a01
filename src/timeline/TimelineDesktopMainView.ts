// `timelineDesktopMain`: the desktop frame of the logbook views (My Logbook, My Tickets,
// Logbook, Tickets): title bar and Back around its own `timelineNavigation`.
import { DesktopViewFrame } from '../helpers/DesktopViewFrame';
import type { DesktopViewData } from '../contracts/desktopView';
import { TimelineNavigationView } from './TimelineNavigationView';
import type { TimelineServices } from './TimelineServices';
import { TimelineDesktopMainViewController } from './TimelineDesktopMainViewController';
import type { TimelineMainView } from './TimelineMainView';
import { LOGBOOK_TITLE } from './TimelineMainRules';

/**
 * Joins the generic desktop frame to a logbook navigation of its own. Each instance builds a new
 * TimelineNavigationView, so two open frames do not share a feed.
 */
export class TimelineDesktopMainView extends DesktopViewFrame {
  static readonly className = 'view.timeline.DesktopMain';
  static override alias = 'timelineDesktopMain';

  readonly viewController: TimelineDesktopMainViewController;

  constructor(config: { data?: DesktopViewData; services: TimelineServices }) {
    // LOGBOOK_TITLE is a starting value: on initialize the view controller replaces it with the
    // title for the menu button.
    super({ title: LOGBOOK_TITLE, data: config.data, cls: 'timeline-desktop-main', navigation: new TimelineNavigationView(config.services) });
    // Created after super, because its constructor subscribes to events of the finished view and
    // its title label.
    this.viewController = new TimelineDesktopMainViewController(this, config.services.main);
  }

  getFeed(): TimelineMainView {
    // The cast holds because the constructor passes a TimelineNavigationView as the navigation.
    return (this.getNavigation() as TimelineNavigationView).getFeed();
  }
}
