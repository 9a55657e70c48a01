// `timelineNewPost`: the phone compose form over the whole window: a dimmed background and
// the field block resting on the bottom edge.
import './compose.css';
import { Button, Component, Container, SearchField, TextAreaField, focusedElement, keepTabInside, restoreFocus, type NavigationView } from '../../ui';
import { WidgetsSparepartListView } from './WidgetsSparepartListView';
import type { NewPostPayload } from '../../contracts/screens';
import type { TimelineItem } from '../TimelineItemModel';

export type NewPostData = NewPostPayload;

export interface NewPostParts {
  background: Component;
  fieldHolder: Container;
  userImage: Component;
  postHeader: Component;
  content: TextAreaField;
  userListHolder: Container;
  sparepartHolder: Container;
  imageHolder: Container;
  photo: Button;
  picture: Button;
  cancel: Button;
  post: Button;
  searchSparepart: SearchField;
  sparepartList: WidgetsSparepartListView;
}

export class TimelineNewPostView extends Container {
  static readonly className = 'view.timeline.NewPost';
  static override alias = 'timelineNewPost';

  readonly parts: NewPostParts;
  type: string;
  readonly updateMode: boolean;
  readonly record: TimelineItem | null;
  readonly nav: NavigationView | null;
  readonly startImages: string[];
  readonly faqItem: unknown;
  readonly startSparepart: Record<string, unknown> | null;

  constructor(data: NewPostData = {}) {
    const parts: NewPostParts = {
      background: new Component({ itemId: 'background', cls: 'compose-background' }),
      fieldHolder: new Container({ itemId: 'fieldHolder', cls: 'compose-field-holder' }),
      userImage: new Component({ itemId: 'userImage', cls: 'compose-user-image' }),
      postHeader: new Component({ itemId: 'postHeader', cls: 'compose-header-text' }),
      content: new TextAreaField({ itemId: 'content', name: 'content', placeholder: 'Your message', cls: 'compose-content' }),
      userListHolder: new Container({ itemId: 'userListHolder', cls: 'compose-user-list-holder' }),
      sparepartHolder: new Container({ itemId: 'sparepartHolder', cls: 'compose-sparepart-holder', hidden: true }),
      imageHolder: new Container({ itemId: 'imageHolder', cls: 'compose-image-holder' }),
      photo: new Button({ itemId: 'photo', ui: 'plain', iconCls: 'compose-icon-camera', ariaLabel: 'Take a photo' }),
      picture: new Button({ itemId: 'picture', ui: 'plain', iconCls: 'compose-icon-picture', ariaLabel: 'Choose a photo' }),
      cancel: new Button({ itemId: 'cancel', ui: 'plain', text: 'Cancel' }),
      post: new Button({ itemId: 'post', ui: 'action', text: 'LOG' }),
      searchSparepart: new SearchField({ itemId: 'searchSparepart', placeholder: 'Add Sparepart', cls: 'compose-search' }),
      sparepartList: new WidgetsSparepartListView({ itemId: 'sparepartList', hidden: true }),
    };
    const header = new Container({ cls: 'compose-header', items: [parts.userImage, parts.postHeader] });
    const bar = new Container({
      cls: 'compose-button-bar',
      items: [parts.photo, parts.picture, new Component({ cls: 'compose-bar-spacer' }), parts.cancel, parts.post],
    });
    parts.fieldHolder.add([header, parts.content, parts.userListHolder, parts.sparepartHolder, parts.imageHolder, bar, parts.searchSparepart, parts.sparepartList]);
    super({ cls: 'compose-new-post', items: [parts.background, parts.fieldHolder] });
    this.parts = parts;
    this.type = data.type ?? 'newPost';
    this.updateMode = data.mode === 'update';
    this.record = data.record ?? null;
    this.nav = data.nav ?? null;
    this.startImages = data.images ? [...data.images] : [];
    this.faqItem = data.faqItem;
    this.startSparepart = data.sparepart ?? null;
    parts.background.el.addEventListener('click', () => this.fireEvent('backgroundtap', []));
    // A modal dialog over the feed: focus comes in when it shows, Tab stays inside, Escape is
    // Cancel (which asks about a change), and focus goes back to the opener when it closes.
    const el = this.el;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    parts.postHeader.el.id = `${this.uid}-title`;
    el.setAttribute('aria-labelledby', parts.postHeader.el.id);
    parts.fieldHolder.el.tabIndex = -1;
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        parts.cancel.el.click();
        return;
      }
      keepTabInside(parts.fieldHolder.el, e);
    });
    this.once('painted', () => {
      this.returnFocus = focusedElement();
      // The block itself, not the message: a phone would raise its keyboard at once.
      parts.fieldHolder.el.focus({ preventScroll: true });
    });
  }

  /** Where focus was when the form came up. */
  private returnFocus: HTMLElement | null = null;

  protected override onDestroy(): void {
    const back = this.returnFocus;
    this.returnFocus = null;
    super.onDestroy();
    // Only when focus was still in the form: a screen the user went on to keeps it.
    if (!document.activeElement || document.activeElement === document.body || this.el.contains(document.activeElement)) restoreFocus(back);
  }

  /** Slides the field block up from below the bottom edge. */
  slideIn(): void {
    const block = this.parts.fieldHolder.el;
    block.classList.remove('compose-slide-in');
    // Restart the animation when the form is shown again.
    void block.offsetWidth;
    block.classList.add('compose-slide-in');
  }
}
