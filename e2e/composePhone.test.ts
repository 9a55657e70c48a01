import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newContext, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const form = (page: Page) => page.locator('[data-screen="timelineNewPost"]');
const feedOf = (page: Page) => page.locator('[data-screen="timelineMain"]:visible');
const entryWith = (scope: Locator, text: string) => scope.locator('[data-screen="timelineItem"]').filter({ hasText: text });

async function openLogbook(): Promise<Page> {
  const page = await (await newContext(browser(), 'phone')).newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').first().fill('crew');
  await page.getByPlaceholder('Password').fill('crew123');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();
  await feedOf(page).locator('[data-screen="timelineItem"]').first().waitFor();
  return page;
}

async function send(page: Page, text: string): Promise<{ keys: string[]; body: Record<string, unknown> }> {
  await form(page).locator('[data-item-id="content"] textarea').fill(text);
  const request = page.waitForRequest((r) => r.url().includes('api/modules/timeline/edit.php'));
  await form(page).getByRole('button', { name: 'LOG' }).click();
  const sent = await request;
  await form(page).waitFor({ state: 'detached' });
  return { keys: [...new URL(sent.url()).searchParams.keys()], body: sent.postDataJSON() as Record<string, unknown> };
}

describe('the phone compose form', () => {
  it('writes a note with two sample photos, replies to it and edits it', async () => {
    const page = await openLogbook();
    const feed = feedOf(page);
    const text = `Compose check ${Date.now()}`;

    await feed.getByRole('button', { name: 'New post' }).click();
    await expect.poll(() => form(page).locator('[data-item-id="postHeader"]').textContent()).toBe('Jonas Berg - Add a new note');
    await form(page).getByRole('button', { name: 'Take a photo' }).click();
    await form(page).getByRole('button', { name: 'Choose a photo' }).click();
    expect(await form(page).locator('.compose-tile').count()).toBe(2);

    await form(page).getByPlaceholder('Add Sparepart').fill('seal');
    const row = form(page).locator('[data-item-id="sparepartList"] .ui-list-item').filter({ hasText: 'Mechanical seal' });
    await row.click();
    await expect.poll(() => form(page).locator('[data-item-id="sparepartHolder"] [data-screen="timelineSparepart"]').count()).toBe(1);

    const created = await send(page, text);
    expect(created.keys).toEqual(['new', 'userId', 'userToken']);
    expect(String(created.body.imageIds).split(',')).toHaveLength(2);
    // The picked part is attached by its catalogue id and shows as a card on the new post.
    expect(String(created.body.sparepartIds).split(',')).toHaveLength(1);

    const top = feed.locator('[data-screen="timelineItem"]').first();
    await expect.poll(() => top.textContent()).toContain(text);
    await expect.poll(() => top.locator('.timeline-image-tile img').count()).toBe(2);
    await expect.poll(() => top.locator('[data-screen="timelineSparepart"]').count()).toBe(1);

    await top.getByRole('button', { name: 'Respond' }).click();
    await expect.poll(() => form(page).locator('[data-item-id="postHeader"]').textContent()).toBe('Jonas Berg - Add Reply');
    const reply = `${text} reply`;
    const replied = await send(page, reply);
    expect(replied.body.topTimelineId).toBeTypeOf('number');
    await expect.poll(() => entryWith(feed, text).first().locator('[data-screen="timelineReply"]').filter({ hasText: reply }).count()).toBe(1);

    // Edit: the stored pictures go back as their ids, nothing is uploaded.
    const entry = entryWith(feed, text).first();
    await entry.locator('[data-item-id="timelineOptions"]').first().click();
    await page.locator('[data-screen="timelineActionMenu"]').getByRole('button', { name: 'Edit Post' }).click();
    await expect.poll(() => form(page).locator('.compose-tile').count()).toBe(2);
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().includes('images/upload.php')) uploads += 1;
    });
    const edited = await send(page, `${text} edited`);
    expect(edited.keys).toEqual(['update', 'userId', 'userToken']);
    expect(Object.keys(edited.body)).toEqual(['id', 'content', 'sparepartIds', 'imageIds', 'taggedUsers']);
    expect(edited.body.imageIds).toBe(created.body.imageIds);
    expect(uploads).toBe(0);
    await expect.poll(() => entryWith(feed, `${text} edited`).count()).toBe(1);
    await page.context().close();
  });
});
