// Opens a document by its file name: PDFs in the PDF viewer (a pushed screen on the phone, a
// window elsewhere), pictures in the image viewer, anything else through the share sheet in
// the native shell or as a browser download, behind a mask that goes when that has ended.
import { MessageBox, type Component } from '../ui';
import type { Operations } from '../contracts/operations';
import { DOWNLOAD_MASK_TEXT, SHARE_MASK_TEXT, documentOpening, downloadQuestion } from './knowledgeRules';

export interface DocumentOpenerDeps {
  isNative: () => boolean;
  settings: () => { get(key: string): unknown };
  /** Phone: the PDF screen pushed onto the stack that holds `from`; elsewhere the PDF window. */
  showPdf: Operations['showPdf'];
  viewCarouselImages: Operations['viewCarouselImages'];
  shareAttachment: (url: string, fileName: string | null | undefined, completion?: () => void) => void;
  downloadFile: (url: string, fileName: string, completion?: () => void) => void;
}

export interface OpenableDocument {
  /** What the PDF viewer shows. */
  pdfSrc: string;
  /** What is shared (and downloaded, unless `downloadSrc` is given). */
  fileSrc: string;
  /** What a browser download fetches, with the credential headers. */
  downloadSrc?: string;
  fileName: string;
  /** Picture documents are fetched by id through the document address. */
  documentId: number | string;
}

export class KnowledgeDocumentOpener {
  static readonly className = 'controller.knowledge.DocumentOpener';

  constructor(private readonly deps: DocumentOpenerDeps) {}

  /**
   * Opens the document from the screen: masked while a file is fetched, and the stack it
   * stands in for pushed viewers.
   */
  open(document: OpenableDocument, screen: Component): void {
    switch (documentOpening(document.fileName)) {
      case 'pdf':
        this.deps.showPdf(screen, document.pdfSrc);
        return;
      case 'image':
        // Index 1 of a one-picture list: the viewer shows that one picture.
        this.deps.viewCarouselImages(1, String(document.documentId), screen, true);
        return;
      case 'file': {
        const done = () => screen.unmask();
        if (this.deps.isNative()) {
          screen.mask(SHARE_MASK_TEXT);
          this.deps.shareAttachment(document.fileSrc, document.fileName, done);
        } else {
          screen.mask(DOWNLOAD_MASK_TEXT);
          this.deps.downloadFile(document.downloadSrc ?? document.fileSrc, document.fileName, done);
        }
      }
    }
  }

  /** As open, but a document at or above the download limit asks first. */
  openAfterConfirmation(document: OpenableDocument, size: unknown, screen: Component): void {
    const question = downloadQuestion(size, this.deps.settings().get('downloadLimit'));
    if (question === null) {
      this.open(document, screen);
      return;
    }
    MessageBox.confirm(' ', question, (answer) => {
      if (answer === 'yes' && !screen.isDestroyed()) this.open(document, screen);
    });
  }
}
