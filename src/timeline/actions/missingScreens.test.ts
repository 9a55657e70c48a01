// Actions that open the compose forms by their screen names: until a form is registered, a tap
// shows nothing and leaves nothing behind.
import { afterEach, describe, expect, it } from 'vitest';
import { ComponentQuery, Container, Viewport, liveComponents, type Component } from '../../ui';
import { ME, actionsWorld, draw, endActionsWorld, item, part, postView, tap, type ActionsWorld } from './actionsFixture';

afterEach(() => {
  endActionsWorld();
});

describe('before the compose forms are registered', () => {
  // Each row gives the test title, whether the world is a phone, and a function that draws the
  // entry and returns the control to tap. The sheet row has to open the action menu first, because
  // its button lives there and not in the entry.
  it.each<[string, boolean, (w: ActionsWorld) => Component | HTMLElement | null]>([
    ['"Respond"', true, (w) => part(draw(w, postView(item(5))), 'respond')],
    ['"Edit Post" in the sheet', true, (w) => w.item.openActions(draw(w, postView(item(5))), 'newPost').down('#editPost')],
    ['desktop "Edit"', false, (w) => part(draw(w, postView(item(5))), 'editBtn')],
    ['desktop "Reply"', false, (w) => part(draw(w, postView(item(5))), 'replyBtn')],
  ])('%s does nothing visible', (_case, phone, control) => {
    const world = actionsWorld({ phone, settings: { userId: String(ME) } });
    const target = control(world);
    // Counted after `control` has run, since drawing the entry and opening the sheet create
    // components of their own. Taken earlier, the count would blame the tap for them.
    const before = liveComponents().length;
    const screens = world.nav.getInnerItems().length;
    tap(target);
    expect(world.windows).toEqual([]);
    expect(world.nav.getInnerItems()).toHaveLength(screens);
    // The navigation stack and the action menu may stay in the viewport, so both are left out.
    // Whatever remains would have been added by the tap.
    expect(Viewport.get().getItems().filter((c) => c !== world.nav && !ComponentQuery.is(c, 'timelineActionMenu'))).toEqual([]);
    // Nothing was built and left behind.
    expect(liveComponents().length).toBe(before);
    expect(world.feed instanceof Container && world.feed.isMasked()).toBe(false);
  });
});
