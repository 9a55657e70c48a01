// `timelineReply`: one reply below an entry: the author's picture, the header line with the
// phone caret, the date, the content with its photos and cards, and the desktop row.
import './render.css';
import { isPhone } from '../../ui';
import type { EntryViewConfig } from './TimelineItemView';
import { headerMarkup } from './TimelineItemView';
import { withClasses } from './viewClasses';
import { button, el, fromTemplate } from './entryDom';
import { TimelineDrawnView } from './TimelineDrawnView';

/**
 * Runs once per layout and document, since fromTemplate keeps the result and clones it, so nothing
 * specific to a single reply may go in here.
 */
function replyMarkup(phone: boolean): Node[] {
  const nodes: Node[] = [
    headerMarkup(phone ? { itemId: 'timelineReplyOptions', ariaLabel: 'Reply options' } : null),
    el('div', 'timeline-entry-content', 'content'),
  ];
  if (!phone) {
    const row = el('div', 'timeline-desktop-options', 'desktopReplyOptions');
    row.append(
      button({ itemId: 'deleteBtn', tap: 'delete', text: 'Delete', cls: 'timeline-delete' }),
      button({ itemId: 'editBtn', tap: 'edit', text: 'Edit', cls: 'timeline-edit' }),
    );
    nodes.push(row);
  }
  return nodes;
}

export class TimelineReplyView extends TimelineDrawnView {
  static readonly className = 'view.timeline.Reply';
  static override alias = 'timelineReply';
  static override tagName: keyof HTMLElementTagNameMap = 'article';

  constructor(config: EntryViewConfig = {}) {
    // isPhone() is asked only when the config leaves phone undefined; an explicit false gives the
    // desktop layout even on a phone.
    const { phone = isPhone(), ...rest } = config;
    // cls comes after the spread, otherwise the caller's cls would replace the merged classes and
    // drop timeline-reply.
    super(phone, { ...rest, cls: withClasses('timeline-reply', rest.cls) });
  }

  protected markup(): DocumentFragment {
    // The cache looks at the key alone, so each layout needs its own; with a shared key, the
    // layout drawn first would be cloned for both.
    return fromTemplate(this.phone ? 'reply-phone' : 'reply-desktop', () => replyMarkup(this.phone));
  }

  protected labelParts(): readonly string[] {
    return ['name', 'date'];
  }
}
