// `faqDesktopMain`: the desktop frame of the FAQ: title bar with Back and "FAQ", and its own
// stack whose first screen is the FAQ list, so that item pages open inside the frame.
import { DesktopViewFrame } from '../helpers/DesktopViewFrame';
import type { DesktopViewData } from '../contracts/desktopView';
import type { FaqDetailsView } from './FaqDetailsView';
import { FAQ_DESKTOP_TITLE } from './knowledgeRules';
import './knowledge.css';

export class FaqDesktopMainView extends DesktopViewFrame {
  static readonly className = 'view.faq.DesktopMain';
  static override alias = 'faqDesktopMain';

  readonly details: FaqDetailsView;

  constructor(config: { details: FaqDetailsView; data?: DesktopViewData }) {
    super({ title: FAQ_DESKTOP_TITLE, data: config.data, root: config.details, cls: 'knowledge-desktop-frame' });
    this.details = config.details;
  }
}
