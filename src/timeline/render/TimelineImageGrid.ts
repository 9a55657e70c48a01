// The photo grid of an entry or reply: square thumbnails laid out left to right and
// wrapped into rows. A tile is a plain button that knows its index in the list.
import './render.css';
import { Component, type ComponentConfig, type ComponentEvents } from '../../ui';
import { setImageSource } from './entryDom';

export type ImageGridEvents = ComponentEvents & {
  tiletap: [index: number];
};

export interface ImageGridConfig extends ComponentConfig {
  /** Thumbnail address of each photo, in order. */
  urls: readonly string[];
  /** Side of a tile in px. */
  side: number;
  /** The tiles get no address: nothing is fetched (the warm-up drawing). */
  deferSources?: boolean;
}

export class TimelineImageGrid extends Component<ImageGridEvents> {
  static override xtype = 'timelineimagegrid';

  constructor(config: ImageGridConfig) {
    const { urls, side, deferSources = false, ...rest } = config;
    super({ ...rest, cls: 'timeline-image-grid' });
    const sidePx = `${side}px`;
    const frag = document.createDocumentFragment();
    // One tile made by hand and cloned for each photo: cheaper than building each.
    const template = document.createElement('button');
    template.type = 'button';
    template.className = 'timeline-image-tile';
    template.style.width = sidePx;
    template.style.height = sidePx;
    // Lazy, decoded off the main thread, and its box known before it loads.
    const img = document.createElement('img');
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    img.width = Math.round(side);
    img.height = Math.round(side);
    template.appendChild(img);
    urls.forEach((url, index) => {
      const tile = template.cloneNode(true) as HTMLButtonElement;
      tile.dataset.index = String(index);
      tile.setAttribute('aria-label', `Photo ${index + 1} of ${urls.length}`);
      setImageSource(tile.firstChild as HTMLImageElement, url, deferSources);
      frag.appendChild(tile);
    });
    this.el.appendChild(frag);
    this.el.addEventListener('click', (event) => {
      const tile = event.target instanceof Element ? event.target.closest<HTMLElement>('.timeline-image-tile') : null;
      if (!tile || !this.el.contains(tile)) return;
      this.fire('tiletap', Number(tile.dataset.index));
    });
  }

  /** The tiles, in order. */
  getTiles(): HTMLElement[] {
    return Array.from(this.el.querySelectorAll<HTMLElement>('.timeline-image-tile'));
  }
}
