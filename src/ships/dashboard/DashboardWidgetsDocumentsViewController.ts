// "My Documents": "more" opens the ship's documents; a document opens by its extension: PDFs
// in the PDF viewer, pictures in the image viewer, anything else shared or downloaded.
import type { ListStore } from '../../core/ListStore';
import type { ShipDetailsDocument } from '../../core/wire';
import type { DashboardServices, DashboardWidgetController } from './DashboardServices';
import type { DashboardWidgetsDocumentsView } from './DashboardWidgetsDocumentsView';
import { replyList } from './DashboardWidgetsShipDetailsViewController';
import { documentFileUrl } from '../../core/fileUrls';
import { DOWNLOAD_MASK_TEXT, SHARE_MASK_TEXT, documentOpening } from './dashboardRules';

export const DOCUMENTS_BUTTON = 'myDocuments';

type DocumentServices = Pick<DashboardServices, 'operations' | 'getDocumentUrl' | 'baseUrl' | 'withCredentials' | 'isNative' | 'shareAttachment' | 'downloadFile'>;

export class DashboardWidgetsDocumentsViewController implements DashboardWidgetController {
  static readonly className = 'view.dashboard.widgets.DocumentsViewController';

  constructor(readonly view: DashboardWidgetsDocumentsView, private readonly services: DocumentServices) {
    // The documents view as it was left: its view data stays.
    view.moreButton.on('tap', () => this.services.operations.openDesktopView(DOCUMENTS_BUTTON));
    view.documentsList.on('itemtap', (_list, _index, document) => this.openDocument(document));
  }

  setData(reply: unknown): void {
    (this.view.documentsList.getStore() as ListStore<ShipDetailsDocument>).setData(replyList<ShipDetailsDocument>(reply, 'documents'));
  }

  openDocument(document: Pick<ShipDetailsDocument, 'id' | 'filename'>): void {
    const { services, view } = this;
    switch (documentOpening(document.filename)) {
      case 'pdf':
        services.operations.openPdfViewer(services.getDocumentUrl(document.id));
        return;
      case 'image':
        services.operations.viewCarouselImages(0, String(document.id), view, true);
        return;
      case 'file': {
        const fileName = document.filename ?? '';
        const url = documentFileUrl(services.baseUrl(), fileName);
        const done = () => view.unmask();
        if (services.isNative()) {
          view.mask(SHARE_MASK_TEXT);
          // The share sheet fetches without the session headers.
          services.shareAttachment(services.withCredentials(url), fileName, done);
        } else {
          view.mask(DOWNLOAD_MASK_TEXT);
          services.downloadFile(url, fileName, done);
        }
      }
    }
  }
}
