/*
 * Draws timeline records through the renderer and checks what comes out: pages of the feed, post
 * entries, ticket rows, replies, photo grids, cards and the taps of their buttons. A test builds
 * records with post and reply, passes them to a drawing function and reads the resulting elements
 * or component tree. The renderer belongs to one shared harness, which is replaced before each
 * test and again by use(). A test that needs other settings, another window width or the other
 * layout must therefore call use() before it draws. The DOM helper is imported for its side
 * effects and stands ahead of the UI imports.
 */
import '../../helpers/testDom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, type Component } from '../../ui';
import type { TimelineItem } from '../TimelineItemModel';
import type { TimelineRenderer } from './TimelineRenderer';
import { TimelineItemView } from './TimelineItemView';
import { TimelineTicketView } from './TimelineTicketView';
import { TimelineReplyView } from './TimelineReplyView';
import type { TimelinePdfAttachmentView } from './TimelinePdfAttachmentView';
import { TimelineDrawnView } from './TimelineDrawnView';
import { FakeFeed, OTHER_USER, post, reply, textOf, useHarness, type Harness } from './renderFixture';

/**
 * Reassigned during the run, so code that needs the renderer or a mock has to read it from here at
 * the moment of use and not keep an older harness.
 */
let harness: Harness;

/**
 * Replaces the shared harness, so later calls of the drawing functions go to the new renderer. A
 * test may call it twice, as the ownership tests do to draw the same post for the phone and then
 * for the desktop.
 */
function use(options: Parameters<typeof useHarness>[0] = {}): Harness {
  harness = useHarness(options);
  return harness;
}

// Settings passed to use() in one test must not reach the next. The default harness draws the
// desktop layout, which tests rely on when they read #amountOfReplies or #desktopOptions without
// calling use().
beforeEach(() => {
  harness = useHarness();
});

// The drawing functions of the test's current renderer.
const drawContext: TimelineRenderer['drawContext'] = (...args) => harness.renderer.drawContext(...args);
/**
 * These wrappers look up harness.renderer on every call. Taking the methods off the renderer here
 * would fail, because harness is still undefined while the module loads, and it would also miss
 * every later replacement.
 */
const createPostEntry: TimelineRenderer['createPostEntry'] = (...args) => harness.renderer.createPostEntry(...args);
const createTicketRow: TimelineRenderer['createTicketRow'] = (...args) => harness.renderer.createTicketRow(...args);
const generateTimeline: TimelineRenderer['generateTimeline'] = (...args) => harness.renderer.generateTimeline(...args);
const generateReplies: TimelineRenderer['generateReplies'] = (...args) => harness.renderer.generateReplies(...args);
const generateImages: TimelineRenderer['generateImages'] = (...args) => harness.renderer.generateImages(...args);
const generateSparepart: TimelineRenderer['generateSparepart'] = (...args) => harness.renderer.generateSparepart(...args);
const generateDocuments: TimelineRenderer['generateDocuments'] = (...args) => harness.renderer.generateDocuments(...args);

/**
 * The part with that item id ("#status" or "timelineReply #deleteBtn"): of a drawn view its own
 * element, of any other component the first element below it.
 */
function part(view: Component, selector: string): HTMLElement {
  // "timelineReply #deleteBtn" splits into the scope "timelineReply" and the id "#deleteBtn";
  // "#status" has no space, so its scope is null and the view itself is searched. No more than one
  // scope is supported.
  const [scope, id] = selector.includes(' ') ? selector.split(' ') : [null, selector];
  const owner = scope ? (view as Container).down(scope) : view;
  const itemId = id.replace(/^#/, '');
  // A drawn view answers for its own parts, which keeps a reply's #name apart from the entry's.
  // For other components a child component with the id wins, and a plain element marked with
  // data-item-id is the fallback.
  const found = owner instanceof TimelineDrawnView
    ? owner.part(itemId)
    : ((owner as Container | null)?.down?.(`#${itemId}`)?.el ?? owner?.el.querySelector<HTMLElement>(`[data-item-id="${itemId}"]`));
  // A missing part fails with its selector in the message, as does a scope that matches nothing.
  // Tests that expect a part to be absent must therefore call view.part() or down() and compare
  // with null.
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/** The item ids of an element's children (and the alias of those that are components). */
function childIds(parent: Element | null | undefined): (string | undefined)[] {
  // An element with neither attribute yields undefined instead of being skipped, so an unexpected
  // child still shows up in a compared list.
  return Array.from(parent?.children ?? []).map((c) => (c as HTMLElement).dataset.itemId ?? (c as HTMLElement).dataset.screen);
}

/**
 * Finds replies at any depth below the view, in the order of the component tree, so the ids read
 * from it also prove the drawing order.
 */
function replies(view: Component): TimelineReplyView[] {
  return (view as Container).query<TimelineReplyView>('timelineReply');
}

/**
 * Performs the effect of the tap without firing loadmoretap. It throws once the button has been
 * removed, so it can be called only while earlier replies remain.
 */
function tapLoadMore(entry: Component): void {
  // What "Earlier replies..." does: hide the button, ask for more.
  part(entry, '#loadMore').hidden = true;
  // Continues from the position kept on the entry and shows the button again if replies are still
  // left.
  generateReplies(entry);
}

/**
 * Ids run upwards from 100 in list order, so manyReplies(3) gives 100, 101 and 102, with 102 as
 * the latest.
 */
const manyReplies = (n: number) => Array.from({ length: n }, (_, i) => reply(100 + i));

describe('a page of the feed', () => {
  it('replaces the drawn entries and the end marker, appends the page once and hides the spinner', () => {
    const feed = new FakeFeed().page([post(1), post(2)]);
    generateTimeline(feed, false);
    feed.page([post(3)]);
    feed.marker = 'Loading more...';
    // With false the page is appended: post 3 lands behind 1 and 2. The end marker of the first
    // call has to go first, or the list would hold two markers with one of them in the middle.
    generateTimeline(feed, false);
    const area = feed.getFeedArea();
    // The end marker has no timelineId, so its item id stands in for it and its place in the order
    // is checked along with the entries.
    expect(area.getItems().map((c) => (c as TimelineItemView).timelineId ?? c.getItemId())).toEqual([1, 2, 3, 'endMarker']);
    const marker = part(area, '#endMarker');
    expect(textOf(marker)).toBe('Loading more...');
    expect(marker.classList.contains('timeline-end-marker-loading')).toBe(true);
    expect(feed.loader.isHidden()).toBe(true);

    feed.page([post(4)]);
    feed.marker = 'No more posts';
    // With true the drawn entries are replaced, so 1, 2 and 3 give way to 4.
    generateTimeline(feed, true);
    expect(area.getItems().map((c) => (c as TimelineItemView).timelineId ?? c.getItemId())).toEqual([4, 'endMarker']);
    expect(part(area, '#endMarker').classList.contains('timeline-end-marker-loading')).toBe(false);
  });

  // The mode of the feed chooses the kind of view, not the post type: createPostEntry draws a
  // record of type 5 as an ordinary entry elsewhere in these tests.
  it('draws ticket rows in tickets mode and leaves the post entries alone', () => {
    const feed = new FakeFeed().page([post(1)]);
    generateTimeline(feed, false);
    feed.tickets = true;
    feed.page([post(2, { postType: 5 }), post(3, { postType: 5 })]);
    // Although true asks for replacement, the entry of post 1 survives, because replacing in
    // tickets mode does not touch views of the other kind.
    generateTimeline(feed, true);
    const aliases = feed.getFeedArea().getItems().map((c) => c.getAlias() ?? c.getItemId());
    expect(aliases).toEqual(['timelineItem', 'timelineTicket', 'timelineTicket', 'endMarker']);
  });

  it('draws the rest of the page when a record cannot be drawn', () => {
    // The null user and the string in place of the reply list are malformed data; the cast is
    // needed to get them past the type check.
    const broken = post(2, { user: null as unknown as TimelineItem['user'], replies: 'x' as unknown as TimelineItem[] });
    // A getter that throws makes the drawing of this record fail as soon as its content is read,
    // however tolerant the renderer is of the other two fields.
    Object.defineProperty(broken, 'content', { get: () => { throw new Error('unreadable'); } });
    // The first record has a status without a badge, which must not count as a failure: it is
    // drawn, and only record 2 is missing from the ids.
    const feed = new FakeFeed().page([post(1, { status: 9 }), broken, post(3)]);
    // Silences the expected report and counts it; one broken record must lead to exactly one call.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    generateTimeline(feed, false);
    const ids = feed.getFeedArea().query<TimelineItemView>('timelineItem').map((e) => e.timelineId);
    expect(ids).toEqual([1, 3]);
    expect(report).toHaveBeenCalledTimes(1);
    report.mockRestore();
  });
});

describe('status badge of a post', () => {
  // Status 0 and an unlisted status such as 9 both hide the badge. Status 3 shows "Finished" with
  // the class "done". A ticket row treats 0 differently and writes "None" in its cell.
  it.each([
    [0, null],
    [1, ['Open', 'open']],
    [3, ['Finished', 'done']],
    [4, ['Active', 'error']],
    [9, null],
  ] as const)('status %s', (status, badge) => {
    const entry = createPostEntry(post(1, { status }), drawContext(false));
    const el = part(entry, '#status');
    if (badge === null) {
      expect(el.hidden).toBe(true);
    } else {
      expect(el.hidden).toBe(false);
      expect(textOf(el)).toBe(badge[0]);
      expect(el.classList.contains(badge[1])).toBe(true);
    }
  });

  it.each([
    [true, 'timeline-status-room-top'],
    [false, 'timeline-status-room-right'],
  ])('gives the content room for it (phone %s: %s)', (phone, cls) => {
    use({ phone });
    const entry = createPostEntry(post(1, { status: 2 }), drawContext(false));
    // The class sits on the parent of the content, not on the content itself: the phone keeps room
    // at the top, the desktop at the right.
    expect(part(entry, '#content').parentElement?.classList.contains(cls)).toBe(true);
  });
});

describe('ticket row cells', () => {
  // The status cell of a row is not hidden for an unlisted status but left blank. In that case the
  // class is null and the text alone is checked.
  it.each([
    [0, 'None', 'none'],
    [2, 'Pending', 'pending'],
    [9, '', null],
  ] as const)('status %s reads "%s"', (status, text, cls) => {
    const row = createTicketRow(post(1, { postType: 5, status }), drawContext(false));
    const cell = part(row, '#status');
    expect(textOf(cell)).toBe(text);
    if (cls) expect(cell.classList.contains(cls)).toBe(true);
  });

  // An empty number reads "-" in the row's cell, while the content of a post entry says "N/A" for
  // the same record.
  it.each([
    ['', '-'],
    ['T-4711', 'T-4711'],
  ])('ticket number %j reads "%s"', (ticketNr, text) => {
    expect(textOf(part(createTicketRow(post(1, { postType: 5, ticketNr }), drawContext(false)), '#ticketNr'))).toBe(text);
  });

  // The flag given to drawContext selects the mode: false is single-ship, true is all-ships. In
  // single-ship mode the cell takes the first reply, so "own text" appears only for the record
  // that has no replies.
  it('shows the first reply in single-ship mode, the ship in all-ships mode, and the day', () => {
    const record = post(1, { postType: 5, content: 'own text', replies: [reply(2, { content: 'first <b>reply</b>' }), reply(3)], changed: '2024-03-09 17:45:00' });
    const single = createTicketRow(record, drawContext(false));
    expect(textOf(part(single, '#shipInfo'))).toBe('first reply');
    // Simple markup in the text is drawn as elements and not shown as typed characters.
    expect(part(single, '#shipInfo').querySelector('b')).not.toBeNull();
    // The time is cut off: "2024-03-09 17:45:00" becomes "2024-03-09".
    expect(textOf(part(single, '#ticketDate'))).toBe('2024-03-09');
    expect(textOf(part(createTicketRow(post(4, { postType: 5, content: 'own text' }), drawContext(false)), '#shipInfo'))).toBe('own text');
    expect(textOf(part(createTicketRow(record, drawContext(true)), '#shipInfo'))).toBe('MV Aurora - IMO 9123456 - Project number: P-12');
    // With an empty project number the separator and the label "Project number:" disappear too,
    // leaving no dangling text behind the IMO number.
    const noProject = post(5, { postType: 5, ship: { description: 'MV Birch', imoNumber: '9000001', projectNumber: '' } });
    expect(textOf(part(createTicketRow(noProject, drawContext(true)), '#shipInfo'))).toBe('MV Birch - IMO 9000001');
  });

  it('keeps its details closed and draws no post-only parts', () => {
    const row = createTicketRow(post(1, { postType: 5, ticketNr: '' }), drawContext(false));
    // The details are filled even while they are closed, as the name and content read below show.
    // The name stands alone here, without the "Added a ..." text of a post entry.
    expect(part(row, '#contentHolder').hidden).toBe(true);
    expect(textOf(part(row, '#name'))).toBe('Jonas');
    expect(textOf(part(row, '#content'))).toBe('post 1');
    expect(part(row, '#workOrders').hidden).toBe(true);
  });
});

describe('header and content of a post', () => {
  // A type without wording of its own, such as 42, falls back to "Post" with the post icon and
  // marker. Several types share a marker: 6 and 7 both use "alarm". Of the types listed, 7 alone
  // offers the quote button.
  it.each([
    [1, 'Jonas - Added a Service Note', 'serviceIcon', 'post'],
    [5, 'Jonas - Added a Ticket post', 'ticketIcon', 'ticket'],
    [6, 'Jonas - Added a General alarm post', 'outageIcon', 'alarm'],
    [7, 'Jonas - Added a Maintenance post', 'maintenanceIcon', 'alarm'],
    [42, 'Jonas - Added a Post', 'postIcon', 'post'],
  ])('type %i', (postType, header, iconCls, marker) => {
    const entry = createPostEntry(post(1, { postType }), drawContext(false));
    expect(textOf(part(entry, '#name'))).toBe(header);
    expect(part(entry, '#name').querySelector('b')?.textContent).toBe('Jonas');
    expect(entry.hasCls(iconCls)).toBe(true);
    expect(entry.getTypeMarker()?.classList.contains(`timeline-type-marker-${marker}`)).toBe(true);
    expect(part(entry, '#requestQuote').hidden).toBe(postType !== 7);
  });

  it.each([
    ['ticket post without a number', { postType: 5, ticketNr: '' }, 'Ticket no.: N/A'],
    ['ticket post with a number', { postType: 5, ticketNr: 'T-9' }, 'Ticket no.: T-9'],
  ])('%s', (_, extra, line) => {
    // The ticket line is drawn inside the content ahead of the text, with its label in bold and
    // the number in normal weight.
    const content = part(createPostEntry(post(1, { ...extra, content: 'the text' }), drawContext(false)), '#content');
    expect(textOf(content)).toBe(`${line} the text`);
    expect(content.querySelector('b')?.textContent).toBe('Ticket no.:');
  });

  // The post type decides about the ticket line, so a record of type 4 does not get one even
  // though it carries a number.
  it('puts no ticket line in front of other posts', () => {
    expect(textOf(part(createPostEntry(post(1, { postType: 4, ticketNr: 'T-9' }), drawContext(false)), '#content'))).toBe('post 1');
  });

  it.each([
    ['an empty name', ''],
    ['blanks', '  '],
    ['no name', null],
  ])('shows "Brisvane" for an author with %s on posts, ticket rows and replies', (_, name) => {
    const user = { name: name as string, imageId: 0 };
    // The same nameless author is used for the post and its reply, so one record covers all three
    // places. A name made up of blanks counts as missing, just like an empty one or null.
    const record = post(1, { user, postType: 5, replies: [reply(2, { user })] });
    const entry = createPostEntry(record, drawContext(false));
    expect(textOf(part(entry, '#name'))).toBe('Brisvane - Added a Ticket post');
    expect(textOf(part(replies(entry)[0], '#name'))).toBe('Brisvane - Responded');
    expect(textOf(part(createTicketRow(record, drawContext(false)), '#name'))).toBe('Brisvane');
  });

  // The ship line appears when the imoNumber setting is "all", or on the desktop in all-ships
  // mode. The phone ignores the all-ships flag and goes by the setting, so its last case shows no
  // ship.
  it.each([
    ['no ship selected', { imoNumber: 'all' }, false, false, true],
    ['a selected ship', {}, false, false, false],
    ['the desktop in all-ships mode', {}, false, true, true],
    ['the phone in all-ships mode', {}, true, true, false],
  ])('ship line with %s', (_, settings, phone, allShips, shown) => {
    use({ settings, phone });
    const entry = createPostEntry(post(1, { subject: 'Pump' }), drawContext(allShips));
    const header = textOf(part(entry, '#name'));
    expect(header).toBe(shown ? 'Jonas - Added a Post MV Aurora - 9123456 - P-12 Pump' : 'Jonas - Added a Post Pump');
    // Within the ship line only the IMO number is bold; the ship's name and the project number are
    // not.
    expect(Array.from(part(entry, '#name').querySelectorAll('b')).map((b) => b.textContent)).toEqual(shown ? ['Jonas', '9123456', 'Pump'] : ['Jonas', 'Pump']);
  });

  // The date is not parsed or reformatted, so a day-first text passes through unchanged.
  it('keeps the date as the server sent it and the record and id on the view', () => {
    const record = post(12, { changed: '01.05.2024 10:00' });
    const entry = createPostEntry(record, drawContext(false));
    expect(textOf(part(entry, '#date'))).toBe('01.05.2024 10:00');
    // The entry holds the very object it was given, unlike a reply view, which holds an equal
    // copy.
    expect(entry.record).toBe(record);
    expect(entry.timelineId).toBe(12);
  });

  it('underlines mentioned users, keeps line breaks and links addresses', () => {
    // taggedUsers is a JSON object keyed by the name used in the mention. "[~jdoe]" is found and
    // replaced by "Jane Doe"; "[~ghost]" has no entry and stays as typed.
    const record = post(1, {
      content: 'Hi [~jdoe] and [~ghost],\nsee https://example.com/manual.',
      taggedUsers: JSON.stringify({ jdoe: { id: 3, name: 'Jane Doe', emailAddress: 'j@example.com' } }),
    });
    const content = part(createPostEntry(record, drawContext(false)), '#content');
    expect(content.querySelector('u')?.textContent).toBe('Jane Doe');
    expect(textOf(content)).toBe('Hi Jane Doe and [~ghost], see https://example.com/manual.');
    // The single newline becomes one br element, which textOf reads as a space in the line above.
    expect(content.querySelectorAll('br')).toHaveLength(1);
    const link = content.querySelector('a');
    // The full stop that ends the sentence stays outside the link.
    expect(link?.getAttribute('href')).toBe('https://example.com/manual');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('runs nothing from hostile texts in names, subjects and contents', () => {
    const evil = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:alert(1)">x</a>';
    const record = post(1, { user: { name: `A${evil}`, imageId: 0 }, subject: evil, content: evil, replies: [reply(2, { content: evil })] });
    const entry = createPostEntry(record, drawContext(false));
    // Author pictures are images the renderer draws itself, so their class is excluded; any other
    // image, any script element and any onerror attribute would be a match.
    expect(entry.el.querySelector('script, img:not(.timeline-user-img), [onerror]')).toBeNull();
    // An anchor element may remain, provided it has no href.
    expect(Array.from(entry.el.querySelectorAll('a')).filter((a) => a.hasAttribute('href'))).toHaveLength(0);
  });
});

describe('author pictures', () => {
  // An id may be a number or a numeric string. The values 0, null and "" all mean no picture, and
  // then the whole holder is hidden instead of an empty frame being left.
  it.each([
    [15, 'img:15:small'],
    ['16', 'img:16:small'],
    [0, null],
    [null, null],
    ['', null],
  ])('imageId %j', (imageId, src) => {
    const entry = createPostEntry(post(1, { user: { name: 'Jonas', imageId } }), drawContext(false));
    const holder = part(entry, '#userImageHolder');
    expect(holder.hidden).toBe(src === null);
    if (src) expect(holder.querySelector('img')?.getAttribute('src')).toBe(src);
  });
});

describe('work orders', () => {
  it('lists each work order with its state and day, the first without a separator', () => {
    // The three orders cover a date with a time, a bare date and no date. "2024-06-01 08:00:00" is
    // cut to the day, and status 7 has no wording, so it reads "Unknown".
    const entry = createPostEntry(post(1, {
      workOrders: [
        { number: 'WO-1', mechanic: 'Kai', status: 0, executingDate: '2024-06-01 08:00:00' },
        { number: 'WO-2', mechanic: 'Lea', status: 3, executingDate: '2024-06-02' },
        { number: 'WO-3', mechanic: 'Ole', status: 7, executingDate: '' },
      ],
    }), drawContext(false));
    expect(part(entry, '#workOrders').hidden).toBe(false);
    expect(part(entry, '#workOrdersLabel').hidden).toBe(false);
    const rows = Array.from(part(entry, '#workOrders').querySelectorAll('.timeline-work-order'));
    // Collects the cells in document order. A missing date yields no element at all, which is why
    // the third row has two texts instead of an empty third one.
    const rowText = (row: Element) => Array.from(row.querySelectorAll('.timeline-work-order-name, .timeline-work-order-status, .timeline-work-order-date')).map((el) => el.textContent);
    expect(rows.map(rowText)).toEqual([['WO-1 - Kai', 'Created', '2024-06-01'], ['WO-2 - Lea', 'Done', '2024-06-02'], ['WO-3 - Ole', 'Unknown']]);
    expect(rows.map((r) => r.classList.contains('first'))).toEqual([true, false, false]);
    // Comparing the whole className also proves that the unknown status adds no state class to the
    // dot.
    const dots = rows.map((r) => r.querySelector('.timeline-work-order-dot')?.className);
    expect(dots).toEqual(['timeline-work-order-dot pending', 'timeline-work-order-dot done', 'timeline-work-order-dot']);
  });

  it('stays hidden without work orders', () => {
    const entry = createPostEntry(post(1, { workOrders: [] }), drawContext(false));
    // The label must go together with the list, or a heading would stand over nothing.
    expect(part(entry, '#workOrders').hidden).toBe(true);
    expect(part(entry, '#workOrdersLabel').hidden).toBe(true);
  });
});

describe('replies', () => {
  // The counter gives the full number of replies, not the number drawn: with five replies it reads
  // "5 replies" although fewer are visible at first.
  it.each([
    [0, '0 replies'],
    [1, '1 reply'],
    [5, '5 replies'],
  ])('%i replies are counted as "%s"', (n, text) => {
    expect(textOf(part(createPostEntry(post(1, { replies: manyReplies(n) }), drawContext(false)), '#amountOfReplies'))).toBe(text);
  });

  it('shows a single reply without "Earlier replies..."', () => {
    const entry = createPostEntry(post(1, { replies: [reply(9)] }), drawContext(false));
    expect(replies(entry).map((r) => r.timelineId)).toEqual([9]);
    // Asks the view directly because null is the expected answer; the part() helper would throw.
    expect(entry.part('loadMore')).toBeNull();
  });

  // The first drawing shows the latest two, and a tap adds up to five earlier ones: 2, then 2 + 5
  // = 7, then the one that is left, 8.
  it('shows the latest two of eight, then seven, then all eight', () => {
    const entry = createPostEntry(post(1, { replies: manyReplies(8) }), drawContext(false));
    expect(replies(entry).map((r) => r.timelineId)).toEqual([106, 107]);
    expect(textOf(part(entry, '#loadMore'))).toBe('Earlier replies...');

    tapLoadMore(entry);
    expect(replies(entry).map((r) => r.timelineId)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    // The button is reused and not added again. It was hidden by the tap, so being visible here
    // shows that generateReplies brought it back because reply 100 is still to come.
    expect(entry.el.querySelectorAll('[data-item-id="loadMore"]')).toHaveLength(1);
    expect(part(entry, '#loadMore').hidden).toBe(false);

    tapLoadMore(entry);
    expect(replies(entry)).toHaveLength(8);
    expect(entry.el.querySelectorAll('[data-item-id="loadMore"]')).toHaveLength(0);
    // The position counts the replies already drawn, so it ends at the length of the list, and the
    // button has been removed by then.
    expect(entry.startPosition).toBe(8);
  });

  it('draws earlier replies above the later ones, alternating the style by index', () => {
    const entry = createPostEntry(post(1, { replies: manyReplies(3) }), drawContext(false));
    tapLoadMore(entry);
    // The style follows the index in the reply list and not the order of drawing. Reply 100 is
    // drawn last but has index 0, so it is "odd", and the alternation holds across batches.
    expect(replies(entry).map((r) => [r.timelineId, r.hasCls('odd') ? 'odd' : 'even'])).toEqual([[100, 'odd'], [101, 'even'], [102, 'odd']]);
  });

  // Replies arrive after the entry has been built, so they must be inserted ahead of
  // respondButtonHolder; simply appending them would put them below it.
  it('places the replies and the button above the phone row', () => {
    const entry = createPostEntry(post(1, { replies: manyReplies(3) }), drawContext(false));
    expect(childIds(entry.el).slice(-4)).toEqual(['desktopOptions', 'loadMoreHolder', 'repliesHolder', 'respondButtonHolder']);
  });

  it('draws the replies of a ticket row inside its details', () => {
    const row = createTicketRow(post(1, { postType: 5, replies: manyReplies(3) }), drawContext(false));
    const details = part(row, '#contentHolder');
    expect(childIds(details).slice(-3)).toEqual(['loadMoreHolder', 'repliesHolder', 'respondButtonHolder']);
    expect(details.querySelectorAll('[data-screen="timelineReply"]')).toHaveLength(2);
    // The reply elements sit inside the details, yet the reply views are still found as components
    // below the row.
    expect(replies(row)).toHaveLength(2);
  });

  it('keeps each reply as a record of its own, with its photos, documents and mentions', () => {
    const source = reply(5, {
      content: 'thanks [~jdoe]\nhttps://example.com',
      taggedUsers: JSON.stringify({ jdoe: { name: 'Jane' } }),
      imageIds: '31,32',
      documentIds: '4',
      documents: [{ id: 4, title: 'Report', filename: 'r.pdf', filesize: 10 }],
      user: { name: 'Mia', imageId: 12 },
    });
    const entry = createPostEntry(post(1, { replies: [source] }), drawContext(false));
    const view = replies(entry)[0];
    // Equal but not identical: the view holds a copy, so replacing a field of the view's record
    // leaves the reply in the post's list as it was.
    expect(view.record).toEqual(source);
    expect(view.record).not.toBe(source);
    expect(textOf(part(view, '#name'))).toBe('Mia - Responded');
    expect(part(view, '#content').querySelector('u')?.textContent).toBe('Jane');
    expect(part(view, '#content').querySelector('a')?.getAttribute('href')).toBe('https://example.com');
    expect(view.el.querySelectorAll('.timeline-image-tile')).toHaveLength(2);
    expect(view.query('timelinePdfAttachment')).toHaveLength(1);
    expect(part(view, '#userImageHolder').querySelector('img')?.getAttribute('src')).toBe('img:12:small');
    // The entry's own parts are not the reply's.
    expect(entry.part('extraHolder')).toBeNull();
    // The nearest reply element above the holder must be this view, which proves that the
    // documents were drawn inside the reply and not in the entry around it.
    expect(view.part('extraHolder')?.closest('[data-screen="timelineReply"]')).toBe(view.el);
  });

  // For a reply the documentIds decide: a filled documents list alone draws nothing. A direct call
  // of generateDocuments, as in the card tests, needs no such ids.
  it('draws no documents for a reply without document ids', () => {
    const entry = createPostEntry(post(1, { replies: [reply(5, { documents: [{ id: 4, title: 'R', filename: 'r.pdf', filesize: 1 }] })] }), drawContext(false));
    expect(replies(entry)[0].query('timelinePdfAttachment')).toHaveLength(0);
  });
});

describe('ownership', () => {
  // User ids match across types, "7" with 7, and an admin setting of "1" counts like 1. Being an
  // administrator adds the desktop's delete and edit buttons but not the phone's caret, so the
  // fourth case expects false and true. Without a user id nothing is owned.
  it.each([
    // user setting, admin setting, author, caret (phone), delete and edit (desktop)
    ['7', 0, 7, true, true],
    [7, 0, '7', true, true],
    ['7', 0, OTHER_USER, false, false],
    ['7', 1, OTHER_USER, false, true],
    ['7', '1', OTHER_USER, false, true],
    [null, 0, 7, false, false],
  ] as const)('user %j (admin %j) and a post by %j', (userId, admin, author, caret, change) => {
    use({ settings: { userId, admin }, phone: true });
    const onPhone = createPostEntry(post(1, { userId: author as number }), drawContext(false));
    expect(part(onPhone, '#timelineOptions').hidden).toBe(!caret);
    expect(part(onPhone, '#respond').hidden).toBe(false);

    // The context has to be created again after this call, so that the post is drawn by the
    // desktop renderer and not by the phone's.
    use({ settings: { userId, admin }, phone: false });
    const onDesktop = createPostEntry(post(1, { userId: author as number }), drawContext(false));
    expect(part(onDesktop, '#deleteBtn').hidden).toBe(!change);
    expect(part(onDesktop, '#editBtn').hidden).toBe(!change);
    // Answering does not depend on ownership, so this button and the phone's #respond stay visible
    // in all cases.
    expect(part(onDesktop, '#replyBtn').hidden).toBe(false);
  });

  // Replies are stricter than posts: an administrator gets no change buttons on another user's
  // reply. The settings name no user here, so the harness's default user, 7, is the owner in the
  // first case.
  it.each([
    ['own', 7, 0, true],
    ["another user's, as administrator", OTHER_USER, 1, false],
    ["another user's", OTHER_USER, 0, false],
  ])('an %s reply', (_, author, admin, shown) => {
    use({ settings: { admin }, phone: true });
    const onPhone = replies(createPostEntry(post(1, { replies: [reply(2, { userId: author })] }), drawContext(false)))[0];
    expect(part(onPhone, '#timelineReplyOptions').hidden).toBe(!shown);
    use({ settings: { admin }, phone: false });
    const onDesktop = replies(createPostEntry(post(1, { replies: [reply(2, { userId: author })] }), drawContext(false)))[0];
    for (const id of ['#deleteBtn', '#editBtn']) expect(part(onDesktop, id).hidden).toBe(!shown);
  });

  // Ticket rows follow the rule of posts, not that of replies, so the administrator may change
  // them.
  it('hides the change buttons of ticket rows of other users unless the user is an administrator', () => {
    expect(part(createTicketRow(post(1, { postType: 5, userId: OTHER_USER }), drawContext(false)), '#deleteBtn').hidden).toBe(true);
    use({ settings: { admin: 1 } });
    expect(part(createTicketRow(post(1, { postType: 5, userId: OTHER_USER }), drawContext(false)), '#deleteBtn').hidden).toBe(false);
  });
});

describe('photo grid', () => {
  it('fits five 73.6 px tiles a row into a window 400 px wide', () => {
    // Five tiles of 73.6 px take 368 px, which leaves 32 px of the 400 px window. Tiles keep this
    // size even when the row is not full, as with three photos here.
    const entry = createPostEntry(post(1, { imageIds: '11,12,13' }), drawContext(false));
    const tiles = Array.from(entry.el.querySelectorAll<HTMLElement>('.timeline-image-tile'));
    expect(tiles.map((t) => [t.style.width, t.style.height, t.dataset.index])).toEqual([
      ['73.6px', '73.6px', '0'],
      ['73.6px', '73.6px', '1'],
      ['73.6px', '73.6px', '2'],
    ]);
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(['img:11:small', 'img:12:small', 'img:13:small']);
  });

  it('opens the image viewer at the tapped tile with the whole list', () => {
    // Taken from the harness of this test; the mock of an earlier harness would record nothing.
    const { viewCarouselImages } = harness;
    const entry = createPostEntry(post(1, { imageIds: '11,12,13' }), drawContext(false));
    const tile = entry.el.querySelectorAll<HTMLElement>('.timeline-image-tile')[2];
    tile.click();
    const grid = entry.query('timelineimagegrid')[0];
    // Comparing the full list of calls proves a single call. It passes the zero-based index of the
    // tile and the untouched id string, so the viewer can move on to the other photos.
    expect(viewCarouselImages.mock.calls).toEqual([[2, '11,12,13', grid, false]]);
  });

  // There is no grid without ids, and none on a 79 px window even though two ids are given.
  it.each([
    ['', 400],
    [null, 400],
    ['11,12', 79],
  ])('draws no grid for %j on a window %i px wide', (imageIds, width) => {
    use({ width });
    const entry = createPostEntry(post(1, { imageIds }), drawContext(false));
    expect(entry.query('timelineimagegrid')).toHaveLength(0);
  });
});

describe('cards', () => {
  const sparepart = { id: 1, brisvaneNumber: 'BV-1', pNumber: 'P-1', name: 'Fan belt', description: 'A belt', imageId: 44, sparepartId: 10 };

  it('puts spare parts, documents and FAQ items in that order between the content and the photos', () => {
    const entry = createPostEntry(post(1, {
      imageIds: '11',
      spareparts: [sparepart],
      documents: [{ id: 5, title: 'Manual', filename: 'manual.pdf', filesize: 1200 }],
      ticketDocuments: [{ id: 6, title: 'Ticket log', filename: 'log.txt', filesize: 30 }],
      faqItems: [{ id: 8, question: 'Why?', answer: 'Because.', imageId: null }],
    }), drawContext(false));
    const body = part(entry, '#content').parentElement;
    const grid = entry.query('timelineimagegrid')[0];
    // The grid is recognised by its element and given a readable name; a child without an item id
    // would appear as "?" and fail the comparison.
    expect(Array.from(body?.children ?? []).map((c) => (c === grid.el ? 'grid' : (c as HTMLElement).dataset.itemId ?? '?'))).toEqual(['status', 'content', 'extraHolder', 'grid']);
    expect(childIds(part(entry, '#extraHolder'))).toEqual(['timelineSparepart', 'timelinePdfAttachment', 'timelinePdfAttachment', 'timelineFaqItem']);
    // Each card is a component of the entry.
    expect(entry.getItems().map((c) => c.getAlias() ?? c.isXType('timelineimagegrid'))).toEqual([true, 'timelineSparepart', 'timelinePdfAttachment', 'timelinePdfAttachment', 'timelineFaqItem']);
  });

  it.each([
    ['the Brisvane number', { brisvaneNumber: 'BV-1' }, 'BV-1'],
    ['the P number when the Brisvane number is empty', { brisvaneNumber: '' }, 'P-1'],
  ])('a spare-part card shows %s', (_, extra, header) => {
    // A bare container with a #content item is enough for the card functions, so they can be
    // tested without a timeline entry.
    const view = new Container({ items: [new Container({ itemId: 'content' })] });
    generateSparepart(view, { spareparts: [{ ...sparepart, ...extra }] });
    const card = view.down('timelineSparepart') as Component & { sparepart: unknown };
    expect(textOf(part(card, '#sparepartHeader'))).toBe(header);
    expect(textOf(part(card, '#name'))).toBe('Fan belt');
    expect(textOf(part(card, '#description'))).toBe('A belt');
    expect(part(card, '#image').querySelector('img')?.getAttribute('src')).toBe('img:44:small');
    expect(part(card, '#deleteButton').hidden).toBe(true);
    // The card keeps the data it was drawn from, so a handler can read the spare part from the
    // card itself.
    expect(card.sparepart).toEqual({ ...sparepart, ...extra });
  });

  // An existing #sparepartHolder takes precedence: the cards go into it, and no #extraHolder is
  // created beside it.
  it('puts spare parts into a #sparepartHolder of a view without an extras area', () => {
    const holder = new Container({ itemId: 'sparepartHolder' });
    const view = new Container({ items: [new Container({ itemId: 'content' }), holder] });
    generateSparepart(view, { spareparts: [sparepart] });
    expect(holder.getItems().map((c) => c.getAlias())).toEqual(['timelineSparepart']);
    expect(view.down('#extraHolder')).toBeNull();
  });

  // The icon comes from the file extension. Its case matters: "pdf" has a class of its own, while
  // "PDF" gets the general file icon plus a class with the extension as written. An empty name
  // falls back to the PDF icon.
  it.each([
    ['manual.pdf', 'icon-pdf'],
    ['MANUAL.PDF', 'ui-file-icon icon-PDF'],
    ['photo.jpeg', 'icon-image'],
    ['sheet.xlsx', 'icon-xlsx'],
    ['', 'icon-pdf'],
  ])('a document %j gets the icon %s', (filename, icon) => {
    const view = new Container({ items: [new Container({ itemId: 'content' })] });
    generateDocuments(view, { documents: [{ id: 5, title: 'Doc <b>1</b>', filename, filesize: 2048 }] });
    const card = view.down('timelinePdfAttachment') as TimelinePdfAttachmentView;
    // An icon may consist of several classes separated by blanks, and classList.contains takes one
    // class at a time.
    expect(icon.split(' ').every((cls) => part(card, '#icon').classList.contains(cls))).toBe(true);
    expect(card.getIconCls()).toBe(icon);
    expect(textOf(part(card, '#title'))).toBe('Doc 1');
    // documentTitle holds the file name and not the title shown on the card, and the size stays a
    // plain number of bytes as in the record.
    expect([card.documentTitle, card.src, card.size]).toEqual([filename, 'doc:5', 2048]);
    expect(card.document?.id).toBe(5);
  });

  // Empty lists, null and an empty id string are treated alike, and the one item left is the
  // #content the view started with.
  it('adds nothing for empty lists and creates no extras area for them', () => {
    const view = new Container({ items: [new Container({ itemId: 'content' })] });
    generateSparepart(view, { spareparts: [] });
    generateDocuments(view, { documents: [], ticketDocuments: null });
    generateImages(view, { imageIds: '' });
    expect(view.getItems()).toHaveLength(1);
  });

  it('opens a card from the keyboard as a click does', () => {
    const view = new Container({ items: [new Container({ itemId: 'content' })] });
    generateDocuments(view, { documents: [{ id: 5, title: 'Doc', filename: 'a.pdf', filesize: 1 }] });
    const card = view.down('timelinePdfAttachment') as Component;
    let clicks = 0;
    card.el.addEventListener('click', () => { clicks += 1; });
    // Enter on the card must arrive as a click, while the letter key after it must not, which
    // makes one click in total.
    card.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    card.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(clicks).toBe(1);
    // A tabIndex of 0 puts the card in the tab order; without it the keyboard could not reach it.
    expect(card.el.tabIndex).toBe(0);
  });
});

describe('views', () => {
  // Parts shared by the phone and desktop layouts of a post entry; the cases add those that belong
  // to one layout.
  const common = ['userImageHolder', 'name', 'date', 'content', 'status', 'requestQuote', 'workOrdersLabel', 'workOrders', 'respondButtonHolder'];
  it.each([
    ['a post entry on the phone', () => new TimelineItemView({ phone: true }), [...common, 'timelineOptions', 'respond'], ['desktopOptions', 'deleteBtn']],
    ['a post entry on the desktop', () => new TimelineItemView({ phone: false }), [...common, 'desktopOptions', 'amountOfReplies', 'deleteBtn', 'editBtn', 'replyBtn'], ['timelineOptions', 'respond']],
    ['a reply on the phone', () => new TimelineReplyView({ phone: true }), ['userImageHolder', 'name', 'date', 'content', 'timelineReplyOptions'], ['desktopReplyOptions']],
    ['a reply on the desktop', () => new TimelineReplyView({ phone: false }), ['userImageHolder', 'name', 'date', 'content', 'desktopReplyOptions', 'deleteBtn', 'editBtn'], ['timelineReplyOptions']],
    ['a ticket row', () => new TimelineTicketView(), ['ticketNr', 'subject', 'shipInfo', 'readMore', 'status', 'ticketDate', 'contentHolder', 'userImageHolder', 'name', 'date', 'content', 'workOrdersLabel', 'workOrders', 'desktopOptions', 'amountOfReplies', 'deleteBtn', 'editBtn', 'replyBtn', 'respondButtonHolder'], []],
  ])('%s carries the item ids that the actions bind to, and only those of its layout', (_, make, present, absent) => {
    const view = make();
    // The second argument of expect is the failure message, so a failing loop names the id
    // concerned.
    for (const id of present) expect(view.part(id), id).not.toBeNull();
    for (const id of absent) expect(view.part(id), id).toBeNull();
  });

  it('names posts, replies and ticket rows by their header for a screen reader, and a placeholder not at all', () => {
    /** The text that aria-labelledby names the element by, its parts looked up below it. */
    const nameOf = (el: HTMLElement) => (el.getAttribute('aria-labelledby') ?? '').split(' ').filter(Boolean)
      .map((id) => textOf(el.querySelector<HTMLElement>(`[id="${id}"]`))).join(' ');
    const record = post(1, { postType: 5, ticketNr: 'T-9', subject: 'Fan noise', changed: '2024-03-09 17:45:00', replies: [reply(2, { changed: '2024-03-10 08:00:00' })] });
    const entry = createPostEntry(record, drawContext(false));
    expect(nameOf(entry.el)).toBe('Jonas - Added a Ticket post Fan noise 2024-03-09 17:45:00');
    const [answer] = replies(entry);
    // The pattern checks the end of the name only, leaving the author's name to the fixture.
    expect(nameOf(answer.el)).toMatch(/ - Responded 2024-03-10 08:00:00$/);
    const row = createTicketRow(record, drawContext(false));
    expect(nameOf(row.el)).toBe('T-9 Fan noise');
    row.giveWay(80);
    // A placeholder has no cells, so a label would point to ids that no longer exist.
    expect(row.el.hasAttribute('aria-labelledby')).toBe(false);
    // Built again (to be filled by the drawing), it is named by the same cells.
    row.build();
    // The rebuilt cells have no text yet, so the ids are compared instead of the spoken name.
    expect(row.el.getAttribute('aria-labelledby')).toBe(`${row.part('ticketNr')?.id} ${row.part('subject')?.id}`);
  });

  it('gives the ticket row a "Read more" button in a header row', () => {
    const row = new TimelineTicketView();
    const readMore = part(row, '#readMore');
    expect(readMore.textContent).toBe('Read more');
    // Two levels up is the row itself: the button lies in a header directly below it and not in
    // the closed details.
    expect(readMore.parentElement?.parentElement).toBe(row.el);
  });

  it.each([
    ['a post entry on the phone', true, ['timelineOptions', 'optionstap'], ['respond', 'respondtap']],
    ['a post entry on the desktop', false, ['deleteBtn', 'deletetap'], ['replyBtn', 'replytap']],
  ] as const)('%s fires the taps of its buttons, and a reply inside it those of its own', (_, phone, first, second) => {
    use({ phone });
    // Type 7 makes the quote button visible, and three replies are enough for the "Earlier
    // replies..." button to be drawn.
    const entry = createPostEntry(post(1, { postType: 7, replies: manyReplies(3) }), drawContext(false));
    const [reply] = replies(entry);
    const seen: string[] = [];
    // Both views listen to all six events, so a tap that also fires on the wrong view, or fires a
    // second event, adds a line and breaks the comparison.
    for (const event of ['optionstap', 'respondtap', 'deletetap', 'replytap', 'loadmoretap', 'requestquotetap'] as const) {
      entry.on(event, (_view, control) => void seen.push(`entry ${event} ${control.dataset.itemId}`));
      reply.on(event as 'optionstap', (_view, control) => void seen.push(`reply ${event} ${control.dataset.itemId}`));
    }
    part(entry, `#${first[0]}`).click();
    part(entry, `#${second[0]}`).click();
    // Clicks the span inside the button; the event must still hand over the #loadMore element as
    // its control.
    part(entry, '#loadMore').querySelector('span')?.click();
    part(entry, '#requestQuote').click();
    // The reply lies inside the entry, so this click bubbles through both. On the desktop both
    // have a #deleteBtn, and the entry must not take the reply's for its own.
    part(reply, phone ? '#timelineReplyOptions' : '#deleteBtn').click();
    // A click beside the buttons fires nothing, so it leaves no line in the list.
    part(entry, '#content').click();
    expect(seen).toEqual([
      `entry ${first[1]} ${first[0]}`,
      `entry ${second[1]} ${second[0]}`,
      'entry loadmoretap loadMore',
      'entry requestquotetap requestQuote',
      phone ? 'reply optionstap timelineReplyOptions' : 'reply deletetap deleteBtn',
    ]);
  });
});
