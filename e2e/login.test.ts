/*
 * Takes the login screens through a refused password, a login with reload and logoff, a password
 * request, the privacy policy and a forced password change. The first four run once for each
 * profile and branch where phone and desktop differ. `openApp` gives each test a context of its
 * own, so the checks on `localStorage` see only what that test stored. The last test changes the
 * password of 'newuser' in the backend's database, so its first login with 'welcome1' works only
 * once for each database.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext, type Profile, useBrowser } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Returns once the login screen is there, so callers can fill the form at once. They close the
 * context themselves through `page.context()`.
 */
async function openApp(profile: Profile): Promise<Page> {
  const context = await newContext(browser(), profile);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-screen="authenticationLoginMain"]').waitFor();
  return page;
}

/**
 * Takes the last direct child of the viewport, which relies on newer screens being appended after
 * older ones. Screens nested deeper do not count.
 */
const topScreen = (page: Page) => page.locator('#mainViewport > [data-screen]').last();
const messageBox = (page: Page) => page.getByRole('alertdialog');

/**
 * Does not wait for an outcome, because the tests also use it for a refused login and for one that
 * leads to the password change. An empty `imoNumber` leaves that field alone, which matters on the
 * desktop, where it is not visible.
 */
async function logIn(page: Page, username: string, password: string, imoNumber = ''): Promise<void> {
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').fill(password);
  if (imoNumber) await page.getByPlaceholder('IMO Number').fill(imoNumber);
  await page.getByRole('button', { name: 'Login' }).click();
}

function settingsKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

describe.each<Profile>(['phone', 'desktop'])('login screens on a %s', (profile) => {
  it('shows the server message in an Error box for a wrong password', async () => {
    const page = await openApp(profile);
    // Expects true on the phone and false on the desktop.
    await expect.poll(() => page.getByPlaceholder('IMO Number').isVisible()).toBe(profile === 'phone');
    await expectAccessible(page, `the ${profile} login`);
    await logIn(page, 'crew', 'not-the-password');
    await expect.poll(() => messageBox(page).textContent()).toContain('Wrong username or password');
    expect(await messageBox(page).textContent()).toContain('Error');
    await expectAccessible(page, `the ${profile} login's error box`);
    // A refused login must not leave a single key behind.
    expect(await settingsKeys(page)).toEqual([]);
    await page.context().close();
  });

  it('logs in to the shell, stays logged in across a reload, and logs off after confirmation', async () => {
    const page = await openApp(profile);
    await logIn(page, 'crew', 'crew123');
    const shell = profile === 'phone' ? 'mainHolder' : 'mainDesktopHolder';
    await expect.poll(() => topScreen(page).getAttribute('data-screen')).toBe(shell);
    expect(await page.evaluate(() => localStorage.getItem('userName'))).toBeTruthy();

    // A reload discards everything the page holds in memory, so the shell can come back without a
    // login only from what the browser has stored.
    await page.reload();
    await expect.poll(() => topScreen(page).getAttribute('data-screen')).toBe(shell);
    await expectAccessible(page, `the ${profile} shell`);

    // On the phone Logout sits in the options sheet, on the desktop in the menu column.
    const logout = async () => {
      if (profile === 'phone') await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
    };
    await logout();
    await expect.poll(() => messageBox(page).textContent()).toContain('Are you sure you want to log out?');
    await expectAccessible(page, `the ${profile} logout question`);
    await messageBox(page).getByRole('button', { name: 'No' }).click();
    // After 'No' the shell must still be there exactly once, with no login screen added.
    expect(await page.locator(`#mainViewport > [data-screen="${shell}"]`).count()).toBe(1);
    expect(await page.locator('[data-screen="authenticationLoginMain"]').count()).toBe(0);
    // On the phone the options sheet is closed first, because `logout` starts by clicking
    // 'Options' again.
    if (profile === 'phone') await page.keyboard.press('Escape');

    await logout();
    await messageBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-screen="authenticationLoginMain"]').waitFor();
    expect(await settingsKeys(page)).toEqual([]);
    await page.context().close();
  });

  it('requests a new password', async () => {
    const page = await openApp(profile);
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.locator('[data-item-id="forgotPasswordForm"] input').waitFor();
    await expectAccessible(page, `the ${profile} forgotten-password form`);
    await page.locator('[data-item-id="forgotPasswordForm"] input').fill('nobody-by-this-name');
    await page.getByRole('button', { name: 'Request New Password' }).click();
    await expect.poll(() => messageBox(page).textContent()).toContain('Your password has been reset. A new password has been sent to your email address.');
    // The message box has not been dismissed yet. `isVisible` does not mind an element being
    // covered, so this shows that the form has already switched back behind it.
    expect(await page.locator('[data-item-id="loginForm"]').isVisible()).toBe(true);
    await page.context().close();
  });

  it('shows the privacy policy', async () => {
    const page = await openApp(profile);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const policy = page.locator('[data-screen="authenticationLoginPolicy"]');
    await policy.waitFor();
    expect(await policy.textContent()).toContain('Security');
    await expectAccessible(page, `the ${profile} privacy policy`);
    // The phone shows the policy as a screen with its own Back button, the desktop in a dialog
    // that Escape closes. Both have to end at the login screen.
    if (profile === 'phone') {
      await page.getByRole('button', { name: 'Back' }).click();
      await policy.waitFor({ state: 'detached' });
    } else {
      expect(await page.getByRole('dialog').textContent()).toContain('Privacy Policy');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    expect(await page.locator('[data-screen="authenticationLoginMain"]').isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('forced password change', () => {
  it('leads from the first login to the shell without a second login', async () => {
    const page = await openApp('phone');
    await logIn(page, 'newuser', 'welcome1');
    await page.locator('[data-screen="authenticationLoginSetPassword"]').waitFor();
    expect(await page.getByPlaceholder('Current Password').isVisible()).toBe(false);
    await expectAccessible(page, 'the forced password change');
    expect(await page.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(false);

    // Placeholders are matched by substring unless `exact` is set, so 'New Password' would also
    // find 'Confirm New Password' and the call would fail on two matches.
    await page.getByPlaceholder('New Password', { exact: true }).fill('short');
    await page.getByPlaceholder('Confirm New Password').fill('short');
    await page.getByRole('button', { name: 'Set Password' }).click();
    // Both fields hold the same text, so only the length can be refused: 'short' has 5 characters,
    // while the 16 of 'harbour-lights-7' pass.
    await expect.poll(() => messageBox(page).textContent()).toContain('at least 8 characters');
    await messageBox(page).getByRole('button').click();

    await page.getByPlaceholder('New Password', { exact: true }).fill('harbour-lights-7');
    await page.getByPlaceholder('Confirm New Password').fill('harbour-lights-7');
    await page.getByRole('button', { name: 'Set Password' }).click();
    // The backend hashes the new password at its full cost: on a busy machine that takes a while.
    await expect.poll(() => topScreen(page).getAttribute('data-screen'), { timeout: 15_000 }).toBe('mainHolder');

    // The new password is the one that counts from now on.
    await page.evaluate(() => localStorage.clear());
    // With `localStorage` emptied the reload has no stored login to restore and ends at the login
    // screen, so the new password really has to be typed.
    await page.reload();
    await page.locator('[data-screen="authenticationLoginMain"]').waitFor();
    await logIn(page, 'newuser', 'harbour-lights-7');
    // This time the login leads straight to the shell: the change is no longer asked for.
    await expect.poll(() => topScreen(page).getAttribute('data-screen'), { timeout: 15_000 }).toBe('mainHolder');
    await page.context().close();
  });
});
