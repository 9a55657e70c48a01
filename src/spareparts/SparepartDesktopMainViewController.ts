// `sparepart.desktopmain`: the desktop view's background, from the setting `mySystemDesktopImageId`.
import { isUnsetLoosely } from '../core/loose';
import type { SparepartDesktopMainView } from './SparepartDesktopMainView';

export interface DesktopMainViewDeps {
  setting: (key: string) => unknown;
  imageUrl: (imageId: unknown, size?: string) => string;
}

export class SparepartDesktopMainViewController {
  static readonly className = 'sparepart.desktopmain';

  constructor(private readonly view: SparepartDesktopMainView, private readonly deps: DesktopMainViewDeps) {
    // The setting is read when the view initializes, not here in the constructor; a later change
    // of it shows only if onInitialize runs again.
    view.on('initialize', () => this.onInitialize());
  }

  onInitialize(): void {
    const imageId = this.deps.setting('mySystemDesktopImageId');
    // An unset id passes null, which makes setBackground clear the picture instead of requesting
    // one.
    this.view.setBackground(isUnsetLoosely(imageId) ? null : this.deps.imageUrl(imageId));
  }
}
