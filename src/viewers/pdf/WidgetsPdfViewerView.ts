// The desktop PDF widget: a full-height container holding the full-document viewer page in a frame.
import './pdf.css';
import { Container, createEl } from '../../ui';
import { BACKEND_ORIGIN_ATTR } from './pdfFileOrigin';

export class WidgetsPdfViewerView extends Container {
  static override alias: string | undefined = 'widgetsPdfViewer';
  static readonly className = 'view.widgets.pdfViewer';

  private frame: HTMLIFrameElement | null = null;

  constructor() {
    super({ cls: 'pdfContainer' });
  }

  /**
   * Shows the page at `src` in a borderless frame. `backendOrigin` is what the page may load
   * documents from besides its own origin; only a frame of our own page can read it.
   */
  setFrame(src: string, backendOrigin: string | null, title: string): HTMLIFrameElement {
    this.frame?.remove();
    const frame = createEl('iframe', 'pdfViewerFrame', { title, width: '100%', height: '100%', frameborder: '0' });
    if (backendOrigin) frame.setAttribute(BACKEND_ORIGIN_ATTR, backendOrigin);
    frame.src = src;
    this.el.appendChild(frame);
    this.frame = frame;
    return frame;
  }

  getFrame(): HTMLIFrameElement | null {
    return this.frame;
  }
}
