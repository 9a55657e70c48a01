// A document attached to an FAQ item: an icon by its extension and its title, under the
// caption "Attachment".
import { Component, fileIconCls } from '../ui';
import type { FaqDocument } from './FaqItemModel';
import { FaqCardView } from './FaqCardView';
import { ATTACHMENT_CAPTION, documentOpening, fileExtension } from './knowledgeRules';

export interface FaqDocumentCardConfig {
  document: FaqDocument;
  /** The document's address. */
  src: string;
  sanitizeHtml: (markup: string) => string;
}

/** The icon classes of a file name: a picture icon, or a document icon labelled with the extension. */
export function documentIconCls(fileName: string | null | undefined): string {
  if (!fileName) return 'knowledge-doc-icon icon-pdf';
  return documentOpening(fileName) === 'image' ? 'knowledge-doc-icon knowledge-doc-icon-image' : `knowledge-doc-icon ${fileIconCls(fileExtension(fileName))}`;
}

export class FaqDocumentCardView extends FaqCardView {
  static readonly className = 'view.faq.DocumentCard';
  static override alias = 'faqDocumentCard';

  readonly document: FaqDocument;
  /** Its file name. */
  readonly documentTitle: string;
  /** Its address. */
  readonly src: string;
  /** Its `filesize`. */
  readonly size: number | string | null;

  constructor(config: FaqDocumentCardConfig) {
    const doc = config.document;
    const fileName = doc.filename === null || doc.filename === undefined ? '' : String(doc.filename);
    const icon = new Component({ itemId: 'icon', cls: documentIconCls(fileName) });
    icon.el.setAttribute('aria-hidden', 'true');
    // The extension is the icon's visible label, so no icon font is needed for any type.
    icon.el.dataset.extension = documentOpening(fileName) === 'image' ? '' : (fileName ? fileExtension(fileName) : 'pdf').slice(0, 4).toUpperCase();
    super({
      cls: 'faq-document-card',
      items: [icon, new Component({ itemId: 'title', cls: 'faq-document-title', html: config.sanitizeHtml(doc.title === null || doc.title === undefined ? '' : String(doc.title)) })],
    });
    const caption = document.createElement('div');
    caption.className = 'knowledge-card-caption';
    caption.textContent = ATTACHMENT_CAPTION;
    this.el.prepend(caption);
    this.document = doc;
    this.documentTitle = fileName;
    this.src = config.src;
    this.size = doc.filesize ?? null;
  }
}
