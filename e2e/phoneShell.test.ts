/*
 * Drives the phone's menu in a real browser: the buttons a ship's contract brings, the call link,
 * the options sheet, logging out and changing the password. Each test logs in through the login
 * screen in a context of its own, works from the menu through the sheet, and closes the context at
 * the end. The locators are functions of the page and are resolved anew at each use, so they
 * follow screens that come and go. The backend is shared, so a changed password outlives its test.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendLogin, newContext, useBrowser } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const menu = (page: Page) => page.locator('[data-screen="menuMain"]');
const sheet = (page: Page) => page.locator('[data-screen="menuActionMenu"]');
const setPasswordScreen = (page: Page) => page.locator('[data-screen="authenticationLoginSetPassword"]');
const messageBox = (page: Page) => page.getByRole('alertdialog');

async function logInOnPhone(username: string, password: string, imoNumber = ''): Promise<Page> {
  const context = await newContext(browser(), 'phone');
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').fill(password);
  // Without an IMO number the field is left untouched. The menu is the sign that the login went
  // through, and callers reach the context for closing through the returned page.
  if (imoNumber) await page.getByPlaceholder('IMO Number').fill(imoNumber);
  await page.getByRole('button', { name: 'Login' }).click();
  await menu(page).waitFor();
  return page;
}

/** Texts of the menu's feature buttons that are visible, top to bottom. */
async function visibleMenuButtons(page: Page): Promise<string[]> {
  const buttons = menu(page).locator('[data-item-id="menuButtons"] > button');
  const texts: string[] = [];
  // `isVisible` answers at once and does not wait, so the list is a snapshot of a menu that must
  // already be showing.
  for (const button of await buttons.all()) if (await button.isVisible()) texts.push((await button.innerText()).trim());
  return texts;
}

async function openOptions(page: Page): Promise<void> {
  await menu(page).getByRole('button', { name: 'Options' }).click();
  // The sheet's own Cancel button is awaited, so callers can click in the sheet straight away.
  await sheet(page).getByRole('button', { name: 'Cancel' }).waitFor();
}

describe('phone shell', () => {
  it('shows the buttons of the crew ship, Call Now, and logs off from the options sheet after confirmation', async () => {
    // The crew ship's contract holds the features 1,2,3,4,6.
    const page = await logInOnPhone('crew', 'crew123', 'IMO 9321483');
    expect(await visibleMenuButtons(page)).toEqual(['My Spares', 'My Documents', 'My Logbook', 'FAQ']);
    const call = menu(page).getByRole('link', { name: 'Call Now' });
    expect(await call.isVisible()).toBe(true);
    // Only digits may follow the optional plus: "tel:+123" passes, "tel:+1 23" does not.
    expect(await call.getAttribute('href')).toMatch(/^tel:\+?\d+$/);
    expect(await menu(page).locator('[data-item-id="selectedShip"]').isVisible()).toBe(false);
    await expectAccessible(page, 'the phone menu');

    await openOptions(page);
    await expectAccessible(page, 'the options sheet');
    expect(await sheet(page).locator('[data-item-id="name"]').innerText()).toBe('Jonas Berg');
    expect(await sheet(page).locator('[data-item-id="imo"]').innerText()).toBe('IMO 9321483');
    expect(await sheet(page).getByRole('button', { name: 'Change Password' }).isVisible()).toBe(true);
    // Focus moves into the sheet; Escape puts it away.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-screen]')?.getAttribute('data-screen'))).toBe('menuActionMenu');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'hidden' });

    await openOptions(page);
    await sheet(page).getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => messageBox(page).textContent()).toContain('Are you sure you want to log out?');
    await messageBox(page).getByRole('button', { name: 'No' }).click();
    expect(await menu(page).isVisible()).toBe(true);
    // Answering "No" must leave the session alone, so the token is checked as well as the menu.
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeTruthy();

    // The sheet is still open after "No", so Logout is clicked again without opening the options
    // first.
    await sheet(page).getByRole('button', { name: 'Logout' }).click();
    await messageBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-screen="authenticationLoginMain"]').waitFor();
    // Logging out empties the whole storage, not just the token; a single leftover key fails this.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await page.context().close();
  });

  // No other browser test logs in as pelu: its password changes here for the rest of the run
  // (the old one is too short to be set again).
  it('changes the password from the options sheet, and Cancel goes back to the menu', async () => {
    const page = await logInOnPhone('pelu', 'pelu123');
    // Pelu's only ship includes just the logbook.
    expect(await visibleMenuButtons(page)).toEqual(['My Logbook']);

    await openOptions(page);
    await sheet(page).getByRole('button', { name: 'Change Password' }).click();
    await setPasswordScreen(page).waitFor();
    // The sheet has to be gone before the accessibility check, which would otherwise see both
    // screens.
    await sheet(page).waitFor({ state: 'detached' });
    await expectAccessible(page, 'the password change');
    expect(await setPasswordScreen(page).innerText()).toContain('Please fill in your current password and confirm your new password.');
    expect(await page.getByPlaceholder('Current Password').isVisible()).toBe(true);
    // The button is looked up inside the password screen, because the options sheet has a Cancel
    // of its own.
    await setPasswordScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await setPasswordScreen(page).waitFor({ state: 'detached' });
    expect(await menu(page).isVisible()).toBe(true);

    await openOptions(page);
    await sheet(page).getByRole('button', { name: 'Change Password' }).click();
    await page.getByPlaceholder('Current Password').fill('not-my-password');
    // Placeholders are matched by substring by default, so without `exact` this would also find
    // "Confirm New Password" and the fill would fail on two matches.
    await page.getByPlaceholder('New Password', { exact: true }).fill('tidal-basin-42');
    await page.getByPlaceholder('Confirm New Password').fill('tidal-basin-42');
    await page.getByRole('button', { name: 'Set Password' }).click();
    await expect.poll(() => messageBox(page).textContent()).toContain('The current password is not correct');
    await messageBox(page).getByRole('button').click();
    expect(await setPasswordScreen(page).isVisible()).toBe(true);

    // Only the current password is typed again. The two new-password fields must have kept their
    // text after the refusal, or this second attempt could not succeed.
    await page.getByPlaceholder('Current Password').fill('pelu123');
    await page.getByRole('button', { name: 'Set Password' }).click();
    await expect.poll(() => messageBox(page).textContent()).toContain('Password succesfully changed! Please use this password next time you login!');
    await messageBox(page).getByRole('button').click();
    await setPasswordScreen(page).waitFor({ state: 'detached' });
    expect(await menu(page).isVisible()).toBe(true);

    // The new password is the one that counts now, the old one no longer does.
    expect((await backendLogin(baseUrl, 'pelu', 'tidal-basin-42')).token).toBeTruthy();
    // `backendLogin` rejects when the server refuses, so the old password is tested against the
    // server itself and not through the app.
    await expect(backendLogin(baseUrl, 'pelu', 'pelu123')).rejects.toThrow(/login of pelu failed/);
    await page.context().close();
  });
});
