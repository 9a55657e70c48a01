// What the knowledge base provides; its code loads on first use.
import type { FeatureManifest } from '../contracts/AppContext';

export const knowledgeFeature: FeatureManifest = {
  name: 'knowledge',
  screens: ['faqDetails', 'faqDesktopMain', 'myDocumentsMain', 'myDocumentsDesktopmain'],
  operations: ['openFaqItem'],
  load: () => import('./knowledgeFeature').then((m) => m.knowledgeModule),
};
