// What the viewers provide; their code (and the PDF renderer, later still) loads on first use.
import type { FeatureManifest } from '../contracts/AppContext';

export const viewersFeature: FeatureManifest = {
  name: 'viewers',
  screens: ['faqPdfView', 'pdfpanel'],
  operations: ['openPdfViewer', 'showPdf', 'viewCarouselImages'],
  load: () => import('./pdf/viewersFeature').then((m) => m.viewersModule),
};
