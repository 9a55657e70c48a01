/*
 * Takes a note through the phone compose form in a browser: written with two photos and a spare
 * part, then replied to, then edited. The pick helper answers the file picker and the send helper
 * captures the saving request, while a listener gathers the picture uploads on the side. Each
 * stage needs the one before it, since the reply and the edit both find the note by its
 * time-stamped text. The edit must send back the picture ids the create produced and upload
 * nothing.
 */
import { describe, expect, inject, it } from 'vitest';
import sharp from 'sharp';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { newContext, useBrowser } from './browser';
import { SAMPLE_JPEG_BASE64 } from './samplePicture';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const form = (page: Page) => page.locator('[data-screen="timelineNewPost"]');
/**
 * The :visible part leaves out a timeline that is in the document but not on show.
 */
const feedOf = (page: Page) => page.locator('[data-screen="timelineMain"]:visible');
/**
 * The filter matches part of the text, so the note is still found by its first wording after a
 * reply or an edit has added to it.
 */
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

/** A photo as a phone camera takes it: larger than the upload bound. */
function largePhoto(): Promise<Buffer> {
  // Both sides exceed 1500 pixels, so the picture has to be scaled down before it is uploaded.
  return sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r: 40, g: 120, b: 160 } } }).jpeg({ quality: 90 }).toBuffer();
}

/** Taps a photo button and answers the file input it opens; no files is a cancelled picker. */
async function pick(page: Page, button: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<{ capture: string | null; accept: string | null }> {
  // The wait is set up before the tap, as a chooser that opens earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: button }).click();
  const picker = await chooser;
  const input = picker.element();
  // The attributes are read before the files are set, while the input is still as the button
  // opened it.
  const seen = { capture: await input.getAttribute('capture'), accept: await input.getAttribute('accept') };
  await picker.setFiles(files);
  return seen;
}

async function send(page: Page, text: string): Promise<{ keys: string[]; body: Record<string, unknown> }> {
  await form(page).locator('[data-item-id="content"] textarea').fill(text);
  // Listening starts before the tap on LOG so that the request cannot slip by.
  const request = page.waitForRequest((r) => r.url().includes('api/modules/timeline/edit.php'));
  await form(page).getByRole('button', { name: 'LOG' }).click();
  const sent = await request;
  await form(page).waitFor({ state: 'detached' });
  // The parameter names keep their order in the address, which lets the test compare the whole
  // list at once.
  return { keys: [...new URL(sent.url()).searchParams.keys()], body: sent.postDataJSON() as Record<string, unknown> };
}

describe('the phone compose form', () => {
  it('writes a note with a photo from the camera and one from the library, replies to it and edits it', async () => {
    const page = await openLogbook();
    const feed = feedOf(page);
    const text = `Compose check ${Date.now()}`;
    await expectAccessible(page, 'the phone logbook');

    await feed.getByRole('button', { name: 'New post' }).click();
    await expect.poll(() => form(page).locator('[data-item-id="postHeader"]').textContent()).toBe('Jonas Berg - Add a new note');
    await expectAccessible(page, 'the phone compose form');
    // The photo buttons show their icons.
    for (const name of ['Take a photo', 'Choose a photo']) {
      const icon = form(page).getByRole('button', { name }).locator('.ui-button-icon');
      // A pseudo-element cannot be located, so its style is read through its parent. The prefixed
      // property is used when the plain one is empty, and a mask of none fails the pattern.
      expect(await icon.evaluate((el) => getComputedStyle(el, '::before').maskImage || getComputedStyle(el, '::before').webkitMaskImage)).toMatch(/^url\(/);
      // An icon that is not rendered has no box, and the undefined width then fails the
      // comparison.
      expect((await icon.boundingBox())?.width).toBeGreaterThan(8);
    }

    const camera = await pick(page, 'Take a photo', [{ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await largePhoto() }]);
    // The value environment asks for the camera facing away from the user. The library button
    // below must have no capture attribute at all, so that stored pictures can be chosen.
    expect(camera).toEqual({ capture: 'environment', accept: 'image/*' });
    await expect.poll(() => form(page).locator('.compose-tile').count()).toBe(1);
    const library = await pick(page, 'Choose a photo', [{ name: 'grey.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SAMPLE_JPEG_BASE64, 'base64') }]);
    expect(library).toEqual({ capture: null, accept: 'image/*' });
    await expect.poll(() => form(page).locator('.compose-tile').count()).toBe(2);
    // A cancelled picker adds nothing and leaves the form usable.
    await pick(page, 'Choose a photo', []);
    // Only once no mask is left does the single count below show that the cancelled picker changed
    // nothing.
    await expect.poll(() => form(page).locator('.ui-mask').count()).toBe(0);
    expect(await form(page).locator('.compose-tile').count()).toBe(2);

    // The listener is added after both photos were picked and still has to see two uploads, so the
    // pictures must go up on sending and not on picking.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('images/upload.php')) uploads.push(new URLSearchParams(r.postData() ?? '').get('base64String') ?? '');
    });

    await form(page).getByPlaceholder('Add Sparepart').fill('seal');
    const row = form(page).locator('[data-item-id="sparepartList"] .ui-list-item').filter({ hasText: 'Mechanical seal' });
    await row.click();
    await expect.poll(() => form(page).locator('[data-item-id="sparepartHolder"] [data-screen="timelineSparepart"]').count()).toBe(1);

    const created = await send(page, text);
    // Comparing arrays checks the order as well as the names.
    expect(created.keys).toEqual(['new', 'userId', 'userToken']);
    expect(String(created.body.imageIds).split(',')).toHaveLength(2);
    // The camera's photo went up scaled into 1500 by 1500 as JPEG; the small one kept its size.
    const sizes = await Promise.all(uploads.map(async (b64) => {
      const meta = await sharp(Buffer.from(b64.replace(/^data:image\/\w+;base64,/, ''), 'base64')).metadata();
      return `${meta.format} ${meta.width}x${meta.height}`;
    }));
    // The camera's 3000 by 2000 is halved to fit 1500, giving 1500 by 1000; the 8 by 8 picture
    // already fits. The order is that of picking.
    expect(sizes).toEqual(['jpeg 1500x1000', 'jpeg 8x8']);
    // The picked part is attached by its catalogue id and shows as a card on the new post.
    expect(String(created.body.sparepartIds).split(',')).toHaveLength(1);

    // A locator is resolved anew on each use, so the poll below keeps looking at whatever entry is
    // first until the new note has arrived there.
    const top = feed.locator('[data-screen="timelineItem"]').first();
    await expect.poll(() => top.textContent()).toContain(text);
    await expect.poll(() => top.locator('.timeline-image-tile img').count()).toBe(2);
    await expect.poll(() => top.locator('[data-screen="timelineSparepart"]').count()).toBe(1);
    await expectAccessible(page, 'the phone logbook with the new post');

    await top.getByRole('button', { name: 'Respond' }).click();
    await expect.poll(() => form(page).locator('[data-item-id="postHeader"]').textContent()).toBe('Jonas Berg - Add Reply');
    const reply = `${text} reply`;
    const replied = await send(page, reply);
    expect(replied.body.topTimelineId).toBeTypeOf('number');
    // The reply is looked for inside the note's own entry, which shows that it was filed under the
    // right post.
    await expect.poll(() => entryWith(feed, text).first().locator('[data-screen="timelineReply"]').filter({ hasText: reply }).count()).toBe(1);

    // Edit: the stored pictures go back as their ids, nothing is uploaded.
    const entry = entryWith(feed, text).first();
    await entry.locator('[data-item-id="timelineOptions"]').first().click();
    await page.locator('[data-screen="timelineActionMenu"]').getByRole('button', { name: 'Edit Post' }).click();
    await expect.poll(() => form(page).locator('.compose-tile').count()).toBe(2);
    // The array is emptied in place because the request listener keeps pushing into this same one.
    uploads.length = 0;
    const edited = await send(page, `${text} edited`);
    expect(edited.keys).toEqual(['update', 'userId', 'userToken']);
    // The complete list of keys is compared, so a field added to or dropped from the edit fails
    // here.
    expect(Object.keys(edited.body)).toEqual(['id', 'content', 'sparepartIds', 'imageIds', 'taggedUsers']);
    // The same text means the same ids in the same order.
    expect(edited.body.imageIds).toBe(created.body.imageIds);
    expect(uploads).toEqual([]);
    // The reply ends in another word, so this text matches only the edited note; a count of two
    // would mean the edit had made a second post.
    await expect.poll(() => entryWith(feed, `${text} edited`).count()).toBe(1);
    await page.context().close();
  });
});
