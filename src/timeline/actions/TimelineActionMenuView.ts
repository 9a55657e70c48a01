// `timelineActionMenu`: the phone sheet of an own post or reply: edit, remove, cancel.
import './actions.css';
import { ActionSheet, Button, type NavigationView } from '../../ui';
import type { TimelineItem } from '../TimelineItemModel';
import type { ActionType } from './TimelineItemRules';

export class TimelineActionMenuView extends ActionSheet {
  static readonly className = 'view.timeline.ActionMenu';
  static override alias = 'timelineActionMenu';

  /** The entry or reply the sheet was opened for. */
  record: TimelineItem | null = null;
  type: ActionType = 'newPost';
  /** Opened from a reply's caret. */
  reply = false;
  /** The navigation stack of the entry: the edit form and the refresh after a delete use it. */
  nav: NavigationView | null = null;

  constructor() {
    super({
      cls: 'timeline-action-menu',
      hideOnMaskTap: true,
      ariaLabel: 'Post actions',
      items: [
        new Button({ itemId: 'editPost', text: 'Edit Post' }),
        new Button({ itemId: 'removePost', text: 'Remove Post', ui: 'decline' }),
        new Button({ itemId: 'cancel', text: 'Cancel' }),
      ],
    });
  }
}
