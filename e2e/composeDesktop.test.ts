/*
 * Drives the desktop post form in a browser against a running server: one test takes a crew post
 * through create, edit and reply, the other changes a ticket as an administrator. Both judge a
 * save by the request the page sends, which the save helper captures, and the first also looks for
 * the saved post in the feed. The steps build on each other: the edit compares its document ids
 * with those of the create, and the reply must name the edited post's id. A time stamp in the
 * subject ties the steps to the entry made by this run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { backendLogin, newContext, useBrowser } from './browser';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

// A 1×1 PNG and the smallest PDF the upload accepts by its first bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * The random suffix of the new directory keeps parallel runs from overwriting each other's files.
 * The PDF's name has a dot besides the one before its extension.
 */
function filesOnDisk(): { png: string; pdf: string } {
  const dir = mkdtempSync(join(tmpdir(), 'compose-desktop-'));
  const png = join(dir, 'deck.png');
  const pdf = join(dir, 'survey.report.pdf');
  writeFileSync(png, PNG);
  writeFileSync(pdf, PDF);
  return { png, pdf };
}

const form = (page: Page) => page.locator('[data-screen="widgetsWindow"] [data-screen="timelineNewDesktopPost"]');
const windowTitle = (page: Page) => page.locator('[data-screen="widgetsWindow"] [data-item-id="title"]');
/**
 * Views that are not on show stay in the holder with the class ui-card-inactive, so the exclusion
 * is what narrows the children to the current one.
 */
const shownView = (page: Page) => page.locator('[data-item-id="viewsHolder"] > [data-menu-button-item-id]:not(.ui-card-inactive)');

/**
 * Resolves only when the desktop holder is visible, so callers can use the menu at once.
 * Playwright throws when an action matches several elements, hence the first() on the user name.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-screen="mainDesktopHolder"]').waitFor();
}

/** Saves the open form and returns what it sent; the window is gone afterwards. */
async function save(page: Page): Promise<{ url: URL; body: Record<string, unknown> }> {
  // Listening has to start before the click, because waitForRequest does not report a request that
  // has already gone out.
  const request = page.waitForRequest((r: Request) => r.url().includes('api/modules/timeline/edit.php'));
  await form(page).getByRole('button', { name: 'Save' }).click();
  const sent = await request;
  // Without this wait the next step could find the closing form instead of the one it opens.
  await form(page).waitFor({ state: 'detached' });
  return { url: new URL(sent.url()), body: sent.postDataJSON() as Record<string, unknown> };
}

/**
 * The text filter matches any part of an entry, so callers pass a subject that occurs in no other
 * post.
 */
const entryWith = (scope: Locator, alias: string, text: string) => scope.locator(`[data-screen="${alias}"]`).filter({ hasText: text });

describe('the desktop post form', () => {
  it('creates a post with a picture and a PDF from disk, edits it without the picture and replies to it', async () => {
    const files = filesOnDisk();
    const page = await (await newContext(browser(), 'desktop')).newPage();
    // This bounds Playwright's own actions and waits on the page; expect.poll belongs to Vitest
    // and keeps its own limit.
    page.setDefaultTimeout(8000);
    await logIn(page, 'crew', 'crew123');
    await page.locator('[data-item-id="menuHolder"] [data-item-id="shipLogbook"]').click();
    const feed = shownView(page);
    await feed.locator('[data-screen="timelineItem"]').first().waitFor();
    await expectAccessible(page, 'the ship\u2019s desktop logbook');

    const subject = `Desktop compose ${Date.now()}`;
    await feed.locator('[data-item-id="newPostDesktop"]').click();
    expect(await windowTitle(page).textContent()).toBe('New Post');
    // With one ship selected it is the post's ship and not shown; otherwise it must be chosen.
    const ship = form(page).locator('[data-item-id="ship"] select');
    // isVisible answers at once without waiting, which works here because the window title was
    // read first. Options count from zero, so index 1 picks the second one.
    if (await ship.isVisible()) await ship.selectOption({ index: 1 });
    await form(page).locator('[data-item-id="subject"] input').fill(subject);
    await form(page).locator('[data-item-id="content"] textarea').fill('Paint damage on the main deck.');
    await form(page).locator('[data-item-id="imageField"] input').setInputFiles(files.png);
    await form(page).locator('[data-item-id="attachmentField"] input').setInputFiles(files.pdf);
    // Setting the input's files does not wait for the page to draw them, so both previews are
    // polled before the form is checked and saved.
    await expect.poll(() => form(page).locator('.desktop-compose-tile').count()).toBe(1);
    await expect.poll(() => form(page).locator('.desktop-compose-attachment .icon-pdf').count()).toBe(1);
    await expectAccessible(page, 'the desktop post form with a picture and a PDF');

    const created = await save(page);
    expect(created.url.searchParams.has('new')).toBe(true);
    expect(created.body).toMatchObject({ subject, postType: 4, manual: '' });
    // The pattern accepts exactly one id: an empty string fails, and so does a list such as 12,13.
    // String() lets the id arrive as a number or as text.
    expect(String(created.body.imageIds)).toMatch(/^\d+$/);
    expect(String(created.body.documentIds)).toMatch(/^\d+$/);
    const entry = entryWith(feed, 'timelineItem', subject).first();
    await entry.waitFor();

    // With force the click goes ahead without checking that the button itself would receive the
    // pointer.
    await entry.locator('[data-item-id="editBtn"]').first().click({ force: true });
    expect(await windowTitle(page).textContent()).toBe('Edit Post');
    await expect.poll(() => form(page).locator('.desktop-compose-tile').count()).toBe(1);
    await form(page).getByRole('button', { name: 'Remove picture' }).click();
    // The count is read once, without polling, so the tile must be gone by the time the click
    // returns.
    expect(await form(page).locator('.desktop-compose-tile').count()).toBe(0);
    const edited = await save(page);
    expect(edited.url.searchParams.has('update')).toBe(true);
    // Removing the picture has to send an empty imageIds, while the untouched PDF goes back under
    // the id it got at creation.
    expect(edited.body).toMatchObject({ subject, imageIds: '', documentIds: created.body.documentIds });
    expect(edited.body.id).toBeTypeOf('number');

    const again = entryWith(feed, 'timelineItem', subject).first();
    await again.waitFor();
    await again.locator('[data-item-id="replyBtn"]').first().click({ force: true });
    expect(await windowTitle(page).textContent()).toBe('Reply');
    await form(page).locator('[data-item-id="content"] textarea').fill('Touched up this morning.');
    const replied = await save(page);
    // The edit sent its id as a number and the reply sends it as text, hence the String(). Only
    // the content was typed, so the subject comes from the parent post, while the parent's PDF
    // must not be carried over.
    expect(replied.body).toMatchObject({ topTimelineId: String(edited.body.id), subject, postType: 4, imageIds: '', documentIds: '' });
    await page.context().close();
  });

  it('lets an administrator change a ticket\'s status', async () => {
    // The ticket is written straight to the server, so that the browser part covers only the edit.
    const session = await backendLogin(baseUrl, 'admin', 'admin123');
    const headers = { userId: String(session.id), userToken: session.token };
    const ships = (await (await fetch(`${baseUrl}api/modules/ships/view.php?start=0&limit=100`, { headers })).json()) as { data: { id: number }[] };
    const subject = `Desktop status ${Date.now()}`;
    // The ticket goes to the first ship of the list and starts with status 1, the value the form
    // must show below.
    const written = await fetch(`${baseUrl}api/modules/timeline/edit.php?new=true`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: session.id, postType: 5, status: 1, shipId: ships.data[0]!.id, subject, content: 'Pump trips.' }),
    });
    expect(((await written.json()) as { success?: boolean }).success).toBe(true);

    const page = await (await newContext(browser(), 'desktop')).newPage();
    await logIn(page, 'admin', 'admin123');
    await page.locator('[data-item-id="menuHolder"] [data-item-id="tickets"]').click();
    const row = entryWith(shownView(page), 'timelineTicket', subject).first();
    await row.waitFor();
    await row.locator('[data-item-id="readMore"]').click();
    await row.locator('[data-item-id="editBtn"]').first().click();
    const status = form(page).locator('[data-item-id="status"] select');
    expect(await status.isVisible()).toBe(true);
    // A select reports its value as text, so the number 1 written above reads as '1'.
    expect(await status.inputValue()).toBe('1');
    await expectAccessible(page, 'the desktop ticket form of an administrator');
    await status.selectOption({ label: 'Finished' });
    const edited = await save(page);
    // The option is chosen by its label and sent by its value, so Finished arrives as '3'. The
    // comparison is strict about types: this edit sends postType as '5' in quotes, while the
    // crew's new post sent the number 4.
    expect(edited.body).toMatchObject({ status: '3', subject, postType: '5' });
    await page.context().close();
  });
});
