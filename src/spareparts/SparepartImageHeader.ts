// The picture header of the spare-parts screens (phone only): the area's picture behind a
// title, with a spinner that shows until the picture has covered it.
import { Container, escapeHtml, type ContainerConfig } from '../ui';
import './spareparts.css';

export class SparepartImageHeader extends Container {
  static override xtype = 'sparepartimageheader';

  constructor(title: string, config: ContainerConfig = {}) {
    super({
      ...config,
      cls: ['sparepart-image-header', ...(typeof config.cls === 'string' ? [config.cls] : (config.cls ?? []))],
      html: '<span class="ui-spinner sparepart-image-header-spinner" aria-hidden="true"></span>'
        + `<div class="sparepart-image-header-title" role="heading" aria-level="2">${escapeHtml(title)}</div>`,
    });
  }

  /** Scaled to cover and centred; null takes the picture away. */
  setPicture(url: string | null): void {
    this.el.style.backgroundImage = url ? `url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")` : '';
  }

  getPicture(): string {
    return this.el.style.backgroundImage;
  }
}
