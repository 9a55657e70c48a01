/*
 * Checks the frame of the desktop app in a browser: which view a user starts in, which menu
 * buttons show, how views are kept, and the question before logging out. Two helpers lead in, one
 * through the login screen and one by putting a session into the browser's storage, so both ways
 * of starting are covered. The tests then compare the current menu button with the view that
 * carries the same id in the views holder. The user's number of ships decides what is expected,
 * one for crew and several for fleet.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendLogin, newContext, useBrowser } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * The buttons that belong to a single ship, named by their item ids. The one-ship user must see
 * them all.
 */
const SHIP_BUTTONS = ['ship', 'myShip', 'myDocuments', 'shipLogbook', 'myTickets', 'myService', 'myReports'];

/** Logs in through the login screen of a desktop browser. */
async function logInThroughScreen(username: string, password: string): Promise<Page> {
  const page = await (await newContext(browser(), 'desktop')).newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
  return page;
}

/** Opens the app on a stored session, so that the start-up's session check leads in. */
async function openWithSession(username: string, password: string): Promise<Page> {
  const user = await backendLogin(baseUrl, username, password);
  const context = await newContext(browser(), 'desktop');
  // An init script runs before the page's own scripts, so the session is in storage when the app
  // first looks. It runs inside the browser and cannot reach this function's variables, so the
  // values are passed as an argument.
  await context.addInitScript((values: Record<string, string>) => {
    // The script runs again at each page load. The mark in sessionStorage limits the seeding to
    // the first one in the tab, so later loads see the storage as the app left it.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, { userId: String(user.id), userToken: user.token });
  const page = await context.newPage();
  await page.goto(baseUrl);
  // The login form is never filled here, so reaching this screen shows that the stored session was
  // accepted.
  await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
  return page;
}

const menu = (page: Page) => page.locator('[data-item-id="menuHolder"]');
/**
 * The search stays inside the menu because views carry item ids of their own.
 */
const menuButton = (page: Page, itemId: string) => menu(page).locator(`[data-item-id="${itemId}"]`);
/** The desktop view showing in the views holder, by the menu button that made it. */
const shownView = (page: Page) => page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');

describe('desktop shell', () => {
  it('takes a one-ship user to the ship: no My Ships, the ship buttons and the ship’s name', async () => {
    const page = await logInThroughScreen('crew', 'crew123');
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('ship');
    expect(await menuButton(page, 'myShips').isVisible()).toBe(false);
    // For a user with one ship this button is labelled with the ship's name.
    expect((await menuButton(page, 'ship').textContent())?.trim()).toBe('Nordic Aurora');
    expect(await menuButton(page, 'ship').getAttribute('aria-current')).toBe('page');
    // The item id passed to expect appears in the failure message and tells which button of the
    // loop was missing.
    for (const itemId of SHIP_BUTTONS) expect(await menuButton(page, itemId).isVisible(), itemId).toBe(true);
    // The ship is selected on the device.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('imoNumber'))).toBe('IMO 9321483');
    await expectAccessible(page, 'the desktop ship view');
    await page.context().close();
  });

  it('starts a several-ship user in My Ships with the ship buttons hidden', async () => {
    const page = await openWithSession('fleet', 'fleet123');
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('myShips');
    expect(await menuButton(page, 'myShips').getAttribute('aria-current')).toBe('page');
    // This is the group around the ship buttons, so one check covers those inside it.
    expect(await menuButton(page, 'shipBtns').isVisible()).toBe(false);
    for (const itemId of ['myShips', 'logbook', 'tickets', 'logout']) expect(await menuButton(page, itemId).isVisible(), itemId).toBe(true);
    await expectAccessible(page, 'My Ships');
    await page.context().close();
  });

  it('keeps each menu button’s view when switching between them', async () => {
    const page = await openWithSession('fleet', 'fleet123');
    await menuButton(page, 'logbook').click();
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('logbook');
    // Mark the DOM node: only the very same node carries the mark later.
    await shownView(page).evaluate((el) => {
      // The browser writes this property as the attribute data-e2e-mark, which is read back below.
      el.dataset.e2eMark = 'first logbook view';
    });

    await shownView(page).locator('[data-screen="timelineItem"]').first().waitFor();
    await expectAccessible(page, 'the desktop logbook of all ships');

    await menuButton(page, 'tickets').click();
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('tickets');
    // The tickets view has to be a node of its own and not the logbook's node with new content.
    expect(await shownView(page).getAttribute('data-e2e-mark')).toBeNull();
    await shownView(page).locator('[data-screen="timelineTicket"]').first().waitFor();
    await expectAccessible(page, 'the desktop tickets of all ships');

    await menuButton(page, 'logbook').click();
    await expect.poll(() => shownView(page).getAttribute('data-menu-button-item-id')).toBe('logbook');
    // A logbook built anew would lack the mark. The count that follows rules out a second logbook
    // beside the kept one.
    expect(await shownView(page).getAttribute('data-e2e-mark')).toBe('first logbook view');
    expect(await page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id="logbook"]').count()).toBe(1);
    expect(await menuButton(page, 'logbook').getAttribute('aria-current')).toBe('page');
    // The current mark has to move with the view, so the button left behind must lose the
    // attribute entirely.
    expect(await menuButton(page, 'tickets').getAttribute('aria-current')).toBeNull();
    await page.context().close();
  });

  it('asks before logging out and does nothing on No', async () => {
    const page = await openWithSession('fleet', 'fleet123');
    await menuButton(page, 'logout').click();
    const box = page.getByRole('alertdialog');
    await expect.poll(() => box.textContent()).toContain('Are you sure you want to log out?');
    await expectAccessible(page, 'the desktop logout question');
    await box.getByRole('button', { name: 'No' }).click();
    // The hidden state is also met when the box is removed from the document.
    await box.waitFor({ state: 'hidden' });
    // The last screen in the viewport is still the desktop holder, so no other screen was added on
    // top of it.
    expect(await page.locator('#mainViewport > [data-screen]').last().getAttribute('data-screen')).toBe('mainDesktopHolder');
    // The token must still be stored; null and an empty string both fail this check.
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeTruthy();
    expect(await shownView(page).getAttribute('data-menu-button-item-id')).toBe('myShips');
    await page.context().close();
  });
});
