/*
 * Checks that subscriptions handed out by the fake, Capacitor and browser platforms stop
 * delivering once disposed and take a second dispose without harm. One shared routine subscribes,
 * fires, disposes and fires again, and the suites differ in how they make the event happen. The
 * app plugin is replaced by a mock whose listener table, removal log and held-back answers sit in
 * one shared object, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app plugin's listeners, as far as the Capacitor implementation registers and removes them.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Set<() => void>>(),
  removed: [] as string[],
  /** Holds back the plugin's answers to addListener until `release` runs. */
  held: null as null | (() => void)[],
}));

// Vitest lifts this call above the imports, so the object it uses has to come from `vi.hoisted`;
// an ordinary constant would not be initialised yet when the platform module loads the plugin.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      const set = plugin.listeners.get(event) ?? new Set();
      plugin.listeners.set(event, set);
      // The listener is live before the handle is given out, so an event can reach it while
      // addListener is still pending.
      set.add(listener);
      const handle = {
        remove: async () => {
          plugin.removed.push(event);
          set.delete(listener);
        },
      };
      if (!plugin.held) return Promise.resolve(handle);
      const queue = plugin.held;
      return new Promise((resolve) => queue.push(() => resolve(handle)));
    },
  },
}));

import { BrowserPlatform } from './BrowserPlatform';
import { CapacitorPlatform } from './CapacitorPlatform';
import { FakePlatform } from './FakePlatform';
import type { Platform, Subscription } from './Platform';

/**
 * A zero timeout runs after the promise callbacks already queued, so a handle that was resolved,
 * or a removal waiting on it, has been dealt with by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Calls every listener the plugin was given for the event, removed or not. */
function firePlugin(event: string): void {
  // Runs over a copy, so a listener that adds or removes others does not change who is called in
  // this round. An event nobody registered for has no set and fires nothing.
  for (const listener of [...(plugin.listeners.get(event) ?? [])]) listener();
}

type Subscribe = (platform: Platform, callback: () => void) => Subscription;

/**
 * The test tables look their subscribe call up here by name, so a new row needs a key in this
 * record.
 */
const on: Record<string, Subscribe> = {
  resume: (p, callback) => p.onResume(callback),
  backButton: (p, callback) => p.onBackButton(callback),
  statusBarTap: (p, callback) => p.onStatusBarTap(callback),
  orientationChange: (p, callback) => p.onOrientationChange(callback),
};

/**
 * Subscribes, fires (the handler runs), disposes, fires again (it does not), and disposes once
 * more (nothing happens).
 */
async function subscribeFireDispose(platform: Platform, subscribe: Subscribe, fire: () => void): Promise<number> {
  const handler = vi.fn();
  const subscription = subscribe(platform, handler);
  // The plugin answers asynchronously; firing and disposing after the wait tests the ordinary
  // case, where the handle is already there.
  await settle();
  fire();
  expect(handler).toHaveBeenCalledTimes(1);
  subscription.dispose();
  await settle();
  fire();
  subscription.dispose();
  // The total over both firings: 1 when the second one reached nobody, 2 if the disposed handler
  // still ran.
  return handler.mock.calls.length;
}

beforeEach(() => {
  plugin.listeners.clear();
  plugin.removed = [];
  // A leftover array would hold back the handles of later tests, which then never see a removal.
  plugin.held = null;
});

describe('every on... of the fake platform returns a subscription that ends', () => {
  it.each<[string, (p: FakePlatform) => void]>([
    ['resume', (p) => p.fireResume()],
    ['backButton', (p) => p.fireBackButton()],
    ['statusBarTap', (p) => p.fireStatusBarTap()],
    ['orientationChange', (p) => p.fireOrientationChange()],
  ])('%s', async (name, fire) => {
    const platform = new FakePlatform({ os: 'android', form: 'phone' });
    expect(await subscribeFireDispose(platform, on[name], () => fire(platform))).toBe(1);
  });

  it('deviceReady: a wait ended before the device is ready never runs', () => {
    const platform = new FakePlatform({ os: 'android', form: 'phone', deviceReady: false });
    const ended = vi.fn();
    const waiting = vi.fn();
    platform.onDeviceReady(ended).dispose();
    // The second waiter shows that the device did become ready, so the zero for the first comes
    // from its dispose.
    platform.onDeviceReady(waiting);
    platform.fireDeviceReady();
    expect([ended.mock.calls.length, waiting.mock.calls.length]).toEqual([0, 1]);
  });

  it('ends only its own subscription, even of the same callback', () => {
    const platform = new FakePlatform({ os: 'android', form: 'phone' });
    const handler = vi.fn();
    const first = platform.onResume(handler);
    platform.onResume(handler);
    first.dispose();
    // Two registrations of one function, one ended, leave one call. If dispose removed by callback
    // alone, this repeat would take the other registration too and the count would be 0.
    first.dispose();
    platform.fireResume();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('gives the back action to the shell again once the last handler has gone', () => {
    const platform = new FakePlatform({ os: 'android', form: 'phone' });
    platform.onBackButton(() => undefined).dispose();
    platform.fireBackButton();
    expect(platform.calls('nativeBack')).toHaveLength(1);
  });
});

describe('every on... of the Capacitor shell returns a subscription that ends', () => {
  it.each<[string, () => void, string | null]>([
    ['resume', () => firePlugin('resume'), 'resume'],
    ['backButton', () => firePlugin('backButton'), 'backButton'],
    ['statusBarTap', () => window.dispatchEvent(new Event('statusTap')), null],
    ['orientationChange', () => window.dispatchEvent(new Event('orientationchange')), null],
  ])('%s', async (name, fire, pluginEvent) => {
    expect(await subscribeFireDispose(new CapacitorPlatform(), on[name], fire)).toBe(1);
    // Window events leave the plugin's log empty; plugin events leave one removal there, although
    // dispose ran twice.
    expect(plugin.removed).toEqual(pluginEvent ? [pluginEvent] : []);
  });

  it.each(['resume', 'backButton'])('%s: disposed before the plugin has answered, the listener goes once it does', async (name) => {
    plugin.held = [];
    const handler = vi.fn();
    const subscription = on[name](new CapacitorPlatform(), handler);
    subscription.dispose();
    // The plugin still has the listener at this point, as no handle exists to remove it with, so
    // the platform itself must keep the event from the handler.
    firePlugin(name);
    expect(plugin.removed).toEqual([]);
    // Handing over the late handle is what makes the removal possible; it follows in a promise
    // callback, hence the wait.
    for (const release of plugin.held) release();
    await settle();
    expect(plugin.removed).toEqual([name]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('is ready at once', () => {
    const handler = vi.fn();
    // The callback runs inside onDeviceReady, before dispose is reached, so it counts once even
    // though the subscription ends immediately.
    new CapacitorPlatform().onDeviceReady(handler).dispose();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('every on... of the browser returns a subscription that ends', () => {
  it('orientationChange', async () => {
    const fire = () => window.dispatchEvent(new Event('orientationchange'));
    expect(await subscribeFireDispose(new BrowserPlatform(), on.orientationChange, fire)).toBe(1);
  });

  it.each(['resume', 'backButton', 'statusBarTap'])('%s has no event in a browser, and its subscription ends quietly', (name) => {
    const handler = vi.fn();
    const subscription = on[name](new BrowserPlatform(), handler);
    expect(() => {
      subscription.dispose();
      subscription.dispose();
    }).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  it('is ready at once', () => {
    const handler = vi.fn();
    new BrowserPlatform().onDeviceReady(handler).dispose();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
