// Opens a PDF: in a desktop window with the full-document viewer page, or on a phone in the
// PDF screen with the page panel.
import { Controller, type Component } from '../../ui';
import { FaqPdfView } from './FaqPdfView';
import { UxPanelPdf, type PdfPanelConfig } from './UxPanelPdf';
import { WidgetsPdfViewerView } from './WidgetsPdfViewerView';

export const VIEW_DOCUMENT_TITLE = 'View Document';

export interface PdfWindowSize {
  height: number;
  width: number;
}

/** The window takes 0.95 of the page's visible height, and is 0.68 of that wide. */
export function pdfWindowSize(pageHeight: number): PdfWindowSize {
  const height = Math.round(pageHeight * 0.95);
  return { height, width: Math.round(height * 0.68) };
}

/** The viewer page's address with the document as its `file` parameter. */
export function viewerFrameUrl(viewerPageUrl: string, documentUrl: string): string {
  const joiner = viewerPageUrl.includes('?') ? '&' : '?';
  return `${viewerPageUrl}${joiner}file=${encodeURIComponent(documentUrl)}`;
}

export interface WidgetsPdfViewerDeps {
  isPhone: () => boolean;
  createWindow: (title: string, content: Component, size: PdfWindowSize) => unknown;
  /** Puts a screen onto the navigation stack that holds `from`. */
  pushScreen: (from: Component, screen: Component) => void;
  /** Visible height of the application's page, in px. */
  pageHeight: () => number;
  /** Address of the full-document viewer page of our build. */
  viewerPageUrl: () => string;
  /** Origin of the configured backend, from which the viewer page may load documents. */
  backendOrigin: () => string | null;
  /** Panel options beyond `src` (tests hand in a fake renderer). */
  panelConfig?: () => Omit<PdfPanelConfig, 'src'>;
}

export class WidgetsPdfViewerController extends Controller {
  static readonly className = 'controller.widgets.PdfViewer';

  constructor(private readonly deps: WidgetsPdfViewerDeps) {
    super();
  }

  /** The desktop window with the full-document viewer. */
  openPdfViewer(url: string): void {
    const size = pdfWindowSize(this.deps.pageHeight());
    const viewer = new WidgetsPdfViewerView();
    viewer.setFrame(viewerFrameUrl(this.deps.viewerPageUrl(), url), this.deps.backendOrigin(), VIEW_DOCUMENT_TITLE);
    this.deps.createWindow(VIEW_DOCUMENT_TITLE, viewer, size);
  }

  /** The phone PDF screen with a page panel on the document, not yet placed anywhere. */
  createPdfScreen(url: string): FaqPdfView {
    const view = new FaqPdfView();
    view.pdfHolder.add(this.createPanel(url));
    return view;
  }

  createPanel(url: string): UxPanelPdf {
    return new UxPanelPdf({ ...this.deps.panelConfig?.(), src: url });
  }

  /** What every caller that shows a PDF does: the phone screen on a phone, else the window. */
  showPdf(url: string, from: Component): void {
    if (this.deps.isPhone()) this.deps.pushScreen(from, this.createPdfScreen(url));
    else this.openPdfViewer(url);
  }
}
