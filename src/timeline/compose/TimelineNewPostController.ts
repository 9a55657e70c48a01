// The phone compose form: pictures, spare parts, mentions, then uploads one at a time and the post.
import { Button, ComponentQuery, Container, Controller, List, MessageBox, NavigationView, Viewport, escapeHtml, type Component, type Field } from '../../ui';
import type { ListStore } from '../../core/ListStore';
import { parseJson } from '../../core/envelope';
import { toQueryString, type HttpClient } from '../../core/http';
import { TimelineSparepartView } from '../render/TimelineSparepartView';
import type { TimelineSparepart } from '../TimelineItemModel';
import { TimelineNewPostView } from './TimelineNewPostView';
import { sparepartNumber, type SparepartRecord } from './WidgetsSparepartListView';
import { DraftStrip, showDraftStrip, type PostDrafts } from '../drafts';
import { isEmptyDraft, isPhoneDraft, phoneDraftKey, type PhoneDraft } from './composeDrafts';
import {
  CANCEL_QUESTION,
  DATA_PREFIX,
  EMPTY_MESSAGE_TEXT,
  NO_SPAREPARTS_TEXT,
  SEND_FAILED_TEXT,
  headerText,
  isMentionTyping,
  mentionSearchWord,
  newPostBody,
  replaceMention,
  sparepartIdsOf,
  storedMentions,
  storedPictureId,
  taggedUsersInMessage,
  updatePostBody,
  uploadMaskText,
  type CardPart,
  type TaggedUser,
} from './composeRules';

/**
 * `result` is read only when `success` is true, and addPicture puts DATA_PREFIX in front of it, so
 * a source hands over the picture data without that prefix.
 */
type PictureCallback = (result: string, success: boolean) => void;

export interface NewPostSettings {
  get(key: string): unknown;
  isAdmin(): boolean;
  isShipSelected(): boolean;
}

/**
 * Most members are functions so that the controller asks for the current settings, store or
 * address at the moment of use and holds no copy of its own.
 */
export interface NewPostDeps {
  settings: () => NewPostSettings;
  baseUrl: () => string;
  takePhoto: (completion: PictureCallback) => void;
  loadPhoto: (completion: PictureCallback) => void;
  /** Stores one picture; calls back with its id, or fails. */
  uploadImage: (base64String: string, success: (id: unknown) => void, failure: () => void) => void;
  /** Picture address with credentials; full size unless a size is given. */
  imageUrl: (imageId: unknown, size?: string) => string;
  http: Pick<HttpClient, 'send'>;
  /** `store.timeline.Users` and `store.timeline.Spareparts`, application-wide. */
  users: () => ListStore<UserRecord>;
  spareparts: () => ListStore<SparepartRecord>;
  /** The feed controller, which reloads the feed after a post. */
  main: () => TimelineMain;
  /** Posts that could not be sent, kept on the device. */
  drafts?: PostDrafts;
}

export interface UserRecord {
  id: unknown;
  name: unknown;
  username: unknown;
  imageId: unknown;
  emailAddress: unknown;
}

interface TimelineMain {
  refreshTimeline(nav: Component): void;
}

/**
 * The same alias roots the selectors in init and the `up` lookups in the handlers, so both follow
 * when the view's alias changes.
 */
const FORM = TimelineNewPostView.alias;

/** What a form holds that the user could lose: its text, pictures and part cards. */
interface FormHolds {
  content: string;
  images: readonly string[];
  /**
   * The `sendId` of each card as a string, in display order. A card removed and then added again
   * under the same id therefore counts as no change if the order is the same.
   */
  cards: readonly string[];
}

export class TimelineNewPostController extends Controller {
  static readonly className = 'controller.timeline.NewPost';

  /**
   * Pictures, cards, counter and mention state belong to the controller, not to a form, so they
   * serve one open form at a time. That is why onNewPostInitialize and close both reset them. An
   * entry here is either a picture just added, with DATA_PREFIX in front, or an address the opener
   * or a draft supplied.
   */
  loadedImages: string[] = [];
  /**
   * Users picked from the mention list, keyed by username. It is emptied after a successful post
   * and after a confirmed cancel, while a failed send leaves it filled for the retry.
   */
  readonly taggedUsers = new Map<string, TaggedUser>();
  mentionTyping = false;
  /**
   * The search word from the latest keyup. onUserListItemTap hands it to replaceMention to find
   * the text to swap, so it has to match what the user last typed.
   */
  tag = '';
  /**
   * Index of the picture being uploaded and, once its id has arrived, the number finished.
   * onPostTap sets it to 0 before the first upload.
   */
  count = 0;
  uploadedImageString = '';
  /**
   * Ties each card on screen to what the post attaches for it. A card without an entry here is
   * left out of both the post and the draft, so the code that adds or removes a card must update
   * the map too.
   */
  private readonly cards = new Map<TimelineSparepartView, CardPart>();
  private userList: List<UserRecord> | null = null;
  /** Forms whose content is kept as a draft: a failed send, or a draft taken up again. */
  private readonly keepingDraft = new WeakSet<TimelineNewPostView>();
  /** What each form held once its opener had filled it: only a change from that is asked about. */
  private readonly opened = new WeakMap<TimelineNewPostView, FormHolds>();
  /** Forms whose uploads or post are under way: another LOG must not send the post twice. */
  private readonly sending = new WeakSet<TimelineNewPostView>();

  constructor(private readonly deps: NewPostDeps) {
    super();
  }

  /**
   * Handlers are bound by method name as a string, so renaming one of these methods means changing
   * its entry here as well.
   */
  override init(): void {
    this.control({
      [FORM]: { initialize: 'onNewPostInitialize', painted: 'onNewPostShow', backgroundtap: 'onBackgroundTap' },
      [`${FORM} #photo`]: { tap: 'onPhotoTap' },
      [`${FORM} #picture`]: { tap: 'onPictureTap' },
      [`${FORM} #post`]: { tap: 'onPostTap' },
      [`${FORM} #cancel`]: { tap: 'onCancelTap' },
      [`${FORM} #content`]: { keyup: 'onContentKeyup', focus: 'onContentFieldFocus' },
      [`${FORM} #searchSparepart`]: { change: 'onSearchfieldChange', clearicontap: 'onSearchfieldClearicontap' },
      [`${FORM} #sparepartList`]: { itemtap: 'onSparepartListItemTap' },
      [`${FORM} #userList`]: { itemtap: 'onUserListItemTap' },
      [`${FORM} #deleteImage`]: { tap: 'onDeleteImageTap' },
      [`${FORM} timelineSparepart #deleteButton`]: { tap: 'onDeleteSparepartTap' },
    });
  }

  // ---- opening ----

  onNewPostInitialize(form: TimelineNewPostView): void {
    // State left by the previous form goes before the delayed block below fills in the new one.
    this.loadedImages = [];
    this.cards.clear();
    this.userList = null;
    this.mentionTyping = false;
    // The opener sets its fields after creating the form.
    form.timeout(() => {
      const settings = this.deps.settings();
      // setHtml takes markup, so the user name and the header text are both escaped and only the
      // bold tag is real HTML.
      form.parts.postHeader.setHtml(`<b>${escapeHtml(String(settings.get('userName') ?? ''))}</b>${escapeHtml(headerText(form.type))}`);
      if (form.startImages.length) {
        // A copy, because removeImage splices this array and the form's `startImages` should stay
        // as the opener gave it.
        this.loadedImages = [...form.startImages];
        this.generateImages(form);
      }
      // Parts already stored on the post are sent by their own `id`, whereas the part a form is
      // opened with is sent by `sparepartId`. Swapping the two would attach the wrong ids.
      const stored = form.record?.spareparts ?? [];
      for (const part of stored) this.generateSpareparts(form, part, part.id);
      if (form.startSparepart) this.generateSpareparts(form, form.startSparepart, form.startSparepart.sparepartId);
      const img = document.createElement('img');
      img.alt = '';
      img.src = this.deps.imageUrl(settings.get('userImageId'), 'small');
      form.parts.userImage.el.replaceChildren(img);
      // Taken after the pictures and cards are in place, so that they count as the starting state;
      // any earlier and an untouched edit would ask before closing. It also precedes the draft
      // offer, so a restored draft does count as a change.
      this.opened.set(form, this.holdings(form));
      this.offerDraft(form);
    }, 10);
  }

  private holdings(form: TimelineNewPostView): FormHolds {
    return { content: form.parts.content.getValue(), images: [...this.loadedImages], cards: this.cardParts(form).map((part) => String(part.sendId)) };
  }

  // ---- drafts ----

  private draftKey(form: TimelineNewPostView): string {
    return phoneDraftKey(form, this.deps.settings().get('shipId'));
  }

  /** A kept draft of this form is offered at the top of it. */
  private offerDraft(form: TimelineNewPostView): void {
    const drafts = this.deps.drafts;
    if (!drafts) return;
    const key = this.draftKey(form);
    void drafts.load<PhoneDraft>(key).then((kept) => {
      // Loading is asynchronous, so the form may be gone by now. The stored value is also checked
      // for its shape before any of its fields are used.
      if (!kept || form.isDestroyed() || !isPhoneDraft(kept.value) || isEmptyDraft(kept.value)) return;
      const draft = kept.value;
      showDraftStrip(form.parts.fieldHolder, DraftStrip.offer(kept.savedAt, () => this.restoreDraft(form, draft), () => void drafts.discard(key)), 1);
    });
  }

  private restoreDraft(form: TimelineNewPostView, draft: PhoneDraft): void {
    form.parts.content.setValue(draft.content);
    this.loadedImages = [...draft.images];
    this.generateImages(form);
    const holder = form.parts.sparepartHolder;
    // The map entries are deleted while the holder still lists its cards; after removeAll there
    // would be nothing left to look them up by.
    for (const item of holder.getItems()) if (item instanceof TimelineSparepartView) this.cards.delete(item);
    holder.removeAll();
    holder.hide();
    // `attach` repeats how the card was first made. A card picked from the search has no
    // `shipSparepartId` in its map entry, though its part record may still carry one; without
    // `attach` here, generateSpareparts would take that value from the record and the restored
    // card would differ from the saved one.
    for (const card of draft.cards) this.generateSpareparts(form, card.part, card.sendId, { attach: card.shipSparepartId === undefined || card.shipSparepartId === null });
    for (const [username, user] of draft.taggedUsers) this.taggedUsers.set(username, user);
    // From here on, close saves the form's content again instead of leaving the older draft in
    // place.
    this.keepingDraft.add(form);
  }

  /**
   * Reads the live form together with `loadedImages` and `cards`, so it has to run before close
   * clears them. Mentions are stored as pairs of username and user, the shape restoreDraft loops
   * over.
   */
  private captureDraft(form: TimelineNewPostView): PhoneDraft {
    const content = form.parts.content.getValue();
    const cards = form.parts.sparepartHolder.getItems().flatMap((item) => {
      const part = item instanceof TimelineSparepartView ? this.cards.get(item) : undefined;
      return part && item instanceof TimelineSparepartView ? [{ part: { ...item.sparepart }, sendId: part.sendId, shipSparepartId: part.shipSparepartId }] : [];
    });
    return { content, images: [...this.loadedImages], cards, taggedUsers: Object.entries(taggedUsersInMessage(this.mentionsOf(form), content)) };
  }

  /**
   * The mention map the form sends: an edit keeps the post's stored mentions (a marker still
   * in the text keeps its user), with the users picked since over them.
   */
  private mentionsOf(form: TimelineNewPostView): ReadonlyMap<string, TaggedUser> {
    if (!form.updateMode) return this.taggedUsers;
    // Later entries win in a Map, so if a username is both stored with the post and picked again
    // now, the picked user is the one sent.
    return new Map([...storedMentions(form.record?.taggedUsers), ...this.taggedUsers]);
  }

  /** The send failed: what the form holds stays on the device. */
  private keepDraft(form: TimelineNewPostView): void {
    const drafts = this.deps.drafts;
    if (!drafts || form.isDestroyed()) return;
    // Marks the form so that edits made after the failure are saved too when it closes.
    this.keepingDraft.add(form);
    void drafts.save(this.draftKey(form), this.captureDraft(form));
    showDraftStrip(form.parts.fieldHolder, DraftStrip.kept(), 1);
  }

  private slidIn = new WeakSet<TimelineNewPostView>();

  onNewPostShow(form: TimelineNewPostView): void {
    // A form slides in on its first `painted` event only; later ones leave it where it is.
    if (this.slidIn.has(form)) return;
    this.slidIn.add(form);
    form.slideIn();
  }

  // ---- photo strip ----

  generateImages(form: TimelineNewPostView): void {
    const strip = form.parts.imageHolder;
    strip.removeAll();
    strip.el.classList.toggle('compose-has-images', this.loadedImages.length > 0);
    this.loadedImages.forEach((picture, index) => {
      const tile = new Container({ cls: 'compose-tile' });
      // A double quote inside the address would end the quoted CSS url early, so it is written as
      // %22.
      tile.el.style.backgroundImage = `url("${picture.replace(/"/g, '%22')}")`;
      tile.el.dataset.index = String(index);
      tile.add(new Button({ itemId: 'deleteImage', ui: 'plain', cls: 'compose-tile-delete', iconCls: 'timeline-icon-cross', ariaLabel: 'Remove picture' }));
      strip.add(tile);
    });
  }

  onDeleteImageTap(button: Component): void {
    const form = button.up<TimelineNewPostView>(FORM);
    const index = Number(button.parent?.el.dataset.index);
    // The removal redraws the strip and with it the very button that was tapped, so it waits until
    // the tap has been handled.
    if (form && Number.isInteger(index)) form.timeout(() => this.removeImage(form, index), 50);
  }

  removeImage(form: TimelineNewPostView, index: number): void {
    this.loadedImages.splice(index, 1);
    this.generateImages(form);
  }

  onPhotoTap(button: Component): void {
    this.addPicture(button, this.deps.takePhoto);
  }

  onPictureTap(button: Component): void {
    this.addPicture(button, this.deps.loadPhoto);
  }

  private addPicture(button: Component, source: (completion: PictureCallback) => void): void {
    const form = button.up<TimelineNewPostView>(FORM);
    if (!form) return;
    form.mask('Loading Picture...');
    source((result, success) => {
      // The camera or picture chooser may answer after the form was closed; the picture is then
      // dropped, so it cannot land in the next form's list.
      if (form.isDestroyed()) return;
      form.unmask();
      if (!success) return;
      this.loadedImages.push(DATA_PREFIX + result);
      this.generateImages(form);
    });
  }

  // ---- mentions ----

  onContentKeyup(field: Field): void {
    // Only admins get the mention list; for other users typing has no effect here.
    if (!this.deps.settings().isAdmin()) return;
    const form = field.up<TimelineNewPostView>(FORM);
    if (!form) return;
    const message = field.getValue();
    if (!isMentionTyping(message)) {
      this.mentionTyping = false;
      this.removeUserList();
      return;
    }
    this.tag = mentionSearchWord(message) ?? '';
    const store = this.deps.users();
    // Both filters are set silently and followed by a single loadPage, so one keystroke asks for
    // one page with the search word and the admin condition together.
    store.setFilter('username', this.tag, { comparisonType: 'LIKE', paramType: 's', silent: true });
    store.setFilter('admin', 1, { comparisonType: 'LIKE', paramType: 's', silent: true });
    store.loadPage(1);
    // One list serves the whole mention: further keystrokes only reload its store. A new one is
    // built when none is open or the last was destroyed.
    if (!this.userList || this.userList.isDestroyed()) {
      this.userList = new List<UserRecord>({
        itemId: 'userList',
        cls: 'compose-user-list',
        store,
        autoPaging: false,
        itemTpl: (user) =>
          `<span class="compose-user-row"><img alt="" src="${escapeHtml(this.deps.imageUrl(user.imageId))}">` +
          `<span>${escapeHtml(String(user.name ?? ''))}</span></span>`,
      });
      form.parts.userListHolder.add(this.userList);
    }
    this.mentionTyping = true;
  }

  onUserListItemTap(list: Component, _index: number, user: UserRecord): void {
    const form = list.up<TimelineNewPostView>(FORM);
    if (!form) return;
    const username = String(user.username);
    const content = form.parts.content;
    content.setValue(replaceMention(content.getValue(), this.tag, username));
    // Keyed by the same string that goes into the message, which lets the send step match text to
    // user. Picking the same user twice just overwrites the entry.
    this.taggedUsers.set(username, { id: user.id, name: user.name, emailAddress: user.emailAddress });
    this.removeUserList();
    this.mentionTyping = false;
    form.timeout(() => content.focus(), 200);
  }

  /**
   * Forgetting the reference matters as much as removing the list, because onContentKeyup builds a
   * new list when this is null.
   */
  private removeUserList(): void {
    if (this.userList && !this.userList.isDestroyed()) this.userList.parent?.remove(this.userList);
    this.userList = null;
  }

  // ---- spare parts ----

  onContentFieldFocus(field: Component): void {
    field.up<TimelineNewPostView>(FORM)?.parts.sparepartList.hide();
  }

  onSearchfieldChange(field: Field): void {
    const form = field.up<TimelineNewPostView>(FORM);
    if (!form) return;
    const list = form.parts.sparepartList;
    // Clears both the "nothing found" note and a failure note from the previous search, even when
    // the field is now empty and no search follows.
    list.setNoResultsNote(false, NO_SPAREPARTS_TEXT);
    const text = field.getValue();
    if (text === '') return;
    list.show();
    form.mask('Loading...');
    const settings = this.deps.settings();
    const store = this.deps.spareparts();
    if (list.getStore() !== store) list.setStore(store);
    if (settings.isShipSelected()) {
      store.setFilter('shipSpareparts.shipId', settings.get('shipId') as string, { comparisonType: 'FIND_IN_SET', paramType: 'i', silent: true });
    } else {
      // The store is shared across the application, so a ship filter from an earlier search would
      // still narrow this one unless it is cleared.
      store.clearFilter('shipSpareparts.shipId', { silent: true });
    }
    store.setFilter('spareparts.brisvaneNumber-spareparts.name-spareparts.pNumber', text, { comparisonType: 'LIKE', paramType: 's', silent: true });
    store.loadPage(1, (_records, success) => {
      if (form.isDestroyed()) return;
      form.unmask();
      // The retry goes through this method again and so searches for whatever the field holds at
      // that time, not for the text that failed.
      if (!success) list.showSearchFailure(() => this.onSearchfieldChange(field));
      else if (store.getTotal() === 0) list.setNoResultsNote(true, NO_SPAREPARTS_TEXT);
    });
  }

  onSearchfieldClearicontap(field: Field): void {
    const form = field.up<TimelineNewPostView>(FORM);
    if (!form) return;
    form.parts.content.focus();
    field.blur();
    form.parts.sparepartList.hide();
    // A search still under way may have left its loading mask up, so it is lifted here without
    // waiting for the answer.
    form.timeout(() => form.unmask(), 200);
  }

  onSparepartListItemTap(list: Component, _index: number, record: SparepartRecord): void {
    const form = list.up<TimelineNewPostView>(FORM);
    if (!form) return;
    // A part picked here is attached by its catalogue id even when the ship's search row
    // carries the ship's registration (shipSparepartId): leaving it out would drop the
    // user's choice without a word.
    this.generateSpareparts(form, record, record.sparepartId, { attach: true });
    form.timeout(() => {
      form.parts.sparepartList.hide();
      form.parts.searchSparepart.setValue('');
    }, 1);
  }

  /** One card in the spare-part area; `sendId` is what the post attaches. */
  generateSpareparts(form: TimelineNewPostView, part: SparepartRecord | TimelineSparepart, sendId: unknown, options: { attach?: boolean } = {}): void {
    const card = new TimelineSparepartView();
    // A shallow copy, so the card keeps its own record; captureDraft later copies the part from
    // here.
    card.sparepart = { ...part } as TimelineSparepart;
    card.parts.sparepartHeader.setText(sparepartNumber(part));
    card.parts.name.setText(String(part.name ?? ''));
    card.parts.description.setText(String(part.description ?? ''));
    // Null, undefined and an empty string mean no picture. An id of 0 becomes "0" and still gets
    // an image.
    if (part.imageId !== null && part.imageId !== undefined && String(part.imageId) !== '') {
      const img = document.createElement('img');
      img.alt = '';
      img.width = 60;
      img.src = this.deps.imageUrl(part.imageId);
      card.parts.image.el.appendChild(img);
    }
    // With `attach` the ship's registration id is left undefined, and sparepartIdsOf works from
    // these entries when the post is sent.
    this.cards.set(card, { sendId, shipSparepartId: options.attach ? undefined : part.shipSparepartId });
    form.parts.sparepartHolder.add(card);
    form.parts.sparepartHolder.show();
  }

  onDeleteSparepartTap(button: Component): void {
    const card = button.up<TimelineSparepartView>('timelineSparepart');
    // The holder is read before the card is removed, since it is needed afterwards to hide the
    // area once the last card is gone.
    const holder = card?.parent;
    if (!card || !holder) return;
    this.cards.delete(card);
    holder.remove(card);
    if (holder.getItems().length === 0) holder.hide();
  }

  /**
   * Follows the order of the cards on screen and skips holder items that are not cards or have no
   * map entry.
   */
  private cardParts(form: TimelineNewPostView): CardPart[] {
    return form.parts.sparepartHolder.getItems().flatMap((item) => {
      const part = item instanceof TimelineSparepartView ? this.cards.get(item) : undefined;
      return part ? [part] : [];
    });
  }

  // ---- sending ----

  onPostTap(button: Component): void {
    const form = button.up<TimelineNewPostView>(FORM);
    if (!form || this.sending.has(form)) return;
    const nav = form.updateMode ? form.nav : (mainStack() ?? form.nav);
    const sparepartIds = sparepartIdsOf(this.cardParts(form));
    // A message is required even when pictures or parts are present. The check comes before the
    // form is marked as sending, so after the alert the user can type and tap again.
    if (form.parts.content.getValue() === '') {
      MessageBox.alert(' ', EMPTY_MESSAGE_TEXT);
      return;
    }
    // Stays set through all uploads and the post. It is lifted in afterPost or when an upload
    // fails, and until then further taps on the button return at once.
    this.sending.add(form);
    this.count = 0;
    this.uploadedImageString = '';
    if (this.loadedImages.length) {
      Viewport.mask(uploadMaskText(this.loadedImages.length));
      this.uploadImage(form, nav, sparepartIds);
      return;
    }
    this.postToTimeline(form, nav, sparepartIds, null);
    if (form.type === 'newPost') {
      const search = ComponentQuery.first('timelineMain #search') as Field | null;
      if (search && search.getValue() !== '') search.setValue('');
    }
  }

  /** The picture at the counter; the next follows only when this one has its id. */
  uploadImage(form: TimelineNewPostView, nav: Component | null, sparepartIds: string | null): void {
    const picture = this.loadedImages[this.count];
    const handled = (id: unknown) => {
      if (form.isDestroyed()) return;
      this.count += 1;
      this.uploadedImageString = this.uploadedImageString ? `${this.uploadedImageString},${String(id)}` : String(id);
      Viewport.setMaskText(uploadMaskText(this.loadedImages.length - this.count));
      if (this.count >= this.loadedImages.length) {
        Viewport.unmask();
        this.postToTimeline(form, nav, sparepartIds, this.uploadedImageString);
        return;
      }
      this.uploadImage(form, nav, sparepartIds);
    };
    // A picture that is already stored, as in an edit, is recognised by its address and keeps its
    // id without a second upload. Picture data, or an address that yields no id, goes to the
    // uploader.
    const stored = picture.startsWith('data:') ? null : storedPictureId(picture);
    if (stored !== null) {
      handled(stored);
      return;
    }
    this.deps.uploadImage(
      picture,
      handled,
      () => {
        // Released so the user can try again. The next tap resets the counter and starts with the
        // first picture.
        this.sending.delete(form);
        Viewport.unmask();
        this.keepDraft(form);
        MessageBox.alert(' ', SEND_FAILED_TEXT);
      },
    );
  }

  /**
   * The message and its mentions are read now, after the uploads, while the part ids were fixed
   * when the button was tapped. `imageIds` is a comma-separated list, or null when there are no
   * pictures.
   */
  postToTimeline(form: TimelineNewPostView, nav: Component | null, sparepartIds: string | null, imageIds: string | null): void {
    const settings = this.deps.settings();
    const content = form.parts.content.getValue();
    const tagged = taggedUsersInMessage(this.mentionsOf(form), content);
    form.mask('Sending post...');
    const body = form.updateMode
      ? updatePostBody({ id: form.record?.id, content, sparepartIds, imageIds, taggedUsers: tagged })
      : newPostBody({
          userId: settings.get('userId'),
          shipId: settings.get('shipId'),
          content,
          topTimelineId: form.type === 'Reply' ? form.record?.id : null,
          sparepartIds,
          imageIds,
          faqItem: form.faqItem,
          type: form.type,
          taggedUsers: tagged,
        });
    const query = toQueryString({ [form.updateMode ? 'update' : 'new']: 'true', userId: settings.get('userId'), userToken: settings.get('userToken') });
    void this.deps.http.send({
      method: 'POST',
      url: `${this.deps.baseUrl()}api/modules/timeline/edit.php?${query}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(
      (response) => this.afterPost(form, nav, isSuccess(response.text)),
      () => this.afterPost(form, nav, false),
    );
  }

  private afterPost(form: TimelineNewPostView, nav: Component | null, success: boolean): void {
    // Comes before the early returns, so no outcome leaves the form locked against another send.
    this.sending.delete(form);
    // The mentions go with a sent post; a failed one keeps them for the next try.
    if (success) this.taggedUsers.clear();
    if (form.isDestroyed()) return;
    if (!success) {
      form.unmask();
      this.keepDraft(form);
      MessageBox.alert(' ', SEND_FAILED_TEXT);
      return;
    }
    // Sent: its draft goes.
    this.keepingDraft.delete(form);
    void this.deps.drafts?.discard(this.draftKey(form));
    if (!form.updateMode && (form.type === 'faqPost' || form.type === 'sparepartPost')) {
      mainStack()?.reset();
      this.close(form);
      // Runs on the window's timer because close has just destroyed the form. The tap is fired on
      // the navigation button once the stack has been reset.
      window.setTimeout(() => {
        const button = ComponentQuery.first('#timelineNavigation');
        if (button instanceof Button) button.fire('tap', new MouseEvent('click'));
      }, 300);
      return;
    }
    // The stack may have been destroyed while the request was running; the feed is then not
    // reloaded, but the form still closes.
    if (nav && !nav.isDestroyed()) this.deps.main().refreshTimeline(nav);
    this.close(form);
  }

  // ---- closing ----

  onCancelTap(button: Component): void {
    const form = button.up<TimelineNewPostView>(FORM);
    if (form) this.closeAsking(form);
  }

  onBackgroundTap(form: TimelineNewPostView): void {
    this.closeAsking(form);
  }

  /**
   * A form that the user changed asks first; one as it opened (empty, or an edit or reply as its
   * opener filled it) closes at once.
   */
  private closeAsking(form: TimelineNewPostView): void {
    const now = this.holdings(form);
    // A form closed before its delayed setup has run has no snapshot yet and is compared with an
    // empty one.
    const then = this.opened.get(form) ?? { content: '', images: [], cards: [] };
    // Order counts: the same entries in a different order are a change.
    const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
    const changed = now.content !== then.content || !same(now.images, then.images) || !same(now.cards, then.cards);
    if (!changed) {
      this.close(form);
      return;
    }
    MessageBox.confirm(' ', CANCEL_QUESTION, (answer) => {
      if (answer !== 'yes') return;
      this.taggedUsers.clear();
      this.close(form);
    });
  }

  private close(form: TimelineNewPostView): void {
    // A kept draft keeps what the form holds now; emptied by the user, it goes.
    if (this.keepingDraft.has(form) && !form.isDestroyed()) {
      // Must run before the resets below, because the draft is read from `loadedImages` and
      // `cards`.
      const draft = this.captureDraft(form);
      if (isEmptyDraft(draft)) void this.deps.drafts?.discard(this.draftKey(form));
      else void this.deps.drafts?.save(this.draftKey(form), draft);
    }
    this.loadedImages = [];
    this.cards.clear();
    this.userList = null;
    this.mentionTyping = false;
    if (!form.isDestroyed()) form.destroy();
  }
}

/**
 * The first `mainHolder` component that really is a navigation view, or null when there is none;
 * callers handle the null.
 */
function mainStack(): NavigationView | null {
  const shell = ComponentQuery.query('mainHolder').find((c): c is NavigationView => c instanceof NavigationView);
  return shell ?? null;
}

/**
 * Only a JSON object whose `success` is exactly true counts. Text that does not parse, a null, or
 * a `success` of 1 or "true" is treated as a failed send, which keeps the draft.
 */
function isSuccess(text: string): boolean {
  const parsed = parseJson(text);
  return parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && (parsed.value as Record<string, unknown>).success === true;
}
