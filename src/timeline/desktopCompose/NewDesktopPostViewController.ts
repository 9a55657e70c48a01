// One per desktop post form: its pictures and attachments, and the save with its uploads.
import { Button, Component, Container, MessageBox, escapeHtml, fileIconCls } from '../../ui';
import type { TimelineDocument } from '../TimelineItemModel';
import type { TimelineNewDesktopPostView } from './TimelineNewDesktopPostView';
import type { SelectOption } from './SelectField';
import { CANCEL_QUESTION, EMPTY_MESSAGE_TEXT } from '../compose/composeRules';
import {
  PDF_ONLY_TEXT,
  SENDING_TEXT,
  SHIP_REQUIRED_TEXT,
  attachmentsMaskText,
  extensionOf,
  imagesMaskText,
  keptDocumentIds,
  keptImageIds,
  saveBody,
  type NewAttachment,
} from './desktopComposeRules';
import { DraftStrip, showDraftStrip, type PostDrafts } from '../drafts';
import { desktopDraftKey, isDesktopDraft, isEmptyDesktopDraft, type DesktopDraft } from './desktopDrafts';

type Failure = (failure: unknown) => void;

export interface DesktopComposeDeps {
  setting: (key: string) => unknown;
  ships: () => readonly { id: unknown; description?: unknown }[];
  statuses: () => readonly SelectOption[];
  imageUrl: (imageId: string) => string;
  /** Each calls back with the new id. */
  uploadImage: (base64String: string, success: (id: unknown) => void, failure: Failure) => void;
  uploadDocument: (attachment: NewAttachment, success: (id: unknown) => void, failure: Failure) => void;
  changeTimelinePost: (body: Record<string, unknown>, success: () => void, failure: Failure) => void;
  handleFailure: (failure: unknown) => void;
  /** Initialises a feed screen again after a save. */
  reinitialiseFeed: (feed: Component) => void;
  /** The whole file as a data address. */
  readFile: (file: File) => Promise<string>;
  /** Posts that could not be sent, kept on the device. */
  drafts?: PostDrafts;
}

export function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('file not read'));
    reader.readAsDataURL(file);
  });
}

/** A picture added in this form. `id` is set once a save has uploaded it. */
interface NewImage {
  /** What its tile shows: the data address picked, or the image address of a restored upload. */
  address: string;
  id?: unknown;
}

/** An attachment added in this form; `id` as for pictures. */
interface AddedAttachment extends NewAttachment {
  id?: unknown;
}

/** The file itself, without the id the form keeps beside it. */
const fileOf = ({ base64String, filename, extension }: NewAttachment): NewAttachment => ({ base64String, filename, extension });

/** Kept drafts from before file names were kept show their attachments by id. */
const unnamedAttachment = (id: unknown) => `Attachment ${String(id)}`;

const FEED_ALIAS = 'timelineMain';

export class NewDesktopPostViewController {
  static readonly className = 'view.timeline.NewDesktopPostViewController';

  /** Not uploaded yet. */
  newImages: NewImage[] = [];
  removedImages: string[] = [];
  newAttachments: AddedAttachment[] = [];
  removedAttachments: TimelineDocument[] = [];
  /** Uploaded by an earlier save that failed later on; still shown, and sent with the next one. */
  uploadedImages: NewImage[] = [];
  uploadedAttachments: AddedAttachment[] = [];
  private saving = false;
  /** The fields as the form was first shown: what the user has not changed. */
  private shownValues: string | null = null;
  /** The form's draft, fixed when it is first shown (the opener has set it up by then). */
  private draftKey: string | null = null;
  /** A failed save, or a draft taken up again: closing keeps what the form holds. */
  private keepingDraft = false;

  constructor(
    readonly view: TimelineNewDesktopPostView,
    private readonly deps: DesktopComposeDeps,
  ) {
    this.onShipIdInitialize();
    view.statusField.setOptions(deps.statuses());
    view.on('painted', () => this.onFormpanelPainted());
    view.once('painted', () => { this.shownValues ??= JSON.stringify(view.getValues()); });
    view.once('painted', () => this.offerDraft());
    this.onFormpanelPainted();
    view.down<Button>('#addNewImageBtn')?.on('tap', () => this.onAddNewImageBtnTap());
    view.down<Button>('#addNewAttachmentBtn')?.on('tap', () => this.onAddNewAttachmentBtnTap());
    view.down<Button>('#saveBtn')?.on('tap', () => this.onSaveBtnTap());
    view.imageField.input.addEventListener('change', () => void this.onImageFieldChange());
    view.attachmentField.input.addEventListener('change', () => void this.onAttachmentFieldChange());
  }

  onShipIdInitialize(): void {
    this.view.shipField.setOptions(this.deps.ships().map((s) => ({ value: String(s.id), text: String(s.description ?? '') })));
  }

  onFormpanelPainted(): void {
    if (String(this.deps.setting('admin')) === '1') this.view.statusField.show();
    else this.view.statusField.hide();
  }

  // ---- pictures ----

  generateImages(): void {
    const holder = this.view.images;
    holder.removeAll();
    for (const id of keptImageIds(this.view.record, this.removedImages)) {
      holder.add(this.tile(this.deps.imageUrl(id), () => this.removedImages.push(id)));
    }
    for (const image of [...this.uploadedImages, ...this.newImages]) holder.add(this.tile(image.address, () => this.dropImage(image)));
  }

  addImage(data: string): void {
    const image: NewImage = { address: data };
    this.newImages.push(image);
    this.view.images.add(this.tile(data, () => this.dropImage(image)));
  }

  /** Uploaded or not, the picture is no longer part of the post. */
  private dropImage(image: NewImage): void {
    this.newImages = this.newImages.filter((i) => i !== image);
    this.uploadedImages = this.uploadedImages.filter((i) => i !== image);
  }

  private tile(address: string, onRemove: () => void): Container {
    const tile = new Container({ cls: 'desktop-compose-tile' });
    tile.el.style.backgroundImage = `url("${address.replace(/"/g, '%22')}")`;
    const cross = new Button({ cls: 'desktop-compose-cross', text: '×', ui: 'plain', ariaLabel: 'Remove picture' });
    cross.on('tap', () => {
      onRemove();
      tile.destroy();
    });
    tile.add(cross);
    return tile;
  }

  onAddNewImageBtnTap(): void {
    this.view.imageField.open();
  }

  async onImageFieldChange(): Promise<void> {
    const field = this.view.imageField;
    const files = field.files;
    if (!files.length) return;
    for (const file of files) {
      const data = await this.deps.readFile(file);
      if (this.view.isDestroyed()) return;
      this.addImage(data);
    }
    field.clear();
  }

  // ---- attachments ----

  generateAttachments(): void {
    const holder = this.view.attachments;
    holder.removeAll();
    for (const doc of this.view.record?.documents ?? []) {
      if (this.removedAttachments.includes(doc)) continue;
      // The stored file name is the server's own (attachment-….pdf): the title is what the user knows.
      const filename = String(doc.filename ?? '');
      holder.add(this.row(String(doc.title || filename), () => this.removedAttachments.push(doc), extensionOf(filename)));
    }
    for (const attachment of [...this.uploadedAttachments, ...this.newAttachments]) {
      holder.add(this.row(attachment.filename, () => this.dropAttachment(attachment), attachment.extension));
    }
  }

  addAttachment(attachment: NewAttachment): void {
    const added: AddedAttachment = { ...attachment };
    this.newAttachments.push(added);
    this.view.attachments.add(this.row(added.filename, () => this.dropAttachment(added)));
  }

  /** Uploaded or not, the attachment is no longer part of the post. */
  private dropAttachment(attachment: AddedAttachment): void {
    this.newAttachments = this.newAttachments.filter((a) => a !== attachment);
    this.uploadedAttachments = this.uploadedAttachments.filter((a) => a !== attachment);
  }

  private row(filename: string, onRemove: () => void, extension = extensionOf(filename)): Container {
    const row = new Container({ cls: 'desktop-compose-attachment' });
    const icon = extension.replace(/[^A-Za-z0-9_-]/g, '');
    row.add(new Component({ html: `<span class="${fileIconCls(icon)}" aria-hidden="true"></span>` }));
    row.add(new Component({ cls: 'desktop-compose-filename', html: escapeHtml(filename) }));
    const cross = new Button({ cls: 'desktop-compose-cross', text: '×', ui: 'plain', ariaLabel: 'Remove attachment' });
    cross.on('tap', () => {
      onRemove();
      row.destroy();
    });
    row.add(cross);
    return row;
  }

  onAddNewAttachmentBtnTap(): void {
    this.view.attachmentField.open();
  }

  async onAttachmentFieldChange(): Promise<void> {
    const field = this.view.attachmentField;
    const files = field.files;
    if (!files.length) return;
    for (const file of files) {
      const base64String = await this.deps.readFile(file);
      if (this.view.isDestroyed()) return;
      const extension = extensionOf(file.name);
      if (extension !== 'pdf') {
        MessageBox.alert('Error', PDF_ONLY_TEXT);
        return;
      }
      this.addAttachment({ base64String, filename: file.name, extension });
    }
    field.clear();
  }

  /** Nothing to post: no subject, no text, and no picture, attachment or card. */
  private isEmptyPost(values: Record<string, string>): boolean {
    const blank = (key: string) => !(values[key] ?? '').trim();
    const kept = keptImageIds(this.view.record, this.removedImages).length + keptDocumentIds(this.view.record, this.removedAttachments).length;
    const files = this.newImages.length + this.newAttachments.length + this.uploadedImages.length + this.uploadedAttachments.length + kept;
    return blank('subject') && blank('content') && files === 0 && blank('faqIds') && blank('sparepartIds');
  }

  // ---- drafts ----

  private offerDraft(): void {
    const drafts = this.deps.drafts;
    if (!drafts) return;
    const key = desktopDraftKey({ record: this.view.record, type: this.view.type, values: this.view.getValues() });
    this.draftKey = key;
    void drafts.load<DesktopDraft>(key).then((kept) => {
      if (!kept || this.view.isDestroyed() || !isDesktopDraft(kept.value) || isEmptyDesktopDraft(kept.value)) return;
      const draft = kept.value;
      showDraftStrip(this.view, DraftStrip.offer(kept.savedAt, () => this.restoreDraft(draft), () => void drafts.discard(key)), 0);
    });
  }

  private restoreDraft(draft: DesktopDraft): void {
    const { manual: _manual, ...values } = draft.values;
    this.view.setValues(values);
    this.newImages = draft.newImages.map((data) => ({ address: data }));
    this.newAttachments = draft.newAttachments.map((attachment) => ({ ...attachment }));
    this.removedImages = [...draft.removedImages];
    this.removedAttachments = (this.view.record?.documents ?? []).filter((doc) => draft.removedAttachments.includes(String(doc.id)));
    // Uploaded already: shown from the server, by id.
    this.uploadedImages = draft.uploadedImageIds.map((id) => ({ address: this.deps.imageUrl(String(id)), id }));
    this.uploadedAttachments = draft.uploadedDocumentIds.map((id, i) => {
      const filename = draft.uploadedDocumentNames?.[i];
      return typeof filename === 'string'
        ? { base64String: '', filename, extension: extensionOf(filename), id }
        : { base64String: '', filename: unnamedAttachment(id), extension: 'pdf', id };
    });
    this.generateImages();
    this.generateAttachments();
    this.keepingDraft = true;
  }

  private captureDraft(): DesktopDraft {
    return {
      values: this.view.getValues(),
      newImages: this.newImages.map((image) => image.address),
      newAttachments: this.newAttachments.map(fileOf),
      removedImages: [...this.removedImages],
      removedAttachments: this.removedAttachments.map((doc) => String(doc.id)),
      uploadedImageIds: this.uploadedImages.map((image) => image.id),
      uploadedDocumentIds: this.uploadedAttachments.map((attachment) => attachment.id),
      uploadedDocumentNames: this.uploadedAttachments.map((attachment) => attachment.filename),
    };
  }

  /** Keeps what the form holds; with `tell`, the form says so. */
  private keepDraft(tell: boolean): void {
    const drafts = this.deps.drafts;
    if (!drafts || this.view.isDestroyed()) return;
    this.draftKey ??= desktopDraftKey({ record: this.view.record, type: this.view.type, values: this.view.getValues() });
    this.keepingDraft = true;
    const draft = this.captureDraft();
    // Emptied (say, every picture crossed out): the draft kept before must not come back.
    if (isEmptyDesktopDraft(draft)) void drafts.discard(this.draftKey);
    else void drafts.save(this.draftKey, draft);
    if (tell) showDraftStrip(this.view, DraftStrip.kept(), 0);
  }

  // ---- closing ----

  /** Whether closing now would throw away something the user typed, picked or removed. */
  hasChanges(): boolean {
    if (this.newImages.length || this.newAttachments.length || this.removedImages.length || this.removedAttachments.length) return true;
    return this.shownValues !== null && JSON.stringify(this.view.getValues()) !== this.shownValues;
  }

  /** The window's cross and Escape: a form with changes asks first, as the phone does. */
  confirmClose(proceed: () => void): void {
    const close = () => {
      if (this.keepingDraft) this.keepDraft(false);
      proceed();
    };
    if (this.saving || !this.hasChanges()) {
      if (!this.saving) close();
      return;
    }
    MessageBox.confirm(' ', CANCEL_QUESTION, (answer) => {
      if (answer === 'yes') close();
    });
  }

  // ---- saving ----

  onSaveBtnTap(): void {
    if (this.saving) return;
    const view = this.view;
    const values = view.getValues();
    if (!values.shipId) {
      MessageBox.alert('Error', SHIP_REQUIRED_TEXT);
      return;
    }
    if (this.isEmptyPost(values)) {
      MessageBox.alert(' ', EMPTY_MESSAGE_TEXT);
      return;
    }
    const record = view.record;
    this.saving = true;
    const fail = (failure: unknown): void => {
      this.saving = false;
      if (!view.isDestroyed()) view.unmask();
      this.keepDraft(true);
      this.deps.handleFailure(failure);
    };

    const uploadImages = (): void => {
      if (view.isDestroyed()) return;
      const image = this.newImages[0];
      if (!image) return uploadAttachments();
      view.mask(imagesMaskText(this.newImages.length));
      this.deps.uploadImage(image.address, (id) => {
        image.id = id;
        this.newImages = this.newImages.filter((i) => i !== image);
        this.uploadedImages.push(image);
        uploadImages();
      }, fail);
    };
    const uploadAttachments = (): void => {
      if (view.isDestroyed()) return;
      const attachment = this.newAttachments[0];
      if (!attachment) return send();
      view.mask(attachmentsMaskText(this.newAttachments.length));
      this.deps.uploadDocument(fileOf(attachment), (id) => {
        attachment.id = id;
        this.newAttachments = this.newAttachments.filter((a) => a !== attachment);
        this.uploadedAttachments.push(attachment);
        uploadAttachments();
      }, (failure) => fail((failure as { errorText?: unknown } | null)?.errorText ?? failure));
    };
    const send = (): void => {
      view.mask(SENDING_TEXT);
      // Exactly what the form shows: the stored ones kept, then the uploaded ones in their order.
      const imageIds = [...keptImageIds(record, this.removedImages), ...this.uploadedImages.map((image) => image.id)];
      const documentIds = [...keptDocumentIds(record, this.removedAttachments), ...this.uploadedAttachments.map((attachment) => attachment.id)];
      const body = saveBody({
        values: view.getValues(),
        record,
        userId: this.deps.setting('userId'),
        type: view.type,
        imageIds: imageIds.map(String),
        documentIds: documentIds.map(String),
      });
      this.deps.changeTimelinePost(body, () => {
        this.saving = false;
        // Saved: its draft goes.
        this.keepingDraft = false;
        if (this.draftKey) void this.deps.drafts?.discard(this.draftKey);
        const reference = view.reference;
        if (reference && !reference.isDestroyed() && reference.isXType(FEED_ALIAS)) this.deps.reinitialiseFeed(reference);
        else view.referenceCallback?.();
        view.closeWindow?.();
        if (!view.isDestroyed()) view.unmask();
      }, fail);
    };
    uploadImages();
  }
}
