/*
 * Drives the compose form through its controller, from opening and filling it to sending and
 * closing, with camera, uploads and HTTP replaced by fakes. `world` must run before `open`: it
 * installs the fake timers, builds the controller and creates the viewport that the form is added
 * to. Uploads wait in a list until a test calls `ok` or `fail`, and HTTP replies arrive while
 * `flush` is awaited, so each test decides what is still pending when it checks. The controller
 * sits in a module variable because some tests read its pictures and mentions directly, and the
 * clean-up destroys it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, Container, MessageBox, NavigationView, Viewport, liveComponents, tabbableIn } from '../../ui';
import { FakeTransport, flush, type RecordedRequest } from '../../core/fakeTransport';
import { AppStores } from '../../core/stores';
import type { TimelineItem } from '../TimelineItemModel';
import { TimelineNewPostController, type UserRecord } from './TimelineNewPostController';
import type { SparepartRecord } from './WidgetsSparepartListView';
import { TimelineNewPostView, type NewPostData } from './TimelineNewPostView';
import { NativeFunctionsDeviceController } from '../../shell/NativeFunctionsDeviceController';
import { CANCEL_QUESTION, EMPTY_MESSAGE_TEXT, SEND_FAILED_TEXT } from './composeRules';

const BASE = 'https://portal.test/';
/**
 * Address of a picture already on the server. The id sits in the query, so `stored(7)` contains
 * `id=7`, and the edit test expects the form to send that 7 back without another upload.
 */
const stored = (id: number) => `${BASE}api/modules/images/view.php?id=${id}&size=small&userId=5&userToken=tok`;

/**
 * An upload that has been started but not answered. The controller hears nothing until the test
 * calls `ok` with the new id, or `fail`.
 */
interface Upload {
  picture: string;
  ok: (id: unknown) => void;
  fail: () => void;
}

interface World {
  http: FakeTransport;
  settings: Record<string, unknown>;
  uploads: Upload[];
  refresh: ReturnType<typeof vi.fn>;
  nav: NavigationView;
  photos: string[];
}

let controller: TimelineNewPostController | null = null;

function world(settings: Record<string, unknown> = {}): World {
  // Installed before the controller is built, so that delays started later run on the fake clock
  // and move only when a test advances it.
  vi.useFakeTimers();
  const http = new FakeTransport();
  http.http.installRequestUrlRule(BASE);
  const stores = new AppStores(http.http);
  // The overrides are spread last and win over the defaults: `world({ admin: 1 })` gives an
  // administrator and leaves the other values as they are.
  const values: Record<string, unknown> = { userId: '5', userToken: 'tok', shipId: '2', userName: 'Jonas', userImageId: 3, admin: 0, ...settings };
  const uploads: Upload[] = [];
  const refresh = vi.fn();
  const photos = ['AAA', 'BBB', 'CCC', 'DDD'];
  controller = new TimelineNewPostController({
    // Values are read on each call. The admin flag is compared as text, so 1 and '1' both count,
    // and only a `shipId` of exactly null means that no ship is selected.
    settings: () => ({ get: (key) => values[key], isAdmin: () => String(values.admin) === '1', isShipSelected: () => values.shipId !== null }),
    baseUrl: () => BASE,
    // Each shot takes the next name from the list, starting with AAA, and a fifth shot would give
    // ZZZ. `loadPhoto` instead reports an empty picture and false, which stands for a cancelled
    // choice.
    takePhoto: (done) => done(photos.shift() ?? 'ZZZ', true),
    loadPhoto: (done) => done('', false),
    uploadImage: (picture, ok, fail) => uploads.push({ picture, ok, fail }),
    imageUrl: (id, size) => `${BASE}img/${String(id)}${size ? `/${size}` : ''}`,
    http: http.http,
    users: () => stores.get<UserRecord>('store.timeline.Users'),
    spareparts: () => stores.get<SparepartRecord>('store.timeline.Spareparts'),
    main: () => ({ refreshTimeline: refresh }),
  });
  controller.init();
  const viewport = new Viewport();
  const nav = viewport.add(new NavigationView({ navigationBar: false }));
  return { http, settings: values, uploads, refresh, nav, photos };
}

/**
 * `data` is spread last, so a test can replace the default type and navigation stack. The 10 ms
 * step runs whatever the opening has put off for that long, before the test touches the form.
 */
function open(w: World, data: NewPostData = {}): TimelineNewPostView {
  const form = new TimelineNewPostView({ type: 'newPost', nav: w.nav, ...data });
  Viewport.get().add(form);
  vi.advanceTimersByTime(10);
  return form;
}

const tap = (form: TimelineNewPostView, itemId: string) => form.down(`#${itemId}`)!.el.click();
/**
 * The text is set before the key event, so that a keyup handler reads the finished text. The key
 * name `x` is arbitrary and does not end up in the message.
 */
const type = (form: TimelineNewPostView, text: string) => {
  form.parts.content.setValue(text);
  form.parts.content.input.dispatchEvent(new KeyboardEvent('keyup', { key: 'x' }));
};
/**
 * The same transport also records user and spare-part searches, so posts are picked out by the end
 * of their path.
 */
const posts = (w: World) => w.http.requests.filter((r) => r.path.endsWith('timeline/edit.php'));
const bodyOf = (r: RecordedRequest) => JSON.parse(String(r.body)) as Record<string, unknown>;
const dialogText = () => (MessageBox.isVisible() ? document.querySelector('[role="alertdialog"] .ui-msgbox-text')?.textContent : null);
/**
 * Fails at once when no dialog shows a button with that text, so a missing question cannot pass
 * unnoticed.
 */
const answer = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')).find((b) => b.textContent === text)!.click();

afterEach(() => {
  controller?.destroy();
  controller = null;
  MessageBox.hide();
  // Loops over a copy, because destroying components may change the list while it is being walked.
  // Real timers return last, after everything that could still touch the fake clock is gone.
  for (const c of liveComponents().slice()) c.destroy();
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening the form', () => {
  it.each([
    ['newPost', ' - Add a new note'],
    ['Reply', ' - Add Reply'],
    ['faqPost', ' - Add your FAQ note'],
    ['sparepartPost', ' - Add your Sparepart note'],
  ])('%s: the user name in bold, then the header', (kind, header) => {
    const form = open(world(), { type: kind });
    expect(form.parts.postHeader.el.innerHTML).toBe(`<b>Jonas</b>${header}`);
  });

  it('a reply starts with the parts of the post answered as cards', () => {
    // `brisvaneNumber` is empty here, so the card has to show `pNumber` for the P-1 check to hold.
    const record = { id: 77, spareparts: [{ id: 5, name: 'Seal', brisvaneNumber: '', pNumber: 'P-1', description: '', imageId: null, sparepartId: 50 }] } as unknown as TimelineItem;
    const form = open(world(), { type: 'Reply', record });
    const cards = form.parts.sparepartHolder.query('timelineSparepart');
    expect(cards).toHaveLength(1);
    expect(cards[0].el.textContent).toContain('P-1');
    expect(form.parts.sparepartHolder.isHidden()).toBe(false);
  });
});

describe('the photo strip', () => {
  it('keeps the first and third picture, in order, after the middle one is removed', () => {
    const form = open(world());
    for (let i = 0; i < 3; i++) tap(form, 'photo');
    const tiles = () => form.parts.imageHolder.getItems().map((t) => t.el.style.backgroundImage);
    expect(tiles()).toHaveLength(3);
    (form.parts.imageHolder.getItems()[1] as Container).down('#deleteImage')!.el.click();
    // Removal is not immediate: the third tile is still there right after the click and goes once
    // the clock has moved on. Checking without the 50 ms step would see the old strip.
    expect(tiles()).toHaveLength(3);
    vi.advanceTimersByTime(50);
    // The camera hands over bare data such as AAA, and the controller keeps it as a data address
    // with the JPEG prefix. Removing index 1 of AAA, BBB, CCC must leave AAA before CCC.
    expect(controller!.loadedImages).toEqual(['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,CCC']);
    expect(tiles().map((t) => t.includes('AAA') || t.includes('CCC'))).toEqual([true, true]);
    expect(tiles()[0]).toContain('AAA');
  });

  // The `picture` button goes through `loadPhoto`, which reports failure here. Besides adding
  // nothing, the form must not stay masked, or the user could not go on.
  it('adds nothing when the camera is cancelled', () => {
    const form = open(world());
    tap(form, 'picture');
    expect(controller!.loadedImages).toEqual([]);
    expect(form.isMasked()).toBe(false);
  });
});

describe('mentions', () => {
  // `imageId` and `admin` are part of the user record but must not be sent: the posts below carry
  // just id, name and email address.
  const tech7 = { id: 70, name: 'Tech Seven', username: 'tech7', imageId: 9, admin: 1, emailAddress: 't7@example.com' };

  function answerUsers(w: World): void {
    w.http.respondWith((r) =>
      r.path.endsWith('users/view.php')
        ? { status: 200, text: JSON.stringify({ success: true, total: 1, data: [tech7] }) }
        : { status: 200, text: '{"success":true}' },
    );
  }

  it('filters administrators by the typed word and puts the picked user\'s marker in its place', async () => {
    const w = world({ admin: 1 });
    answerUsers(w);
    const form = open(w);
    type(form, 'Valve check @te');
    const request = w.http.last;
    expect(request.path).toBe(`${BASE}api/modules/users/view.php`);
    // The first filter narrows by user name. The second keeps the list to administrators.
    expect(JSON.parse(request.query.filter)).toEqual([
      expect.objectContaining({ property: 'username', value: expect.objectContaining({ value: 'te', comparisonType: 'LIKE', paramType: 's' }) }),
      expect.objectContaining({ property: 'admin', value: expect.objectContaining({ value: 1, comparisonType: 'LIKE', paramType: 's' }) }),
    ]);
    await flush();
    const list = form.down('#userList')!;
    list.el.querySelector<HTMLElement>('.ui-list-item')!.click();
    expect(form.parts.content.getValue()).toBe('Valve check [~tech7]');
    expect(form.down('#userList')).toBeNull();

    tap(form, 'post');
    await flush();
    // Parsed twice, because the mentions are a JSON string inside the JSON body. They are keyed by
    // user name, the same word that stands in the marker.
    expect(JSON.parse(String(bodyOf(posts(w)[0]).taggedUsers))).toEqual({ tech7: { id: 70, name: 'Tech Seven', emailAddress: 't7@example.com' } });
    expect(controller!.taggedUsers.size).toBe(0);
  });

  it('keeps the mentions of a post that failed, and sends them with the next try', async () => {
    const w = world({ admin: 1 });
    answerUsers(w);
    const form = open(w);
    type(form, 'Valve check @te');
    await flush();
    form.down('#userList')!.el.querySelector<HTMLElement>('.ui-list-item')!.click();
    // Only the post itself fails now, with status 500. The text and the mentions have to survive
    // that, since the marker in the text is worthless without the user it belongs to.
    w.http.respondWith((r) => (r.path.endsWith('timeline/edit.php') ? { status: 500, text: 'down' } : { status: 200, text: '{"success":true}' }));
    tap(form, 'post');
    await flush();
    expect(form.isDestroyed()).toBe(false);
    expect(form.parts.content.getValue()).toBe('Valve check [~tech7]');
    MessageBox.hide();
    w.http.respond(200, { success: true });
    tap(form, 'post');
    await flush();
    // Both tries must carry the same mention. Clearing the mentions when sending starts, rather
    // than after success, would leave the second one with an empty object.
    expect(posts(w).map((r) => JSON.parse(String(bodyOf(r).taggedUsers)))).toEqual([
      { tech7: { id: 70, name: 'Tech Seven', emailAddress: 't7@example.com' } },
      { tech7: { id: 70, name: 'Tech Seven', emailAddress: 't7@example.com' } },
    ]);
  });

  it('does not send a mention whose marker was deleted again', async () => {
    const w = world({ admin: 1 });
    answerUsers(w);
    const form = open(w);
    type(form, '@te');
    await flush();
    form.down('#userList')!.el.querySelector<HTMLElement>('.ui-list-item')!.click();
    // The text is replaced without a key event, so the picked user can only be dropped by
    // comparing the mentions with the final text when sending. The field is then the string `{}`,
    // not null.
    form.parts.content.setValue('changed my mind');
    tap(form, 'post');
    await flush();
    expect(bodyOf(posts(w)[0]).taggedUsers).toBe('{}');
  });

  describe('editing a post that has mentions', () => {
    // Inside this block `stored` is the JSON text saved with a post, keyed by user name, and hides
    // the address helper of the same name. The saved `imageId` is not sent back, as `tech7Stored`
    // shows.
    const stored = JSON.stringify({ tech7: { id: 70, name: 'Tomasz Nowak', imageId: 9 }, cmoreau: { id: 71, name: 'Claire Moreau', imageId: 0 } });
    const tech7Stored = { id: 70, name: 'Tomasz Nowak' };

    // Sets the post's own content before the form is added, as an opener would, and the user's
    // changed text only after it has opened. In `new` mode the form is a reply, with no `mode` at
    // all.
    function edit(w: World, mode: 'update' | 'new', record: Partial<TimelineItem>, text: string): TimelineNewPostView {
      const form = new TimelineNewPostView({ type: mode === 'update' ? 'newPost' : 'Reply', mode: mode === 'update' ? 'update' : undefined, record: record as TimelineItem, nav: w.nav });
      form.parts.content.setValue(String(record.content ?? ''));
      Viewport.get().add(form);
      vi.advanceTimersByTime(10);
      form.parts.content.setValue(text);
      return form;
    }

    // Columns are title, mode, saved mentions, final text and the mentions expected in the
    // request. A saved user is sent only if the form is an edit and the marker is still in the
    // text. A marker without a known user, or with saved text that cannot be parsed, gives an
    // empty object, and the post still goes out.
    it.each<[string, 'update' | 'new', string | null, string, Record<string, unknown>]>([
      ['a marker left in the text keeps its user', 'update', stored, 'hello [~tech7] edited', { tech7: tech7Stored }],
      ['both markers left: both users, in the stored order', 'update', stored, '[~tech7] and [~cmoreau]', { tech7: tech7Stored, cmoreau: { id: 71, name: 'Claire Moreau' } }],
      ['a deleted marker drops its user', 'update', stored, 'hello edited', {}],
      ['the post had no mentions', 'update', null, 'hello [~tech7]', {}],
      ['unreadable stored mentions count as none', 'update', '{not json', 'hello [~tech7]', {}],
      ['a reply does not take the mentions of the post it answers', 'new', stored, 'thanks [~tech7]', {}],
    ])('%s', async (_name, mode, taggedUsers, text, sent) => {
      const w = world();
      w.http.respond(200, { success: true });
      const form = edit(w, mode, { id: 40, content: 'hello [~tech7]', taggedUsers }, text);
      tap(form, 'post');
      await flush();
      expect(posts(w)).toHaveLength(1);
      expect(JSON.parse(String(bodyOf(posts(w)[0]).taggedUsers))).toEqual(sent);
    });

    it('a user picked in the edit is sent with the stored ones', async () => {
      const w = world({ admin: 1 });
      w.http.respondWith((r) =>
        r.path.endsWith('users/view.php')
          ? { status: 200, text: JSON.stringify({ success: true, total: 1, data: [{ ...tech7, id: 72, username: 'eolsen', name: 'Erik Olsen', emailAddress: 'eo@example.com' }] }) }
          : { status: 200, text: '{"success":true}' },
      );
      const form = edit(w, 'update', { id: 40, content: 'hello [~tech7]', taggedUsers: stored }, 'hello [~tech7]');
      type(form, 'hello [~tech7] and @eo');
      await flush();
      form.down('#userList')!.el.querySelector<HTMLElement>('.ui-list-item')!.click();
      tap(form, 'post');
      await flush();
      expect(JSON.parse(String(bodyOf(posts(w)[0]).taggedUsers))).toEqual({ tech7: tech7Stored, eolsen: { id: 72, name: 'Erik Olsen', emailAddress: 'eo@example.com' } });
    });
  });

  it('gives a user who is no administrator no list', () => {
    const w = world({ admin: 0 });
    const form = open(w);
    type(form, '@te');
    // The check comes before the search: no request goes out at all, rather than a list being
    // fetched and then hidden.
    expect(w.http.requests).toEqual([]);
    expect(form.down('#userList')).toBeNull();
  });
});

describe('sending', () => {
  // Only a message of length zero is refused. Three spaces count as a message and are sent, so the
  // text must not be trimmed before this check.
  it.each([
    ['', false],
    ['   ', true],
  ])('a message %j is sent: %s', async (message, sent) => {
    const w = world();
    const form = open(w);
    form.parts.content.setValue(message);
    tap(form, 'post');
    await flush();
    expect(posts(w)).toHaveLength(sent ? 1 : 0);
    expect(dialogText()).toBe(sent ? null : EMPTY_MESSAGE_TEXT);
  });

  it('uploads three pictures one at a time, counting down, then posts their ids in order', async () => {
    const w = world();
    const form = open(w);
    for (let i = 0; i < 3; i++) tap(form, 'photo');
    form.parts.content.setValue('Three photos');
    // The spy sees changes to the mask text. The opening text with 3 remaining is read from the
    // viewport instead, which is why the recorded calls start at 2.
    const texts = vi.spyOn(Viewport, 'setMaskText');
    tap(form, 'post');
    expect(Viewport.get().getMaskText()).toBe('Uploading images, 3 remaining...');
    // Each round proves that the next upload starts only after the previous one was answered:
    // before `ok(11)` there is one upload, before `ok(12)` there are two. No post may go out until
    // the third id has arrived.
    for (const [i, id] of [11, 12, 13].entries()) {
      expect(w.uploads).toHaveLength(i + 1);
      expect(posts(w)).toHaveLength(0);
      w.uploads[i].ok(id);
    }
    expect(texts.mock.calls.map((c) => c[0])).toEqual([
      'Uploading images, 2 remaining...',
      'Uploading images, 1 remaining...',
      'Uploading images, 0 remaining...',
    ]);
    expect(Viewport.isMasked()).toBe(false);
    await flush();
    expect(bodyOf(posts(w)[0]).imageIds).toBe('11,12,13');
  });

  it('edits a post with two stored pictures and one new photo: only the photo is uploaded', async () => {
    const w = world();
    const record = { id: 40, content: 'old' } as TimelineItem;
    // Two pictures are already on the server and one is new. Their ids 7 and 8 are taken from the
    // addresses, the photo is uploaded and gets 21, and the joined result is `7,8,21` in strip
    // order.
    const form = open(w, { mode: 'update', type: 'newPost', record, images: [stored(7), stored(8)] });
    tap(form, 'photo');
    form.parts.content.setValue('new text');
    tap(form, 'post');
    expect(w.uploads.map((u) => u.picture)).toEqual(['data:image/jpeg;base64,AAA']);
    w.uploads[0].ok(21);
    await flush();
    const request = posts(w)[0];
    // Comparing the key list as well as the values pins the order of the query. The credentials
    // travel there and not in a header.
    expect(Object.keys(request.query)).toEqual(['update', 'userId', 'userToken']);
    expect(request.query).toEqual({ update: 'true', userId: '5', userToken: 'tok' });
    expect(request.headers?.userToken).toBeUndefined();
    // Entries are compared as a list, so key order counts too. An edit sends the post's id and
    // leaves out the user, ship, parent and post type that a new entry carries. Without part cards
    // `sparepartIds` is null.
    expect(Object.entries(bodyOf(request))).toEqual([
      ['id', 40],
      ['content', 'new text'],
      ['sparepartIds', null],
      ['imageIds', '7,8,21'],
      ['taggedUsers', '{}'],
    ]);
    await flush();
    // The stack given to the form is handed on to the refresh, and the form is closed as well.
    expect(w.refresh).toHaveBeenCalledWith(w.nav);
    expect(form.isDestroyed()).toBe(true);
  });

  it('after a failed second upload, the next LOG uploads both again and posts exactly two ids', async () => {
    const w = world();
    const form = open(w);
    tap(form, 'photo');
    tap(form, 'photo');
    form.parts.content.setValue('Retry');
    tap(form, 'post');
    w.uploads[0].ok(31);
    // The first picture already had id 31 when the second failed. That id is thrown away: the next
    // try uploads both again, gets 32 and 33, and posts exactly those. Keeping 31 would put three
    // ids on a post with two pictures.
    w.uploads[1].fail();
    expect(dialogText()).toBe(SEND_FAILED_TEXT);
    expect(Viewport.isMasked()).toBe(false);
    expect(form.isDestroyed()).toBe(false);
    expect(controller!.loadedImages).toHaveLength(2);
    answer('OK');

    tap(form, 'post');
    expect(w.uploads[2].picture).toBe('data:image/jpeg;base64,AAA');
    w.uploads[2].ok(32);
    w.uploads[3].ok(33);
    await flush();
    expect(w.uploads).toHaveLength(4);
    expect(posts(w)).toHaveLength(1);
    expect(bodyOf(posts(w)[0]).imageIds).toBe('32,33');
  });

  it('a reply in new mode: query keys, body keys and values, no credentials headers', async () => {
    const w = world();
    // The record's `id` becomes `topTimelineId`. The part has two ids, and the body below expects
    // the card's own `id` 5, not its `sparepartId` 50.
    const record = { id: 77, spareparts: [{ id: 5, name: 'Seal', brisvaneNumber: 'BV-1', pNumber: '', description: '', imageId: null, sparepartId: 50 }] } as unknown as TimelineItem;
    const form = open(w, { type: 'Reply', record });
    form.parts.content.setValue('Done');
    tap(form, 'post');
    // While the post is sent the form itself is masked. The upload countdown masks the viewport
    // instead.
    expect(form.getMaskText()).toBe('Sending post...');
    await flush();
    const request = posts(w)[0];
    expect(request.method).toBe('POST');
    expect(Object.keys(request.query)).toEqual(['new', 'userId', 'userToken']);
    expect(Object.keys(request.headers ?? {})).toEqual(['Content-Type']);
    expect(Object.entries(bodyOf(request))).toEqual([
      ['userId', '5'],
      ['shipId', '2'],
      ['content', 'Done'],
      ['topTimelineId', 77],
      ['documentIds', null],
      ['sparepartIds', '5'],
      ['imageIds', null],
      ['urlIds', null],
      ['quoteId', null],
      ['taggedUsers', '{}'],
      ['postType', 4],
    ]);
    await flush();
    expect(w.refresh).toHaveBeenCalledWith(w.nav);
    expect(form.isDestroyed()).toBe(true);
  });

  it.each([
    ['without pictures', 0],
    ['with a picture to upload', 1],
  ])('%s, a second LOG while the first is sending sends nothing', async (_name, pictures) => {
    const w = world();
    const form = open(w);
    for (let i = 0; i < pictures; i++) tap(form, 'photo');
    form.parts.content.setValue('Once only');
    tap(form, 'post');
    // Taps come at two risky moments: straight after the first one, and again once the upload has
    // finished but the post is still unanswered. All of them must be swallowed, or the logbook
    // would show the entry twice.
    tap(form, 'post');
    expect(w.uploads).toHaveLength(pictures);
    w.uploads[0]?.ok(51);
    tap(form, 'post');
    await flush();
    expect(posts(w)).toHaveLength(1);
    await flush();
    expect(form.isDestroyed()).toBe(true);
    expect(w.uploads).toHaveLength(pictures);
  });

  it('keeps the form open when the post fails', async () => {
    const w = world();
    // The status is 200, so failure has to be read from `success` in the reply, not from the
    // status alone.
    w.http.respond(200, { success: false });
    const form = open(w);
    form.parts.content.setValue('x');
    tap(form, 'post');
    // Two rounds are awaited here, so that both the request and the handling of its reply are over
    // before the form is checked.
    await flush();
    await flush();
    expect(dialogText()).toBe(SEND_FAILED_TEXT);
    expect(form.isMasked()).toBe(false);
    expect(form.isDestroyed()).toBe(false);
    expect(w.refresh).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // Both ways of closing run through the same tests, so the button and the background cannot drift
  // apart.
  const closers: [string, (form: TimelineNewPostView) => void][] = [
    ['Cancel', (form) => tap(form, 'cancel')],
    ['the background', (form) => form.parts.background.el.click()],
  ];

  it.each(closers)('%s closes an empty form at once', (_name, close) => {
    const form = open(world());
    close(form);
    expect(MessageBox.isVisible()).toBe(false);
    expect(form.isDestroyed()).toBe(true);
  });

  it.each(closers)('%s asks first when the form holds a message; "No" keeps it, "Yes" closes and forgets mentions', (_name, close) => {
    const form = open(world());
    form.parts.content.setValue('half written');
    // Put in by hand, without the user list, so that the test can see whether closing clears it. A
    // mention left behind could reach the next form, as the controller outlives the form.
    controller!.taggedUsers.set('tech7', { id: 1, name: 'T', emailAddress: 'e' });
    close(form);
    expect(dialogText()).toBe(CANCEL_QUESTION);
    answer('No');
    expect(form.isDestroyed()).toBe(false);
    // "No" must leave the form able to ask again, so the second attempt goes through the question
    // once more.
    close(form);
    answer('Yes');
    expect(form.isDestroyed()).toBe(true);
    expect(controller!.taggedUsers.size).toBe(0);
  });

  it('an edit as its opener filled it (text, picture, part card) closes at once; changed, it asks', () => {
    const record = { id: 77, content: 'old text', spareparts: [{ id: 5, name: 'Seal', brisvaneNumber: 'BV-1', pNumber: '', description: '', imageId: null, sparepartId: 50 }] } as unknown as TimelineItem;
    // Fills the form as an opener would: text, picture and part card are there before the user
    // does anything, so they must not count as changes. It uses `w`, which is declared further
    // down, and may therefore be called only after that line has run.
    const editOf = () => {
      const form = new TimelineNewPostView({ type: 'newPost', mode: 'update', record, nav: w.nav, images: ['https://x.test/img/3'] });
      form.parts.content.setValue('old text');
      Viewport.get().add(form);
      vi.advanceTimersByTime(10);
      return form;
    };
    const w = world();
    const untouched = editOf();
    tap(untouched, 'cancel');
    expect([MessageBox.isVisible(), untouched.isDestroyed()]).toEqual([false, true]);

    const edited = editOf();
    edited.parts.content.setValue('old text, and more');
    tap(edited, 'cancel');
    expect(dialogText()).toBe(CANCEL_QUESTION);
    answer('Yes');

    // Removing a card counts as a change even though the text is untouched, so comparing the
    // message alone would lose the user's edit without asking.
    const cardRemoved = editOf();
    tap(cardRemoved, 'deleteButton');
    tap(cardRemoved, 'cancel');
    expect(dialogText()).toBe(CANCEL_QUESTION);
  });

  it('is a dialog that takes focus, keeps Tab inside, closes on Escape and gives focus back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const form = open(world());
    // Role, modal flag and focus are compared together. The label must point at the header, so
    // that the dialog is announced with its user name and title.
    expect([form.el.getAttribute('role'), form.el.getAttribute('aria-modal'), form.el.contains(document.activeElement)]).toEqual(['dialog', 'true', true]);
    expect(document.getElementById(form.el.getAttribute('aria-labelledby')!)).toBe(form.parts.postHeader.el);
    const stops = tabbableIn(form.parts.fieldHolder.el);
    stops.at(-1)!.focus();
    // A dispatched Tab event does not move focus by itself, so landing on the first stop shows
    // that the form's own handler wrapped it round.
    stops.at(-1)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(stops[0]);
    // Escape is Cancel: the empty form closes at once.
    stops[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(form.isDestroyed()).toBe(true);
    // Focus goes back to the element that had it before the form opened, which is why the button
    // is focused before `open`.
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('asks when the form holds only a picture', () => {
    const form = open(world());
    tap(form, 'photo');
    tap(form, 'cancel');
    expect(dialogText()).toBe(CANCEL_QUESTION);
  });
});

describe('the spare-part search', () => {
  it('a failed search says so, takes the mask away, and "Try again" searches once more', async () => {
    const w = world();
    w.http.respond(500, '<html>down</html>');
    const form = open(w);
    form.parts.searchSparepart.setValue('seal');
    await flush();
    expect(form.isMasked()).toBe(false);
    const list = form.parts.sparepartList.el;
    // A failed search and an empty result need different messages. Showing "No spareparts found"
    // here would claim that the part does not exist.
    expect(list.textContent).toContain('The spare parts could not be loaded.');
    expect(list.textContent).not.toContain('No spareparts found');
    w.http.respond(200, { success: true, total: 1, data: [{ id: 1, sparepartId: 1, name: 'Seal kit', brisvaneNumber: 'BV-1' }] });
    list.querySelector<HTMLButtonElement>('.compose-search-failed button')!.click();
    await flush();
    // Exactly two searches, the failed one and the retry, so the button must not trigger a second
    // request of its own.
    expect(w.http.requests.filter((r) => r.path.endsWith('spareparts/view.php'))).toHaveLength(2);
    expect(list.textContent).toContain('Seal kit');
    expect(list.querySelector('.compose-search-failed')).toBeNull();
  });

  // With a ship selected, its filter comes before the text filter. Without one it is left out
  // entirely, rather than sent with an empty value. The text filter names three fields joined by
  // hyphens.
  it.each([
    ['with a ship', '2', ['shipSpareparts.shipId', 'spareparts.brisvaneNumber-spareparts.name-spareparts.pNumber']],
    ['without a ship', null, ['spareparts.brisvaneNumber-spareparts.name-spareparts.pNumber']],
  ])('%s filters by %j', async (_name, shipId, properties) => {
    const w = world({ shipId });
    w.http.respond(200, { success: true, total: 0, data: [] });
    const form = open(w);
    form.parts.searchSparepart.setValue('seal');
    expect(form.getMaskText()).toBe('Loading...');
    const filters = JSON.parse(w.http.last.query.filter) as { property: string }[];
    expect(filters.map((f) => f.property)).toEqual(properties);
    await flush();
    expect(form.isMasked()).toBe(false);
    expect(form.parts.sparepartList.el.textContent).toContain('No spareparts found');
  });

  // The row's `id` is 900, its `sparepartId` 60 and, for a ship's row, its `shipSparepartId` 4711.
  // Whichever kind is tapped, the post must carry 60.
  it.each([
    ['a catalogue row', {}],
    ['a row of the ship (with its shipSparepartId)', { shipSparepartId: 4711 }],
  ])('%s tapped becomes a card that sends its sparepartId; the list goes and the field empties', async (_name, extra) => {
    const w = world();
    w.http.respondWith((r) =>
      r.path.endsWith('spareparts/view.php')
        ? { status: 200, text: JSON.stringify({ success: true, total: 1, data: [{ id: 900, sparepartId: 60, name: 'Seal', brisvaneNumber: 'BV-9', pNumber: '', ...extra }] }) }
        : { status: 200, text: '{"success":true}' },
    );
    const form = open(w);
    form.parts.searchSparepart.setValue('seal');
    await flush();
    form.parts.sparepartList.el.querySelector<HTMLElement>('.ui-list-item')!.click();
    // Checked after a 1 ms step, so that clean-up put off to a timer has run by then.
    vi.advanceTimersByTime(1);
    expect(form.parts.sparepartList.isHidden()).toBe(true);
    expect(form.parts.searchSparepart.getValue()).toBe('');
    form.parts.content.setValue('With a part');
    tap(form, 'post');
    await flush();
    expect(bodyOf(posts(w)[0]).sparepartIds).toBe('60');
  });
});

describe('the device back button', () => {
  it('acts as Cancel of the open form', () => {
    const form = open(world());
    let back = () => {};
    // The fake device keeps the handler that `init` registers, and calling `back` then plays the
    // part of the hardware button. If nothing were registered, `back` would do nothing and the
    // question would not appear.
    new NativeFunctionsDeviceController({ onBackButton: (fn: () => void) => { back = fn; return { dispose() {} }; }, exitApp: vi.fn() }).init();
    form.parts.content.setValue('draft');
    back();
    expect(dialogText()).toBe(CANCEL_QUESTION);
    answer('Yes');
    expect(form.isDestroyed()).toBe(true);
  });
});

describe('after an FAQ or spare-part note', () => {
  it.each([
    ['faqPost', { faqItem: 12 }, 1],
    ['sparepartPost', { sparepart: { sparepartId: 60, name: 'Seal', brisvaneNumber: 'BV-9' } }, 2],
  ])('%s: back to the menu, close, and 300 ms later the logbook button', async (kind, extra, postType) => {
    const w = world();
    // A second stack, apart from the one given to the form. It holds the screen with the logbook
    // button and another on top, and sending must take exactly that top screen away.
    const shell = Viewport.get().add(new NavigationView({ alias: 'mainHolder', navigationBar: false }));
    const logbook = new Button({ itemId: 'timelineNavigation' });
    shell.push(new Container({ items: [logbook] }));
    shell.push(new Container());
    const opened = vi.fn();
    logbook.on('tap', opened);
    const form = open(w, { type: kind, ...extra });
    form.parts.content.setValue('note');
    tap(form, 'post');
    await flush();
    const body = bodyOf(posts(w)[0]);
    expect(body.postType).toBe(postType);
    // The FAQ id goes out as the number it came in as, while part ids go out as text, even for a
    // single part.
    if (kind === 'faqPost') expect(body.faqIds).toBe(12);
    else expect(body.sparepartIds).toBe('60');
    await flush();
    expect(form.isDestroyed()).toBe(true);
    expect(shell.getInnerItems()).toHaveLength(1);
    // The tap must wait until the 300 ms have passed. The fake clock makes this exact: no tap
    // after the pop, one tap after the step.
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(opened).toHaveBeenCalledTimes(1);
    // The main view's refresh is not used on this path, since the user is taken to the logbook
    // through its button instead.
    expect(w.refresh).not.toHaveBeenCalled();
  });
});
