// `timelineDesktopMain`: the desktop frame of the logbook views (My Logbook, My Tickets,
// Logbook, Tickets): title bar and Back around its own `timelineNavigation`.
import { DesktopViewFrame } from '../shell/DesktopViewFrame';
import type { DesktopViewData } from '../shell/MenuDesktopButton';
import { TimelineNavigationView } from './TimelineNavigationView';
import { TimelineDesktopMainViewController } from './TimelineDesktopMainViewController';
import type { TimelineMainView } from './TimelineMainView';
import { LOGBOOK_TITLE } from './TimelineMainRules';

export class TimelineDesktopMainView extends DesktopViewFrame {
  static readonly className = 'view.timeline.DesktopMain';
  static override alias = 'timelineDesktopMain';

  readonly viewController: TimelineDesktopMainViewController;

  constructor(config: { data?: DesktopViewData } = {}) {
    super({ title: LOGBOOK_TITLE, data: config.data, cls: 'timeline-desktop-main', navigation: new TimelineNavigationView() });
    this.viewController = new TimelineDesktopMainViewController(this);
  }

  getFeed(): TimelineMainView {
    return (this.getNavigation() as TimelineNavigationView).getFeed();
  }
}
