// Entry of the full-document viewer page (a page of its own, shown in the desktop PDF window).
import 'pdfjs-dist/web/pdf_viewer.css';
import './pdfViewerPage.css';
import { startDocumentViewer } from './PdfDocumentViewer';

void startDocumentViewer(window);
