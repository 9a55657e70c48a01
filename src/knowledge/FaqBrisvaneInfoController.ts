// `controller.faq.BrisvaneInfo`: the contact card's top bar colours as the card scrolls.
import { Controller } from '../ui';
import type { ViewHelpers } from '../contracts/AppContext';
import type { FaqBrisvaneInfoView } from './FaqBrisvaneInfoView';

export interface FaqBrisvaneInfoDeps {
  headerBackground: Pick<ViewHelpers, 'setBackgroundTransition'>;
}

export class FaqBrisvaneInfoController extends Controller {
  static readonly className = 'controller.faq.BrisvaneInfo';

  constructor(private readonly deps: FaqBrisvaneInfoDeps) {
    super();
  }

  override init(): void {
    // The key is the view's alias and the value is a method name in text, so renaming either must
    // be done here as well.
    this.control({ faqBrisvaneInfo: { initialize: 'onPanelInitialize' } });
  }

  onPanelInitialize(view: FaqBrisvaneInfoView): void {
    const scroller = view.scroller;
    // Scroll events on an element do not bubble, hence the listener on the scroller itself.
    // Passive tells the browser that scrolling need not wait for the handler.
    scroller.el.addEventListener('scroll', () => this.deps.headerBackground.setBackgroundTransition(view.toolbar, scroller), { passive: true });
  }
}
