/*
 * Checks what the browser's own Back button and reload do to the view or screen on show. Each test
 * logs in through a new browser context, moves on by clicking buttons, goes back once, and closes
 * its context at the end. The desktop tests poll the id of the shown view before they go on,
 * because a click returns before the view has changed.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext, submitLogin, useBrowser, type Profile } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * `shell` is the `data-screen` name whose appearance means the login is through:
 * 'mainDesktopHolder' on the desktop, 'menuMain' on the phone. Callers close the context through
 * `page.context()`.
 */
async function logIn(profile: Profile, shell: string): Promise<Page> {
  const page = await (await newContext(browser(), profile)).newPage();
  await page.goto(baseUrl);
  await submitLogin(page, 'crew', 'crew123');
  await page.locator(`[data-screen="${shell}"]`).waitFor();
  return page;
}

const menuButton = (page: Page, itemId: string) => page.locator(`[data-item-id="menuHolder"] [data-item-id="${itemId}"]`);
/**
 * Inactive views can stay in the holder, so the missing inactive class tells which one is shown.
 * The `>` keeps nested elements with the same attribute out.
 */
const shownView = (page: Page) => page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');
const shownViewId = (page: Page) => shownView(page).getAttribute('data-menu-button-item-id');

describe('browser history', () => {
  it('on the desktop: Back returns from a view, and a reload keeps the view and the address', async () => {
    const page = await logIn('desktop', 'mainDesktopHolder');
    await expect.poll(() => shownViewId(page)).toBe('ship');
    await menuButton(page, 'shipLogbook').click();
    await expect.poll(() => shownViewId(page)).toBe('shipLogbook');
    await menuButton(page, 'myService').click();
    await expect.poll(() => shownViewId(page)).toBe('myService');
    expect(new URL(page.url()).hash).toMatch(/^#view=myService&ship=\d+$/);
    await expectAccessible(page, 'the desktop service tickets');

    await page.goBack();
    await expect.poll(() => shownViewId(page)).toBe('shipLogbook');
    expect(await menuButton(page, 'shipLogbook').getAttribute('aria-current')).toBe('page');

    await page.reload();
    await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
    await expect.poll(() => shownViewId(page)).toBe('shipLogbook');
    await page.context().close();
  });

  it('on the desktop: Back closes a window instead of leaving the view', async () => {
    const page = await logIn('desktop', 'mainDesktopHolder');
    await menuButton(page, 'shipLogbook').click();
    await expect.poll(() => shownViewId(page)).toBe('shipLogbook');
    await shownView(page).getByRole('button', { name: 'New', exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expectAccessible(page, 'the desktop post window');
    // One Back may only close the window. If it also moved the view, the last poll would not find
    // 'shipLogbook' any more.
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => shownViewId(page)).toBe('shipLogbook');
    await page.context().close();
  });

  it('on a phone: Back leaves a feature screen for the menu', async () => {
    const page = await logIn('phone', 'menuMain');
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();
    await page.locator('[data-screen="timelineNavigation"]').waitFor();
    await page.goBack();
    // A count of zero means the screen is removed, not just hidden, so the menu can be checked
    // without polling.
    await expect.poll(() => page.locator('[data-screen="timelineNavigation"]').count()).toBe(0);
    expect(await page.locator('[data-screen="menuMain"]').isVisible()).toBe(true);
    await page.context().close();
  });
});
