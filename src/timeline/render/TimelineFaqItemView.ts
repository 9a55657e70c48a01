// `timelineFaqItem`: the card of an attached FAQ item: question and the start of the answer
// under the caption "Frequently Asked Question".
import './render.css';
import { Component, Container, type ContainerConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineFaqItem } from '../TimelineItemModel';
import { makeActivatable } from './activatable';
import { caption } from './caption';

export class TimelineFaqItemView extends Container {
  static readonly className = 'view.timeline.FaqItem';
  static override alias = 'timelineFaqItem';

  /** The FAQ item record the card stands for. */
  faqItem: TimelineFaqItem | null = null;
  readonly question: Component;
  readonly answer: Component;

  constructor(config: ContainerConfig = {}) {
    const question = new Component({ itemId: 'question', cls: 'timeline-faq-question' });
    const answer = new Component({ itemId: 'answer', cls: 'timeline-faq-answer' });
    super({
      ...config,
      cls: withClasses(['timeline-card', 'timeline-card-framed', 'timeline-faq-item'], config.cls),
      items: [question, answer],
    });
    this.question = question;
    this.answer = answer;
    this.el.prepend(caption('Frequently Asked Question'));
    makeActivatable(this.el);
  }
}
