/*
 * Follows an administrator through the phone's ship selection: leaving without a choice, paging,
 * searching, choosing one ship and returning to all ships. A choice is checked in two places, the
 * app's `localStorage` and the current ship that the server returns at a fresh login. The steps
 * build on each other in one session, since the filter of one visit is expected again on the next.
 * The test ends on all ships, which leaves the shared administrator account without a current
 * ship.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendLogin, newContext, useBrowser } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

// The crew user's ship, which the administrator sees among all ships.
const CREW_SHIP = { description: 'Nordic Aurora', imoNumber: 'IMO 9321483', digits: '9321483' };

async function logInOnPhone(username: string, password: string): Promise<Page> {
  const page = await (await newContext(browser(), 'phone')).newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-screen="menuMain"]').waitFor();
  return page;
}

const selectionScreen = (page: Page) => page.locator('[data-screen="settingMain"]');
const shipList = (page: Page) => selectionScreen(page).locator('[data-item-id="shipList"]');
const rows = (page: Page) => shipList(page).locator('.ui-list-item');
/**
 * The titles are read at once, without waiting for rows, so callers poll while a list is loading.
 */
const rowTitles = (page: Page) => shipList(page).locator('.ship-row-title').allTextContents();
const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The ship the server holds as the administrator's current one. */
async function serverShipId(): Promise<unknown> {
  // Each call logs in anew and so reads what the server holds, not what the page believes. A
  // missing ship id becomes null, which lets one check cover both forms.
  const user = (await backendLogin(baseUrl, 'admin', 'admin123')) as { shipId?: unknown };
  return user.shipId ?? null;
}

async function openSelection(page: Page): Promise<void> {
  await page.locator('[data-screen="menuMain"] [data-item-id="selectedShip"]').click();
  await shipList(page).waitFor({ state: 'visible' });
}

describe('ship selection on a phone', () => {
  it('lets an administrator search, choose a ship and go back to all ships', async () => {
    const page = await logInOnPhone('admin', 'admin123');
    expect(await setting(page, 'imoNumber')).toBe('all');
    await expectAccessible(page, 'the administrator\u2019s phone menu');

    // The back button leaves without choosing.
    await openSelection(page);
    await selectionScreen(page).locator('[data-item-id="backToMenu"]').click();
    await selectionScreen(page).waitFor({ state: 'detached' });
    expect(await setting(page, 'imoNumber')).toBe('all');

    await openSelection(page);
    expect(await selectionScreen(page).locator('input').getAttribute('placeholder')).toBe('search');
    expect(await selectionScreen(page).textContent()).toContain('Select Ship');
    // The first page of the administrator's ships, with "All Ships" heading it.
    await expect.poll(() => rows(page).count()).toBe(26);
    // The 26 rows are this heading and 25 ships.
    expect((await rowTitles(page))[0]).toBe('All Ships');
    expect(await page.locator('[data-screen="settingMain"] [data-item-id="loader"]').isVisible()).toBe(false);
    await expectAccessible(page, 'the ship selection');
    // Scrolling to the end brings the rest.
    await shipList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => rows(page).count()).toBe(34);
    // The 34 rows are the heading and 33 ships: scrolling added 8 ships and must not have added a
    // second heading.
    expect((await rowTitles(page)).filter((title) => title === 'All Ships')).toHaveLength(1);

    await selectionScreen(page).locator('input').fill(CREW_SHIP.digits);
    await expect.poll(() => rowTitles(page)).toEqual(['All Ships', CREW_SHIP.description]);

    // `nth` counts from 0, and row 0 is "All Ships", so 1 is the ship that was found.
    await rows(page).nth(1).click();
    await selectionScreen(page).waitFor({ state: 'detached' });
    expect(await setting(page, 'imoNumber')).toBe(CREW_SHIP.imoNumber);
    const shipId = await setting(page, 'shipId');
    expect(Number(shipId)).toBeGreaterThan(0);
    // Storage holds text only, so the server's id is turned into text before the two are compared.
    expect(String(await serverShipId())).toBe(shipId);

    // The filter of the last search stays for the next visit, with an empty field.
    await openSelection(page);
    expect(await selectionScreen(page).locator('input').inputValue()).toBe('');
    await expect.poll(() => rowTitles(page)).toEqual(['All Ships', CREW_SHIP.description]);

    await rows(page).first().click();
    await selectionScreen(page).waitFor({ state: 'detached' });
    expect(await setting(page, 'imoNumber')).toBe('all');
    // The cleared ship is stored as the text "null". A key that was missing would give the value
    // null instead and fail this check.
    expect(await setting(page, 'shipId')).toBe('null');
    expect(await setting(page, 'menuItems')).toBe('');
    expect(await serverShipId()).toBeNull();
    await page.context().close();
  });
});
