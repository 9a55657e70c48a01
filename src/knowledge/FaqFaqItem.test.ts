/*
 * Drives FAQ item pages through a fixture whose operations are mocks: a page is built, its
 * elements are clicked, and the calls that reach the mocks are checked. Pages come either from
 * openFaqItem, the logbook route, or from listPage, which calls the controller's createFromList
 * and pushes the result onto the fixture's stack. All tests share the variable `f`, so a test must
 * assign a fixture before it calls listPage, and the hook after the test disposes whichever
 * fixture `f` holds then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, FormPanel, HiddenField, MessageBox, type Component } from '../ui';
import { createFixture, top, type Fixture } from './knowledgeFixture';
import type { FaqFaqItemView } from './FaqFaqItemView';
import type { FaqItem } from './FaqItemModel';
import { FaqItemModel } from './FaqItemModel';

let f: Fixture;

afterEach(() => {
  // A confirmation box is attached to the document and not to the fixture's page, so it is closed
  // separately.
  MessageBox.hide();
  f.dispose();
  vi.useRealTimers();
});

/**
 * Goes through FaqItemModel.from, so the id '31' arrives as the number 31. `extra` is spread last
 * and replaces whole members: passing `documents` drops both default documents. The defaults give
 * three cards in order: the part, manual.pdf, wiring.png.
 */
const record = (extra: Record<string, unknown> = {}): FaqItem => FaqItemModel.from({
  id: '31',
  question: 'How do I reset the unit?',
  answer: 'Hold the button.\nSee https://brisvane.example/reset.',
  imageIds: 0,
  sparepartIds: '9',
  spareparts: [{ id: 9, brisvaneNumber: 'BV-100', pNumber: 'P-1', name: 'Filter', description: 'Fine filter', imageId: 12 }],
  documentIds: '3,4',
  documents: [
    { id: 3, title: 'Manual', filename: 'manual.pdf', filesize: 6000000 },
    { id: 4, title: 'Wiring', filename: 'wiring.png', filesize: 100 },
  ],
  ...extra,
});

/** The item page as the list opens it, on the fixture's stack. */
function listPage(extra: Record<string, unknown> = {}): FaqFaqItemView {
  const controller = f.feature.controllers.find((c) => c.className === 'controller.faq.FaqItem')?.controller as unknown as {
    createFromList(r: FaqItem, fallback: string | null): FaqFaqItemView;
  };
  // The page must stand in the stack, because the chat handler looks for a navigationview above it
  // and returns without one. The second argument is the picture used on the phone when the record
  // has none of its own.
  return f.nav.push(controller.createFromList(record(extra), 'http://portal.test/faq.jpg'));
}

const cards = (page: FaqFaqItemView) => page.extraHolder.getItems();

describe('the FAQ item page', () => {
  it('opened from a logbook card shows its imageId picture and the texts as stored', () => {
    f = createFixture();
    const from = new Container();
    f.nav.push(from);
    f.feature.operations.openFaqItem({ id: 31, imageId: 77, question: 'Q?', answer: 'line one\nhttps://brisvane.example/x' }, from);
    const page = top<FaqFaqItemView>(f);
    expect(page.faqId).toBe(31);
    expect(page.faqItem).toBe(31);
    expect(page.image?.getSrc()).toBe('http://portal.test/api/modules/images/view.php?id=77&userId=12&userToken=tok-12');
    // The logbook route skips answerMarkup, so the line break stays a plain newline and the
    // address doesn't become a link.
    expect(page.answer.el.innerHTML).toBe('line one\nhttps://brisvane.example/x');
    expect(cards(page)).toHaveLength(0);
  });

  it('opens nothing for a component that stands in no stack', () => {
    f = createFixture();
    expect(f.feature.operations.openFaqItem({ id: 1 }, new Container())).toBeNull();
  });

  it('a tap on the picture opens the viewer on the picture it shows now', () => {
    f = createFixture();
    const page = listPage({ imageIds: '55' });
    // Changed after the page was built, so the expected call proves that the tap reads the current
    // source and not the one made from id 55.
    page.image?.setSrc('http://portal.test/changed.jpg');
    page.image?.el.click();
    expect(f.ops.viewCarouselImages).toHaveBeenCalledWith(0, 'http://portal.test/changed.jpg', page.image, false);
  });

  it('the phone chat button starts an FAQ note with the item; it is not there without a ship', () => {
    f = createFixture();
    const page = listPage();
    expect(page.chatButton.isHidden()).toBe(false);
    expect(page.askButton.isHidden()).toBe(true);
    page.chatButton.el.click();
    expect(f.ops.openNewPost).toHaveBeenCalledWith({ nav: f.nav, type: 'faqPost', faqItem: 31 });
    f.dispose();

    for (const shipId of [null, 'null', '']) {
      f = createFixture({ settings: { shipId } });
      const noShip = listPage();
      expect(noShip.chatButton.isHidden()).toBe(true);
      expect(noShip.down<Component>('#backToMenu')?.isHidden()).toBe(false);
      f.dispose();
    }
    // The loop has already disposed its last fixture, so a fresh one is left for the hook to
    // dispose.
    f = createFixture();
  });

  it('"Ask a question?" on the desktop opens a service note form that carries the item in faqIds', () => {
    f = createFixture({ phone: false });
    const page = listPage();
    expect(page.toolbar.isHidden()).toBe(true);
    page.askButton.el.click();
    expect(f.ops.openNewDesktopPost).toHaveBeenCalledWith(page, 1, 'New Service Note', expect.any(Function));
    // The field has a name but no item id, so the controller's lookup by '#faqIds' fails and its
    // search by field name is what finds it.
    const form = new FormPanel({ items: [new HiddenField({ name: 'faqIds' })] });
    // The mock only records the callback, so the test calls it by hand with a form of its own.
    (f.ops.openNewDesktopPost.mock.calls[0][3] as (form: Container) => void)(form);
    expect(form.getValues().faqIds).toBe('31');
  });

  it('a spare-part card opens the part screen with its record', () => {
    f = createFixture();
    const page = listPage();
    const card = cards(page)[0];
    expect(card.el.textContent).toContain('BV-100');
    expect(card.el.querySelector('img')?.getAttribute('src')).toBe('http://portal.test/api/modules/images/view.php?id=12&userId=12&userToken=tok-12&size=small');
    card.el.click();
    // The controller passes a shallow copy of the card's part, so the members are compared and not
    // the object's identity.
    expect(f.ops.openSparepartDetails).toHaveBeenCalledWith(card, expect.objectContaining({ id: 9, name: 'Filter' }));
  });

  it.each([0, '0', null])('a part whose imageId is %j gets an empty frame, no request for picture 0', (imageId) => {
    f = createFixture();
    const page = listPage({ spareparts: [{ id: 9, brisvaneNumber: 'BV-100', name: 'Filter', imageId }] });
    const card = cards(page)[0];
    // The image component is created in every case; only the img element inside it depends on a
    // picture address.
    expect(card.el.querySelector('[data-item-id="image"]')).not.toBeNull();
    expect(card.el.querySelector('img')).toBeNull();
  });

  it('document cards open by the document rule: a large PDF after confirmation, a picture as a document', () => {
    // The manual's 6000000 bytes exceed this limit, so it asks first and reads as 6.00 MB; the
    // picture's 100 bytes open at once.
    f = createFixture({ settings: { downloadLimit: 5000000 } });
    const page = listPage();
    const [, pdf, picture] = cards(page);
    pdf.el.click();
    expect(f.ops.showPdf).not.toHaveBeenCalled();
    const box = document.querySelector('.ui-messagebox');
    expect(box?.textContent).toContain('This document is 6.00 MB, are you sure you want to download and view this document?');
    (Array.from(box?.querySelectorAll('button') ?? []).find((b) => b.textContent === 'Yes') as HTMLButtonElement).click();
    expect(f.ops.showPdf).toHaveBeenCalledWith(page, 'http://portal.test/api/modules/documents/view.php?id=3&userId=12&userToken=tok-12');

    picture.el.click();
    expect(f.ops.viewCarouselImages).toHaveBeenCalledWith(1, '4', page, true);
  });

  it('a document that is neither PDF nor picture is downloaded in a browser behind "Downloading..."', () => {
    f = createFixture();
    const page = listPage({ documents: [{ id: 5, title: 'List', filename: 'parts.PDF', filesize: 10 }] });
    cards(page)[1].el.click();
    expect(f.ops.showPdf).not.toHaveBeenCalled();
    expect(page.getMaskText()).toBe('Downloading...');
    // The third argument is the completion callback. The mask stays on the page until it is
    // called, which the test does itself.
    const [url, name, done] = f.downloadFile.mock.calls[0] as [string, string, () => void];
    expect([url, name]).toEqual(['http://portal.test/api/modules/documents/view.php?id=5&userId=12&userToken=tok-12', 'parts.PDF']);
    done();
    expect(page.isMasked()).toBe(false);
  });

  it('shows no document cards when documentIds is empty', () => {
    f = createFixture();
    // The record still holds its two default documents; createFromList adds their cards only when
    // documentIds has text, so the part card alone remains.
    const page = listPage({ documentIds: '' });
    expect(cards(page).map((c) => c.getAlias())).toEqual(['faqSparepartCard']);
  });
});
