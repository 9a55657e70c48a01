// `faqFaqItem`: one question of the knowledge base in full: picture, question, answer, the
// spare parts and documents it names, and the way to ask the service company about it.
import { Button, Component, Container, Spacer, Toolbar } from '../ui';
import background from '../../resources/kv/images/background.jpg';
import { FaqPictureView } from './FaqPictureView';
import { ASK_QUESTION_TEXT } from './knowledgeRules';
import './knowledge.css';

export interface FaqFaqItemConfig {
  /** The id of the item shown; new posts started from the page carry it. */
  faqId?: number | null;
}

export class FaqFaqItemView extends Container {
  static readonly className = 'view.faq.FaqItem';
  static override alias = 'faqFaqItem';

  faqId: number | null;
  /** The same id, as the logbook's FAQ cards name it. */
  faqItem: number | null;
  readonly toolbar: Toolbar;
  readonly chatButton: Button;
  readonly scroller: Container;
  /** Null once the page has no picture band (the desktop without a picture). */
  image: FaqPictureView | null;
  readonly question: Component;
  readonly answer: Component;
  readonly extraHolder: Container;
  readonly askButton: Button;

  constructor(config: FaqFaqItemConfig = {}) {
    const chatButton = new Button({ itemId: 'chat', ui: 'plain', iconCls: 'knowledge-icon knowledge-icon-chat', ariaLabel: ASK_QUESTION_TEXT, cls: 'knowledge-chat-button' });
    const toolbar = new Toolbar({
      itemId: 'toolbarBg',
      docked: 'top',
      cls: 'knowledge-toolbar knowledge-toolbar-floating',
      hideOnDesktop: true,
      items: [new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back' }), new Spacer(), chatButton],
    });
    const image = new FaqPictureView({ src: background });
    const question = new Component({ itemId: 'question', cls: 'faq-item-question' });
    question.el.setAttribute('role', 'heading');
    question.el.setAttribute('aria-level', '1');
    const answer = new Component({ itemId: 'answer', cls: 'faq-item-answer' });
    const extraHolder = new Container({ itemId: 'extraHolder', cls: 'faq-item-extras' });
    const askButton = new Button({ itemId: 'question', text: ASK_QUESTION_TEXT, ui: 'action', cls: 'faq-item-ask', hideOnMobile: true });
    const scroller = new Container({ itemId: 'scrollHolder', cls: 'knowledge-scroller', scrollable: true, flex: 1, items: [image, question, answer, extraHolder, askButton] });
    super({ cls: 'knowledge-screen faq-item', layout: 'vbox', items: [toolbar, scroller] });
    this.faqId = config.faqId ?? null;
    this.faqItem = this.faqId;
    this.toolbar = toolbar;
    this.chatButton = chatButton;
    this.scroller = scroller;
    this.image = image;
    this.question = question;
    this.answer = answer;
    this.extraHolder = extraHolder;
    this.askButton = askButton;
  }

  /** Takes the picture band off the page. */
  removeImage(): void {
    this.image?.destroy();
    this.image = null;
  }
}
