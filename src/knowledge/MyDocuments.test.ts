/*
 * Exercises the My Documents screens on the phone and on the desktop through a fixture that
 * records HTTP requests and leaves them pending. A test opens a screen, acts on its real elements,
 * and then answers a recorded read with a page or an error, so it decides when data arrives.
 * Expectations look at the queries sent, the state of the grids, and the mocked operations that
 * would open, download or share a file. Tests about the search delay install fake timers before
 * opening the screen, so that its timers run on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFixture, filtersOf, page, type Fixture, type PendingRequest } from './knowledgeFixture';
import type { MyDocumentsMainView } from './MyDocumentsMainView';
import { DESKTOP_CATEGORY_PROPERTY, DOCUMENT_SEARCH_PROPERTY, PHONE_CATEGORY_PROPERTY } from './knowledgeRules';

/**
 * Assigned by openPhone, openDesktop or the test itself. A test that created no fixture would have
 * the cleanup below dispose the previous one a second time.
 */
let f: Fixture;

afterEach(() => {
  f.dispose();
  // Several tests install fake timers; left in place they would leak into the tests that follow.
  vi.useRealTimers();
});

const DOCS = 'api/modules/documents/?action=getShipDocuments';
const CATS = 'api/modules/documents/?action=getDocumentCategories';
/**
 * A function and not a list: it filters the recorded requests afresh on each call, so
 * docReads()[1] is the second document read made so far.
 */
const docReads = () => f.http.requests.filter((r) => r.url.startsWith(DOCS));
const catReads = () => f.http.requests.filter((r) => r.url.startsWith(CATS));

const doc = (id: number, filename: string) => ({ id, title: `Doc ${id}`, description: `About ${id}`, categoryName: 'Manuals', filename });

function openPhone(options: Parameters<typeof createFixture>[0] = {}): MyDocumentsMainView {
  // The options come after `phone: true`, so a test can add to the fixture or override that
  // default.
  f = createFixture({ phone: true, ...options });
  return f.nav.push(f.feature.screens.myDocumentsMain({ nav: f.nav }));
}

/**
 * The data goes in through the frame, as the desktop opens it, but the documents screen inside is
 * returned, since that is what the tests act on.
 */
function openDesktop(data: Record<string, unknown> = {}): MyDocumentsMainView {
  f = createFixture({ phone: false });
  const frame = f.feature.screens.myDocumentsDesktopmain({ data });
  f.nav.push(frame);
  return frame.documents;
}

/**
 * Imitates one keystroke in browser order: the text changes, `input` fires, then `keyup`. The key
 * defaults to the last character of the text. The key code is 13 for Enter and 65 for whatever
 * else, because Enter is the one key these tests tell apart.
 */
function keyup(view: MyDocumentsMainView, text: string, key = text.slice(-1)): void {
  view.searchField.input.value = text;
  view.searchField.input.dispatchEvent(new Event('input'));
  view.searchField.input.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode: key === 'Enter' ? 13 : 65 }));
}

/**
 * The search filter in its wrapped form, with the comparison settings inside `value`. The desktop
 * category filter is expected in the bare form, with the settings beside the value.
 */
const search = (value: string) => ({ property: DOCUMENT_SEARCH_PROPERTY, value: { value, comparisonType: 'LIKE', paramType: 's', combine: 'AND' } });
const SORT = [
  { property: 'documentCategories.position', direction: 'ASC' },
  { property: 'documents.title', direction: 'ASC' },
  { property: 'documents.description', direction: 'ASC' },
];

describe('My Documents on a phone', () => {
  it('reads the ship\'s documents at once, sorted, and shows them without the Description column', async () => {
    // With the picture in the file cache, the header must take the local address instead of the
    // server's.
    const view = openPhone({ cached: { 'image-41-large.jpg': 'file:///data/images/image-41-large.jpg' } });
    expect(docReads()).toHaveLength(1);
    const read = docReads()[0];
    expect(read.query).toMatchObject({ page: '1', start: '0', limit: '25', shipId: '7' });
    expect(JSON.parse(read.query.sort)).toEqual(SORT);
    expect(read.query.filter).toBeUndefined();
    // The phone does not read categories until its filter menu is opened.
    expect(catReads()).toHaveLength(0);
    expect(view.header.getSrc()).toBe('file:///data/images/image-41-large.jpg');
    expect(view.documentsGrid.isHidden()).toBe(false);
    expect(view.categoriesGrid.isHidden()).toBe(true);
    expect(view.documentsGrid.getColumns().map((c) => c.text)).toEqual(['Title', 'Category']);
    await read.answer(page([doc(1, 'a.pdf')]));
    // textContent joins the cells without a separator, hence "Doc 1" directly followed by
    // "Manuals".
    expect(view.documentsGrid.el.querySelector('tbody')?.textContent).toBe('Doc 1Manuals');
  });

  it('typing five letters reloads once, 1000 ms after the last key; Enter reloads at once', () => {
    vi.useFakeTimers();
    const view = openPhone();
    // The keys fall at 0, 100, 200, 300 and 400 ms, and the loop leaves the clock at 500.
    for (const text of ['p', 'pu', 'pum', 'pump', 'pumps']) {
      keyup(view, text);
      vi.advanceTimersByTime(100);
    }
    expect(docReads()).toHaveLength(1);
    // Now at 1300 ms, 900 after the last key: still one read. Had the first key's delay not been
    // restarted by the later ones, it would have fired at 1000.
    vi.advanceTimersByTime(800);
    expect(docReads()).toHaveLength(1);
    // At 1800 ms the 1000 ms counted from the last key have run out at 1400, so the second read is
    // there.
    vi.advanceTimersByTime(500);
    expect(docReads()).toHaveLength(2);
    // Shows that the four earlier keys left no timers of their own behind.
    vi.advanceTimersByTime(5000);
    expect(docReads()).toHaveLength(2);
    expect(filtersOf(docReads()[1])).toEqual([search('pumps')]);
    expect(JSON.parse(docReads()[1].query.sort)).toEqual(SORT);

    // This key starts a new delay, and the Enter after it has to replace that delay. If both ran,
    // the count after five more seconds would be 4 instead of 3.
    keyup(view, 'pumps x');
    keyup(view, 'pumps x', 'Enter');
    expect(docReads()).toHaveLength(3);
    vi.advanceTimersByTime(5000);
    expect(docReads()).toHaveLength(3);
  });

  it('the clear icon reloads a second later with an empty search text', () => {
    vi.useFakeTimers();
    const view = openPhone();
    view.searchField.setValue('valve');
    (view.searchField.el.querySelector('.ui-field-clear') as HTMLButtonElement).click();
    // Stops 1 ms short of the delay and then steps over it, which pins the delay to exactly 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect(docReads()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Clearing the text keeps the search filter and sends it with an empty value; the filter is
    // not removed.
    expect(filtersOf(docReads()[1])).toEqual([search('')]);
  });

  it.each([
    ['Escape', (menu: HTMLElement) => menu.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a press outside it on nothing focusable', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['the Filter button again', (_menu: HTMLElement, button: HTMLElement) => button.click()],
  ])('the filter menu closing on %s gives the focus in it back to the Filter button', (_name, close) => {
    const view = openPhone();
    const button = view.filterMenu.button.el;
    button.click();
    // Opening the menu moves the focus into it. Without that, the check at the end would not show
    // that closing hands the focus back.
    expect(document.activeElement).toBe(view.filterMenu.combo.select);
    close(view.filterMenu.menu.el, button);
    expect(view.filterMenu.isOpen()).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('the filter menu closing on a press outside it leaves focus the user put elsewhere', () => {
    const view = openPhone();
    view.filterMenu.button.el.click();
    const search = view.searchField.el.querySelector('input')!;
    // The focus moves before the press is dispatched, so by the time the menu closes it no longer
    // holds the focus and must not pull it back to its button.
    search.focus();
    search.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(view.filterMenu.isOpen()).toBe(false);
    expect(document.activeElement).toBe(search);
  });

  it('a chosen category filters with a value object; clearing the choice removes it at the next reload', async () => {
    vi.useFakeTimers();
    const view = openPhone();
    view.filterMenu.button.el.click();
    // Opening the menu is what triggers the category read.
    expect(catReads()).toHaveLength(1);
    await catReads()[0].answer(page([{ id: 4, name: 'Manuals' }, { id: 6, name: 'Drawings' }]));
    const select = view.filterMenu.combo.select;
    expect(Array.from(select.options).map((o) => o.text)).toEqual(['Choose a category', 'Manuals', 'Drawings']);
    // A select holds strings, while the filter is expected with the number 6, so the conversion is
    // tested too.
    select.value = '6';
    select.dispatchEvent(new Event('change'));
    vi.advanceTimersByTime(1000);
    expect(filtersOf(docReads()[1])).toEqual([search(''), { property: PHONE_CATEGORY_PROPERTY, value: { value: 6, comparisonType: '=', paramType: 'i', combine: 'AND' } }]);

    // The placeholder stands for no choice. The category filter has to disappear from the next
    // read, not remain with an empty or zero value.
    select.value = '';
    select.dispatchEvent(new Event('change'));
    vi.advanceTimersByTime(1000);
    expect(filtersOf(docReads()[2])).toEqual([search('')]);
  });

  // The extension match is case-sensitive: `manual.pdf` opens in the viewer, while `manual.PDF` is
  // handled as an ordinary file. A name without an extension is a file as well.
  it.each([
    ['manual.pdf', 'pdf'],
    ['plan.png', 'picture'], ['photo.jpg', 'picture'], ['scan.jpeg', 'picture'],
    ['manual.PDF', 'file'], ['photo.JPG', 'file'], ['parts.xlsx', 'file'], ['README', 'file'],
  ])('%s opens as %s', async (filename, how) => {
    const view = openPhone();
    await docReads()[0].answer(page([doc(5, filename)]));
    (view.documentsGrid.el.querySelector('tbody tr') as HTMLElement).click();
    const url = `http://portal.test/files/documents/${encodeURIComponent(filename)}`;
    // The viewer sends no credential headers: the session goes in the query; a download sends headers.
    expect(f.ops.showPdf.mock.calls).toEqual(how === 'pdf' ? [[view, `${url}?userId=12&userToken=tok-12`]] : []);
    // The document id 5 is expected as the string '5'.
    expect(f.ops.viewCarouselImages.mock.calls).toEqual(how === 'picture' ? [[1, '5', view, true]] : []);
    // Just the address and the name are compared; the third argument is the completion callback,
    // which is called below to prove that it lifts the mask.
    expect(f.downloadFile.mock.calls.map((c) => c.slice(0, 2))).toEqual(how === 'file' ? [[url, filename]] : []);
    if (how === 'file') {
      expect(view.getMaskText()).toBe('Downloading...');
      (f.downloadFile.mock.calls[0][2] as () => void)();
      expect(view.isMasked()).toBe(false);
    }
  });

  it('inside the native shell another file is shared behind "Loading..."', async () => {
    const view = openPhone({ native: true });
    await docReads()[0].answer(page([doc(5, 'parts.xlsx')]));
    (view.documentsGrid.el.querySelector('tbody tr') as HTMLElement).click();
    expect(view.getMaskText()).toBe('Loading...');
    // The share call gets an address, a name and a callback, so the credentials have to be in the
    // address itself.
    const [url, name, done] = f.shareAttachment.mock.calls[0] as [string, string, () => void];
    expect([url, name]).toEqual(['http://portal.test/files/documents/parts.xlsx?userId=12&userToken=tok-12', 'parts.xlsx']);
    expect(f.downloadFile).not.toHaveBeenCalled();
    done();
    expect(view.isMasked()).toBe(false);
  });

  it('a failed read keeps the rows and says so in the grid, with "Try again"', async () => {
    vi.useFakeTimers();
    const view = openPhone();
    // The total of 60 at 25 to a page gives the 3 pages expected in the label, although the answer
    // carries two rows.
    await docReads()[0].answer(page([doc(1, 'a.pdf'), doc(2, 'b.pdf')], 60));
    const grid = view.documentsGrid;
    expect(grid.el.querySelector('[data-item-id="pageLabel"]')?.textContent).toBe('Page 1 of 3');
    keyup(view, 'x', 'Enter');
    // An error status with an HTML body, as a gateway would send it, instead of the JSON the store
    // expects.
    await docReads()[1].answer('<html>gateway timeout</html>', 504);
    expect(grid.getRows()).toHaveLength(2);
    const failure = grid.el.querySelector('.knowledge-grid-failure') as HTMLElement;
    expect(failure.hidden).toBe(false);
    expect(failure.textContent).toContain('The list could not be loaded.');
    expect((grid.el.querySelector('.knowledge-grid-loading') as HTMLElement).hidden).toBe(true);
    (failure.querySelector('button') as HTMLButtonElement).click();
    expect(docReads()).toHaveLength(3);
    // The retry repeats the failed search with its filter; it does not fall back to the unfiltered
    // list.
    expect(filtersOf(docReads()[2])).toEqual([search('x')]);
    await docReads()[2].answer(page([doc(3, 'c.pdf')]));
    expect(failure.hidden).toBe(true);
    expect(grid.getRows()).toHaveLength(1);
  });

  it('pages with the paging toolbar', async () => {
    const view = openPhone();
    await docReads()[0].answer(page([doc(1, 'a.pdf')], 30));
    // A total of 30 makes a second page, which enables the button. Page 2 then starts at (2 - 1) *
    // 25 = 25.
    (view.documentsGrid.down('#nextPage')?.el as HTMLButtonElement).click();
    expect(docReads()[1].query).toMatchObject({ page: '2', start: '25', limit: '25' });
    await docReads()[1].answer(page([doc(26, 'z.pdf')], 30));
    expect(view.documentsGrid.getRows().map((r) => r.id)).toEqual([26]);
  });
});

describe('My Documents on the desktop', () => {
  // The latest category read. It is undefined when none was made, so the screen must be open
  // first.
  function categoryRead(): PendingRequest {
    const reads = catReads();
    return reads[reads.length - 1];
  }

  it('shows the categories first; a selection shows its documents by a bare category filter, keeping the search', async () => {
    vi.useFakeTimers();
    const view = openDesktop();
    // The desktop reads no documents until a category is chosen or a search is made.
    expect(docReads()).toHaveLength(0);
    expect(view.categoriesGrid.isHidden()).toBe(false);
    expect(view.documentsGrid.isHidden()).toBe(true);
    expect(view.filterMenu.isHidden()).toBe(true);
    expect(view.documentsGrid.getColumns().map((c) => c.text)).toEqual(['Title', 'Description']);
    await categoryRead().answer(page([{ id: 4, name: 'Manuals' }, { id: 6, name: 'Drawings' }]));

    // A search before any category reloads the hidden grid.
    keyup(view, 'fan', 'Enter');
    expect(docReads()).toHaveLength(1);
    expect(view.documentsGrid.isHidden()).toBe(true);

    // The second row is Drawings, id 6, which must arrive in the filter beside the search typed
    // earlier.
    (view.categoriesGrid.el.querySelectorAll('tbody tr')[1] as HTMLElement).click();
    expect(view.documentsGrid.isHidden()).toBe(false);
    expect(filtersOf(docReads()[1])).toEqual([
      search('fan'),
      { property: DESKTOP_CATEGORY_PROPERTY, value: 6, comparisonType: '=', paramType: 'i', combine: 'AND' },
    ]);
    (view.categoriesGrid.el.querySelectorAll('tbody tr')[0] as HTMLElement).click();
    const filters = filtersOf(docReads()[2]) as Array<{ property: string; value: unknown }>;
    // Exactly one category entry may remain: 4 has replaced 6. Two entries would ask for documents
    // that are in both categories at once.
    expect(filters.filter((x) => x.property === DESKTOP_CATEGORY_PROPERTY)).toEqual([{ property: DESKTOP_CATEGORY_PROPERTY, value: 4, comparisonType: '=', paramType: 'i', combine: 'AND' }]);
    expect(JSON.parse(docReads()[2].query.sort)).toEqual(SORT);
  });

  it('a PDF opens in the PDF window; the frame is titled and has its background', async () => {
    const view = openDesktop();
    const frame = view.up('myDocumentsDesktopmain') as unknown as { getBarTitle(): string; el: HTMLElement };
    expect(frame.getBarTitle()).toBe('My Documents');
    // The frame's background comes from a setting of its own, apart from the phone's header
    // picture.
    expect(frame.el.style.backgroundImage).toContain('images/view.php?id=43');
    await categoryRead().answer(page([{ id: 4, name: 'Manuals' }]));
    (view.categoriesGrid.el.querySelector('tbody tr') as HTMLElement).click();
    await docReads()[0].answer(page([doc(8, 'guide.pdf')]));
    (view.documentsGrid.el.querySelector('tbody tr') as HTMLElement).click();
    expect(f.ops.showPdf).toHaveBeenCalledWith(view, 'http://portal.test/files/documents/guide.pdf?userId=12&userToken=tok-12');
  });

  it('opens in a given state: the search text and the category of its view data', async () => {
    const view = openDesktop({ searchValue: 'pump', categoryId: 6 });
    expect(view.searchField.getValue()).toBe('pump');
    await categoryRead().answer(page([{ id: 4, name: 'Manuals' }, { id: 6, name: 'Drawings' }]));
    // The preset category takes effect once the category rows have arrived, because it works by
    // selecting one of them.
    expect(view.documentsGrid.isHidden()).toBe(false);
    // The first document read already carries both filters, so no unfiltered list is fetched
    // before it.
    expect(filtersOf(docReads()[0])).toEqual([search('pump'), { property: DESKTOP_CATEGORY_PROPERTY, value: 6, comparisonType: '=', paramType: 'i', combine: 'AND' }]);
  });

  it('openMyDocuments asks the desktop menu for a fresh view in that state', () => {
    f = createFixture({ phone: false });
    f.feature.operations.openMyDocuments({ searchValue: 'pump' });
    // `destroyIfExists` is added to the caller's state so that an open view with an older search
    // is replaced.
    expect(f.ops.openDesktopView).toHaveBeenCalledWith('myDocuments', { searchValue: 'pump', destroyIfExists: true });
  });
});
