/*
 * Boots the whole application on a fake Android phone and checks that start-up has registered the
 * entry-action controllers. It then adds a stand-alone order controller and taps the quote button
 * of a drawn entry, which has to reach that controller through the registry by name. The
 * application is kept in a module variable so that the clean-up can destroy its controllers before
 * the remaining components.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Viewport, liveComponents, setDeviceProfile } from '../../ui';
import { FakePlatform } from '../../platform/FakePlatform';
import { createApplication, INIT_ORDER } from '../../app/bootstrap';
import type { Application } from '../../app/Application';
import { item, postView, tap } from './actionsFixture';

const NAMES = [
  'controller.timeline.Item',
  'controller.timeline.ActionMenu',
  'view.timeline.ItemViewController',
  'view.timeline.ReplyViewController',
  'view.timeline.TicketViewController',
];

let app: Application | null = null;

afterEach(() => {
  // The fallbacks cover a test that failed before the application existed, and controllers that
  // have no `destroy`.
  for (const name of app?.controllerNames() ?? []) (app?.getController<{ destroy?(): void }>(name))?.destroy?.();
  app = null;
  setDeviceProfile(null);
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

describe('the entry actions in the application', () => {
  it('are registered, and reach other controllers through the registry once they are there', () => {
    app = createApplication({ platform: new FakePlatform({ os: 'android', form: 'phone' }), phone: true, storage: window.localStorage });
    expect(app.controllerNames()).toEqual(expect.arrayContaining(NAMES));
    const order = { addToBasket: vi.fn() };
    // Registered after `createApplication` has returned, so the tap finds it only if the name is
    // looked up at the time of use.
    app.register('controller.sparepart.Order', order);
    app.initControllers(INIT_ORDER);

    const parts = [{ id: 1 }, { id: 2 }];
    const entry = Viewport.get().add(postView(item(5, { postType: 7, spareparts: parts as never })));
    tap(entry.down('#requestQuote'));
    // One call for each part, in list order, with the part as the sole argument: two parts give
    // two calls, not one call with a list.
    expect(order.addToBasket.mock.calls).toEqual([[parts[0]], [parts[1]]]);
  });
});
