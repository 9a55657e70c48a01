/*
 * Measures controls as the browser lays them out, for a touch tablet, a mouse and a phone held
 * sideways. The first test sends the tablet and the mouse page on the same tour of the desktop
 * shell and compares the heights found with the 44 px limit, then checks the columns of the
 * tickets table. The second orders a spare part on the phone until a prompt with a text area
 * opens, and compares the rectangles of field, buttons, dialog and window. Measuring does not wait
 * for anything, so each view must have drawn its content first.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { PHONE, submitLogin, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
/**
 * A function, not the browser itself: it is called inside logIn, when a test is already running.
 */
const browser = useBrowser();

// An iPad upright: touch, a coarse pointer, no phone user agent: it gets the desktop shell.
const TABLET: BrowserContextOptions = { viewport: { width: 768, height: 1024 }, hasTouch: true, isMobile: false };
/**
 * The same viewport as TABLET, so a difference in height comes from the kind of input and not from
 * the width.
 */
const MOUSE: BrowserContextOptions = { viewport: { width: 768, height: 1024 } };
const FINGER = 44;

const menuButton = (page: Page, itemId: string) => page.locator(`[data-item-id="menuHolder"] [data-item-id="${itemId}"]`);
/**
 * The same item id names a menu button and the view it opens, which is why menuButton and view are
 * called in pairs.
 */
const view = (page: Page, itemId: string) => page.locator(`[data-item-id="viewsHolder"] > [data-menu-button-item-id="${itemId}"]`);
const screen = (page: Page, alias: string) => page.locator(`[data-screen="${alias}"]:visible`);

/**
 * Each call makes a context of its own; the caller gets only the page and closes the context
 * through page.context(). The IMO number is left empty for the desktop shell and given for the
 * phone.
 */
async function logIn(options: BrowserContextOptions, imoNumber = ''): Promise<Page> {
  const page = await (await browser().newContext(options)).newPage();
  // A step that cannot happen fails where it is, well inside the test's time.
  page.setDefaultTimeout(10_000);
  await page.goto(baseUrl);
  await submitLogin(page, 'crew', 'crew123', imoNumber);
  return page;
}

/** The smallest drawn height among the matches (Infinity when none is drawn). */
async function smallestHeight(targets: Locator): Promise<number> {
  // Elements that are not drawn measure 0 and would drag the minimum down: 48, 0 and 44 give 44.
  // evaluateAll takes what is there at that moment, so the caller waits for content first.
  const heights = await targets.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height).filter((h) => h > 0));
  return Math.min(...heights);
}

/** The controls of the logbook and My Documents a user taps, by what they are. */
async function controlHeights(page: Page): Promise<Record<string, number>> {
  // Filled view by view, each opened from the menu before it is measured. The keys later serve as
  // failure messages, and the page is left on My Documents.
  const heights: Record<string, number> = {};
  heights['menu entries'] = await smallestHeight(page.locator('[data-item-id="menuHolder"] button:visible'));
  await menuButton(page, 'shipLogbook').click();
  const logbook = view(page, 'shipLogbook');
  // The toolbar and the entry actions are measured without waiting, so a first entry has to be
  // there.
  await logbook.locator('[data-screen="timelineItem"]').first().waitFor();
  heights['logbook bar buttons'] = await smallestHeight(logbook.locator('.timeline-toolbar .ui-button:visible'));
  heights['logbook search field'] = await smallestHeight(logbook.locator('.timeline-toolbar input:visible'));
  heights['entry actions'] = await smallestHeight(logbook.locator('.timeline-desktop-options .ui-button:visible'));
  await menuButton(page, 'myTickets').click();
  const tickets = view(page, 'myTickets');
  await tickets.locator('.timeline-ticket-header').first().waitFor();
  heights['Read more of a ticket'] = await smallestHeight(tickets.locator('.timeline-read-more:visible'));
  await menuButton(page, 'myDocuments').click();
  const documents = view(page, 'myDocuments');
  await documents.locator('tbody tr').first().waitFor();
  heights['category rows'] = await smallestHeight(documents.locator('tbody tr:visible'));
  heights['paging buttons'] = await smallestHeight(documents.locator('.knowledge-grid-paging .ui-button:visible'));
  return heights;
}

describe('touch targets', () => {
  it('gives a tablet the desktop shell with controls of a finger’s 44 px, and keeps the mouse sizes for a mouse', async () => {
    const tablet = await logIn(TABLET);
    await tablet.locator('[data-screen="mainDesktopHolder"]').waitFor();
    // The tablet and the mouse both get mainDesktopHolder; this class on the root element is what
    // tells the tablet apart.
    expect(await tablet.evaluate(() => document.documentElement.classList.contains('ui-tablet'))).toBe(true);
    const touch = await controlHeights(tablet);
    for (const [what, height] of Object.entries(touch)) expect(height, what).toBeGreaterThanOrEqual(FINGER);

    // The tickets table: "Read more" fits its column and every row's cells stand under their headers.
    const tickets = view(tablet, 'myTickets');
    // controlHeights ended on My Documents; the tickets must be in front again, because a hidden
    // view has only zero-sized rectangles.
    await menuButton(tablet, 'myTickets').click();
    const layout = await tickets.evaluate((root) => {
      // Rounded to whole pixels, so 119.8 and 120.3 both count as 120 and fractions of a pixel are
      // not taken for a shifted column.
      const header = [...(root.querySelector('.timeline-tickets-header') as Element).children].map((c) => Math.round(c.getBoundingClientRect().left));
      // Each drawn cell against the header of its column (an empty status is not drawn).
      const misplaced = [...root.querySelectorAll('.timeline-ticket-header')].flatMap((row) =>
        [...row.children].filter((c) => getComputedStyle(c).display !== 'none').filter((c) => Math.round(c.getBoundingClientRect().left) !== header[[...row.children].indexOf(c)]),
      );
      const readMore = root.querySelector('.timeline-read-more') as HTMLElement;
      const row = readMore.parentElement as HTMLElement;
      // The computed template lists the used widths, such as "90px 200px 80px". The button's place
      // among the row's children picks its own: index 2 gives "80px", parsed to 80. This relies on
      // each child standing in the column of its index.
      const column = getComputedStyle(row).gridTemplateColumns.split(' ')[[...row.children].indexOf(readMore)];
      return { rows: root.querySelectorAll('.timeline-ticket-header').length, misplaced: misplaced.length, readMore: readMore.getBoundingClientRect().width, column: parseFloat(column) };
    });
    expect(layout.rows).toBeGreaterThan(0);
    expect(layout.misplaced).toBe(0);
    expect(layout.readMore).toBeLessThanOrEqual(layout.column);
    await tablet.context().close();

    const mouse = await logIn(MOUSE);
    await mouse.locator('[data-screen="mainDesktopHolder"]').waitFor();
    const pointer = await controlHeights(mouse);
    // Upper bounds for the mouse: a touch size that leaked into the mouse layout would fail here.
    expect(pointer['logbook bar buttons']).toBeLessThan(FINGER);
    expect(pointer['entry actions']).toBeLessThan(FINGER);
    await mouse.context().close();
  });

  it('keeps the buttons of the multi-line prompt in reach on a phone held sideways', async () => {
    // Viewport and screen are both turned to landscape, which leaves the prompt only 390 px of
    // height.
    const page = await logIn({ ...PHONE, viewport: { width: 844, height: 390 }, screen: { width: 844, height: 390 } }, 'IMO 9321483');
    await screen(page, 'menuMain').getByRole('button', { name: 'My Spares' }).click();
    await screen(page, 'sparepartMain').locator('.ui-list-item').first().click();
    await screen(page, 'sparepartLocations').locator('.ui-list-item').first().click();
    await screen(page, 'sparepartSpareparts').locator('.ui-list-item').first().click();
    await screen(page, 'sparepartInfo').getByRole('button', { name: 'Order now' }).click();
    await page.locator('[data-item-id="basketButton"]').click();
    await screen(page, 'sparepartOrder').getByRole('button', { name: 'Request Quote' }).click();

    const box = page.getByRole('alertdialog');
    await expect.poll(() => box.textContent()).toContain('Please add additional notes here.');
    // Twelve lines of text put pressure on the height of the field, the case in which buttons
    // could be pushed out.
    await box.locator('textarea').fill('Deliver to the agent.\n'.repeat(12));
    // All rectangles are read in one evaluate call, so they describe the same layout and can be
    // compared.
    const place = await box.evaluate((dialog) => {
      const rect = (el: Element) => el.getBoundingClientRect();
      const field = rect(dialog.querySelector('textarea') as Element);
      const buttons = [...dialog.querySelectorAll('.ui-msgbox-buttons button')].map(rect);
      return { height: window.innerHeight, box: rect(dialog), field, buttons };
    });
    // Also keeps the loop below from passing over an empty list.
    expect(place.buttons).toHaveLength(2);
    for (const button of place.buttons) {
      expect(button.height).toBeGreaterThanOrEqual(FINGER);
      // A button has to lie inside both the window and the dialog: for a dialog from -10 to 400 in
      // a window of 390, the limits are 0 and 390.
      expect(button.top).toBeGreaterThanOrEqual(Math.max(0, place.box.top));
      expect(button.bottom).toBeLessThanOrEqual(Math.min(place.height, place.box.bottom));
      // The text area gives way: it never lies over the buttons.
      expect(place.field.bottom).toBeLessThanOrEqual(button.top);
    }
    // A field squeezed to nothing would also stay clear of the buttons, so some height must
    // remain.
    expect(place.field.height).toBeGreaterThan(0);
    // Playwright clicks only where the button itself would receive the event, so this also shows
    // that nothing covers it.
    await box.getByRole('button', { name: 'Cancel' }).click();
    await box.waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
