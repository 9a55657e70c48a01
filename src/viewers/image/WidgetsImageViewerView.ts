// The phone picture screen: the title bar "View Image" with the back button above one carousel.
import './image.css';
import { Button, Container, Panel, Toolbar } from '../../ui';
import type { UxImageCarousel } from './UxImageCarousel';

/**
 * Also the title of the window opened when not on a phone, so both ways of opening read the same.
 */
export const VIEW_IMAGE_TITLE = 'View Image';

export class WidgetsImageViewerView extends Panel {
  static override alias: string | undefined = 'widgetsImageViewer';
  static readonly className = 'view.widgets.ImageViewer';

  readonly titlebar: Toolbar;
  readonly holder: Container;

  /**
   * The children are built as locals because `this` cannot be used before super, which already
   * needs them as items; the fields are filled in afterwards.
   */
  constructor() {
    const back = new Button({ itemId: 'backToMenu', iconCls: 'viewer-icon-back', ui: 'plain', ariaLabel: 'Back' });
    const titlebar = new Toolbar({ itemId: 'imageTitlebar', docked: 'top', title: VIEW_IMAGE_TITLE, cls: 'x-imageviewer-bar', items: [back] });
    const holder = new Container({ itemId: 'carouselHolder', cls: 'x-imageviewer-holder', layout: 'fit' });
    super({ cls: 'x-imageviewer-screen', layout: 'vbox', items: [titlebar, holder] });
    this.titlebar = titlebar;
    this.holder = holder;
  }

  /**
   * The holder is emptied first, so a second call replaces the carousel instead of adding another.
   */
  setCarousel(carousel: UxImageCarousel): void {
    this.holder.removeAll();
    this.holder.add(carousel);
  }
}
