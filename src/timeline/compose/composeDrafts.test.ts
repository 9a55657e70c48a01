/*
 * Runs the phone compose form through failed sends and checks what becomes of its draft. Each test
 * builds a world with a fake transport, an in-memory draft store and a real controller, then opens
 * forms in a shared viewport and clicks their buttons. A failed send writes a draft under the user
 * id and the form's key; a later form with the same key offers it in a strip, to restore or
 * discard. Uploads wait in a queue until the test answers them, and stored entries are read
 * straight from the backend. Saving and loading are asynchronous, so tests flush before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, MessageBox, NavigationView, Viewport, liveComponents } from '../../ui';
import { FakeTransport, flush } from '../../core/fakeTransport';
import { AppStores } from '../../core/stores';
import { MemoryOfflineBackend, OfflineStore } from '../../core/offlineStore';
import type { TimelineItem } from '../TimelineItemModel';
import { PostDrafts } from '../drafts';
import { TimelineNewPostController, type UserRecord } from './TimelineNewPostController';
import type { SparepartRecord } from './WidgetsSparepartListView';
import { TimelineNewPostView, type NewPostData } from './TimelineNewPostView';
import { phoneDraftKey } from './composeDrafts';

const BASE = 'https://portal.test/';
/**
 * Months count from zero, so 11 is December. The time is built from local parts, which lets the
 * test expect "25 Dec 2026, 09:15" whatever time zone it runs in.
 */
const SAVED_AT = new Date(2026, 11, 25, 9, 15).getTime();

/**
 * Held outside the tests so that afterEach can destroy the controller even when an assertion has
 * thrown halfway through.
 */
let controller: TimelineNewPostController | null = null;

afterEach(() => {
  controller?.destroy();
  controller = null;
  MessageBox.hide();
  // The list is copied first because destroying a component may change the live list while the
  // loop walks it.
  for (const c of liveComponents().slice()) c.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Builds a fresh set of collaborators for one test. The returned values, uploads and backend are
 * the same objects the controller works with, so a test steers it by changing or answering them.
 */
function world() {
  vi.useFakeTimers();
  // Status 0 is the answer until a test asks for another, so by default a post fails as it would
  // with no connection.
  const http = new FakeTransport().respond(0, '');
  http.http.installRequestUrlRule(BASE);
  const stores = new AppStores(http.http);
  const values: Record<string, unknown> = { userId: '5', userToken: 'tok', shipId: '2', userName: 'Jonas', userImageId: 3, admin: 0 };
  const uploads: { ok: (id: unknown) => void; fail: () => void }[] = [];
  const refresh = vi.fn();
  const backend = new MemoryOfflineBackend();
  // The user id is read through a function, so changing values.userId moves later saves to another
  // user's drafts. The fixed clock makes savedAt an exact value to compare.
  const drafts = new PostDrafts({ store: new OfflineStore(() => backend, () => SAVED_AT), userId: () => values.userId });
  // Two photos with different data show that order is kept; a third request would get 'ZZZ'.
  const photos = ['AAA', 'BBB'];
  controller = new TimelineNewPostController({
    settings: () => ({ get: (key) => values[key], isAdmin: () => false, isShipSelected: () => values.shipId !== null }),
    baseUrl: () => BASE,
    takePhoto: (done) => done(photos.shift() ?? 'ZZZ', true),
    loadPhoto: (done) => done('', false),
    // An upload neither succeeds nor fails by itself: it stays in the queue until the test takes
    // it out and calls ok or fail.
    uploadImage: (_picture, ok, fail) => uploads.push({ ok, fail }),
    imageUrl: (id) => `${BASE}img/${String(id)}`,
    http: http.http,
    users: () => stores.get<UserRecord>('store.timeline.Users'),
    spareparts: () => stores.get<SparepartRecord>('store.timeline.Spareparts'),
    main: () => ({ refreshTimeline: refresh }),
    drafts,
  });
  controller.init();
  const nav = new Viewport().add(new NavigationView({ navigationBar: false }));
  return { http, values, uploads, backend, nav, refresh, drafts };
}

type World = ReturnType<typeof world>;

/**
 * Opens a form and waits until it has had the chance to look up its draft. Entries in data
 * override the 'newPost' type. Without the timer step and the flush, a check for the strip could
 * run before the lookup has ended.
 */
async function open(w: World, data: NewPostData = {}): Promise<TimelineNewPostView> {
  const form = new TimelineNewPostView({ type: 'newPost', nav: w.nav, ...data });
  Viewport.get().add(form);
  await vi.advanceTimersByTimeAsync(10);
  await flush();
  return form;
}

const tap = (form: TimelineNewPostView, itemId: string) => form.down(`#${itemId}`)!.el.click();
const strip = (form: TimelineNewPostView) => form.down<Container>('#draftStrip');
/**
 * Clicks OK in an open alert and does nothing when there is none, so it cannot serve as proof that
 * an alert was shown.
 */
const okBox = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')).find((b) => b.textContent === 'OK')?.click();
/**
 * The two ids differ on purpose: a card that sends 90 took sparepartId, one that sends 9 took id.
 */
const part = { id: 9, name: 'Seal', brisvaneNumber: 'B-9', pNumber: '', description: '', imageId: null, sparepartId: 90 } as unknown as SparepartRecord;

/**
 * Makes the post request itself fail. It needs a form without pictures, since an upload would wait
 * for an answer, and a transport still answering with status 0. The second flush lets the draft be
 * written before the caller goes on.
 */
async function failedSend(form: TimelineNewPostView, text: string): Promise<void> {
  form.parts.content.setValue(text);
  tap(form, 'post');
  await flush();
  okBox();
  await flush();
}

describe('a post that could not be sent', () => {
  it('is kept with its text, pictures and parts, offered when the form opens again, and sent from there', async () => {
    const w = world();
    const form = await open(w);
    tap(form, 'photo');
    tap(form, 'photo');
    controller!.onSparepartListItemTap(form.parts.sparepartList, 0, part);
    // Upload fails: nothing was sent, everything is kept.
    form.parts.content.setValue('Leak at pump 2');
    tap(form, 'post');
    // Failing the first picture ends the send before any post request, so the draft must still
    // hold both pictures.
    w.uploads.shift()!.fail();
    okBox();
    await flush();
    expect(strip(form)?.el.textContent).toBe('This post could not be sent. It is kept on this device and offered again when you open this form.');
    // The key joins 'draft', user 5 and the form's own key, 'phone:newPost:2'. Pictures are kept
    // as complete data addresses, and the card's sendId is 90, from sparepartId.
    expect(JSON.parse(w.backend.entries.get('draft:5:phone:newPost:2')!)).toEqual({
      savedAt: SAVED_AT,
      value: {
        content: 'Leak at pump 2',
        images: ['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB'],
        cards: [{ part: expect.objectContaining({ name: 'Seal', sparepartId: 90 }), sendId: 90 }],
        taggedUsers: [],
      },
    });
    // Destroying the form directly skips the cancel question, so the draft found next is the one
    // the failed send wrote.
    form.destroy();

    const again = await open(w);
    expect(strip(again)?.el.textContent).toContain('A post that could not be sent is kept on this device (25 Dec 2026, 09:15).');
    // Finding a draft does not fill the form; the text stays empty until the user chooses to
    // restore it.
    expect(again.parts.content.getValue()).toBe('');
    (strip(again)!.down('#restoreDraft')!.el as HTMLButtonElement).click();
    expect(strip(again)).toBeNull();
    expect(again.parts.content.getValue()).toBe('Leak at pump 2');
    expect(again.parts.imageHolder.getItems()).toHaveLength(2);
    expect(again.parts.sparepartHolder.query('timelineSparepart')).toHaveLength(1);

    // The link is back: the post goes out with the kept part, and its draft goes.
    w.http.respond(200, { success: true });
    tap(again, 'post');
    // The kept pictures are uploaded again from the draft. Answering them with 31 and then 32
    // gives the imageIds '31,32', in the strip's order.
    w.uploads.shift()!.ok(31);
    w.uploads.shift()!.ok(32);
    await flush();
    const sent = JSON.parse(String(w.http.last.body)) as Record<string, unknown>;
    expect(sent).toMatchObject({ content: 'Leak at pump 2', imageIds: '31,32', sparepartIds: '90' });
    expect(w.backend.entries.has('draft:5:phone:newPost:2')).toBe(false);
    expect(strip(await open(w))).toBeNull();
  });

  it('is kept when the post itself fails, keeps later edits when the form is closed, and goes when discarded', async () => {
    const w = world();
    const form = await open(w);
    await failedSend(form, 'first words');
    // Typed after the failed send, so the stored draft still says 'first words' until the form is
    // closed.
    form.parts.content.setValue('first words, and more');
    tap(form, 'cancel');
    Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')).find((b) => b.textContent === 'Yes')?.click();
    await flush();
    expect(form.isDestroyed()).toBe(true);
    // Closing after a failed send stores what the form holds at that moment, replacing the earlier
    // text.
    expect(JSON.parse(w.backend.entries.get('draft:5:phone:newPost:2')!).value.content).toBe('first words, and more');

    const again = await open(w);
    // Discarding removes the stored entry and leaves the form as it was, here empty.
    (strip(again)!.down('#discardDraft')!.el as HTMLButtonElement).click();
    await flush();
    expect(w.backend.entries.size).toBe(0);
    expect(again.parts.content.getValue()).toBe('');
  });

  it.each([
    ['emptied by the user, closes at once and its draft goes', '', false],
    ['still holding text, keeps its draft', 'second thoughts', true],
  ])('a form whose send failed, %s', async (_name, left, kept) => {
    const w = world();
    // Another form's draft and another user's draft of this form are not this form's to drop.
    await w.drafts.save('phone:reply:77', { content: 'other form', images: [], cards: [], taggedUsers: [] });
    // The next save goes under 'draft:6:phone:newPost:2'. The id is set back to 5 before the form
    // opens, so that form must neither offer nor drop this entry.
    w.values.userId = '6';
    await w.drafts.save('phone:newPost:2', { content: 'other user', images: [], cards: [], taggedUsers: [] });
    w.values.userId = '5';
    const form = await open(w);
    tap(form, 'photo');
    form.parts.content.setValue('first words');
    tap(form, 'post');
    // With a picture attached the send stops at the upload, so this draft comes from the upload
    // path, not from a failed post request.
    w.uploads.shift()!.fail();
    okBox();
    await flush();
    expect(JSON.parse(w.backend.entries.get('draft:5:phone:newPost:2')!).value.content).toBe('first words');
    // The picture has to go too: with it still attached the form would not be empty, even with its
    // text cleared.
    controller!.removeImage(form, 0);
    form.parts.content.setValue(left);
    tap(form, 'cancel');
    // Text left in the form brings up the question; an emptied form closes without one.
    if (kept) Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')).find((b) => b.textContent === 'Yes')!.click();
    else expect(MessageBox.isVisible()).toBe(false);
    await flush();
    expect(form.isDestroyed()).toBe(true);
    const own = w.backend.entries.get('draft:5:phone:newPost:2');
    expect(own === undefined ? null : JSON.parse(own).value.content).toBe(kept ? left : null);
    // Both lists are sorted because the backend's key order depends on when each entry was
    // written. The other form's and the other user's entries must be there in both cases.
    expect([...w.backend.entries.keys()].sort()).toEqual([...(kept ? ['draft:5:phone:newPost:2'] : []), 'draft:5:phone:reply:77', 'draft:6:phone:newPost:2'].sort());
    expect(strip(await open(w)) !== null).toBe(kept);
  });

  it('a restored draft emptied and closed is not offered again', async () => {
    const w = world();
    await w.drafts.save('phone:newPost:2', { content: 'old words', images: [], cards: [], taggedUsers: [] });
    const form = await open(w);
    (strip(form)!.down('#restoreDraft')!.el as HTMLButtonElement).click();
    expect(form.parts.content.getValue()).toBe('old words');
    form.parts.content.setValue('');
    // No send failed in this form, but restoring tied the draft to it, so closing it empty removes
    // the entry.
    tap(form, 'cancel');
    await flush();
    expect(form.isDestroyed()).toBe(true);
    expect(w.backend.entries.size).toBe(0);
  });

  it('of an edit, restored, sends the post\'s stored mentions still in its text (also a draft kept without them)', async () => {
    const w = world();
    await w.drafts.save('phone:edit:40', { content: 'hello [~tech7] edited', images: [], cards: [], taggedUsers: [] });
    // The draft was saved with no tagged users, so the user for [~tech7] can only come from the
    // record's stored mentions.
    const record = { id: 40, content: 'hello [~tech7]', taggedUsers: '{"tech7":{"id":70,"name":"Tomasz Nowak","imageId":9}}' } as TimelineItem;
    const form = await open(w, { mode: 'update', type: 'newPost', record });
    (strip(form)!.down('#restoreDraft')!.el as HTMLButtonElement).click();
    w.http.respond(200, { success: true });
    tap(form, 'post');
    await flush();
    const sent = JSON.parse(String(w.http.last.body)) as Record<string, unknown>;
    expect(sent).toMatchObject({ id: 40, content: 'hello [~tech7] edited' });
    // Only id and name arrive: imageId is not carried over from the stored mention, and the
    // undefined emailAddress disappears when the map is turned into JSON.
    expect(JSON.parse(String(sent.taggedUsers))).toEqual({ tech7: { id: 70, name: 'Tomasz Nowak' } });
  });

  it('is not dropped by closing the form it is offered in, untouched', async () => {
    const w = world();
    await w.drafts.save('phone:newPost:2', { content: 'old words', images: [], cards: [], taggedUsers: [] });
    const form = await open(w);
    expect(strip(form)).not.toBeNull();
    // The form is empty here as well, but its draft was never restored, so the empty content must
    // not be taken as the user clearing it.
    tap(form, 'cancel');
    await flush();
    expect(w.backend.entries.has('draft:5:phone:newPost:2')).toBe(true);
  });

  it('belongs to its form: a reply\'s draft is offered to a reply to the same post only', async () => {
    const w = world();
    const record = { id: 77, spareparts: [] } as unknown as TimelineItem;
    const reply = await open(w, { type: 'Reply', record });
    await failedSend(reply, 'answer');
    reply.destroy();
    // The reply to post 78 looks under 'phone:reply:78' and the new post under 'phone:newPost:2',
    // so neither finds the draft saved as 'phone:reply:77'.
    expect(strip(await open(w, { type: 'Reply', record: { id: 78 } as TimelineItem }))).toBeNull();
    expect(strip(await open(w))).toBeNull();
    expect(strip(await open(w, { type: 'Reply', record }))).not.toBeNull();
  });

  // An edit is decided before the type, so a reply in update mode gets 'phone:edit:80' and not a
  // reply key. Without a ship, a new post gets the literal text 'null' in its key, which is still
  // a stable key of its own.
  it.each([
    [{ type: 'newPost', updateMode: false, record: null, faqItem: undefined, startSparepart: null }, 2, 'phone:newPost:2'],
    [{ type: 'newPost', updateMode: false, record: null, faqItem: undefined, startSparepart: null }, null, 'phone:newPost:null'],
    [{ type: 'Reply', updateMode: false, record: { id: 77 }, faqItem: undefined, startSparepart: null }, 2, 'phone:reply:77'],
    [{ type: 'Reply', updateMode: true, record: { id: 80 }, faqItem: undefined, startSparepart: null }, 2, 'phone:edit:80'],
    [{ type: 'faqPost', updateMode: false, record: null, faqItem: 12, startSparepart: null }, 2, 'phone:faq:12'],
    [{ type: 'sparepartPost', updateMode: false, record: null, faqItem: undefined, startSparepart: { sparepartId: 90 } }, 2, 'phone:part:90'],
  ])('has one key per form: %j on ship %s', (form, shipId, key) => {
    expect(phoneDraftKey(form, shipId)).toBe(key);
  });
});
