import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComponentQuery, Container, FormPanel, HiddenField, TextField, type Component } from '../../ui';
import type { TimelineActionMenuView } from './TimelineActionMenuView';
import {
  EDIT_PATH,
  ME,
  OTHER,
  actionsWorld,
  answer,
  documentCard,
  draw,
  endActionsWorld,
  faqCard,
  item,
  messageBox,
  part,
  postView,
  repliesOf,
  sparepartCard,
  tap,
  ticketView,
  type ActionsWorld,
} from './actionsFixture';

// Real timers come back here for all tests, including those that never faked them; a fake clock
// left on would stop the timers of the next test.
afterEach(() => {
  endActionsWorld();
  vi.useRealTimers();
});

/**
 * The query runs anew on each call, so it reflects the moment of the call and still finds sheets
 * that are hidden but not yet destroyed. An empty result is therefore stronger than "nothing
 * visible".
 */
const sheets = () => ComponentQuery.query<TimelineActionMenuView>('timelineActionMenu');
/**
 * Being found and being visible differ: a cancelled sheet stays around for 500 ms after it is
 * hidden, and one closed by a tap on its mask stays longer.
 */
const visibleSheets = () => sheets().filter((s) => !s.isHidden());
/**
 * The path is compared without the query string, where the delete request carries its flag and the
 * user's credentials.
 */
const deleteRequests = (world: ActionsWorld) => world.http.requests.filter((r) => r.path === EDIT_PATH);

/**
 * Needs fake timers, because the holding time is made by advancing the clock between the two
 * pointer events. Both have the same coordinates, so the finger does not move. No click is sent
 * afterwards; a test that cares about the browser's click has to send it itself.
 */
function press(el: HTMLElement, ms: number): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientX: 10, clientY: 10 }));
  vi.advanceTimersByTime(ms);
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', clientX: 10, clientY: 10 }));
}

describe('the phone sheet', () => {
  // An item built without a userId counts as the current user's own, otherwise the ownership check
  // in onButtonTap would keep the sheet shut.
  it('opens on the caret of an own post with its record, type newPost and the entry stack', () => {
    const world = actionsWorld({ phone: true });
    const record = item(5);
    const entry = draw(world, postView(record));
    tap(part(entry, 'timelineOptions'));
    expect(visibleSheets()).toHaveLength(1);
    const [sheet] = sheets();
    expect({ record: sheet.record, type: sheet.type, reply: sheet.reply, nav: sheet.nav }).toEqual({ record, type: 'newPost', reply: false, nav: world.nav });
    expect(sheet.down('#removePost')?.el.textContent).toBe('Remove Post');
  });

  // The type stays newPost for a reply's caret; the reply flag alone tells the two carets apart.
  it("opens on a reply's caret with the reply's record and the reply flag", () => {
    const world = actionsWorld({ phone: true });
    const reply = item(51, { userId: ME });
    const entry = draw(world, postView(item(5, { userId: OTHER, replies: [reply] })));
    tap(part(repliesOf(entry)[0], 'timelineReplyOptions'));
    // The reply view keeps its own record of the reply.
    expect(sheets().map((s) => [s.record, s.type, s.reply])).toEqual([[reply, 'newPost', true]]);
    // The check above compares by content; this one demands identity, so the sheet must hold the
    // very object that the reply view holds and not an equal copy.
    expect(sheets()[0].record).toBe(repliesOf(entry)[0].record);
  });

  it.each([
    ['a post', (e: Component) => part(e, 'timelineOptions')],
    ['a reply', (e: Component) => part(repliesOf(e)[0], 'timelineReplyOptions')],
  ])("does not open on the caret of someone else's %s", (_what, caret) => {
    // The administrator setting is on to show that it does not help here: the sheet depends on the
    // record's author matching the userId setting, and on nothing else about the user.
    const world = actionsWorld({ phone: true, settings: { admin: 1 } });
    const entry = draw(world, postView(item(5, { userId: OTHER, replies: [item(51, { userId: OTHER })] })));
    tap(caret(entry));
    expect(sheets()).toEqual([]);
  });

  it('a long press on an own reply opens it with type Reply; a short one and one on another user\'s reply do not', () => {
    vi.useFakeTimers();
    const world = actionsWorld({ phone: true });
    const own = item(51, { userId: ME });
    const other = item(52, { userId: OTHER });
    const entry = draw(world, postView(item(5, { replies: [own, other] })));
    const [ownView, otherView] = repliesOf(entry);

    // Each press fails for a different reason: 200 ms on the own reply is too short, while 1500 ms
    // on the other reply is long enough but is dropped by the ownership check.
    press(ownView.el, 200);
    press(otherView.el, 1500);
    expect(sheets()).toEqual([]);

    // The press lands on a child of the reply. The listener sits on the reply's root element, so
    // this works only because the pointer events bubble.
    press(part(ownView, 'content'), 1000);
    // The reverse of the caret: a long press sets the type to Reply and leaves the reply flag
    // false, so code reading the sheet cannot take either one alone as the sign of a reply.
    expect(sheets().map((s) => [s.record, s.type, s.reply])).toEqual([[own, 'Reply', false]]);
  });

  it('the click that ends a long press does not close the sheet it opened; the next tap on the mask does', () => {
    vi.useFakeTimers();
    const world = actionsWorld({ phone: true });
    const entry = draw(world, postView(item(5, { replies: [item(51, { userId: ME })] })));
    press(part(repliesOf(entry)[0], 'content'), 1000);
    const [sheet] = sheets();
    // The browser's click after the finger is lifted lands on the sheet's mask, now under it.
    sheet.el.click();
    expect(sheet.isHidden()).toBe(false);
    // Time passes and a new pointerdown comes before the next click, so that click counts as a tap
    // of its own and not as the end of the long press.
    vi.advanceTimersByTime(600);
    sheet.el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    sheet.el.click();
    expect(sheet.isHidden()).toBe(true);
  });

  // Long presses are wired up when a reply initialises; post entries get no such listener, so even
  // 1500 ms has no effect.
  it('a long press on a post entry opens nothing', () => {
    vi.useFakeTimers();
    const world = actionsWorld({ phone: true });
    const entry = draw(world, postView(item(5)));
    press(part(entry, 'content'), 1500);
    expect(sheets()).toEqual([]);
  });

  it('Cancel hides the sheet and destroys it 500 ms later; a tap on the mask only hides it', () => {
    vi.useFakeTimers();
    const world = actionsWorld({ phone: true });
    const entry = draw(world, postView(item(5)));
    // openActions is called directly and makes no ownership check of its own; that check is in the
    // tap and long-press handlers.
    const first = world.item.openActions(entry, 'newPost');
    tap(first.down('#cancel'));
    expect(first.isHidden()).toBe(true);
    // The two steps pin the delay to the millisecond: at 499 ms the sheet still exists, at 500 ms
    // it is gone.
    vi.advanceTimersByTime(499);
    expect(first.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.isDestroyed()).toBe(true);

    const second = world.item.openActions(entry, 'newPost');
    // The sheet hides itself on a mask tap without going through dismissSheet, so no destroy timer
    // is started and it still exists after a full second.
    second.el.click();
    vi.advanceTimersByTime(1000);
    expect([second.isHidden(), second.isDestroyed()]).toEqual([true, false]);
  });

  it('Edit Post opens the phone form in update mode with the message as stored and the stored pictures', () => {
    vi.useFakeTimers();
    const world = actionsWorld({ phone: true });
    const factory = vi.fn((_data: unknown) => new FormPanel({ items: [new TextField({ itemId: 'content', name: 'content' })] }));
    // The form is created by alias at the moment of the tap, so the factory has to be registered
    // before that.
    world.screens.register('timelineNewPost', factory);
    // The empty place between the two commas must not become a picture: "12,,30" gives two
    // addresses, for ids 12 and 30.
    const record = item(5, { content: 'Ask [~tech7] about it', imageIds: '12,,30' });
    const entry = draw(world, postView(record));
    const sheet = world.item.openActions(entry, 'newPost');

    tap(sheet.down('#editPost'));

    expect(factory.mock.calls[0][0]).toEqual({
      mode: 'update',
      type: 'newPost',
      record,
      nav: world.nav,
      images: [
        'https://logbook.example/api/modules/images/view.php?id=12&size=small&userId=7&userToken=tok',
        'https://logbook.example/api/modules/images/view.php?id=30&size=small&userId=7&userToken=tok',
      ],
    });
    // The form is taken from the factory's return value, so the checks below look at the instance
    // that was really put on screen.
    const form = factory.mock.results[0].value as FormPanel;
    // The mention must reach the field in its stored notation; if the form were filled with
    // display text, saving would write that text back over the mark.
    expect(form.getValues().content).toBe('Ask [~tech7] about it');
    expect(form.parent).toBe(world.viewport);
    expect(sheet.isHidden()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(sheet.isDestroyed()).toBe(true);
  });
});

describe('deleting', () => {
  it('from the sheet of a reply: asks, sends the reply and its author, refreshes the sheet\'s feed and closes the sheet', async () => {
    const world = actionsWorld({ phone: true, settings: { userId: '7', userToken: 's3cr3t' } });
    // The reply is another user's on an own post: its author goes into the request, not the current user.
    const reply = item(51, { userId: OTHER, shipId: 2 });
    // The reply's author is 9 and the current user is 7, so mixing them up would show in the
    // request.
    const entry = draw(world, postView(item(5, { replies: [reply] })));
    const sheet = world.item.openActions(repliesOf(entry)[0], 'newPost', true);

    tap(sheet.down('#removePost'));
    expect(messageBox()).toEqual({ title: 'Confirm', text: 'Are you sure you want to delete this post?' });
    // Nothing may go out while the question is still open; the request belongs to the Yes answer.
    expect(deleteRequests(world)).toEqual([]);
    // The clock is faked before the answer because the answer leads to dismissSheet, whose 500 ms
    // timer must start on the fake clock for the advance below to reach it.
    vi.useFakeTimers();
    await answer('Yes');

    const [request] = deleteRequests(world);
    expect(request.method).toBe('POST');
    // The user id in the address is that of the person deleting, 7, whereas the userId in the body
    // is the author's, 9.
    expect(request.url).toBe(`${EDIT_PATH}?delete=true&userId=7&userToken=s3cr3t`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // Comparing the raw string also pins the fields the record lacks: they are sent as null. Left
    // undefined, JSON.stringify would drop their keys.
    expect(request.body).toBe('{"id":51,"userId":9,"shipId":2,"content":null,"topTimelineId":null,"documentIds":null,"sparepartIds":null,'
      + '"imageIds":null,"urlIds":null,"faqIds":null,"quoteId":null,"taggedUsers":null,"postType":null}');
    // With a sheet, the refresh goes through the navigation stack stored on it; without one, the
    // feed above the control is initialised again, as the desktop test below shows.
    expect(world.main.calls).toEqual([['refreshTimeline', world.nav]]);
    expect(sheet.isHidden()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(sheet.isDestroyed()).toBe(true);
  });

  // Any answer but yes returns before the record is even looked up, so the sheet stays open for
  // another choice.
  it('answered No: nothing is sent and the sheet stays', async () => {
    const world = actionsWorld({ phone: true });
    const sheet = world.item.openActions(draw(world, postView(item(5))), 'newPost');
    tap(sheet.down('#removePost'));
    await answer('No');
    expect(deleteRequests(world)).toEqual([]);
    expect(sheet.isHidden()).toBe(false);
  });

  it.each([
    ['an error status', () => ({ status: 500, text: '' })],
    ['no answer at all', () => ({ status: 0, text: '' })],
  ])('failing with %s: says so, the sheet stays and the feed is left alone', async (_case, answerWith) => {
    // Both cases arrive as ordinary responses with a status, 500 or 0, and not as rejected
    // promises; sendDelete turns either into false.
    const world = actionsWorld({ phone: true });
    world.http.respondWith(answerWith);
    const sheet = world.item.openActions(draw(world, postView(item(5))), 'newPost');
    tap(sheet.down('#removePost'));
    await answer('Yes');
    // The error takes the place of the question in the message box. Since afterDelete is not
    // reached, the user can try again from the same open sheet.
    expect(messageBox()).toEqual({ title: 'Error', text: 'The post could not be deleted. Please try again.' });
    expect(sheet.isHidden()).toBe(false);
    expect(world.main.calls).toEqual([]);
  });

  it('any success status counts, whatever the body says', async () => {
    const world = actionsWorld({ phone: true });
    // A 204 has no body at all, so a check that parsed the answer would fail here; success is
    // judged by the status alone.
    world.http.respond(204, '');
    const sheet = world.item.openActions(draw(world, postView(item(5))), 'newPost');
    tap(sheet.down('#removePost'));
    await answer('Yes');
    expect(messageBox()).toBeNull();
    expect(world.main.calls).toEqual([['refreshTimeline', world.nav]]);
  });

  it.each<[string, (w: ActionsWorld) => HTMLElement, number]>([
    ['a post entry', (w) => part(draw(w, postView(item(5, { replies: [item(51)] }))), 'deleteBtn'), 5],
    ['a ticket row deletes that ticket', (w) => part(draw(w, ticketView(item(8, { postType: 5, replies: [item(81)] }))), 'deleteBtn'), 8],
    ['a reply', (w) => part(repliesOf(draw(w, postView(item(5, { replies: [item(51)] }))))[0], 'deleteBtn'), 51],
  ])('on the desktop, "Delete" of %s: sends its id and initialises the feed again with its filters', async (_case, findButton, id) => {
    const world = actionsWorld({ phone: false });
    // There is no sheet above these controls, so the record comes from the nearest view. In a post
    // with reply 51 the reply's button must give 51 and not 5, and a ticket row 8 with reply 81
    // must give 8.
    tap(findButton(world));
    await answer('Yes');
    const requests = deleteRequests(world);
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0].body ?? '{}')).toMatchObject({ id });
    // Without keepFilters the feed would be asked to start over, and the user's current filters
    // would not be requested again.
    expect(world.main.calls).toEqual([['onTimelineInitialize', world.feed, { keepFilters: true }]]);
  });

  // The last column says whether the question appears. The administrator setting widens deleting
  // to other people's posts but not to their replies.
  it.each<[string, { userId: number; admin: number }, (e: Component) => HTMLElement, boolean]>([
    ["someone else's post, as a user", { userId: OTHER, admin: 0 }, (e) => part(e, 'deleteBtn'), false],
    ["someone else's post, as an administrator", { userId: OTHER, admin: 1 }, (e) => part(e, 'deleteBtn'), true],
    ['an own reply', { userId: ME, admin: 0 }, (e) => part(repliesOf(e)[0], 'deleteBtn'), true],
    ["someone else's reply, as an administrator", { userId: OTHER, admin: 1 }, (e) => part(repliesOf(e)[0], 'deleteBtn'), false],
  ])('on the desktop, "Delete" of %s asks: %s', (_case, who, button, asks) => {
    const world = actionsWorld({ phone: false, settings: { admin: who.admin } });
    // Post and reply get the same author, so each row's outcome depends only on the user's rights
    // and on which button is tapped.
    const entry = draw(world, postView(item(5, { userId: who.userId, replies: [item(51, { userId: who.userId })] })));
    tap(button(entry));
    // The question is the sign that the tap was accepted; it is left unanswered, so nothing is
    // sent.
    expect(messageBox() !== null).toBe(asks);
  });
});

describe('earlier replies, quotes and ticket details', () => {
  it.each([
    ['a post entry', postView],
    ['a ticket row', ticketView],
  ])('"Earlier replies..." of %s hides the button and draws replies without a count', (_case, view) => {
    const world = actionsWorld({ phone: false });
    const entry = draw(world, view(item(5, { replies: [item(51), item(52), item(53)] })));
    const button = part(entry, 'loadMore');
    tap(button);
    expect(button.hidden).toBe(true);
    // The recorded call holds the entry and no count, which leaves the number of replies to the
    // default of generateReplies.
    expect(world.main.calls).toEqual([['generateReplies', entry]]);
  });

  it('"Request quote" sends every spare part to the basket, in order; without parts it does nothing', () => {
    const world = actionsWorld({ phone: true });
    const { addToBasket } = world.operations;
    // Two parts with different names show both that each gets its own call and that the order is
    // kept.
    const parts = [{ id: 1, name: 'Filter' }, { id: 2, name: 'Belt' }];
    tap(part(draw(world, postView(item(5, { postType: 7, spareparts: parts as never }))), 'requestQuote'));
    tap(part(draw(world, postView(item(6, { postType: 7, spareparts: [] }))), 'requestQuote'));
    // Item 6 has an empty list and item 7 has no list at all. Both must add nothing, so the basket
    // sees exactly the two calls from item 5.
    tap(part(draw(world, postView(item(7, { postType: 7 }))), 'requestQuote'));
    expect(addToBasket.mock.calls).toEqual([[parts[0]], [parts[1]]]);
  });

  // "Read more" lies inside the header row, which reacts to taps as well. If one tap were handled
  // by both, the details would open and close again at once, and the button would seem dead.
  it('a tap anywhere on the header row opens the details, a second one closes them; "Read more" toggles once per tap', () => {
    const world = actionsWorld({ phone: false });
    const ticket = draw(world, ticketView(item(8, { postType: 5 })));
    const header = part(ticket, 'ticketHeader');
    const readMore = part(ticket, 'readMore');
    const details = part(ticket, 'contentHolder');
    expect(header.parentElement).toBe(ticket.el);
    expect(readMore.parentElement).toBe(header);
    // Label, header class, visibility of the details and aria-expanded are read together, because
    // they have to change in step for both sighted and screen-reader users.
    const state = () => [readMore.textContent, header.classList.contains('opened'), details.hidden, readMore.getAttribute('aria-expanded')];

    tap(part(ticket, 'subject'));
    expect(state()).toEqual(['Read less', true, false, 'true']);
    expect(readMore.querySelector('.ui-button-icon')?.classList.contains('icon-chevron-up')).toBe(true);
    tap(part(ticket, 'ticketNr'));
    expect(state()).toEqual(['Read more', false, true, 'false']);
    tap(readMore);
    expect(state()).toEqual(['Read less', true, false, 'true']);
    tap(readMore);
    expect(state()).toEqual(['Read more', false, true, 'false']);
  });
});

describe('opening a document', () => {
  // The default of 2000 bytes is small enough to open without a question, so tests about other
  // things need not deal with the message box.
  const doc = (filename: string, filesize = 2000) => ({ id: 12, title: 'Manual', filename, filesize });

  it('asks first when the size reaches the limit and opens only on Yes', async () => {
    // The limit is given as text here and as a number in the next test; both forms have to work.
    const world = actionsWorld({ phone: false, settings: { downloadLimit: '5000000' } });
    const { showPdf } = world.operations;
    const card = draw(world, documentCard(doc('manual.pdf', 5_000_000)));

    tap(card);
    // The size is shown in decimal megabytes: 5,000,000 bytes read 5.00 MB, where units of
    // 1,048,576 bytes would give 4.77.
    expect(messageBox()).toEqual({ title: ' ', text: 'This document is 5.00 MB, are you sure you want to download and view this document?' });
    await answer('No');
    expect(showPdf).not.toHaveBeenCalled();
    // The earlier No is not remembered: the second tap asks again, and the single showPdf call
    // comes from this Yes.
    tap(card);
    await answer('Yes');
    expect(showPdf.mock.calls).toEqual([[card, card.src]]);
  });

  // Together with the test above this fixes the boundary: 5,000,000 bytes against a limit of
  // 5,000,000 asks, 4,999,999 does not.
  it('opens one byte below the limit at once', () => {
    const world = actionsWorld({ phone: false, settings: { downloadLimit: 5_000_000 } });
    tap(draw(world, documentCard(doc('manual.pdf', 4_999_999))));
    expect(messageBox()).toBeNull();
    expect(world.operations.showPdf).toHaveBeenCalledTimes(1);
  });

  it.each([['phone', true], ['desktop', false]])('a PDF on the %s is shown from the card with its address', (_where, phone) => {
    const world = actionsWorld({ phone });
    const card = draw(world, documentCard(doc('manual.pdf')));
    tap(card);
    expect(world.operations.showPdf.mock.calls).toEqual([[card, card.src]]);
    expect(world.operations.viewCarouselImages).not.toHaveBeenCalled();
  });

  it.each([['png'], ['jpg'], ['jpeg']])('a .%s picture opens the image viewer at index 1 on the document id, as a document', (extension) => {
    const world = actionsWorld({ phone: true });
    const { viewCarouselImages } = world.operations;
    tap(draw(world, documentCard(doc(`photo.${extension}`))));
    // The viewer gets the id as text, "12", although the document stores a number, and the feed as
    // the screen it belongs to. The final true marks the picture as a document.
    expect(viewCarouselImages.mock.calls).toEqual([[1, '12', world.feed, true]]);
  });

  it.each<[string, boolean, string, 'downloads' | 'shares']>([
    ['a capital PDF in a browser is downloaded', false, 'MANUAL.PDF', 'downloads'],
    ['a spreadsheet in a browser is downloaded', false, 'list.xlsx', 'downloads'],
    ['a capital PDF in the app is shared', true, 'MANUAL.PDF', 'shares'],
  ])('%s under its file name, the screen masked until it is done', (_case, native, filename, via) => {
    const world = actionsWorld({ phone: native });
    // Changing the flag after the world is built works because the controller asks isNative at the
    // time of the tap.
    world.native.value = native;
    const card = draw(world, documentCard(doc(filename)));
    tap(card);
    // A file name ending in capital PDF takes the route of other files and does not reach the PDF
    // viewer.
    expect(world.operations.showPdf).not.toHaveBeenCalled();
    const used = world[via];
    expect(used).toHaveBeenCalledTimes(1);
    const [url, name, completion] = used.mock.calls[0] as [string, string, () => void];
    expect([url, name]).toEqual([card.src, filename]);
    expect(world.feed.getMaskText()).toBe(native ? 'Loading...' : 'Downloading...');
    // The completion is what removes the mask; a download or share that did not call it would
    // leave the feed covered.
    completion();
    expect(world.feed.isMasked()).toBe(false);
  });
});

describe('FAQ items and spare parts', () => {
  it('an FAQ card hands its item as stored and itself to the FAQ item page', () => {
    const world = actionsWorld({ phone: true });
    // Markup, a line break and an address are in the item to show that it is handed on
    // unformatted; preparing it for display is left to the page that receives it.
    const faqItem = { id: 31, question: 'Why <b>ice</b>?', answer: 'Line 1\nhttp://x.example', imageId: 77 };
    const card = draw(world, faqCard(faqItem));
    tap(card);
    expect(world.operations.openFaqItem.mock.calls).toEqual([[faqItem, card]]);
  });

  it('a spare-part card hands itself and its part to the spare-part information; its remove cross does not', () => {
    const world = actionsWorld({ phone: true });
    const { openSparepartDetails } = world.operations;
    // This local name hides the imported part helper inside the test, which is why the elements
    // below are found with card.down.
    const part = { id: 3, name: 'Filter' };
    const card = draw(world, sparepartCard(part));
    card.down('#deleteButton')!.show();
    // The cross is a button within the card, so its click bubbles to the card's listener and has
    // to be filtered out there. The name is no control, and a tap on it opens the part.
    tap(card.down('#deleteButton'));
    expect(openSparepartDetails).not.toHaveBeenCalled();
    tap(card.down('#name'));
    expect(openSparepartDetails.mock.calls).toEqual([[card, part]]);
  });
});

describe('the desktop forms', () => {
  // The fields are matched by name when the form is filled, and the Ship field is also found by
  // its itemId when it has to be hidden, so both must stay as they are.
  function desktopForm() {
    return new FormPanel({
      items: [
        new HiddenField({ name: 'topTimelineId' }),
        new TextField({ itemId: 'ship', name: 'shipId' }),
        new TextField({ itemId: 'subject', name: 'subject' }),
        new TextField({ name: 'content' }),
      ],
    });
  }

  // The form and its state are returned as functions because the factory has no result until a
  // button has been tapped; calling them earlier would fail.
  function withForm(world: ActionsWorld) {
    const factory = vi.fn((_data: unknown) => desktopForm());
    world.screens.register('timelineNewDesktopPost', factory);
    const form = () => factory.mock.results[0].value as FormPanel;
    const shipHidden = () => form().down('#ship')!.isHidden();
    return { factory, form, shipHidden, window: () => world.windows.map((w) => [w.title, w.content]) };
  }

  it.each<[string, (e: Component) => HTMLElement, number, boolean]>([
    ['a post entry: the Ship can be changed', (e) => part(e, 'editBtn'), 5, false],
    ['a reply: the Ship is hidden', (e) => part(repliesOf(e)[0], 'editBtn'), 51, true],
  ])('"Edit" of %s fills the form from the record in an "Edit Post" window', (_case, button, id, shipHidden) => {
    const world = actionsWorld({ phone: false });
    const f = withForm(world);
    const entry = draw(world, postView(item(5, { subject: 'Fan', shipId: 2, replies: [item(51, { shipId: 2, content: 'the reply' })] })));
    tap(button(entry));
    // Despite its name this holds the view, entry or reply, and the record is read from it in the
    // next check.
    const record = id === 5 ? entry : repliesOf(entry)[0];
    expect(f.factory.mock.calls[0][0]).toEqual({ reference: world.feed, record: record.record });
    // The ship id 2 is a number in the record but comes back from the text field as "2".
    expect(f.form().getValues()).toMatchObject({ shipId: '2', content: id === 5 ? 'post 5' : 'the reply' });
    expect(f.shipHidden()).toBe(shipHidden);
    expect(f.window()).toEqual([['Edit Post', f.form()]]);
  });

  it.each<[string, (r: Parameters<typeof postView>[0]) => Component, string]>([
    ['a post entry takes its subject', postView, 'Fan'],
    ['a ticket row leaves the subject empty', ticketView, ''],
  ])('"Reply" to %s: answers the record for its ship, Ship hidden, in a "Reply" window', (_case, view, subject) => {
    const world = actionsWorld({ phone: false });
    const f = withForm(world);
    const entry = draw(world, view(item(5, { userId: OTHER, subject: 'Fan', shipId: 2 })));
    tap(part(entry, 'replyBtn'));
    expect(f.factory.mock.calls[0][0]).toEqual({ reference: world.feed });
    // The whole set of values is compared. The post's id goes into topTimelineId, and the ticket's
    // subject "Fan" must not be carried over, though the record has it.
    expect(f.form().getValues()).toEqual({ topTimelineId: '5', shipId: '2', subject, content: '' });
    expect(f.shipHidden()).toBe(true);
    expect(f.window()).toEqual([['Reply', f.form()]]);
  });
});

describe('replying on the phone', () => {
  it('"Respond" lays the compose form of type Reply over the main screen', () => {
    const world = actionsWorld({ phone: true });
    // The form starts hidden, so the last check proves that the handler shows it and does not
    // merely add it to the viewport.
    const factory = vi.fn((_data: unknown) => new Container({ alias: 'timelineNewPost', hidden: true }));
    world.screens.register('timelineNewPost', factory);
    const record = item(5, { userId: OTHER });
    tap(part(draw(world, postView(record)), 'respond'));
    expect(factory.mock.calls[0][0]).toEqual({ type: 'Reply', record, nav: world.nav });
    const form = factory.mock.results[0].value as Container;
    expect([form.parent, form.isHidden()]).toEqual([world.viewport, false]);
  });
});
