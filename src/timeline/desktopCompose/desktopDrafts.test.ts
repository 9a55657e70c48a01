/*
 * Runs the desktop post form against an in-memory draft store and a fake set of dependencies whose
 * uploads and saves wait in arrays until a test answers them. The usual path is to fill a form,
 * let its save fail, destroy it, open another with the same data and restore the draft there. The
 * draft gets from one form to the next only through the shared backend, so both forms must lead to
 * the same draft key. What a restored form then shows and sends is compared with what the first
 * one had typed, uploaded or removed. A table at the end checks the keys themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Container, MessageBox, Viewport, type Component } from '../../ui';
import { flush } from '../../core/fakeTransport';
import { MemoryOfflineBackend, OfflineStore } from '../../core/offlineStore';
import type { TimelineItem } from '../TimelineItemModel';
import { PostDrafts } from '../drafts';
import { TimelineNewDesktopPostView, type NewDesktopPostData } from './TimelineNewDesktopPostView';
import { readAsDataUrl, type DesktopComposeDeps } from './NewDesktopPostViewController';
import { desktopDraftKey } from './desktopDrafts';

/**
 * Months count from 0, so 11 is December. The offer strip must show this moment as "25 Dec 2026,
 * 09:15".
 */
const SAVED_AT = new Date(2026, 11, 25, 9, 15).getTime();

interface Upload {
  what: 'image' | 'document';
  ok: (id: unknown) => void;
  fail: (failure: unknown) => void;
}

/**
 * Uploads and saves queue up in the order the form asks for them. A test takes the oldest with
 * shift() and answers it with ok or fail, so an entry still in the array has had no answer.
 */
let uploads: Upload[];
let saves: { body: Record<string, unknown>; ok: () => void; fail: (f: unknown) => void }[];
let failures: unknown[];
let backend: MemoryOfflineBackend;
let deps: DesktopComposeDeps;

// The backend is new for each test but shared by the forms within one, which is how a draft
// outlives the form that wrote it.
beforeEach(() => {
  uploads = [];
  saves = [];
  failures = [];
  backend = new MemoryOfflineBackend();
  // The userId is part of the storage key, as in "draft:5:desktop:new:5:2". Without one,
  // PostDrafts has no key and saves nothing.
  const settings: Record<string, unknown> = { userId: '5', admin: 0, shipId: '2' };
  deps = {
    setting: (key) => settings[key],
    ships: () => [{ id: 2, description: 'Aurora' }, { id: 3, description: 'Borealis' }],
    statuses: () => [{ value: 1, text: 'Open' }],
    imageUrl: (id) => `img/${id}`,
    uploadImage: (_data, ok, fail) => uploads.push({ what: 'image', ok, fail }),
    uploadDocument: (_data, ok, fail) => uploads.push({ what: 'document', ok, fail }),
    changeTimelinePost: (body, ok, fail) => saves.push({ body, ok, fail }),
    handleFailure: (f) => failures.push(f),
    reinitialiseFeed: vi.fn(),
    readFile: readAsDataUrl,
    drafts: new PostDrafts({ store: new OfflineStore(() => backend, () => SAVED_AT), userId: () => settings.userId }),
  };
  // Must exist before open() runs, which adds the form to Viewport.get().
  new Viewport();
});

// A failed save can leave a message box up, and the next test builds its own Viewport, so both go
// here.
afterEach(() => {
  MessageBox.hide();
  Viewport.get().destroy();
});

/**
 * Opens a form and waits until its draft lookup has settled. The lookup runs through promises, so
 * a strip checked right after the constructor could still be missing and an expected null would
 * prove nothing.
 */
async function open(data: NewDesktopPostData = {}): Promise<TimelineNewDesktopPostView> {
  const form = new TimelineNewDesktopPostView(data, deps);
  // There is no window around the form here, so closing it simply destroys it.
  form.closeWindow = vi.fn(() => form.destroy());
  Viewport.get().add(form);
  for (let i = 0; i < 5; i++) await flush();
  return form;
}

/**
 * Throws for a missing button, so a lookup that finds nothing fails at the tap and not at some
 * later expectation.
 */
function tap(c: Component | null | undefined): void {
  if (!(c instanceof Button)) throw new Error('no button');
  c.fire('tap', new MouseEvent('click'));
}

/**
 * Script cannot put arbitrary files into a file input by path, so the picker's files are replaced
 * by a getter and the change handler is called directly. Awaiting it matters because the files are
 * read asynchronously, and a save tapped earlier could miss them.
 */
async function choose(form: TimelineNewDesktopPostView, picker: 'imageField' | 'attachmentField', files: File[]): Promise<void> {
  Object.defineProperty(form[picker], 'files', { configurable: true, get: () => files });
  await (picker === 'imageField' ? form.controller.onImageFieldChange() : form.controller.onAttachmentFieldChange());
}

const strip = (form: TimelineNewDesktopPostView) => form.down<Container>('#draftStrip');
/**
 * The non-null assertion checks nothing at run time; a wrong name shows up as an error when the
 * result is used.
 */
const field = (form: TimelineNewDesktopPostView, name: string) => form.el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
const fill = (form: TimelineNewDesktopPostView, name: string, value: string) => {
  const input = field(form, name);
  input.value = value;
  // Setting value from script fires no event, so the input event is sent by hand for listeners
  // that follow typing.
  input.dispatchEvent(new Event('input'));
};

/**
 * Two stored pictures, 11 and 12, and one stored document, 21, so that a test can remove one
 * picture and see the rest survive. The cast is there because only some fields of a TimelineItem
 * are given.
 */
const storedPost = {
  id: 40, shipId: 2, subject: 'Pump', content: 'Leaks', postType: 4, status: 1, topTimelineId: 0, imageIds: '11,12',
  documents: [{ id: 21, title: 'A', filename: 'a.pdf', filesize: 9 }],
} as unknown as TimelineItem;

describe('a desktop post that could not be saved', () => {
  it('is kept with its fields, pictures and attachments, offered by the next form of its kind, and saved from there', async () => {
    // Type 5 and ship 2 with user 5 give the key "draft:5:desktop:new:5:2" read further down.
    const form = await open({ type: 5, shipId: 2, hideShip: true });
    expect(strip(form)).toBeNull();
    fill(form, 'subject', 'Chiller alarm');
    fill(form, 'content', 'Compressor trips at noon');
    await choose(form, 'imageField', [new File([new Uint8Array([1, 2])], 'deck.png', { type: 'image/png' })]);
    await choose(form, 'attachmentField', [new File(['%PDF-1.4'], 'log.pdf', { type: 'application/pdf' })]);
    tap(form.down('#saveBtn'));
    // The picture is first in the queue and gets id 31. The attachment then fails, so the save
    // stops half way with one file uploaded and one not.
    uploads.shift()!.ok(31);
    // The attachment upload gets no answer.
    uploads.shift()!.fail({ errorText: 'offline' });
    await flush();
    expect(failures).toEqual(['offline']);
    expect(strip(form)?.el.textContent).toContain('It is kept on this device');
    const kept = JSON.parse(backend.entries.get('draft:5:desktop:new:5:2')!).value;
    // The uploaded picture has moved from newImages to uploadedImageIds. Were it still in
    // newImages, the next save would upload it a second time.
    expect(kept).toMatchObject({ values: { subject: 'Chiller alarm', content: 'Compressor trips at noon', shipId: '2' }, newImages: [], uploadedImageIds: [31], uploadedDocumentIds: [] });
    expect(kept.newAttachments).toEqual([expect.objectContaining({ filename: 'log.pdf', extension: 'pdf' })]);
    form.destroy();

    // The same type and ship as before, since another value of either would give another key and
    // no offer.
    const again = await open({ type: 5, shipId: 2, hideShip: true });
    expect(strip(again)?.el.textContent).toContain('A post that could not be sent is kept on this device (25 Dec 2026, 09:15).');
    tap(strip(again)!.down('#restoreDraft'));
    expect(field(again, 'subject').value).toBe('Chiller alarm');
    expect(again.attachments.getItems()).toHaveLength(1);
    tap(again.down('#saveBtn'));
    // Only the attachment is still to upload; the picture went up before.
    expect(uploads.map((u) => u.what)).toEqual(['document']);
    uploads.shift()!.ok(41);
    saves[0].ok();
    await flush();
    expect(saves[0].body).toMatchObject({ subject: 'Chiller alarm', imageIds: '31', documentIds: '41' });
    // A successful save removes the draft; otherwise the next form would offer a post that has
    // already been sent.
    expect(backend.entries.size).toBe(0);
  });

  it('keeps what an edit removed, and an edit is offered to the same post only', async () => {
    const form = await open({ record: storedPost });
    // The cross on the first tile removes picture 11 of "11,12".
    tap((form.images.getItems()[0] as Container).down('button'));
    fill(form, 'content', 'Leaks, fixed');
    tap(form.down('#saveBtn'));
    saves.shift()!.fail(false);
    await flush();
    form.destroy();
    // Same content but id 41, so the key is "desktop:edit:41" and the draft under
    // "desktop:edit:40" is not found.
    expect(strip(await open({ record: { ...storedPost, id: 41 } as TimelineItem }))).toBeNull();

    const again = await open({ record: storedPost });
    tap(strip(again)!.down('#restoreDraft'));
    expect(again.images.getItems()).toHaveLength(1);
    tap(again.down('#saveBtn'));
    // The first save was shifted off the array, so index 0 is the save of the restored form. Of
    // "11,12" only 12 is left once the removed 11 is filtered out.
    expect(saves[0].body).toMatchObject({ id: 40, content: 'Leaks, fixed', imageIds: '12' });
  });

  /** Pictures and PDFs all uploaded, then the post fails; the form goes, and the next one restores it. */
  async function restoredAfterUploads(
    data: NewDesktopPostData,
    pictures: string[],
    pdfs: string[],
    ids: number[],
    before: (form: TimelineNewDesktopPostView) => void = () => undefined,
  ): Promise<TimelineNewDesktopPostView> {
    const form = await open(data);
    // Runs before anything is typed or picked, so a test can first remove something the record
    // already had.
    before(form);
    fill(form, 'subject', 'Chiller alarm');
    await choose(form, 'imageField', pictures.map((name) => new File([new Uint8Array([1, 2])], name, { type: 'image/png' })));
    await choose(form, 'attachmentField', pdfs.map((name) => new File(['%PDF-1.4'], name, { type: 'application/pdf' })));
    tap(form.down('#saveBtn'));
    // The ids go to the pictures first and then to the PDFs. There must be one for each file: with
    // too few the post is never sent, and with too many shift() returns undefined and the call
    // throws.
    for (const id of ids) uploads.shift()!.ok(id);
    saves.shift()!.fail(false);
    // Lets the draft reach the store before the form that writes it is destroyed.
    await flush();
    form.destroy();
    const again = await open(data);
    tap(strip(again)!.down('#restoreDraft'));
    return again;
  }

  // A tile shows its picture as a CSS background, so the address in it tells which id the tile
  // stands for.
  const tiles = (form: TimelineNewDesktopPostView) => form.images.getItems().map((tile) => tile.el.style.backgroundImage);
  const rows = (form: TimelineNewDesktopPostView) => form.attachments.getItems().map((row) => row.el.querySelector('.desktop-compose-filename')!.textContent);

  // Each row crosses at most one thing. Crossing tile 0 takes away id 90 and leaves "91"; crossing
  // the only attachment leaves an empty documentIds string.
  it.each([
    { name: 'crossing nothing', tile: null, row: null, images: ['img/90', 'img/91'], files: ['log.pdf'], imageIds: '90,91', documentIds: '382' },
    { name: 'crossing the first picture', tile: 0, row: null, images: ['img/91'], files: ['log.pdf'], imageIds: '91', documentIds: '382' },
    { name: 'crossing the attachment', tile: null, row: 0, images: ['img/90', 'img/91'], files: [], imageIds: '90,91', documentIds: '' },
  ])('shows what an earlier save uploaded and sends exactly what it shows, $name', async ({ tile, row, images, files, imageIds, documentIds }) => {
    const form = await restoredAfterUploads({ shipId: 2 }, ['a.png', 'b.png'], ['log.pdf'], [90, 91, 382]);
    expect(tiles(form)).toEqual(['url("img/90")', 'url("img/91")']);
    expect(rows(form)).toEqual(['log.pdf']);
    expect(form.attachments.el.querySelector('.icon-pdf')).not.toBeNull();
    if (tile !== null) tap((form.images.getItems()[tile] as Container).down('button'));
    if (row !== null) tap((form.attachments.getItems()[row] as Container).down('button'));
    expect(tiles(form)).toEqual(images.map((address) => `url("${address}")`));
    expect(rows(form)).toEqual(files);
    tap(form.down('#saveBtn'));
    // The helper answered and removed the earlier uploads, so an empty array means this save
    // uploaded nothing again.
    expect(uploads).toEqual([]);
    expect(saves[0].body).toMatchObject({ subject: 'Chiller alarm', imageIds, documentIds });
  });

  it('an edit restored shows its kept stored pictures and the uploaded one, and sends those', async () => {
    // Stored picture 11 is crossed before the failed save, leaving 12, and the new picture is
    // uploaded as 95. Kept ids come before uploaded ones, hence "12,95".
    const form = await restoredAfterUploads({ record: storedPost }, ['c.png'], [], [95], (f) => tap((f.images.getItems()[0] as Container).down('button')));
    expect(tiles(form)).toEqual(['url("img/12")', 'url("img/95")']);
    expect(rows(form)).toEqual(['A']);
    tap(form.down('#saveBtn'));
    expect(saves[0].body).toMatchObject({ id: 40, imageIds: '12,95', documentIds: '21' });
  });

  it('a draft kept without attachment names still shows its attachments, by id', async () => {
    const form = await restoredAfterUploads({ shipId: 2 }, [], ['log.pdf'], [382]);
    form.destroy();
    // No type was given, so the key falls back to 4. The entry is still there because restoring a
    // draft does not delete it.
    const key = 'draft:5:desktop:new:4:2';
    const entry = JSON.parse(backend.entries.get(key)!);
    // The draft stays valid without the names, since isDesktopDraft accepts them as undefined. The
    // row then has only the id to show.
    delete entry.value.uploadedDocumentNames;
    backend.entries.set(key, JSON.stringify(entry));
    const old = await open({ shipId: 2 });
    tap(strip(old)!.down('#restoreDraft'));
    expect(rows(old)).toEqual(['Attachment 382']);
    expect(old.attachments.el.querySelector('.icon-pdf')).not.toBeNull();
    tap(old.down('#saveBtn'));
    expect(saves[0].body).toMatchObject({ documentIds: '382' });
  });

  it('a restored draft emptied by its crosses is not offered again', async () => {
    const form = await restoredAfterUploads({ shipId: 2 }, ['a.png'], [], [90]);
    // The subject was the only text typed. With it blank and the only uploaded picture crossed,
    // nothing is left that isEmptyDesktopDraft counts as content.
    fill(form, 'subject', '');
    tap((form.images.getItems()[0] as Container).down('button'));
    form.confirmClose(() => form.destroy());
    await flush();
    expect(backend.entries.size).toBe(0);
    expect(strip(await open({ shipId: 2 }))).toBeNull();
  });

  // The rows follow the order of the checks: a record wins, then the post answered, the FAQ item
  // and the part, even when a ship or type is also given. Only a new post uses type and ship, with
  // 4 for a null type and "any" for an empty ship.
  it.each([
    [{ record: { id: 40 }, type: null, values: {} }, 'desktop:edit:40'],
    [{ record: null, type: null, values: { topTimelineId: '77', shipId: '2' } }, 'desktop:reply:77'],
    [{ record: null, type: 1, values: { faqIds: '12', shipId: '2' } }, 'desktop:faq:12'],
    [{ record: null, type: 2, values: { sparepartIds: '90', shipId: '2' } }, 'desktop:part:90'],
    [{ record: null, type: null, values: { shipId: '' } }, 'desktop:new:4:any'],
    [{ record: null, type: 5, values: { shipId: '3' } }, 'desktop:new:5:3'],
  ])('has one key per form: %j', (form, key) => {
    expect(desktopDraftKey(form as Parameters<typeof desktopDraftKey>[0])).toBe(key);
  });
});
