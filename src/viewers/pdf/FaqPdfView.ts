// The phone PDF screen: a top bar with the back button above the area that holds one page panel.
import './pdf.css';
import { Button, Container, Panel, Toolbar } from '../../ui';
import { createTapState, type TapState } from './barToggleDeps';

export class FaqPdfView extends Panel {
  static override alias: string | undefined = 'faqPdfView';
  static readonly className = 'view.faq.PdfView';

  readonly titlebar: Toolbar;
  readonly backButton: Button;
  readonly pdfHolder: Container;
  /** Single versus double taps on the page, for the bar toggle of the holder. */
  readonly pdfHolderTapState: TapState = createTapState();

  constructor() {
    const backButton = new Button({ itemId: 'backButton', iconCls: 'viewer-icon-back', ui: 'plain', ariaLabel: 'Back' });
    const titlebar = new Toolbar({ itemId: 'titlebar', docked: 'top', cls: 'x-pdf-toolbar-dark', items: [backButton] });
    const pdfHolder = new Container({ itemId: 'pdfHolder', cls: 'faq-pdf-holder', layout: 'fit' });
    super({ cls: 'faq-pdf-view', layout: 'vbox', items: [titlebar, pdfHolder] });
    this.titlebar = titlebar;
    this.backButton = backButton;
    this.pdfHolder = pdfHolder;
  }
}
