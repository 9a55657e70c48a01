// `view.timeline.DesktopMainViewController`: the frame's title by the menu button that created
// it, and its background picture.
import type { TimelineMainController } from './TimelineMainController';
import type { TimelineDesktopMainView } from './TimelineDesktopMainView';
import { desktopImageId, frameTitle } from './TimelineMainRules';

export class TimelineDesktopMainViewController {
  static readonly className = 'view.timeline.DesktopMainViewController';

  constructor(
    private readonly view: TimelineDesktopMainView,
    private readonly controller: TimelineMainController,
  ) {
    // The shell tags the frame with its menu button before the frame joins the live tree.
    view.on('initialize', () => this.onPanelInitialize());
    view.getTitleLabel().on('painted', () => this.onTitlePainted());
  }

  onPanelInitialize(): void {
    const view = this.view;
    const title = frameTitle(view.menuButtonItemId);
    view.setTitle(title);
    view.setBarTitle(title);
    view.getFeed().viewTitle = title;
    const controller = this.controller;
    const imageId = desktopImageId(controller.getSettings().get('timelineDesktopImageId'), controller.getShips());
    if (imageId !== null) view.el.style.backgroundImage = `url("${controller.getImageUrl(imageId).replace(/["\\\n\r]/g, encodeURIComponent)}")`;
  }

  /** Back at the feed, the bar shows the frame's own title again. */
  onTitlePainted(): void {
    const view = this.view;
    if (view.getNavigation().getInnerItems().length < 2) view.setBarTitle(view.getTitle());
  }
}
