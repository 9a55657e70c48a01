// `#image` of an FAQ item page: the item's picture band; a tap opens it in the image viewer
// with the source it has at that moment.
import { Component, type ComponentConfig, type ComponentEvents } from '../ui';
import { PictureHeader } from './PictureHeader';

export type FaqPictureEvents = ComponentEvents & { tap: [event: MouseEvent] };

export class FaqPictureView extends Component<FaqPictureEvents> {
  static readonly className = 'view.faq.Picture';
  static override xtype = 'faqpicture';
  static override tagName: keyof HTMLElementTagNameMap = 'button';

  private src = '';

  constructor(config: ComponentConfig & { src?: string } = {}) {
    const { src, ...rest } = config;
    super({ itemId: 'image', ...rest, cls: ['faq-picture', ...(rest.cls ? [rest.cls].flat() : [])] });
    const el = this.el as HTMLButtonElement;
    el.type = 'button';
    el.setAttribute('aria-label', 'View picture');
    el.addEventListener('click', (event) => this.fire('tap', event));
    if (src) this.setSrc(src);
  }

  getSrc(): string {
    return this.src;
  }

  setSrc(src: string): void {
    this.src = src;
    this.el.style.backgroundImage = src ? PictureHeader.cssUrl(src) : '';
  }
}
