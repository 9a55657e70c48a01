// `view.faq.DesktopMainViewController` (alias `faq.desktopmain`): the frame's background picture.
import { isUnsetLoosely } from '../core/loose';
import type { FaqDesktopMainView } from './FaqDesktopMainView';
import { PictureHeader } from './PictureHeader';

export interface DesktopPictureDeps {
  settings: () => { get(key: string): unknown };
  imageUrl: (imageId: unknown) => string;
}

/** Sets a frame's background to the server picture named by a setting, when it names one. */
export function setFrameBackground(frame: { el: HTMLElement }, deps: DesktopPictureDeps, settingKey: string): void {
  const imageId = deps.settings().get(settingKey);
  if (!isUnsetLoosely(imageId)) frame.el.style.backgroundImage = PictureHeader.cssUrl(deps.imageUrl(imageId));
}

export class FaqDesktopMainViewController {
  static readonly className = 'view.faq.DesktopMainViewController';
  static readonly alias = 'faq.desktopmain';

  constructor(private readonly view: FaqDesktopMainView, private readonly deps: DesktopPictureDeps) {
    view.on('initialize', () => this.onPanelInitialize());
  }

  onPanelInitialize(): void {
    setFrameBackground(this.view, this.deps, 'faqDesktopImageId');
  }
}
