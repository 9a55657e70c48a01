// A picture band at the top of a screen: the picture covers it, centred; a spinner behind it
// shows until the picture has loaded (or failed, leaving the band empty).
import { Component, Container, type ContainerConfig } from '../ui';
import './knowledge.css';

export interface PictureHeaderConfig extends ContainerConfig {
  /** The picture shown until the screen sets its own. */
  src?: string | null;
  /** Spinner until the first picture has loaded. */
  spinner?: boolean;
}

export class PictureHeader extends Container {
  static readonly className = 'view.knowledge.PictureHeader';
  static override xtype = 'knowledgepictureheader';

  private readonly picture: HTMLImageElement;
  private readonly spinnerEl: HTMLElement | null;
  private src: string | null = null;

  constructor(config: PictureHeaderConfig = {}) {
    const { src, spinner, ...rest } = config;
    super({ ...rest, cls: ['knowledge-picture-header', ...(rest.cls ? [rest.cls].flat() : [])] });
    const art = new Component({ cls: 'knowledge-picture-art' });
    art.el.innerHTML = (spinner ? '<span class="ui-spinner knowledge-picture-spinner" aria-hidden="true"></span>' : '') + '<img class="knowledge-picture" alt="">';
    this.insert(0, art);
    this.picture = art.el.querySelector('img') as HTMLImageElement;
    this.spinnerEl = art.el.querySelector('.knowledge-picture-spinner');
    this.picture.hidden = true;
    this.picture.addEventListener('load', () => this.settled(true));
    this.picture.addEventListener('error', () => this.settled(false));
    if (src) this.setSrc(src);
  }

  /** The picture's address (item pages read the FAQ picture back from here). */
  getSrc(): string | null {
    return this.src;
  }

  setSrc(src: string | null): void {
    this.src = src;
    if (!src) {
      this.picture.removeAttribute('src');
      this.picture.hidden = true;
      this.settled(false);
      return;
    }
    this.picture.hidden = false;
    this.picture.src = src;
  }

  /** Stops the spinner without a picture (nothing to load). */
  stopSpinner(): void {
    if (this.spinnerEl) this.spinnerEl.hidden = true;
  }

  private settled(loaded: boolean): void {
    this.stopSpinner();
    if (!loaded) this.picture.hidden = true;
  }

  /** A CSS url() of an address that cannot break out of its quotes. */
  static cssUrl(src: string): string {
    return `url("${src.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
  }
}
