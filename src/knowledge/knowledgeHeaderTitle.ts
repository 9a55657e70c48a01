// The title at the foot of a knowledge screen's picture header (phone only): the screen's
// heading, which names it for a screen reader.
import { Component } from '../ui';

export function knowledgeHeaderTitle(text: string): Component {
  const title = new Component({ cls: 'knowledge-header-title', text, hideOnDesktop: true });
  title.el.setAttribute('role', 'heading');
  title.el.setAttribute('aria-level', '2');
  return title;
}
