// `controller.faq.FaqItem`: fills FAQ item pages (from the list, or from a logbook card),
// opens their picture, spare parts and documents, and starts a service note about the item.
import { Controller, Field, NavigationView, type Button, type Component, type Container } from '../ui';
import type { Operations } from '../contracts/operations';
import { isUnsetLoosely } from '../core/loose';
import { postTypeByKey } from '../core/DefinitionsController';
import type { ViewHelpers } from '../contracts/AppContext';
import type { FaqItem } from './FaqItemModel';
import { FaqFaqItemView } from './FaqFaqItemView';
import type { FaqPictureView } from './FaqPictureView';
import { FaqSparepartCardView } from './FaqSparepartCardView';
import { FaqDocumentCardView } from './FaqDocumentCardView';
import type { KnowledgeDocumentOpener } from './KnowledgeDocumentOpener';
import { FaqItemModel, type FaqItemRow } from './FaqItemModel';
import { NEW_SERVICE_NOTE_TITLE, answerMarkup, hasItemPicture } from './knowledgeRules';

export interface FaqItemDeps {
  settings: () => { get(key: string): unknown };
  imageUrl: (imageId: unknown, size?: string) => string;
  documentUrl: (documentId: unknown) => string;
  isPhone: () => boolean;
  sanitizeHtml: (markup: string) => string;
  headerBackground: Pick<ViewHelpers, 'setBackgroundTransition'>;
  documents: KnowledgeDocumentOpener;
  viewCarouselImages: Operations['viewCarouselImages'];
  openSparepartDetails: Operations['openSparepartDetails'];
  openNewPost: Operations['openNewPost'];
  openNewDesktopPost: Operations['openNewDesktopPost'];
}

/** The form's field `faqIds`, by item id or by name. */
function faqIdsField(form: Container): Field | null {
  const byId = form.down('#faqIds');
  if (byId instanceof Field) return byId;
  return form.query<Field>('field').find((field) => field instanceof Field && field.getName() === 'faqIds') ?? null;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class FaqFaqItemController extends Controller {
  static readonly className = 'controller.faq.FaqItem';

  constructor(private readonly deps: FaqItemDeps) {
    super();
  }

  override init(): void {
    this.control({
      faqFaqItem: { initialize: 'onPanelInitialize' },
      'faqFaqItem #chat': { tap: 'onChatButtonTap' },
      'faqFaqItem button#question': { tap: 'onDesktopChatButtonTap' },
      'faqFaqItem faqpicture#image': { tap: 'onImageTap' },
      'faqFaqItem faqSparepartCard': { tap: 'onSparepartCardTap' },
      'faqFaqItem faqDocumentCard': { tap: 'onDocumentCardTap' },
    });
  }

  onPanelInitialize(page: FaqFaqItemView): void {
    const scroller = page.scroller;
    scroller.el.addEventListener('scroll', () => this.deps.headerBackground.setBackgroundTransition(page.toolbar, scroller), { passive: true });
    if (isUnsetLoosely(this.deps.settings().get('shipId'))) page.chatButton.hide();
  }

  /** The phone's compose sheet in its FAQ mode. */
  onChatButtonTap(button: Button): void {
    const page = button.up<FaqFaqItemView>('faqFaqItem');
    const nav = page?.up<NavigationView>('navigationview');
    if (!page || !nav) return;
    this.deps.openNewPost({ nav, type: 'faqPost', faqItem: page.faqId });
  }

  /** The desktop's post form for a service note that carries the item. */
  onDesktopChatButtonTap(button: Button): void {
    const page = button.up<FaqFaqItemView>('faqFaqItem');
    if (!page) return;
    const faqId = page.faqId;
    this.deps.openNewDesktopPost(page, postTypeByKey('service_note').value, NEW_SERVICE_NOTE_TITLE, (form) => {
      faqIdsField(form)?.setValue(faqId);
    });
  }

  onImageTap(image: FaqPictureView): void {
    const src = image.getSrc();
    if (src) this.deps.viewCarouselImages(0, src, image, false);
  }

  onSparepartCardTap(card: FaqSparepartCardView): void {
    this.deps.openSparepartDetails(card, { ...card.sparepart });
  }

  onDocumentCardTap(card: FaqDocumentCardView): void {
    const page = card.up<FaqFaqItemView>('faqFaqItem') ?? card;
    this.deps.documents.openAfterConfirmation(
      { pdfSrc: card.src, fileSrc: card.src, fileName: card.documentTitle, documentId: card.document.id },
      card.size,
      page,
    );
  }

  /**
   * A page filled from a row of the FAQ list: its picture (or the list's picture), the answer
   * with line breaks and links, then the spare-part cards and the document cards.
   */
  createFromList(record: FaqItem, fallbackSrc: string | null): FaqFaqItemView {
    const deps = this.deps;
    const page = new FaqFaqItemView({ faqId: record.id });
    if (hasItemPicture(record.imageIds)) {
      page.image?.setSrc(deps.imageUrl(encodeURIComponent(String(record.imageIds))));
    } else if (deps.isPhone()) {
      if (fallbackSrc) page.image?.setSrc(fallbackSrc);
    } else {
      page.removeImage();
    }
    page.question.setHtml(deps.sanitizeHtml(text(record.question)));
    page.answer.setHtml(deps.sanitizeHtml(answerMarkup(record.answer)));
    const parts = Array.isArray(record.spareparts) ? record.spareparts : [];
    page.extraHolder.add(parts.map((sparepart) => new FaqSparepartCardView({
      sparepart,
      // A part without picture (id 0) gets the empty frame, not a request the server refuses.
      imageUrl: hasItemPicture(sparepart.imageId) ? deps.imageUrl(encodeURIComponent(String(sparepart.imageId)), 'small') : null,
      sanitizeHtml: deps.sanitizeHtml,
    })));
    const documents = text(record.documentIds) !== '' && Array.isArray(record.documents) ? record.documents : [];
    page.extraHolder.add(documents.map((document) => new FaqDocumentCardView({
      document,
      src: deps.documentUrl(encodeURIComponent(String(document.id))),
      sanitizeHtml: deps.sanitizeHtml,
    })));
    return page;
  }

  /** A page filled from a logbook card: its `imageId` picture, question and answer as stored. */
  createFromTimeline(source: Readonly<Record<string, unknown>>): FaqFaqItemView {
    const item = FaqItemModel.from(source as FaqItemRow);
    const page = new FaqFaqItemView({ faqId: item.id });
    if (!isUnsetLoosely(item.imageId) && item.imageId !== 0) page.image?.setSrc(this.deps.imageUrl(encodeURIComponent(String(item.imageId))));
    page.question.setHtml(this.deps.sanitizeHtml(text(item.question)));
    page.answer.setHtml(this.deps.sanitizeHtml(text(item.answer)));
    return page;
  }

  /** Opens the item from a logbook card (or any component) on that component's stack; null when it stands in none. */
  openFaqItem(item: Readonly<Record<string, unknown>>, from: Component): FaqFaqItemView | null {
    const nav = from instanceof NavigationView ? from : from.up<NavigationView>('navigationview');
    if (!nav) return null;
    return nav.push(this.createFromTimeline(item));
  }
}
