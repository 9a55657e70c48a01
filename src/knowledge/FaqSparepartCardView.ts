// A spare part named by an FAQ item: picture, number line, name and description.
import { Component } from '../ui';
import type { FaqSparepart } from './FaqItemModel';
import { FaqCardView } from './FaqCardView';
import { sparepartNumber } from './knowledgeRules';

export interface FaqSparepartCardConfig {
  sparepart: FaqSparepart;
  /** The part's thumbnail, or null without a picture. */
  imageUrl: string | null;
  sanitizeHtml: (markup: string) => string;
}

/**
 * Shows the part and keeps its record; the tap itself is handled by the item page's controller,
 * which reads `sparepart` from the card.
 */
export class FaqSparepartCardView extends FaqCardView {
  static readonly className = 'view.faq.SparepartCard';
  static override alias = 'faqSparepartCard';

  readonly sparepart: FaqSparepart;

  constructor(config: FaqSparepartCardConfig) {
    // Null and undefined become an empty text, so a missing name or description never shows as the
    // word "null". A number such as 0 is kept as "0".
    const clean = (value: unknown) => config.sanitizeHtml(value === null || value === undefined ? '' : String(value));
    // Always part of the card, so a part without a picture keeps an empty frame.
    const image = new Component({ itemId: 'image', cls: 'faq-sparepart-image' });
    if (config.imageUrl) {
      const img = document.createElement('img');
      img.alt = '';
      // Set before src, because assigning src may start the fetch at once.
      img.loading = 'lazy';
      img.src = config.imageUrl;
      image.el.appendChild(img);
    }
    super({
      cls: 'faq-sparepart-card',
      items: [
        image,
        new Component({ itemId: 'sparepartHeader', cls: 'faq-sparepart-header', html: clean(sparepartNumber(config.sparepart)) }),
        new Component({ itemId: 'name', cls: 'faq-sparepart-name', html: clean(config.sparepart.name) }),
        new Component({ itemId: 'description', cls: 'faq-sparepart-description', html: clean(config.sparepart.description) }),
      ],
    });
    this.sparepart = config.sparepart;
  }
}
