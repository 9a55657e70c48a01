// The logbook as the application builds it: its entry actions reach the other features'
// operations through the context.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Viewport, type Container } from '../ui';
import { flush } from '../core/fakeTransport';
import { startTestApp, disposeTestApp, type TestApp } from '../app/testApp';
import { timelineFeature } from './manifest';
import type { TimelineNavigationView } from './TimelineNavigationView';
import { post } from './timelineFeedFixture';

/**
 * Class names that must be among the registered controllers. The check uses `arrayContaining`, so
 * further controllers and a different order do not fail it.
 */
const ENTRY_ACTIONS = [
  'controller.timeline.Item',
  'controller.timeline.ActionMenu',
  'view.timeline.ItemViewController',
  'view.timeline.ReplyViewController',
  'view.timeline.TicketViewController',
];

/**
 * Kept outside the test so that `afterEach` can dispose of the application even when an assertion
 * throws halfway.
 */
let app: TestApp | null = null;

afterEach(() => {
  disposeTestApp(app);
  app = null;
});

describe('the logbook in the application', () => {
  it('sends the parts of a drawn maintenance post to the basket, in order, on "Request Quote"', async () => {
    app = await startTestApp({ phone: true, features: [timelineFeature] });
    const viewport = new Viewport();
    const addToBasket = vi.fn();
    // The logbook is the only feature listed at start, so the test supplies the basket operation
    // itself, as a spy.
    app.ctx.provided.provide('addToBasket', addToBasket);
    const parts = [{ id: 1, name: 'Filter' }, { id: 2, name: 'Belt' }];
    // Only the feed read gets a post; other requests are answered with a bare success.
    app.transport.respondWith((request) => request.path.endsWith('timeline/view.php')
      ? { status: 200, text: JSON.stringify({ success: true, total: 1, data: [post(5, { postType: 7, spareparts: parts as never })] }) }
      : { status: 200, text: '{"success":true}' });

    const nav = await app.ctx.screens.open('timelineNavigation', {}) as TimelineNavigationView | null;
    if (!nav) throw new Error('the logbook did not load');
    viewport.add(nav);
    await flush();
    expect(app.app.controllerNames()).toEqual(expect.arrayContaining(ENTRY_ACTIONS));

    const entries = nav.getFeed().getEntries() as Container[];
    expect(entries.map((e) => e.hasCls('maintenanceIcon'))).toEqual([true]);
    entries[0].el.querySelector<HTMLElement>('[data-item-id="requestQuote"]')!.click();
    // Comparing the whole call list checks count, order and arguments at once: one call per part,
    // with the part as its sole argument.
    expect(addToBasket.mock.calls).toEqual([[parts[0]], [parts[1]]]);
  });
});
