// `faqBrisvaneInfo`: the company's contact card under a picture of its headquarters. The card
// is fixed content of the screen.
import { Button, Component, Container, Toolbar, escapeHtml } from '../ui';
import headquarters from '../../resources/kv/images/brisvanehq.jpg';
import { PictureHeader } from './PictureHeader';
import './knowledge.css';
import { knowledgeHeaderTitle } from './knowledgeHeaderTitle';

export const SELF_SERVICE_TITLE = 'Self Service';

/**
 * Plain text values: cardMarkup escapes them when it builds the HTML, so entities or tags written
 * here would show up literally.
 */
export const CONTACT_CARD = {
  name: 'Brisvane B.V.',
  street: 'Havenweg 12',
  town: '3198 LK Rotterdam',
  country: 'The Netherlands',
  phone: '+31 10 412 87 00',
  email: 'service@brisvane.com',
  hoursTitle: 'Office hours',
  days: 'Monday to Friday',
  hours: '08:00 - 17:00 (CET)',
} as const;

/** The number as a dialable tel: address (digits and a leading plus only). */
export function telHref(phone: string): string {
  // Drops spaces and every other character that is not a digit or a plus: '+31 10 412 87 00'
  // becomes 'tel:+31104128700'. The card still shows the spaced form as the link's text.
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/**
 * Builds one HTML string for the card's html config. Each value passes through escapeHtml,
 * including those placed inside href attributes, where a stray quote would end the attribute.
 */
function cardMarkup(): string {
  const c = CONTACT_CARD;
  return `<h2 class="faq-card-name">${escapeHtml(c.name)}</h2>`
    + `<p class="faq-card-address">${escapeHtml(c.street)}<br>${escapeHtml(c.town)}<br>${escapeHtml(c.country)}</p>`
    + `<p class="faq-card-line"><b>T</b> <a href="${escapeHtml(telHref(c.phone))}">${escapeHtml(c.phone)}</a></p>`
    + `<p class="faq-card-line"><b>E</b> <a href="mailto:${escapeHtml(c.email)}">${escapeHtml(c.email)}</a></p>`
    + `<div class="faq-card-hours"><b>${escapeHtml(c.hoursTitle)}</b><br>${escapeHtml(c.days)}<br>${escapeHtml(c.hours)}</div>`;
}

export class FaqBrisvaneInfoView extends Container {
  static readonly className = 'view.faq.BrisvaneInfo';
  static override alias = 'faqBrisvaneInfo';

  readonly toolbar: Toolbar;
  readonly scroller: Container;

  constructor() {
    // The parts are built as local constants because super() needs them as items and this cannot
    // be used before super() has run. They are stored in the fields afterwards.
    const toolbar = new Toolbar({
      itemId: 'toolbarBg',
      docked: 'top',
      cls: 'knowledge-toolbar',
      items: [new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back', hideOnDesktop: true })],
    });
    const header = new PictureHeader({
      itemId: 'headerHolder1',
      src: headquarters,
      cls: 'knowledge-header',
      items: [knowledgeHeaderTitle(SELF_SERVICE_TITLE)],
    });
    const card = new Component({ itemId: 'contactCard', cls: 'faq-contact-card', html: cardMarkup() });
    // Picture and card share one scrolling container, so they move together while the toolbar
    // outside it stays put. flex: 1 gives the scroller the height left over in the vbox layout.
    const scroller = new Container({ itemId: 'scrollHolder', cls: 'knowledge-scroller', scrollable: true, flex: 1, items: [header, card] });
    super({ cls: 'knowledge-screen faq-brisvane-info', layout: 'vbox', items: [toolbar, scroller] });
    // FaqBrisvaneInfoController reads both fields to recolour this toolbar from this scroller's
    // position.
    this.toolbar = toolbar;
    this.scroller = scroller;
  }
}
