// `view.mydocuments.DesktopMainViewController` (alias `mydocuments.desktopmain`): the frame's
// background picture.
import { setFrameBackground, type DesktopPictureDeps } from './FaqDesktopMainViewController';
import type { MyDocumentsDesktopMainView } from './MyDocumentsDesktopMainView';

export class MyDocumentsDesktopMainViewController {
  static readonly className = 'view.mydocuments.DesktopMainViewController';
  static readonly alias = 'mydocuments.desktopmain';

  constructor(private readonly view: MyDocumentsDesktopMainView, private readonly deps: DesktopPictureDeps) {
    // Subscribed in the constructor, so the controller has to exist before the view fires
    // `initialize`; otherwise the background would not be set.
    view.on('initialize', () => this.onPanelInitialize());
  }

  onPanelInitialize(): void {
    // The last argument is the settings key for the desktop picture; the phone's header uses
    // `documentsImageId`.
    setFrameBackground(this.view, this.deps, 'documentsDesktopImageId');
  }
}
