// Actions whose screens other parts of the app build: until those are registered, a tap
// shows nothing and leaves a note on the debug console. (Its own file: the screen registry
// keeps what a test registers.)
import { afterEach, describe, expect, it } from 'vitest';
import { ComponentQuery, Container, Viewport, liveComponents, type Component } from '../../ui';
import { ME, actionsWorld, documentCard, draw, endActionsWorld, faqCard, item, postView, sparepartCard, tap, type ActionsWorld } from './actionsFixture';

afterEach(() => {
  endActionsWorld();
});

describe('before the screens of other parts exist', () => {
  it.each<[string, boolean, (w: ActionsWorld) => Component | null]>([
    ['"Respond"', true, (w) => draw(w, postView(item(5))).down('#respond')],
    ['"Edit Post" in the sheet', true, (w) => w.item.openActions(draw(w, postView(item(5))), 'newPost').down('#editPost')],
    ['desktop "Edit"', false, (w) => draw(w, postView(item(5))).down('#desktopOptions #editBtn')],
    ['desktop "Reply"', false, (w) => draw(w, postView(item(5))).down('#desktopOptions #replyBtn')],
    ['"Request quote"', true, (w) => draw(w, postView(item(5, { postType: 7, spareparts: [{ id: 1 }] as never }))).down('#requestQuote')],
    ['a PDF on the phone', true, (w) => draw(w, documentCard({ id: 1, title: 'M', filename: 'm.pdf', filesize: 10 }))],
    ['a PDF on the desktop', false, (w) => draw(w, documentCard({ id: 1, title: 'M', filename: 'm.pdf', filesize: 10 }))],
    ['a picture document', false, (w) => draw(w, documentCard({ id: 1, title: 'P', filename: 'p.png', filesize: 10 }))],
    ['an FAQ card', true, (w) => draw(w, faqCard({ id: 3, question: 'Q', answer: 'A', imageId: null }))],
    ['a spare-part card', true, (w) => draw(w, sparepartCard({ id: 4, name: 'Filter' }))],
  ])('%s does nothing visible and says so on the debug console', (_case, phone, control) => {
    const world = actionsWorld({ phone, settings: { userId: String(ME) } });
    const target = control(world);
    const before = liveComponents().length;
    const screens = world.nav.getInnerItems().length;
    tap(target);
    expect(world.debug).toHaveBeenCalledTimes(1);
    expect(world.windows).toEqual([]);
    expect(world.nav.getInnerItems()).toHaveLength(screens);
    expect(Viewport.get().getItems().filter((c) => c !== world.nav && !ComponentQuery.is(c, 'timelineActionMenu'))).toEqual([]);
    // Nothing was built and left behind.
    expect(liveComponents().length).toBe(before);
    expect(world.feed instanceof Container && world.feed.isMasked()).toBe(false);
  });
});
