/*
 * Takes the FAQ and document screens through a real browser, on a phone and on a desktop profile,
 * and checks both what is shown and which list requests went out. Each test logs in with the same
 * crew account in its own context; the phone tests add an IMO number, the desktop ones start
 * through `openView`. `listReads` records only from the moment it is called, so a test calls it
 * after the first list has loaded and before the typing or click it wants to observe.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { expectAccessible } from './axe';
import { newContext, scrollFeedTo, submitLogin, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const CREW = { username: 'crew', password: 'crew123', imoNumber: 'IMO 9321483' };
/**
 * The client sends one search filter whose property name joins several columns with hyphens.
 * `searchOf` compares the whole name, so a column added or moved in the client makes a read look
 * as if it had no search.
 */
const FAQ_SEARCH = 'faqItems.question-faqItems.answer-faqItems.searchTerms';
const DOCUMENT_SEARCH = 'documents.title-documents.description';

/**
 * Does not wait for the result of the login: the phone tests wait by clicking a menu button,
 * `openView` by waiting for the desktop shell. Desktop callers leave out `imoNumber`.
 */
async function logIn(page: Page, imoNumber = ''): Promise<void> {
  // A step that cannot happen fails where it is, well inside the test's time.
  page.setDefaultTimeout(10_000);
  await page.goto(baseUrl);
  await submitLogin(page, CREW.username, CREW.password, imoNumber);
}

const menu = (page: Page) => page.locator('[data-screen="menuMain"]');
/**
 * A locator is resolved again at each use, so one taken here keeps working after its screen was
 * hidden and shown again. While the screen is hidden it matches nothing.
 */
const visible = (page: Page, alias: string) => page.locator(`[data-screen="${alias}"]:visible`);
const faqRows = (scope: Locator) => scope.locator('[data-item-id="documentsDetails"] .ui-list-item');
/**
 * Counts body rows only, so the header row never enters the comparisons.
 */
const gridRows = (scope: Locator, itemId: string) => scope.locator(`[data-item-id="${itemId}"] tbody tr`);
const searchField = (scope: Locator) => scope.locator('input[placeholder="search"]:visible');

/** The requests to a list path, with their filters and the time they went out. */
function listReads(page: Page, path: string): { all: () => { at: number; filters: { property: string; value: unknown }[] }[] } {
  // Keeps the request objects and decodes them only in `all()`, so a `reads` constant taken before
  // the typing also gives the requests that follow.
  const seen: { at: number; request: Request }[] = [];
  // The event fires when a request goes out, whatever becomes of it. `at` is taken from the test
  // process's clock, the same one the tests use for `typed`, so the two can be subtracted.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Path and query are matched as one string, so `path` can be a file such as 'items/view.php'
    // or a query part such as 'action=getShipDocuments'.
    if (`${url.pathname}${url.search}`.includes(path)) seen.push({ at: Date.now(), request });
  });
  return {
    // A request without a `filter` parameter counts as an empty filter list, for which `searchOf`
    // gives null.
    all: () => seen.map(({ at, request }) => ({ at, filters: JSON.parse(new URL(request.url()).searchParams.get('filter') ?? '[]') as { property: string; value: unknown }[] })),
  };
}

/** The search text a read carried, or null without the search filter. */
function searchOf(filters: { property: string; value: unknown }[], property: string): unknown {
  const filter = filters.find((f) => f.property === property);
  // The search text sits one level down, as in `{ property, value: { value: 'cold room' } }`. Null
  // and '' differ: the reopened FAQ list sends no search filter and gives null, while the cleared
  // documents search still sends one and gives ''.
  return filter ? (filter.value as { value: unknown }).value : null;
}

describe('the FAQ on a phone', () => {
  it('searches as you type, opens an item with its part and its manual, and comes back to an unfiltered list', { timeout: 60_000 }, async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, CREW.imoNumber);
    await menu(page).getByRole('button', { name: 'FAQ' }).click();
    const faq = visible(page, 'faqDetails');
    await faqRows(faq).first().waitFor();
    await expectAccessible(page, 'the phone FAQ list');
    expect(await faq.locator('.knowledge-header-title, [data-item-id="headerHolder2"]').first().innerText()).toContain("FAQ's");
    const unfiltered = await faqRows(faq).allInnerTexts();
    // These texts are compared again at the end of the test, order included, to show that the
    // reopened list is the same one.
    expect(unfiltered).toHaveLength(10);

    // Quick typing: one read, half a second after the last key, with the whole text.
    const reads = listReads(page, 'api/modules/faq/items/view.php');
    // Nine keys at 60 ms each take about 540 ms, with every gap far below the pause, so no part of
    // the text may be read on its own. `typed` is taken once the typing call has returned,
    // slightly after the last key, which is why the lower bound further down is 400 ms and not
    // 500.
    await searchField(faq).pressSequentially('cold room', { delay: 60 });
    const typed = Date.now();
    await expect.poll(() => faqRows(faq).allInnerTexts()).toEqual([
      expect.stringContaining('The cold room does not reach'),
      expect.stringContaining('Ice on the cold room door'),
    ]);
    // Comparing the whole list also fixes the number of reads: one more for 'cold' would make it
    // fail.
    expect(reads.all().map((r) => searchOf(r.filters, FAQ_SEARCH))).toEqual(['cold room']);
    expect(reads.all()[0].at - typed).toBeGreaterThanOrEqual(400);

    await faqRows(faq).filter({ hasText: 'The cold room does not reach' }).click();
    const item = visible(page, 'faqFaqItem');
    await item.locator('[data-screen="faqDocumentCard"]').waitFor();
    await expectAccessible(page, 'an FAQ item');
    expect(await item.locator('[data-item-id="answer"]').innerHTML()).toContain('<br');
    // The spare parts first, then the documents; a part without picture shows no broken one.
    const cards = await item.locator('[data-item-id="extraHolder"] [data-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));
    expect(cards).toEqual(['faqSparepartCard', 'faqSparepartCard', 'faqDocumentCard']);
    // An image counts as broken when it has not finished loading or has no width. A failed image
    // is `complete` too, so the width is needed to tell it from a loaded one. A card without an
    // `img` adds nothing to the count.
    const broken = await item.locator('[data-screen="faqSparepartCard"] img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length);
    expect(broken).toBe(0);

    // The manual opens in the PDF screen; back to the item.
    await item.locator('[data-screen="faqDocumentCard"]').click();
    const pdf = visible(page, 'faqPdfView');
    // The number of pages is known only after the PDF has been read, so the label is polled until
    // it has its full form.
    await expect.poll(() => pdf.locator('[data-item-id="pageLabel"]').textContent()).toMatch(/^Page 1 van \d+$/);
    await pdf.locator('[data-item-id="backButton"]').click();
    // Waits on the plain selector rather than on `pdf`: that locator contains `:visible` and would
    // already count as detached when the screen is merely hidden. The same holds for the other
    // screens that are left in these tests.
    await page.locator('[data-screen="faqPdfView"]').waitFor({ state: 'detached' });

    // The part opens its information screen; back to the item.
    const part = item.locator('[data-screen="faqSparepartCard"]').filter({ hasText: 'Cold room evaporator fan' });
    // The item has two part cards, and a click needs exactly one match, so the card is picked by
    // its text.
    await part.click();
    const info = visible(page, 'sparepartInfo');
    await info.waitFor();
    expect(await info.innerText()).toContain('Brisvane-Number: BV-91055');
    await info.locator('[data-item-id="backToMenu"]:visible').click();
    await page.locator('[data-screen="sparepartInfo"]').waitFor({ state: 'detached' });
    await item.locator('[data-item-id="backToMenu"]').click();
    await page.locator('[data-screen="faqFaqItem"]').waitFor({ state: 'detached' });

    // Clearing reads at once; leaving and coming back starts unfiltered with an empty field.
    await faq.locator('[data-item-id="backToMenu"]').click();
    // The old list has to be gone before the menu opens a new one, or `again` could match the old
    // screen with its search still in place.
    await page.locator('[data-screen="faqDetails"]').waitFor({ state: 'detached' });
    await menu(page).getByRole('button', { name: 'FAQ' }).click();
    const again = visible(page, 'faqDetails');
    await expect.poll(() => faqRows(again).allInnerTexts()).toEqual(unfiltered);
    expect(await searchField(again).inputValue()).toBe('');
    // If reopening the list had sent no read, the last one recorded would still be an earlier one.
    // Null here means the newest read carried no search filter at all, not an empty one.
    expect(searchOf(reads.all().at(-1)!.filters, FAQ_SEARCH)).toBeNull();
    await page.context().close();
  });

  it('opens the contact card with a number to call and an address to write to', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, CREW.imoNumber);
    await menu(page).getByRole('button', { name: 'FAQ' }).click();
    const faq = visible(page, 'faqDetails');
    await faq.getByRole('button', { name: 'Contact details' }).click();
    const card = visible(page, 'faqBrisvaneInfo');
    await card.waitFor();
    await expectAccessible(page, 'the contact card');
    expect(await card.innerText()).toContain('Self Service');
    // Allows an optional plus sign and digits only, so a number with spaces or dashes in the link
    // fails.
    expect(await card.getByRole('link').first().getAttribute('href')).toMatch(/^tel:\+?\d+$/);
    expect(await card.locator('a[href^="mailto:"]').getAttribute('href')).toMatch(/^mailto:[^@\s]+@[^@\s]+$/);
    const picture = card.locator('[data-item-id="headerHolder1"] img');
    expect(await picture.getAttribute('src')).toContain('brisvanehq');
    // The `src` is there before the picture is; the width rises above zero only once the image has
    // loaded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await card.locator('[data-item-id="backToMenu"]').click();
    await page.locator('[data-screen="faqBrisvaneInfo"]').waitFor({ state: 'detached' });
    expect(await faq.isVisible()).toBe(true);
    await page.context().close();
  });

  it('opens a logbook FAQ card as its item page, without the list’s conversions', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, CREW.imoNumber);
    await menu(page).getByRole('button', { name: 'My Logbook' }).click();
    const feed = visible(page, 'timelineMain');
    const card = feed.locator('[data-screen="timelineFaqItem"]').first();
    await scrollFeedTo(feed, card);
    // Read before the click, because the item page is then compared with it. The text is trimmed
    // since `toBe` would fail on surrounding white space.
    const question = (await card.locator('[data-item-id="question"]').innerText()).trim();
    await card.click();
    const item = visible(page, 'faqFaqItem');
    await expect.poll(() => item.locator('.faq-item-question').innerText()).toBe(question);
    // Counted only after the question has appeared, so that the zero does not come from a page
    // that is still empty.
    expect(await item.locator('[data-item-id="extraHolder"] [data-screen]').count()).toBe(0);
    // The item's own picture at full size.
    const src = await item.locator('.faq-picture').evaluate((el) => (el as HTMLElement).style.backgroundImage);
    // The picture is a CSS background, so its address is taken from the style and not from a `src`
    // attribute.
    expect(src).toContain('api/modules/images/view.php?id=');
    expect(src).not.toContain('size=small');
    await item.locator('[data-item-id="backToMenu"]').click();
    await page.locator('[data-screen="faqFaqItem"]').waitFor({ state: 'detached' });
    expect(await feed.isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('My Documents on a phone', () => {
  it('searches after a pause (Enter at once), filters by category and opens a picture and a PDF', { timeout: 60_000 }, async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, CREW.imoNumber);
    await menu(page).getByRole('button', { name: 'My Documents' }).click();
    const screen = visible(page, 'myDocumentsMain');
    await gridRows(screen, 'documentsGrid').first().waitFor();
    await expectAccessible(page, 'the phone documents list');
    const headers = await screen.locator('[data-item-id="documentsGrid"] th').allInnerTexts();
    expect(headers.map((h) => h.trim())).toEqual(['Title', 'Category']);

    const reads = listReads(page, 'action=getShipDocuments');
    await searchField(screen).pressSequentially('Maintenance plan', { delay: 40 });
    const typed = Date.now();
    // Waiting for the count first makes sure that `reads.all()[0]` exists below. Sixteen keys at
    // 40 ms each take about 640 ms, so a pause of half a second counted from the first key would
    // end during the typing; the time difference would then be negative and the next check would
    // fail.
    await expect.poll(() => reads.all().length, { timeout: 3000 }).toBe(1);
    expect(reads.all()[0].at - typed).toBeGreaterThanOrEqual(500);
    expect(searchOf(reads.all()[0].filters, DOCUMENT_SEARCH)).toBe('Maintenance plan');
    await expect.poll(() => gridRows(screen, 'documentsGrid').allInnerTexts()).toEqual([expect.stringContaining('Maintenance plan 2025')]);

    // Enter reloads at once.
    await searchField(screen).fill('');
    await searchField(screen).press('Enter');
    // The clearing keystroke's own countdown may also end in a read just before (a tick of
    // the typing's countdown meets it at zero): what counts is the empty search at once.
    await expect.poll(() => reads.all().length, { timeout: 400 }).toBeGreaterThanOrEqual(2);
    // Two reads are expected: the one for 'Maintenance plan' and the one Enter causes. A third is
    // allowed for the countdown started by clearing the field. The 400 ms limit above is shorter
    // than the 500 ms pause measured earlier, so waiting out a full pause would be too slow to
    // pass.
    expect(reads.all().length).toBeLessThanOrEqual(3);
    expect(searchOf(reads.all().at(-1)!.filters, DOCUMENT_SEARCH)).toBe('');

    // The Filter menu's category narrows the list at the next reload.
    await screen.getByRole('button', { name: 'Filter' }).click();
    const category = page.locator('[data-item-id="categoryFilter"] select');
    // The options may arrive after the menu has opened, so the test waits for 'Photos' before it
    // selects by that label.
    await expect.poll(() => category.locator('option').allInnerTexts()).toContain('Photos');
    await category.selectOption({ label: 'Photos' });
    await expect.poll(() => gridRows(screen, 'documentsGrid').allInnerTexts()).toEqual([
      expect.stringContaining('AC room 1 photo'),
      expect.stringContaining('Spare part container'),
    ]);
    // On the phone the comparison is nested inside `value`, next to the id. `toMatchObject`
    // ignores further keys, so the id itself is not fixed here. The desktop sends another property
    // name and another shape, checked in the desktop test below.
    expect(reads.all().at(-1)!.filters.find((f) => f.property === 'categoryId')).toMatchObject({ value: { comparisonType: '=', paramType: 'i' } });
    await page.keyboard.press('Escape');

    // A picture: the image viewer, by its document address.
    await gridRows(screen, 'documentsGrid').filter({ hasText: 'AC room 1 photo' }).click();
    const viewer = visible(page, 'widgetsImageViewer');
    const img = viewer.locator('.x-imageviewer img');
    // `complete` alone is also true for an image that failed to load, so the width has to be above
    // zero as well.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await img.getAttribute('src')).toContain('api/modules/documents/view.php?id=');
    await viewer.locator('[data-item-id="backToMenu"]').click();
    await page.locator('[data-screen="widgetsImageViewer"]').waitFor({ state: 'detached' });

    // A PDF of the category "Plans", from the file store.
    await screen.getByRole('button', { name: 'Filter' }).click();
    await category.selectOption({ label: 'Plans' });
    // Only asks that the plan is among the rows, because 'Plans' holds another document too. The
    // poll also waits until the rows of 'Photos' have been replaced.
    await expect.poll(() => gridRows(screen, 'documentsGrid').allInnerTexts()).toContainEqual(expect.stringContaining('Maintenance plan 2025'));
    await page.keyboard.press('Escape');
    await gridRows(screen, 'documentsGrid').filter({ hasText: 'Maintenance plan 2025' }).click();
    const pdf = visible(page, 'faqPdfView');
    // The desktop test opens the same document and counts its pages, so both have to agree on 12.
    await expect.poll(() => pdf.locator('[data-item-id="pageLabel"]').textContent()).toBe('Page 1 van 12');
    await pdf.locator('[data-item-id="backButton"]').click();
    await page.locator('[data-screen="faqPdfView"]').waitFor({ state: 'detached' });
    expect(await screen.isVisible()).toBe(true);
    await page.context().close();
  });

  it('a list that cannot be read keeps its rows and says so in the grid', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await logIn(page, CREW.imoNumber);
    await menu(page).getByRole('button', { name: 'My Documents' }).click();
    const screen = visible(page, 'myDocumentsMain');
    await gridRows(screen, 'documentsGrid').first().waitFor();
    const before = await gridRows(screen, 'documentsGrid').count();

    // Installed after the first list has loaded, so there are rows to keep. From here on each
    // matching request fails as it would without a network, until the route is removed.
    await page.route('**/api/modules/documents/?action=getShipDocuments*', (route) => route.abort('internetdisconnected'));
    await searchField(screen).fill('SW-80');
    await searchField(screen).press('Enter');
    await expect.poll(() => screen.locator('[data-item-id="documentsGrid"]').innerText()).toContain('The list could not be loaded.');
    // The order matters: once the message is shown the failed read has been handled, so the count
    // tells what it left behind.
    expect(await gridRows(screen, 'documentsGrid').count()).toBe(before);

    // Removing the route needs the same pattern as installing it. The search field is not touched
    // again, so the single SW-80 row shows that the retry still carries the text entered before
    // the failure.
    await page.unroute('**/api/modules/documents/?action=getShipDocuments*');
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => gridRows(screen, 'documentsGrid').allInnerTexts()).toEqual([expect.stringContaining('Seawater pump SW-80 service manual')]);
    expect(await screen.locator('[data-item-id="documentsGrid"]').innerText()).not.toContain('The list could not be loaded.');
    await page.context().close();
  });
});

describe('the FAQ and My Documents on a desktop browser', () => {
  const shownView = (page: Page) => page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');
  // Title and Back are looked up in the toolbar of the shown view only, so those of an inactive
  // view cannot match.
  const viewTitle = (page: Page) => shownView(page).locator('.desktop-view-toolbar [data-item-id="title"]');
  const viewBack = (page: Page) => shownView(page).locator('.desktop-view-toolbar [data-item-id="backToDesktopMenu"]');

  // Logs in, clicks a menu button and waits until the view belonging to it is shown: a view's
  // `data-menu-button-item-id` equals the `data-item-id` of its button. The returned locator
  // follows whichever view is shown at the time of use, so after a change of view it would point
  // to the new one.
  async function openView(page: Page, button: string): Promise<Locator> {
    await logIn(page);
    await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
    await page.locator(`[data-item-id="menuHolder"] [data-item-id="${button}"]`).click();
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe(button);
    return shownView(page);
  }

  it('shows the FAQ in its frame: an item page keeps the title "FAQ", Back returns, "Ask a question?" starts a service note with the item', async () => {
    const page = await (await newContext(browser(), 'desktop')).newPage();
    const view = await openView(page, 'myService');
    expect(await viewTitle(page).textContent()).toBe('FAQ');
    // The frame's Back button is hidden while the view is at its first page. It appears with the
    // item page and goes again after the return, which the later checks follow.
    expect(await viewBack(page).isVisible()).toBe(false);
    const faq = view.locator('[data-screen="faqDetails"]');
    await faqRows(faq).first().waitFor();
    await expectAccessible(page, 'the desktop FAQ');
    // The desktop list has neither its own back button nor the phone's title; the info button stays.
    expect(await faq.locator('[data-item-id="backToMenu"]').isVisible()).toBe(false);
    expect(await faq.innerText()).not.toContain("FAQ's");
    expect(await faq.getByRole('button', { name: 'Contact details' }).isVisible()).toBe(true);

    await searchField(faq).fill('evaporator fan');
    const row = faqRows(faq).filter({ hasText: 'The evaporator fan is silent' });
    await row.click();
    const item = view.locator('[data-screen="faqFaqItem"]');
    await item.waitFor();
    await expectAccessible(page, 'a desktop FAQ item');
    expect(await viewTitle(page).textContent()).toBe('FAQ');
    expect(await viewBack(page).isVisible()).toBe(true);
    // No picture band for an item without picture on the desktop.
    expect(await item.locator('.faq-picture').count()).toBe(0);
    expect(await item.locator('[data-item-id="chat"]').isVisible()).toBe(false);

    await item.getByRole('button', { name: 'Ask a question?' }).click();
    const dialog = page.locator('[data-screen="widgetsWindow"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-item-id="title"]').first().textContent()).toBe('New Service Note');
    // The note form carries the FAQ item in its `faqIds` field. An empty field becomes 0 and a
    // text that is no number becomes NaN, and both fail the check for a value above zero.
    const faqId = await dialog.locator('[name="faqIds"]').inputValue();
    expect(Number(faqId)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    // Escape may close only the window. The item page has to stay, since the view's Back button is
    // what leaves it next.
    await dialog.waitFor({ state: 'detached' });

    await viewBack(page).click();
    await item.waitFor({ state: 'detached' });
    expect(await viewBack(page).isVisible()).toBe(false);
    expect(await faq.isVisible()).toBe(true);
    await page.context().close();
  });

  it('lists My Documents by category, opens a PDF in the window and downloads the spreadsheet and the text file', async () => {
    const page = await (await newContext(browser(), 'desktop')).newPage();
    const view = await openView(page, 'myDocuments');
    const screen = view.locator('[data-screen="myDocumentsMain"]');
    await gridRows(screen, 'categoriesGrid').first().waitFor();
    await expectAccessible(page, 'the desktop document categories');
    // Until a category is chosen the document list stays hidden; the click on 'Spreadsheets' below
    // brings it up.
    expect(await screen.locator('[data-item-id="documentsGrid"]').isVisible()).toBe(false);

    const reads = listReads(page, 'action=getShipDocuments');
    await gridRows(screen, 'categoriesGrid').filter({ hasText: 'Spreadsheets' }).click();
    await expect.poll(() => gridRows(screen, 'documentsGrid').allInnerTexts()).toEqual([expect.stringContaining('Running hours log')]);
    const headers = await screen.locator('[data-item-id="documentsGrid"] th').allInnerTexts();
    // The category is picked in a grid of its own here, and the second column is the description,
    // where the phone list shows the category.
    expect(headers.map((h) => h.trim())).toEqual(['Title', 'Description']);
    // The desktop's category filter: a bare value, its comparison beside it.
    expect(reads.all()[0].filters.find((f) => f.property === 'documents.categoryId')).toMatchObject({ comparisonType: '=', paramType: 'i', combine: 'AND' });
    // `toMatchObject` above says nothing about the id. It has to be a plain number, neither a
    // quoted one nor an object as on the phone.
    expect(typeof reads.all()[0].filters.find((f) => f.property === 'documents.categoryId')?.value).toBe('number');

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await gridRows(screen, 'documentsGrid').filter({ hasText: 'Running hours log' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.csv$/);
    // `path()` resolves when the download has finished, so the content that is read is complete.
    expect(await readFile((await file.path()) ?? '', 'utf8')).toContain('Month,Chiller 1');
    // The loading mask has to be gone before the next click, as it could still cover the grids.
    await expect.poll(() => screen.locator('.ui-mask').count()).toBe(0);

    await gridRows(screen, 'categoriesGrid').filter({ hasText: 'Plans' }).click();
    // The full list in its order, unlike the phone test, which only looks for the plan among the
    // rows.
    await expect.poll(() => gridRows(screen, 'documentsGrid').allInnerTexts()).toEqual([
      expect.stringContaining('Maintenance plan 2025'),
      expect.stringContaining('Watch handover checklist'),
    ]);
    const text = page.waitForEvent('download');
    await gridRows(screen, 'documentsGrid').filter({ hasText: 'Watch handover checklist' }).click();
    const textFile = await text;
    expect(textFile.suggestedFilename()).toMatch(/\.txt$/);
    expect(await readFile((await textFile.path()) ?? '', 'utf8')).toContain('Watch handover checklist - Nordic Aurora');

    await gridRows(screen, 'documentsGrid').filter({ hasText: 'Maintenance plan 2025' }).click();
    const dialog = page.locator('[data-screen="widgetsWindow"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-item-id="title"]').first().textContent()).toBe('View Document');
    // On the desktop the PDF is shown in an iframe. Its pages are counted by polling because they
    // are there only after the document has been loaded.
    await expect.poll(() => dialog.frameLocator('iframe').locator('.page').count()).toBe(12);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
