// The real client under network faults in Chromium: a logbook that could not be loaded
// offers "Try again" and the phone feed reloads when pulled down; a request that hears
// nothing is given up after 30 s and the login mask goes.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newContext } from './browser';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const LOAD_FAILED = 'We encountered an error while loading your timeline! Try again or contact the System Administrator.';
const GENERIC = 'Something went wrong. Please check your internet connection and try again!';
const FEED = '**/api/modules/timeline/view.php*';

const feedScreen = (page: Page) => page.locator('[data-screen="timelineMain"]:visible');
const entries = (page: Page) => feedScreen(page).locator('[data-screen="timelineItem"]');
const messageBox = (page: Page) => page.locator('.ui-msgbox');

async function phoneLogin(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill('crew');
  await page.getByPlaceholder('Password').fill('crew123');
  await page.getByPlaceholder('IMO Number').fill('IMO 9321483');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-screen="menuMain"]').waitFor();
}

/** A finger drag on the feed from its top, through the browser's own touch input. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const box = await feedScreen(page).locator('[data-item-id="timelineHolder"]').boundingBox();
  if (!box) throw new Error('no feed area');
  const x = box.x + box.width / 2;
  // Below the toolbar that lies over the top of the phone feed.
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the phone logbook when the connection fails', () => {
  it('says so, stops the spinner, and "Try again" loads; a pull at the top reloads and keeps the entries on failure', async () => {
    const page = await (await newContext(browser, 'phone')).newPage();
    await phoneLogin(page);
    await page.route(FEED, (route) => route.abort('internetdisconnected'));
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();

    await expect.poll(() => messageBox(page).textContent()).toContain(LOAD_FAILED);
    await messageBox(page).getByRole('button', { name: 'OK' }).click();
    expect(await feedScreen(page).locator('[data-item-id="loader"]').isVisible()).toBe(false);
    const tryAgain = feedScreen(page).getByRole('button', { name: 'Try again' });
    expect(await tryAgain.isVisible()).toBe(true);

    await page.unroute(FEED);
    await tryAgain.click();
    await expect.poll(() => entries(page).count()).toBe(6);
    expect(await tryAgain.count()).toBe(0);

    // Pull to refresh: one more read of page 1; when it fails, the entries stay.
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('api/modules/timeline/view.php')) reads.push(new URL(request.url()).searchParams.get('page') ?? '');
    });
    await page.route(FEED, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }));
    await pullDown(page, 160);
    await expect.poll(() => reads).toEqual(['1']);
    await expect.poll(() => messageBox(page).textContent()).toContain(LOAD_FAILED);
    expect(await entries(page).count()).toBe(6);
    expect(await feedScreen(page).getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('a request that never answers', () => {
  it('is given up after 30 s: the login mask goes and the generic message shows', async () => {
    const page = await (await newContext(browser, 'desktop')).newPage();
    await page.goto(baseUrl);
    // The request arrives and is never answered, as over a dead satellite link.
    await page.route('**/api/modules/authentication/login.php', () => undefined);
    await page.getByPlaceholder('Username').first().fill('crew');
    await page.getByPlaceholder('Password').fill('crew123');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('.ui-mask').first().waitFor();
    const started = Date.now();
    await messageBox(page).getByText(GENERIC).waitFor({ timeout: 40_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
    expect(await page.locator('.ui-mask').count()).toBe(0);
    expect(await page.getByPlaceholder('Username').first().inputValue()).toBe('crew');
    await page.context().close();
  }, 60_000);
});
