// `view.timeline.ReplyViewController`: the desktop row of a reply: Delete and Edit, for the
// user's own replies only (administrators get no exception here).
import { Controller, type Component } from '../../ui';
import { openEditWindow } from './desktopPostForm';
import type { EntryButtonsDeps } from './TimelineItemViewController';
import { mayChange } from './TimelineItemRules';
import { REPLY_ALIAS, recordOf } from './timelineViews';

export class TimelineReplyViewController extends Controller {
  static readonly className = 'view.timeline.ReplyViewController';

  constructor(private readonly deps: EntryButtonsDeps) {
    super();
  }

  override init(): void {
    this.control({
      [`${REPLY_ALIAS} #deleteBtn`]: { tap: 'onDeleteBtnTap' },
      [`${REPLY_ALIAS} #editBtn`]: { tap: 'onEditBtnTap' },
    });
  }

  private ownReply(button: Component): Component | null {
    const reply = button.up(REPLY_ALIAS);
    const settings = this.deps.settings();
    return reply && mayChange(recordOf(reply), { userId: settings.get('userId'), admin: settings.get('admin') }, 'reply') ? reply : null;
  }

  onDeleteBtnTap(button: Component): void {
    if (this.ownReply(button)) this.deps.item().removePost(button, true);
  }

  onEditBtnTap(button: Component): void {
    const reply = this.ownReply(button);
    if (reply) openEditWindow(reply, { hideShip: true }, this.deps);
  }
}
