// A link that drops: the service worker serves the app, a start without an answer keeps the
// session and shows what was kept, and a post that could not be sent waits on the device.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { expectAccessible } from './axe';
import { backendLogin, newContext, type Profile, useBrowser } from './browser';
import { SAMPLE_JPEG_BASE64 } from './samplePicture';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const banner = (page: Page) => page.locator('[data-item-id="offlineBanner"]');
/**
 * Popped or covered screens can stay in the DOM, so the feed is matched only where it is visible.
 * `entries` builds on this locator and counts no entry of a hidden feed.
 */
const feedOf = (page: Page) => page.locator('[data-screen="timelineMain"]:visible');
const entries = (page: Page) => feedOf(page).locator('[data-screen="timelineItem"]');
const form = (page: Page) => page.locator('[data-screen="timelineNewPost"]');

/** A context whose web view already holds a session of `fleet` on ship 3. */
async function contextWithSession(profile: Profile): Promise<{ context: BrowserContext; user: { id: number; token: string } }> {
  // The session comes straight from the backend, so no test that uses this helper goes through the
  // login screen. The user is handed back too, because the logout test needs its id and token to
  // end the session itself.
  const user = await backendLogin(baseUrl, 'fleet', 'fleet123');
  const context = await newContext(browser(), profile);
  await context.addInitScript((values: Record<string, string>) => {
    // Only on the first load of a tab: what the app writes (or clears) must survive a reload.
    if (sessionStorage.getItem('e2e-seeded')) return;
    // `sessionStorage` belongs to one tab. A reload finds the mark and leaves `localStorage` as
    // the app left it, while a second page of the same context has no mark and is seeded again.
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, { userId: String(user.id), userToken: user.token, shipId: '3', imoNumber: '9300003', userName: 'Fleet' });
  return { context, user };
}

async function topScreen(page: Page): Promise<string | null> {
  // The last direct child of the viewport counts as the screen on top. It only has to be attached,
  // so the result says what the app has opened and not whether it can be seen yet.
  const screen = page.locator('#mainViewport > [data-screen]').last();
  await screen.waitFor({ state: 'attached', timeout: 15_000 });
  return screen.getAttribute('data-screen');
}

/** Waits until the page's service worker is active (it has precached the app). */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves as soon as there is an active worker, which may still be in the state
    // "activating". The next lines therefore wait for one more state change unless it is already
    // "activated".
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state === 'activated') return;
    await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
  });
}

function storedSettings(page: Page): Promise<Record<string, string>> {
  // `localStorage` is copied into a plain object that can leave the page. A removed key is missing
  // from the copy, which lets a test tell a cleared token from an empty one.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

/** The crew user (one ship) logged in through the login screen. */
async function loggedIn(profile: Profile): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser(), profile);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill('crew');
  await page.getByPlaceholder('Password').fill('crew123');
  await page.getByRole('button', { name: 'Login' }).click();
  // `mainHolder` is the phone's holder screen; the desktop opens `mainDesktopHolder` instead.
  // Callers therefore pass 'phone', or this wait would run out.
  await page.locator('[data-screen="mainHolder"]').waitFor();
  return { context, page };
}

async function openPhoneLogbook(page: Page): Promise<void> {
  await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();
  await entries(page).first().waitFor();
}

describe('the app on a link that drops', () => {
  it.each<Profile>(['phone', 'desktop'])('loads no file of the app over the network on a second visit (%s)', async (profile) => {
    const { context } = await contextWithSession(profile);
    const first = await context.newPage();
    await first.goto(baseUrl);
    expect(await topScreen(first)).toBe(profile === 'phone' ? 'mainHolder' : 'mainDesktopHolder');
    // The first page has to stay until the worker is active, since the second page can only be
    // served from a cache that has been filled.
    await serviceWorkerReady(first);

    const page = await context.newPage();
    // The listener is in place before the navigation, so the page's own document is counted as
    // well. Both pages share one context and with it the worker and its cache.
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(baseUrl);
    expect(await topScreen(page)).toBe(profile === 'phone' ? 'mainHolder' : 'mainDesktopHolder');
    // A page that was loaded past the worker has no controller, so this shows that the second
    // visit really ran under it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const files = responses.filter((r) => !new URL(r.url()).pathname.includes('/api/'));
    const fromNetwork = files.filter((r) => !r.fromServiceWorker()).map((r) => r.url());
    expect(fromNetwork).toEqual([]);
    // The page, the updater, its manifest, the application and its stylesheet at least.
    expect(files.length).toBeGreaterThanOrEqual(5);
    expect(files.map((r) => new URL(r.url()).pathname)).toContain('/resources/kv/config.json');
    // The session check is the round trip that remains.
    expect(responses.some((r) => r.url().includes('authentication/loginCheck.php') && !r.fromServiceWorker())).toBe(true);
    await context.close();
  });

  it('opens the shell offline with the banner and the kept logbook page, keeps the settings, and checks again when the link is back', async () => {
    const { context, page } = await loggedIn('phone');
    await serviceWorkerReady(page);
    await openPhoneLogbook(page);
    // The text is read while online and compared after the offline reload, which shows that the
    // same entry came back and not merely some entry.
    const firstEntry = (await entries(page).first().textContent()) ?? '';
    expect(firstEntry).not.toBe('');
    const settings = await storedSettings(page);

    // The whole context loses its link, so the reload that follows can only be answered by the
    // worker and the browser's cache.
    await context.setOffline(true);
    await page.reload();
    expect(await topScreen(page)).toBe('mainHolder');
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toContain('Offline: the server cannot be reached.');
    expect(await banner(page).textContent()).toMatch(/ships as of \d{1,2} \w{3} \d{4}, \d{2}:\d{2}/);
    await expectAccessible(page, 'the phone menu with the offline banner');
    // The full settings are compared, not just the token: a start without an answer from the
    // server must neither drop nor rewrite a stored value.
    expect(await storedSettings(page)).toEqual(settings);

    await openPhoneLogbook(page);
    const note = feedOf(page).locator('[data-item-id="keptPageNote"]');
    await note.waitFor();
    expect(await note.textContent()).toMatch(/^Offline: this page was loaded on \d{1,2} \w{3} \d{4}, \d{2}:\d{2}\.$/);
    await expectAccessible(page, 'the kept logbook page offline');
    expect(await entries(page).first().textContent()).toBe(firstEntry);
    // Pictures already seen come from the browser's cache.
    const picture = entries(page).first().locator('img').first();
    // `complete` is also true for an image that failed to load. Only a natural width above 0 shows
    // that there are pixels.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // No error box: the kept page stands in for the one that could not be read.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // The wait is set up before the link returns, because the app may send the check at once.
    // Nothing reloads the page, so the request has to come from the app itself.
    const check = page.waitForRequest((r) => r.url().includes('authentication/loginCheck.php'));
    await context.setOffline(false);
    await check;
    await banner(page).waitFor({ state: 'hidden' });
    // Back online, the logbook reads its page afresh.
    await note.waitFor({ state: 'detached' });
    expect(await topScreen(page)).toBe('mainHolder');
    expect(await storedSettings(page)).toMatchObject({ userId: settings.userId, userToken: settings.userToken });
    await context.close();
  });

  it('still logs out when the server, reachable again, refuses the session', async () => {
    const { context, user } = await contextWithSession('desktop');
    const page = await context.newPage();
    await page.goto(baseUrl);
    expect(await topScreen(page)).toBe('mainDesktopHolder');
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await page.reload();
    expect(await topScreen(page)).toBe('mainDesktopHolder');
    await banner(page).waitFor();
    expect((await storedSettings(page)).userToken).toBe(user.token);

    // The session ends on the server while the device is offline.
    const logout = await fetch(`${baseUrl}api/modules/authentication/logout.php`, {
      method: 'POST',
      headers: { userId: String(user.id), userToken: user.token },
    });
    // The request came from the test process, which the context's offline setting does not touch.
    // The status confirms that the session is over before the browser gets its link back.
    expect(logout.status).toBe(200);

    await context.setOffline(false);
    // The refusal arrives some time after the link is back, and until then the old screen is still
    // on top, so the screen is read again and again.
    await expect.poll(() => topScreen(page), { timeout: 15_000 }).toBe('authenticationHolder');
    expect(await storedSettings(page)).not.toHaveProperty('userToken');
    await context.close();
  });

  it('keeps a post written offline on the device and sends it once the link is back', async () => {
    const { context, page } = await loggedIn('phone');
    await openPhoneLogbook(page);
    // The time makes the text unique, so an entry left by an earlier run cannot satisfy the last
    // check.
    const text = `Written at sea ${Date.now()}`;

    await context.setOffline(true);
    await feedOf(page).getByRole('button', { name: 'New post' }).click();
    await form(page).locator('[data-item-id="content"] textarea').fill(text);
    // The promise is created before the click that opens the chooser and awaited after it; the
    // other way round the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Choose a photo' }).click();
    await (await chooser).setFiles([{ name: 'deck.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SAMPLE_JPEG_BASE64, 'base64') }]);
    await expect.poll(() => form(page).locator('.compose-tile').count()).toBe(1);
    await form(page).getByRole('button', { name: 'LOG' }).click();
    const box = page.getByRole('alertdialog');
    await box.waitFor();
    expect(await box.textContent()).toContain('An error occured. Please make sure you have an internet connection and try again!');
    await box.getByRole('button', { name: 'OK' }).click();
    expect(await form(page).locator('[data-item-id="draftStrip"]').textContent()).toContain('It is kept on this device');
    await expectAccessible(page, 'the compose form with its kept draft');

    // Closed and opened again: the form offers what it kept.
    await form(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancel asks before it closes the form. The link comes back only once the form is gone, so
    // what is offered next must have been kept outside the form.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await form(page).waitFor({ state: 'detached' });
    await context.setOffline(false);
    await feedOf(page).getByRole('button', { name: 'New post' }).click();
    const strip = form(page).locator('[data-item-id="draftStrip"]');
    await strip.waitFor();
    expect(await strip.textContent()).toContain('A post that could not be sent is kept on this device');
    await strip.getByRole('button', { name: 'Restore' }).click();
    expect(await form(page).locator('[data-item-id="content"] textarea').inputValue()).toBe(text);
    expect(await form(page).locator('.compose-tile').count()).toBe(1);

    const sent = page.waitForRequest((r) => r.url().includes('api/modules/timeline/edit.php'));
    await form(page).getByRole('button', { name: 'LOG' }).click();
    // The restored text has to reach the request body as well, not just the field on the screen.
    expect((await sent).postDataJSON()).toMatchObject({ content: text });
    await form(page).waitFor({ state: 'detached' });
    await expect.poll(() => entries(page).first().textContent()).toContain(text);

    // Sent: the next form starts empty, with nothing offered.
    await feedOf(page).getByRole('button', { name: 'New post' }).click();
    await form(page).locator('[data-item-id="postHeader"]').filter({ hasText: 'Add a new note' }).waitFor();
    // A strip that must not appear cannot be waited for. The pause gives a late one time to show
    // before the count is taken.
    await page.waitForTimeout(300);
    expect(await form(page).locator('[data-item-id="draftStrip"]').count()).toBe(0);
    await context.close();
  });
});
