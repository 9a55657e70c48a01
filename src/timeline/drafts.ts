// Posts and replies that could not be sent stay on the device as drafts (text, pictures, parts,
// attachments), one per form and user, until they are sent or the user discards them; the
// form offers its draft again when it opens.
import './offline.css';
import { Button, Component, Container } from '../ui';
import { OFFLINE_PREFIX, offlineKey, savedAtText, type OfflineEntry, type OfflineStore } from '../core/offlineStore';

export const DRAFT_STRIP_ID = 'draftStrip';
export const RESTORE_TEXT = 'Restore';
export const DISCARD_TEXT = 'Discard';
export const DRAFT_KEPT_TEXT = 'This post could not be sent. It is kept on this device and offered again when you open this form.';

export function draftOfferText(savedAt: number): string {
  return `A post that could not be sent is kept on this device (${savedAtText(savedAt)}).`;
}

export interface PostDraftsDeps {
  store: OfflineStore;
  userId: () => unknown;
}

/** The drafts of the logged-in user, by the form they belong to. */
export class PostDrafts {
  constructor(private readonly deps: PostDraftsDeps) {}

  private key(formKey: string): string | null {
    const userId = this.deps.userId();
    return userId ? offlineKey(OFFLINE_PREFIX.draft, userId, formKey) : null;
  }

  /** Resolves false when the device would not keep it. */
  save<T>(formKey: string, draft: T): Promise<boolean> {
    const key = this.key(formKey);
    return key ? this.deps.store.save(key, draft) : Promise.resolve(false);
  }

  load<T>(formKey: string): Promise<OfflineEntry<T> | null> {
    const key = this.key(formKey);
    return key ? this.deps.store.load<T>(key) : Promise.resolve(null);
  }

  discard(formKey: string): Promise<void> {
    const key = this.key(formKey);
    return key ? this.deps.store.remove(key) : Promise.resolve();
  }
}

/**
 * The strip at the top of a form: either the offer of a kept draft ("Restore", "Discard") or
 * the news that the post just failed is kept.
 */
export class DraftStrip extends Container {
  static override xtype = 'draftstrip';

  private constructor(text: string, buttons: Button[]) {
    super({ itemId: DRAFT_STRIP_ID, cls: 'timeline-draft-strip' });
    this.el.setAttribute('role', 'status');
    this.add(new Component({ cls: 'timeline-draft-strip-text', text }));
    if (buttons.length) this.add(new Container({ cls: 'timeline-draft-strip-buttons', items: buttons }));
  }

  static offer(savedAt: number, onRestore: () => void, onDiscard: () => void): DraftStrip {
    const restore = new Button({ itemId: 'restoreDraft', text: RESTORE_TEXT, ui: 'action' });
    const discard = new Button({ itemId: 'discardDraft', text: DISCARD_TEXT });
    const strip = new DraftStrip(draftOfferText(savedAt), [restore, discard]);
    restore.on('tap', () => {
      onRestore();
      strip.destroy();
    });
    discard.on('tap', () => {
      onDiscard();
      strip.destroy();
    });
    return strip;
  }

  static kept(): DraftStrip {
    return new DraftStrip(DRAFT_KEPT_TEXT, []);
  }
}

/** Puts the strip into the holder at `index`, in place of one shown before. */
export function showDraftStrip(holder: Container, strip: DraftStrip, index: number): void {
  for (const old of holder.query(`#${DRAFT_STRIP_ID}`)) old.destroy();
  holder.insert(Math.min(index, holder.getItems().length), strip);
}
