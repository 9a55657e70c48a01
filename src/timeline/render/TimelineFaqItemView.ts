// `timelineFaqItem`: the card of an attached FAQ item: question and the start of the answer
// under the caption "Frequently Asked Question". One component; the texts are plain markup.
import './render.css';
import { Component, type ComponentConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineFaqItem } from '../TimelineItemModel';
import { makeActivatable } from './activatable';
import { caption } from './caption';
import { el } from './entryDom';

export class TimelineFaqItemView extends Component {
  static readonly className = 'view.timeline.FaqItem';
  static override alias = 'timelineFaqItem';

  /** The FAQ item record the card stands for. */
  faqItem: TimelineFaqItem | null = null;
  readonly questionEl: HTMLElement;
  readonly answerEl: HTMLElement;

  constructor(config: ComponentConfig = {}) {
    super({ ...config, cls: withClasses(['timeline-card', 'timeline-card-framed', 'timeline-faq-item'], config.cls) });
    this.questionEl = el('div', 'timeline-faq-question', 'question');
    this.answerEl = el('div', 'timeline-faq-answer', 'answer');
    this.el.append(caption('Frequently Asked Question'), this.questionEl, this.answerEl);
    makeActivatable(this.el);
  }
}
