// `controller.timeline.ActionMenu`: the buttons of the phone sheet of an own post or reply.
import { Container, Controller, Field, Viewport, type Component } from '../../ui';
import type { ScreenPayloads } from '../../contracts/screens';
import { dismissSheet, type ItemSettings, type TimelineItemController } from './TimelineItemController';
import { TimelineActionMenuView } from './TimelineActionMenuView';
import { startingPictures } from './TimelineItemRules';

export interface TimelineActionMenuDeps {
  settings: () => ItemSettings;
  /** Root URL of the server in use, ending with "/". */
  baseUrl: () => string;
  item: () => TimelineItemController;
  screens: { create<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Component | null };
}

function sheetOf(button: Component): TimelineActionMenuView | null {
  const sheet = button.up(TimelineActionMenuView.alias);
  return sheet instanceof TimelineActionMenuView ? sheet : null;
}

export class TimelineActionMenuController extends Controller {
  static readonly className = 'controller.timeline.ActionMenu';

  constructor(private readonly deps: TimelineActionMenuDeps) {
    super();
  }

  override init(): void {
    const sheet = TimelineActionMenuView.alias;
    this.control({
      [`${sheet} #editPost`]: { tap: 'onEditButtonTap' },
      [`${sheet} #removePost`]: { tap: 'onRemoveButtonTap' },
      [`${sheet} #cancel`]: { tap: 'onCancelTap' },
    });
  }

  /**
   * The phone compose form in update mode, taking the sheet's type, record and navigation
   * stack; the message as stored (mention markers stay markers) and the stored pictures.
   */
  onEditButtonTap(button: Component): void {
    const sheet = sheetOf(button);
    const record = sheet?.record;
    if (!sheet || !record) return;
    const settings = this.deps.settings();
    const images = startingPictures(record.imageIds, this.deps.baseUrl(), settings.get('userId'), settings.get('userToken'));
    const form = this.deps.screens.create('timelineNewPost', { mode: 'update', type: sheet.type, record, nav: sheet.nav, images });
    if (!form) return;
    const message = form instanceof Container ? form.down('#content') : null;
    if (message instanceof Field) message.setValue(record.content ?? '');
    Viewport.get().add(form);
    form.show();
    dismissSheet(sheet);
  }

  onRemoveButtonTap(button: Component): void {
    const sheet = sheetOf(button);
    if (sheet) this.deps.item().removePost(button, sheet.reply);
  }

  onCancelTap(button: Component): void {
    const sheet = sheetOf(button);
    if (sheet) dismissSheet(sheet);
  }
}
