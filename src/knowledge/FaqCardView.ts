// A card on an FAQ item page that opens something: reachable and openable by keyboard, and
// firing `tap` on a click anywhere on it.
import { Container, type ContainerConfig, type ContainerEvents } from '../ui';
import './knowledge.css';

export type FaqCardEvents = ContainerEvents & { tap: [event: Event] };

export class FaqCardView extends Container<FaqCardEvents> {
  static override xtype = 'faqcard';

  constructor(config: ContainerConfig & { label?: string } = {}) {
    const { label, ...rest } = config;
    super({ ...rest, cls: ['knowledge-card', ...(rest.cls ? [rest.cls].flat() : [])] });
    const el = this.el;
    el.tabIndex = 0;
    el.setAttribute('role', 'button');
    if (label) el.setAttribute('aria-label', label);
    el.addEventListener('click', (event) => {
      // A link inside a card's text opens the link, not the card.
      if (event.target instanceof Element && event.target.closest('a')) return;
      this.fire('tap', event);
    });
    el.addEventListener('keydown', (event) => {
      if (event.target !== el || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      this.fire('tap', event);
    });
  }
}
