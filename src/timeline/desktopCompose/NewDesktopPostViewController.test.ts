/*
 * Drives the desktop compose form through attaching, saving, failing, retrying and closing.
 * Uploads and saves are recorded with their callbacks, so a test decides when each one ends and
 * how. A save first uploads what is new, one item at a time with pictures before documents, then
 * sends a body that joins stored and uploaded ids. The tests follow those ids through failures and
 * removals, and check that unsaved input is not thrown away unasked. Some tests place the form in
 * a real window, others replace its closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Container, MessageBox, Viewport, type Component } from '../../ui';
import type { TimelineItem } from '../TimelineItemModel';
import { TimelineNewDesktopPostView, type NewDesktopPostData } from './TimelineNewDesktopPostView';
import { readAsDataUrl, type DesktopComposeDeps } from './NewDesktopPostViewController';
import { extensionOf } from './desktopComposeRules';
import { openNewDesktopPost } from './openNewDesktopPost';
import { WidgetsWindowController } from '../../viewers/WidgetsWindowController';
import type { DesktopViewData } from '../../contracts/desktopView';

/**
 * One upload that has been started; it stays open until the test calls ok with the server's id or
 * fail with a reason.
 */
interface Call {
  what: 'image' | 'document';
  data: unknown;
  ok: (id: unknown) => void;
  fail: (failure: unknown) => void;
}

/**
 * The state one test shares with the form: what was asked for, what failed, and the settings the
 * form reads.
 */
interface World {
  calls: Call[];
  saves: { body: Record<string, unknown>; ok: () => void; fail: (f: unknown) => void }[];
  failures: unknown[];
  reinit: ReturnType<typeof vi.fn<(feed: Component) => void>>;
  settings: Record<string, unknown>;
  deps: DesktopComposeDeps;
}

let w: World;

beforeEach(() => {
  const reinit = vi.fn<(feed: Component) => void>();
  // These functions use w, which is assigned only further down. That works because they look it up
  // when called, and nothing calls them before the setup has finished.
  const deps: DesktopComposeDeps = {
    setting: (key) => w.settings[key],
    ships: () => [{ id: 2, description: 'Aurora' }, { id: 3, description: 'Borealis' }],
    statuses: () => [{ value: 1, text: 'Open' }, { value: 3, text: 'Finished' }],
    imageUrl: (id) => `img/${id}`,
    uploadImage: (data, ok, fail) => w.calls.push({ what: 'image', data, ok, fail }),
    uploadDocument: (data, ok, fail) => w.calls.push({ what: 'document', data, ok, fail }),
    changeTimelinePost: (body, ok, fail) => w.saves.push({ body, ok, fail }),
    handleFailure: (f) => w.failures.push(f),
    reinitialiseFeed: reinit,
    readFile: readAsDataUrl,
  };
  w = { calls: [], saves: [], failures: [], reinit, settings: { userId: '5', admin: 0, shipId: '2' }, deps };
  new Viewport();
});

afterEach(() => {
  Viewport.get().destroy();
  // Puts the real MessageBox functions back, so an alert silenced in one test is not silent in the
  // next.
  vi.restoreAllMocks();
});

function open(data: NewDesktopPostData = {}): TimelineNewDesktopPostView {
  const form = new TimelineNewDesktopPostView(data, w.deps);
  // The form is not inside a window here, so closing is replaced by destroying it. The mock also
  // lets tests count how often the form asked to close.
  form.closeWindow = vi.fn(() => form.destroy());
  Viewport.get().add(form);
  return form;
}

function itemOf(holder: Container, index: number): Container {
  // Tiles and rows are found by their present position, so an index means something else once an
  // earlier item is removed.
  const item = holder.getItems()[index];
  if (!(item instanceof Container)) throw new Error('no item');
  return item;
}

function tap(c: Component | null | undefined): void {
  if (!(c instanceof Button)) throw new Error('no button');
  // Fires the component's own tap event rather than a DOM click, and throws above when the button
  // is missing, so a wrong selector cannot pass unnoticed.
  c.fire('tap', new MouseEvent('click'));
}

/** Lets the file picker report the files, as a user's choice does. */
async function choose(form: TimelineNewDesktopPostView, picker: 'imageField' | 'attachmentField', files: File[]): Promise<void> {
  const field = form[picker];
  // The field's files property has only a getter, so it cannot be assigned; an own property on
  // this field covers it. It is configurable so that the same field can be given other files
  // later.
  Object.defineProperty(field, 'files', { configurable: true, get: () => files });
  const controller = form.controller;
  // Waiting for the handler matters because the files are read asynchronously, and the tiles and
  // rows are checked right after this returns.
  await (picker === 'imageField' ? controller.onImageFieldChange() : controller.onAttachmentFieldChange());
}

/**
 * The MIME type given to these files matters: it appears at the start of the data address that the
 * upload receives.
 */
const pdf = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

/**
 * A post with two stored pictures and two stored documents. One document has an empty title, which
 * makes the form fall back to its file name.
 */
const storedPost: TimelineItem = {
  id: 40, shipId: 2, subject: 'Pump', content: 'Leaks', postType: 4, status: 1, topTimelineId: 0,
  imageIds: '11,12',
  documents: [{ id: 21, title: 'Pump manual', filename: 'attachment-0a1b.pdf', filesize: 9 }, { id: 22, title: '', filename: 'b.pdf', filesize: 9 }],
} as unknown as TimelineItem;

describe('saving an edit', () => {
  it('sends the kept stored ids plus the new uploads, one upload at a time, and refreshes the feed', async () => {
    const feed = new (class extends Button { static override alias = 'timelineMain'; })();
    const form = open({ reference: feed, record: storedPost });
    expect(form.images.getItems()).toHaveLength(2);
    // A stored document by its title (its file name is the server's own), else its file name; the icon by its extension.
    expect(form.attachments.getItems().map((row) => [row.el.querySelector('.desktop-compose-filename')?.textContent, row.el.querySelector('.icon-pdf') !== null])).toEqual([['Pump manual', true], ['b.pdf', true]]);
    // Remove the first stored picture and the second stored document.
    tap(itemOf(form.images, 0).down('button'));
    // What stays is picture 12 and document 21; 11 and 22 must be missing from the body sent
    // later.
    tap(itemOf(form.attachments, 1).down('button'));
    await choose(form, 'imageField', [png('x.png')]);
    await choose(form, 'attachmentField', [pdf('report.final.pdf')]);

    tap(form.down('#saveBtn'));
    // Saving starts just the picture; the PDF waits until the picture has its id.
    expect(w.calls.map((c) => c.what)).toEqual(['image']);
    expect(form.isMasked()).toBe(true);
    expect(String(w.calls[0]!.data)).toMatch(/^data:image\/png;base64,/);
    w.calls[0]!.ok(91);
    expect(w.calls.map((c) => c.what)).toEqual(['image', 'document']);
    // A document goes up with its name and extension beside the data, and only the part after the
    // last dot counts as extension.
    expect(w.calls[1]!.data).toEqual({ base64String: expect.stringMatching(/^data:application\/pdf;base64,/), filename: 'report.final.pdf', extension: 'pdf' });
    w.calls[1]!.ok(92);
    // The post is sent only after the last upload has answered, since its body needs the ids.
    expect(w.saves).toHaveLength(1);
    // Kept stored ids come first and new ones after them: '12,91' and '21,92'. The record's
    // numbers are sent as text, for example status 1 as '1', and empty fields as ''.
    expect(w.saves[0]!.body).toEqual({
      id: 40,
      topTimelineId: '0',
      postType: '4',
      sparepartIds: '',
      faqIds: '',
      shipId: '2',
      subject: 'Pump',
      status: '1',
      content: 'Leaks',
      manual: '',
      imageIds: '12,91',
      documentIds: '21,92',
    });
    w.saves[0]!.ok();
    // The feed refreshed is the one passed as reference when the form was opened.
    expect(w.reinit).toHaveBeenCalledWith(feed);
    expect(form.closeWindow).toHaveBeenCalledTimes(1);
  });
});

describe('a new post', () => {
  it('keeps uploaded ids across a failed save, so a retry uploads only what is left', async () => {
    const callback = vi.fn();
    const form = open({ type: 2 });
    form.referenceCallback = callback;
    form.shipField.setValue('3');
    // Three pictures are needed to show that removing the middle one takes away b.png and not a
    // neighbour.
    await choose(form, 'imageField', [png('a.png'), png('b.png'), png('c.png')]);
    // Removing the second of three new pictures uploads the first and the third.
    tap(itemOf(form.images, 1).down('button'));

    tap(form.down('#saveBtn'));
    w.calls[0]!.ok(71);
    // The second upload exists only because the first was answered, so the order of these two
    // lines cannot be swapped.
    w.calls[1]!.ok(73);
    w.saves[0]!.fail('down');
    expect(w.failures).toEqual(['down']);
    // The mask has to go after a failure, or the user could not press save again.
    expect(form.isMasked()).toBe(false);

    tap(form.down('#saveBtn'));
    // Still two uploads: the retry goes straight to the post with the ids 71 and 73 from the first
    // try.
    expect(w.calls).toHaveLength(2);
    // A new post names its user and has no id. Its type is the number passed at opening, unlike an
    // edit, where it is sent as text.
    expect(w.saves[1]!.body).toMatchObject({ userId: '5', postType: 2, shipId: '3', status: '', imageIds: '71,73', documentIds: '' });
    expect(w.saves[1]!.body).not.toHaveProperty('id');
    w.saves[1]!.ok();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('after a failed upload keeps the pictures not yet uploaded and the ids of those that were', async () => {
    const form = open({ shipId: 2 });
    await choose(form, 'imageField', [png('a.png'), png('b.png')]);
    tap(form.down('#saveBtn'));
    w.calls[0]!.ok(81);
    // The failure stops the save here: a.png already has id 81, b.png has none and no post is
    // sent.
    w.calls[1]!.fail({ errorText: 'too big' });
    expect(w.failures).toEqual([{ errorText: 'too big' }]);
    tap(form.down('#saveBtn'));
    // The retry adds one upload, for b.png. Its id 82 is joined to the kept 81, which gives
    // '81,82'.
    expect(w.calls).toHaveLength(3);
    w.calls[2]!.ok(82);
    expect(w.saves[0]!.body).toMatchObject({ imageIds: '81,82', postType: 4 });
  });

  it('refuses to send without a ship', () => {
    const alert = vi.spyOn(MessageBox, 'alert').mockImplementation(() => undefined);
    // The settings do name a ship, but a form opened without one does not take it over by itself.
    const form = open();
    tap(form.down('#saveBtn'));
    expect(alert).toHaveBeenCalledWith('Error', 'Ship is required');
    expect(w.calls).toEqual([]);
    expect(w.saves).toEqual([]);
  });

  it.each([
    [0, true],
    [1, false],
  ])('with admin %s hides the status: %s', (admin, hidden) => {
    // Set before the form is opened, because the form decides on the status field from this value.
    w.settings.admin = admin;
    expect(open().statusField.isHidden()).toBe(hidden);
  });
});

describe('crossing out what a failed save had uploaded', () => {
  /** Two pictures and two PDFs, all uploaded (95, 96; 384, 385), then the post itself fails. */
  async function failedAfterUploads(record: TimelineItem | null): Promise<TimelineNewDesktopPostView> {
    const form = open({ shipId: 2, record });
    // Counted before anything is added, so the same checks work for a new post, with none, and for
    // an edit, with two of each.
    const stored = { images: form.images.getItems().length, attachments: form.attachments.getItems().length };
    await choose(form, 'imageField', [png('a.png'), png('b.png')]);
    await choose(form, 'attachmentField', [pdf('one.pdf'), pdf('two.pdf')]);
    tap(form.down('#saveBtn'));
    // Each answer starts the next upload, so the last call is the one still open. That gives the
    // pictures 95 and 96, then the documents 384 and 385.
    for (const id of [95, 96, 384, 385]) w.calls[w.calls.length - 1]!.ok(id);
    w.saves[0]!.fail('down');
    // After the failed save the uploaded items are still shown beside the stored ones, so each can
    // still be crossed out.
    expect(form.images.getItems()).toHaveLength(stored.images + 2);
    expect(form.attachments.getItems()).toHaveLength(stored.attachments + 2);
    return form;
  }

  // Positions count the form's tiles and rows as they are when the cross is pressed.
  it.each([
    { name: 'the first new picture and attachment', record: null, images: [0], attachments: [0], imageIds: '96', documentIds: '385' },
    { name: 'the second new picture only', record: null, images: [1], attachments: [], imageIds: '95', documentIds: '384,385' },
    { name: 'both new pictures and the second attachment', record: null, images: [0, 0], attachments: [1], imageIds: '', documentIds: '384' },
    { name: 'nothing', record: null, images: [], attachments: [], imageIds: '95,96', documentIds: '384,385' },
    { name: 'an edit: the first new picture and attachment', record: storedPost, images: [2], attachments: [2], imageIds: '11,12,96', documentIds: '21,22,385' },
    { name: 'an edit: a stored and a new picture', record: storedPost, images: [0, 1], attachments: [], imageIds: '12,96', documentIds: '21,22,384,385' },
  ])('$name: the retry sends what is left, uploading nothing again', async ({ record, images, attachments, imageIds, documentIds }) => {
    const form = await failedAfterUploads(record);
    const shown = { images: form.images.getItems().length, attachments: form.attachments.getItems().length };
    // Removals happen one after another and positions shift. [0, 0] removes both new pictures. In
    // the edit, [0, 1] first removes stored 11, leaving 12, 95 and 96, and then 95, so '12,96' is
    // sent.
    for (const i of images) tap(itemOf(form.images, i).down('button'));
    for (const i of attachments) tap(itemOf(form.attachments, i).down('button'));
    expect(form.images.getItems()).toHaveLength(shown.images - images.length);
    expect(form.attachments.getItems()).toHaveLength(shown.attachments - attachments.length);

    tap(form.down('#saveBtn'));
    // Four uploads from the first try and none since: the removed items lose their ids and the
    // rest keep theirs.
    expect(w.calls).toHaveLength(4);
    expect(w.saves[1]!.body).toMatchObject({ imageIds, documentIds });
  });

  it('after a failed upload, crossing out the picture that went up sends only the one uploaded next', async () => {
    const form = open({ shipId: 2 });
    await choose(form, 'imageField', [png('a.png'), png('b.png')]);
    tap(form.down('#saveBtn'));
    w.calls[0]!.ok(81);
    w.calls[1]!.fail({ errorText: 'too big' });
    // This picture already has id 81, so removing its tile must drop that id as well. Otherwise
    // the retry would send '81,82'.
    tap(itemOf(form.images, 0).down('button'));
    expect(form.images.getItems()).toHaveLength(1);
    tap(form.down('#saveBtn'));
    expect(w.calls).toHaveLength(3);
    w.calls[2]!.ok(82);
    expect(w.saves[0]!.body).toMatchObject({ imageIds: '82', documentIds: '' });
  });
});

describe('nothing lost, nothing empty', () => {
  it.each([
    { name: 'no subject, no text, nothing attached', values: {}, refused: true },
    { name: 'blanks only', values: { subject: '  ', content: '\n ' }, refused: true },
    { name: 'a subject', values: { subject: 'Pump' }, refused: false },
    { name: 'a text', values: { content: 'Leaks' }, refused: false },
    { name: 'an FAQ card', values: { faqIds: '9' }, refused: false },
  ])('a new post with $name is refused: $refused', ({ values, refused }) => {
    const alert = vi.spyOn(MessageBox, 'alert').mockImplementation(() => undefined);
    const form = open({ shipId: 2 });
    // The ship is filled in so that a refusal can only come from the missing content.
    form.shipField.setValue('2');
    form.setValues(values);
    tap(form.down('#saveBtn'));
    // Blanks and line breaks count as nothing, while a single filled subject, text or FAQ id is
    // enough to send.
    expect(w.saves).toHaveLength(refused ? 0 : 1);
    if (refused) expect(alert).toHaveBeenCalledWith(' ', 'Please add a message.');
    else expect(alert).not.toHaveBeenCalled();
  });

  it('a post with pictures only is sent', async () => {
    const form = open({ shipId: 2 });
    form.shipField.setValue('2');
    await choose(form, 'imageField', [png('a.png')]);
    tap(form.down('#saveBtn'));
    // A started upload shows that the form passed the content check; it is left unanswered, so no
    // post follows.
    expect(w.calls).toHaveLength(1);
  });

  // Places the form in a real window, so that the cross and the Escape key reach it the way they
  // do in use. Its own closing is not replaced here, unlike in open().
  function windowWith(form: TimelineNewDesktopPostView): WidgetsWindowController {
    const windows = new WidgetsWindowController();
    windows.init();
    windows.createWindow('New Post', form);
    return windows;
  }

  it.each([
    { how: 'the cross', close: (form: TimelineNewDesktopPostView) => tap(form.up<Container>('widgetsWindow')!.down('#closeBtn')) },
    { how: 'Escape', close: () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })) },
  ])('$how asks before throwing typed text away, and No keeps the form', ({ close }) => {
    let answer: ((a: 'yes' | 'no') => void) | null = null;
    // Keeps the callback instead of showing a question, so the test can answer when it wants to.
    // Each new question replaces the callback kept before.
    const confirm = vi.spyOn(MessageBox, 'confirm').mockImplementation((_t, _m, fn) => { answer = fn ?? null; });
    const form = new TimelineNewDesktopPostView({}, w.deps);
    const windows = windowWith(form);
    form.setValues({ content: 'Half a sentence' });
    close(form);
    expect(confirm).toHaveBeenCalledWith(' ', 'Are you sure you want to cancel?', expect.any(Function));
    answer!('no');
    expect(form.isDestroyed()).toBe(false);
    // After a No the form still counts as changed, so closing it again has to ask again.
    close(form);
    answer!('yes');
    expect(form.isDestroyed()).toBe(true);
    windows.destroy();
  });

  it('closes at once when nothing was changed, also for an edit of a stored post', () => {
    const confirm = vi.spyOn(MessageBox, 'confirm');
    const form = new TimelineNewDesktopPostView({ record: storedPost }, w.deps);
    const windows = windowWith(form);
    // The values equal those of the record, and the painted event is fired by hand after them.
    // Neither may make the form count as changed, since changes are measured against the stored
    // post and not against an empty form.
    form.setValues({ subject: 'Pump', content: 'Leaks' });
    form.fire('painted');
    tap(form.up<Container>('widgetsWindow')!.down('#closeBtn'));
    expect(confirm).not.toHaveBeenCalled();
    expect(form.isDestroyed()).toBe(true);
    windows.destroy();
  });
});

describe('attachments', () => {
  it('takes PDF files only and stops at the first other file', async () => {
    const alert = vi.spyOn(MessageBox, 'alert').mockImplementation(() => undefined);
    const form = open({ shipId: 2 });
    // The text file stands in the middle to show both halves of the rule: one.pdf, taken before
    // it, stays, and two.pdf, after it, is not taken.
    await choose(form, 'attachmentField', [pdf('one.pdf'), new File(['x'], 'notes.txt', { type: 'text/plain' }), pdf('two.pdf')]);
    expect(alert).toHaveBeenCalledWith('Error', 'Only PDF files are supported!');
    expect(form.controller.newAttachments.map((a) => a.filename)).toEqual(['one.pdf']);
    expect(form.attachments.getItems()).toHaveLength(1);
    expect(form.attachments.el.querySelector('.icon-pdf')).not.toBeNull();
  });

  // The text after the last dot counts and its case is kept, so 'archive.PDF' gives 'PDF'. A name
  // without a dot gives an empty string.
  it.each([
    ['report.final.pdf', 'pdf'],
    ['archive.PDF', 'PDF'],
    ['noextension', ''],
  ])('%s has the extension "%s"', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});

describe('opened from outside the logbook', () => {
  it('posts for the selected ship and then opens a fresh "My Logbook" preset to the post type', () => {
    const windows = new WidgetsWindowController();
    windows.init();
    const openDesktopView = vi.fn<(button: string, data?: DesktopViewData | null | ((current: DesktopViewData | null) => DesktopViewData)) => void>();
    const page = Viewport.get().add(new Container());

    const deps = { compose: w.deps, createWindow: (title: string, content: Component) => void windows.createWindow(title, content), openDesktopView };
    // The last argument receives the finished form, so the caller can fill fields before the user
    // sees it; here it sets an FAQ id, which is also enough content to send.
    const form = openNewDesktopPost(deps, page, 1, 'New Service Note', (f) => (f as TimelineNewDesktopPostView).setValues({ faqIds: '9' }));
    // The ship is not asked for: the body carries '2', the selected ship from the settings.
    expect(form.shipField.isHidden()).toBe(true);
    expect(form.up('widgetsWindow')).not.toBeNull();
    tap(form.down('#saveBtn'));
    expect(w.saves[0]!.body).toMatchObject({ shipId: '2', faqIds: '9', postType: 1, userId: '5' });
    w.saves[0]!.ok();
    // There is no feed to refresh on this path, so the logbook is opened instead.
    expect(w.reinit).not.toHaveBeenCalled();
    expect(openDesktopView).toHaveBeenCalledTimes(1);
    const [button, next] = openDesktopView.mock.calls[0];
    expect(button).toBe('shipLogbook');
    // The new data comes as a function of the current data: timelineId 3 is kept, and
    // destroyIfExists and the post type are added. If it were not a function, the expression would
    // be false and the check would fail.
    expect(typeof next === 'function' && next({ timelineId: 3 })).toEqual({ timelineId: 3, destroyIfExists: true, postType: 1 });
    expect(form.isDestroyed()).toBe(true);
    windows.destroy();
  });
});
