// Chromium for the browser tests: the system's own (on PATH or CHROMIUM_PATH), never a download.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** One Chromium for a test file: launched before its tests and closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is started in beforeAll');
    return browser;
  };
}

export const PHONE: BrowserContextOptions = { ...devices['iPhone 13'] };
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1366, height: 860 } };

export type Profile = 'phone' | 'desktop';

export function newContext(browser: Browser, profile: Profile): Promise<BrowserContext> {
  return browser.newContext(profile === 'phone' ? PHONE : DESKTOP);
}

/** Logs in on the backend directly and returns the session credentials. */
export async function backendLogin(baseUrl: string, username: string, password: string): Promise<{ id: number; token: string }> {
  const response = await fetch(`${baseUrl}api/modules/authentication/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, imoNumber: '', uuid: 'e2e' }).toString(),
  });
  const body = (await response.json()) as { user?: { id: number; token: string } };
  if (!body.user) throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
  return body.user;
}

/** Fills the login screen (already open) and presses Login, as a user does. */
export async function submitLogin(page: Page, username: string, password: string, imoNumber = ''): Promise<void> {
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').fill(password);
  if (imoNumber) await page.getByPlaceholder('IMO Number').fill(imoNumber);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Scrolls a logbook feed down, half a screen at a time as a user would, until `target` is drawn
 * (entries below the first screen are drawn only as they come near), and brings it into view.
 */
export async function scrollFeedTo(feed: Locator, target: Locator): Promise<void> {
  const holder = feed.locator('[data-item-id="timelineHolder"]');
  await expect.poll(async () => {
    if ((await target.count()) > 0) return true;
    await holder.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    return false;
  }, { timeout: 15_000 }).toBe(true);
  await target.scrollIntoViewIfNeeded();
}
