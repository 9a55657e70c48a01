// Opens the picture viewer (a pushed screen on a phone, a window elsewhere) and makes
// openable pictures open it.
import { ComponentQuery, Controller, type Component, type Container } from '../../ui';
import { createTapState, type BarToggleTap, type TapState } from '../pdf/barToggleDeps';
import { sourceUrls, startIndex } from './imageSources';
import { UxImageCarousel } from './UxImageCarousel';
import { VIEW_IMAGE_TITLE, WidgetsImageViewerView } from './WidgetsImageViewerView';
import { ZoomableImageView } from './ZoomableImageView';

export interface WidgetsImageViewerDeps {
  isPhone: () => boolean;
  /** Full-size picture address of an id. */
  imageUrl: (id: string) => string;
  /** Address of a document (a picture document) by id. */
  documentUrl: (id: string) => string;
  createWindow: (title: string, content: Component) => unknown;
  /** Puts a screen onto the navigation stack that holds `from`. */
  pushScreen: (from: Component, screen: Component) => void;
  barToggleTap: BarToggleTap;
}

/** A picture component that opens the viewer when it is marked openable. */
interface OpenablePicture {
  openable?: boolean | 'true';
  getSrc?: () => string;
}

function pictureSource(picture: Component & OpenablePicture): string {
  if (typeof picture.getSrc === 'function') return picture.getSrc();
  const img = picture.el instanceof HTMLImageElement ? picture.el : picture.el.querySelector('img');
  return img?.getAttribute('src') ?? '';
}

export class WidgetsImageViewerController extends Controller {
  static readonly className = 'controller.widgets.ImageViewer';

  /** Bar toggle state, one for the whole application. */
  readonly tapState: TapState = createTapState();

  constructor(private readonly deps: WidgetsImageViewerDeps) {
    super();
  }

  override init(): void {
    this.control({ '#image': { initialize: 'onImageInitialize' } });
  }

  onImageInitialize(picture: Component & OpenablePicture): void {
    const openable = picture.openable === true || picture.openable === 'true' || picture.el.dataset.openable === 'true';
    if (!openable) return;
    const el = picture.el;
    el.classList.add('x-openable-image');
    if (!(el instanceof HTMLButtonElement)) {
      el.tabIndex = 0;
      el.setAttribute('role', 'button');
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', 'Open picture');
    }
    // The source is read at the tap: it may have changed since the picture was built.
    const open = (): void => this.viewImage(pictureSource(picture), picture);
    el.addEventListener('click', open);
    el.addEventListener('keydown', (e) => {
      if (el instanceof HTMLButtonElement || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      open();
    });
  }

  viewImage(source: string, from: Component): void {
    this.viewCarouselImages(0, source, from);
  }

  /** Opens the viewer on the pictures of the source list, showing the one at `index` first. */
  viewCarouselImages(index: number, sources: string | readonly string[], from: Component, isDocument = false): UxImageCarousel {
    const urls = sourceUrls(sources, isDocument, this.deps);
    const views = urls.map(
      (url, i) => new ZoomableImageView({ imageSrc: url, background: '#ffffff', alt: urls.length > 1 ? `Picture ${i + 1} of ${urls.length}` : 'Picture' }),
    );
    for (const view of views) view.on('tap', () => this.hideTitlebar(view));
    const first = startIndex(index, views.length);
    const carousel = new UxImageCarousel({ items: views, activeIndex: first, background: '#ffffff' });
    carousel.once('painted', () => carousel.setActiveIndex(first, false));

    if (this.deps.isPhone()) {
      const screen = new WidgetsImageViewerView();
      screen.setCarousel(carousel);
      this.deps.pushScreen(from, screen);
    } else {
      this.deps.createWindow(VIEW_IMAGE_TITLE, carousel);
    }
    return carousel;
  }

  /** A single tap toggles the bars of the panel around the view; the pictures then fit afresh. */
  hideTitlebar(view: ZoomableImageView): void {
    const scope = view.up<Container>('panel');
    if (!scope) return;
    this.deps.barToggleTap(scope, this.tapState, () => {
      for (const v of ComponentQuery.query<ZoomableImageView>('imageviewer')) if (v.isRendered()) v.resize();
    });
  }
}
