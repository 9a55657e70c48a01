/*
 * Opens documents and pictures from within the application and judges the viewers by what they
 * draw: page labels, canvas pixels, transforms and rectangles. Phone tests log in through
 * phoneMenu and reach a viewer from the logbook, the documents grid or a spare part; desktop tests
 * go through desktopLogbook or load the viewer page directly. Small helpers reduce a canvas or a
 * carousel to numbers that can be polled, since pages and animations finish after the tap that
 * started them. Each test has its own context. In the gesture tests the pauses between taps and
 * swipes are part of the sequence and cannot simply be dropped.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { newContext, submitLogin, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * The IMO number is passed only by phoneMenu; the desktop login leaves it empty.
 */
const CREW = { username: 'crew', password: 'crew123', imoNumber: 'IMO 9321483' };

/**
 * Works on a page the test has already made, so routes can be set on it before the first request
 * goes out.
 */
async function logIn(page: Page, imoNumber = ''): Promise<void> {
  // A step that cannot happen fails where it is, well inside the test's time.
  page.setDefaultTimeout(10_000);
  await page.goto(baseUrl);
  await submitLogin(page, CREW.username, CREW.password, imoNumber);
}

/**
 * Returns once the menu button is tapped, not once the next screen is up; the caller waits for
 * that screen.
 */
async function phoneMenu(page: Page, button: string): Promise<void> {
  await logIn(page, CREW.imoNumber);
  await page.locator('[data-screen="menuMain"]').getByRole('button', { name: button }).click();
}

/**
 * Matches drawn screens only. To check that a screen was removed, the tests use the bare
 * data-screen selector, because a screen that is merely hidden would drop out of this one too.
 */
const visible = (page: Page, alias: string) => page.locator(`[data-screen="${alias}"]:visible`);
const pdfScreen = (page: Page) => visible(page, 'faqPdfView');
const pageLabel = (scope: Locator) => scope.locator('[data-item-id="pageLabel"]');
/**
 * The canvas that carries the page: its aria-label names the page shown, and drawnPage reads its
 * pixels.
 */
const surface = (scope: Locator) => scope.locator('canvas.pdf-page-container');

/** The display scale of the drawn page, from its transform. */
async function displayScale(scope: Locator): Promise<number> {
  // The first value of the matrix is the horizontal scale: matrix(0.5, 0, 0, 0.5, 10, 20) gives
  // 0.5. Without a transform the scale is 1.
  return surface(scope).evaluate((el) => {
    const transform = getComputedStyle(el).transform;
    return transform === 'none' ? 1 : new DOMMatrix(transform).a;
  });
}

/**
 * Taps the card of a logbook document as a user would: scrolls the feed down until the card
 * is drawn (entries far below the view are only boxes of their height until they come near)
 * and waits until it stays put (pictures loading above it move it).
 */
async function openDocumentCard(feed: Locator, title: string): Promise<void> {
  const page = feed.page();
  const card = feed.locator('[data-screen="timelinePdfAttachment"]').filter({ hasText: title }).first();
  await feed.locator('[data-screen="timelineItem"]').first().waitFor();
  // Null means the card could not be measured within 500 ms, for instance because it has just
  // given way to its box.
  const top = () => card.evaluate((el) => el.getBoundingClientRect().top, undefined, { timeout: 500 }).catch(() => null);
  const height = await page.evaluate(() => window.innerHeight);
  // Each round either taps the card and returns, or measures or scrolls and tries again; the bound
  // of 60 turns a missing card into the error below instead of an endless loop.
  for (let step = 0; step < 60; step++) {
    if ((await card.count()) > 0) {
      // Two readings 150 ms apart must be equal before the card counts as still.
      const before = await top();
      await page.waitForTimeout(150);
      const after = await top();
      // The top edge must lie at least 80 px above the lower end of the window: from 0 to 764 in a
      // window 844 px high. This keeps the tap off a card that only just shows.
      if (after !== null && after === before && after >= 0 && after <= height - 80) {
        // One second is enough for a card at rest; a longer wait would hold up the next attempt
        // when it has been replaced.
        try {
          await card.click({ timeout: 1000 });
          return;
        } catch {
          continue; // it gave way to its box in the meantime
        }
      }
      // In view but still moving: measure again without scrolling, which would only move it more.
      if (after !== null && after >= 0 && after <= height - 80) continue;
      if (after !== null) {
        // Drawn but outside the view: bring it to the middle and let the next round check that it
        // has settled.
        await card.evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, { timeout: 500 }).catch(() => undefined);
        continue;
      }
    }
    // Reached when the card is not in the document or could not be measured. The first element in
    // document order that overflows by more than 1 px and may scroll is moved down 250 px, small
    // enough a step for entries to be drawn on the way.
    await feed.evaluate((root) => {
      const scroller = [root, ...root.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY));
      scroller?.scrollBy(0, 250);
    });
    await page.waitForTimeout(50);
  }
  throw new Error(`The feed shows no card "${title}"`);
}

/** How much of the drawn page is not white, and a digest of its pixels (to tell two pages apart). */
async function drawnPage(scope: Locator): Promise<{ ink: number; digest: number }> {
  return surface(scope).evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    // getImageData throws on a canvas without width, so a page not yet drawn answers with zero ink
    // and a poll goes on waiting.
    if (!ctx || canvas.width === 0) return { ink: 0, digest: 0 };
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    let digest = 0;
    // Four bytes per pixel and a step of 28 bytes: every seventh pixel is sampled, which is enough
    // to tell pages apart.
    for (let i = 0; i < data.length; i += 4 * 7) {
      // One colour channel under 200 is enough: (255, 255, 180) counts as ink, a light grey of
      // (230, 230, 230) does not.
      if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
      // Depends on the order of the pixels, not only on their sum. A first white pixel gives 255 +
      // 765 + 1785 = 2805, a second 2805 * 31 + 2805 = 89760. The modulus keeps the products small
      // enough to stay exact integers.
      digest = (digest * 31 + data[i] + data[i + 1] * 3 + data[i + 2] * 7) % 1_000_000_007;
    }
    // Divided by the number of samples, so the result is a share: 2800 bytes are 100 samples, and
    // 3 dark ones give 0.03.
    return { ink: ink / (data.length / (4 * 7)), digest };
  });
}

/** A one-finger swipe on a touch screen, as the device's touch events (which become pointer events). */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the swipe is sent through Chromium's own protocol;
  // this helper works in no other browser.
  const cdp = await page.context().newCDPSession(page);
  // The height stays the same for the whole swipe, and the constant id makes all points one
  // finger.
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let i = 1; i <= 8; i++) {
    // Eight equal moves with a pause between them: a dx of -240 goes in steps of -30. The carousel
    // sees a finger travelling, not a jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / 8) });
    await page.waitForTimeout(16);
  }
  // The list holds the fingers still on the screen, so it is empty when the last one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The index of the picture the carousel shows. */
async function shownPicture(carousel: Locator): Promise<number> {
  // Gives -1 while no picture is marked as shown, so a poll for 0, 1 or 2 cannot pass too early.
  return carousel.locator('.x-imageviewer').evaluateAll((views) => views.findIndex((v) => v.getAttribute('aria-hidden') === 'false'));
}

describe('the PDF viewer on a phone', () => {
  it('opens the 20-page manual of a logbook post: the arrow to page 2, the slider to page 10, a double tap to zoom and back, and back', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await phoneMenu(page, 'My Logbook');
    const feed = visible(page, 'timelineMain');
    await openDocumentCard(feed, 'Chiller CH-200 operating manual');
    const screen = pdfScreen(page);
    await expect.poll(() => pageLabel(screen).textContent()).toBe('Page 1 van 20');
    expect(await screen.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(true);
    // The label can be right before the canvas is painted; the digest of the cover is taken only
    // after there is ink on it.
    await expect.poll(async () => (await drawnPage(screen)).ink).toBeGreaterThan(0.02);
    const cover = await drawnPage(screen);
    await expectAccessible(page, 'the phone PDF screen');

    await screen.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => pageLabel(screen).textContent()).toBe('Page 2 van 20');
    expect(await surface(screen).getAttribute('aria-label')).toBe('Page 2 van 20');
    expect(await screen.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(false);
    // Another page is drawn, not the cover again nor a blank sheet.
    await expect.poll(async () => { const d = await drawnPage(screen); return d.ink > 0.01 && d.digest !== cover.digest; }).toBe(true);
    // Kept so that page 10 can be told from this page as well as from the cover.
    const second = await drawnPage(screen);

    await pageLabel(screen).click();
    const slider = page.locator('.x-pdf-slider-overlay');
    await slider.getByRole('button', { name: 'Sluiten' }).waitFor();
    // fill sets the range input and fires its events, so the page changes while the overlay is
    // still open.
    await slider.locator('input[type="range"]').fill('10');
    await expect.poll(() => pageLabel(screen).textContent()).toBe('Page 10 van 20');
    expect(await slider.locator('.x-pdf-slider-label').textContent()).toBe('Page 10 van 20');
    await slider.getByRole('button', { name: 'Sluiten' }).click();
    await slider.waitFor({ state: 'detached' });
    expect(await surface(screen).getAttribute('aria-label')).toBe('Page 10 van 20');
    // Ink and digest are needed together: a blank sheet also has a digest different from both
    // earlier pages.
    await expect.poll(async () => { const d = await drawnPage(screen); return d.ink > 0.01 && d.digest !== second.digest && d.digest !== cover.digest; }).toBe(true);

    // A double tap zooms to four times the fit; a second one fits the page again.
    const box = await surface(screen).boundingBox();
    if (!box) throw new Error('no page drawn');
    // Read before the first tap, because both expectations come from it: a fit of 0.5 must become
    // 2 and then 0.5 again.
    const fit = await displayScale(screen);
    // A point well inside the page, half across and a third down, used for both taps so that they
    // fall on the same spot.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => displayScale(screen)).toBeCloseTo(fit * 4, 3);
    // Separates the two gestures, so the next taps are not joined to the pair before them.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => displayScale(screen)).toBeCloseTo(fit, 3);
    expect(await pageLabel(screen).textContent()).toBe('Page 10 van 20');

    // On the last page the arrow forward is off.
    await pageLabel(screen).click();
    // The slider locator is looked up on each use, so it finds the overlay that was just opened
    // again.
    await slider.locator('input[type="range"]').fill('20');
    await slider.getByRole('button', { name: 'Sluiten' }).click();
    await expect.poll(() => pageLabel(screen).textContent()).toBe('Page 20 van 20');
    expect(await screen.getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);

    await screen.locator('[data-item-id="backButton"]').click();
    // Detached, not just hidden: going back has to take the viewer out of the document, and the
    // feed must then be showing.
    await page.locator('[data-screen="faqPdfView"]').waitFor({ state: 'detached' });
    expect(await feed.isVisible()).toBe(true);
    await page.context().close();
  });

  // An upright and a landscape sheet, since fitting to the width gives them very different
  // heights.
  it.each([
    { title: 'Service report April 2025', landscape: false },
    { title: 'Chilled water schematic', landscape: true },
  ])('a one-page document ($title) is fitted to the width of the screen, without a paging bar', async ({ title, landscape }) => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await phoneMenu(page, 'My Logbook');
    const feed = visible(page, 'timelineMain');
    await openDocumentCard(feed, title);
    const screen = pdfScreen(page);
    // The paging bar is hidden for a single page, so the page is read from the label of the canvas
    // instead.
    await expect.poll(() => surface(screen).getAttribute('aria-label')).toBe('Page 1 van 1');
    await expect.poll(async () => (await drawnPage(screen)).ink).toBeGreaterThan(0.01);
    expect(await screen.locator('[data-item-id="pagingToolbar"]').isVisible()).toBe(false);
    const holder = await screen.locator('[data-item-id="pdfHolder"]').boundingBox();
    const drawn = await surface(screen).boundingBox();
    if (!holder || !drawn) throw new Error('no page drawn');
    // With precision 0 the widths may differ by less than half a pixel; the height below is
    // allowed one pixel for rounding.
    expect(drawn.width).toBeCloseTo(holder.width, 0);
    expect(drawn.height).toBeLessThanOrEqual(holder.height + 1);
    // Confirms that the sheet kept its orientation: wider than high only for the landscape
    // document.
    expect(drawn.width > drawn.height).toBe(landscape);
    await screen.locator('[data-item-id="backButton"]').click();
    await page.locator('[data-screen="faqPdfView"]').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('moves through a 12-page plan with the slider, zooms with a double tap and back, and hides its bars on a single tap', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await phoneMenu(page, 'My Documents');
    const documents = visible(page, 'myDocumentsMain');
    await documents.locator('[data-item-id="documentsGrid"]').getByText('Maintenance plan 2025').click();
    const screen = pdfScreen(page);
    await expect.poll(() => pageLabel(screen).textContent()).toBe('Page 1 van 12');

    await pageLabel(screen).click();
    const slider = page.locator('.x-pdf-slider-overlay');
    await slider.getByRole('button', { name: 'Sluiten' }).waitFor();
    await slider.locator('input[type="range"]').fill('10');
    await expect.poll(() => pageLabel(screen).textContent()).toBe('Page 10 van 12');
    expect(await slider.locator('.x-pdf-slider-label').textContent()).toBe('Page 10 van 12');
    await slider.getByRole('button', { name: 'Sluiten' }).click();
    await slider.waitFor({ state: 'detached' });

    // A double tap zooms to four times the fit; a second one fits the page again.
    const box = await surface(screen).boundingBox();
    if (!box) throw new Error('no page drawn');
    const fit = await displayScale(screen);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => displayScale(screen)).toBeCloseTo(fit * 4, 3);
    await page.waitForTimeout(400);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => displayScale(screen)).toBeCloseTo(fit, 3);
    // Neither double tap touched the bars.
    await page.waitForTimeout(400);
    expect(await screen.locator('[data-item-id="titlebar"]').isVisible()).toBe(true);

    // A single tap slides both bars away, the next one brings them back.
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => screen.locator('[data-item-id="titlebar"]').isVisible()).toBe(false);
    // Read once without polling, so the paging bar has to be gone by the time the title bar is.
    expect(await screen.locator('[data-item-id="pagingToolbar"]').isVisible()).toBe(false);
    await page.touchscreen.tap(centre.x, box.y + 100);
    await expect.poll(() => screen.locator('[data-item-id="titlebar"]').isVisible()).toBe(true);
    await expect.poll(() => screen.locator('[data-item-id="pagingToolbar"]').isVisible()).toBe(true);

    await screen.locator('[data-item-id="backButton"]').click();
    await page.locator('[data-screen="faqPdfView"]').waitFor({ state: 'detached' });
    expect(await documents.isVisible()).toBe(true);
    await page.context().close();
  });

  it.each([
    { what: 'a broken PDF of a logbook post', title: 'Firmware 4.2.1 release notes', errorPage: false },
    { what: 'an error page in place of the PDF', title: 'Service report April 2025', errorPage: true },
  ])('$what: the panel says it could not be opened, and the back button works', async ({ title, errorPage }) => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    // The route must be in place before phoneMenu loads the page. Status 200 and the PDF content
    // type make the answer look right from outside; only its body shows that it is not a PDF.
    if (errorPage) {
      // The server answers with an error page instead of the file.
      await page.route('**/api/modules/documents/view.php*', (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body: '<!doctype html><title>Gateway error</title><p>Upstream unavailable</p>' }),
      );
    }
    await phoneMenu(page, 'My Logbook');
    const feed = visible(page, 'timelineMain');
    await openDocumentCard(feed, title);
    const screen = pdfScreen(page);
    await expect.poll(() => screen.innerText()).toContain('The document could not be opened.');
    // The loading mask has gone: nothing spins on.
    expect(await screen.locator('.ui-mask:visible, .ui-spinner:visible').count()).toBe(0);
    await screen.locator('[data-item-id="backButton"]').click();
    await page.locator('[data-screen="faqPdfView"]').waitFor({ state: 'detached' });
    expect(await feed.isVisible()).toBe(true);
    await page.context().close();
  });

  it('a spare part’s manual: a large one asks first with its size, a small one opens at once', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await phoneMenu(page, 'My Spares');
    const main = visible(page, 'sparepartMain');
    await main.locator('[data-item-id="systemsList"] .ui-list-item').first().waitFor();
    // Searches for the part and opens the first result that carries its name. What it returns
    // matches any visible info screen, so an earlier one has to be closed before the next call.
    const openPart = async (name: string) => {
      await main.locator('input[placeholder="search"]').fill(name);
      await main.locator('[data-item-id="systemSearchList"] .ui-list-item').filter({ hasText: name }).first().click();
      return visible(page, 'sparepartInfo');
    };

    // The complete service manual is above the 2 MB download limit.
    let info = await openPart('Compressor shaft seal kit');
    await info.getByRole('button', { name: 'Manual' }).click();
    const box = page.getByRole('alertdialog');
    // The size is matched by its form, digits with two decimals such as 3.47, so the manual may
    // change in size without breaking the test.
    await expect.poll(() => box.textContent()).toMatch(/The manual is available on the CD of your ship in the folder Chillers\. Are you sure you want to download the manual of \d+\.\d\d MB\?/);
    await box.getByRole('button', { name: 'No' }).click();
    // Nothing signals that a viewer will not open. Without the pause the count would be 0 at once,
    // even if one were about to appear.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="faqPdfView"]').count()).toBe(0);
    // The first info screen has to be gone before the second part is opened, or the shared locator
    // could still find it.
    await info.locator('[data-item-id="backToMenu"]:visible').click();
    await info.waitFor({ state: 'detached' });

    info = await openPart('Door heater cable 230 V');
    await info.getByRole('button', { name: 'Manual' }).click();
    // The number of pages is left open; what matters is that the first page shows without a
    // question before it.
    await expect.poll(() => pageLabel(pdfScreen(page)).textContent()).toMatch(/^Page 1 van \d+$/);
    expect(await box.count()).toBe(0);
    await page.context().close();
  });
});

describe('the image viewer on a phone', () => {
  it('opens a post’s photo grid on the second picture, swipes to the third and not past the first', async () => {
    const page = await (await newContext(browser(), 'phone')).newPage();
    await phoneMenu(page, 'My Logbook');
    const feed = visible(page, 'timelineMain');
    // A third tile must exist, so this picks the first post with at least three pictures, enough
    // to swipe both ways from the second.
    const grid = feed.locator('[data-screen="timelineItem"]').filter({ has: page.locator('.timeline-image-grid .timeline-image-tile:nth-of-type(3)') }).first();
    await grid.waitFor();
    const thumbnails = grid.locator('.timeline-image-grid .timeline-image-tile img');
    // Pictures are compared by the id in their address, so thumbnails and full pictures may differ
    // in the rest of it.
    const ids = await thumbnails.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).searchParams.get('id')));
    expect(ids.length).toBeGreaterThanOrEqual(3);
    await thumbnails.nth(1).click();

    const viewer = visible(page, 'widgetsImageViewer');
    const carousel = viewer.locator('.x-imagecarousel');
    await expect.poll(() => shownPicture(carousel)).toBe(1);
    const sources = await carousel.locator('.x-imageviewer img').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).searchParams.get('id')));
    expect(sources).toEqual(ids);
    expect(await viewer.innerText()).toContain('View Image');
    await expectAccessible(page, 'the phone image viewer');

    // The pictures have loaded and been fitted before the first swipe.
    await expect.poll(() => carousel.locator('.x-imageviewer img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    await page.waitForTimeout(300);
    const area = await carousel.boundingBox();
    if (!area) throw new Error('no carousel');
    // Starts at 80 percent of the width and travels 60 percent to the left: from 312 to 78 on a
    // carousel 390 px wide, inside it throughout.
    const middle = { x: area.x + area.width * 0.8, y: area.y + area.height / 2 };
    await swipe(page, middle, -area.width * 0.6);
    await expect.poll(() => shownPicture(carousel)).toBe(2);
    // The mirror image, from 20 to 80 percent. Each swipe is followed by a poll, so the next one
    // starts only after the picture has changed.
    await swipe(page, { x: area.x + area.width * 0.2, y: middle.y }, area.width * 0.6);
    await expect.poll(() => shownPicture(carousel)).toBe(1);
    await swipe(page, { x: area.x + area.width * 0.2, y: middle.y }, area.width * 0.6);
    await expect.poll(() => shownPicture(carousel)).toBe(0);
    await swipe(page, { x: area.x + area.width * 0.2, y: middle.y }, area.width * 0.6);
    // Index 0 was already shown before this swipe, so a poll would pass at once; the fixed pause
    // gives a wrong turn time to show.
    await page.waitForTimeout(400);
    expect(await shownPicture(carousel)).toBe(0);

    // A single tap slides the title bar away and back.
    await page.touchscreen.tap(middle.x, middle.y);
    await expect.poll(() => viewer.locator('[data-item-id="imageTitlebar"]').isVisible()).toBe(false);
    // Tapped only after the bar was seen to go, which keeps the two taps from following each other
    // directly.
    await page.touchscreen.tap(middle.x, middle.y);
    await expect.poll(() => viewer.locator('[data-item-id="imageTitlebar"]').isVisible()).toBe(true);

    await viewer.locator('[data-item-id="backToMenu"]').click();
    await page.locator('[data-screen="widgetsImageViewer"]').waitFor({ state: 'detached' });
    expect(await feed.isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('the viewers on a desktop browser', () => {
  // Logs in without an IMO number and returns the logbook's card once its first entry is there, so
  // callers can look for attachments inside it.
  async function desktopLogbook(page: Page): Promise<Locator> {
    await logIn(page);
    await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
    await page.locator('[data-item-id="menuHolder"] [data-item-id="shipLogbook"]').click();
    const view = page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id="shipLogbook"]');
    await view.locator('[data-screen="timelineItem"]').first().waitFor();
    return view;
  }

  it('opens a PDF in the "View Document" window sized to the page, finds a word in it and closes with Escape', async () => {
    const page = await (await newContext(browser(), 'desktop')).newPage();
    const view = await desktopLogbook(page);
    await view.locator('[data-screen="timelinePdfAttachment"]').filter({ hasText: 'Service report April 2025' }).first().click();
    const dialog = page.locator('[data-screen="widgetsWindow"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-item-id="title"]').first().textContent()).toBe('View Document');
    await expectAccessible(page, 'the desktop PDF window');
    const panel = await dialog.locator('[data-item-id="dialogPanel"]').boundingBox();
    // 0.95 of the page's height, within the window's limit of the height less 50; 0.68 of that wide.
    const height = await page.evaluate(() => window.innerHeight);
    // In a window 900 px high this is the smaller of 855 and 850, so the limit decides and the
    // panel is 850 high.
    expect(panel?.height).toBeCloseTo(Math.min(height * 0.95, height - 50), 0);
    // The width follows from the height before that limit: 855 * 0.68 = 581.4, not 850 * 0.68.
    expect(panel?.width).toBeCloseTo(height * 0.95 * 0.68, 0);

    // Locators of the page do not look inside an iframe, so everything in the document goes
    // through this frame locator.
    const frame = dialog.frameLocator('iframe');
    await frame.locator('.page').first().waitFor();
    await frame.getByPlaceholder('Find in document').fill('Details');
    await frame.getByPlaceholder('Find in document').press('Enter');
    await expect.poll(() => frame.locator('.doc-viewer-find-status').textContent()).toMatch(/1/);
    await expect.poll(() => frame.locator('.highlight').count()).toBeGreaterThan(0);

    // Escape from inside the document: the window goes.
    await frame.locator('.page').first().click();
    // The click before it put the focus into the iframe, so the key press arrives there and still
    // has to close the window outside.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('refuses to show a document from another site in its viewer page', async () => {
    const page = await (await newContext(browser(), 'desktop')).newPage();
    page.setDefaultTimeout(10_000);
    // The viewer page is opened directly, without a login. Encoding keeps the whole foreign
    // address one query value.
    await page.goto(`${baseUrl}src/viewers/pdf/viewer.html?file=${encodeURIComponent('https://elsewhere.example/evil.pdf')}`);
    await expect.poll(() => page.locator('body').innerText()).toContain('This document cannot be shown here.');
    expect(await page.locator('.page').count()).toBe(0);
    await page.context().close();
  });

  it('shows a photo grid in the "View Image" window: arrow keys turn the pictures, Escape closes', async () => {
    const page = await (await newContext(browser(), 'desktop')).newPage();
    const view = await desktopLogbook(page);
    const grid = view.locator('[data-screen="timelineItem"]').filter({ has: page.locator('.timeline-image-grid .timeline-image-tile:nth-of-type(3)') }).first();
    const thumbnails = grid.locator('.timeline-image-grid .timeline-image-tile img');
    await thumbnails.first().click();
    const dialog = page.locator('[data-screen="widgetsWindow"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-item-id="title"]').first().textContent()).toBe('View Image');
    await expectAccessible(page, 'the desktop image window');
    const picture = await dialog.locator('[data-item-id="dialogImage"]').boundingBox();
    // This window has a fixed size, unlike the PDF one. If nothing is drawn, both values are
    // undefined and the comparison fails.
    expect([picture?.width, picture?.height]).toEqual([750, 690]);
    // Pictures go into dialogImage, and the other content area must not show beside it.
    expect(await dialog.locator('[data-item-id="dialogContent"]').isVisible()).toBe(false);

    const carousel = dialog.locator('.x-imagecarousel');
    await expect.poll(() => shownPicture(carousel)).toBe(0);
    // Key presses go to the focused element, so the carousel needs the focus before the arrow keys
    // can turn it.
    await carousel.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownPicture(carousel)).toBe(1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownPicture(carousel)).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
