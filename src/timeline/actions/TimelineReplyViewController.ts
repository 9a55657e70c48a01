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
    // The reply fires the taps of its own buttons.
    this.control({
      [REPLY_ALIAS]: { deletetap: 'onDeleteBtnTap', edittap: 'onEditBtnTap' },
    });
  }

  private mayChange(reply: Component): boolean {
    const settings = this.deps.settings();
    return mayChange(recordOf(reply), { userId: settings.get('userId'), admin: settings.get('admin') }, 'reply');
  }

  onDeleteBtnTap(reply: Component): void {
    if (this.mayChange(reply)) this.deps.item().removePost(reply, true);
  }

  onEditBtnTap(reply: Component): void {
    if (this.mayChange(reply)) openEditWindow(reply, { hideShip: true }, this.deps);
  }
}
