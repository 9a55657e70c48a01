// `view.timeline.ItemViewController`: the desktop row of a post entry: Delete, Edit, Reply.
import { Controller, type Component } from '../../ui';
import { openEditWindow, openReplyWindow, type DesktopFormDeps } from './desktopPostForm';
import type { ItemSettings, TimelineItemController } from './TimelineItemController';
import { mayChange } from './TimelineItemRules';
import { POST_ALIAS, recordOf } from './timelineViews';

export interface EntryButtonsDeps extends DesktopFormDeps {
  settings: () => ItemSettings;
  item: () => TimelineItemController;
}

/** The desktop buttons of one kind of entry; the replies inside it have their own. */
export class EntryButtonsController extends Controller {
  constructor(
    protected readonly deps: EntryButtonsDeps,
    private readonly alias: string,
    /** A post entry's answer takes its subject; a ticket row's does not. */
    private readonly replyWithSubject: boolean,
  ) {
    super();
  }

  override init(): void {
    // The entry fires the taps of its own buttons; a reply inside it fires its own.
    this.control({
      [this.alias]: { deletetap: 'onDeleteBtnTap', edittap: 'onEditBtnTap', replytap: 'onReplyBtnTap' },
    });
  }

  /** Someone else's entry only by an administrator (the buttons are hidden otherwise). */
  private mayChange(entry: Component): boolean {
    const settings = this.deps.settings();
    return mayChange(recordOf(entry), { userId: settings.get('userId'), admin: settings.get('admin') }, 'entry');
  }

  onDeleteBtnTap(entry: Component): void {
    if (this.mayChange(entry)) this.deps.item().removePost(entry);
  }

  onEditBtnTap(entry: Component): void {
    if (this.mayChange(entry)) openEditWindow(entry, { hideShip: false }, this.deps);
  }

  onReplyBtnTap(entry: Component): void {
    openReplyWindow(entry, { withSubject: this.replyWithSubject }, this.deps);
  }
}

export class TimelineItemViewController extends EntryButtonsController {
  static readonly className = 'view.timeline.ItemViewController';

  constructor(deps: EntryButtonsDeps) {
    super(deps, POST_ALIAS, true);
  }
}
