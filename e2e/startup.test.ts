/*
 * Starts the app in a browser with prepared localStorage, on a phone and a desktop profile, and
 * checks which top screen appears and what is left in the store. openApp places the values before
 * the app's own scripts run, topScreen waits for the first screen and names it, and storedSettings
 * reads the store back. Without a session, or with a rejected one, start-up ends at the login
 * holder; an accepted one leads to the shell of that profile.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendLogin, newContext, type Profile, useBrowser } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/** Opens the app with these values already in the web view's key-value store. */
async function openApp(profile: Profile, stored: Record<string, string>): Promise<Page> {
  const context = await newContext(browser(), profile);
  // The callback runs inside the page, ahead of its scripts and again on each load, so it cannot
  // close over stored; the values travel as the argument.
  await context.addInitScript((values: Record<string, string>) => {
    // Only on the first load: the app's own writes must survive what the test reads back.
    if (sessionStorage.getItem('e2e-seeded')) return;
    // The mark sits in sessionStorage, which outlives a reload of the tab and stays out of what
    // storedSettings returns.
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(baseUrl);
  return page;
}

async function topScreen(page: Page): Promise<string | null> {
  const screen = page.locator('#mainViewport > [data-screen]').first();
  await screen.waitFor({ state: 'attached', timeout: 15_000 });
  return screen.getAttribute('data-screen');
}

function storedSettings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

describe.each<Profile>(['phone', 'desktop'])('start-up on a %s', (profile) => {
  it('shows the login holder without a stored session', async () => {
    const page = await openApp(profile, {});
    expect(await topScreen(page)).toBe('authenticationHolder');
    expect(await page.title()).toBe('My Brisvane System');
    await expectAccessible(page, `the ${profile} login`);
    await page.context().close();
  });

  it('shows the shell for a session the backend accepts', async () => {
    const user = await backendLogin(baseUrl, 'fleet', 'fleet123');
    const page = await openApp(profile, { userId: String(user.id), userToken: user.token, shipId: '3', imoNumber: '9300003' });
    expect(await topScreen(page)).toBe(profile === 'phone' ? 'mainHolder' : 'mainDesktopHolder');
    const settings = await storedSettings(page);
    await expectAccessible(page, `the ${profile} shell of a fleet user`);
    if (profile === 'desktop') {
      // The desktop shell replaces the stored 9300003 with "all", possibly after its screen is
      // attached, so this polls fresh reads instead of using the earlier snapshot.
      await expect.poll(async () => (await storedSettings(page)).imoNumber).toBe('all');
      expect(await storedSettings(page)).not.toHaveProperty('shipId');
    } else {
      expect(settings.shipId).toBe('3');
    }
    await page.context().close();
  });

  it('clears the settings and shows the login holder for a session the backend rejects', async () => {
    const page = await openApp(profile, { userId: '2', userToken: 'not-a-valid-token', imoNumber: '9300003', env: 'develop' });
    expect(await topScreen(page)).toBe('authenticationHolder');
    // Read once, without polling: the store must already be empty when the login holder is
    // attached, env included.
    expect(await storedSettings(page)).toEqual({});
    await page.context().close();
  });
});
