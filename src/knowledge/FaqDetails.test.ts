/*
 * Exercises the FAQ screens end to end against a fake HTTP layer: the list with its search, the
 * item page opened from a row, and the desktop frame. A test builds a fixture, opens a screen
 * through the feature's factories and then answers the recorded requests by hand, so it decides
 * when and in what order answers arrive. Tests of the search delay switch to fake timers before
 * opening the list, so that the timers they advance are the fake ones. Expectations look at the
 * requests sent and at what the views show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component, List, SearchField } from '../ui';
import { FAQ_PATH, createFixture, filtersOf, page, top, type Fixture } from './knowledgeFixture';
import type { FaqDetailsView } from './FaqDetailsView';
import type { FaqFaqItemView } from './FaqFaqItemView';
import type { FaqItem } from './FaqItemModel';
import { FAQ_SEARCH_PROPERTY, FIRST_LOAD_FAILURE, SEARCH_FAILURE } from './knowledgeRules';

/**
 * Shared by the helpers below, so it must be assigned before openList or tapRow is called. A test
 * that replaces it has to dispose the earlier fixture itself, as afterEach only reaches the latest
 * one.
 */
let f: Fixture;

afterEach(() => {
  f.dispose();
  // Some tests install fake timers; restoring the real ones here keeps them from leaking into the
  // next test.
  vi.useRealTimers();
});

/**
 * Opening the list starts its first read, so right after this call f.http.last is that read, still
 * unanswered.
 */
function openList(): FaqDetailsView {
  const view = f.feature.screens.faqDetails({ nav: f.nav });
  f.nav.push(view);
  return view;
}

/**
 * Ids are text here, as in a server row, while the list's records are expected to carry numbers:
 * '1' is read back as 1.
 */
const item = (id: number, question = `Question ${id}`, extra: Partial<FaqItem> = {}) => ({ id: String(id), question, answer: `Answer ${id}`, imageIds: 0, ...extra });

/**
 * Sets the whole text at once, so each call stands for one change of the field and restarts the
 * search delay.
 */
function type(view: FaqDetailsView, text: string): void {
  (view.searchField as SearchField).setValue(text);
}

const visible = (c: Component) => !c.isHidden();
const searchFilter = (value: string) => [{ property: FAQ_SEARCH_PROPERTY, value: { value, comparisonType: 'LIKE', paramType: 's', combine: 'AND' } }];

describe('the FAQ list', () => {
  beforeEach(() => {
    f = createFixture();
  });

  it('reads page 1 of 10 for the selected ship, unsorted, and shows the list once it has answered', async () => {
    const view = openList();
    expect(f.http.requests).toHaveLength(1);
    const read = f.http.last;
    expect(read.path).toBe(FAQ_PATH);
    expect(read.query).toMatchObject({ page: '1', start: '0', limit: '10', shipId: '7' });
    expect(read.query.sort).toBeUndefined();
    expect(read.query.filter).toBeUndefined();
    expect(read.headers).toMatchObject({ userId: '12', userToken: 'tok-12' });
    expect(visible(view.list)).toBe(false);
    expect(visible(view.loader)).toBe(true);

    await read.answer(page([item(1), item(2)]));
    expect(visible(view.list)).toBe(true);
    expect(visible(view.loader)).toBe(false);
    expect(view.list.getRecords().map((r) => r.id)).toEqual([1, 2]);
  });

  it('shows "No results found" for a ship without items', async () => {
    const view = openList();
    await f.http.last.answer(page([]));
    expect(view.list.el.querySelector('.ui-list-empty')?.textContent).toBe('No results found');
    // The text alone proves little, since the empty message could be in the page but hidden; its
    // hidden flag is checked too.
    expect((view.list.el.querySelector('.ui-list-empty') as HTMLElement).hidden).toBe(false);
  });

  it('a new visit drops the search of the earlier one, with one request only', async () => {
    vi.useFakeTimers();
    const first = openList();
    await f.http.last.answer(page([item(1)]));
    type(first, 'pump');
    vi.advanceTimersByTime(500);
    expect(filtersOf(f.http.last)).toEqual(searchFilter('pump'));
    await f.http.last.answer(page([item(1)]));
    f.nav.pop();
    vi.advanceTimersByTime(300);

    // Counted after the pop and the wait, so that only requests caused by the second visit are
    // compared.
    const count = f.http.requests.length;
    const second = openList();
    // The controller clears the old filter silently and then loads page 1 once, which gives
    // exactly one request, without 'pump' in it.
    expect(f.http.requests).toHaveLength(count + 1);
    expect(f.http.last.query.filter).toBeUndefined();
    expect(second.searchField.getValue()).toBe('');
  });

  it('searches once, 500 ms after the last key, for the whole text as typed', async () => {
    vi.useFakeTimers();
    const view = openList();
    await f.http.last.answer(page([item(1)]));
    const before = f.http.requests.length;
    // The changes come at 0, 300 and 600 ms, each cancelling the timer before it. Without the
    // cancelling, 'a' would be searched at 500 ms; instead the single request leaves at 600 + 500
    // = 1100 ms.
    type(view, 'a');
    vi.advanceTimersByTime(300);
    type(view, 'ab');
    vi.advanceTimersByTime(300);
    type(view, 'ab ');
    // Searching: the list hides at the first key and stays hidden while the search waits.
    expect(visible(view.list)).toBe(false);
    // Stops at 1099 ms, one millisecond short, to pin the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(f.http.requests).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(f.http.requests).toHaveLength(before + 1);
    expect(f.http.last.query).toMatchObject({ page: '1', start: '0', shipId: '7' });
    // The trailing space must survive: the text is sent untrimmed.
    expect(filtersOf(f.http.last)).toEqual(searchFilter('ab '));
    await f.http.last.answer(page([item(3)]));
    expect(visible(view.list)).toBe(true);
    expect(view.list.getRecords().map((r) => r.id)).toEqual([3]);
  });

  it('clearing the field reloads unfiltered at once and cancels the waiting search', async () => {
    vi.useFakeTimers();
    const view = openList();
    await f.http.last.answer(page([item(1)]));
    const before = f.http.requests.length;
    type(view, 'fan');
    vi.advanceTimersByTime(200);
    // An empty text skips the delay, so the request is expected with no time advanced.
    type(view, '');
    expect(f.http.requests).toHaveLength(before + 1);
    expect(f.http.last.query.filter).toBeUndefined();
    // The timer for 'fan' had 300 ms left; going well past that shows it was cancelled and not
    // merely late.
    vi.advanceTimersByTime(2000);
    expect(f.http.requests).toHaveLength(before + 1);
    await f.http.last.answer(page([item(1), item(2)]));
    expect(visible(view.list)).toBe(true);
  });

  it('never shows the answer of an older search once a newer one has started', async () => {
    vi.useFakeTimers();
    const view = openList();
    await f.http.last.answer(page([item(1)]));
    type(view, 'fi');
    vi.advanceTimersByTime(500);
    const older = f.http.last;
    // Typing sets the controller's waiting search again, and while one waits afterLoad returns
    // without touching the screen.
    type(view, 'filter');
    // The older answer arrives while the newer search still waits: the list stays hidden.
    await older.answer(page([item(10, 'fi result')]));
    expect(visible(view.list)).toBe(false);
    vi.advanceTimersByTime(500);
    const newer = f.http.last;
    expect(filtersOf(newer)).toEqual(searchFilter('filter'));
    await newer.answer(page([item(20, 'filter result')]));
    expect(view.list.getRecords().map((r) => r.id)).toEqual([20]);

    // And an older answer that comes after the newer one changes nothing.
    type(view, 'filters');
    vi.advanceTimersByTime(500);
    const third = f.http.last;
    type(view, 'filterst');
    vi.advanceTimersByTime(500);
    const fourth = f.http.last;
    await fourth.answer(page([item(40)]));
    // No search is waiting at this point, so that check does not help. The list keeps record 40
    // because the store drops an answer that a newer read has overtaken.
    await third.answer(page([item(30)]));
    expect(visible(view.list)).toBe(true);
    expect(view.list.getRecords().map((r) => r.id)).toEqual([40]);
  });

  // A null search stands for the plain first read; the second row types 'valve' first. Each has
  // its own failure text.
  it.each([
    ['the first read', null, FIRST_LOAD_FAILURE],
    ['a search', 'valve', SEARCH_FAILURE],
  ])('when %s fails it says so, stops the spinner and offers "Try again"', async (_name, search, text) => {
    vi.useFakeTimers();
    const view = openList();
    if (search !== null) {
      await f.http.last.answer(page([item(1)]));
      type(view, search);
      vi.advanceTimersByTime(500);
    }
    await f.http.last.answer({ success: false, error: 'down' }, 500);
    expect(f.notify).toHaveBeenCalledWith(text);
    expect(view.loader.isFailed()).toBe(true);
    // The spinner may be hidden by itself or through a parent, so the nearest element with the
    // hidden attribute is looked up, starting from the spinner.
    expect(view.loader.el.querySelector('.ui-spinner')?.closest('[hidden]')).not.toBeNull();
    expect(visible(view.list)).toBe(false);

    const count = f.http.requests.length;
    view.loader.getRetryButton().el.click();
    expect(f.http.requests).toHaveLength(count + 1);
    // Trying again repeats the same kind of read: the first load stays unfiltered, while a failed
    // search takes its text from the search field again and sends 'valve' once more.
    expect(filtersOf(f.http.last)).toEqual(search === null ? undefined : searchFilter(search));
    await f.http.last.answer(page([item(5)]));
    expect(visible(view.list)).toBe(true);
  });

  it('the header shows the cached FAQ picture, or the server picture without a cached copy', () => {
    const view = openList();
    expect(view.header.getSrc()).toBe('http://portal.test/api/modules/images/view.php?id=40&userId=12&userToken=tok-12');
    // The cached files are given when the fixture is created, so the second case needs a new one,
    // and the old one is released first.
    f.dispose();
    f = createFixture({ cached: { 'image-40-large.jpg': 'file:///data/images/image-40-large.jpg' } });
    expect(openList().header.getSrc()).toBe('file:///data/images/image-40-large.jpg');
  });

  it('the info button opens the contact card with dialling and mail links on the same stack', () => {
    const view = openList();
    view.down<Component>('#info')?.el.click();
    const card = top<Component>(f);
    expect(card.getAlias()).toBe('faqBrisvaneInfo');
    expect(card.el.querySelector('a[href^="tel:+"]')).not.toBeNull();
    expect(card.el.querySelector('a[href^="mailto:"]')).not.toBeNull();
  });
});

describe('opening an item from the list', () => {
  // Carries one of everything the item page converts or shows: markup in the question, both kinds
  // of line break and a bare address in the answer, a picture, a document and a spare part.
  const full = item(8, '<b>Why</b> does the fan hum?', {
    answer: 'Check the belt.\r\nSee https://brisvane.example/fans.\nThen restart.',
    imageIds: '55',
    documentIds: '3',
    documents: [{ id: 3, title: 'Fan manual', filename: 'fan.pdf', filesize: 1200 }],
    sparepartIds: '9',
    spareparts: [{ id: 9, brisvaneNumber: '', pNumber: 'P-77', name: 'Belt', description: 'V-belt', imageId: 12 }],
  });

  // Goes through a real click on the first row, so the list's itemtap, the controller and the page
  // factory all take part. The page returned is the one on top of the stack.
  async function tapRow(record: ReturnType<typeof item>): Promise<FaqFaqItemView> {
    const view = openList();
    await f.http.last.answer(page([record]));
    (view.list as List<FaqItem>).getRowEl(0)?.click();
    return top<FaqFaqItemView>(f);
  }

  it('fills the page: picture by imageIds, converted answer, spare part before document', async () => {
    f = createFixture();
    const itemPage = await tapRow(full);
    expect(itemPage.getAlias()).toBe('faqFaqItem');
    expect(itemPage.faqId).toBe(8);
    expect(itemPage.image?.getSrc()).toBe('http://portal.test/api/modules/images/view.php?id=55&userId=12&userToken=tok-12');
    expect(itemPage.question.el.innerHTML).toBe('<b>Why</b> does the fan hum?');
    const answer = itemPage.answer.el;
    // The answer holds one \r\n and one \n. Two breaks mean that \r\n counts as a single line end
    // and not as two.
    expect(answer.querySelectorAll('br')).toHaveLength(2);
    const link = answer.querySelector('a');
    // The full stop that ends the sentence directly after the address must not become part of the
    // link.
    expect(link?.getAttribute('href')).toBe('https://brisvane.example/fans');
    expect(link?.getAttribute('target')).toBe('_blank');
    // The record lists its document first, so this order comes from the page and not from the
    // data.
    expect(itemPage.extraHolder.getItems().map((c) => c.getAlias())).toEqual(['faqSparepartCard', 'faqDocumentCard']);
    expect(itemPage.extraHolder.getItems()[0].el.textContent).toContain('P-77');
  });

  it.each([
    [true, 'the FAQ picture'],
    [false, 'no picture band'],
  ])('an item without a picture shows, on a phone = %s, %s', async (phone) => {
    f = createFixture({ phone });
    const itemPage = await tapRow(item(4));
    if (phone) {
      // Picture 40 is the one in the list's header: the controller hands that source to the new
      // page as its fallback.
      expect(itemPage.image?.getSrc()).toBe('http://portal.test/api/modules/images/view.php?id=40&userId=12&userToken=tok-12');
    } else {
      expect(itemPage.image).toBeNull();
      expect(itemPage.down('faqpicture')).toBeNull();
    }
    expect(itemPage.extraHolder.getItems()).toHaveLength(0);
  });
});

// The desktop frame holds the very same list on its own stack.
describe('the desktop FAQ frame', () => {
  it('holds the list with its title and background, and item pages open inside it', async () => {
    f = createFixture({ phone: false });
    const frame = f.feature.screens.faqDesktopMain({ data: {} });
    // The frame goes on the application's stack, while the list inside it sits on the frame's own
    // stack.
    f.nav.push(frame);
    expect(frame.getBarTitle()).toBe('FAQ');
    expect(frame.el.style.backgroundImage).toContain('images/view.php?id=42');
    const list = frame.details;
    // The list's Back button is hidden on the desktop, where the frame's title bar has one; the
    // info button stays.
    expect(list.down('#backToMenu')?.isHidden()).toBe(true);
    expect(list.down('#info')?.isHidden()).toBe(false);
    await f.http.last.answer(page([item(1)]));
    list.list.getRowEl(0)?.click();
    // Asks the frame's stack and not f.nav: the controller pushes onto the navigation view found
    // by going up from the list, which here is the one inside the frame.
    expect(frame.getNavigation().getActiveItem()?.getAlias()).toBe('faqFaqItem');
  });
});
