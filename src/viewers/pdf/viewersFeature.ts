// Entry of the viewers: the PDF page panel, the phone PDF screen, the desktop PDF window and
// the picture viewer, with what they need from the rest of the app handed in.
import { NavigationView, type Component, type Controller } from '../../ui';
import type { AppContext, FeatureModule } from '../../contracts/AppContext';
import { barToggleTap } from '../../helpers/barToggle';
import type { Platform } from '../../platform/Platform';
import type { BarToggleTap } from './barToggleDeps';
import { FaqPdfViewController } from './FaqPdfViewController';
import type { FaqPdfView } from './FaqPdfView';
import type { PdfRendererLoader } from './pdfRenderer';
import type { UxPanelPdf } from './UxPanelPdf';
import { WidgetsPdfViewerController, type PdfWindowSize } from './WidgetsPdfViewerController';
import { sourceUrls, startIndex } from '../image/imageSources';
import { UxImageCarousel } from '../image/UxImageCarousel';
import { WidgetsImageViewerController } from '../image/WidgetsImageViewerController';
import { WidgetsImageViewerView } from '../image/WidgetsImageViewerView';
import { ZoomableImageView } from '../image/ZoomableImageView';

/** The full-document viewer page, relative to the app's page (a page of its own in the build). */
export const DEFAULT_VIEWER_PAGE = 'src/viewers/pdf/viewer.html';

export interface ViewersDeps {
  isPhone: () => boolean;
  /** Picture address with credentials; full size without `size`. */
  imageUrl: (id: string, size?: string) => string;
  /** Document address with credentials. */
  documentUrl: (id: string) => string;
  /** The desktop window; `size` sets the panel's height and width in px. */
  createWindow: (title: string, content: Component, size?: PdfWindowSize) => unknown;
  /** Puts a screen onto the navigation stack that holds `from`. */
  pushScreen: (from: Component, screen: Component) => void;
  /** Rotation is free while the phone PDF screen is open. */
  platform: Pick<Platform, 'lockOrientation' | 'unlockOrientation'>;
  /** The bar toggle of the shared view helpers. */
  barToggleTap: BarToggleTap;
  /** Origin of the configured backend: the viewer page opens documents from there and from its own origin. */
  backendOrigin: () => string | null;
  /** Address of the full-document viewer page; DEFAULT_VIEWER_PAGE against the page's address by default. */
  viewerPageUrl?: () => string;
  /** Visible height of the application's page; the window's inner height by default. */
  pageHeight?: () => number;
  /** Loads the PDF renderer (pdfjs-dist by dynamic import by default); tests hand in a fake. */
  loadPdfjs?: PdfRendererLoader;
}

export interface CarouselPayload {
  index: number;
  sources: string | readonly string[];
  isDocument?: boolean;
}

export interface ViewersFeature {
  controllers: Array<{ className: string; controller: Controller }>;
  screens: {
    faqPdfView: (payload: { src: string }) => FaqPdfView;
    pdfpanel: (payload: { src: string }) => UxPanelPdf;
    widgetsImageViewer: () => WidgetsImageViewerView;
    imagecarousel: (payload: CarouselPayload) => UxImageCarousel;
    imageviewer: (payload: { imageSrc: string }) => ZoomableImageView;
  };
  operations: {
    /** The desktop "View Document" window. */
    openPdfViewer(src: string): void;
    /** The phone PDF screen on a phone, the window elsewhere. */
    showPdf(src: string, from: Component): void;
    viewImage(src: string, from: Component): void;
    viewCarouselImages(index: number, imageIds: string | readonly string[], from: Component, isDocument?: boolean): void;
  };
}

export function createViewersFeature(deps: ViewersDeps): ViewersFeature {
  const pdfViewer = new WidgetsPdfViewerController({
    isPhone: deps.isPhone,
    createWindow: deps.createWindow,
    pushScreen: deps.pushScreen,
    pageHeight: deps.pageHeight ?? (() => window.innerHeight),
    viewerPageUrl: deps.viewerPageUrl ?? (() => new URL(DEFAULT_VIEWER_PAGE, document.baseURI).href),
    backendOrigin: deps.backendOrigin,
    panelConfig: () => (deps.loadPdfjs ? { renderer: deps.loadPdfjs } : {}),
  });
  const pdfView = new FaqPdfViewController({ platform: deps.platform, barToggleTap: deps.barToggleTap });
  const imageViewer = new WidgetsImageViewerController({
    isPhone: deps.isPhone,
    imageUrl: (id) => deps.imageUrl(id),
    documentUrl: deps.documentUrl,
    createWindow: (title, content) => deps.createWindow(title, content),
    pushScreen: deps.pushScreen,
    barToggleTap: deps.barToggleTap,
  });

  return {
    controllers: [
      { className: WidgetsPdfViewerController.className, controller: pdfViewer },
      { className: FaqPdfViewController.className, controller: pdfView },
      { className: WidgetsImageViewerController.className, controller: imageViewer },
    ],
    screens: {
      faqPdfView: ({ src }) => pdfViewer.createPdfScreen(src),
      pdfpanel: ({ src }) => pdfViewer.createPanel(src),
      widgetsImageViewer: () => new WidgetsImageViewerView(),
      imagecarousel: ({ index, sources, isDocument }) => {
        const urls = sourceUrls(sources, isDocument ?? false, { imageUrl: (id) => deps.imageUrl(id), documentUrl: deps.documentUrl });
        const views = urls.map((imageSrc) => new ZoomableImageView({ imageSrc }));
        return new UxImageCarousel({ items: views, activeIndex: startIndex(index, views.length) });
      },
      imageviewer: ({ imageSrc }) => new ZoomableImageView({ imageSrc }),
    },
    operations: {
      openPdfViewer: (src) => pdfViewer.openPdfViewer(src),
      showPdf: (src, from) => pdfViewer.showPdf(src, from),
      viewImage: (src, from) => imageViewer.viewImage(src, from),
      viewCarouselImages: (index, imageIds, from, isDocument = false) => {
        imageViewer.viewCarouselImages(index, imageIds, from, isDocument);
      },
    },
  };
}

/** The viewers' entry: registers their controllers, screens and operations with the context. */
export const viewersModule: FeatureModule = {
  register(ctx: AppContext) {
    const feature = createViewersFeature({
      isPhone: ctx.device.isPhone,
      imageUrl: (id, size) => ctx.factory.getImageUrl(id, size),
      documentUrl: (id) => ctx.factory.getDocumentUrl(id),
      createWindow: (title, content, size) => ctx.operations.createWindow(title, content, size ? { ...size } : undefined),
      pushScreen: (from, screen) => {
        const nav = from instanceof NavigationView ? from : from.up<NavigationView>('navigationview');
        if (nav) nav.push(screen);
        else screen.destroy();
      },
      platform: ctx.platform,
      barToggleTap,
      backendOrigin: () => {
        try {
          return new URL(ctx.config.baseUrl, window.location.href).origin;
        } catch {
          return null;
        }
      },
    });
    for (const { className, controller } of feature.controllers) ctx.controllers.register(className, controller);
    ctx.disposables.add(ctx.screens.register('faqPdfView', feature.screens.faqPdfView));
    ctx.disposables.add(ctx.screens.register('pdfpanel', feature.screens.pdfpanel));
    const ops = feature.operations;
    ctx.provided.provide('openPdfViewer', ops.openPdfViewer);
    ctx.provided.provide('showPdf', (from, src) => ops.showPdf(src, from));
    ctx.provided.provide('viewCarouselImages', (index, imageIds, from, isDocument) =>
      ops.viewCarouselImages(index, typeof imageIds === 'string' ? imageIds : imageIds.map(String), from, isDocument));
  },
};
