// Drives the phone PDF screen: back, rotation while it is open, and the bar toggle on a
// single tap on the page.
import { ComponentQuery, Controller, type Button, type NavigationView } from '../../ui';
import type { Platform } from '../../platform/Platform';
import type { BarToggleTap } from './barToggleDeps';
import type { FaqPdfView } from './FaqPdfView';
import type { UxPanelPdf } from './UxPanelPdf';

export interface FaqPdfViewDeps {
  platform: Pick<Platform, 'lockOrientation' | 'unlockOrientation'>;
  barToggleTap: BarToggleTap;
}

function isPageElement(target: EventTarget | null): boolean {
  return target instanceof HTMLCanvasElement || target instanceof HTMLImageElement;
}

/**
 * A tap on the drawing or on a picture counts; one on the margins or the bars does not. The
 * panel captures the pointer, so the release names the panel's body as its target: what lay
 * under the finger is asked of the document.
 */
function isPageTap(event: PointerEvent): boolean {
  if (isPageElement(event.target)) return true;
  const doc = event.target instanceof Node ? event.target.ownerDocument : null;
  return isPageElement(doc?.elementFromPoint?.(event.clientX, event.clientY) ?? null);
}

export class FaqPdfViewController extends Controller {
  static readonly className = 'controller.faq.PdfView';

  constructor(private readonly deps: FaqPdfViewDeps) {
    super();
  }

  override init(): void {
    this.control({
      faqPdfView: { initialize: 'onPdfViewInitialize', destroy: 'onPdfViewDestroy' },
      'faqPdfView #backButton': { tap: 'onBackButtonTap' },
      'faqPdfView pdfpanel': { tap: 'onPdfPanelTap' },
    });
  }

  onBackButtonTap(button: Button): void {
    button.up<NavigationView>('navigationview')?.pop();
  }

  onPdfViewInitialize(): void {
    // Platforms that cannot turn refuse quietly.
    this.deps.platform.unlockOrientation().catch(() => undefined);
  }

  onPdfViewDestroy(): void {
    this.deps.platform.lockOrientation('portrait').catch(() => undefined);
  }

  onPdfPanelTap(panel: UxPanelPdf, event: PointerEvent): void {
    const view = panel.up<FaqPdfView>('faqPdfView');
    if (!view || !isPageTap(event)) return;
    // The scope is the whole screen: its top bar and the panel's paging bar both toggle.
    this.deps.barToggleTap(view, view.pdfHolderTapState, () => {
      for (const p of ComponentQuery.query<UxPanelPdf>('pdfpanel')) if (p.el.isConnected) p.resize();
    });
  }
}
