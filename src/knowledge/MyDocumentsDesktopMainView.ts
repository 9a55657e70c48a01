// `myDocumentsDesktopmain`: the desktop frame of My Documents around one documents screen.
import { DesktopViewFrame } from '../helpers/DesktopViewFrame';
import type { DesktopViewData } from '../contracts/desktopView';
import type { MyDocumentsMainView } from './MyDocumentsMainView';
import { DOCUMENTS_TITLE } from './knowledgeRules';
import './knowledge.css';

/**
 * The documents screen arrives already built, with its own opening state, and becomes the root of
 * the frame. The `data` given here goes to the frame alone and does not change that state.
 */
export class MyDocumentsDesktopMainView extends DesktopViewFrame {
  static readonly className = 'view.myDocuments.DesktopMain';
  static override alias = 'myDocumentsDesktopmain';

  /**
   * Typed access to the wrapped screen.
   */
  readonly documents: MyDocumentsMainView;

  constructor(config: { documents: MyDocumentsMainView; data?: DesktopViewData }) {
    super({ title: DOCUMENTS_TITLE, data: config.data, root: config.documents, cls: 'knowledge-desktop-frame' });
    this.documents = config.documents;
  }
}
